import type { TouchEvent } from 'react';

/** How far a finger may stray between down and up for the touch still to be a tap. */
export const TAP_SLOP = 10;

type Began = { target: EventTarget; id: number; x: number; y: number };

// One finger's tap at a time: a second finger makes the touch a gesture.
let began: Began | null = null;

function strayed(from: Began, event: TouchEvent): boolean {
  const touch = Array.from(event.changedTouches).find((candidate) => candidate.identifier === from.id);
  return touch === undefined || Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP;
}

/**
 * An element's handlers that answer a finger's tap as it lifts, calling off the browser's late
 * mouse events and click for it (docs/screens.md), and a mouse, the keyboard or a screen reader
 * through the click. A scroll, a second finger or a touch that strays is no tap.
 */
export function touchTap(onTap: () => void) {
  return {
    onClick: onTap,
    onTouchStart(event: TouchEvent) {
      const touch = event.changedTouches[0];
      began = event.touches.length === 1 && touch !== undefined ? { target: event.currentTarget, id: touch.identifier, x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchMove(event: TouchEvent) {
      if (began !== null && strayed(began, event)) began = null;
    },
    onTouchCancel() {
      began = null;
    },
    onTouchEnd(event: TouchEvent) {
      const from = began;
      began = null;
      // Not cancelable once the browser has taken the touch for a scroll.
      if (from === null || from.target !== event.currentTarget || !event.cancelable || strayed(from, event)) return;
      event.preventDefault();
      onTap();
    },
  };
}
