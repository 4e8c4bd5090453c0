import { parse } from 'lossless-json';

import { realNumberText } from './forms';

/**
 * A decoded answer value. Integers (written without fraction or exponent) arrive as `bigint`,
 * every other number as `number`, so that 45 and 45.0 stay apart.
 */
export type Scalar = string | bigint | number | boolean | null;
export type JsonValue = Scalar | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A row of an answer table: column name to scalar. `K` names the columns the app reads. */
export type Row<K extends string = string> = { readonly [P in K]?: Scalar } & { readonly [column: string]: Scalar | undefined };

const INTEGER = /^-?\d+$/;

/**
 * The answer decoded with integers as `bigint`. The platform's `JSON.parse` does the work where
 * the result is sure to match lossless-json's; malformed text, duplicate keys and keys the engine
 * would reorder go to lossless-json, so its errors and its handling of those stay as they were.
 */
export function parseAnswerJson(text: string): JsonValue {
  let fast: JsonValue | undefined;
  try {
    fast = parseWithPlatform(text);
  } catch {
    fast = undefined;
  }
  return fast ?? parseLossless(text);
}

export function parseLossless(text: string): JsonValue {
  return parse(text, null, (digits) => (INTEGER.test(digits) ? BigInt(digits) : Number(digits))) as JsonValue;
}

/**
 * `JSON.parse`, then each number put back in its own form from a scan of the text; undefined
 * where the scan cannot vouch for the result. (A reviver reading `context.source` was slower
 * than lossless-json in Chromium, and it is missing on Node 20 and Hermes.)
 */
export function parseWithPlatform(text: string): JsonValue | undefined {
  const value = JSON.parse(text) as JsonValue;
  const scan = scanValidJson(text);
  if (scan === undefined) return undefined;
  const { integers, colons } = scan;
  let nextNumber = 0;
  let keyCount = 0;
  // Values come back in the order of the text as long as no key is an array index, which the scan
  // has ruled out, and no object lost a duplicate key: an object has at most as many keys as
  // members written, so the totals match only if every object kept all of its members.
  const restore = (item: JsonValue): JsonValue => {
    if (typeof item === 'number') {
      const digits = integers[nextNumber++];
      return digits === null ? item : BigInt(digits);
    }
    if (typeof item !== 'object' || item === null) return item;
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        const inner = item[i];
        if (typeof inner === 'number' || (typeof inner === 'object' && inner !== null)) item[i] = restore(inner);
      }
      return item;
    }
    // `for…in` walks the engine's cached key list without making an array per object. A key found
    // on a prototype is counted too, so the totals fail to match, and is left alone.
    for (const key in item) {
      keyCount++;
      const inner = item[key];
      if ((typeof inner === 'number' || (typeof inner === 'object' && inner !== null)) && Object.hasOwn(item, key)) item[key] = restore(inner);
    }
    return item;
  };
  const restored = restore(value);
  return keyCount === colons && nextNumber === integers.length ? restored : undefined;
}

const INDEX_KEY = /^(0|[1-9]\d*)$/;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * For text `JSON.parse` accepted: every number in order (its digits if an integer, null if real)
 * and the number of members written, in all objects together. Undefined if a key is a whole
 * number, since the engine lists array-index keys first.
 */
function scanValidJson(text: string): { integers: (string | null)[]; colons: number } | undefined {
  const integers: (string | null)[] = [];
  let colons = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      let end = text.indexOf('"', i + 1);
      // A quote after an odd run of backslashes is escaped.
      while (text.charCodeAt(end - 1) === 0x5c) {
        let run = end - 1;
        while (text.charCodeAt(run - 1) === 0x5c) run--;
        if ((end - run) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      const start = i;
      i = end + 1;
      // Values such as phone numbers start with digits too: only a key is worth a look at its text.
      if (isDigit(text.charCodeAt(start + 1))) {
        let after = i;
        while (isBlank(text.charCodeAt(after))) after++;
        if (text.charCodeAt(after) === 0x3a && INDEX_KEY.test(text.slice(start + 1, end))) return undefined;
      }
    } else if (code === 0x3a) {
      colons++;
      i++;
    } else if (code === 0x2d || isDigit(code)) {
      const start = i;
      let isReal = false;
      for (i++; i < text.length; i++) {
        const next = text.charCodeAt(i);
        if (next === 0x2e || next === 0x65 || next === 0x45 || next === 0x2b || next === 0x2d) isReal = true;
        else if (!isDigit(next)) break;
      }
      integers.push(isReal ? null : text.slice(start, i));
    } else {
      i++;
    }
  }
  return { integers, colons };
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isScalar(value: unknown): value is Scalar {
  return value === null || typeof value === 'string' || typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean';
}

/** A JSON-like rendering for console lines: reals keep their fraction, integers have none. */
export function showJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return realNumberText(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(showJson).join(',')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${JSON.stringify(key)}:${showJson(item)}`)
    .join(',')}}`;
}
