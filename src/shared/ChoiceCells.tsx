import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type PressableStateCallbackType, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { FOCUS } from './look';

type ChoiceCellProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** The ring drawn around whatever has the keyboard focus. */
export const FOCUS_RING: ViewStyle = { outlineStyle: 'solid', outlineWidth: 2, outlineColor: FOCUS, outlineOffset: 1 };

/** A pressable's style with the focus ring while it has the focus (react-native-web says when). */
export function withFocusRing(style: StyleProp<ViewStyle>): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return (state) => [style, (state as PressableStateCallbackType & { focused?: boolean }).focused === true && FOCUS_RING];
}

// react-native-web presses a control on Space only when its role is "button".
function spaceChooses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * One control per choice: a screen reader reads its name and checked state, and the keyboard
 * reaches it once. The mark inside is drawn, not a control of its own: Paper's radio and check
 * box are pressables, which add a second, unnamed stop and hide the state on the web.
 */
function ChoiceCell({
  role,
  label,
  checked,
  onPress,
  style,
  children,
}: Omit<ChoiceCellProps, 'color' | 'labelStyle'> & { role: 'radio' | 'checkbox'; children: ReactNode }) {
  return (
    <Pressable
      style={withFocusRing(style)}
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      android_ripple={{ borderless: false }}
      onPress={onPress}
      {...spaceChooses(onPress)}
    >
      <View style={styles.row} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        {children}
      </View>
    </Pressable>
  );
}

/** A radio button followed by its label. */
export function RadioCell({ label, checked, onPress, color, style, labelStyle }: ChoiceCellProps) {
  const theme = useTheme();
  const tint = checked ? (color ?? theme.colors.primary) : theme.colors.onSurfaceVariant;
  return (
    <ChoiceCell role="radio" label={label} checked={checked} onPress={onPress} style={style}>
      <View style={styles.markBox} testID="radio-mark">
        <View style={[styles.ring, { borderColor: tint }]}>{checked ? <View style={[styles.dot, { backgroundColor: tint }]} /> : null}</View>
      </View>
      <Text style={labelStyle}>{label}</Text>
    </ChoiceCell>
  );
}

/** A label followed by its check box. */
export function CheckCell({ label, checked, onPress, color, style, labelStyle }: ChoiceCellProps) {
  const theme = useTheme();
  const tint = checked ? (color ?? theme.colors.primary) : theme.colors.onSurfaceVariant;
  return (
    <ChoiceCell role="checkbox" label={label} checked={checked} onPress={onPress} style={style}>
      <Text style={[styles.checkLabel, labelStyle]}>{label}</Text>
      <View style={styles.markBox} testID="check-mark">
        <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={tint} />
      </View>
    </ChoiceCell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The size of Paper's own marks, touch padding included, so the grids keep their measure.
  markBox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  checkLabel: { flex: 1, paddingHorizontal: 12 },
});
