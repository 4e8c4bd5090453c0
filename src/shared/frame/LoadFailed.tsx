import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';

import { accentControls, FONTS, LAYOUT, MUTED, SPACE, TEXT, TOUCH_TARGET } from '#/shared/look';

// Both in English, as the tests find them; the app shows them in its language.
export const LOAD_FAILED_TEXT = 'Could not load. Check the connection and try again.';
/** The snack bar of a reload that failed while the earlier list stays. */
export const REFRESH_FAILED_TEXT = 'Could not refresh. Showing the last list.';

/** Stands in for a first load that failed; `onRetry` runs the same load again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const texts = useTexts();
  return (
    <View style={[LAYOUT.centred, styles.padded]}>
      <Text style={styles.text} accessibilityRole="alert">
        {texts('common.loadFailed')}
      </Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** "Retry", or the `label` given, at least a full touch target high. */
export function RetryButton({ onPress, label }: { onPress: () => void; label?: string }) {
  const texts = useTexts();
  const text = label ?? texts('common.retry');
  return (
    <Button
      mode="contained"
      theme={accentControls}
      labelStyle={styles.label}
      contentStyle={styles.target}
      style={styles.retry}
      onPress={onPress}
      accessibilityLabel={text}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  padded: { padding: SPACE.xl },
  label: { fontFamily: FONTS.semiBold },
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET * 2 },
  retry: { marginTop: SPACE.l },
  text: { ...TEXT.body, textAlign: 'center', color: MUTED },
});
