import { focusMovedBy } from './focusRing';

const field = { tagName: 'INPUT', type: 'text' };
const radio = { tagName: 'DIV', type: undefined };
const textArea = { tagName: 'TEXTAREA' };
const radioInput = { tagName: 'INPUT', type: 'radio' };

describe('how the focus last moved', () => {
  it.each([
    ['a tap on a text field', 'pointerdown', undefined, field, 'pointer'],
    ['a tap on a radio', 'pointerdown', undefined, radio, 'pointer'],
    ['Tab', 'keydown', 'Tab', radio, 'keyboard'],
    ['Tab out of a text field', 'keydown', 'Tab', field, 'keyboard'],
    ['an arrow between radios', 'keydown', 'ArrowDown', radio, 'keyboard'],
    ['Space on a radio input', 'keydown', ' ', radioInput, 'keyboard'],
    ['Esc in a text field', 'keydown', 'Escape', textArea, 'keyboard'],
    ['a letter typed into a tapped field', 'keydown', 'a', field, null],
    ['Space typed into a field', 'keydown', ' ', textArea, null],
    ['an arrow within a field’s text', 'keydown', 'ArrowLeft', field, null],
    ['a letter outside any field', 'keydown', 'a', radio, null],
    ['a shift key alone', 'keydown', 'Shift', radio, null],
  ] as const)('after %s', (_case, type, key, target, expected) => {
    expect(focusMovedBy({ type, key, target })).toBe(expected);
  });
});
