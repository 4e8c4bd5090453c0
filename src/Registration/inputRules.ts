import type { InputRule } from '#/shared/controls/FormField';

// Shop names and addresses carry house numbers and punctuation: "Shop 4, M.G. Road (near Gate #2)".
const NOT_IN_NAME_OR_ADDRESS = /[^a-zA-Z0-9\s,.\-/#&'()]/g;
// A business is named in its own script too: "शर्मा टेंट हाउस" needs its vowel signs (marks) as well as its letters.
const NOT_IN_BUSINESS_NAME = /[^\p{L}\p{M}0-9\s,.\-/#&'()]/gu;
export const MOBILE_LENGTH = 10;

export const nameOrAddress: InputRule = (_before, typed) => typed.replace(NOT_IN_NAME_OR_ADDRESS, '');

export const businessName: InputRule = (_before, typed) => typed.replace(NOT_IN_BUSINESS_NAME, '');

/** Input past the tenth character is cut off; a full field refuses the change altogether. */
export const atMostTen: InputRule = (before, typed) => {
  const characters = Array.from(typed);
  if (characters.length <= MOBILE_LENGTH) return typed;
  return Array.from(before).length === MOBILE_LENGTH ? before : characters.slice(0, MOBILE_LENGTH).join('');
};
