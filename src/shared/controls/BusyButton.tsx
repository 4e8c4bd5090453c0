import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';

type BusyButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'style' | 'accessibilityLabel'> & {
  label: string;
  /** While true a spinner stands in place of the label; the button keeps its size and its name. */
  isBusy: boolean;
  spinnerColor: string;
  /** Where the button stands: margins, alignment. */
  style?: StyleProp<ViewStyle>;
  /** The button's own look: corners, background. */
  buttonStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** A Paper button whose label gives way to a spinner while its run is under way. */
export function BusyButton({ label, isBusy, spinnerColor, style, buttonStyle, labelStyle, ...button }: BusyButtonProps) {
  const texts = useTexts();
  return (
    <View style={style}>
      <Button
        {...button}
        style={buttonStyle}
        // The label stays, unseen, so that the button does not change size when it turns busy.
        labelStyle={[labelStyle, isBusy && styles.unseen]}
        // Paper's button carries only its disabled state; the spinner's own name tells a screen
        // reader that the run is under way.
        accessibilityLabel={label}
      >
        {label}
      </Button>
      {isBusy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={spinnerColor} accessibilityLabel={texts('common.underWay', { label })} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
