// A strict UTF-8 decoder of our own: `TextDecoder` with `fatal` is not on every engine the app runs on.

export class MalformedTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

/** Decodes UTF-8 bytes; overlong forms, surrogates, code points past U+10FFFF and cut sequences fail. */
export function decodeUtf8Strict(bytes: ArrayLike<number>): string {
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
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new MalformedTextError(`Malformed UTF-8: character U+${code.toString(16)} is not a byte`);
    bytes.push(code);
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
