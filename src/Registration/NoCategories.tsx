import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ACCENT, FONTS, LAYOUT, MUTED, ON_ACCENT, SPACE } from '#/shared/look';

export const NO_CATEGORIES_TEXT = 'No categories available';

/** The service listed no category: the form cannot be filled, and Retry asks again. */
export function NoCategories({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[LAYOUT.centred, styles.padded]}>
      <Text style={styles.text}>{NO_CATEGORIES_TEXT}</Text>
      <Button mode="contained" buttonColor={ACCENT} textColor={ON_ACCENT} labelStyle={styles.label} onPress={onRetry} accessibilityLabel="Retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { padding: SPACE.xl },
  label: { fontFamily: FONTS.semiBold },
  text: { marginBottom: SPACE.l, textAlign: 'center', color: MUTED, fontSize: 16, fontFamily: FONTS.semiBold },
});
