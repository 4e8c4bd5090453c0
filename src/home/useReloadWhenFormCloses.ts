import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useLatest } from '#/shared/requests/useLatest';

/**
 * Tracks the add-merchant forms that a screen opens and calls `reload` when one of them leaves
 * the stack in any way: back, pop, or replaced by another screen. Call the returned function
 * just before pushing the form; forms that other screens open are not tracked.
 */
export function useReloadWhenFormCloses(navigation: NavigationProp<ParamListBase>, reload: () => void): () => void {
  // `before` holds the route keys seen at the tap, until the pushed form shows up.
  const forms = useRef<{ before: ReadonlySet<string> | null; open: Set<string> }>({ before: null, open: new Set() });
  const reloadRef = useLatest(reload);

  useEffect(
    () =>
      navigation.addListener('state', ({ data }) => {
        const routes = data.state.routes;
        const tracked = forms.current;
        const { before } = tracked;
        if (before) {
          const pushed = routes.find((route) => route.name === 'AddClientPage' && !before.has(route.key));
          if (pushed) {
            tracked.open.add(pushed.key);
            tracked.before = null;
          }
        }
        for (const key of tracked.open) {
          if (routes.some((route) => route.key === key)) continue;
          tracked.open.delete(key);
          reloadRef.current();
        }
      }),
    [navigation, reloadRef],
  );

  return useCallback(() => {
    forms.current.before = new Set(navigation.getState()?.routes.map((route) => route.key) ?? []);
  }, [navigation]);
}
