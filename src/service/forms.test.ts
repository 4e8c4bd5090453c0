/*
 * Pins the exact text of the number helpers and the strictness of the UTF-8 decoder. Each real is
 * checked both ways: the text expected for it, and the same double read back from that text. The
 * UTF-8 cases feed in raw bytes, or bytes carried one per character, and expect either the text or
 * an error naming it malformed.
 */
import { realNumberText, textForm, wholeNumberText } from './forms';
import { decodeBytesAsCharacters, decodeUtf8Strict, encodeUtf8 } from './utf8';

/** The digits between the first and the last that are not 0, exponent left out. */
const significantDigits = (text: string) =>
  text
    .replace(/e.*$/, '')
    .replace(/[-.]/g, '')
    .replace(/^0+|0+$/g, '');

describe('value forms', () => {
  it.each([
    { value: 45, text: '45.0' },
    { value: 28.6139391, text: '28.6139391' },
    { value: 0.000001, text: '0.000001' },
    { value: 499.5, text: '499.5' },
    { value: -3, text: '-3.0' },
    { value: -0, text: '-0.0' },
    { value: 1e21, text: '1000000000000000000000.0' },
    { value: 123456789012345680000, text: '123456789012345680000.0' },
    { value: -1.5e22, text: '-15000000000000000000000.0' },
    { value: 1.2345678901234566e25, text: '12345678901234566000000000.0' },
    { value: 5e-7, text: '0.0000005' },
    { value: 1e-7, text: '0.0000001' },
    { value: -1.25e-9, text: '-0.00000000125' },
    { value: 2 ** -30, text: '0.0000000009313225746154785' },
  ])('the real $value is written $text', ({ value, text }) => {
    expect(realNumberText(value)).toBe(text);
    // `toBe` compares with `Object.is`, so the -0 row passes only because "-0.0" reads back as
    // negative zero.
    expect(Number(text)).toBe(value);
  });

  // Edge doubles: 2 ** 70 + 2 ** 18 is the next double after 2 ** 70, and 0.1 + 0.2 needs 17
  // digits, 0.30000000000000004.
  it.each([Number.MAX_VALUE, Number.MIN_VALUE, -Number.MAX_VALUE, 2 ** 70 + 2 ** 18, 0.1 + 0.2, /* the double just below 1e-7 */ 1e-7 - 2 ** -76])(
    'writes %p in plain digits that read back as the same double',
    (value) => {
      const text = realNumberText(value);
      expect(text).toMatch(/^-?\d+\.\d+$/);
      expect(Number(text)).toBe(value);
      // Reading back is not enough, since a longer expansion would give the same double; this also
      // rejects digits that `String` does not write.
      expect(significantDigits(text)).toBe(significantDigits(String(value)));
    },
  );

  it.each([
    { value: 1024n, text: '1024' },
    { value: 45, text: '45.0' },
    { value: 'abc', text: 'abc' },
    { value: null, text: 'null' },
    { value: true, text: 'true' },
  ])('the text form of $value is $text', ({ value, text }) => {
    expect(textForm(value)).toBe(text);
  });

  // The cut is toward zero, so "-3.5" gives "-3" and not "-4". The empty text must give null even
  // though `Number('')` is 0.
  it.each([
    { text: '12.0', whole: '12' },
    { text: '12', whole: '12' },
    { text: '7.9', whole: '7' },
    { text: '-3.5', whole: '-3' },
    { text: '123456789012.0', whole: '123456789012' },
    { text: '', whole: null },
    { text: 'abc', whole: null },
    { text: '1,5', whole: null },
    { text: 'Infinity', whole: null },
  ])('the whole-number text of "$text" is $whole', ({ text, whole }) => {
    expect(wholeNumberText(text)).toBe(whole);
  });
});

describe('strict UTF-8', () => {
  it('turns bytes carried as characters back into their text', () => {
    const hindi = 'टेंट का आकार?';
    // One character per byte, so a three-byte Hindi letter becomes three characters, none above
    // 255.
    const carried = String.fromCharCode(...encodeUtf8(hindi));
    expect(decodeBytesAsCharacters(carried)).toBe(hindi);
  });

  it.each([
    { name: 'four-byte characters', bytes: [0xf0, 0x9f, 0x92, 0x8d], text: '💍' },
    { name: 'ASCII', bytes: [0x41, 0x42], text: 'AB' },
  ])('decodes $name', ({ bytes, text }) => {
    expect(decodeUtf8Strict(bytes)).toBe(text);
  });

  // F4 90 80 80 would be U+110000, the first value past the limit, and E0 80 AF would spell "/" in
  // three bytes instead of one.
  it.each([
    { name: 'a lone continuation byte', bytes: [0x80] },
    { name: 'a code point past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80] },
    { name: 'a three-byte overlong', bytes: [0xe0, 0x80, 0xaf] },
  ])('refuses $name', ({ bytes }) => {
    expect(() => decodeUtf8Strict(bytes)).toThrow(/Malformed/);
  });

  it('refuses a character above 255 in a carried text', () => {
    expect(() => decodeBytesAsCharacters('टे')).toThrow(/Malformed/);
  });
});
