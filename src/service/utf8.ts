// Strict UTF-8: the platform's `TextDecoder` where it keeps to the standard, our own decoder elsewhere
// (`TextDecoder` with `fatal` is not on every engine the app runs on).

export class MalformedTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

/** Decodes UTF-8 bytes; overlong forms, surrogates, code points past U+10FFFF and cut sequences fail. A leading BOM stays in the text. */
export function decodeUtf8Strict(bytes: ArrayLike<number>): string {
  const platform = platformDecoder();
  if (platform === null || !(bytes instanceof Uint8Array)) return decodeUtf8InScript(bytes);
  try {
    return platform.decode(bytes);
  } catch {
    // Our own decoder says where the text went wrong, in the words the console has always shown.
    decodeUtf8InScript(bytes);
    throw new MalformedTextError('Malformed UTF-8');
  }
}

type Decoder = { decode(bytes: Uint8Array): unknown };
type DecoderClass = new (label: string, options: { fatal: boolean; ignoreBOM: boolean }) => Decoder;

// Bytes the platform decoder must read exactly as ours does before it is trusted: some engines
// lack `fatal`, and polyfills have ignored it or returned objects in place of strings.
const MUST_DECODE: readonly (readonly [number[], string])[] = [
  [[0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  [[0xc3, 0xa9, 0xe0, 0xa4, 0x9f, 0xf0, 0x9f, 0x92, 0x8d], 'é\u091f\u{1f48d}'],
];
const MUST_FAIL: readonly number[][] = [[0xed, 0xa0, 0x80], [0xc0, 0xaf], [0xe0, 0x80, 0xaf], [0xf4, 0x90, 0x80, 0x80], [0xf0, 0x9f, 0x92], [0x80], [0xff]];

type StrictDecoder = { decode(bytes: Uint8Array): string };

let isPlatformChecked = false;
let trusted: StrictDecoder | null = null;

function platformDecoder(): StrictDecoder | null {
  if (!isPlatformChecked) {
    isPlatformChecked = true;
    trusted = trustedPlatformDecoder((globalThis as { TextDecoder?: unknown }).TextDecoder);
  }
  return trusted;
}

/** The platform's decoder if it reads the probes above as ours does, else null. */
export function trustedPlatformDecoder(Native: unknown): StrictDecoder | null {
  if (typeof Native !== 'function') return null;
  try {
    // `ignoreBOM` keeps a leading BOM in the text, as our own decoder does.
    const decoder = new (Native as DecoderClass)('utf-8', { fatal: true, ignoreBOM: true });
    const decode = (bytes: Uint8Array): string => {
      const text = decoder.decode(bytes);
      if (typeof text !== 'string') throw new TypeError('TextDecoder gave no string');
      return text;
    };
    if (!MUST_DECODE.every(([bytes, text]) => decode(new Uint8Array(bytes)) === text)) return null;
    for (const bytes of MUST_FAIL) {
      try {
        decode(new Uint8Array(bytes));
        return null;
      } catch {
        // refused, as it must be
      }
    }
    return { decode };
  } catch {
    return null;
  }
}

/** Our own strict decoder, for engines whose `TextDecoder` cannot be trusted. */
export function decodeUtf8InScript(bytes: ArrayLike<number>): string {
  let out = '';
  let chunk: number[] = [];
  const flush = () => {
    out += String.fromCodePoint(...chunk);
    chunk = [];
  };
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let needed: number;
    let point: number;
    let min: number;
    if (first < 0x80) {
      chunk.push(first);
      i += 1;
      if (chunk.length >= 4096) flush();
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      min = 0x10000;
    } else {
      throw new MalformedTextError(`Malformed UTF-8: byte 0x${first.toString(16)} at offset ${i}`);
    }
    if (i + needed >= bytes.length) throw new MalformedTextError(`Malformed UTF-8: sequence cut short at offset ${i}`);
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new MalformedTextError(`Malformed UTF-8: bad continuation at offset ${i + k}`);
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new MalformedTextError(`Malformed UTF-8: invalid sequence at offset ${i}`);
    }
    chunk.push(point);
    i += needed + 1;
    if (chunk.length >= 4096) flush();
  }
  flush();
  return out;
}

/** The text whose UTF-8 bytes were carried one per character (codes 0 to 255). */
export function decodeBytesAsCharacters(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new MalformedTextError(`Malformed UTF-8: character U+${code.toString(16)} is not a byte`);
    bytes[i] = code;
  }
  return decodeUtf8Strict(bytes);
}

export function encodeUtf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0)!;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000) bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else bytes.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 0x3f), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
  }
  return bytes;
}
