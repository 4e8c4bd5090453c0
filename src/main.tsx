import { Cinzel_400Regular } from '@expo-google-fonts/cinzel/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, useFocusEffect, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  FlatList,
  Image,
  Platform,
  Pressable,
  TextInput as RNTextInput,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { Drawer } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MPINPage } from '#/Screens/m_pin';
import { LogOutPage } from '#/Screens/log_in';
import { Myprofile } from '#/Screens/myProfile';
import { Opttp } from '#/Screens/opttp';
import { Splashscreen } from '#/Screens/spalash_screen';
import { ServiceDetailPage } from '#/merchantlist/list_data';
import type { RootStackParamList, RouteName } from '#/navigation';
import { ServiceQuesDetailPage } from '#/questions/questi';
import { SubscriptionPlanScreen } from '#/questions/planScreenOnDemand';
import { AddClientPage } from '#/Registration/add_Client';
import { ReportPage } from '#/report/report';
import { ServiceList } from '#/service/catalogue';
import { textForm } from '#/service/forms';
import { session, sessionText } from '#/service/session';
import { appTitle, loadSettings } from '#/service/settings';
import { log } from '#/platform/console';
import type { ScreenProps } from '#/navigation';
import { AppBar } from '#/shared/AppBar';
import { AppProviders } from '#/shared/AppProviders';
import { ACCENT, FONTS, theme } from '#/shared/look';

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
    <AppProviders>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: appTitle }}>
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
    </AppProviders>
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
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ACCENT, padding: 24 },
  problem: { color: 'white', fontSize: 16, textAlign: 'center' },
});

// ---------------------------------------------------------------------------------------------
// The home screen: the catalogue of service categories.

type Service = { id: string; serviceName: string };

/**
 * Entry k is the picture of the category at position k of the `ServiceList` answer, so a
 * category keeps its picture whatever the grid shows. Positions 14 and 42 share one picture.
 */
const serviceIcons: readonly ImageSourcePropType[] = [
  require('../assets/images/service/farm.png'),
  require('../assets/images/service/guitar-electric.png'),
  require('../assets/images/service/drum.png'),
  require('../assets/images/service/plate-eating.png'),
  require('../assets/images/service/hotel.png'),
  require('../assets/images/service/tent.png'),
  require('../assets/images/service/take-a-photo.png'),
  require('../assets/images/service/beautician.png'),
  require('../assets/images/service/invitation.png'),
  require('../assets/images/service/priest.png'),
  require('../assets/images/service/headphones.png'),
  require('../assets/images/service/sign-in-alt.png'),
  require('../assets/images/service/parking-car.png'),
  require('../assets/images/service/turban.png'),
  require('../assets/images/service/handicrafts.png'),
  require('../assets/images/service/restaurant.png'),
  require('../assets/images/service/choregrapher.png'),
  require('../assets/images/service/lighthouse.png'),
  require('../assets/images/service/reception.png'),
  require('../assets/images/service/vip Crockery.png'),
  require('../assets/images/service/bhangradhol.png'),
  require('../assets/images/service/orchesta.png'),
  require('../assets/images/service/bartender.png'),
  require('../assets/images/service/anchor.png'),
  require('../assets/images/service/cake-wedding.png'),
  require('../assets/images/service/light.png'),
  require('../assets/images/service/chaart.png'),
  require('../assets/images/service/bridge accessories.png'),
  require('../assets/images/service/walters.png'),
  require('../assets/images/service/luxrypark.png'),
  require('../assets/images/service/user-chef.png'),
  require('../assets/images/service/gift.png'),
  require('../assets/images/service/balloons.png'),
  require('../assets/images/service/clothing-rack.png'),
  require('../assets/images/service/flower-daffodil.png'),
  require('../assets/images/service/sparkle-effect.png'),
  require('../assets/images/service/roadmap.png'),
  require('../assets/images/service/partyhall.png'),
  require('../assets/images/service/mehndigroom.png'),
  require('../assets/images/service/horses.png'),
  require('../assets/images/service/person-military-pointing.png'),
  require('../assets/images/service/substance-3d-designer.png'),
  require('../assets/images/service/handicrafts.png'),
];
const SERVICE_PLACEHOLDER: ImageSourcePropType = require('../assets/images/service-placeholder.png');

