import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '#/i18n/texts';
import { ACCENT, SCRIM, SURFACE } from '#/shared/look';
import type { WebAttributes, WebKeyEvent } from '#/shared/webProps';

const DRAWER_WIDTH = 304;
const DRAWER_SLIDE_MS = 250;

/** The controls of a web element that Tab can reach, in document order. */
function tabStops(root: HTMLElement | null): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>('[tabindex], button, input, textarea, a[href]')).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'),
  );
}

/** The slide in and out; the panel stays drawn until it has slid out. */
function useSlide(isOpen: boolean): { progress: Animated.Value; isShown: boolean } {
  const [progress] = useState(() => new Animated.Value(0));
  const [isShown, setIsShown] = useState(isOpen);
  // Set while drawing, not in the effect below: an effect would draw the opening twice.
  if (isOpen && !isShown) setIsShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setIsShown(false);
    });
    return () => animation.stop();
  }, [isOpen, progress]);
  return { progress, isShown };
}

/** While its screen is on top, the back action closes the open drawer; a screen pushed from it has its own. */
function useBackCloses(isOpen: boolean, onClose: () => void): void {
  const isFocused = useIsFocused();
  useEffect(() => {
    if (!isOpen || !isFocused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, isFocused, onClose]);
}

/** On the web the focus moves into the open panel and back to its opener when it closes. */
function useFocusComesIn(panel: RefObject<View | null>, isOpen: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !isOpen || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // While the panel still slides in, a scrolling focus would pull the page sideways to reach it.
    tabStops(panel.current as unknown as HTMLElement | null)[0]?.focus({ preventScroll: true });
    return () => opener?.focus({ preventScroll: true });
  }, [isOpen, panel]);
}

/**
 * A panel sliding in from the trailing edge over a dimmed scrim. The scrim, the back action and
 * Esc close it. On the web the focus moves into it, stays there, and goes back to the control
 * that opened it when it closes.
 */
export function EndDrawer({ isOpen, onClose, children }: { isOpen: boolean; onClose: () => void; children: ReactNode }) {
  const { progress, isShown } = useSlide(isOpen);
  const insets = useSafeAreaInsets();
  const panel = useRef<View>(null);
  const texts = useTexts();
  useBackCloses(isOpen, onClose);
  useFocusComesIn(panel, isOpen);

  function onKeyDown(event: WebKeyEvent) {
    const key = event.nativeEvent?.key ?? event.key;
    if (key === 'Escape') {
      event.preventDefault?.();
      onClose();
      return;
    }
    if (key !== 'Tab' || Platform.OS !== 'web') return;
    // The page behind is inert; wrapping here keeps Tab from leaving for the browser's own bar.
    const stops = tabStops(panel.current as unknown as HTMLElement | null);
    if (stops.length === 0) return;
    const shift = event.nativeEvent?.shiftKey ?? event.shiftKey ?? false;
    const edge = shift ? stops[0] : stops[stops.length - 1];
    if (document.activeElement === edge) {
      event.preventDefault?.();
      (shift ? stops[stops.length - 1] : stops[0]).focus();
    }
  }

  if (!isShown && !isOpen) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [DRAWER_WIDTH, 0] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });
  const keyProps: Pick<WebAttributes, 'onKeyDown'> = { onKeyDown };
  // Modal for the browser's assistive technology; on the phones the page behind is hidden instead.
  const modalProps = Platform.OS === 'web' ? { 'aria-modal': true } : {};
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity }]} pointerEvents="none" />
      {/* Out of the Tab order: Esc and the back action close the drawer from the keyboard. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={texts('drawer.closeMenu')} tabIndex={-1} />
      <Animated.View
        ref={panel}
        testID="drawer"
        role="dialog"
        aria-label={texts('drawer.menu')}
        style={[styles.drawer, { paddingBottom: insets.bottom, transform: [{ translateX }] }]}
        {...keyProps}
        {...modalProps}
      >
        <View style={{ paddingTop: insets.top, backgroundColor: ACCENT }} />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: SCRIM },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: DRAWER_WIDTH,
    maxWidth: '85%',
    backgroundColor: SURFACE,
  },
});
