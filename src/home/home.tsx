import { MaterialIcons } from '#/shared/icons';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, TextInput as RNTextInput, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Drawer } from 'react-native-paper';

import { errorMessage } from '#/errorMessage';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { ServiceList } from '#/service/catalogue';
import { textForm } from '#/service/forms';
import { session, sessionText } from '#/service/session';
import { PreloadAfterSignIn } from '#/shared/appContext';
import { AppBar } from '#/shared/AppBar';
import { LoadFailed, REFRESH_FAILED_TEXT } from '#/shared/LoadFailed';
import { ACCENT, FONTS } from '#/shared/look';
import { showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

import { BottomBar } from './BottomBar';
import { EndDrawer } from './EndDrawer';
import { SERVICE_PLACEHOLDER, serviceIcons } from './serviceIcons';
import { ServiceTile, type Service } from './ServiceTile';
import { useReloadWhenFormCloses } from './useReloadWhenFormCloses';

// The catalogue of service categories.

const GRID_GAP = 8;
const SEARCH_HINT = 'rgba(255, 255, 255, 0.7)';

type Selection = { start: number; end: number };
// React Native's role list lacks the web's search landmark, which React Native Web passes on.
const SEARCH_LANDMARK = { role: 'search' } as object;
// The field's ring is the pill's white border, drawn on focus.
const OWN_FOCUS = { dataSet: { ownFocus: 'true' } } as object;
/** The first load's course; once loaded, a failed reload keeps the grid and says so in a snack bar. */
type FirstLoad = 'loading' | 'failed' | 'loaded';

export function HomeScreen({ navigation }: ScreenProps<'homeScreen'>) {
  const [searchController, setSearchController] = useState('');
  const [allServices, setAllServices] = useState<readonly Service[]>([]);
  const [shownServices, setShownServices] = useState<readonly Service[]>([]);
  const [firstLoad, setFirstLoad] = useState<FirstLoad>('loading');
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  const [isSearchFocused, setIsSearchFocused] = useState(false);
  const owner = useOwnedRequests();
  const preloadAfterSignIn = useContext(PreloadAfterSignIn);
  // The filter reads the latest categories, not those of the render that registered it.
  const latestServices = useRef<readonly Service[]>([]);
  const hasLoaded = useRef(false);
  const isDrawerOpenNow = useRef(false);
  useEffect(() => {
    isDrawerOpenNow.current = isDrawerOpen;
  }, [isDrawerOpen]);

  const fetchData = useCallback(async (): Promise<Service[]> => {
    const result = await ServiceList();
    if (result.kind === 'failure') throw new Error(result.message);
    return result.rows.map((row): Service => ({ id: textForm(row.ID), serviceName: textForm(row.ServiceName) }));
  }, []);

  const loadCategories = useCallback(() => {
    const stillOwned = owner.begin('categories');
    fetchData().then(
      (services) => {
        if (!stillOwned()) return;
        if (!hasLoaded.current) preloadAfterSignIn();
        latestServices.current = services;
        hasLoaded.current = true;
        setAllServices(services);
        setShownServices([...services]);
        setFirstLoad('loaded');
        setIsRefreshing(false);
      },
      (error: unknown) => {
        log(`Error fetching services: ${errorMessage(error)}`);
        if (!stillOwned()) return;
        setIsRefreshing(false);
        if (hasLoaded.current) showSnackBar(REFRESH_FAILED_TEXT);
        else setFirstLoad('failed');
      },
    );
  }, [fetchData, owner, preloadAfterSignIn]);

  useEffect(loadCategories, [loadCategories]);

  function retry() {
    setFirstLoad('loading');
    loadCategories();
  }

  function refresh() {
    setIsRefreshing(true);
    loadCategories();
  }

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

  const formOpening = useReloadWhenFormCloses(navigation, loadCategories);

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === 0 || index === 1) {
      navigation.push('ReportPage');
    } else if (index === 2) {
      formOpening();
      navigation.push('AddClientPage');
    }
  }

  // A back that is not the system's own (a pop by the navigation) also closes the drawer first.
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
  const closeDrawer = useCallback(() => setIsDrawerOpen(false), []);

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
    ({ item }: { item: Service }) => <ServiceTile service={item} picture={pictures.get(item.id) ?? SERVICE_PLACEHOLDER} width={tileWidth} onOpen={openService} />,
    [pictures, tileWidth, openService],
  );

  function renderBody() {
    if (firstLoad === 'failed') return <LoadFailed onRetry={retry} />;
    if (firstLoad === 'loading') {
      return (
        <View style={homeStyles.centered}>
          <ActivityIndicator color={ACCENT} accessibilityLabel="Loading categories" />
        </View>
      );
    }
    if (shownServices.length === 0) {
      return (
        <View style={homeStyles.centered}>
          <Text style={homeStyles.noMatch}>No matching category</Text>
        </View>
      );
    }
    return (
      <FlatList
        data={shownServices}
        numColumns={2}
        keyExtractor={(_service, index) => String(index)}
        contentContainerStyle={homeStyles.grid}
        columnWrapperStyle={homeStyles.gridRow}
        renderItem={renderTile}
        // Only a few screens of tiles stay drawn, so a keystroke over thousands of categories
        // redraws about as many tiles as over the 43 of the catalogue.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={3}
        refreshing={isRefreshing}
        onRefresh={refresh}
        testID="service-grid"
      />
    );
  }

  // The page behind an open drawer is out of reach: inert on the web, hidden from screen readers.
  const behindDrawer = { inert: isDrawerOpen } as object;
  return (
    <View style={homeStyles.page}>
      <View
        style={homeStyles.content}
        importantForAccessibility={isDrawerOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isDrawerOpen}
        {...behindDrawer}
      >
        <AppBar
          title={empName ? empName : 'Loading...'}
          titleStyle={homeStyles.title}
          actions={[{ icon: 'account-circle', label: 'Open menu', size: 24, onPress: () => setIsDrawerOpen(true) }]}
        />
        <View style={homeStyles.searchBand} {...SEARCH_LANDMARK}>
          <View style={[homeStyles.searchField, isSearchFocused ? homeStyles.searchFieldFocused : null]}>
            <MaterialIcons name="search" size={22} color={SEARCH_HINT} aria-hidden />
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
              onFocus={() => setIsSearchFocused(true)}
              onBlur={() => setIsSearchFocused(false)}
              placeholder="Search List"
              placeholderTextColor={SEARCH_HINT}
              accessibilityLabel="Search List"
              keyboardType="default"
              returnKeyType="search"
              style={homeStyles.searchInput}
              {...OWN_FOCUS}
            />
          </View>
        </View>
        <View style={homeStyles.body} role="main">
          {renderBody()}
        </View>
        <View role="navigation">
          <BottomBar selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
        </View>
      </View>
      <EndDrawer isOpen={isDrawerOpen} onClose={closeDrawer}>
        <View style={homeStyles.drawerHeader}>
          <MaterialIcons name="account-circle" size={50} color="white" style={homeStyles.drawerIcon} aria-hidden />
          <Text style={homeStyles.drawerText}>{sessionText(session.empName) ?? 'User Name'}</Text>
          <Text style={homeStyles.drawerText}>{sessionText(session.empMobile) ?? 'User Mobile Number'}</Text>
        </View>
        {/* Both entries leave the drawer open, so it is still there on the way back. */}
        <Drawer.Item
          label="My Profile"
          accessibilityLabel="My Profile"
          icon={({ size }) => <MaterialIcons name="person" size={size} color="red" aria-hidden />}
          onPress={() => navigation.push('Myprofile')}
        />
        <Drawer.Item
          label="Logout"
          accessibilityLabel="Logout"
          icon={({ size }) => <MaterialIcons name="exit-to-app" size={size} color="red" aria-hidden />}
          onPress={() => navigation.push('LogOutPage')}
        />
      </EndDrawer>
    </View>
  );
}

const homeStyles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold' },
  page: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
  searchBand: { height: 60, backgroundColor: ACCENT, justifyContent: 'flex-end' },
  searchField: {
    height: 40,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 12,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The field has no outline of its own; the focus shows as a white ring.
  searchFieldFocused: { borderColor: 'white' },
  searchInput: { flex: 1, height: 36, marginLeft: 8, paddingVertical: 0, color: 'white', fontSize: 16, outlineStyle: 'none' } as object,
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noMatch: { color: 'grey', fontSize: 16, fontFamily: FONTS.semiBold },
  grid: { padding: GRID_GAP, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  drawerHeader: { backgroundColor: ACCENT, padding: 16, paddingBottom: 8, alignItems: 'flex-start', marginBottom: 8 },
  drawerIcon: { marginBottom: 10 },
  drawerText: { color: 'white', fontSize: 18, textAlign: 'left' },
});
