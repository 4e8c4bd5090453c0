import { useBottomSheetModalInternal, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import { setSnackBarLift } from '#/shared/snackBar';

/**
 * Snack bars stand above the sheet while it is up, or they would cover its content; and the
 * system back action closes an open sheet before it may close the plan screen. Gives the sheet's
 * `onAnimate`.
 */
export function useSheetLift(sheetRef: RefObject<BottomSheetModal | null>) {
  const { containerLayoutState } = useBottomSheetModalInternal();
  const [isSheetUp, setSheetUp] = useState(false);
  const onAnimate = useCallback(
    (_fromIndex: number, toIndex: number, _fromPosition: number, toPosition: number) => {
      setSheetUp(toIndex >= 0);
      setSnackBarLift(toIndex < 0 ? 0 : containerLayoutState.get().height - toPosition);
    },
    [containerLayoutState],
  );
  useEffect(() => () => setSnackBarLift(0), []);
  useEffect(() => {
    if (!isSheetUp) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheetRef.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [isSheetUp, sheetRef]);
  return onAnimate;
}
