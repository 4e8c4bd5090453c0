/*
 * Checks that lists become exactly the right JSON text, whether the writer builds them from row
 * objects or SQLite builds the text inside the query. tableText is first held against
 * JSON.stringify and fixed strings, and from then on it is the reference for the SQLite path.
 * There tableQuery makes the statement, its plucked column goes to tableFromQuery, and the outcome
 * is either a table or undefined, which means the list has to go through the writer. The last
 * group compares the chunks to be sent with the writer's text byte for byte.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { columnsOf, envelopeChunks, envelopeText, tableFromQuery, tableQuery, tableText, type Columns, type SqlColumns } from '../answer';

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

  // The first row names its values in reverse and must still come out in the order of the column
  // declaration. The declared type decides the form of a number: 45 in a real column becomes 45.0,
  // while 3n and 0 in an integer column stay bare. A row without columns is {}, not nothing.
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
    // The column is called R so that an e in either case could only come from an exponent.
    // String(1e21) would give one, hence the expected 1 followed by 21 zeros and then .0.
    assert.doesNotMatch(text, /e/i);
    assert.match(text, /^\[\{"R":1000000000000000000000\.0\},\{"R":0\.0000005\},\{"R":-0\.0000000000025\},/);
    assert.deepEqual(
      (JSON.parse(text) as { R: number }[]).map((row) => row.R),
      reals,
    );
    assert.ok(text.includes('{"R":45.0}'));
  });

  // The row type allows undefined so that a missing value can be expressed. It differs from null,
  // which the writer accepts and writes as null.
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

  // The same 7 appears twice on purpose: it is written 7 under the integer column and 7.0 under
  // the real one. An empty second list still has its Table1 key.
  it('puts the status row with its further columns first', () => {
    const text = envelopeText(
      { code: 'R100', message: 'OTP verified', extra: { columns: { MemberId: 'integer', MerchantId: 'real' }, rows: [{ MemberId: 7, MerchantId: 7 }] } },
      { columns: {}, rows: [] },
    );
    assert.equal(text, '{"Table":[{"ResultCode":"R100","ResultMsg":"OTP verified","MemberId":7,"MerchantId":7.0}],"Table1":[]}');
  });
});

describe('lists written by SQLite', () => {
  const db = new Database(':memory:');
  after(() => db.close());
  // The ratio column has no declared type, so SQLite keeps a value in the class it was bound with:
  // 2n stays an integer and 2 is stored as a real. The INTEGER affinity of count turns a bound 3
  // back into an integer, so plain numbers do no harm there.
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, name TEXT, note TEXT, count INTEGER, ratio)');
  const columns = {
    Id: { type: 'real', sql: 'k' },
    Name: { type: 'text', sql: 'name' },
    Note: { type: 'text', sql: 'note' },
    Count: { type: 'integer', sql: 'count' },
    Ratio: { type: 'real', sql: 'ratio' },
  } as const satisfies SqlColumns;
  // Both statements share this text, so they see the same rows in the same order. Descending k is
  // the opposite of the insertion order, which makes a lost ORDER BY show up.
  const FROM = 'FROM t WHERE k BETWEEN ? AND ? ORDER BY k DESC';
  // The table has to exist before this line, since preparing a statement already resolves its
  // tables and columns. pluck makes all() return the bare first column instead of row objects.
  const query = db.prepare(tableQuery(columns, FROM)).pluck();
  const rowsQuery = db.prepare('SELECT k, name, note, count, ratio ' + FROM);

  // An undefined from tableFromQuery is passed on as it is, and the strict comparisons below rely
  // on that to tell a list left to the writer from an empty one, which is '[]'.
  const bySqlite = (from: number, to: number) => {
    const table = tableFromQuery(query.all(from, to) as (string | null)[]);
    return table && tableText(table);
  };
  const byWriter = (from: number, to: number) =>
    tableText({
      columns: columnsOf(columns),
      rows: (rowsQuery.all(from, to) as { k: number; name: string | null; note: string | null; count: number | null; ratio: number | null }[]).map((row) => ({
        Id: row.k,
        Name: row.name,
        Note: row.note,
        Count: row.count,
        Ratio: row.ratio,
      })),
    });

  // One row each; `sqlite` says whether SQLite may write a list holding it.
  const cases: { name: string; row: [string | null, string | null, number | bigint | null, number | bigint | null]; sqlite: boolean }[] = [
    { name: 'plain texts, a whole ratio and nulls', row: ['Bench Merchant 00001', null, 3, 2n], sqlite: true },
    { name: 'Devanagari, DEL and the line separators', row: ['श्री गणेश', 'x\u007fy\u2028z\u2029', null, null], sqlite: true },
    { name: 'negative and large whole numbers', row: ['n', 'n', -9_007_199_254_740_991, -45n], sqlite: true },
    { name: 'a quote and a backslash', row: ['say "hi" \\ bye', null, 0, 0], sqlite: false },
    { name: 'control characters', row: ['a\u0000b\u0008c\td\ne\u001f', '', 1, 1], sqlite: false },
    { name: 'an emoji', row: ['Tent 🎪', 'ok', 1n, 1n], sqlite: true },
    { name: 'a NUL character alone', row: ['a\u0000b', null, 1n, 1n], sqlite: false },
    { name: 'a quote in the last text column', row: ['plain', 'a"b', 1n, 1n], sqlite: false },
    { name: 'bytes that are not UTF-8', row: ['plain', 'ok', 1n, 1n], sqlite: true },
    { name: 'a text stored as a blob', row: ['plain', Buffer.from('blob') as unknown as string, 1n, 1n], sqlite: false },
    { name: 'a whole number stored as a real', row: ['r', null, 1, 2], sqlite: false },
    { name: 'a real with a fraction', row: ['r', null, 1, 28.6139391], sqlite: false },
    { name: 'reals at both ends of the magnitudes', row: ['r', null, 1, 1e21], sqlite: false },
    { name: 'a tiny real', row: ['r', null, 1, 5e-7], sqlite: false },
    { name: 'an integer past 2^53 in a real column', row: ['r', null, 1, 2n ** 60n], sqlite: false },
    { name: 'an integer past 2^53 in an integer column', row: ['r', null, 2n ** 60n, 1n], sqlite: false },
  ];
  const insert = db.prepare('INSERT INTO t (k, name, note, count, ratio) VALUES (?, ?, ?, ?, ?)');

  // Keys are the position in cases plus one, and the tests below find their row by the same sum.
  // Where both number columns hold 1n, the text alone decides whether SQLite may write the row.
  cases.forEach(({ row }, index) => insert.run(index + 1, ...row));
  // Only another program could store these; the driver hands them to both ways as U+FFFD.
  db.prepare("UPDATE t SET name = CAST(x'41ff42' AS TEXT) WHERE k = ?").run(cases.findIndex((item) => item.name === 'bytes that are not UTF-8') + 1);

  cases.forEach(({ name, sqlite }, index) => {
    it(`${sqlite ? 'writes' : 'leaves to the writer'} a list with ${name}`, () => {
      // A range of one row keeps the cases apart, because a single unsuitable row makes the whole
      // list undefined.
      assert.equal(bySqlite(index + 1, index + 1), sqlite ? byWriter(index + 1, index + 1) : undefined);
    });
  });

  it('writes many rows, and none, in the order and bytes of the writer', () => {
    // The index of the first refused case is also the key of the last accepted row before it. Here
    // index 3 is refused, so keys 1 to 3 are all rows SQLite may write. A new case placed before
    // that one shifts this number and the pattern below.
    const plain = cases.findIndex((item) => !item.sqlite);
    assert.ok(plain > 1);
    assert.equal(bySqlite(1, plain), byWriter(1, plain));
    // The s flag is needed because the second row holds U+2028 and U+2029 unescaped, and a dot
    // without the flag stops at both.
    assert.match(byWriter(1, plain), /^\[\{"Id":3\.0,.*\},\{"Id":2\.0,.*\},\{"Id":1\.0,.*\}\]$/s);
    // The range now includes the refused rows, so nothing is returned, not even the part that
    // SQLite could write.
    assert.equal(bySqlite(1, cases.length), undefined);
    assert.equal(bySqlite(100, 200), '[]');
    assert.equal(byWriter(100, 200), '[]');
  });
});

describe('the bytes of a list SQLite wrote', () => {
  const db = new Database(':memory:');
  after(() => db.close());
  db.exec('CREATE TABLE m (k INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const columns = { Id: { type: 'real', sql: 'k' }, Name: { type: 'text', sql: 'name' } } as const satisfies SqlColumns;
  const FROM = 'FROM m WHERE k <= ? ORDER BY k DESC';
  const query = db.prepare(tableQuery(columns, FROM)).pluck();
  const rowsQuery = db.prepare('SELECT k, name ' + FROM);
  // ASCII but for three rows far apart: a Latin-1 letter (a byte a character in memory, two in UTF-8), Devanagari, an emoji.
  const odd = new Map([
    [150, 'Café Royale'],
    [600, 'श्री गणेश टेंट हाउस'],
    [1000, 'Tent 🎪'],
  ]);
  const insert = db.prepare('INSERT INTO m (k, name) VALUES (?, ?)');
  // The list runs from the highest k down, so among 1200 rows the emoji comes after 200 others,
  // the Devanagari after 600 and the accented letter after 1050. With 149 rows the list is pure
  // ASCII; with 150 the accented name comes first.
  for (let k = 1; k <= 1200; k++) insert.run(k, odd.get(k) ?? `Merchant ${k}`);
  const status = { code: 'R100', message: 'Success' };

  // Around the sizes where a list is cut into slices, and a long list with each kind of text in a slice of its own.
  for (const count of [0, 1, 149, 150, 255, 256, 257, 512, 513, 1200]) {
    it(`sends ${count} rows in the UTF-8 bytes of the writer's text`, () => {
      const written = tableFromQuery(query.all(count) as (string | null)[]);
      // All these names must be fit for SQLite to write; an undefined here would leave nothing to
      // compare.
      assert.ok(written);
      const rows = (rowsQuery.all(count) as { k: number; name: string }[]).map((row) => ({ Id: row.k, Name: row.name }));
      const expected = Buffer.from(envelopeText(status, { columns: columnsOf(columns), rows }));
      const sent = Buffer.concat(envelopeChunks(status, written));
      // Lengths are compared first because counting characters instead of bytes shows up here: é
      // is one character but two bytes.
      assert.equal(sent.length, expected.length);
      assert.ok(sent.equals(expected), `${count} rows differ from the writer's bytes`);
    });
  }
});
