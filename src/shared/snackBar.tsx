import { Portal, Snackbar } from 'react-native-paper';

import { overlayStore } from './overlayStore';

// Short messages at the bottom of the screen, shown by the add-merchant form and the payment sheet.
const current = overlayStore<{ id: number; text: string } | null>(null);
let nextId = 1;

export function showSnackBar(text: string): void {
  current.set({ id: nextId++, text });
}

export function SnackBarHost() {
  const shown = current.useValue();
  return (
    <Portal>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={() => current.set(null)}
        duration={4000}
        accessibilityLiveRegion="polite"
      >
        {shown?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

export function clearSnackBarForTests(): void {
  current.set(null);
}
