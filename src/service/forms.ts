import type { Scalar } from './json';

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * A real in plain decimal digits, always with a digit after the point: the shortest digits that
 * read back as the same double (those of `String`), with its exponent written out, so 1e21 gives
 * "1000000000000000000000.0" and 5e-7 gives "0.0000005". NaN and the infinities have no digits
 * and keep their names.
 */
export function realNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const match = EXPONENT_FORM.exec(shortest);
  if (match === null) return shortest.includes('.') ? shortest : `${shortest}.0`;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** How an answer value reads as text: integers in digits, reals always with a fraction. */
export function textForm(value: Scalar | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return realNumberText(value);
  return String(value);
}

/** Like `textForm`, with `fallback` for an absent or null value. */
export function textOr(value: Scalar | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

declare const wholeNumberBrand: unique symbol;
/** Decimal digits with an optional minus, made only by `wholeNumberText`. */
export type WholeNumberText = string & { readonly [wholeNumberBrand]: true };

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A text read as a decimal number, cut toward zero and written without a fraction:
 * "12", "12.0" and "12.9" all give "12". Anything that is not a decimal number gives null.
 */
export function wholeNumberText(text: string): WholeNumberText | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return BigInt(Math.trunc(value)).toString() as WholeNumberText;
}

/** A text read as a real number, or null when it is not a decimal number. */
export function readReal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