type Selection = { start: number; end: number };

const DRAWER_WIDTH = 304;
const DRAWER_SLIDE_MS = 250;
const GRID_GAP = 8;
const SEARCH_HINT = 'rgba(255, 255, 255, 0.7)';

type BottomItem = { label: string; icon: ComponentProps<typeof MaterialIcons>['name'] };
const BOTTOM_ITEMS: readonly BottomItem[] = [
  { label: 'Report', icon: 'report' },
  { label: 'Today List', icon: 'timer' },
  { label: 'Add Merchant', icon: 'add' },
];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function HomeScreen({ navigation }: ScreenProps<'homeScreen'>) {
  const [searchController, setSearchController] = useState('');
  const [allServices, setAllServices] = useState<readonly Service[]>([]);
  const [shownServices, setShownServices] = useState<readonly Service[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  // The filter reads the latest categories, not those of the render that registered it.
  const latestServices = useRef<readonly Service[]>([]);
  const isDrawerOpenNow = useRef(false);
  useEffect(() => {
    isDrawerOpenNow.current = isDrawerOpen;
  }, [isDrawerOpen]);

  const fetchData = useCallback(async () => {
    const result = await ServiceList();
    if (result.kind === 'other-status') throw new Error(result.message);
    const services = result.rows.map((row): Service => ({ id: textForm(row.ID), serviceName: textForm(row.ServiceName) }));
    latestServices.current = services;
    setAllServices(services);
    setShownServices([...services]);
  }, []);

  const loadCategories = useCallback(() => {
    fetchData().catch((error: unknown) => log(`Error fetching services: ${errorText(error)}`));
  }, [fetchData]);

  useEffect(loadCategories, [loadCategories]);

  function _filterServices(text: string) {
    const query = text.toLowerCase();
    log(`Search Query: ${query}`);
    const shown = latestServices.current.filter((service) => service.serviceName.toLowerCase().includes(query));
    setShownServices(shown);
    log(`Filtered Services Count: ${shown.length}`);
  }

  // The filter listens to the field's value: its text and its cursor. A keystroke reports both
  // as separate events, so the changes of one frame make one run, with the latest text.
  const searchValue = useRef<{ text: string; selection: Selection }>({ text: '', selection: { start: 0, end: 0 } });
  const pendingFilter = useRef<number | null>(null);
  function searchValueChanged() {
    if (pendingFilter.current !== null) return;
    pendingFilter.current = requestAnimationFrame(() => {
      pendingFilter.current = null;
      _filterServices(searchValue.current.text);
    });
  }
  useEffect(
    () => () => {
      if (pendingFilter.current !== null) cancelAnimationFrame(pendingFilter.current);
    },
    [],
  );

  // The add-merchant forms opened from here, by route key; `before` holds the keys seen at the
  // tap, until the pushed form shows up. A form closed in any way (back, pop, replaced) reloads.
  const addMerchantForms = useRef<{ before: ReadonlySet<string> | null; open: Set<string> }>({ before: null, open: new Set() });
  useEffect(
    () =>
      navigation.addListener('state', ({ data }) => {
        const routes = data.state.routes;
        const forms = addMerchantForms.current;
        const { before } = forms;
        if (before) {
          const pushed = routes.find((route) => route.name === 'AddClientPage' && !before.has(route.key));
          if (pushed) {
            forms.open.add(pushed.key);
            forms.before = null;
          }
        }
        for (const key of forms.open) {
          if (routes.some((route) => route.key === key)) continue;
          forms.open.delete(key);
          loadCategories();
        }
      }),
    [navigation, loadCategories],
  );

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === 0 || index === 1) {
      navigation.push('ReportPage');
    } else if (index === 2) {
      addMerchantForms.current.before = new Set(navigation.getState().routes.map((route) => route.key));
      navigation.push('AddClientPage');
    }
  }

  // The back action closes an open drawer before it may leave the screen.
  useFocusEffect(
    useCallback(() => {
      if (!isDrawerOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setIsDrawerOpen(false);
        return true;
      });
      return () => subscription.remove();
    }, [isDrawerOpen]),
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (!isDrawerOpenNow.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        setIsDrawerOpen(false);
      }),
    [navigation],
  );

  const empName = sessionText(session.empName);
  const { width } = useWindowDimensions();
  const tileWidth = (width - 3 * GRID_GAP) / 2;

  // A keystroke draws the screen again: the tiles only redraw when what they show changes.
  const pictures = useMemo(() => {
    const byId = new Map<string, ImageSourcePropType>();
    allServices.forEach((service, position) => {
      if (!byId.has(service.id)) byId.set(service.id, serviceIcons[position] ?? SERVICE_PLACEHOLDER);
    });
    return byId;
  }, [allServices]);
  const openService = useCallback((serviceId: string) => navigation.push('ServiceDetailPage', { serviceId }), [navigation]);
  const renderTile = useCallback(
    ({ item }: { item: Service }) => (
      <ServiceTile service={item} picture={pictures.get(item.id) ?? SERVICE_PLACEHOLDER} width={tileWidth} onOpen={openService} />
    ),
    [pictures, tileWidth, openService],
  );

  return (
    <View style={homeStyles.page}>
      <View style={homeStyles.main} importantForAccessibility={isDrawerOpen ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={isDrawerOpen}>
        <AppBar
          title={empName ? empName : 'Loading...'}
          titleStyle={homeStyles.title}
          actions={[{ icon: 'account-circle', label: 'Open menu', size: 24, onPress: () => setIsDrawerOpen(true) }]}
        />
        <View style={homeStyles.searchBand}>
          <View style={homeStyles.searchField}>
            <MaterialIcons name="search" size={22} color={SEARCH_HINT} />
            <RNTextInput
              value={searchController}
              onChangeText={(text) => {
                setSearchController(text);
                searchValue.current = { ...searchValue.current, text };
                searchValueChanged();
              }}
              onSelectionChange={({ nativeEvent: { selection } }) => {
                const known = searchValue.current.selection;
                if (known.start === selection.start && known.end === selection.end) return;
                searchValue.current = { ...searchValue.current, selection };
                searchValueChanged();
              }}
              placeholder="Search List"
              placeholderTextColor={SEARCH_HINT}
              accessibilityLabel="Search List"
              keyboardType="default"
              returnKeyType="search"
              style={homeStyles.searchInput}
            />
          </View>
        </View>
        <View style={homeStyles.body}>
          {shownServices.length === 0 ? (
            <View style={homeStyles.centered}>
              <ActivityIndicator color={ACCENT} accessibilityLabel="Loading categories" />
            </View>
          ) : (
            <FlatList
              data={shownServices}
              numColumns={2}
              keyExtractor={(_service, index) => String(index)}
              contentContainerStyle={homeStyles.grid}
              columnWrapperStyle={homeStyles.gridRow}
              renderItem={renderTile}
            />
          )}
        </View>
        <BottomBar selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
      </View>
      <EndDrawer isOpen={isDrawerOpen} onClose={() => setIsDrawerOpen(false)}>
        <View style={homeStyles.drawerHeader}>
          <MaterialIcons name="account-circle" size={50} color="white" style={homeStyles.drawerIcon} />
          <Text style={homeStyles.drawerText}>{sessionText(session.empName) ?? 'User Name'}</Text>
          <Text style={homeStyles.drawerText}>{sessionText(session.empMobile) ?? 'User Mobile Number'}</Text>
        </View>
        {/* Both entries leave the drawer open, so it is still there on the way back. */}
        <Drawer.Item
          label="My Profile"
          accessibilityLabel="My Profile"
          icon={({ size }) => <MaterialIcons name="person" size={size} color="red" />}
          onPress={() => navigation.push('Myprofile')}
        />
        <Drawer.Item
          label="Logout"
          accessibilityLabel="Logout"
          icon={({ size }) => <MaterialIcons name="exit-to-app" size={size} color="red" />}
          onPress={() => navigation.push('LogOutPage')}
        />
      </EndDrawer>
    </View>
  );
}

