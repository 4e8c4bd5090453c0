import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '#/platform/network';

import { DARK_BAR, ON_ACCENT } from './look';

export const NO_CONNECTION_TEXT = 'No connection';

/** A thin bar over every screen while the network is gone; requests go out all the same. */
export function NoConnectionBar() {
  const isOffline = useIsOffline();
  const insets = useSafeAreaInsets();
  if (!isOffline) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 2 }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{NO_CONNECTION_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: DARK_BAR, paddingBottom: 2, alignItems: 'center' },
  text: { color: ON_ACCENT, fontSize: 12 },
});
