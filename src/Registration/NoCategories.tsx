/*
 * Tells the user, in the language in use, that there is nothing to pick from and offers a single
 * button; it holds no state and loads nothing itself, so a press only calls the onRetry it was
 * given, and the caller decides what that does.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { ACCENT, FONTS, LAYOUT, MUTED, ON_ACCENT, SPACE } from '#/shared/look';

/** The service listed no category: the form cannot be filled, and Retry asks again. */
export function NoCategories({ onRetry }: { onRetry: () => void }) {
  const texts = useTexts();
  return (
    <View style={[LAYOUT.centred, styles.padded]}>
      <Text style={styles.text}>{texts('form.noCategories')}</Text>
      <Button mode="contained" buttonColor={ACCENT} textColor={ON_ACCENT} labelStyle={styles.label} onPress={onRetry} accessibilityLabel={texts('common.retry')}>
        {texts('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { padding: SPACE.xl },
  label: { fontFamily: FONTS.semiBold },
  text: { marginBottom: SPACE.l, textAlign: 'center', color: MUTED, fontSize: 16, fontFamily: FONTS.semiBold },
});
