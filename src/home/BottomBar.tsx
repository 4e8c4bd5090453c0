import { MaterialIcons } from '#/shared/icons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, ON_ACCENT, theme } from '#/shared/look';

type BottomItem = { label: string; icon: ComponentProps<typeof MaterialIcons>['name'] };
const BOTTOM_ITEMS: readonly BottomItem[] = [
  { label: 'Report', icon: 'report' },
  { label: 'Today List', icon: 'timer' },
  { label: 'Add Merchant', icon: 'add' },
];

// Plain buttons: each opens a screen rather than a panel, so they are no tab list. The highlight
// is their selected state on the phones; the web allows that state on tabs only, and says
// `aria-current` instead.
const selectedState = (isSelected: boolean) =>
  Platform.OS === 'web' ? { 'aria-current': isSelected ? ('true' as const) : undefined } : { accessibilityState: { selected: isSelected } };

/** The home screen's bottom navigation; the item at `selectedIndex` is highlighted. */
export function BottomBar({ selectedIndex, onItemTapped }: { selectedIndex: number; onItemTapped: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {BOTTOM_ITEMS.map((item, index) => {
        const isSelected = index === selectedIndex;
        const color = isSelected ? theme.colors.primary : ON_ACCENT;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onItemTapped(index)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            {...selectedState(isSelected)}
          >
            <MaterialIcons name={item.icon} size={24} color={color} aria-hidden />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: ACCENT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 8 },
  label: { marginTop: 2, fontSize: 12 },
});
