import { NavigationContainer, useNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MPINPage } from '#/Screens/m_pin';
import { LogOutPage } from '#/Screens/log_in';
import { Splashscreen } from '#/Screens/spalash_screen';
import type { RootStackParamList, RouteName } from '#/navigation';
import { SubscriptionPlanScreen } from '#/questions/planScreenOnDemand';
import { SCREEN_IMPORTS, SCREENS_COME_IN_CHUNKS } from '#/screenImports';
import { appTitle, loadSettings } from '#/service/settings';
import { clearSession } from '#/service/session';
import { clearFormTexts } from '#/Registration/formTexts';
import { errorMessage } from '#/errorMessage';
import { languageAtStart, prefetchLanguages, t } from '#/i18n/texts';
import { addDevanagariFallback, FONT_STAGES, isFontLoaded, loadFonts } from '#/fontFiles';
import { log } from '#/platform/console';
import { installWebBackButton, stackChanged } from '#/platform/systemBack';
import type { ScreenProps } from '#/navigation';
import { FontsReady, PreloadAfterSignIn } from '#/shared/appContext';
import { BOLD_TITLE } from '#/shared/frame/AppBar';
import { Api } from '#/shared/Api';
import { AppProviders } from '#/shared/AppProviders';
import { AppBoundary, ScreenBoundary } from '#/shared/frame/ErrorBoundary';
import { installFocusRing } from '#/shared/focus/focusRing';
import { ICON_FAMILIES, setIconFontsState } from '#/shared/controls/icons';
import { ACCENT, LAYOUT, ON_ACCENT, SPACE, TYPE } from '#/shared/look';
import { NoConnectionBar } from '#/shared/messages/NoConnectionBar';
import { onDemandScreen } from '#/shared/frame/onDemandScreen';
import { prefetchFirstPictures } from '#/shared/ahead/picturesAhead';
import { dropEveryRequestAhead } from '#/shared/ahead/requestAhead';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen's frame names the browser's tab on arrival; the navigator would overwrite it.
const NO_DOCUMENT_TITLE = { enabled: false };

// The sign-in screens come with the app; the rest arrive on demand, each with what only it uses.
// The home screen's code is fetched with the later fonts, the merchant list's after them, the
// others' once home has loaded.
const HomeScreen = onDemandScreen('home', { title: () => t('common.loadingTitle'), titleStyle: BOLD_TITLE, showBack: false }, () => SCREEN_IMPORTS.homeScreen());
const Myprofile = onDemandScreen('profile', { title: () => t('profile.title') }, () => SCREEN_IMPORTS.Myprofile());
const Opttp = onDemandScreen('OTP', { title: () => t('otp.title') }, () => SCREEN_IMPORTS.Opttp());
const ServiceDetailPage = onDemandScreen('merchant list', { title: () => t('common.loadingTitle') }, () => SCREEN_IMPORTS.ServiceDetailPage());
const ServiceQuesDetailPage = onDemandScreen('questionnaire', { title: () => t('questionnaire.title') }, () => SCREEN_IMPORTS.ServiceQuesDetailPage());
const AddClientPage = onDemandScreen('add-merchant', { title: () => t('form.title') }, () => SCREEN_IMPORTS.AddClientPage());
const ReportPage = onDemandScreen('report', { title: () => t('report.title'), titleStyle: BOLD_TITLE }, () => SCREEN_IMPORTS.ReportPage());

/**
 * The screens reached from the home screen, fetched while it sits idle so that they open at once;
 * the merchant list, asked for during the sign-in already, first: it brings the others of its
 * chunk, and is a tap from the home screen.
 */
const AFTER_SIGN_IN = [ServiceDetailPage, SubscriptionPlanScreen, ServiceQuesDetailPage, ReportPage, AddClientPage, Opttp, Myprofile, { preload: prefetchLanguages }];

const whenIdle = () => new Promise<void>((idle) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => idle()) : setTimeout(idle, 0)));

// One at a time, each once the phone is idle, so that the home screen stays quick to use.
async function preloadEach(screens: readonly { preload: () => Promise<void> }[]) {
  for (const screen of screens) {
    await whenIdle();
    await screen.preload();
  }
}

