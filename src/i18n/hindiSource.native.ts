import type { Catalogue } from './en';
import { hi } from './hi';

// A phone has the app's files on board: the Hindi texts are there from the start.
export const HINDI_IN_BUNDLE: Catalogue | null = hi;

export const fetchHindi = (): Promise<Catalogue> => Promise.resolve(hi);
