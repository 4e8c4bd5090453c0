// The drop-down's press area and menu on the phones; the browser's are in DropDownEntries.web.tsx.
import { memo, useLayoutEffect, useRef, useState, type ComponentProps, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { RADIUS, SHADOWS, SPACE, SURFACE, theme, TYPE } from '#/shared/look';
import { boxNow, ENTRY_HEIGHT, listHeight, MENU_PADDING, MENU_WIDTH, menuPlace, spokenField, useMenuList } from './menuList';
import type { EntriesProps, EntryKey, EntryProps, MenuButtonProps, MenuProps } from './menuList';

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

/** Drawn above everything while open, under the field; a tap beside it and the back action close it. */
export function EntriesMenu(props: MenuProps) {
  return props.isOpen ? <OpenMenu {...props} /> : null;
}

function OpenMenu({ anchor, label, names, onChoose, onDismiss }: MenuProps) {
  const texts = useTexts();
  const window = useWindowDimensions();
  const [placed, setPlaced] = useState(() => ({ box: boxNow(anchor.current), window }));
  const height = listHeight(names.length) + 2 * MENU_PADDING;
  // Placed again when the window changes.
  useLayoutEffect(() => {
    if (placed.window !== window) setPlaced({ box: boxNow(anchor.current), window });
  }, [anchor, placed.window, window]);
  return (
    <Portal>
      {/* Screen readers close the menu by the back action: the barrier is no control for them. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel={texts('drawer.closeMenu')} aria-hidden tabIndex={-1} />
      <View style={[styles.menu, placed.box === null ? styles.unplaced : menuPlace(placed.box, { width: MENU_WIDTH, height }, window)]} onAccessibilityEscape={onDismiss}>
        <MenuEntries label={label} names={names} onChoose={onChoose} />
      </View>
    </Portal>
  );
}

function MenuEntries({ label, names, onChoose }: EntriesProps) {
  const scroller = useRef<ScrollView>(null);
  // The phones move the focus themselves.
  const list = useMenuList<View>(names, onChoose, { scrollTo: (y: number) => scroller.current?.scrollTo({ y, animated: false }) });
  return (
    <ScrollView
      ref={scroller}
      accessibilityRole="menu"
      accessibilityLabel={label}
      style={[styles.list, { height: list.viewHeight }]}
      contentContainerStyle={{ height: names.length * ENTRY_HEIGHT }}
      scrollEventThrottle={16}
      onScroll={(event) => list.onScrolled(event.nativeEvent.contentOffset.y)}
      keyboardShouldPersistTaps="handled"
    >
      {list.indexes.map((index) => (
        // Names may repeat; the position tells the entries apart.
        <Entry key={index} index={index} name={names[index]} isStop={index === list.stop} {...list.handlers} />
      ))}
    </ScrollView>
  );
}

// A key pressed on an entry, as React Native hands it over; its types leave the prop out.
const KeyedPressable = Pressable as ComponentType<ComponentProps<typeof Pressable> & { onKeyDown?: (event: EntryKey) => void }>;

const Entry = memo(function Entry({ index, name, isStop, register, onChoose, onKey }: EntryProps<View>) {
  return (
    <KeyedPressable
      ref={(entry) => register(index, entry)}
      style={({ pressed }) => [styles.entry, { top: index * ENTRY_HEIGHT }, pressed && styles.pressed]}
      onPress={() => onChoose(index)}
      onKeyDown={(event) => onKey(index, event)}
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      tabIndex={isStop ? 0 : -1}
    >
      <Text numberOfLines={1} style={styles.name} maxFontSizeMultiplier={1.5}>
        {name}
      </Text>
    </KeyedPressable>
  );
});

const styles = StyleSheet.create({
  menu: { position: 'absolute', width: MENU_WIDTH, paddingVertical: MENU_PADDING, borderRadius: RADIUS.s, backgroundColor: SURFACE, boxShadow: SHADOWS.tile },
  // Until the field's place is known, drawn but not seen.
  unplaced: { top: 0, left: 0, opacity: 0 },
  list: { width: MENU_WIDTH },
  entry: { position: 'absolute', left: 0, right: 0, height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: SPACE.l },
  pressed: { backgroundColor: theme.colors.surfaceVariant },
  // The toolkit's body type in a plain text, which costs less per entry than the toolkit's own.
  name: { ...theme.fonts.bodyLarge, color: theme.colors.onSurface, fontSize: TYPE.label },
});
