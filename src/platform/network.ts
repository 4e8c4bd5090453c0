import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

// Only the link state counts: NetInfo's reachability probe would send requests to a third
// party's address, and the bar must not change how the app talks to the network.
NetInfo.configure({ reachabilityShouldRun: () => false });

// Kept from the start, so that a write can ask at the moment it is tapped.
let isLinkDown = false;
NetInfo.addEventListener((state) => {
  isLinkDown = state.isConnected === false;
});

/** The phone says, now, that it has no network: a write is not worth sending. */
export function isKnownOffline(): boolean {
  return isLinkDown;
}

/** True while the phone (on the web, the browser) says it has no network. */
export function useIsOffline(): boolean {
  const [isOffline, setIsOffline] = useState(false);
  useEffect(() => NetInfo.addEventListener((state) => setIsOffline(state.isConnected === false)), []);
  return isOffline;
}
