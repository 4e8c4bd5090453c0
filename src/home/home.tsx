import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { session, sessionText } from '#/service/session';
import { TEXT } from '#/shared/look';
import { Screen } from '#/shared/frame/Screen';

import { BottomBar } from './BottomBar';
import { CategoryGrid } from './CategoryGrid';
import { DrawerContent } from './DrawerContent';
import { EndDrawer } from './EndDrawer';
import type { Service } from './ServiceTile';
import { SearchField } from './SearchField';
import { useCategories, useCategoryFilter } from './useCategories';
import { useDrawer } from './useDrawer';
import { useReloadWhenFormCloses } from './useReloadWhenFormCloses';

const NO_SERVICES: readonly Service[] = [];

/** The catalogue of service categories, searched by name, with the drawer and the bottom bar. */
export function HomeScreen({ navigation }: ScreenProps<'homeScreen'>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const drawer = useDrawer(navigation);
  const categories = useCategories();
  const services = categories.data ?? NO_SERVICES;
  const { shown, filter } = useCategoryFilter(services);
  const formOpening = useReloadWhenFormCloses(navigation, categories.reload);
  const texts = useTexts();

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === 0) {
      navigation.push('ReportPage');
    } else if (index === 1) {
      navigation.push('ReportPage', { range: 'today' });
    } else if (index === 2) {
      formOpening();
      navigation.push('AddClientPage');
    }
  }

  const openService = useCallback((service: Service) => navigation.push('ServiceDetailPage', { serviceId: service.id, serviceName: service.serviceName }), [navigation]);
  const openFromDrawer = useCallback((route: 'Myprofile' | 'LogOutPage') => navigation.push(route), [navigation]);
  const empName = sessionText(session.empName);
  const isCatalogueEmpty = categories.state === 'loaded' && services.length === 0;
  // A search that matches nothing is the empty body too.
  const state = categories.state === 'loaded' && shown.length === 0 ? 'empty' : categories.state;
  // The catalogue should never be empty: with nothing to search, another load is offered.
  const empty = isCatalogueEmpty ? { text: texts('home.noCategories'), offersRetry: true } : { text: texts('home.noMatch') };

  return (
    <Screen
      title={empName ? empName : texts('common.loadingTitle')}
      bar={
        <Screen.Bar
          titleStyle={styles.title}
          actions={[{ icon: 'account-circle', label: texts('home.openMenu'), size: 24, onPress: drawer.open }]}
          onRefresh={categories.refresh}
        />
      }
      footerTakesBottomInset
      footer={
        <View role="navigation">
          <BottomBar selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
        </View>
      }
      isCovered={drawer.isOpen}
      overlay={
        <EndDrawer isOpen={drawer.isOpen} onClose={drawer.close}>
          <DrawerContent onOpen={openFromDrawer} />
        </EndDrawer>
      }
    >
      <SearchField onSearch={filter} />
      <Screen.Body load={{ state, data: categories.data, retry: categories.retry }} loading={{ label: texts('home.loadingCategories') }} empty={empty}>
        <CategoryGrid services={services} shown={shown} isRefreshing={categories.isRefreshing} onRefresh={categories.refresh} onOpen={openService} />
      </Screen.Body>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: TEXT.strong,
});
