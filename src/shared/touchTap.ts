import type { TouchEvent } from 'react';

/** How far a finger may stray between down and up for the touch still to be a tap. */
export const TAP_SLOP = 10;

type Began = { target: EventTarget; id: number; x: number; y: number };

// One finger's tap at a time: a second finger makes the touch a gesture, not a tap.
let began: Began | null = null;

function strayed(from: Began, event: TouchEvent): boolean {
  const touch = Array.from(event.changedTouches).find((candidate) => candidate.identifier === from.id);
  return touch === undefined || Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP;
}

/**
 * A browser element's handlers that answer a press: a finger's tap as the finger lifts, and a
 * mouse's, a keyboard's or a screen reader's through the click. The browser's own click for a
 * finger comes only after it has told the tap from the start of a scroll, and after the mouse
 * events it makes up for pages written for a mouse: on a slow phone that is most of the time a
 * tap takes. Once the tap is answered those are called off, so they cannot land on what the tap
 * has just drawn under the finger. A scroll, a second finger or a touch that strays is no tap.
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
