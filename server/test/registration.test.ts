import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { RunningServer } from '../app';
import { DEMO_EMPLOYEE } from '../seed';
import { RESEND_LIMITS } from '../resends';
import { call, register, resultCode, rows, serve, statusRow, verify } from './helpers';

const MINUTE = 60_000;
const OTHER_EMPLOYEE = 'EMP2048';

let server: RunningServer;
const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
const logLines: string[] = [];
const directory = mkdtempSync(join(tmpdir(), 'marketplace-registration-'));
const dbPath = join(directory, 'registration.db');
before(async () => {
  server = await serve({ memory: false, dbPath, now: () => clock.now, log: (line) => logLines.push(line) });
});
after(async () => {
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

let nextNumber = 0;
const newNumber = () => `96000000${String(nextNumber++).padStart(2, '0')}`;
/** The `by`th wrong code: guesses that differ, as a resend of the same guess is no second guess. */
const wrong = (otp: string, by = 1) => String((Number(otp) + by) % 1_000_000).padStart(6, '0');
/** Past the time in which the same request is taken for a resend of the one before. */
const pastResend = () => {
  clock.now += RESEND_LIMITS.windowMs;
};
const isRegister = async (mobileNo: string) => rows(await call(server, 'MerchantMobileNoCheck', [['MobileNo', mobileNo]]))[0].IsRegister;
const listedUnder = async (referCode: string, mobileNo: string) =>
  rows(
    await call(server, 'AgentMerchantReport', [
      ['ReferCodes', referCode],
      ['F_ServiceMaster', '6'],
    ]),
  ).filter((row) => row.MobileNo === mobileNo);

function readDatabase<T>(read: (db: Database.Database) => T): T {
  const db = new Database(dbPath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Rows of the development outbox for the number, read from the database file. */
const outboxRows = (mobileNo: string): number => readDatabase((db) => db.prepare('SELECT COUNT(*) FROM dev_outbox WHERE mobile_no = ?').pluck().get(mobileNo) as number);

/** The referrer and business of a number waiting for its code, read from the database file: no list shows it yet. */
const pending = (mobileNo: string) =>
  readDatabase(
    (db) =>
      db.prepare('SELECT refer_code AS referCode, org_name AS orgName FROM merchants WHERE mobile_no = ? AND verified_at IS NULL').get(mobileNo) as
        { referCode: string; orgName: string } | undefined,
  );

describe('registration texts', () => {
  const cases: { name: string; member: 'MemberName' | 'OrgName' | 'EmailId' | 'OrgAddress'; text: string; refusal?: RegExp }[] = [
    { name: 'a name of 100 characters', member: 'MemberName', text: 'n'.repeat(100) },
    { name: 'a name of 100 Devanagari letters (300 bytes)', member: 'MemberName', text: 'क'.repeat(100) },
    { name: 'a name of 101 characters', member: 'MemberName', text: 'n'.repeat(101), refusal: /^MemberName must be at most 100 characters$/ },
    { name: 'a business name of 101 characters', member: 'OrgName', text: 'b'.repeat(101), refusal: /^OrgName must be at most 100/ },
    { name: 'an address of 250 characters', member: 'OrgAddress', text: 'a'.repeat(250) },
    { name: 'an address of 251 characters', member: 'OrgAddress', text: 'a'.repeat(251), refusal: /^OrgAddress must be at most 250/ },
    { name: 'an e-mail of 254 characters', member: 'EmailId', text: `${'e'.repeat(242)}@example.com` },
    { name: 'an e-mail of 255 characters', member: 'EmailId', text: `${'e'.repeat(243)}@example.com`, refusal: /^EmailId must be at most 254/ },
    { name: 'an e-mail without @', member: 'EmailId', text: 'merchant.example.com', refusal: /^EmailId must hold exactly one @/ },
    { name: 'an e-mail with two @', member: 'EmailId', text: 'a@b@example.com', refusal: /^EmailId must hold exactly one @/ },
    { name: 'an e-mail with nothing before its @', member: 'EmailId', text: '@example.com', refusal: /^EmailId must hold exactly one @/ },
    { name: 'an e-mail of blanks around its @', member: 'EmailId', text: ' @ ', refusal: /^EmailId must hold exactly one @/ },
    { name: 'an e-mail with a blank after its @', member: 'EmailId', text: 'a@ ', refusal: /^EmailId must hold exactly one @/ },
    { name: 'an e-mail with a zero-width space before its @', member: 'EmailId', text: '\u200b@example.com', refusal: /^EmailId must hold exactly one @/ },
    { name: 'a name of zero-width spaces and joiners', member: 'MemberName', text: '\u200b\u200d\ufeff', refusal: /^MemberName must hold a visible character$/ },
    { name: 'a business name of Hangul fillers', member: 'OrgName', text: '\u3164\u3164', refusal: /^OrgName must hold a visible character$/ },
    { name: 'a Devanagari name with a zero-width joiner', member: 'MemberName', text: 'क्\u200dष' },
    { name: 'an empty name', member: 'MemberName', text: '', refusal: /^MemberName must not be empty$/ },
    { name: 'an address of blanks', member: 'OrgAddress', text: '   ', refusal: /^OrgAddress must not be empty$/ },
    { name: 'a NUL in a name', member: 'MemberName', text: 'Tent\u0000House', refusal: /^MemberName must not hold control characters$/ },
    { name: 'a line break in an address', member: 'OrgAddress', text: 'Main Road\nJaipur', refusal: /^OrgAddress must not hold control/ },
    { name: 'a DEL in a business name', member: 'OrgName', text: 'Tents\u007f', refusal: /^OrgName must not hold control/ },
    { name: 'a right-to-left override in a name', member: 'MemberName', text: 'Tent \u202eesuoH', refusal: /^MemberName must not hold bidirectional/ },
    { name: 'a left-to-right isolate in an address', member: 'OrgAddress', text: 'Road \u2066x\u2069', refusal: /^OrgAddress must not hold bidirectional/ },
  ];
  for (const { name, member, text, refusal } of cases) {
    it(`${refusal ? 'refuses' : 'takes'} ${name}${refusal ? ', naming the member, and stores nothing' : ''}`, async () => {
      const { reply, mobileNo, otp } = await register(server, { MobileNo: newNumber(), [member]: text });
      const status = statusRow(reply);
      if (refusal === undefined) {
        assert.equal(status.ResultCode, 'R100');
        return;
      }
      assert.equal(status.ResultCode, 'R108');
      assert.match(String(status.ResultMsg), refusal);
      assert.equal(otp, undefined);
      assert.equal(await isRegister(mobileNo), 0n);
      assert.deepEqual(await listedUnder(DEMO_EMPLOYEE.code, mobileNo), []);
    });
  }
});

describe('codes sent to a pending number', () => {
  it('go again unchanged to the employee who registered it while the code is good, at most three in fifteen minutes', async () => {
    const mobileNo = newNumber();
    const sent: (string | undefined)[] = [];
    for (const orgName of ['First Tents', 'Second Tents', 'Third Tents']) {
      const { reply, otp } = await register(server, { MobileNo: mobileNo, OrgName: orgName });
      assert.equal(resultCode(reply), 'R100');
      sent.push(otp);
      clock.now += MINUTE;
    }
    assert.match(sent[0] ?? '', /^\d{6}$/);
    assert.deepEqual(sent, [sent[0], sent[0], sent[0]]);
    assert.deepEqual(pending(mobileNo), { referCode: DEMO_EMPLOYEE.code, orgName: 'Third Tents' });
    assert.deepEqual(await listedUnder(DEMO_EMPLOYEE.code, mobileNo), []);

    const refused = statusRow((await register(server, { MobileNo: mobileNo })).reply);
    assert.deepEqual(refused, { ResultCode: 'R116', ResultMsg: 'At most 3 OTPs are sent to a number in 15 minutes. Try again later.' });

    // Fifteen minutes after the first send; the code itself expired meanwhile, so a new one goes.
    clock.now += 12 * MINUTE + 1000;
    const later = await register(server, { MobileNo: mobileNo });
    assert.equal(resultCode(later.reply), 'R100');
    assert.notEqual(later.otp, undefined);
    if (later.otp !== sent[0]) assert.equal(resultCode(await verify(server, mobileNo, sent[0] ?? '')), 'R104');
    assert.equal(resultCode(await verify(server, mobileNo, later.otp ?? '')), 'R100');
    assert.deepEqual(
      (await listedUnder(DEMO_EMPLOYEE.code, mobileNo)).map((row) => row.OrgName),
      ['Test Business'],
    );
  });

  it('keep a pending number with its employee while its code is good; after that another employee may register it', async () => {
    const mobileNo = newNumber();
    const first = await register(server, { MobileNo: mobileNo, OrgName: 'Kept Tents' });
    assert.equal(resultCode(first.reply), 'R100');

    const taken = statusRow((await register(server, { MobileNo: mobileNo, OrgName: 'Taken Tents', ReferCode: OTHER_EMPLOYEE })).reply);
    assert.deepEqual(taken, { ResultCode: 'R117', ResultMsg: 'This number is waiting for its OTP under another employee' });
    assert.deepEqual(pending(mobileNo), { referCode: DEMO_EMPLOYEE.code, orgName: 'Kept Tents' });
    assert.deepEqual(await listedUnder(DEMO_EMPLOYEE.code, mobileNo), []);
    assert.deepEqual(await listedUnder(OTHER_EMPLOYEE, mobileNo), []);
    assert.equal(server.outbox(mobileNo), first.otp);

    clock.now += 10 * MINUTE + 1000;
    const second = await register(server, { MobileNo: mobileNo, OrgName: 'New Tents', ReferCode: OTHER_EMPLOYEE });
    assert.equal(resultCode(second.reply), 'R100');
    assert.deepEqual(pending(mobileNo), { referCode: OTHER_EMPLOYEE, orgName: 'New Tents' });
    assert.equal(resultCode(await verify(server, mobileNo, second.otp ?? '')), 'R100');
    assert.deepEqual(await listedUnder(DEMO_EMPLOYEE.code, mobileNo), []);
    assert.deepEqual(
      (await listedUnder(OTHER_EMPLOYEE, mobileNo)).map((row) => row.OrgName),
      ['New Tents'],
    );
  });

  it('leave the outbox when they expire', async () => {
    const mobileNo = newNumber();
    const { otp } = await register(server, { MobileNo: mobileNo });
    pastResend();
    await register(server, { MobileNo: mobileNo });
    assert.equal(outboxRows(mobileNo), 2);
    assert.equal(server.outbox(mobileNo), otp);
    clock.now += 10 * MINUTE + 1000;
    assert.equal(server.outbox(mobileNo), undefined);
    // Any registration or verification purges what expired.
    await verify(server, newNumber(), '000000');
    await register(server, { MobileNo: newNumber() });
    assert.equal(outboxRows(mobileNo), 0);
  });
});

describe('guesses at a number', () => {
  type Step = { guesses: ('wrong' | 'right')[]; codes: string[] } | { register: string } | { wait: number };
  const cases: { name: string; steps: Step[] }[] = [
    {
      name: 'count across a registration that sends the same code again',
      steps: [
        { guesses: ['wrong', 'wrong', 'wrong'], codes: ['R104', 'R104', 'R104'] },
        { register: 'R100' },
        { guesses: ['wrong', 'wrong', 'right'], codes: ['R104', 'R104', 'R106'] },
        { register: 'R106' },
      ],
    },
    {
      name: 'count across a registration that sends a new code, for fifteen minutes',
      steps: [
        { guesses: ['wrong', 'wrong', 'wrong', 'wrong'], codes: ['R104', 'R104', 'R104', 'R104'] },
        { wait: 10 * MINUTE + 1000 },
        { register: 'R100' },
        { guesses: ['wrong', 'right'], codes: ['R104', 'R106'] },
        { wait: 5 * MINUTE },
        { register: 'R100' },
        { guesses: ['wrong', 'right'], codes: ['R104', 'R100'] },
      ],
    },
  ];
  for (const { name, steps } of cases) {
    it(name, async () => {
      const mobileNo = newNumber();
      let guesses = 0;
      assert.equal(resultCode((await register(server, { MobileNo: mobileNo })).reply), 'R100');
      for (const step of steps) {
        if ('wait' in step) clock.now += step.wait;
        else if ('register' in step) {
          pastResend();
          assert.equal(resultCode((await register(server, { MobileNo: mobileNo })).reply), step.register);
        } else {
          const otp = server.outbox(mobileNo) ?? '';
          const codes = [];
          for (const guess of step.guesses) codes.push(resultCode(await verify(server, mobileNo, guess === 'right' ? otp : wrong(otp, ++guesses))));
          assert.deepEqual(codes, step.codes);
        }
      }
    });
  }
});

describe('the service log', () => {
  it('never holds an OTP or an M-Pin, through registration, sending again, guesses, verification and sign-in', async () => {
    const mobileNo = newNumber();
    const { otp } = await register(server, { MobileNo: mobileNo });
    pastResend();
    await register(server, { MobileNo: mobileNo });
    const code = otp ?? '';
    await verify(server, mobileNo, wrong(code));
    assert.equal(resultCode(await verify(server, mobileNo, code)), 'R100');
    for (const password of [DEMO_EMPLOYEE.mPin, '654321']) {
      await call(server, 'EmpLoginCheck', [
        ['LoginID', DEMO_EMPLOYEE.mobileNo],
        ['Password', password],
      ]);
    }
    assert.ok(logLines.some((line) => line.includes(`: xxxx${code.slice(-2)}`)));
    const secrets = [code, wrong(code), DEMO_EMPLOYEE.mPin, '654321'];
    assert.deepEqual(
      logLines.filter((line) => secrets.some((secret) => line.includes(secret))),
      [],
    );
  });
});
