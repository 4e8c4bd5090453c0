import { useBottomSheetModalInternal, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { BackHandler, Platform } from 'react-native';
import { runOnJS, useAnimatedReaction, useSharedValue } from 'react-native-reanimated';

import { setSnackBarLift } from '#/shared/snackBar';

// Below its bottom edge the sheet keeps a padding for dragging it past its top. In a browser that
// padding makes the sheet's clipped container scrollable, and focusing a field while the sheet still
// slides in scrolls it: the sheet then floats above where its position says, and so would the lift.
// Without over-drag there is no padding, nothing to scroll, and the sheet stays where it is told.
const OVER_DRAG = Platform.OS === 'web' ? 0 : undefined;

/**
 * Snack bars stand above the sheet while it is up, or they would cover its content; and the
 * system back action closes an open sheet before it may close the plan screen. Gives the sheet's
 * `onAnimate`, `animatedPosition` and `overDragResistanceFactor`.
 */
export function useSheetLift(sheetRef: RefObject<BottomSheetModal | null>) {
  const { containerLayoutState } = useBottomSheetModalInternal();
  const [isSheetUp, setSheetUp] = useState(false);
  // The sheet's top edge as it moves, so that the lift follows it: the sheet settles again after it
  // opened, when its content is measured or the keyboard comes and goes.
  const position = useSharedValue(0);
  const liftTo = useCallback((top: number) => setSnackBarLift(containerLayoutState.get().height - top), [containerLayoutState]);
  const onAnimate = useCallback(
    (_fromIndex: number, toIndex: number, _fromPosition: number, toPosition: number) => {
      setSheetUp(toIndex >= 0);
      if (toIndex < 0) setSnackBarLift(0);
      else liftTo(toPosition);
    },
    [liftTo],
  );
  useAnimatedReaction(
    () => position.value,
    (top, before) => {
      if (before !== null && top !== before && top > 0) runOnJS(liftTo)(top);
    },
    [liftTo],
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
  return { onAnimate, position, overDragResistanceFactor: OVER_DRAG };
}
