import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from '#/service/settings';
import { clearSnackBarForTests, showSnackBar, SnackBarHost } from '#/shared/messages/snackBar';

import { Screen } from './Screen';
import { ARRIVAL_FALLBACK_MS, documentTitleFor } from './screenArrival';

type Routes = { homeScreen: undefined; ReportPage: undefined };

const Stack = createNativeStackNavigator<Routes>();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Home() {
  return (
    <Screen title="Ravi Kumar">
      <Text>Categories</Text>
    </Screen>
  );
}

function Report() {
  return (
    <Screen title="Report" bar={<Screen.Bar showBack />}>
      <Button onPress={() => showSnackBar('Could not refresh. Showing the last list.')}>Refresh</Button>
    </Screen>
  );
}

/** Home with a drawer of its own that covers it. */
function CoverableHome() {
  const [covered, setCovered] = useState(false);
  return (
    <Screen title="Ravi Kumar" isCovered={covered}>
      <Button onPress={() => setCovered(true)}>Open menu</Button>
    </Screen>
  );
}

const navigation = createNavigationContainerRef<Routes>();

/** The two screens in a real stack, with the snack bars. */
function app(home: () => ReactElement = Home) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="homeScreen" component={home} />
            <Stack.Screen name="ReportPage" component={Report} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The native stack's report that the screen of `route` has finished appearing, as its native view sends it. */
function slidIn(route: keyof Routes) {
  const key = navigation.getRootState()?.routes.find((entry) => entry.name === route)?.key;
  const view = screen.UNSAFE_root.find((node) => typeof node.type === 'string' && node.props.screenId === key && typeof node.props.onAppear === 'function');
  act(() => {
    view.props.onAppear({ nativeEvent: {} });
  });
}

/** The texts whose host element took the accessibility focus, in order. */
function focused(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([target]) => String((target as unknown as { props: { children: unknown } }).props.children));
}

beforeEach(() => {
  jest.useFakeTimers();
  clearSnackBarForTests();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('arriving on a screen', () => {
  it('gives the accessibility focus to the heading of each screen arrived at once it has slid in, also on the way back', async () => {
    app();
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Ravi Kumar' })).toBeTruthy();
    expect(focused()).toEqual([]);
    slidIn('homeScreen');
    expect(focused()).toEqual(['Ravi Kumar']);

    await act(async () => navigation.navigate('ReportPage'));
    // Still sliding in: TalkBack would drop a focus given now.
    expect(focused()).toEqual(['Ravi Kumar']);
    slidIn('ReportPage');
    expect(focused()).toEqual(['Ravi Kumar', 'Report']);

    await act(async () => navigation.goBack());
    slidIn('homeScreen');
    expect(focused()).toEqual(['Ravi Kumar', 'Report', 'Ravi Kumar']);
  });

  it('gives the focus all the same when no end of the slide is reported', async () => {
    app();
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(ARRIVAL_FALLBACK_MS - 1));
    expect(focused()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(focused()).toEqual(['Ravi Kumar']);
    // A slide end reported late moves it no more.
    slidIn('homeScreen');
    expect(focused()).toEqual(['Ravi Kumar']);
  });

  it('gives no focus to a screen left before it had slid in', async () => {
    app();
    await act(async () => undefined);
    slidIn('homeScreen');
    await act(async () => navigation.navigate('ReportPage'));
    await act(async () => navigation.goBack());
    act(() => jest.advanceTimersByTime(ARRIVAL_FALLBACK_MS));
    expect(focused()).toEqual(['Ravi Kumar', 'Ravi Kumar']);
  });

  it('makes the app bar’s title the level-1 heading', async () => {
    app();
    await act(async () => undefined);
    expect(screen.getByText('Ravi Kumar').props).toMatchObject({ accessibilityRole: 'header', 'aria-level': 1 });
  });

  it.each([
    ['leaving it for the one before', () => navigation.goBack()],
    ['opening another screen over it', () => navigation.navigate('homeScreen')],
  ])('clears the screen’s snack bar on %s', async (_case, leave) => {
    app();
    await act(async () => navigation.navigate('ReportPage'));
    fireEvent.press(screen.getByText('Refresh'));
    expect(screen.getByText('Could not refresh. Showing the last list.')).toBeTruthy();
    await act(async () => leave());
    expect(screen.queryByText('Could not refresh. Showing the last list.')).toBeNull();
  });

  it('clears the snack bar when the screen is covered by its own overlay', async () => {
    app(CoverableHome);
    await act(async () => undefined);
    act(() => showSnackBar('Could not refresh. Showing the last list.'));
    expect(screen.getByText('Could not refresh. Showing the last list.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open menu'));
    expect(screen.queryByText('Could not refresh. Showing the last list.')).toBeNull();
  });
});

describe('the browser’s title', () => {
  it.each([
    ['Report', 'ReportPage', `Report · ${appTitle()}`],
    ['Subscription Plan', 'SubscriptionPlanScreen', `Subscription Plan · ${appTitle()}`],
    ['Ravi Kumar', 'homeScreen', appTitle()],
  ])('for the screen titled %s (%s) reads %s', (title, route, expected) => {
    expect(documentTitleFor(title, route)).toBe(expected);
  });
});
