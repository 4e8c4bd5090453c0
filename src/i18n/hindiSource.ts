import type { Catalogue } from './en';

// On the web every byte of the start crosses the network before the login: the Hindi texts come
// in a chunk of their own, fetched when Hindi is wanted.
export const HINDI_IN_BUNDLE: Catalogue | null = null;

export const fetchHindi = (): Promise<Catalogue> => import('./hi').then((module) => module.hi);
