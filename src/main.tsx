import { Cinzel_400Regular } from '@expo-google-fonts/cinzel/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MPINPage } from '#/Screens/m_pin';
import { LogOutPage } from '#/Screens/log_in';
import { Myprofile } from '#/Screens/myProfile';
import { Opttp } from '#/Screens/opttp';
import { Splashscreen } from '#/Screens/spalash_screen';
import { ServiceDetailPage } from '#/merchantlist/list_data';
import type { RootStackParamList, RouteName } from '#/navigation';
import { registerIntegrations } from '#/platform/integrations';
import { ServiceQuesDetailPage } from '#/questions/questi';
import { SubscriptionPlanScreen } from '#/questions/subscription';
import { AddClientPage } from '#/Registration/add_Client';
import { ReportPage } from '#/report/report';
import { loadSettings } from '#/service/settings';
import { log } from '#/platform/console';
import type { ScreenProps } from '#/navigation';
import { Placeholder } from '#/shared/Placeholder';
import { ACCENT, theme } from '#/shared/look';
import { MessageDialogHost } from '#/shared/messageDialog';
import { SnackBarHost } from '#/shared/snackBar';

// Without first metrics the provider draws nothing until it has measured the window.
const FIRST_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Where each route leads; every screen draws its own app bar. */
const SCREENS: { [N in RouteName]: React.ComponentType<any> } = {
  Splashscreen,
  LogOutPage,
  MPINPage,
  homeScreen: HomeScreen,
  Myprofile,
  ServiceDetailPage,
  ServiceQuesDetailPage,
  AddClientPage,
  Opttp,
  SubscriptionPlanScreen,
  ReportPage,
};

export type AppStackProps<N extends RouteName = RouteName> = {
  initialRouteName?: N;
  initialParams?: RootStackParamList[N];
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
};

/** The providers, the navigation stack and the overlays; tests render it with another first screen. */
export function AppStack({ initialRouteName = 'Splashscreen', initialParams, navigationRef }: AppStackProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={FIRST_METRICS}>
        <PaperProvider theme={theme}>
          <BottomSheetModalProvider>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
                {(Object.keys(SCREENS) as RouteName[]).map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={SCREENS[name]}
                    initialParams={name === initialRouteName ? (initialParams as object | undefined) : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <MessageDialogHost />
            <SnackBarHost />
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const FONT_FILES = {
  Poppins: Poppins_400Regular,
  'Poppins-bold': Poppins_700Bold,
  'Poppins-semiBold': Poppins_600SemiBold,
  Trajan: Cinzel_400Regular,
};

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/** The root: settings checked, integrations registered and fonts loaded before the first screen. */
export function MyApp() {
  const [settings] = useState(loadSettings);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);

  useEffect(() => {
    registerIntegrations();
  }, []);
  useEffect(() => {
    if (fontError) log(`Fonts could not be loaded, using the system font: ${fontError.message}`);
  }, [fontError]);

  if (settings.kind !== 'ok') {
    return (
      <Centered>
        <Text style={styles.problem} accessibilityRole="alert">
          {settings.message}
        </Text>
      </Centered>
    );
  }
  if (!fontsLoaded && !fontError) {
    return (
      <Centered>
        <ActivityIndicator color={ACCENT} accessibilityLabel="Loading" />
      </Centered>
    );
  }
  return <AppStack />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ACCENT, padding: 24 },
  problem: { color: 'white', fontSize: 16, textAlign: 'center' },
});

// ---------------------------------------------------------------------------------------------
// The home screen: the catalogue of service categories.

export function HomeScreen(_props: ScreenProps<'homeScreen'>) {
  return <Placeholder name="homeScreen" />;
}
