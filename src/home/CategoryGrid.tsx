import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import { SPACE } from '#/shared/look';

import { SERVICE_PLACEHOLDER, serviceIcons } from './serviceIcons';
import { ServiceTile, type Service } from './ServiceTile';

const GRID_GAP = SPACE.s;

type CategoryGridProps = {
  /** Every loaded category: a category's picture follows its place in the whole catalogue. */
  services: readonly Service[];
  shown: readonly Service[];
  isRefreshing: boolean;
  onRefresh: () => void;
  onOpen: (service: Service) => void;
};

/** The categories in two columns, with a pull to reload. */
export function CategoryGrid({ services, shown, isRefreshing, onRefresh, onOpen }: CategoryGridProps) {
  const { width } = useWindowDimensions();
  const tileWidth = (width - 3 * GRID_GAP) / 2;
  // A keystroke draws the grid again: the tiles only redraw when what they show changes.
  const pictures = useMemo(() => {
    const byId = new Map<string, ImageSourcePropType>();
    services.forEach((service, position) => {
      if (!byId.has(service.id)) byId.set(service.id, serviceIcons[position] ?? SERVICE_PLACEHOLDER);
    });
    return byId;
  }, [services]);
  const renderTile = useCallback(
    ({ item }: { item: Service }) => <ServiceTile service={item} picture={pictures.get(item.id) ?? SERVICE_PLACEHOLDER} width={tileWidth} onOpen={onOpen} />,
    [pictures, tileWidth, onOpen],
  );
  return (
    <FlatList
      data={shown}
      numColumns={2}
      keyExtractor={(_service, index) => String(index)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.row}
      renderItem={renderTile}
      // Only a few screens of tiles stay drawn, so a keystroke over thousands of categories
      // redraws about as many tiles as over the 43 of the catalogue.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={3}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      testID="service-grid"
    />
  );
}

const styles = StyleSheet.create({
  grid: { padding: GRID_GAP, gap: GRID_GAP },
  row: { gap: GRID_GAP },
});
