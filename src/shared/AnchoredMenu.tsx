import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal } from 'react-native-paper';

import { afterPaint } from './afterPaint';
import { touchTap } from './touchTap';
import { SHADOWS, WHITE } from './look';
import { useLatest } from './useLatest';

/** A box in the window's coordinates. */
export type Box = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

/** The menu's width, whatever it holds. */
export const MENU_WIDTH = 250;
/** The space above the first entry and below the last. */
export const MENU_PADDING = 8;

/**
 * Where a menu of `size` goes: under the anchor when it fits there, else above it when it fits
 * there, else as low as the window lets it (over the anchor). Never past the window's right edge.
 */
export function menuPlace(anchor: Box, size: Size, window: Size): { top: number; left: number } {
  const below = anchor.y + anchor.height;
  let top: number;
  if (below + size.height <= window.height) top = below;
  else if (anchor.y - size.height >= 0) top = anchor.y - size.height;
  else top = Math.max(0, window.height - size.height);
  return { top, left: Math.max(0, Math.min(anchor.x, window.width - size.width)) };
}

type Rect = { left: number; top: number; width: number; height: number };

/**
 * The anchor's box in the window, where the platform tells it at once (the web, and React Native's
 * own elements), so that the menu is drawn in place in the commit that opens it.
 */
export function boxNow(anchor: View | null): Box | null {
  const element = anchor as unknown as { getBoundingClientRect?: () => Rect } | null;
  if (typeof element?.getBoundingClientRect !== 'function') return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: left, y: top, width, height };
}

type Placed = { box: Box | null; window: Size };

type AnchoredMenuProps = {
  anchor: RefObject<View | null>;
  /** The height the content takes, when it is known before it is drawn; otherwise its first layout tells it. */
  height?: number;
  onDismiss: () => void;
  /** The name of the layer that takes a tap beside the menu. */
  barrierLabel: string;
  children: ReactNode;
};

/**
 * While `isActive`, the back action closes the menu rather than leaving the screen. On the web,
 * `BackHandler` also hears the browser's back button and Esc (see platform/systemBack).
 */
export function useBackDismiss(onDismiss: () => void, isActive = true): void {
  const dismissRef = useLatest(onDismiss);
  useEffect(() => {
    if (!isActive) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [dismissRef, isActive]);
}

/**
 * A menu drawn above everything, under its anchor, with no animation and no measuring pass before
 * it shows. A tap beside it, Esc on the web and the back action close it.
 */
export function AnchoredMenu({ anchor, height, onDismiss, barrierLabel, children }: AnchoredMenuProps) {
  const window = useWindowDimensions();
  const [placed, setPlaced] = useState<Placed>(() => ({ box: boxNow(anchor.current), window: { width: window.width, height: window.height } }));
  const [drawnHeight, setDrawnHeight] = useState(height ?? 0);

  // Measured again when the window changes; where the place is not known at once, it is measured
  // before the menu is seen.
  useLayoutEffect(() => {
    if (placed.box !== null && placed.window.width === window.width && placed.window.height === window.height) return;
    const current = { width: window.width, height: window.height };
    const box = boxNow(anchor.current);
    if (box !== null) setPlaced({ box, window: current });
    else anchor.current?.measureInWindow?.((x, y, width, height) => setPlaced({ box: { x, y, width, height }, window: current }));
  }, [anchor, placed, window.width, window.height]);

  useBackDismiss(onDismiss);

  const place = placed.box === null ? null : menuPlace(placed.box, { width: MENU_WIDTH, height: height ?? drawnHeight }, window);
  return (
    <Portal>
      {/* Takes a tap beside the menu, so that it reaches nothing under it; screen readers close the
          menu by the back action or Esc, so it is no control for them. */}
      <Barrier onPress={onDismiss} label={barrierLabel} />
      <Surface
        style={[styles.menu, place ?? styles.unplaced]}
        onLayout={height === undefined ? (event: LayoutChangeEvent) => setDrawnHeight(event.nativeEvent.layout.height) : undefined}
        onAccessibilityEscape={onDismiss}
      >
        {children}
      </Surface>
    </Portal>
  );
}

/**
 * The menu's own layer; on the web it takes the focus, unless something inside took it, once it has
 * been drawn: focusing earlier would make the browser work out the page's look in the tap's own
 * event, and once more for the frame.
 */
function Surface(props: ComponentProps<typeof View>) {
  const surface = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return afterPaint(() => {
      const element = surface.current as unknown as HTMLElement | null;
      if (element === null || element.contains(document.activeElement)) return;
      element.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    });
  }, []);
  return <View ref={surface} {...props} />;
}

/**
 * Takes a tap beside the menu. In the browser a plain layer that hears the click: it follows no
 * pointer over it, as a pressable would, to draw a hover nobody sees.
 */
function Barrier({ onPress, label }: { onPress: () => void; label: string }) {
  if (Platform.OS === 'web') return <div style={BARRIER_STYLE} {...touchTap(onPress)} aria-label={label} aria-hidden />;
  return <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityLabel={label} aria-hidden tabIndex={-1} />;
}

const BARRIER_STYLE = { position: 'absolute', inset: 0 } as const;

const FOCUSABLE = 'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), [tabindex="0"]';

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: MENU_PADDING,
    borderRadius: 4,
    backgroundColor: WHITE,
    boxShadow: SHADOWS.tile,
  },
  // Until its anchor's place is known, drawn but not seen.
  unplaced: { top: 0, left: 0, opacity: 0 },
});
