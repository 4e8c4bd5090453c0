import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { RunningServer } from '../app';
import type { MemberList } from '../client';
import { RESEND_LIMITS, resendWindow, type SentAnswer } from '../resends';
import { answer, call, payment, questions, register, resultCode, rows, serve, type Reply } from './helpers';

const directory = mkdtempSync(join(tmpdir(), 'marketplace-resends-'));
const dbPath = join(directory, 'resends.db');
const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
const logLines: string[] = [];
let server: RunningServer;
before(async () => {
  server = await serve({ memory: false, dbPath, now: () => clock.now, log: (line) => logLines.push(line) });
});
after(async () => {
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

function value(sql: string, ...params: unknown[]): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  } finally {
    db.close();
  }
}

const outboxRows = (mobileNo: string) => value('SELECT COUNT(*) FROM dev_outbox WHERE mobile_no = ?', mobileNo);
const guessesAt = (mobileNo: string) => value('SELECT COUNT(*) FROM otp_tries WHERE mobile_no = ?', mobileNo);
const wrongCode = (mobileNo: string) => String((Number(server.outbox(mobileNo)) + 1) % 1_000_000).padStart(6, '0');
const resentLines = () => logLines.filter((line) => line.endsWith(' resent')).length;

/** What the reply says, for comparing a resend's with the first's. */
const said = (reply: Reply) => ({ status: reply.status, contentType: reply.headers.get('content-type'), text: reply.text });

type Write = {
  operation: string;
  /** Makes what the write needs, and gives its members. */
  members: () => Promise<MemberList>;
  /** What the write records, read from the database file: the same after a resend, more after a new request. */
  recorded: () => unknown;
  first: string;
};

const TENT_HOUSE = '6';

const writes = [
  {
    operation: 'SubscriptionInsert',
    // Half the charge, so that a second one is recorded too.
    members: async () => payment('2', '1', '499.5'),
    recorded: () => value('SELECT COUNT(*) FROM payments WHERE merchant_id = 2 AND plan_id = 1'),
    first: 'R100',
  },
  {
    operation: 'MemberRegister',
    members: async () =>
      Object.entries({
        MemberName: 'Resent Merchant',
        OrgName: 'Resent Tents',
        MobileNo: '9700000001',
        EmailId: 'resent@example.com',
        F_ServiceMaster: TENT_HOUSE,
        OrgAddress: 'Main Road',
        F_StateMaster: '8',
        F_CityMaster: '801',
        ReferCode: 'EMP1024',
        Latitude: 'null',
        Longitude: 'null',
      }),
    // Each code message, a first send or a send again.
    recorded: () => outboxRows('9700000001'),
    first: 'R100',
  },
  {
    operation: 'MerchantAnswareInsert',
    members: async () => {
      const [question] = rows(await questions(server, '1', TENT_HOUSE));
      return [
        ['F_MemberMaster', { bare: '1' }],
        ['F_ServiceCatagory', { bare: TENT_HOUSE }],
        ['F_ServiceQuestionMaster', String(question.Id)],
        ['Question', String(question.Question)],
        ['Answer1', String(question.Option1)],
        ...[2, 3, 4, 5, 6, 7].map((position) => [`Answer${position}`, ''] as const),
      ];
    },
    // An answer given again replaces the one before, at its own time.
    recorded: () => value('SELECT answered_at FROM answers WHERE merchant_id = 1 ORDER BY answered_at DESC LIMIT 1'),
    first: 'R100',
  },
  {
    operation: 'MOTPVerify',
    members: async () => {
      assert.equal(resultCode((await register(server, { MobileNo: '9700000002' })).reply), 'R100');
      return [
        ['MobileNo', '9700000002'],
        ['OTP', wrongCode('9700000002')],
      ];
    },
    // A refusal is answered again too: a wrong code resent is no second guess.
    recorded: () => guessesAt('9700000002'),
    first: 'R104',
  },
] as const satisfies readonly Write[];

