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

export function parseAnswerJson(text: string): JsonValue {
  return parse(text, null, (digits) => (INTEGER.test(digits) ? BigInt(digits) : Number(digits))) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isScalar(value: unknown): value is Scalar {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  );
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
