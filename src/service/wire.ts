import { errorMessage } from '#/errorMessage';
import { settings, SILENCE_TIMEOUT_MS } from './settings';
import { decodeUtf8Strict, encodeUtf8, MalformedTextError } from './utf8';

export const ENDPOINT_PATH = '/MobApi.asmx/MobileApi';
export const CALLER_NAME = 'MobileApi';

/**
 * One member of the criteria object. `text` values are written as JSON string content; `bare`
 * and `quoted` (single quotes) values must be numbers, since they are written as they stand.
 */
export type Member =
  { form: 'text'; name: string; value: string; blankAfterColon?: true } | { form: 'bare'; name: string; value: string } | { form: 'quoted'; name: string; value: string };

export const text = (name: string, value: string): Member => ({ form: 'text', name, value });
export const bare = (name: string, value: string): Member => ({ form: 'bare', name, value });
export const quoted = (name: string, value: string): Member => ({ form: 'quoted', name, value });

/** A value that would change the shape of the criteria; nothing is sent. */
export class CriteriaValueError extends Error {
  constructor(member: string) {
    super(`The value of ${member} is not a number`);
    this.name = 'CriteriaValueError';
  }
}

const NUMBER = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

export function jsonStringContent(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const char = value[i];
    const code = value.charCodeAt(i);
    switch (char) {
      case '"':
        out += '\\"';
        break;
      case '\\':
        out += '\\\\';
        break;
      case '\n':
        out += '\\n';
        break;
      case '\r':
        out += '\\r';
        break;
      case '\t':
        out += '\\t';
        break;
      case '\b':
        out += '\\b';
        break;
      case '\f':
        out += '\\f';
        break;
      default:
        out += code < 0x20 ? `\\u${code.toString(16).padStart(4, '0')}` : char;
    }
  }
  return out;
}

function memberText(member: Member): string {
  switch (member.form) {
    case 'text':
      return `"${member.name}":${member.blankAfterColon ? ' ' : ''}"${jsonStringContent(member.value)}"`;
    case 'bare':
    case 'quoted': {
      if (!NUMBER.test(member.value)) throw new CriteriaValueError(member.name);
      const quote = member.form === 'quoted' ? "'" : '';
      return `"${member.name}":${quote}${member.value}${quote}`;
    }
  }
}

export function composeCriteria(operation: string, members: readonly Member[], serviceKey: string): string {
  const fixed = [text('ApiAdd', operation), text('CallBy', CALLER_NAME), text('AuthKey', serviceKey)];
  return `{${[...members, ...fixed].map(memberText).join(',')}}`;
}

const KEPT = new Set(Array.from("-._~!$'()*,;:@/?"));

/** Percent-encodes the UTF-8 bytes of a text, keeping letters, digits and the characters above. */
export function encodeQueryValue(value: string): string {
  let out = '';
  for (const byte of encodeUtf8(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && (/[A-Za-z0-9]/.test(char) || KEPT.has(char))) out += char;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function buildAddress(baseUrl: string, criteria: string, orgId: string, route: string): string {
  return `${baseUrl}${ENDPOINT_PATH}?ParmCriteria=${encodeQueryValue(criteria)}&OrgID=${encodeQueryValue(orgId)}&ApiAdd=${encodeQueryValue(route)}`;
}

/** The status code and the body decoded by its charset; judging it is the caller's business. */
export type RawAnswer = { status: number; body: string };

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'unicode-2-0-utf-8', 'x-unicode20utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367', 'cp367', 'csascii']);

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && UTF8_NAMES.has(charset)) return decodeUtf8Strict(bytes);
  if (charset !== undefined && ASCII_NAMES.has(charset)) {
    const bad = bytes.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) throw new MalformedTextError(`Malformed US-ASCII: byte 0x${bytes[bad].toString(16)} at offset ${bad}`);
  }
  // ISO-8859-1, US-ASCII, no charset or an unknown one: one character per byte.
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/**
 * Sends one operation as a GET with no headers of our own. Transport failures, silence past the
 * time-out and bodies that do not decode reject; the address never goes into an error message,
 * since it carries the key.
 */
export async function exchange(operation: string, route: string, members: readonly Member[]): Promise<RawAnswer> {
  const { baseUrl, serviceKey, orgId } = settings();
  const address = buildAddress(baseUrl, composeCriteria(operation, members, serviceKey), orgId, route);
  const silence = new Silence(SILENCE_TIMEOUT_MS);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await silence.race(fetch(address, { method: 'GET', redirect: 'follow', signal: silence.signal }));
    silence.rearm();
    // A connection dropped mid-answer fails here, not in the fetch.
    bytes = await bodyBytes(response, silence);
  } catch (error) {
    throw silence.expired ? new TimeoutError(SILENCE_TIMEOUT_MS) : new TransportError(error);
  } finally {
    silence.stop();
  }
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/**
 * The whole body. Where the platform streams it, it is taken chunk by chunk as it arrives: in
 * Chromium a long answer is in hand sooner after its last byte that way than through `arrayBuffer`.
 * Each chunk starts the silence over; without a reader the one wait covers the whole body.
 */
async function bodyBytes(response: Response, silence: Silence): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await silence.race(response.arrayBuffer()));
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await silence.race(reader.read()); !read.done; read = await silence.race(reader.read())) {
    silence.rearm();
    chunks.push(read.value);
    size += read.value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The wait for the next thing to arrive. When it runs out the request is aborted, and the awaited
 * step is given up even where the platform does not honour the abort.
 */
class Silence {
  expired = false;
  private readonly controller = new AbortController();
  private handle: ReturnType<typeof setTimeout> | undefined;
  private giveUp!: (error: Error) => void;
  private readonly ran: Promise<never>;

  constructor(private readonly limitMs: number) {
    this.ran = new Promise<never>((_resolve, reject) => {
      this.giveUp = reject;
    });
    // Only ever raced, so a time-out after the last step is nobody's business.
    this.ran.catch(() => undefined);
    this.rearm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  rearm(): void {
    this.stop();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.expired = true;
      this.giveUp(new TimeoutError(this.limitMs));
      this.controller.abort();
    }, this.limitMs);
  }

  stop(): void {
    if (this.handle === undefined) return;
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.ran]);
  }
}

/** Nothing arrived for the time-out: no answer begun, or a body that stalled. */
export class TimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No answer from the service for ${limitMs / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

/** Keeps the platform's own wording but drops anything that could echo the address. */
export class TransportError extends Error {
  constructor(cause: unknown) {
    const message = errorMessage(cause);
    super(message.includes(ENDPOINT_PATH) || message.includes('ParmCriteria') ? 'Network request failed' : message);
    this.name = 'TransportError';
  }
}
