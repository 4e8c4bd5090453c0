import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '#/shared/requests/useLatest';

/** Whether the screen's drawer is open; a back that is not the system's own (a pop by the navigation) closes it first. */
export function useDrawer(navigation: NavigationProp<ParamListBase>) {
  const [isOpen, setIsOpen] = useState(false);
  const isOpenRef = useLatest(isOpen);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (!isOpenRef.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        setIsOpen(false);
      }),
    [navigation, isOpenRef],
  );
  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);
  return { isOpen, open, close };
}
