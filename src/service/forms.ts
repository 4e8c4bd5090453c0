import { realNumberText, type Scalar } from './json';

export { realNumberText };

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
