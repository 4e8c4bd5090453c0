import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { answer, call, payment, questions, rows, serveOnFile, statusRow, type Row } from './helpers';

const served = serveOnFile('texts');

const count = (sql: string) => {
  const db = new Database(served.dbPath, { readonly: true });
  try {
    return db.prepare(sql).pluck().get() as number;
  } finally {
    db.close();
  }
};

const TENT_HOUSE = '6';

type Case = { name: string; text: string; refusal?: RegExp };
const faults = (member: string, maxLength: number, emptyRefusal?: RegExp): Case[] => [
  { name: `a ${member} of ${maxLength} characters`, text: 'क'.repeat(maxLength) },
  { name: `a ${member} of ${maxLength + 1} characters`, text: 'a'.repeat(maxLength + 1), refusal: new RegExp(`^${member} must be at most ${maxLength} characters$`) },
  { name: `a ${member} of 5,000 characters with an override and a NUL`, text: `\u202e\u0000${'x'.repeat(5000)}`, refusal: new RegExp(`^${member} must be at most`) },
  { name: `a NUL in a ${member}`, text: 'paid\u0000', refusal: new RegExp(`^${member} must not hold control characters$`) },
  { name: `a right-to-left override in a ${member}`, text: 'paid \u202ehsac', refusal: new RegExp(`^${member} must not hold bidirectional`) },
  { name: `a ${member} of zero-width spaces`, text: '\u200b\u200b', refusal: new RegExp(`^${member} must hold a visible character$`) },
  { name: `a ${member} of blanks`, text: '   ', refusal: emptyRefusal ?? new RegExp(`^${member} must hold a visible character$`) },
];

describe('answers', () => {
  let question: Row;
  before(async () => {
    [question] = rows(await questions(served.server, '1.0', TENT_HOUSE));
  });

  for (const { name, text, refusal } of [...faults('Answer1', 500), { name: 'an empty Answer1, as an option not chosen is sent', text: '' }] satisfies Case[]) {
    it(`${refusal ? 'refuse' : 'take'} ${name}${refusal ? ', naming the member, and store nothing' : ''}`, async () => {
      const before = count('SELECT COUNT(*) FROM answers');
      const reply = await answer(served.server, '1.0', TENT_HOUSE, question, [text]);
      const status = statusRow(reply);
      if (refusal === undefined) {
        assert.equal(status.ResultCode, 'R100');
        return;
      }
      assert.equal(status.ResultCode, 'R119');
      assert.match(String(status.ResultMsg), refusal);
      assert.equal(count('SELECT COUNT(*) FROM answers'), before);
    });
  }
});

describe('payment remarks', () => {
  // Seeded merchant 5 pays the whole charge once per taken case, on plans in turn.
  let paid = 0;
  for (const { name, text, refusal } of [
    ...faults('Remarks', 500, /^Remarks must not be empty$/),
    { name: 'an empty Remarks', text: '', refusal: /^Remarks must not be empty$/ },
  ] satisfies Case[]) {
    it(`${refusal ? 'refuse' : 'take'} ${name}${refusal ? ', naming the member, and store nothing' : ''}`, async () => {
      const before = count('SELECT COUNT(*) FROM payments');
      const plans = [
        ['1', '999.0'],
        ['2', '1999.0'],
        ['3', '4999.0'],
      ] as const;
      const [plan, amount] = plans[paid % plans.length];
      const status = statusRow(await call(served.server, 'SubscriptionInsert', payment('5', plan, amount, text)));
      if (refusal === undefined) {
        paid += 1;
        assert.equal(status.ResultCode, 'R100');
        return;
      }
      assert.equal(status.ResultCode, 'R119');
      assert.match(String(status.ResultMsg), refusal);
      assert.equal(count('SELECT COUNT(*) FROM payments'), before);
    });
  }
});

describe('the Hindi questions', () => {
  it('read as sentences in every category', () => {
    const db = new Database(served.dbPath, { readonly: true });
    try {
      const texts = db.prepare("SELECT question FROM question_texts WHERE language = 'hi'").pluck().all() as string[];
      // "<x> का <y> का काम" (a name holding its own का) and "<verb>ना का काम" (an action left in its plain form).
      const broken = texts.filter((text) => / का \S+ का काम|ना का काम/.test(text));
      assert.deepEqual(broken, []);
      assert.ok(texts.includes('आपका शादी के केक का काम कितने वर्षों से चल रहा है?'));
      assert.ok(texts.includes('आपका साफ़ा बाँधने का काम कितने वर्षों से चल रहा है?'));
    } finally {
      db.close();
    }
  });
});
