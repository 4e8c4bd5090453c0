import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '#/i18n/texts';
import { BUTTON_SPINNER, INK, LAYOUT, ON_ACCENT, PANEL, RADIUS, SPACE, TEXT, TOUCH_TARGET } from '#/shared/look';
import { UiHelper } from '#/shared/UiHelper';
import { webAttributes } from '#/shared/webProps';

import { AvoidKeyboard, onKeyboardShown } from './keyboard';
import { headingProps, useScreenArrival } from './screenArrival';

export type SignInFrameProps = {
  title: string;
  /** A line under the title, such as where a code was sent. */
  note?: string;
  hint: string;
  /** Between the hint and what follows it. */
  gapAfterHint: number;
  /** What the step asks for: the number field, the digit boxes. */
  children: ReactNode;
  button: ReactNode;
  gapBeforeButton?: number;
  /** A back arrow over the logo, for a step without an app bar. */
  onBack?: () => void;
};

// The ring is drawn inside the round button, which would clip it outside.
const INSET_FOCUS = webAttributes({ dataSet: { insetFocus: 'true' } });

/**
 * Keeps the panel's button in reach: when the keyboard opens or the window changes shape (the
 * phone turned, or the web page shrunk by the keyboard), the panel scrolls it into view.
 */
function useButtonInReach() {
  const scroller = useRef<ScrollView>(null);
  const { width, height } = useWindowDimensions();
  const isFirst = useRef(true);
  useEffect(() => {
    // The first layout shows the panel from its top, title first.
    if (isFirst.current) {
      isFirst.current = false;
      return;
    }
    scroller.current?.scrollToEnd({ animated: true });
  }, [width, height]);
  useEffect(() => onKeyboardShown(() => scroller.current?.scrollToEnd({ animated: true })), []);
  return scroller;
}

/**
 * The frame of the sign-in steps and of the OTP: the logo over the upper two fifths, the panel
 * below with a titled block of at least 250 and, under it, the screen's button.
 */
export function SignInFrame({ title, note, hint, gapAfterHint, children, button, gapBeforeButton, onBack }: SignInFrameProps) {
  const scroller = useButtonInReach();
  const heading = useRef<unknown>(null);
  // The panel scrolls: coming back, its title may be out of view.
  useScreenArrival(title, heading, { inView: false });
  const texts = useTexts();
  const insets = useSafeAreaInsets();
  return (
    <AvoidKeyboard style={LAYOUT.page} role="main">
      {/* Drawn to the screen's edges: the logo and the arrow stay below the status bar, the button above the navigation bar. */}
      <View style={[styles.logoBox, { paddingTop: insets.top }]}>
        <UiHelper.CustomImage style={styles.logo} />
        {onBack === undefined ? null : (
          <IconButton
            icon="arrow-left"
            iconColor={INK}
            size={30}
            accessibilityLabel={texts('common.back')}
            onPress={onBack}
            style={[styles.back, { top: insets.top + SPACE.s }]}
            contentStyle={styles.backContent}
            {...INSET_FOCUS}
          />
        )}
      </View>
      <View style={styles.panel}>
        <ScrollView ref={scroller} contentContainerStyle={[styles.panelContent, { paddingBottom: SPACE.xl + insets.bottom }]} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>
            <Text ref={heading as Ref<Text>} style={styles.title} {...headingProps(1)}>
              {title}
            </Text>
            {note === undefined ? null : <Text style={styles.note}>{note}</Text>}
            <Text style={[styles.hint, { marginBottom: gapAfterHint }]}>{hint}</Text>
            {children}
          </View>
          {/* A child of its own, so it takes part in the even spacing. */}
          {gapBeforeButton === undefined ? null : <View style={{ height: gapBeforeButton }} />}
          <View style={styles.buttonRow}>{button}</View>
        </ScrollView>
      </View>
    </AvoidKeyboard>
  );
}

/** The wide "Next"/"Submit" button of the sign-in panel. */
export function PanelButton({ label, onPress, isBusy = false }: { label: string; onPress: () => void; isBusy?: boolean }) {
  const texts = useTexts();
  return (
    <Button
      mode="elevated"
      onPress={onPress}
      disabled={isBusy}
      accessibilityLabel={label}
      accessibilityRole="button"
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {isBusy ? <ActivityIndicator size={20} color={BUTTON_SPINNER} accessibilityLabel={texts('common.checking')} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  logoBox: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250, resizeMode: 'cover' },
  back: { position: 'absolute', left: SPACE.xs, margin: 0, width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: RADIUS.target },
  backContent: { borderRadius: RADIUS.target },
  panel: { flex: 3, backgroundColor: PANEL, borderTopLeftRadius: RADIUS.large, borderTopRightRadius: RADIUS.large, overflow: 'hidden' },
  panelContent: { flexGrow: 1, padding: SPACE.xl, justifyContent: 'space-evenly' },
  // A minimum, so that larger text grows the block instead of spilling out of it.
  block: { minHeight: 250, marginTop: SPACE.xxxl, justifyContent: 'center', alignItems: 'stretch' },
  title: { ...TEXT.heading, color: ON_ACCENT },
  note: { ...TEXT.label, marginTop: SPACE.s, color: ON_ACCENT },
  hint: { ...TEXT.label, marginTop: SPACE.s, color: ON_ACCENT },
  buttonRow: { alignItems: 'center' },
  button: { alignSelf: 'stretch' },
  buttonContent: { minHeight: TOUCH_TARGET },
  buttonLabel: { ...TEXT.button, color: INK },
});
