import { forwardRef, type ReactNode, type Ref } from 'react';
import type { ScrollView, ScrollViewProps, ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardEvents, KeyboardProvider, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

// Edge-to-edge: Android no longer shrinks the window for the keyboard, so both phones follow the
// keyboard's own frames through one library rather than React Native's iOS-only avoidance.

/** Follows the keyboard for every screen below it; mounted once, at the root. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export type FormScrollProps = ScrollViewProps & {
  /** Room kept between the focused field and the keyboard, such as for the button under it. */
  bottomOffset?: number;
};

/** A scrolling form that keeps its focused field, and `bottomOffset` under it, above the keyboard. */
export const FormScroll = forwardRef<ScrollView, FormScrollProps>(function FormScroll(props, ref) {
  return <KeyboardAwareScrollView ref={ref as Ref<KeyboardAwareScrollViewRef>} {...props} />;
});

/** A page that gives up its lower part to the keyboard, so that what it holds is laid out above it. */
export function AvoidKeyboard(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

/** Calls `listener` each time the keyboard has finished opening; returns what stops it. */
export function onKeyboardShown(listener: () => void): () => void {
  const subscription = KeyboardEvents.addListener('keyboardDidShow', listener);
  return () => subscription.remove();
}
