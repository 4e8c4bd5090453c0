import { decodeUtf8InScript, decodeUtf8Strict, encodeUtf8, MalformedTextError, trustedPlatformDecoder } from './utf8';
import { decodeBody } from './wire';

const outcome = (decode: () => string) => {
  try {
    return { text: decode() };
  } catch (error) {
    return { error: error instanceof MalformedTextError ? error.message : `not a MalformedTextError: ${String(error)}` };
  }
};

const CASES = [
  { name: 'ASCII', bytes: [0x7b, 0x22, 0x41, 0x22, 0x7d] },
  { name: 'a leading BOM, kept', bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d] },
  { name: 'a BOM further on', bytes: [0x41, 0xef, 0xbb, 0xbf] },
  { name: 'Hindi', bytes: encodeUtf8('टेंट का आकार?') },
  { name: 'the highest code point', bytes: [0xf4, 0x8f, 0xbf, 0xbf] },
  { name: 'the last before the surrogates', bytes: [0xed, 0x9f, 0xbf] },
  { name: 'NUL', bytes: [0x00] },
  { name: 'nothing', bytes: [] },
  { name: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
  { name: 'an encoded low surrogate', bytes: [0xed, 0xbf, 0xbf] },
  { name: 'a two-byte overlong', bytes: [0xc0, 0xaf] },
  { name: 'a C1 overlong', bytes: [0xc1, 0xbf] },
  { name: 'a three-byte overlong', bytes: [0xe0, 0x9f, 0xbf] },
  { name: 'a four-byte overlong', bytes: [0xf0, 0x8f, 0xbf, 0xbf] },
  { name: 'past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80] },
  { name: 'F5', bytes: [0xf5, 0x80, 0x80, 0x80] },
  { name: 'a cut sequence at the end', bytes: [0x41, 0xf0, 0x9f, 0x92] },
  { name: 'a cut sequence mid-text', bytes: [0xe0, 0xa4, 0x41] },
  { name: 'a lone continuation byte', bytes: [0x41, 0x80] },
  { name: 'FF', bytes: [0xff] },
];

describe('the platform decoder', () => {
  const platform = trustedPlatformDecoder(globalThis.TextDecoder);

  it('is trusted on the engine the tests run on', () => {
    expect(platform).not.toBeNull();
  });

  it.each(CASES)('reads $name as our own decoder does', ({ bytes }) => {
    const expected = outcome(() => decodeUtf8InScript(bytes));
    expect(outcome(() => platform!.decode(new Uint8Array(bytes)))).toEqual('text' in expected ? expected : { error: expect.any(String) });
    // The choice of decoder shows neither in the text nor in the error.
    expect(outcome(() => decodeUtf8Strict(new Uint8Array(bytes)))).toEqual(expected);
  });

  it('agrees with our own decoder on random bytes', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const favoured = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0xa0, 0x9f, 0x90, 0x8f];
    for (let round = 0; round < 1500; round++) {
      const bytes = Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
        random() < 0.6 ? favoured[Math.floor(random() * favoured.length)] : Math.floor(random() * 256),
      );
      const ours = outcome(() => decodeUtf8InScript(bytes));
      const theirs = outcome(() => platform!.decode(new Uint8Array(bytes)));
      expect({ bytes, isText: 'text' in theirs, text: theirs.text }).toEqual({ bytes, isText: 'text' in ours, text: ours.text });
    }
  });

  it('fails an answer body in the decode stage whichever decoder reads it', () => {
    expect(() => decodeBody(new Uint8Array([0x7b, 0xed, 0xa0, 0x80, 0x7d]), 'application/json; charset=utf-8')).toThrow(MalformedTextError);
  });

  class Lenient {
    decode(bytes: Uint8Array) {
      return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    }
  }
  class WithoutFatal {
    constructor(_label: string, options: { fatal: boolean }) {
      if (options.fatal) throw new RangeError("the 'fatal' option is unsupported");
    }
  }
  class StripsBom {
    decode(bytes: Uint8Array) {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    }
  }
  class NotAString {
    decode(bytes: Uint8Array) {
      return { toString: () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes) };
    }
  }

  it.each([
    { name: 'missing', Native: undefined },
    { name: 'lenient with bad bytes', Native: Lenient },
    { name: 'without fatal', Native: WithoutFatal },
    { name: 'stripping a BOM', Native: StripsBom },
    { name: 'giving objects', Native: NotAString },
  ])('is not used when $name', ({ Native }) => {
    expect(trustedPlatformDecoder(Native)).toBeNull();
  });
});
