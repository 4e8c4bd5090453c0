import { MaterialCommunityIcons } from '#/shared/icons';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { DrawnField } from './FormField';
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
};

/**
 * An outlined field that opens a menu of names. The press area is the one control and carries the
 * label, value and state; the field drawn inside is only its look. Without entries (and with no
 * failure to tell of) it cannot be opened.
 */
export function DropDown({ label, value, entries, onChoose, failed }: DropDownProps) {
  const [isOpen, setOpen] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const anchorRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const canOpen = entries.length > 0 || failed !== undefined;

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
    <Pressable
      ref={anchorRef}
      onPress={open}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      disabled={!canOpen}
      style={styles.anchor}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? '' }}
      accessibilityState={{ disabled: !canOpen, expanded: isOpen }}
    >
      <DrawnField
        label={label}
        value={value ?? ''}
        isFocused={isFocused || isOpen}
        isError={failed !== undefined}
        trailing={<MaterialCommunityIcons name="menu-down" size={24} color={FIELD_ICON} aria-hidden />}
      />
    </Pressable>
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

/**
 * On the web, Tab and the arrow keys walk round the open menu's entries instead of leaving it.
 * Paper's Menu closes itself on Esc and puts the focus on the first entry when it opens.
 */
function useMenuKeys(isOpen: boolean, menuRef: { current: View | null }): void {
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey) ? 1 : event.key === 'ArrowUp' || event.key === 'Tab' ? -1 : 0;
      const menu = menuRef.current as unknown as HTMLElement | null;
      if (step === 0 || menu === null) return;
      const stops = Array.from(menu.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([disabled])'));
      if (stops.length === 0) return;
      event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? 0 : (at + step + stops.length) % stops.length;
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
