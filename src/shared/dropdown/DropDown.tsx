import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { DrawnField, FieldNote } from '#/shared/controls/FormField';
import { MaterialCommunityIcons } from '#/shared/controls/icons';
import { FIELD_ICON } from '#/shared/look';
import { useLatest } from '#/shared/requests/useLatest';

import { useAfterPaint, useShownAfterPaint } from './afterPaint';
import { EntriesMenu, MenuButton } from './DropDownEntries';
import { useBackDismiss, type MenuHandle } from './menuList';

export { menuStep, spokenField } from './menuList';

/** An entry of a lookup list: a business category, a state or a city. */
export type Place = { name: string; id: string };

type DropDownProps = {
  label: string;
  value: string | null;
  entries: readonly Place[];
  /** With the name chosen; with repeated names the screen picks the id. */
  onChoose: (name: string) => void;
  /** Why the field cannot be used yet: drawn disabled, with this under it. */
  disabledHint?: string;
  /** Its list is on the way: a spinner for the arrow; it opens once the list is in. */
  isLoading?: boolean;
};

// Not drawn anew as the menu opens and closes, while its look stays the same.
const Field = memo(DrawnField);
const MENU_DOWN = <MaterialCommunityIcons name="menu-down" size={24} color={FIELD_ICON} aria-hidden />;
const LOADING = <ActivityIndicator size="small" color={FIELD_ICON} aria-hidden />;

/** An outlined field that opens a menu of names. The press area is the one control; the field inside is only its look. */
export function DropDown({ label, value, entries, onChoose, disabledHint, isLoading = false }: DropDownProps) {
  const texts = useTexts();
  const { looksFocused, button, menu } = useMenuState({ entries, onChoose });
  const names = useMemo(() => entries.map((entry) => entry.name), [entries]);
  const canOpen = !isLoading && disabledHint === undefined && entries.length > 0;
  return (
    <View>
      <MenuButton label={label} value={isLoading ? texts('common.loadingTitle') : (value ?? '')} hint={disabledHint} disabled={!canOpen} {...button}>
        <Field label={label} value={value ?? ''} isFocused={looksFocused} isDisabled={disabledHint !== undefined} trailing={isLoading ? LOADING : MENU_DOWN} />
      </MenuButton>
      {names.length === 0 ? null : <EntriesMenu label={label} names={names} {...menu} />}
      {disabledHint === undefined ? null : <FieldNote text={disabledHint} />}
    </View>
  );
}

type Latest = Pick<DropDownProps, 'entries' | 'onChoose'>;

/** The menu's state, which follows the frame that shows a menu drawn ahead (docs/screens.md); stable handlers for the menu. */
function useMenuState(latest: Latest) {
  const anchorRef = useRef<View>(null);
  const handleRef = useRef<MenuHandle>(null);
  const [isOpen, setOpen] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const follow = useAfterPaint();
  const handOver = useAfterPaint();
  // The menu is up as seen, ahead of `isOpen`; meanwhile the field's focus draws nothing.
  const isUpRef = useRef(false);
  const latestRef = useLatest(latest);
  const onDismiss = useCallback(() => {
    const hidden = handleRef.current?.hideAtOnce() === true;
    isUpRef.current = false;
    const field = anchorRef.current;
    const settle = () => {
      returnFocus(field);
      setOpen(false);
      if (Platform.OS === 'web') setFocused(document.activeElement === (field as unknown as Element));
    };
    if (hidden) follow(settle);
    else settle();
  }, [anchorRef, handleRef, follow]);

  // The screen, which may draw the whole form anew, takes the value once the menu is seen gone.
  const onChoose = useCallback(
    (position: number) => {
      onDismiss();
      const name = latestRef.current.entries[position].name;
      handOver(() => latestRef.current.onChoose(name));
    },
    [onDismiss, handOver, latestRef],
  );

  // The menu leaves the field uncovered: a second tap closes it.
  const onPress = () => {
    if (isUpRef.current) return onDismiss();
    isUpRef.current = true;
    if (handleRef.current?.showAtOnce() === true) follow(() => setOpen(true));
    else setOpen(true);
  };
  // Until the focus goes into the menu, a frame after it is seen, an Esc comes to the field.
  const onEscape = () => isUpRef.current && (onDismiss(), true);
  const focusChange = (focused: boolean) => () => {
    if (!isUpRef.current) setFocused(focused);
  };
  const button = { ref: anchorRef, expanded: isOpen, onPress, onEscape, onFocus: focusChange(true), onBlur: focusChange(false) };
  useBackDismiss(onDismiss, isOpen);
  const menu = { ref: handleRef, anchor: anchorRef, isOpen, onChoose, onDismiss };
  return { looksFocused: useShownAfterPaint(isFocused || isOpen), button, menu };
}

/** Back to the field, for the keyboard and the screen reader to go on from. */
function returnFocus(field: View | null): void {
  if (field === null) return;
  if (Platform.OS === 'web') (field as unknown as HTMLElement).focus?.({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(field, 'focus');
}
