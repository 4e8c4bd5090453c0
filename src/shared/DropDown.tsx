import { useTexts } from '#/i18n/texts';
import { MaterialCommunityIcons } from '#/shared/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, View } from 'react-native';

import { useAfterPaint, useShownAfterPaint } from './afterPaint';
import { EntriesMenu, MenuButton } from './DropDownEntries';
import { DrawnField, FieldNote } from './FormField';
import { FIELD_ICON } from './look';
import type { MenuHandle } from './menuList';
import { useLatest } from './useLatest';

export { menuStep, spokenField } from './menuList';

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
  /** Its list is on the way: a spinner stands for the arrow, and it opens once the list is in. */
  isLoading?: boolean;
};

// Not drawn anew as the menu opens and closes, while its look stays the same.
const Field = memo(DrawnField);
const MENU_DOWN = <MaterialCommunityIcons name="menu-down" size={24} color={FIELD_ICON} aria-hidden />;
const LOADING = <ActivityIndicator size="small" color={FIELD_ICON} aria-hidden />;

/**
 * An outlined field that opens a menu of names. The press area is the one control, carrying the
 * label, value and state; the field inside is only its look. Without entries (and no failure to
 * tell of) it cannot be opened; while they load, a screen reader hears so in its value.
 */
export function DropDown({ label, value, entries, onChoose, failed, disabledHint, isLoading = false }: DropDownProps) {
  const texts = useTexts();
  const { looksFocused, button, menu } = useMenuState({ entries, onChoose, failed });
  const names = useMemo(() => entries.map((entry) => entry.name), [entries]);
  const canOpen = !isLoading && disabledHint === undefined && (entries.length > 0 || failed !== undefined);
  return (
    <View>
      <MenuButton label={label} value={isLoading ? texts('common.loadingTitle') : (value ?? '')} hint={disabledHint} disabled={!canOpen} {...button}>
        <Field
          label={label}
          value={value ?? ''}
          isFocused={looksFocused}
          isError={failed !== undefined}
          isDisabled={disabledHint !== undefined}
          trailing={isLoading ? LOADING : MENU_DOWN}
        />
      </MenuButton>
      {names.length === 0 && failed === undefined ? null : <EntriesMenu label={label} names={names} {...menu} onRetry={failed && menu.onRetry} />}
      {disabledHint === undefined ? null : <FieldNote text={disabledHint} />}
    </View>
  );
}

type Latest = Pick<DropDownProps, 'entries' | 'onChoose' | 'failed'>;

/**
 * Whether the menu is open, and the handlers of the field and its menu. A menu that shows and hides
 * at once is seen to in the frame that answers the tap; the state follows after that frame. The
 * menu's handlers are stable, so that its entries are not drawn again with the field.
 */
function useMenuState(latest: Latest) {
  const anchorRef = useRef<View>(null);
  const handleRef = useRef<MenuHandle>(null);
  const [isOpen, setOpen] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const follow = useAfterPaint();
  const handOver = useAfterPaint();
  // The menu is up as the person sees it, ahead of `isOpen`; meanwhile the field's focus draws nothing.
  const isUpRef = useRef(false);
  const latestRef = useLatest(latest);

  // The focus goes back with the rest of the state: moving it brings style and focus events into the tap.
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

  // The screen, which may draw the whole form anew for the value, takes it once the menu is seen gone.
  const onChoose = useCallback(
    (position: number) => {
      onDismiss();
      const name = latestRef.current.entries[position].name;
      handOver(() => latestRef.current.onChoose(name));
    },
    [onDismiss, handOver, latestRef],
  );
  const onRetry = useCallback(() => {
    onDismiss();
    latestRef.current.failed?.onRetry();
  }, [onDismiss, latestRef]);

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
  const menu = { ref: handleRef, anchor: anchorRef, isOpen, onChoose, onRetry, onDismiss };
  return { looksFocused: useShownAfterPaint(isFocused || isOpen), button, menu };
}

/** Back to the field that opened the menu, for the keyboard and the screen reader to go on from; where it was, so no scroll. */
function returnFocus(field: View | null): void {
  if (field === null) return;
  if (Platform.OS === 'web') (field as unknown as HTMLElement).focus?.({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(field, 'focus');
}
