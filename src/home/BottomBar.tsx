import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '#/i18n/texts';
import { MaterialIcons } from '#/shared/controls/icons';
import { ACCENT, ON_ACCENT, SPACE, theme, TYPE } from '#/shared/look';

type BottomItem = { label: 'home.report' | 'home.todayList' | 'home.addMerchant'; icon: ComponentProps<typeof MaterialIcons>['name'] };
const BOTTOM_ITEMS: readonly BottomItem[] = [
  { label: 'home.report', icon: 'report' },
  { label: 'home.todayList', icon: 'timer' },
  { label: 'home.addMerchant', icon: 'add' },
];

// Plain buttons: each opens a screen over home rather than a panel, so they are no tab list, and
// none is the current page. The highlight only recalls the last one tapped; it is not announced.
/** The home screen's bottom navigation; the item at `selectedIndex` is highlighted. */
export function BottomBar({ selectedIndex, onItemTapped }: { selectedIndex: number; onItemTapped: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  const texts = useTexts();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {BOTTOM_ITEMS.map((item, index) => {
        const isSelected = index === selectedIndex;
        const color = isSelected ? theme.colors.primary : ON_ACCENT;
        return (
          <Pressable key={item.label} style={styles.item} onPress={() => onItemTapped(index)} accessibilityRole="button" accessibilityLabel={texts(item.label)}>
            <MaterialIcons name={item.icon} size={24} color={color} aria-hidden />
            <Text style={[styles.label, { color }]}>{texts(item.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: ACCENT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: SPACE.s, paddingBottom: SPACE.s },
  label: { marginTop: SPACE.xs, fontSize: TYPE.small },
});
