import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOffline } from '#/platform/network';

export const NO_CONNECTION_TEXT = 'No connection';

/** A thin bar over every screen while the network is gone; requests still go out as before. */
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
  bar: { backgroundColor: '#323232', paddingBottom: 2, alignItems: 'center' },
  text: { color: 'white', fontSize: 12 },
});
