import { createContext } from 'react';

/** Where the browser's menus drawn ahead go: inside the app's root, above the screens, out of the way of the page's events. */
export const MenuHost = createContext<HTMLElement | null>(null);
