// Screen tests of the questionnaire and the plans render these screens alone, on a stack of
// their own: the rest of the app is not what they are about, and drawing it makes them slow.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '#/navigation';
import { captureConsole } from '#/platform/console';
import { AppProviders } from '#/shared/AppProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a screen that the test does not look into; shows its name and arguments. */
function standIn(name: RouteName): ComponentType<any> {
  return function StandIn({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

/**
 * Renders a stack whose first screen is `first`; the routes in `screens` get the real screen,
 * every other route a stand-in.
 */
export function renderQuestStack<N extends RouteName>(
  screens: Partial<Record<RouteName, ComponentType<any>>>,
  first: N,
  params?: RootStackParamList[N],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const consoleLines = captureConsole();
  const names: RouteName[] = ['ServiceDetailPage', 'ServiceQuesDetailPage', 'SubscriptionPlanScreen', 'ReportPage'];
  const view = render(
    <AppProviders>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? standIn(name)}
              initialParams={name === first ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    ...view,
    navigation,
    consoleLines,
    /** The route names on the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    current: () => navigation.getCurrentRoute(),
  };
}
