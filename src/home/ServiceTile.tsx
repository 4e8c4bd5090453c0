import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type TextStyle } from 'react-native';

import { FONTS, GAP, INK, RADIUS, SHADOWS, SURFACE, TYPE } from '#/shared/look';
import { webStyle } from '#/shared/webProps';

export type Service = { id: string; serviceName: string };

type ServiceTileProps = { service: Service; picture: ImageSourcePropType; width: number; onOpen: (service: Service) => void };

/** One category of the grid: its picture and its name; a tap opens its merchants. */
export const ServiceTile = memo(function ServiceTile({ service, picture, width, onOpen }: ServiceTileProps) {
  return (
    <Pressable onPress={() => onOpen(service)} accessibilityRole="button" accessibilityLabel={service.serviceName} style={{ width }} testID="service-tile">
      {/* At the catalogue's 25 to 18 at normal text size; larger text makes the tile taller, not the name cut. */}
      <View style={[styles.tile, { minHeight: (width * 18) / 25 }]}>
        <Image source={picture} style={styles.picture} testID="service-picture" aria-hidden />
        <Text style={[styles.name, BETWEEN_WORDS]}>{service.serviceName}</Text>
      </View>
    </Pressable>
  );
});

// React Native Web breaks any word that does not fit its line; a name breaks between its words only.
const BETWEEN_WORDS = Platform.OS === 'web' ? webStyle<TextStyle>({ wordWrap: 'normal', overflowWrap: 'normal', wordBreak: 'normal' }) : null;

const styles = StyleSheet.create({
  // A card of elevation 1, drawn directly: hundreds of tiles redraw as the search narrows.
  tile: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS.card,
    padding: GAP.usual,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: SHADOWS.tile,
  },
  picture: { width: 40, height: 40 },
  name: { marginTop: GAP.usual, textAlign: 'center', fontFamily: FONTS.trajan, fontSize: TYPE.small, color: INK },
});
