import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { FONTS, INK, SHADOWS, WHITE } from '#/shared/look';

export type Service = { id: string; serviceName: string };

type ServiceTileProps = { service: Service; picture: ImageSourcePropType; width: number; onOpen: (serviceId: string) => void };

/** One category of the grid: its picture and its name; a tap opens its merchants. */
export const ServiceTile = memo(function ServiceTile({ service, picture, width, onOpen }: ServiceTileProps) {
  return (
    <Pressable onPress={() => onOpen(service.id)} accessibilityRole="button" accessibilityLabel={service.serviceName} style={{ width }} testID="service-tile">
      <View style={styles.tile}>
        <Image source={picture} style={styles.picture} testID="service-picture" aria-hidden />
        <Text style={styles.name} numberOfLines={2}>
          {service.serviceName}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // A card of elevation 1, drawn directly: hundreds of tiles redraw as the search narrows.
  tile: {
    aspectRatio: 25 / 18,
    backgroundColor: WHITE,
    borderRadius: 10,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: SHADOWS.tile,
  },
  picture: { width: 40, height: 40 },
  name: { marginTop: 10, textAlign: 'center', fontFamily: FONTS.trajan, fontSize: 12, color: INK },
});
