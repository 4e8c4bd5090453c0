// The drop-down's press area and menu on the phones; the browser's are in DropDownEntries.web.tsx.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { LoadFailed } from './LoadFailed';
import { SHADOWS, WHITE } from './look';
import { boxNow, ENTRY_HEIGHT, listHeight, MENU_PADDING, MENU_WIDTH, menuPlace, spokenField, useBackDismiss, useMenuList } from './menuList';
import type { EntriesProps, EntryKey, EntryProps, ListView, MenuButtonProps, MenuProps } from './menuList';

/** The press area of a drop-down: the one control, carrying its label, value and state. */
export function MenuButton({ ref, label, value, hint, disabled, expanded, onPress, onFocus, onBlur, children }: MenuButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      disabled={disabled}
      accessibilityRole="button"
      {...spokenField(label, value)}
      accessibilityHint={hint}
      accessibilityState={{ disabled, expanded }}
    >
      {children}
    </Pressable>
  );
}

/**
 * A drop-down's menu, drawn when the field opens it above everything, under the field, with no
 * animation and no measuring pass where the field's place is known at once. A tap beside it and
 * the back action close it.
 */
export function EntriesMenu(props: MenuProps) {
  return props.isOpen ? <OpenMenu {...props} /> : null;
}

function OpenMenu({ anchor, label, names, onChoose, onRetry, onDismiss, barrierLabel }: MenuProps) {
  const window = useWindowDimensions();
  const [placed, setPlaced] = useState(() => ({ box: boxNow(anchor.current), width: window.width, height: window.height }));
  const [drawnHeight, setDrawnHeight] = useState(0);
  const height = onRetry === undefined ? listHeight(names.length) + 2 * MENU_PADDING : drawnHeight;

  // Where the field's place is not known at once, it is measured before the menu is seen; again when the window changes.
  useLayoutEffect(() => {
    if (placed.box !== null && placed.width === window.width && placed.height === window.height) return;
    const size = { width: window.width, height: window.height };
    const box = boxNow(anchor.current);
    if (box !== null) setPlaced({ box, ...size });
    else anchor.current?.measureInWindow((x, y, width, height) => setPlaced({ box: { x, y, width, height }, ...size }));
  }, [anchor, placed, window.width, window.height]);

  useBackDismiss(onDismiss);
  const place = placed.box === null ? styles.unplaced : menuPlace(placed.box, { width: MENU_WIDTH, height }, window);
  return (
    <Portal>
      {/* Takes a tap beside the menu, so that it reaches nothing under it; screen readers close the
          menu by the back action, so it is no control for them. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel={barrierLabel} aria-hidden tabIndex={-1} />
      <View
        style={[styles.menu, place]}
        onLayout={onRetry === undefined ? undefined : (event) => setDrawnHeight(event.nativeEvent.layout.height)}
        onAccessibilityEscape={onDismiss}
      >
        {onRetry === undefined ? <MenuEntries label={label} names={names} onChoose={onChoose} /> : <LoadFailed onRetry={onRetry} />}
      </View>
    </Portal>
  );
}

/** The entries of a menu, drawn only near the visible part of the list. */
function MenuEntries({ label, names, onChoose }: EntriesProps) {
  const theme = useTheme();
  const scroller = useRef<ScrollView>(null);
  // The phones move the focus themselves.
  const view = useMemo<ListView<View>>(() => ({ scrollTo: (y) => scroller.current?.scrollTo({ y, animated: false }), focus: () => undefined }), []);
  const list = useMenuList(names, onChoose, view);
  const look = useMemo(
    // The toolkit's body type drawn by a plain text, which costs less per entry than the toolkit's own.
    () => ({ text: { ...theme.fonts.bodyLarge, color: theme.colors.onSurface }, pressed: { backgroundColor: theme.colors.surfaceVariant } }),
    [theme.fonts.bodyLarge, theme.colors.onSurface, theme.colors.surfaceVariant],
  );
  return (
    <View accessibilityRole="menu" accessibilityLabel={label}>
      <ScrollView
        ref={scroller}
        style={[styles.list, { height: list.viewHeight }]}
        contentContainerStyle={{ height: names.length * ENTRY_HEIGHT }}
        scrollEventThrottle={16}
        onScroll={(event) => list.onScrolled(event.nativeEvent.contentOffset.y)}
        keyboardShouldPersistTaps="handled"
      >
        {list.indexes.map((index) => (
          // Names may repeat; the position tells the entries apart.
          <Entry key={index} index={index} name={names[index]} isStop={index === list.stop} look={look} {...list.handlers} />
        ))}
      </ScrollView>
    </View>
  );
}

// A key pressed on an entry, as React Native hands it over; its types leave the prop out.
const KeyedPressable = Pressable as ComponentType<ComponentProps<typeof Pressable> & { onKeyDown?: (event: EntryKey) => void }>;

type Look = { text: object; pressed: object };

const Entry = memo(function Entry({ index, name, isStop, look, register, onChoose, onKey }: EntryProps<View> & { look: Look }) {
  return (
    <KeyedPressable
      ref={(entry) => register(index, entry)}
      style={({ pressed }) => [styles.entry, { top: index * ENTRY_HEIGHT }, pressed && look.pressed]}
      onPress={() => onChoose(index)}
      onKeyDown={(event) => onKey(index, event)}
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      tabIndex={isStop ? 0 : -1}
    >
      <Text numberOfLines={1} style={[look.text, styles.name]} maxFontSizeMultiplier={1.5}>
        {name}
      </Text>
    </KeyedPressable>
  );
});

const styles = StyleSheet.create({
  menu: { position: 'absolute', width: MENU_WIDTH, paddingVertical: MENU_PADDING, borderRadius: 4, backgroundColor: WHITE, boxShadow: SHADOWS.tile },
  // Until the field's place is known, drawn but not seen.
  unplaced: { top: 0, left: 0, opacity: 0 },
  list: { width: MENU_WIDTH },
  entry: { position: 'absolute', left: 0, right: 0, height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  name: { fontSize: 14 },
});
