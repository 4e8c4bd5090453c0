import type { TouchEvent } from 'react';

import { TAP_SLOP, touchTap } from './touchTap';

type Point = { id?: number; x: number; y: number };

const button = {};
const other = {};

/** A touch event as React hands it over: `touches` are the fingers still down, `changedTouches` those that moved or lifted. */
function touchEvent(changed: Point[], down: Point[], { target = button, cancelable = true } = {}) {
  const asTouch = ({ id = 0, x, y }: Point) => ({ identifier: id, clientX: x, clientY: y });
  const event = {
    currentTarget: target,
    cancelable,
    changedTouches: changed.map(asTouch),
    touches: down.map(asTouch),
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event as typeof event & TouchEvent;
}

type Step = (handlers: ReturnType<typeof touchTap>) => void;
const start =
  (at: Point, target = button): Step =>
  (h) =>
    h.onTouchStart(touchEvent([at], [at], { target }));
const move =
  (to: Point): Step =>
  (h) =>
    h.onTouchMove(touchEvent([to], [to]));
const cancel: Step = (h) => h.onTouchCancel();

/** Runs the steps on one element's handlers, then lifts the finger at `at`; tells whether the tap was answered and the browser's own click called off. */
function lift(steps: Step[], at: Point, options: { target?: object; cancelable?: boolean } = {}) {
  const onTap = jest.fn();
  const handlers = touchTap(onTap);
  steps.forEach((step) => step(handlers));
  const end = touchEvent([at], [], options);
  handlers.onTouchEnd(end);
  return { tapped: onTap.mock.calls.length, prevented: end.defaultPrevented };
}

describe('a tap answered as the finger lifts', () => {
  it('answers a finger that lifts where it went down, once, and calls off the click that would follow', () => {
    expect(lift([start({ x: 10, y: 10 })], { x: 10, y: 10 })).toEqual({ tapped: 1, prevented: true });
  });

  it.each([
    ['a finger that strays within the slop', [start({ x: 10, y: 10 }), move({ x: 10 + TAP_SLOP, y: 10 })], { x: 10 + TAP_SLOP, y: 10 }, 1],
    ['a finger that lifts past the slop', [start({ x: 10, y: 10 })], { x: 10, y: 11 + TAP_SLOP }, 0],
    ['a finger that strayed past the slop and came back', [start({ x: 10, y: 10 }), move({ x: 10, y: 40 }), move({ x: 10, y: 10 })], { x: 10, y: 10 }, 0],
    ['a touch the browser cancelled', [start({ x: 10, y: 10 }), cancel], { x: 10, y: 10 }, 0],
    ['a lift with no touch begun', [], { x: 10, y: 10 }, 0],
    ['a touch begun on another element', [start({ x: 10, y: 10 }, other)], { x: 10, y: 10 }, 0],
  ])('%s', (_case, steps, at, tapped) => {
    const outcome = lift(steps, at);
    expect(outcome).toEqual({ tapped, prevented: tapped === 1 });
  });

  it('leaves a touch the browser has taken for a scroll to the browser', () => {
    expect(lift([start({ x: 10, y: 10 })], { x: 10, y: 10 }, { cancelable: false })).toEqual({ tapped: 0, prevented: false });
  });

  it('answers no second finger: two fingers down make a gesture', () => {
    const onTap = jest.fn();
    const handlers = touchTap(onTap);
    const first = { id: 1, x: 10, y: 10 };
    const second = { id: 2, x: 60, y: 60 };
    handlers.onTouchStart(touchEvent([first], [first]));
    handlers.onTouchStart(touchEvent([second], [first, second]));
    handlers.onTouchEnd(touchEvent([second], [first]));
    handlers.onTouchEnd(touchEvent([first], []));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('answers a lift only once, and the next tap anew', () => {
    const onTap = jest.fn();
    const handlers = touchTap(onTap);
    const at = { x: 5, y: 5 };
    handlers.onTouchStart(touchEvent([at], [at]));
    handlers.onTouchEnd(touchEvent([at], []));
    handlers.onTouchEnd(touchEvent([at], []));
    expect(onTap).toHaveBeenCalledTimes(1);
    handlers.onTouchStart(touchEvent([at], [at]));
    handlers.onTouchEnd(touchEvent([at], []));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
