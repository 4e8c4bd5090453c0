import { Portal, Snackbar } from 'react-native-paper';

import { overlayStore } from '#/shared/overlay/overlayStore';

import { announce, withdrawAnnouncement } from './announcer';

// Short messages at the bottom of the screen that need no answer: a failed refresh, the notes of the add-merchant form and the payment sheet.
const current = overlayStore<{ id: number; text: string } | null>(null);
// How far above the bottom edge they stand, so that a sheet's own buttons stay in reach.
const lift = overlayStore(0);
let nextId = 1;

/** Shows `text` for four seconds in place of any earlier one, and says it through the announcer. */
export function showSnackBar(text: string): void {
  current.set({ id: nextId++, text });
  announce(text);
}

/** Takes the snack bar away at once: its screen was left, or a later outcome replaced what it said. */
export function clearSnackBar(): void {
  const shown = current.get();
  if (shown === null) return;
  current.set(null);
  withdrawAnnouncement(shown.text);
}

/** Raises the snack bars by `height` over the bottom edge; 0 puts them back. */
export function setSnackBarLift(height: number): void {
  lift.set(Math.max(0, Math.round(height)));
}

export function SnackBarHost() {
  const shown = current.useValue();
  const bottom = lift.useValue();
  return (
    <Portal>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={() => current.set(null)}
        duration={4000}
        // The announcer reads it; a live region of its own would arrive already filled and go unread.
        accessibilityLiveRegion="none"
        // Above a sheet, the phone's bottom inset lies under the sheet, not under them.
        wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
      >
        {shown?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

export function clearSnackBarForTests(): void {
  current.set(null);
  lift.set(0);
}
