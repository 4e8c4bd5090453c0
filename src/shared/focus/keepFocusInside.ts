import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null,
  );
}

// Open layers, the newest last: only the newest keeps the focus, or two would pull it to and fro.
const layers: object[] = [];

/** The element that has the keyboard focus now, on the web; null elsewhere. */
export function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/**
 * On the web, while `isActive`: Tab and Shift-Tab go round the controls inside `container`, focus
 * that lands outside is brought back, and Esc calls `onEscape`. Afterwards the focus goes back to
 * `returnTo()`, or to what had it before. Phones have no keyboard focus to keep, so elsewhere this
 * does nothing.
 */
export function useKeepFocusInside(container: RefObject<unknown>, isActive: boolean, onEscape: () => void, returnTo?: () => HTMLElement | null): void {
  const escape = useRef(onEscape);
  const back = useRef(returnTo);
  useEffect(() => {
    escape.current = onEscape;
    back.current = returnTo;
  });

  useEffect(() => {
    if (!isActive || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = focusedElement();
    const layer = {};
    layers.push(layer);
    const inside = () => (layers[layers.length - 1] === layer && container.current instanceof HTMLElement ? container.current : null);

    const enter = () => {
      const box = inside();
      if (box === null || box.contains(document.activeElement)) return;
      focusablesIn(box)[0]?.focus();
    };
    // The sheet and the dialog draw their content a moment after they open.
    const entering = setTimeout(enter, 50);

    const onKeyDown = (event: KeyboardEvent) => {
      const box = inside();
      if (box === null) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(box);
      if (controls.length === 0) {
        event.preventDefault();
        return;
      }
      const at = controls.indexOf(document.activeElement as HTMLElement);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        controls[controls.length - 1].focus();
      } else if (!event.shiftKey && (at === -1 || at === controls.length - 1)) {
        event.preventDefault();
        controls[0].focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const box = inside();
      if (box !== null && event.target instanceof Node && !box.contains(event.target)) focusablesIn(box)[0]?.focus();
    };

    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      clearTimeout(entering);
      layers.splice(layers.indexOf(layer), 1);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      const target = back.current?.() ?? opener;
      if (target?.isConnected) target.focus();
    };
  }, [container, isActive]);
}
