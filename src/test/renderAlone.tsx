import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName, ScreenProps } from '#/navigation';
import { captureConsole } from '#/platform/console';
import { theme } from '#/shared/look';
import { MessageDialogHost } from '#/shared/messages/messageDialog';
import { SnackBarHost } from '#/shared/messages/snackBar';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** What a screen did to the stack: every call is recorded, none moves anything. */
export type RecordedNavigation = {
  replace: jest.Mock;
  navigate: jest.Mock;
  push: jest.Mock;
  goBack: jest.Mock;
};

/**
 * Renders one screen with the theme, the overlays and a recording navigation, without the app's
 * stack and its other screens: quick to load, and what the screen opens is read from `navigation`.
 */
export function renderAlone<N extends RouteName>(
  Screen: ComponentType<ScreenProps<N>>,
  name: N,
  ...params: undefined extends RootStackParamList[N] ? [params?: RootStackParamList[N]] : [RootStackParamList[N]]
) {
  const navigation: RecordedNavigation = { replace: jest.fn(), navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() };
  const stackNavigation = { ...navigation, addListener: () => () => undefined, isFocused: () => true, canGoBack: () => true };
  const props = {
    navigation: stackNavigation,
    route: { key: `${name}-1`, name, params: params[0] },
  } as unknown as ScreenProps<N>;
  const consoleLines = captureConsole();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <NavigationContext.Provider value={props.navigation as never}>
          <Screen {...props} />
        </NavigationContext.Provider>
        <MessageDialogHost />
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigation, consoleLines };
}
