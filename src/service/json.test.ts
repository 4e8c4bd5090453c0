/*
 * Holds the answer parser to the results of lossless-json. Each text goes through `parseLossless`,
 * `parseAnswerJson` and `parseWithPlatform`, and `outcome` turns each result or error into a plain
 * value that can be compared. The platform parse may give the same result, decline by returning
 * undefined, or throw, but `parseAnswerJson` must match lossless-json in all three cases, down to
 * the error text.
 */
import { parseAnswerJson, parseLossless, parseWithPlatform, showJson, type JsonValue } from './json';

/**
 * `String.raw` keeps the backslashes, so the JSON parser and not JavaScript resolves the escapes.
 */
const RICH = String.raw`
{ "Table": [{ "ResultCode": "R100", "ResultMsg": "Success" }],
  "Table1": [
    { "Id": 45, "Amount": 45.0, "Big": 123456789012345678901234567890, "Neg": -17, "Zero": 0, "NegZero": -0, "RealNegZero": -0.0,
      "Exp": 1e3, "ExpUpper": 2E-2, "ExpPlus": 1.5e+10, "Tiny": 5e-324, "Huge": 1e400, "Frac": 0.000001, "Safe": 9007199254740993,
      "Name": "Sharma \"Tent\" House\\Decor\/s", "Hindi": "टेंट का आकार?", "Escaped": "\u091f\u0947\n\t\r\b\f\ud83d\udc8d", "Lone": "\udc00",
      "Empty": "", "Colon": "a:b{c}[d],1.5", "Digits": "7000000123", "Nested": { "List": [1, 2.5, [3, [-4e0, { "Deep": 6 }]], [], {}], "Flag": true },
      "None": null, "No": false, "__proto__": { "Id": 7 }, "1stName": "kept as text" },
    { "Id": 46, "Amount": 499.5, "Nested": { "List": [], "Flag": false }, "Name": "\\\\", "Quote": "\\\"", "__proto__": 3 }
  ]
}`;

/** What a parse gives, with every key in its order and every number in its form, or its error. */
function outcome(parse: (text: string) => JsonValue | undefined, text: string) {
  try {
    const value = parse(text);
    // `toEqual` ignores the order of properties, so `keys` carries it in arrays. A declined parse
    // has only an undefined `value`.
    return value === undefined ? { value } : { value, shown: showJson(value), keys: keyOrder(value) };
  } catch (error) {
    return { error: error instanceof SyntaxError ? `SyntaxError: ${error.message}` : String(error) };
  }
}

/**
 * Objects become lists of pairs and leaves become their type, so {"b":1,"a":2.0} gives
 * [["b","bigint"],["a","number"]]. That shows both the key order and whether a number was read as
 * an integer or a real.
 */
function keyOrder(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map(keyOrder);
  if (typeof value === 'object' && value !== null) return Object.entries(value).map(([key, item]) => [key, keyOrder(item)]);
  return typeof value;
}

