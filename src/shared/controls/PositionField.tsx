import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { spokenField } from '#/shared/dropdown/DropDown';
import { ACCENT, FIELD_ICON } from '#/shared/look';
import { webStyle } from '#/shared/webProps';

import { DrawnField, FieldNote } from './FormField';
import { MaterialIcons } from './icons';

type PositionFieldProps = {
  label: string;
  /** The position text, such as 28.6139,77.209; empty before a capture. */
  text: string;
  isLocating: boolean;
  /** A tap anywhere on the field starts a capture. */
  onPress: () => void;
  /** Drawn under the field: what the captured fix is worth, and what can be done with it. */
  children?: ReactNode;
};

/**
 * A display-only field that captures the phone's position when tapped: a location icon at its end,
 * a small spinner in its place while a capture runs, and until a position is there the hint that a
 * tap captures one (the floating label fills the empty box, so the hint stands under it).
 */
export function PositionField({ label, text, isLocating, onPress, children }: PositionFieldProps) {
  const texts = useTexts();
  const [isFocused, setFocused] = useState(false);
  const hint = texts('position.tapToCapture');
  return (
    <View>
      <Pressable
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.press}
        accessibilityRole="button"
        {...spokenField(label, text)}
        accessibilityHint={text === '' ? hint : undefined}
        accessibilityState={{ busy: isLocating }}
      >
        <DrawnField
          label={label}
          value={text}
          isFocused={isFocused}
          trailing={
            isLocating ? (
              <ActivityIndicator size="small" color={ACCENT} accessibilityLabel={texts('position.locating')} />
            ) : (
              <MaterialIcons name="location-on" size={24} color={FIELD_ICON} aria-hidden />
            )
          }
        />
      </Pressable>
      {text === '' ? <FieldNote text={hint} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The drawn field shows the focus; the browser's own ring would stand beside it.
  press: webStyle<ViewStyle>({ outlineStyle: 'none' }),
});
