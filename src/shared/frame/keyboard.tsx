import { forwardRef, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Dimensions, Keyboard, Platform, ScrollView, TextInput, View, type KeyboardEvent, type ScrollViewProps, type ViewProps } from 'react-native';

// Edge to edge, Android no longer shrinks the window for the keyboard, and React Native's avoiding
// view leans on that resize there: both phones follow the keyboard's own frame from its events. A
// library for it (keyboard-controller) needs the animation library, about 1.5 MB of bytecode.

type KeyboardFrame = { height: number; top: number };
const DOWN: KeyboardFrame = { height: 0, top: Number.POSITIVE_INFINITY };

/** Where the phone's keyboard stands while it is up: its height, and its top in the window. */
export function useKeyboardFrame(): KeyboardFrame {
  const [frame, setFrame] = useState(DOWN);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    // iOS tells before the keyboard moves, so the page moves with it; Android tells once it has.
    const [SHOWN, HIDDEN] = Platform.OS === 'ios' ? (['keyboardWillShow', 'keyboardWillHide'] as const) : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const shown = (event: KeyboardEvent) => setFrame({ height: event.endCoordinates.height, top: event.endCoordinates.screenY });
    const subscriptions = [Keyboard.addListener(SHOWN, shown), Keyboard.addListener(HIDDEN, () => setFrame(DOWN))];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return frame;
}

/** The keyboard's height while it is up; 0 on the web, where the browser moves the page itself. */
export function useKeyboardHeight(): number {
  return useKeyboardFrame().height;
}

export type FormScrollProps = ScrollViewProps & {
  /** Room kept between the focused field and the keyboard, such as for the button under it. */
  bottomOffset?: number;
};

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A scrolling form that keeps its focused field, and `bottomOffset` under it, above the keyboard. */
export const FormScroll = forwardRef<ScrollView, FormScrollProps>(function FormScroll({ bottomOffset = 0, onScroll, children, ...props }, ref) {
  const keyboard = useKeyboardFrame();
  const scroller = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  useEffect(() => {
    if (keyboard.height === 0) return;
    const field = TextInput.State.currentlyFocusedInput();
    field?.measureInWindow((_x, y, _width, height) => {
      const hidden = y + height + bottomOffset - Math.min(keyboard.top, Dimensions.get('window').height - keyboard.height);
      if (hidden > 0) scroller.current?.scrollTo({ y: offset.current + hidden, animated: true });
    });
  }, [keyboard, bottomOffset]);
  const both = (node: ScrollView | null) => {
    scroller.current = node;
    setRef(ref, node);
  };
  return (
    <ScrollView
      ref={both}
      scrollEventThrottle={16}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      {...props}
    >
      {children}
      {/* Room to scroll the last fields above the keyboard. */}
      {keyboard.height > 0 ? <View style={{ height: keyboard.height }} testID="keyboard-room" /> : null}
    </ScrollView>
  );
});

/** A page that gives up its lower part to the keyboard, so that what it holds is laid out above it. */
export function AvoidKeyboard({ style, ...props }: ViewProps & { children?: ReactNode }) {
  const height = useKeyboardHeight();
  return <View style={[style, height > 0 ? { paddingBottom: height } : null]} {...props} />;
}

/** Calls `listener` each time the keyboard has finished opening; returns what stops it. */
export function onKeyboardShown(listener: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidShow', listener);
  return () => subscription.remove();
}
