import { useEffect, useState } from 'react';

// On the web NetInfo only relays the browser's online state; reading it here keeps NetInfo
// out of the start bundle.
const isBrowserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** The browser says, now, that it has no network: a write is not worth sending. */
export const isKnownOffline = isBrowserOffline;

/** True while the browser says it has no network. */
export function useIsOffline(): boolean {
  const [isOffline, setIsOffline] = useState(isBrowserOffline);
  useEffect(() => {
    const changed = () => setIsOffline(isBrowserOffline());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    changed();
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }, []);
  return isOffline;
}
