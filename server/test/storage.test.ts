/*
 * Checks what the database file holds and how the service takes over files of an earlier form. The
 * tests share a pattern: serve a file, close the server, look into the file or change it through a
 * direct connection, then serve it again and ask through the normal calls. A server is closed
 * before the file is opened elsewhere, and connections are closed in finally blocks so that a
 * failed check leaves none open. Each test has its own file name in one temporary directory.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { realText } from '../answer';
import { answer, call, payment, questions, register, resultCode, rows, serve, statusRow, verify } from './helpers';

const directory = mkdtempSync(join(tmpdir(), 'marketplace-'));
after(() => rmSync(directory, { recursive: true, force: true }));

const TENT_HOUSE = '6';
/**
 * Mixes Devanagari, both kinds of quotes, a percent sign, an ampersand and the marks that end a
 * statement or start a comment in SQL. It has to come back unchanged, which fails if text is
 * pasted into a query or escaped wrongly in an answer.
 */
const AWKWARD = `श्री "गणेश" 50% & 'co'; --`;

describe('the database file', () => {
  it('keeps registrations, answers and payments across a restart, and seeds only once', async () => {
    const dbPath = join(directory, 'kept.db');
    const first = await serve({ memory: false, dbPath });
    const { mobileNo, otp } = await register(first, { MobileNo: '9400000001', OrgName: AWKWARD });
    const merchantId = Number(statusRow(await verify(first, mobileNo, otp ?? '')).MerchantId);
    // Questions and answers take the merchant id in the form realText gives, while the payment
    // below takes its plain digits.
    const merchantReal = realText(merchantId);
    const [question] = rows(await questions(first, merchantReal, TENT_HOUSE));
    assert.equal(resultCode(await answer(first, merchantReal, TENT_HOUSE, question, [AWKWARD])), 'R100');
    const memberId = String(merchantId);
    // Pays plan 2 in full, so that after the restart even a half must be refused.
    assert.equal(resultCode(await call(first, 'SubscriptionInsert', payment(memberId, '2', '1999.0', AWKWARD))), 'R100');
    await first.close();

    const db = new Database(dbPath, { readonly: true });
    try {
      // The journal mode is stored in the file, so this separate connection can see what the
      // service set.
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      const stored = db.prepare('SELECT answer1 FROM answers WHERE question_id = ?').get(question.Id) as { answer1: string };
      assert.equal(stored.answer1, AWKWARD);
      const pin = db.prepare("SELECT mpin_hash FROM employees WHERE code = 'EMP1024'").get() as { mpin_hash: string };
      assert.match(pin.mpin_hash, /^scrypt\$/);
      assert.ok(!pin.mpin_hash.includes('123456'));
      const hashes = (db.prepare('SELECT otp_hash FROM otps').all() as { otp_hash: string }[]).map((row) => row.otp_hash);
      // The length is checked first because every returns true for an empty list, and the test
      // would then pass without having seen a hash.
      assert.ok(hashes.length > 0 && hashes.every((hash) => hash.startsWith('scrypt$') && !hash.includes(otp ?? '')));
    } finally {
      db.close();
    }

    const second = await serve({ memory: false, dbPath });
    try {
      // The counts would be higher if the second start had added the seed rows again.
      assert.equal(rows(await call(second, 'ServiceList')).length, 43);
      assert.equal(rows(await call(second, 'SubscriptionList')).length, 3);
      const listed = rows(
        await call(second, 'AgentMerchantReport', [
          ['ReferCodes', 'EMP1024'],
          ['F_ServiceMaster', TENT_HOUSE],
        ]),
      ).find((row) => row.MobileNo === mobileNo);
      assert.equal(listed?.OrgName, AWKWARD);
      const remaining = rows(await questions(second, merchantReal, TENT_HOUSE)).map((row) => row.Id);
      // The answer given before the restart still counts, as its question is no longer asked.
      assert.ok(!remaining.includes(question.Id));
      assert.equal(resultCode(await call(second, 'SubscriptionInsert', payment(memberId, '2', '999.5'))), 'R201');
      assert.equal(
        resultCode(
          await call(second, 'EmpLoginCheck', [
            ['LoginID', '9876543210'],
            ['Password', '123456'],
          ]),
        ),
        'R100',
      );
    } finally {
      await second.close();
    }
  });

  it('takes a database of the first version over with its payments, and then accepts the second half', async () => {
    const dbPath = join(directory, 'version1.db');
    // Starting and closing a server creates a complete file with the current tables. Only the
    // payments table and the version number are then set back.
    await (await serve({ memory: false, dbPath })).close();
    const db = new Database(dbPath);
    try {
      // Version 1 held one payment per merchant and plan.
      db.exec(`
        DROP TABLE payments;
        CREATE TABLE payments (
          id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL REFERENCES merchants (id), plan_id INTEGER NOT NULL REFERENCES plans (id),
          amount REAL NOT NULL, ledger_dr TEXT NOT NULL, payment_mode TEXT NOT NULL, remarks TEXT NOT NULL, transaction_no TEXT NOT NULL,
          bank_ref_no TEXT NOT NULL, t_status TEXT NOT NULL, send_request TEXT NOT NULL, response TEXT NOT NULL, paid_at INTEGER NOT NULL,
          UNIQUE (merchant_id, plan_id)
        );
        INSERT INTO payments VALUES (1, 2, 1, 499.5, '1', 'case', 'first half', '', '', '', '', '', 0);
        PRAGMA user_version = 1;
      `);
    } finally {
      db.close();
    }
    const server = await serve({ memory: false, dbPath });
    try {
      // The old table's UNIQUE constraint allowed one row per merchant and plan, so this second
      // row can be stored only once the table has been changed. The old row must count too: 499.5
      // + 499.5 = 999 fills the charge, and the next half gets R201.
      assert.equal(resultCode(await call(server, 'SubscriptionInsert', payment('2', '1', '499.5', 'second half'))), 'R100');
      assert.equal(resultCode(await call(server, 'SubscriptionInsert', payment('2', '1', '499.5'))), 'R201');
    } finally {
      await server.close();
    }
    // Inside this test the name hides the after hook imported from node:test.
    const after = new Database(dbPath, { readonly: true });
    try {
      assert.equal(after.pragma('user_version', { simple: true }), 2);
      // Ordered by id, so the old payment has to come first and its remark must have survived the
      // change.
      assert.deepEqual(after.prepare('SELECT remarks FROM payments ORDER BY id').pluck().all(), ['first half', 'second half']);
    } finally {
      after.close();
    }
  });

  it('takes an outbox of the earlier form over, its rows going with the first purge', async () => {
    const dbPath = join(directory, 'old-outbox.db');
    await (await serve({ memory: false, dbPath })).close();
    const db = new Database(dbPath);
    try {
      // Puts back a table of the earlier shape with one row. Its sent_at of 0 is the start of
      // 1970, far older than anything the service sends now.
      db.exec(`
        DROP TABLE dev_outbox;
        CREATE TABLE dev_outbox (id INTEGER PRIMARY KEY, mobile_no TEXT NOT NULL, otp TEXT NOT NULL, sent_at INTEGER NOT NULL);
        INSERT INTO dev_outbox (mobile_no, otp, sent_at) VALUES ('9400000003', '650343', 0);
      `);
    } finally {
      db.close();
    }
    const server = await serve({ memory: false, dbPath });
    try {
      // The old row is not handed out as an OTP, even before it is deleted.
      assert.equal(server.outbox('9400000003'), undefined);
      const { reply, otp } = await register(server, { MobileNo: '9400000004' });
      assert.equal(resultCode(reply), 'R100');
      assert.match(otp ?? '', /^\d{6}$/);
    } finally {
      await server.close();
    }
    const after = new Database(dbPath, { readonly: true });
    try {
      // Registering the second number cleared the old row, leaving just the new one.
      assert.deepEqual(after.prepare('SELECT mobile_no FROM dev_outbox').pluck().all(), ['9400000004']);
    } finally {
      after.close();
    }
  });

  it('is not touched by an in-memory server', async () => {
    const dbPath = join(directory, 'never.db');
    const server = await serve({ memory: true, dbPath });
    // Registers a merchant so that the server has something to write; a file created late would
    // then show up as well.
    await register(server, { MobileNo: '9400000002' });
    await server.close();
    assert.equal(existsSync(dbPath), false);
  });
});
