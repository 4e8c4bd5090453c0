// Screen tests that follow a screen through the stack render it on a stack of its own: the rest
// of the app is not what they are about, and drawing it makes them slow.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName, ScreenProps } from '#/navigation';
import { captureConsole } from '#/platform/console';
import { AppProviders } from '#/shared/AppProviders';

import { stackHandles } from './settle';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTE_NAMES = [
  'Splashscreen',
  'LogOutPage',
  'MPINPage',
  'homeScreen',
  'Myprofile',
  'ServiceDetailPage',
  'ServiceQuesDetailPage',
  'AddClientPage',
  'Opttp',
  'SubscriptionPlanScreen',
  'ReportPage',
] as const satisfies readonly RouteName[];

/** Stands in for a screen that the test does not look into; shows its name and arguments. */
function standIn(name: RouteName): ComponentType<{ route: { params?: object } }> {
  return function StandIn({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

/**
 * Renders a stack whose first screen is `first`; the routes in `screens` get the real screen,
 * every other route a stand-in.
 */
export function renderStack<N extends RouteName>(screens: Partial<{ [R in RouteName]: ComponentType<ScreenProps<R>> }>, first: N, params?: RootStackParamList[N]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const consoleLines = captureConsole();
  const view = render(
    <AppProviders>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? standIn(name)) as ComponentType<object>}
              initialParams={name === first ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { ...view, ...stackHandles(navigation), consoleLines };
}
