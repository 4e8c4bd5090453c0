import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { RunningServer } from '../app';
import { hashingPool } from '../hashing';
import { hashSecret, hashSecretSync, SCRYPT_COST, verifySecret } from '../secrets';
import { criteriaText } from '../client';
import { call, callRaw, payment, register, resultCode, serve, serveOnFile, statusRow, TEST_SCRYPT_COST, verify } from './helpers';

const served = serveOnFile('secrets');

function database<T>(use: (db: Database.Database) => T): T {
  const db = new Database(served.dbPath);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

let nextEmployee = 0;
function employeeWith(mpinHash: string): string {
  nextEmployee += 1;
  const mobileNo = `94400000${String(nextEmployee).padStart(2, '0')}`;
  database((db) =>
    db.prepare("INSERT INTO employees (code, name, mobile_no, mpin_hash) VALUES (?, 'Secret Test', ?, ?)").run(`SECRET${nextEmployee}`, mobileNo, mpinHash),
  );
  return mobileNo;
}
const storedHash = (mobileNo: string) => database((db) => db.prepare('SELECT mpin_hash FROM employees WHERE mobile_no = ?').pluck().get(mobileNo) as string);
const signIn = (mobileNo: string, mPin: string) =>
  call(served.server, 'EmpLoginCheck', [
    ['LoginID', mobileNo],
    ['Password', mPin],
  ]).then(resultCode);

describe('hashes', () => {
  it("are made at OWASP's minimum for scrypt unless told otherwise, and check out", async () => {
    assert.deepEqual(SCRYPT_COST, { N: 2 ** 17, r: 8, p: 1 });
    const stored = await hashSecret('123456');
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.deepEqual(await Promise.all([verifySecret('123456', stored), verifySecret('123457', stored)]), [true, false]);
  });

  it('made at a lower cost still sign in, and are made again at the service cost by the next right M-Pin only', async () => {
    const old = hashSecretSync('135790', { N: 2 ** 12, r: 8, p: 1 });
    const mobileNo = employeeWith(old);
    assert.equal(await signIn(mobileNo, '000000'), 'R102');
    assert.equal(storedHash(mobileNo), old);
    assert.equal(await signIn(mobileNo, '135790'), 'R100');
    const renewed = storedHash(mobileNo);
    assert.match(renewed, new RegExp(`^scrypt\\$${TEST_SCRYPT_COST.N}\\$8\\$1\\$`));
    assert.equal(await signIn(mobileNo, '135790'), 'R100');
    assert.equal(storedHash(mobileNo), renewed);
  });
});

describe('right secrets checked in parallel', () => {
  it('all pass for one employee, fifty at once, and wrong ones still lock', async () => {
    const mobileNo = employeeWith(hashSecretSync('112233', TEST_SCRYPT_COST));
    const codes = await Promise.all(Array.from({ length: 50 }, () => signIn(mobileNo, '112233')));
    assert.deepEqual(new Set(codes), new Set(['R100']));
    const guesses = await Promise.all(Array.from({ length: 8 }, () => signIn(mobileNo, '332211')));
    assert.deepEqual(
      guesses.map((code) => code === 'R102'),
      [true, true, true, true, true, false, false, false],
    );
    assert.equal(await signIn(mobileNo, '112233'), 'R115');
  });

  it('all pass for one number, fifty at once; guesses at its used code are counted', async () => {
    const { mobileNo, otp } = await register(served.server, { MobileNo: '9440000101' });
    // Texts that differ in their blanks only, from each other and from the check at the end, so
    // that none is taken for a resend of another.
    const criteria = criteriaText('MOTPVerify', [
      ['MobileNo', mobileNo],
      ['OTP', otp ?? ''],
    ]);
    const codes = await Promise.all(
      Array.from({ length: 50 }, (_, index) => callRaw(served.server, `{${' '.repeat(index + 1)}${criteria.slice(1)}`, 'MOTPVerify').then(resultCode)),
    );
    assert.deepEqual(new Set(codes), new Set(['R100']));
    const wrong = (by: number) => String((Number(otp) + by) % 1_000_000).padStart(6, '0');
    const guesses = [];
    for (let guess = 0; guess < 6; guess++) guesses.push(resultCode(await verify(served.server, mobileNo, wrong(guess + 1))));
    assert.deepEqual(guesses, ['R107', 'R107', 'R107', 'R107', 'R107', 'R106']);
    assert.equal(resultCode(await verify(served.server, mobileNo, otp ?? '')), 'R106');
  });
});

describe('a flood of hashing', () => {
  let small: RunningServer;
  before(async () => {
    small = await serve({ hashing: { 'sign-in': { parallel: 1, pending: 2 }, codes: { parallel: 1, pending: 2 } } });
  });
  after(() => small.close());

  it('of registrations is refused beyond the queue, storing nothing for them, while a sign-in goes through', async () => {
    const numbers = Array.from({ length: 12 }, (_, index) => `94500000${String(index).padStart(2, '0')}`);
    const [replies, signedIn] = await Promise.all([
      Promise.all(numbers.map((mobileNo) => register(small, { MobileNo: mobileNo }).then(({ reply }) => statusRow(reply)))),
      call(small, 'EmpLoginCheck', [
        ['LoginID', '9876543210'],
        ['Password', '123456'],
      ]).then(resultCode),
    ]);
    assert.equal(signedIn, 'R100');
    const busy = replies.filter((row) => row.ResultCode === 'R118');
    assert.ok(busy.length > 0, 'none was refused');
    assert.deepEqual(new Set(busy.map((row) => row.ResultMsg)), new Set(['The service is busy. Try again in a moment.']));
    assert.equal(busy.length + replies.filter((row) => row.ResultCode === 'R100').length, numbers.length);
    for (const [index, row] of replies.entries()) assert.equal(small.outbox(numbers[index]) === undefined, row.ResultCode === 'R118');
  });

  it('of registrations of a verified number hashes nothing: each is refused before', async () => {
    const { mobileNo, otp } = await register(small, { MobileNo: '9450000100' });
    assert.equal(resultCode(await verify(small, mobileNo, otp ?? '')), 'R100');
    // Each with its own business name: the first registration's text again would be a resend of it.
    const codes = await Promise.all(
      Array.from({ length: 20 }, (_, index) => register(small, { MobileNo: mobileNo, OrgName: `Again ${index}` }).then(({ reply }) => resultCode(reply))),
    );
    assert.deepEqual(new Set(codes), new Set(['R103']));
  });

  it('runs at most its parallel hashes at once, and admits no more than its pending', async () => {
    const pool = hashingPool({ 'sign-in': { parallel: 2, pending: 10 }, codes: { parallel: 1, pending: 10 } });
    let running = 0;
    let most = 0;
    const job = () =>
      new Promise<void>((resolvePromise) => {
        running += 1;
        most = Math.max(most, running);
        setImmediate(() => {
          running -= 1;
          resolvePromise();
        });
      });
    const admitted = Array.from({ length: 10 }, (_, index) => pool.run('sign-in', `key ${index}`, (hash) => hash(job)));
    assert.equal(
      pool.run('sign-in', 'one more', (hash) => hash(job)),
      undefined,
    );
    await Promise.all(admitted);
    assert.equal(most, 2);
    const later = pool.run('sign-in', 'after', (hash) => hash(job));
    assert.notEqual(later, undefined);
    await later;
  });
});

describe('payments', () => {
  it('are refused for a merchant whose number was never verified, saying so', async () => {
    const { mobileNo } = await register(served.server, { MobileNo: '9440000201' });
    const merchantId = database((db) => db.prepare('SELECT id FROM merchants WHERE mobile_no = ?').pluck().get(mobileNo) as number);
    assert.deepEqual(statusRow(await call(served.server, 'SubscriptionInsert', payment(String(merchantId), '1', '999.0'))), {
      ResultCode: 'R203',
      ResultMsg: "The merchant's mobile number is not verified yet",
    });
    assert.equal(
      database((db) => db.prepare('SELECT COUNT(*) FROM payments WHERE merchant_id = ?').pluck().get(merchantId)),
      0,
    );
  });
});