type ServiceTileProps = { service: Service; picture: ImageSourcePropType; width: number; onOpen: (serviceId: string) => void };

const ServiceTile = memo(function ServiceTile({ service, picture, width, onOpen }: ServiceTileProps) {
  return (
    <Pressable onPress={() => onOpen(service.id)} accessibilityRole="button" accessibilityLabel={service.serviceName} style={{ width }} testID="service-tile">
      <View style={homeStyles.tile}>
        <Image source={picture} style={homeStyles.tilePicture} testID="service-picture" />
        <Text style={homeStyles.tileName} numberOfLines={2}>
          {service.serviceName}
        </Text>
      </View>
    </Pressable>
  );
});

function BottomBar({ selectedIndex, onItemTapped }: { selectedIndex: number; onItemTapped: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[homeStyles.bottomBar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {BOTTOM_ITEMS.map((item, index) => {
        const color = index === selectedIndex ? theme.colors.primary : 'white';
        return (
          <Pressable
            key={item.label}
            style={homeStyles.bottomItem}
            onPress={() => onItemTapped(index)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: index === selectedIndex }}
          >
            <MaterialIcons name={item.icon} size={24} color={color} />
            <Text style={[homeStyles.bottomLabel, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A panel sliding in from the trailing edge over a dimmed scrim; a tap on the scrim closes it. */
function EndDrawer({ isOpen, onClose, children }: { isOpen: boolean; onClose: () => void; children: ReactNode }) {
  const progress = useRef(new Animated.Value(0)).current;
  const [isShown, setIsShown] = useState(isOpen);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (isOpen) setIsShown(true);
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setIsShown(false);
    });
    return () => animation.stop();
  }, [isOpen, progress]);

  if (!isShown && !isOpen) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [DRAWER_WIDTH, 0] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, homeStyles.scrim, { opacity }]} pointerEvents="none" />
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      <Animated.View style={[homeStyles.drawer, { paddingBottom: insets.bottom, transform: [{ translateX }] }]}>
        <View style={{ paddingTop: insets.top, backgroundColor: ACCENT }} />
        {children}
      </Animated.View>
    </View>
  );
}

const homeStyles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold' },
  page: { flex: 1, backgroundColor: 'white' },
  main: { flex: 1 },
  searchBand: { height: 60, backgroundColor: ACCENT, justifyContent: 'flex-end' },
  searchField: {
    height: 40,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 12,
    borderRadius: 30,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchInput: { flex: 1, height: 40, marginLeft: 8, paddingVertical: 0, color: 'white', fontSize: 16, outlineStyle: 'none' } as object,
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GRID_GAP, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  // A card of elevation 1, drawn directly: hundreds of tiles redraw as the search narrows.
  tile: {
    aspectRatio: 25 / 18,
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  },
  tilePicture: { width: 40, height: 40 },
  tileName: { marginTop: 10, textAlign: 'center', fontFamily: FONTS.trajan, fontSize: 12, color: 'black' },
  bottomBar: { flexDirection: 'row', backgroundColor: ACCENT },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 8 },
  bottomLabel: { marginTop: 2, fontSize: 12 },
  scrim: { backgroundColor: 'black' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: DRAWER_WIDTH,
    maxWidth: '85%',
    backgroundColor: 'white',
  },
  drawerHeader: { backgroundColor: ACCENT, padding: 16, paddingBottom: 8, alignItems: 'flex-start', marginBottom: 8 },
  drawerIcon: { marginBottom: 10 },
  drawerText: { color: 'white', fontSize: 18, textAlign: 'left' },
});
