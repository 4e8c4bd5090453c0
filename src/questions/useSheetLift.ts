import { useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Platform } from 'react-native';

import { setSnackBarLift } from '#/shared/messages/snackBar';

// iOS tells before the keyboard moves, so the sheet moves with it; Android tells once it has.
const KEYBOARD_EVENTS = Platform.OS === 'ios' ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);

/**
 * The height of the phone's keyboard while it is up. Edge to edge, Android no longer shrinks the
 * window for it, so what should stay in view must be lifted by this much. 0 on the web, where the
 * browser moves the page itself.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const [shown, hidden] = KEYBOARD_EVENTS;
    const subscriptions = [Keyboard.addListener(shown, (event) => setHeight(event.endCoordinates.height)), Keyboard.addListener(hidden, () => setHeight(0))];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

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
