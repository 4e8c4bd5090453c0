import { useTexts } from '#/i18n/texts';
import { MaterialCommunityIcons } from '#/shared/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, View } from 'react-native';

import { afterPaint, useShownAfterPaint } from './afterPaint';
import { AnchoredMenu } from './AnchoredMenu';
import { EntriesMenu } from './DropDownEntries';
import { DrawnField, FieldNote } from './FormField';
import { LoadFailed } from './LoadFailed';
import { FIELD_ICON } from './look';
import type { MenuHandle } from './menuList';
import { MenuButton } from './MenuButton';

export { menuStep } from './DropDownEntries';
export { spokenField } from './spokenField';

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

// The field's look stays as it is while the menu opens and closes (focused, then open, then focused
// again), so it is not drawn anew for either.
const Field = memo(DrawnField);
const MENU_DOWN = <MaterialCommunityIcons name="menu-down" size={24} color={FIELD_ICON} aria-hidden />;
const LOADING = <ActivityIndicator size="small" color={FIELD_ICON} aria-hidden />;

/**
 * An outlined field that opens a menu of names. The press area is the one control and carries the
 * label, value and state; the field drawn inside is only its look. Without entries (and with no
 * failure to tell of) it cannot be opened; while they load, a screen reader hears so in its value.
 */
export function DropDown({ label, value, entries, onChoose, failed, disabledHint, isLoading = false }: DropDownProps) {
  const texts = useTexts();
  const [isOpen, setOpen] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const anchorRef = useRef<View>(null);
  const menu = useRef<MenuHandle>(null);
  const names = useMemo(() => entries.map((entry) => entry.name), [entries]);
  const canOpen = !isLoading && disabledHint === undefined && (entries.length > 0 || failed !== undefined);
  // The field is drawn focused once the frame that answers the tap is out: the menu comes first.
  const looksFocused = useShownAfterPaint(isFocused || isOpen);

  // A menu that shows and hides itself at once is seen to do so in the frame that answers the tap;
  // the field's own state follows once that frame is out.
  const cancelFollow = useRef<() => void>(() => undefined);
  const follow = useCallback((change: () => void) => {
    cancelFollow.current();
    cancelFollow.current = afterPaint(change);
  }, []);
  // Whether the menu is up as the person sees it, ahead of `isOpen`. While it is, the field's own
  // focus changes nothing that is drawn, so it is not followed.
  const isUp = useRef(false);

  const open = () => {
    isUp.current = true;
    if (menu.current?.showAtOnce() === true) follow(() => setOpen(true));
    else setOpen(true);
  };

  // The focus goes back to the field with the rest of its state: for a menu hidden at once, after the
  // frame that shows it gone, since moving the focus brings its style and focus events into the tap.
  // The field looks focused all the while, so it is not drawn unfocused and focused again on the way.
  const close = useCallback(() => {
    const hidden = menu.current?.hideAtOnce() === true;
    isUp.current = false;
    const anchor = anchorRef.current;
    const settle = () => {
      returnFocus(anchor);
      setOpen(false);
      if (Platform.OS === 'web') setFocused(document.activeElement === (anchor as unknown as Element));
    };
    if (hidden) follow(settle);
    else settle();
  }, [follow]);

  const onFocusChange = (focused: boolean) => () => {
    if (!isUp.current) setFocused(focused);
  };

  // Stable, so that the drawn entries need not be drawn again when the field is.
  const latest = useRef({ entries, onChoose });
  useLayoutEffect(() => {
    latest.current = { entries, onChoose };
  });
  // The menu goes at once; the screen, which may draw the whole form anew for the value, takes it
  // once the menu is seen gone.
  const cancelChoice = useRef<() => void>(() => undefined);
  useEffect(
    () => () => {
      cancelChoice.current();
      cancelFollow.current();
    },
    [],
  );
  const choose = useCallback(
    (position: number) => {
      close();
      const name = latest.current.entries[position].name;
      cancelChoice.current();
      cancelChoice.current = afterPaint(() => latest.current.onChoose(name));
    },
    [close],
  );

  return (
    <View>
      <MenuButton
        ref={anchorRef}
        label={label}
        value={isLoading ? texts('common.loadingTitle') : (value ?? '')}
        hint={disabledHint}
        disabled={!canOpen}
        expanded={isOpen}
        // The field is left uncovered by a menu that shows at once: a second tap closes it.
        onPress={() => (isUp.current ? close() : open())}
        // The menu is up from the frame it is seen in, and the focus goes into it a frame later: an Esc
        // in between comes to the field.
        onEscape={() => {
          if (!isUp.current) return false;
          close();
          return true;
        }}
        onFocus={onFocusChange(true)}
        onBlur={onFocusChange(false)}
      >
        <Field
          label={label}
          value={value ?? ''}
          isFocused={looksFocused}
          isError={failed !== undefined}
          isDisabled={disabledHint !== undefined}
          trailing={isLoading ? LOADING : MENU_DOWN}
        />
      </MenuButton>
      {failed === undefined ? (
        names.length === 0 ? null : (
          <EntriesMenu
            ref={menu}
            isOpen={isOpen}
            anchor={anchorRef}
            label={label}
            names={names}
            onChoose={choose}
            onDismiss={close}
            barrierLabel={texts('drawer.closeMenu')}
          />
        )
      ) : isOpen ? (
        <AnchoredMenu anchor={anchorRef} onDismiss={close} barrierLabel={texts('drawer.closeMenu')}>
          <LoadFailed
            onRetry={() => {
              close();
              failed.onRetry();
            }}
          />
        </AnchoredMenu>
      ) : null}
      {disabledHint === undefined ? null : <FieldNote text={disabledHint} />}
    </View>
  );
}

/** Back to the control that opened the menu, so that the keyboard and the screen reader go on from there. */
function returnFocus(anchor: View | null): void {
  if (anchor === null) return;
  // The field is where it was when the menu opened; nothing to scroll to, so no layout forced to find that out.
  if (Platform.OS === 'web') (anchor as unknown as HTMLElement).focus?.({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(anchor, 'focus');
}
