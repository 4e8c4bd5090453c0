import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ACCENT, FONTS } from './look';

export const LOAD_FAILED_TEXT = 'Could not load. Check the connection and try again.';
/** The snack bar of a reload that failed while the earlier list stays. */
export const REFRESH_FAILED_TEXT = 'Could not refresh. Showing the last list.';

/** Stands in for a first load that failed; `onRetry` runs the same load again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.text} accessibilityRole="alert">
        {LOAD_FAILED_TEXT}
      </Text>
      <Button mode="contained" buttonColor={ACCENT} textColor="white" labelStyle={styles.label} onPress={onRetry} accessibilityLabel="Retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  label: { fontFamily: FONTS.semiBold },
  text: { marginBottom: 16, textAlign: 'center', color: 'grey', fontSize: 16, fontFamily: FONTS.semiBold },
});
