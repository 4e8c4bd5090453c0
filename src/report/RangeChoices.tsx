import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { RADIUS, SPACE, SURFACE, TEXT, theme, TOUCH_TARGET } from '#/shared/look';
import { webAttributes } from '#/shared/webProps';

import { RANGES, type ReportRange } from './ranges';

// A pressed toggle: `aria-pressed` on the web, the selected state on the phones.
const pressedState = (isChosen: boolean) => (Platform.OS === 'web' ? webAttributes({ 'aria-pressed': isChosen }) : { accessibilityState: { selected: isChosen } });

/** The row of spans above the report; the chosen one is filled. */
export function RangeChoices({ chosen, onChoose }: { chosen: ReportRange; onChoose: (range: ReportRange) => void }) {
  const texts = useTexts();
  return (
    <View style={styles.row} role="group" aria-label={texts('report.period')}>
      {RANGES.map(({ range, label: key }) => {
        const isChosen = range === chosen;
        const label = texts(key);
        return (
          <Pressable
            key={range}
            style={[styles.choice, isChosen ? styles.chosen : null]}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onChoose(range)}
            {...pressedState(isChosen)}
          >
            <Text style={[styles.label, isChosen ? styles.chosenLabel : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s, paddingHorizontal: SPACE.m, paddingTop: SPACE.m },
  choice: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: SPACE.l,
    justifyContent: 'center',
    borderRadius: RADIUS.target,
    borderWidth: 1,
    borderColor: theme.colors.primary,
    backgroundColor: SURFACE,
  },
  chosen: { backgroundColor: theme.colors.primary },
  label: { ...TEXT.label, color: theme.colors.primary },
  chosenLabel: { color: theme.colors.onPrimary },
});
