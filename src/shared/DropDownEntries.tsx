import { memo, useMemo, useRef, type Ref, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AnchoredMenu, MENU_PADDING } from './AnchoredMenu';
import { ENTRY_HEIGHT, listHeight, useMenuList, type EntryKey, type EntryProps as BaseEntryProps, type ListView, type MenuHandle } from './menuList';

export { menuStep } from './menuList';

type MenuEntriesProps = {
  /** The menu's name: the field's label. */
  label: string;
  names: readonly string[];
  /** Called with the position of the entry chosen: names may repeat. */
  onChoose: (position: number) => void;
};

export type EntriesMenuProps = MenuEntriesProps & {
  ref?: Ref<MenuHandle>;
  isOpen: boolean;
  anchor: RefObject<View | null>;
  onDismiss: () => void;
  /** The name of the layer that takes a tap beside the menu. */
  barrierLabel: string;
};

/** A drop-down's menu of entries on the phones: drawn when the field opens it. */
export function EntriesMenu({ isOpen, anchor, onDismiss, barrierLabel, ...entries }: EntriesMenuProps) {
  if (!isOpen) return null;
  return (
    <AnchoredMenu anchor={anchor} height={listHeight(entries.names.length) + 2 * MENU_PADDING} onDismiss={onDismiss} barrierLabel={barrierLabel}>
      <MenuEntries {...entries} />
    </AnchoredMenu>
  );
}

/** The entries of a menu on the phones, drawn only near the visible part of the list. */
export function MenuEntries({ label, names, onChoose }: MenuEntriesProps) {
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

  const entries = [];
  for (let index = list.first; index <= list.last; index++) {
    entries.push(
      <Entry
        // Names may repeat; the position tells the entries apart.
        key={index}
        index={index}
        name={names[index]}
        isStop={index === list.stop}
        look={look}
        register={list.register}
        onChoose={onChoose}
        onKey={list.onKey}
      />,
    );
  }
  return (
    <View accessibilityRole="menu" accessibilityLabel={label}>
      <ScrollView
        ref={scroller}
        style={[styles.list, { height: list.viewHeight }]}
        contentContainerStyle={{ height: names.length * ENTRY_HEIGHT }}
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => list.onScrolled(event.nativeEvent.contentOffset.y)}
        keyboardShouldPersistTaps="handled"
      >
        {entries}
      </ScrollView>
    </View>
  );
}

type EntryProps = BaseEntryProps<View> & { look: { text: object; pressed: object } };

const Entry = memo(function Entry({ index, name, isStop, look, register, onChoose, onKey }: EntryProps) {
  return (
    <Pressable
      ref={(entry) => register(index, entry)}
      style={({ pressed }: { pressed: boolean }) => [styles.entry, { top: index * ENTRY_HEIGHT }, pressed && look.pressed]}
      onPress={() => onChoose(index)}
      accessibilityRole="menuitem"
      accessibilityLabel={name}
      tabIndex={isStop ? 0 : -1}
      {...({ onKeyDown: (event: EntryKey) => onKey(index, event) } as object)}
    >
      <Text numberOfLines={1} style={[look.text, styles.name]} maxFontSizeMultiplier={1.5}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { width: 250 },
  entry: { position: 'absolute', left: 0, right: 0, height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  name: { fontSize: 14 },
});
