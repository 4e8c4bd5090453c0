import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { envelopeText, tableText, type Columns } from '../answer';

describe('the JSON writer', () => {
  // JSON.stringify is the reference for texts: the app's parser reads what it writes.
  const texts = [
    { name: 'plain', text: 'Bench Merchant 00001' },
    { name: 'empty', text: '' },
    { name: 'a quote and a backslash', text: 'say "hi" \\ bye' },
    { name: 'control characters', text: 'a\u0000b\u0008c\td\ne\u001f' },
    { name: 'DEL and the line separators JSON allows bare', text: 'x\u007fy\u2028z\u2029' },
    { name: 'Devanagari', text: 'श्री गणेश टेंट हाउस' },
    { name: 'an emoji', text: 'Tent 🎪' },
    { name: 'a lone high surrogate', text: 'a\ud83cb' },
    { name: 'a lone low surrogate', text: 'a\udfaab' },
  ];
  for (const { name, text } of texts) {
    it(`writes a text that is ${name} as JSON.stringify does`, () => {
      assert.equal(tableText({ columns: { T: 'text' }, rows: [{ T: text }] }), `[{"T":${JSON.stringify(text)}}]`);
    });
  }

  it('writes every row with every declared column in order, reals with their fraction', () => {
    const columns: Columns = { Id: 'real', Count: 'integer', Name: 'text', Note: 'text' };
    const text = tableText({
      columns,
      rows: [
        { Note: 'b', Name: 'a', Count: 3n, Id: 45 },
        { Id: 2.5, Count: 0, Name: 'c', Note: null },
      ],
    });
    assert.equal(text, '[{"Id":45.0,"Count":3,"Name":"a","Note":"b"},{"Id":2.5,"Count":0,"Name":"c","Note":null}]');
    assert.equal(tableText({ columns, rows: [] }), '[]');
    assert.equal(tableText({ columns: {}, rows: [{}, {}] }), '[{},{}]');
  });

  it('writes reals in plain digits at every magnitude, reading back as the same double', () => {
    const reals = [1e21, 5e-7, -2.5e-12, Number.MAX_VALUE, Number.MIN_VALUE, 0.1 + 0.2, 45];
    const text = tableText({ columns: { R: 'real' }, rows: reals.map((R) => ({ R })) });
    assert.doesNotMatch(text, /e/i);
    assert.match(text, /^\[\{"R":1000000000000000000000\.0\},\{"R":0\.0000005\},\{"R":-0\.0000000000025\},/);
    assert.deepEqual(
      (JSON.parse(text) as { R: number }[]).map((row) => row.R),
      reals,
    );
    assert.ok(text.includes('{"R":45.0}'));
  });

  const wrong: { name: string; columns: Columns; row: Record<string, string | number | null | undefined> }[] = [
    { name: 'a missing value', columns: { Name: 'text', Other: 'text' }, row: { Name: 'x' } },
    { name: 'a number in a text column', columns: { Name: 'text' }, row: { Name: 5 } },
    { name: 'a fraction in an integer column', columns: { Count: 'integer' }, row: { Count: 1.5 } },
    { name: 'a text in a real column', columns: { Id: 'real' }, row: { Id: '45' } },
  ];
  for (const { name, columns, row } of wrong) {
    it(`refuses ${name} rather than write a wrong answer`, () => {
      assert.throws(() => tableText({ columns, rows: [row] }));
    });
  }

  it('puts the status row with its further columns first', () => {
    const text = envelopeText(
      { code: 'R100', message: 'OTP verified', extra: { columns: { MemberId: 'integer', MerchantId: 'real' }, rows: [{ MemberId: 7, MerchantId: 7 }] } },
      { columns: {}, rows: [] },
    );
    assert.equal(text, '{"Table":[{"ResultCode":"R100","ResultMsg":"OTP verified","MemberId":7,"MerchantId":7.0}],"Table1":[]}');
  });
});
