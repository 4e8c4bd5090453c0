import { createContext } from 'react';

/**
 * Fetches the code of the screens reached from the home screen, where they come in chunks; the
 * home screen calls it once its first categories are in. The navigator provides it.
 */
export const PreloadAfterSignIn = createContext<() => void>(() => undefined);

/**
 * False while the app's fonts are still loading. The splash draws no text, so it shows at once
 * and waits for them before it hands over to a screen that does.
 */
export const FontsReady = createContext(true);
