import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { RootStackParamList } from '#/navigation';
import { releaseConsole } from '#/platform/console';
import { forgetPaymentsForTests } from '#/questions/payment';
import { clearSessionForTests } from '#/service/session';
import { closeAllDialogsForTests } from '#/shared/messages/messageDialog';
import { dropEveryRequestAhead } from '#/shared/ahead/requestAhead';
import { clearSnackBarForTests } from '#/shared/messages/snackBar';

/** Resets the process-wide values between tests: session, the requests sent ahead, dialogs, snack bar, console. */
export function resetApp(): void {
  clearSessionForTests();
  forgetPaymentsForTests();
  dropEveryRequestAhead();
  closeAllDialogsForTests();
  clearSnackBarForTests();
  releaseConsole();
}

/** Moves the fake timers on by `ms` inside act, so that answers, effects and redraws settle. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The navigation of a rendered stack, with the stack's route names (bottom first) and the current route. */
export function stackHandles(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  return {
    navigation,
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    current: () => navigation.getCurrentRoute(),
  };
}
