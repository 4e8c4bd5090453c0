import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { DrawnField } from './FormField';
import { ACCENT } from './look';

type PositionFieldProps = {
  label: string;
  /** The position text, such as 28.6139,77.209; empty before a capture. */
  text: string;
  isLocating: boolean;
  /** A tap anywhere on the field starts a capture. */
  onPress: () => void;
};

/** A display-only field that captures the phone's position when tapped, with a small spinner while it runs. */
export function PositionField({ label, text, isLocating, onPress }: PositionFieldProps) {
  const [isFocused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={styles.press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
      accessibilityState={{ busy: isLocating }}
    >
      <DrawnField
        label={label}
        value={text}
        isFocused={isFocused}
        trailing={isLocating ? <ActivityIndicator size="small" color={ACCENT} accessibilityLabel="Locating" /> : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The drawn field shows the focus; the browser's own ring would stand beside it.
  press: { outlineStyle: 'none' } as object,
});
