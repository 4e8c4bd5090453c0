import { MaterialCommunityIcons } from '#/shared/icons';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { DrawnField, FieldNote } from './FormField';
import { LoadFailed } from './LoadFailed';
import { FIELD_ICON, WHITE } from './look';

/** An entry of a lookup list: a business category, a state or a city. */
export type Place = { name: string; id: string };

type DropDownProps = {
  label: string;
  value: string | null;
  entries: readonly Place[];
  /** Called with the name of the entry tapped; with repeated names the screen picks the id. */
  onChoose: (name: string) => void;
  /** The list failed to load: the menu shows that, with a Retry that runs `onRetry` and closes it. */
  failed?: { onRetry: () => void };
  /** Why the field cannot be used yet: it is drawn disabled, with this under it. */
  disabledHint?: string;
};

/**
 * What a screen reader is told of the field. A browser reads no value of a button, so there the
 * name carries it ("Business Category, Priest"); the phones read the value on their own.
 */
export function spokenField(label: string, value: string): { accessibilityLabel: string; accessibilityValue?: { text: string } } {
  if (Platform.OS === 'web') return { accessibilityLabel: value === '' ? label : `${label}, ${value}` };
  return { accessibilityLabel: label, accessibilityValue: { text: value } };
}

// On the web, that a press opens a menu; the phones have no such property.
const OPENS_MENU = (Platform.OS === 'web' ? { 'aria-haspopup': 'menu' } : {}) as object;

/**
 * An outlined field that opens a menu of names. The press area is the one control and carries the
 * label, value and state; the field drawn inside is only its look. Without entries (and with no
 * failure to tell of) it cannot be opened.
 */
export function DropDown({ label, value, entries, onChoose, failed, disabledHint }: DropDownProps) {
  const [isOpen, setOpen] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const anchorRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const canOpen = disabledHint === undefined && (entries.length > 0 || failed !== undefined);

  const shouldReturnFocus = useRef(false);

  const open = () => {
    // The control is drawn anew inside the menu's anchor, and the focus moves into the menu.
    setFocused(false);
    setOpen(true);
  };

  const close = () => {
    shouldReturnFocus.current = true;
    setOpen(false);
  };

  useEffect(() => {
    // Closing draws the control anew as well: the focus goes to the new one once it is there.
    if (isOpen || !shouldReturnFocus.current) return;
    shouldReturnFocus.current = false;
    returnFocus(anchorRef.current);
  }, [isOpen]);

  useMenuKeys(isOpen, menuRef);

  const anchor = (
    <View>
      <Pressable
        ref={anchorRef}
        onPress={open}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={!canOpen}
        style={styles.anchor}
        accessibilityRole="button"
        {...spokenField(label, value ?? '')}
        accessibilityHint={disabledHint}
        accessibilityState={{ disabled: !canOpen, expanded: isOpen }}
        {...OPENS_MENU}
      >
        <DrawnField
          label={label}
          value={value ?? ''}
          isFocused={isFocused || isOpen}
          isError={failed !== undefined}
          isDisabled={disabledHint !== undefined}
          trailing={<MaterialCommunityIcons name="menu-down" size={24} color={FIELD_ICON} aria-hidden />}
        />
      </Pressable>
      {disabledHint === undefined ? null : <FieldNote text={disabledHint} />}
    </View>
  );
  // Paper's Menu runs its closing step when it mounts, which moves the focus to its anchor and
  // swallows an early tap; so the menu exists only while it is open.
  if (!isOpen) return anchor;
  return (
    <Menu visible onDismiss={close} anchorPosition="bottom" contentStyle={styles.menu} anchor={anchor}>
      <View ref={menuRef} accessibilityRole={failed ? undefined : 'menu'} accessibilityLabel={failed ? undefined : label}>
        {failed ? (
          <View style={styles.failed}>
            <LoadFailed
              onRetry={() => {
                close();
                failed.onRetry();
              }}
            />
          </View>
        ) : (
          <ScrollView style={styles.menuList}>
            {entries.map((entry, position) => (
              <Menu.Item
                // Names may repeat; the position tells the entries apart.
                key={`${position}:${entry.name}`}
                title={entry.name}
                titleStyle={styles.entry}
                style={styles.entryBox}
                onPress={() => {
                  close();
                  onChoose(entry.name);
                }}
                accessibilityLabel={entry.name}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </Menu>
  );
}

/** Back to the control that opened the menu, so that the keyboard and the screen reader go on from there. */
function returnFocus(anchor: View | null): void {
  if (anchor === null) return;
  if (Platform.OS === 'web') (anchor as unknown as HTMLElement).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(anchor, 'focus');
}

/** Where a key moves the focus among `count` entries from `at` (-1: none has it); `undefined` for a key that does not move it. */
export function menuStep(key: string, at: number, texts: readonly string[], shift = false): number | undefined {
  const count = texts.length;
  if (count === 0) return undefined;
  const forward = key === 'ArrowDown' || (key === 'Tab' && !shift);
  const back = key === 'ArrowUp' || (key === 'Tab' && shift);
  if (forward) return at < 0 ? 0 : (at + 1) % count;
  if (back) return at < 0 ? count - 1 : (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (Array.from(key).length !== 1 || key.trim() === '') return undefined;
  // A typed character: the next entry that starts with it, going round.
  const typed = key.toLocaleLowerCase();
  for (let step = 1; step <= count; step++) {
    const next = (at + step + count) % count;
    if (texts[next].trim().toLocaleLowerCase().startsWith(typed)) return next;
  }
  return undefined;
}

/**
 * On the web, the keys of a menu: Tab and the arrows walk round its entries, Home and End go to the
 * first and last, a typed letter to the next entry that starts with it, and Space chooses as Enter
 * does. Paper's Menu closes itself on Esc and puts the focus on the first entry when it opens.
 */
function useMenuKeys(isOpen: boolean, menuRef: { current: View | null }): void {
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const menu = menuRef.current as unknown as HTMLElement | null;
      if (menu === null || event.ctrlKey || event.metaKey || event.altKey) return;
      const stops = Array.from(menu.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([disabled])'));
      const at = stops.indexOf(document.activeElement as HTMLElement);
      if (event.key === ' ') {
        if (at < 0) return;
        event.preventDefault();
        stops[at].click();
        return;
      }
      const next = menuStep(
        event.key,
        at,
        stops.map((stop) => stop.textContent ?? ''),
        event.shiftKey,
      );
      if (next === undefined) return;
      event.preventDefault();
      stops[next].focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen, menuRef]);
}

const styles = StyleSheet.create({
  // The drawn field shows the focus; the browser's own ring would stand beside it.
  anchor: { outlineStyle: 'none' } as object,
  menu: { backgroundColor: WHITE },
  menuList: { maxHeight: 300 },
  entryBox: { width: 250, maxWidth: 250 },
  entry: { fontSize: 14 },
  failed: { width: 250 },
});