describe('answer JSON', () => {
  it('keeps integers and reals apart on the fast path', () => {
    const value = parseWithPlatform(RICH);
    expect(value).toBeDefined();
    const row = (value as { Table1: Record<string, JsonValue>[] }).Table1[0];
    // Integers are bigints and reals are numbers. 9007199254740993 is 2 ** 53 + 1, which a double
    // would round to 9007199254740992, and 1e400 is a real too large for a double, hence Infinity.
    expect(row).toMatchObject({ Id: 45n, Amount: 45, Big: 123456789012345678901234567890n, Exp: 1000, Safe: 9007199254740993n, Huge: Infinity });
    // A bigint has no negative zero, so the integer -0 becomes 0n while the real -0.0 keeps its
    // sign; `Object.is` tells -0 from 0 where `===` would not.
    expect(Object.is(row.NegZero, 0n) && Object.is(row.RealNegZero, -0)).toBe(true);
    // Plain assignment to `__proto__` would replace the row's prototype instead of storing a
    // column. The prototype must stay untouched and the key must be the row's own property, which
    // the descriptor lookup proves because it ignores inherited ones.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toEqual({ Id: 7n });
  });

  it.each([
    { name: 'the rich fixture', text: RICH, fast: 'same' },
    { name: 'a bare integer', text: '  -12 ', fast: 'same' },
    { name: 'a bare real', text: '12.50', fast: 'same' },
    { name: 'a string', text: '"\\u00e9"', fast: 'same' },
    { name: 'an array of numbers', text: '[0,-0,1.0,1e0,1E+0,-1e-0,10,100000000000000000000]', fast: 'same' },
    { name: 'a key that starts with a digit', text: '{"b":1,"1st":1,"a":2.0}', fast: 'same' },
    { name: 'a whole-number key', text: '{"1st":1,"2":2.0}', fast: 'declines' },
    { name: 'array-index keys', text: '{"b":1,"10":2,"2":3,"a":[4]}', fast: 'declines' },
    { name: 'an index key after blanks', text: '{"a":1,"0" \n: 2}', fast: 'declines' },
    { name: 'duplicate keys with equal values', text: '{"a":1,"b":2,"a":1}', fast: 'declines' },
    { name: 'duplicate keys, an empty list then an empty object', text: '{"a":[],"a":{}}', fast: 'declines' },
    { name: 'duplicate keys, 1 and 1.0', text: '{"a":1,"a":1.0}', fast: 'declines' },
    { name: 'duplicate keys in a nested row', text: '{"T":[{"x":{"y":1,"y":2}},{"x":3}]}', fast: 'declines' },
    { name: 'duplicate __proto__ keys', text: '{"__proto__":1,"__proto__":2}', fast: 'declines' },
    { name: 'a key written with an escape twice', text: '{"a":1,"\\u0061":2}', fast: 'declines' },
    { name: 'a BOM', text: '\ufeff{}', fast: 'throws' },
    { name: 'a trailing comma', text: '{"a":1,}', fast: 'throws' },
    { name: 'a leading zero', text: '[01]', fast: 'throws' },
    { name: 'a bare dot', text: '[1.]', fast: 'throws' },
    { name: 'a plus sign', text: '[+1]', fast: 'throws' },
    { name: 'single quotes', text: "{'a':1}", fast: 'throws' },
    { name: 'a raw tab in a string', text: '["a\tb"]', fast: 'throws' },
    { name: 'a bad escape', text: '["\\x41"]', fast: 'throws' },
    { name: 'a short unicode escape', text: '["\\u12"]', fast: 'throws' },
    { name: 'text after the value', text: '{} {}', fast: 'throws' },
    { name: 'nothing', text: '', fast: 'throws' },
    { name: 'NaN', text: '[NaN]', fast: 'throws' },
    { name: 'a cut answer', text: '{"Table":[{"ResultCode":"R1', fast: 'throws' },
  ] satisfies { name: string; text: string; fast: 'same' | 'declines' | 'throws' }[])('$name: the fast path and lossless-json agree', ({ text, fast }) => {
    const lossless = outcome(parseLossless, text);
    expect(outcome(parseAnswerJson, text)).toEqual(lossless);
    const platform = outcome(parseWithPlatform, text);
    if (fast === 'same') expect(platform).toEqual(lossless);
    if (fast === 'declines') expect(platform).toEqual({ value: undefined });
    // Only the error type is fixed here, as the wording of `JSON.parse` errors depends on the
    // engine.
    if (fast === 'throws') expect(platform).toEqual({ error: expect.stringMatching(/^SyntaxError/) });
  });

  it('fails malformed text with a SyntaxError, in lossless-json words', () => {
    expect(() => parseAnswerJson('{"a":1,}')).toThrow(SyntaxError);
    // Positions count from zero, so 8 is the letter inside the quotes of the second key.
    expect(() => parseAnswerJson('{"a":1,"a":2}')).toThrow("Duplicate key 'a' encountered at position 8");
  });
});
