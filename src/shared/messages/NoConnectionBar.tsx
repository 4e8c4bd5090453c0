import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '#/i18n/texts';
import { useIsOffline } from '#/platform/network';

import { INVERSE_SURFACE, ON_ACCENT, SPACE, TYPE } from '#/shared/look';

// In English, as the tests find it.
export const NO_CONNECTION_TEXT = 'No connection';

/** A thin bar over every screen while the network is gone; requests go out all the same. */
export function NoConnectionBar() {
  const isOffline = useIsOffline();
  const texts = useTexts();
  const insets = useSafeAreaInsets();
  if (!isOffline) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + SPACE.xs }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{texts('common.noConnection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: INVERSE_SURFACE, paddingBottom: SPACE.xs, alignItems: 'center' },
  text: { color: ON_ACCENT, fontSize: TYPE.small },
});