describe('a write sent again', () => {
  for (const { operation, members, recorded, first } of writes) {
    it(`${operation}: within ${RESEND_LIMITS.windowMs / 1000} s gets the first answer and records nothing; after, it is a new request`, async () => {
      const list = await members();
      const resentBefore = resentLines();
      const firstReply = await call(server, operation, list);
      assert.equal(resultCode(firstReply), first);
      const afterFirst = recorded();

      clock.now += RESEND_LIMITS.windowMs - 1;
      const resent = await call(server, operation, list);
      assert.deepEqual(said(resent), said(firstReply));
      assert.deepEqual(recorded(), afterFirst);
      assert.equal(resentLines(), resentBefore + 1);

      clock.now += 1;
      const later = await call(server, operation, list);
      assert.equal(resultCode(later), first);
      assert.notDeepEqual(recorded(), afterFirst);
      assert.equal(resentLines(), resentBefore + 1);
      clock.now += RESEND_LIMITS.windowMs;
    });
  }

  it('while the first is still being answered waits for it: one code message, one guess', async () => {
    const mobileNo = '9700000003';
    const registrations = await Promise.all(Array.from({ length: 8 }, () => register(server, { MobileNo: mobileNo })));
    assert.deepEqual(new Set(registrations.map(({ reply }) => reply.text)), new Set([registrations[0].reply.text]));
    assert.equal(resultCode(registrations[0].reply), 'R100');
    assert.equal(outboxRows(mobileNo), 1);
    assert.equal(value('SELECT COUNT(*) FROM otp_sends WHERE mobile_no = ?', mobileNo), 1);

    const guess: MemberList = [
      ['MobileNo', mobileNo],
      ['OTP', wrongCode(mobileNo)],
    ];
    const checks = await Promise.all(Array.from({ length: 8 }, () => call(server, 'MOTPVerify', guess)));
    assert.deepEqual(new Set(checks.map(resultCode)), new Set(['R104']));
    assert.equal(guessesAt(mobileNo), 1);
    clock.now += RESEND_LIMITS.windowMs;
  });

  it('after "busy" is tried again: the first recorded nothing and was asked to try again', async () => {
    const lines: string[] = [];
    const busy = await serve({ hashing: { 'sign-in': { parallel: 1, pending: 1 }, codes: { parallel: 1, pending: 0 } }, log: (line) => lines.push(line) });
    try {
      for (let attempt = 0; attempt < 2; attempt++) assert.equal(resultCode((await register(busy, { MobileNo: '9700000004' })).reply), 'R118');
      assert.deepEqual(
        lines.map((line) => line.replace(/ [\d.]+ms/, '')),
        ['MemberRegister 200', 'MemberRegister 200'],
      );
    } finally {
      await busy.close();
    }
  });

  it('with another text is another request, even a blank apart', async () => {
    assert.equal(resultCode(await call(server, 'SubscriptionInsert', payment('3', '1', '499.5'))), 'R100');
    assert.equal(resultCode(await call(server, 'SubscriptionInsert', payment('3', '1', '499.5', 'paid in cash '))), 'R100');
    assert.equal(value('SELECT COUNT(*) FROM payments WHERE merchant_id = 3 AND plan_id = 1'), 2);
    clock.now += RESEND_LIMITS.windowMs;
  });
});

describe('the answers kept for resends', () => {
  const sent = (text: string): SentAnswer => ({ body: Buffer.from(text), contentType: 'application/json' });
  const deferred = () => {
    let resolve: (value: { answer: SentAnswer; keep: boolean }) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<{ answer: SentAnswer; keep: boolean }>((resolvePromise, rejectPromise) => {
      resolve = resolvePromise;
      reject = rejectPromise;
    });
    return { promise, resolve, reject };
  };

  it('hold a resend until the first has its answer, however long it takes, and give it that answer', async () => {
    const time = { now: 0 };
    const window = resendWindow(() => time.now);
    const slow = deferred();
    const first = window.answer('MemberRegister', '{"a":1}', () => slow.promise);
    time.now += 60_000;
    const resend = window.answer('MemberRegister', '{"a":1}', () => assert.fail('the resend ran'));
    const other = await window.answer('MOTPVerify', '{"a":1}', async () => ({ answer: sent('other'), keep: true }));
    assert.equal(other.answer.body.toString(), 'other');
    slow.resolve({ answer: sent('first'), keep: true });
    assert.deepEqual(
      (await Promise.all([first, resend])).map(({ answer, again }) => [answer.body.toString(), again]),
      [
        ['first', false],
        ['first', true],
      ],
    );
  });

  it('keep neither an answer that asks for another try nor a failure, which reaches those waiting', async () => {
    const window = resendWindow(() => 0);
    const busy = await window.answer('MOTPVerify', 'x', async () => ({ answer: sent('busy'), keep: false }));
    assert.equal(busy.again, false);
    assert.equal((await window.answer('MOTPVerify', 'x', async () => ({ answer: sent('checked'), keep: true }))).answer.body.toString(), 'checked');

    const failing = deferred();
    const first = window.answer('SubscriptionInsert', 'y', () => failing.promise);
    const waiting = window.answer('SubscriptionInsert', 'y', () => assert.fail('the resend ran'));
    failing.reject(new Error('disk full'));
    await assert.rejects(first, /disk full/);
    await assert.rejects(waiting, /disk full/);
    assert.equal((await window.answer('SubscriptionInsert', 'y', async () => ({ answer: sent('recorded'), keep: true }))).again, false);
  });

  it('are at most as many as the room, the oldest going first', async () => {
    const window = resendWindow(() => 0, { windowMs: 5_000, entries: 2 });
    const ran: string[] = [];
    const send = (text: string) =>
      window.answer('SubscriptionInsert', text, async () => {
        ran.push(text);
        return { answer: sent(text), keep: true };
      });
    for (const text of ['a', 'b', 'c', 'b', 'c', 'a']) await send(text);
    assert.deepEqual(ran, ['a', 'b', 'c', 'a']);
  });
});
