import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '#/shared/frame/keyboard';
import { HANDLE, RADIUS, SCRIM, SPACE, SURFACE } from '#/shared/look';

import { useSheetLift } from './useSheetLift';

const RISE_MS = 250;
// The toolkit's own backdrop: black at half strength.
const BACKDROP_OPACITY = 0.5;
// A drag past a third of the sheet, or a flick, closes it; a shorter one lets it spring back.
const CLOSING_SHARE = 1 / 3;
const CLOSING_SPEED = 1;
// Phones run the slide on the native side; the web has no native side to run it on.
const NATIVE_DRIVER = Platform.OS !== 'web';

type RisingSheetProps = {
  /** Rises while true; falls, and then calls `onGone`, once false. */
  isUp: boolean;
  /** A tap on the backdrop, a drag down, the system back action. */
  onClose: () => void;
  /** Has risen: the content may take the focus without the page scrolling to a sheet still below it. */
  onRisen: () => void;
  /** Has fallen out of sight. */
  onGone: () => void;
  children: ReactNode;
};

/**
 * A sheet that rises from the bottom over the screen it is drawn on, above a backdrop, lifted by
 * the phone's keyboard so that its fields and buttons stay in view. Drawn in the screen's own
 * tree rather than in a window of its own, so that snack bars and dialogs still stand above it.
 */
export function RisingSheet({ isUp, onClose, onRisen, onGone, children }: RisingSheetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [height, setHeight] = useState(0);
  const motion = useSheetMotion({ isUp, height, far: window.height, onClose, onRisen, onGone });
  useSheetLift(isUp, height + keyboard, onClose);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isUp ? 'box-none' : 'none'}>
      <Animated.View style={[styles.backdrop, { opacity: motion.backdropOpacity }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} focusable={false} aria-hidden testID="sheet-backdrop" />
      </Animated.View>
      <Animated.View
        testID="sheet-panel"
        style={[
          styles.panel,
          {
            bottom: keyboard,
            paddingBottom: keyboard > 0 ? 0 : insets.bottom,
            maxHeight: window.height - insets.top - keyboard,
            transform: [{ translateY: motion.offset }],
          },
        ]}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        {...motion.dragHandlers}
      >
        {/* Dragging is for the finger; screen readers close the sheet by its close control, the back action or Esc. */}
        <View style={styles.handle} aria-hidden>
          <View style={styles.handleBar} />
        </View>
        <SheetScroll>{children}</SheetScroll>
      </Animated.View>
    </View>
  );
}

/**
 * Scrolls only when the content is taller than the sheet may grow (large text): a scroll view that
 * may scroll takes the downward drag for itself.
 */
function SheetScroll({ children }: { children: ReactNode }) {
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  return (
    <ScrollView
      scrollEnabled={needed > room + 1}
      keyboardShouldPersistTaps="handled"
      bounces={false}
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, contentHeight) => setNeeded(contentHeight)}
    >
      {children}
    </ScrollView>
  );
}

type MotionProps = { isUp: boolean; height: number; far: number; onClose: () => void; onRisen: () => void; onGone: () => void };

/** The sheet's slide, its backdrop's fade and the drag that closes it. */
function useSheetMotion({ isUp, height, far, onClose, onRisen, onGone }: MotionProps) {
  // How far below its place the sheet stands; it starts out of sight, whatever its height.
  const [offset] = useState(() => new Animated.Value(far));
  const latest = useRef({ far, onRisen, onGone });
  useEffect(() => {
    latest.current = { far, onRisen, onGone };
  });

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: isUp ? 0 : latest.current.far,
      duration: RISE_MS,
      easing: isUp ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (isUp) latest.current.onRisen();
      else latest.current.onGone();
    });
    return () => animation.stop();
  }, [isUp, offset]);

  const dragHandlers = useMemo(
    () =>
      PanResponder.create({
        // Only a move that is mostly downwards is a drag: taps and sideways moves stay the content's.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > SPACE.s && dy > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dy > height * CLOSING_SHARE || vy > CLOSING_SPEED) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start(),
      }).panHandlers,
    [offset, height, onClose],
  );

  const backdropOpacity = useMemo(
    () => offset.interpolate({ inputRange: [0, Math.max(1, far)], outputRange: [BACKDROP_OPACITY, 0], extrapolate: 'clamp' }),
    [offset, far],
  );
  return { offset, backdropOpacity, dragHandlers };
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SCRIM },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: SURFACE,
    borderTopLeftRadius: RADIUS.l,
    borderTopRightRadius: RADIUS.l,
  },
  handle: { padding: SPACE.s },
  handleBar: { alignSelf: 'center', width: 30, height: 4, borderRadius: RADIUS.s, backgroundColor: HANDLE },
});
