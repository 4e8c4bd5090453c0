import { forwardRef, useEffect, useRef, type Ref } from 'react';
import { Keyboard, ScrollView, useWindowDimensions, View, type ScrollViewProps, type ViewProps } from 'react-native';

// The browser moves the page for its keyboard; a page shortened by a phone's keyboard still brings
// the focused field back into view.

/** The browser moves the page for a keyboard itself. */
export function useKeyboardHeight(): number {
  return 0;
}

export type FormScrollProps = ScrollViewProps & { bottomOffset?: number };

/** How far `box` must scroll down so that `field`, and `below` under it, are inside it; its top stays in. */
function scrollToReveal(field: DOMRect, box: DOMRect, below: number): number {
  const past = field.bottom + below - box.bottom;
  const above = field.top - box.top;
  if (above < 0) return above;
  return past > 0 ? Math.min(past, above) : 0;
}

/** Once the window has changed its height (a phone's keyboard came or went), the focused field inside comes into view. */
function useFocusKeptInView(scroller: { current: ScrollView | null }, below: number) {
  const { height } = useWindowDimensions();
  const isFirst = useRef(true);
  useEffect(() => {
    if (isFirst.current) {
      isFirst.current = false;
      return;
    }
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    const field = document.activeElement;
    if (!node || !(field instanceof HTMLElement) || !node.contains(field)) return;
    node.scrollTop += scrollToReveal(field.getBoundingClientRect(), node.getBoundingClientRect(), below);
  }, [height, scroller, below]);
}

export const FormScroll = forwardRef<ScrollView, FormScrollProps>(function FormScroll({ bottomOffset = 0, ...props }, ref) {
  const scroller = useRef<ScrollView | null>(null);
  useFocusKeptInView(scroller, bottomOffset);
  const both = (node: ScrollView | null) => {
    scroller.current = node;
    setRef(ref, node);
  };
  return <ScrollView ref={both} {...props} />;
});

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function AvoidKeyboard(props: ViewProps) {
  return <View {...props} />;
}

export function onKeyboardShown(listener: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidShow', listener);
  return () => subscription.remove();
}
