import type { InputRule } from '#/shared/controls/FormField';

// A business is named in its own script too: "शर्मा टेंट हाउस" needs its vowel signs (marks) as well as its letters.
const NOT_IN_BUSINESS_NAME = /[^\p{L}\p{M}0-9\s,.\-/#&'()]/gu;
export const MOBILE_LENGTH = 10;

// An address is written in any script, "स्टेशन रोड, सांगानेर" as much as "Shop 4, M.G. Road"; the service
// refuses control characters and the bidirectional ones that reorder a report's lines, and more than 250.
const NOT_IN_ADDRESS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;
export const ADDRESS_MAX_LENGTH = 250;

export const address: InputRule = (_before, typed) => Array.from(typed.replace(NOT_IN_ADDRESS, '')).slice(0, ADDRESS_MAX_LENGTH).join('');

export const businessName: InputRule = (_before, typed) => typed.replace(NOT_IN_BUSINESS_NAME, '');

/** Input past the tenth character is cut off; a full field refuses the change altogether. */
export const atMostTen: InputRule = (before, typed) => {
  const characters = Array.from(typed);
  if (characters.length <= MOBILE_LENGTH) return typed;
  return Array.from(before).length === MOBILE_LENGTH ? before : characters.slice(0, MOBILE_LENGTH).join('');
};
