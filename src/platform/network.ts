import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

// Only the link state counts: NetInfo's reachability probe would send requests to a third
// party's address, and the bar must not change how the app talks to the network.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** True while the phone (on the web, the browser) says it has no network. */
export function useIsOffline(): boolean {
  const [isOffline, setIsOffline] = useState(false);
  useEffect(() => NetInfo.addEventListener((state) => setIsOffline(state.isConnected === false)), []);
  return isOffline;
}
