import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { setSnackBarLift } from '#/shared/messages/snackBar';

/**
 * While the sheet is up, snack bars stand `top` above the bottom edge, over the sheet rather than
 * on its content; and the system back action closes the sheet before it may close the plan screen.
 */
export function useSheetLift(isUp: boolean, top: number, onBack: () => void): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => setSnackBarLift(isUp ? top : 0), [isUp, top]);
  useEffect(() => () => setSnackBarLift(0), []);
  useEffect(() => {
    if (!isUp) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, [isUp]);
}
