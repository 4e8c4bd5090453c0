// Reading a request: the query, the criteria text inside it and its members.
import JSON5 from 'json5';

import { errorMessage } from '#/errorMessage';

/** A request that cannot be answered; `status` is the HTTP status to send. */
export class Refused extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405,
    message: string,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

/**
 * Splits and percent-decodes a raw query. The app writes a blank as %20 and `+` as %2B, so a `+`
 * is kept as it stands; `decodeURIComponent` rejects bytes that are not UTF-8.
 */
export function readQuery(raw: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const [rawName, rawValue] = at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName);
      value = decodeURIComponent(rawValue);
    } catch {
      throw new Refused(400, `The query parameter ${JSON.stringify(rawName)} is not percent-encoded UTF-8`);
    }
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/** The criteria text carries single-quoted values and bare reals, which JSON5 reads. */
export function parseCriteria(text: string): Members {
  let value: unknown;
  try {
    value = JSON5.parse(text);
  } catch (error) {
    throw new Refused(400, `ParmCriteria does not parse: ${errorMessage(error)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refused(400, 'ParmCriteria is not a JSON object');
  }
  return new Members(value as Record<string, unknown>);
}

const WHOLE = /^-?\d+$/;
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const DATE = /^(\d{2})-(\d{2})-(\d{4})$/;
const FIRST_YEAR = 1900;
// With the u flag a pair is one code point, so only halves without their other half match.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

function isWhole(value: number): boolean {
  return Number.isSafeInteger(value);
}

/** Typed access to the criteria members; a missing or ill-typed member ends the request with a 400. */
export class Members {
  constructor(private readonly values: Record<string, unknown>) {}

  /** The member as parsed, or undefined; for values compared rather than read. */
  raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  private present(name: string): unknown {
    if (!Object.hasOwn(this.values, name)) throw new Refused(400, `Member ${name} is missing`);
    return this.values[name];
  }

  private illTyped(name: string, expected: string): Refused {
    return new Refused(400, `Member ${name} must be ${expected}`);
  }

  text(name: string): string {
    const value = this.present(name);
    if (typeof value !== 'string') throw this.illTyped(name, 'a text');
    // JSON5 turns an escape such as \ud800 into half a character, which SQLite would store as U+FFFD.
    if (LONE_SURROGATE.test(value)) throw this.illTyped(name, 'a text of whole characters, without a lone surrogate');
    return value;
  }

  /** A text holding a whole number, such as "12". */
  wholeText(name: string): number {
    const value = this.text(name);
    const number = Number(value);
    if (!WHOLE.test(value) || !isWhole(number)) throw this.illTyped(name, 'a whole-number text');
    return number;
  }

  /** A bare number with no fraction of value; merchant ids arrive as reals such as 45.0. */
  wholeNumber(name: string): number {
    const value = this.present(name);
    if (typeof value !== 'number' || !isWhole(value)) throw this.illTyped(name, 'a whole number');
    return value;
  }

  /** A whole number, bare or quoted ('3'). */
  wholeNumberOrText(name: string): number {
    const value = this.present(name);
    if (typeof value === 'number' && isWhole(value)) return value;
    if (typeof value === 'string' && WHOLE.test(value) && isWhole(Number(value))) return Number(value);
    throw this.illTyped(name, 'a whole number');
  }

  /** A real-number text, or the text "null" for no value. */
  realTextOrNull(name: string): number | null {
    if (this.values[name] === 'null') return null;
    const value = this.text(name);
    const number = Number(value);
    if (!DECIMAL.test(value) || !Number.isFinite(number)) throw this.illTyped(name, 'a real-number text or "null"');
    return number;
  }

  oneOf<const T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.text(name);
    const found = allowed.find((option) => option === value);
    if (found === undefined) throw this.illTyped(name, `one of ${allowed.map((option) => JSON.stringify(option)).join(', ')}`);
    return found;
  }

  /** A calendar date written dd-MM-yyyy in the years 1900 to 9999, as the start of that day in the service's local time. */
  date(name: string): Date {
    const value = this.text(name);
    const match = DATE.exec(value);
    if (match) {
      const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
      if (year < FIRST_YEAR) throw this.illTyped(name, `a date from the year ${FIRST_YEAR} to 9999`);
      const date = new Date(year, month - 1, day);
      date.setFullYear(year); // years below 100 would otherwise count from 1900
      if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) return date;
    }
    throw this.illTyped(name, 'a date written dd-MM-yyyy');
  }
}