function preloadAfterSignIn() {
  if (SCREENS_COME_IN_CHUNKS) void preloadEach(AFTER_SIGN_IN);
}

/** The title of the bar over a screen that failed; a screen titled with the employee's name gets the app's. */
const FAILED_TITLES: { [N in RouteName]: () => string } = {
  Splashscreen: appTitle,
  LogOutPage: () => t('login.title'),
  MPINPage: () => t('mPin.title'),
  homeScreen: appTitle,
  Myprofile: () => t('profile.title'),
  ServiceDetailPage: appTitle,
  ServiceQuesDetailPage: () => t('questionnaire.title'),
  AddClientPage: () => t('form.title'),
  Opttp: () => t('otp.title'),
  SubscriptionPlanScreen: () => t('plan.title'),
  ReportPage: () => t('report.title'),
};

/** `Screen` inside a boundary of its own: a throw while drawing it leaves the rest of the app standing. */
function guarded<N extends RouteName>(name: N, Screen: React.ComponentType<ScreenProps<N>>): React.ComponentType<ScreenProps<N>> {
  function Guarded(props: ScreenProps<N>) {
    return (
      <ScreenBoundary name={name} title={FAILED_TITLES[name]}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

/** Where each route leads; every screen draws its own app bar. */
const SCREENS: { [N in RouteName]: React.ComponentType<ScreenProps<N>> } = {
  Splashscreen: guarded('Splashscreen', Splashscreen),
  LogOutPage: guarded('LogOutPage', LogOutPage),
  MPINPage: guarded('MPINPage', MPINPage),
  homeScreen: guarded('homeScreen', HomeScreen),
  Myprofile: guarded('Myprofile', Myprofile),
  ServiceDetailPage: guarded('ServiceDetailPage', ServiceDetailPage),
  ServiceQuesDetailPage: guarded('ServiceQuesDetailPage', ServiceQuesDetailPage),
  AddClientPage: guarded('AddClientPage', AddClientPage),
  Opttp: guarded('Opttp', Opttp),
  SubscriptionPlanScreen: guarded('SubscriptionPlanScreen', SubscriptionPlanScreen),
  ReportPage: guarded('ReportPage', ReportPage),
};

export type AppStackProps<N extends RouteName = RouteName> = {
  initialRouteName?: N;
  initialParams?: RootStackParamList[N];
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Told once the stack shows a screen other than the splash. */
  onSplashLeft?: () => void;
};

/** The params of the first screen, by its route; the other routes open without any. */
function firstParams<N extends RouteName>(name: N, params: RootStackParamList[N] | undefined): Partial<RootStackParamList> {
  const first: Partial<RootStackParamList> = {};
  first[name] = params;
  return first;
}

function stackScreen<N extends RouteName>(name: N, first: Partial<RootStackParamList>) {
  return <Stack.Screen key={name} name={name} component={SCREENS[name]} initialParams={first[name]} />;
}

/**
 * What a start of the process begins without, left by the run that failed: who signed in, the
 * held questionnaire, the form's fields and the requests sent ahead. The language chosen stays.
 */
function forgetTheRun(): void {
  clearSession();
  Api.H_Questions = {};
  clearFormTexts();
  dropEveryRequestAhead();
}

/**
 * The providers, the navigation stack and the overlays; tests render it with another first screen.
 * A throw outside any screen shows "Start again", which starts afresh from the splash.
 */
export function AppStack<N extends RouteName>({ initialRouteName, initialParams, navigationRef, onSplashLeft }: AppStackProps<N>) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownRef;
  const [startedAgain, setStartedAgain] = useState(false);
  useEffect(installFocusRing, []);
  useEffect(
    () => installWebBackButton(() => (navigation.isReady() ? { canGoBack: () => navigation.canGoBack(), goBack: () => navigation.goBack() } : null)),
    [navigation],
  );
  const first: Partial<RootStackParamList> = startedAgain || initialRouteName === undefined ? {} : firstParams(initialRouteName, initialParams);
  return (
    <AppBoundary
      startAgain={() => {
        forgetTheRun();
        setStartedAgain(true);
      }}
    >
      <AppProviders>
        <PreloadAfterSignIn value={preloadAfterSignIn}>
          <NoConnectionBar />
          <NavigationContainer
            ref={navigation}
            documentTitle={NO_DOCUMENT_TITLE}
            onStateChange={(state) => {
              stackChanged();
              if (state?.routes.some((route) => route.name !== 'Splashscreen')) onSplashLeft?.();
            }}
          >
            <Stack.Navigator initialRouteName={startedAgain ? 'Splashscreen' : (initialRouteName ?? 'Splashscreen')} screenOptions={{ headerShown: false }}>
              {(Object.keys(SCREENS) as RouteName[]).map((name) => stackScreen(name, first))}
            </Stack.Navigator>
          </NavigationContainer>
        </PreloadAfterSignIn>
      </AppProviders>
    </AppBoundary>
  );
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(errorMessage(error)));

/** Loads one stage of the fonts; never rejects. The icons learn whether their fonts came. */
async function loadStage(fonts: (typeof FONT_STAGES)[number]): Promise<Error | null> {
  let error: Error | null = null;
  try {
    await loadFonts(fonts);
  } catch (failure) {
    error = asError(failure);
  }
  if (ICON_FAMILIES.some((family) => family in fonts)) {
    setIconFontsState(error === null || ICON_FAMILIES.every(isFontLoaded) ? 'ready' : 'failed');
  }
  return error;
}

/**
 * The fonts, asked for once the first frame is on the screen: on a slow phone their loading would
 * otherwise hold back the splash, which draws no text. The splash waits for the first stage only.
 * The later stages, the home screen's code and its first pictures follow once the first screen
 * after the splash is up and the phone idle, so that they do not share the line with what
 * that screen needs; the merchant list's code once those are in.
 */
function useFontsAfterFirstFrame(splashLeft: Promise<void>): boolean {
  const [isReady, setIsReady] = useState(false);
  useEffect(() => {
    let isLive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    async function loadAll() {
      // Before the first screen: a Hindi start draws Hindi at once, and each part is fetched only when drawn.
      addDevanagariFallback();
      for (const [index, fonts] of FONT_STAGES.entries()) {
        if (index === 1) {
          await splashLeft;
          await whenIdle();
        }
        // Beside the later faces, which the home screen draws with too: on a slow link requests
        // side by side fill the line that one after another leaves idle for each round trip.
        // Neither rejects: a failed preload leaves the opening to fetch again.
        const homeAhead = index === 1 && SCREENS_COME_IN_CHUNKS ? Promise.all([HomeScreen.preload(), prefetchFirstPictures()]) : null;
        // The first screen after the splash is drawn in the phone's language from the start.
        const [error, textsError] = await Promise.all([loadStage(fonts), index === 0 ? languageAtStart : null]);
        // Then the merchant list, a tap from home, while the employee signs in: ahead of the
        // pictures of the tiles below the first twelve, which home asks for as it draws them.
        if (homeAhead !== null) void homeAhead.then(() => ServiceDetailPage.preload());
        if (!isLive) return;
        if (error) log(`Fonts could not be loaded, using the system font: ${error.message}`);
        if (textsError) log(`The Hindi texts could not be loaded, showing English: ${errorMessage(textsError)}`);
        if (index === 0) setIsReady(true);
      }
    }
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadAll(), 0);
    });
    return () => {
      isLive = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [splashLeft]);
  return isReady;
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={[LAYOUT.centred, styles.accentPage]}>{children}</View>;
}

/** The root: settings checked before the first screen; the fonts load while the splash shows. */
export function MyApp() {
  const [settings] = useState(loadSettings);
  const [splash] = useState(() => {
    let left = () => {};
    const promise = new Promise<void>((resolve) => (left = resolve));
    return { promise, left: () => left() };
  });
  const fontsReady = useFontsAfterFirstFrame(splash.promise);

  if (settings.kind !== 'ok') {
    return (
      <Centered>
        <Text style={styles.problem} accessibilityRole="alert">
          {settings.message}
        </Text>
      </Centered>
    );
  }
  return (
    <FontsReady value={fontsReady}>
      <AppStack onSplashLeft={splash.left} />
    </FontsReady>
  );
}

const styles = StyleSheet.create({
  accentPage: { backgroundColor: ACCENT, padding: SPACE.xl },
  problem: { color: ON_ACCENT, fontSize: TYPE.body, textAlign: 'center' },
});
