import { createContext } from 'react';

/**
 * Where a browser menu drawn ahead is put: an element inside the app's own root, above the
 * screens, so that the events on the rest of the page do not pass through it on their way.
 */
export const MenuHost = createContext<HTMLElement | null>(null);
