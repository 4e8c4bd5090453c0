import { useCallback, useRef, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { SPACE } from '#/shared/look';
import { webAttributes, type WebKeyEvent } from '#/shared/webProps';

type ChoiceCellProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** From `useRadioGroupKeys`: the cell's place among the group's keyboard stops. */
  keys?: RadioKeys;
};

/** What makes one radio cell a member of a keyboard group: one Tab stop, arrows between them. */
export type RadioKeys = { ref: Ref<View>; tabIndex: 0 | -1; move: (step: 1 | -1) => void };

const STEPS: Readonly<Record<string, 1 | -1>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

// react-native-web presses a control on Space only when its role is "button"; arrows move within a radio group.
function keysChoose(onPress: () => void, move: ((step: 1 | -1) => void) | undefined) {
  if (Platform.OS !== 'web') return {};
  return webAttributes({
    onKeyDown: (event: WebKeyEvent) => {
      const key = event.nativeEvent?.key ?? event.key ?? '';
      const step = STEPS[key];
      if (step !== undefined && move !== undefined) {
        event.preventDefault?.();
        move(step);
        return;
      }
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  });
}

/**
 * The keyboard pattern of a radio group: the group is one Tab stop (the checked cell, else the
 * first), and the arrows move to the next or previous cell, round the ends, and check it.
 * `choose(p)` checks cell `p`; the cells take `keys(p)`.
 */
export function useRadioGroupKeys(count: number, checked: number, choose: (p: number) => void): (p: number) => RadioKeys {
  const cells = useRef<(View | null)[]>([]);
  const stop = checked >= 0 && checked < count ? checked : 0;
  return useCallback(
    (p: number) => ({
      ref: (cell: View | null) => {
        cells.current[p] = cell;
      },
      tabIndex: p === stop ? 0 : -1,
      move: (step: 1 | -1) => {
        const next = (p + step + count) % count;
        choose(next);
        cells.current[next]?.focus();
      },
    }),
    [count, stop, choose],
  );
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
  keys,
  children,
}: Omit<ChoiceCellProps, 'color' | 'labelStyle'> & { role: 'radio' | 'checkbox'; children: ReactNode }) {
  return (
    <Pressable
      ref={keys?.ref}
      tabIndex={keys?.tabIndex}
      // The page's own focus rule rings it, and only after the keyboard moved the focus, never after a tap.
      style={style}
      role={role}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      android_ripple={{ borderless: false }}
      onPress={onPress}
      {...keysChoose(onPress, keys?.move)}
    >
      <View style={styles.row} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        {children}
      </View>
    </Pressable>
  );
}

/** A radio button followed by its label. */
export function RadioCell({ label, checked, onPress, color, style, labelStyle, keys }: ChoiceCellProps) {
  const theme = useTheme();
  const tint = checked ? (color ?? theme.colors.primary) : theme.colors.onSurfaceVariant;
  return (
    <ChoiceCell role="radio" label={label} checked={checked} onPress={onPress} style={style} keys={keys}>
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

// The radio's ring and its dot, drawn at the size of Paper's.
const RING = 20;
const DOT = 10;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The size of Paper's own marks, touch padding included, so the grids keep their measure.
  markBox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  checkLabel: { flex: 1, paddingHorizontal: SPACE.m },
});
