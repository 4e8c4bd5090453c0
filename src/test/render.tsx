import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppStack } from '#/main';
import type { RootStackParamList, RouteName } from '#/navigation';
import { captureConsole } from '#/platform/console';

import { stackHandles } from './settle';

export { advance, resetApp } from './settle';

/**
 * Renders the whole app stack with `name` as its first screen. Returns the testing-library
 * queries, the navigation (to read the stack) and the console lines written meanwhile.
 */
export function renderScreen<N extends RouteName>(
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [params?: RootStackParamList[N]] : [RootStackParamList[N]]
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const consoleLines = captureConsole();
  const view = render(<AppStack initialRouteName={name} initialParams={params[0]} navigationRef={navigation} />);
  return { ...view, ...stackHandles(navigation), consoleLines };
}
