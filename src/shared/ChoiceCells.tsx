import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Checkbox, RadioButton, TouchableRipple } from 'react-native-paper';

type ChoiceCellProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * One touch target that a screen reader reads as a single named choice with its checked state.
 * Paper's `.Item` forms leave their inner control exposed as a second, unnamed one, and
 * react-native-web only tells the state through `aria-checked`.
 */
function ChoiceCell({ role, label, checked, onPress, style, children }: Omit<ChoiceCellProps, 'color' | 'labelStyle'> & { role: 'radio' | 'checkbox'; children: ReactNode }) {
  return (
    <TouchableRipple
      style={style}
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
    >
      <View style={styles.row} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
    </TouchableRipple>
  );
}

/** A radio button followed by its label. */
export function RadioCell({ label, checked, onPress, color, style, labelStyle }: ChoiceCellProps) {
  return (
    <ChoiceCell role="radio" label={label} checked={checked} onPress={onPress} style={style}>
      <RadioButton.Android value={label} status={checked ? 'checked' : 'unchecked'} color={color} />
      <Text style={labelStyle}>{label}</Text>
    </ChoiceCell>
  );
}

/** A label followed by its check box. */
export function CheckCell({ label, checked, onPress, color, style, labelStyle }: ChoiceCellProps) {
  return (
    <ChoiceCell role="checkbox" label={label} checked={checked} onPress={onPress} style={style}>
      <Text style={[styles.checkLabel, labelStyle]}>{label}</Text>
      <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={color} />
    </ChoiceCell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { flex: 1, paddingHorizontal: 12 },
});
