import { useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

// Short messages at the bottom of the screen, shown by the add-merchant form and the payment sheet.
let current: { id: number; text: string } | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: typeof current): void {
  current = next;
  listeners.forEach((listener) => listener());
}

export function showSnackBar(text: string): void {
  set({ id: nextId++, text });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  return (
    <Portal>
      <Snackbar
        key={shown?.id}
        visible={shown !== null}
        onDismiss={() => set(null)}
        duration={4000}
        accessibilityLiveRegion="polite"
      >
        {shown?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

export function clearSnackBarForTests(): void {
  set(null);
}
