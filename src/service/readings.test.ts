import { parseAnswerJson, type JsonValue } from './json';
import { readRows } from './readings';

describe('rows of Table1', () => {
  it.each([
    { body: '{"Table1":[{"a":1},{"b":[2]}]}', error: 'Table1 row 1 column b is not a scalar' },
    { body: '{"Table1":[{"a":null,"b":"x","c":1.5,"d":true},{"e":{"f":1}}]}', error: 'Table1 row 1 column e is not a scalar' },
    { body: '{"Table1":[{"a":1},[],{"b":2}]}', error: 'Table1 row 1 is not an object' },
    { body: '{"Table1":[{"a":1},null]}', error: 'Table1 row 1 is not an object' },
    { body: '{"Table1":"none"}', error: 'Table1 is not a list' },
  ])('$body fails: $error', ({ body, error }) => {
    expect(() => readRows(parseAnswerJson(body))).toThrow(error);
  });

  it('gives the rows in order, as a list of their own', () => {
    const answer = parseAnswerJson('{"Table1":[{"a":1,"b":null},{"a":2.5,"b":"x"}]}');
    const table = (answer as { Table1: JsonValue[] }).Table1;
    const reading = readRows(answer);
    expect(reading).toEqual({
      kind: 'rows',
      rows: [
        { a: 1n, b: null },
        { a: 2.5, b: 'x' },
      ],
    });
    if (reading.kind !== 'rows') return;
    expect(reading.rows).not.toBe(table);
    expect(reading.rows[1]).toBe(table[1]);
  });
});
