import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { AppStack } from '#/main';
import type { RootStackParamList, RouteName } from '#/navigation';
import { captureConsole, releaseConsole } from '#/platform/console';
import { clearSessionForTests } from '#/service/session';
import { closeAllDialogsForTests } from '#/shared/messageDialog';
import { clearSnackBarForTests } from '#/shared/snackBar';

/**
 * Renders the whole app stack with `name` as its first screen. Returns the testing-library
 * queries, the navigation (to read the stack) and the console lines written meanwhile.
 */
export function renderScreen<N extends RouteName>(name: N, ...params: RootStackParamList[N] extends undefined ? [] : [RootStackParamList[N]]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const consoleLines = captureConsole();
  const view = render(<AppStack initialRouteName={name} initialParams={params[0]} navigationRef={navigation} />);
  return {
    ...view,
    navigation,
    consoleLines,
    /** The route names on the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    current: () => navigation.getCurrentRoute(),
  };
}

/** Resets the process-wide values between tests. */
export function resetApp(): void {
  clearSessionForTests();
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
