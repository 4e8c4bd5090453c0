import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { RunningServer } from '../app';
import { hashSecretSync } from '../secrets';
import { RESEND_LIMITS } from '../resends';
import { call, dayText, payment, register, resultCode, rows, serve, statusRow, TEST_SCRYPT_COST, verify, verifySent } from './helpers';

const MINUTE = 60_000;
const directory = mkdtempSync(join(tmpdir(), 'marketplace-rules-'));
after(() => rmSync(directory, { recursive: true, force: true }));

/** A service on a database file that the test may also write to, with a clock the test moves. */
async function fileService(name: string, start = Date.UTC(2025, 5, 1, 9, 0, 0)) {
  const dbPath = join(directory, `${name}.db`);
  const clock = { now: start };
  const options = { memory: false, dbPath, now: () => clock.now };
  const state = { server: await serve(options) };
  const write = (sql: string, ...params: unknown[]) => {
    const db = new Database(dbPath);
    try {
      return db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  };
  return {
    clock,
    write,
    get server(): RunningServer {
      return state.server;
    },
    async restart() {
      await state.server.close();
      state.server = await serve(options);
    },
    close: () => state.server.close(),
  };
}

describe('payments in parts', () => {
  let service: Awaited<ReturnType<typeof fileService>>;
  const FREE_PLAN = '4';
  before(async () => {
    service = await fileService('payments');
    service.write("INSERT INTO plans (id, name, charge) VALUES (?, 'Trial', 0)", Number(FREE_PLAN));
  });
  after(() => service.close());

  // Silver costs 999, so its half is 499.5. Each case pays for a seeded merchant of its own.
  const cases: { name: string; plan: string; payments: [amount: string, code: string][] }[] = [
    {
      name: 'the full charge, then nothing more',
      plan: '1',
      payments: [
        ['999.0', 'R100'],
        ['499.5', 'R201'],
        ['999.0', 'R201'],
      ],
    },
    { name: 'half of it', plan: '1', payments: [['499.5', 'R100']] },
    {
      name: 'half and then the other half, then nothing more',
      plan: '1',
      payments: [
        ['499.5', 'R100'],
        ['499.5', 'R100'],
        ['499.5', 'R201'],
      ],
    },
    {
      name: 'half and then the full charge',
      plan: '1',
      payments: [
        ['499.5', 'R100'],
        ['999.0', 'R202'],
        ['499.5', 'R100'],
      ],
    },
    {
      name: 'one 0.0 for a plan that costs nothing',
      plan: FREE_PLAN,
      payments: [
        ['0.0', 'R100'],
        ['0.0', 'R201'],
        ['1.0', 'R113'],
      ],
    },
    {
      name: 'more than the charge, or a part that is not a half',
      plan: '1',
      payments: [
        ['1998.0', 'R113'],
        ['499.50', 'R113'],
        ['-499.5', 'R113'],
        ['999.0', 'R100'],
      ],
    },
  ];
  for (const [index, { name, plan, payments }] of cases.entries()) {
    it(`accepts ${name}`, async () => {
      const merchantId = String(index + 1);
      const answers = [];
      for (const [amount] of payments) {
        answers.push(statusRow(await call(service.server, 'SubscriptionInsert', payment(merchantId, plan, amount))));
        // Later than a resend of the same payment would come.
        service.clock.now += RESEND_LIMITS.windowMs;
      }
      assert.deepEqual(
        answers.map((row) => row.ResultCode),
        payments.map(([, code]) => code),
      );
      for (const row of answers.filter((answer) => answer.ResultCode === 'R201')) assert.equal(row.ResultMsg, 'Plan already paid for this merchant');
      for (const row of answers.filter((answer) => answer.ResultCode === 'R202')) assert.equal(row.ResultMsg, 'The amount exceeds the unpaid balance of ₹ 499.5');
    });
  }

  it('records at most what fits when payments of the same amount arrive together', async () => {
    const merchantId = '7';
    // Each with its own remark: the same text twice is one payment sent again.
    const codes = await Promise.all(
      Array.from({ length: 12 }, (_, index) => call(service.server, 'SubscriptionInsert', payment(merchantId, '2', '999.5', `part ${index + 1}`)).then(resultCode)),
    );
    assert.deepEqual({ recorded: codes.filter((code) => code === 'R100').length, refused: codes.filter((code) => code === 'R201').length }, { recorded: 2, refused: 10 });
    const db = new Database(join(directory, 'payments.db'), { readonly: true });
    try {
      assert.equal(db.prepare('SELECT SUM(amount) FROM payments WHERE merchant_id = 7 AND plan_id = 2').pluck().get(), 1999);
    } finally {
      db.close();
    }
  });
});

describe('the M-Pin lockout', () => {
  let service: Awaited<ReturnType<typeof fileService>>;
  const MPIN = '246810';
  let nextEmployee = 0;
  before(async () => {
    service = await fileService('lockout');
  });
  after(() => service.close());

  function newEmployee(): string {
    nextEmployee += 1;
    const mobileNo = `93300000${String(nextEmployee).padStart(2, '0')}`;
    service.write(
      "INSERT INTO employees (code, name, mobile_no, mpin_hash) VALUES (?, 'Lock Test', ?, ?)",
      `LOCK${nextEmployee}`,
      mobileNo,
      hashSecretSync(MPIN, TEST_SCRYPT_COST),
    );
    return mobileNo;
  }

  const signIn = async (mobileNo: string, pin: 'right' | 'wrong') =>
    resultCode(
      await call(service.server, 'EmpLoginCheck', [
        ['LoginID', mobileNo],
        ['Password', pin === 'right' ? MPIN : '000000'],
      ]),
    );

  type Step = { tries: ('right' | 'wrong')[]; codes: string[] } | { wait: number } | { restart: true };
  const wrong = (count: number): ('right' | 'wrong')[] => Array<'wrong'>(count).fill('wrong');
  const R102x = (count: number) => Array<string>(count).fill('R102');

  const cases: { name: string; steps: Step[] }[] = [
    { name: 'five wrong ones lock even the right M-Pin out', steps: [{ tries: [...wrong(5), 'right', 'wrong'], codes: [...R102x(5), 'R115', 'R115'] }] },
    {
      name: 'the lock lasts fifteen minutes from the fifth wrong one',
      steps: [
        { tries: wrong(5), codes: R102x(5) },
        { wait: 15 * MINUTE - 1000 },
        { tries: ['right'], codes: ['R115'] },
        { wait: 1000 },
        { tries: ['right'], codes: ['R100'] },
      ],
    },
    { name: 'a right M-Pin resets the count', steps: [{ tries: [...wrong(4), 'right', ...wrong(4), 'right'], codes: [...R102x(4), 'R100', ...R102x(4), 'R100'] }] },
    {
      name: 'wrong ones more than fifteen minutes apart do not add up',
      steps: [{ tries: wrong(4), codes: R102x(4) }, { wait: 15 * MINUTE + 1000 }, { tries: [...wrong(4), 'right'], codes: [...R102x(4), 'R100'] }],
    },
    { name: 'a restart keeps the lock', steps: [{ tries: wrong(5), codes: R102x(5) }, { restart: true }, { tries: ['right'], codes: ['R115'] }] },
  ];

  for (const { name, steps } of cases) {
    it(name, async () => {
      const mobileNo = newEmployee();
      for (const step of steps) {
        if ('wait' in step) service.clock.now += step.wait;
        else if ('restart' in step) await service.restart();
        else {
          const codes = [];
          for (const pin of step.tries) codes.push(await signIn(mobileNo, pin));
          assert.deepEqual(codes, step.codes);
        }
      }
    });
  }

  it('counts parallel guesses one by one, locks only that employee, and says why', async () => {
    const mobileNo = newEmployee();
    const codes = await Promise.all(Array.from({ length: 30 }, () => signIn(mobileNo, 'wrong')));
    assert.deepEqual({ wrong: codes.filter((code) => code === 'R102').length, locked: codes.filter((code) => code === 'R115').length }, { wrong: 5, locked: 25 });
    const refusal = statusRow(
      await call(service.server, 'EmpLoginCheck', [
        ['LoginID', mobileNo],
        ['Password', MPIN],
      ]),
    );
    assert.deepEqual(refusal, { ResultCode: 'R115', ResultMsg: 'Too many attempts. Try again in 15 minutes.' });
    assert.equal(await signIn(newEmployee(), 'right'), 'R100');
  });
});

describe('a pending number', () => {
  let server: RunningServer;
  const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
  before(async () => {
    server = await serve({ now: () => clock.now });
  });
  after(() => server.close());

  const isRegister = async (mobileNo: string) => rows(await call(server, 'MerchantMobileNoCheck', [['MobileNo', mobileNo]]))[0].IsRegister;
  /** Guesses that differ, as a resend of the same guess is no second guess. */
  const wrongOtp = (otp: string, by: number) => String((Number(otp) + by) % 1_000_000).padStart(6, '0');

  const ways: { name: string; spoil: (mobileNo: string, otp: string) => Promise<void> }[] = [
    { name: 'whose OTP is still good', spoil: async () => {} },
    {
      name: 'whose OTP expired',
      spoil: async () => {
        clock.now += 11 * MINUTE;
      },
    },
    {
      name: 'whose OTP attempts were used up over fifteen minutes ago',
      spoil: async (mobileNo, otp) => {
        for (let attempt = 0; attempt < 5; attempt++) await verify(server, mobileNo, wrongOtp(otp, attempt + 1));
        assert.equal(resultCode(await verify(server, mobileNo, otp)), 'R106');
        clock.now += 15 * MINUTE + 1000;
      },
    },
  ];

  for (const [index, { name, spoil }] of ways.entries()) {
    it(`${name} counts as not registered, and registering it again replaces its details and sends an OTP`, async () => {
      const mobileNo = `93100000${String(index).padStart(2, '0')}`;
      const first = await register(server, { MobileNo: mobileNo, OrgName: 'First Try Tents' });
      assert.equal(resultCode(first.reply), 'R100');
      assert.equal(await isRegister(mobileNo), 0n);
      await spoil(mobileNo, first.otp ?? '');

      const second = await register(server, { MobileNo: mobileNo, OrgName: 'Second Try Tents', F_ServiceMaster: '7', F_StateMaster: '7', F_CityMaster: '701' });
      assert.equal(resultCode(second.reply), 'R100');
      assert.match(second.otp ?? '', /^\d{6}$/);
      assert.equal(await isRegister(mobileNo), 0n);
      if (second.otp !== first.otp) assert.equal(resultCode(await verify(server, mobileNo, first.otp ?? '')), 'R104');
      assert.equal(resultCode(await verify(server, mobileNo, second.otp ?? '')), 'R100');
      assert.equal(await isRegister(mobileNo), 1n);
      assert.equal(resultCode((await register(server, { MobileNo: mobileNo })).reply), 'R103');

      const listed = async (serviceId: string) =>
        rows(
          await call(server, 'AgentMerchantReport', [
            ['ReferCodes', 'EMP1024'],
            ['F_ServiceMaster', serviceId],
          ]),
        ).filter((row) => row.MobileNo === mobileNo);
      assert.deepEqual(await listed('6'), []);
      assert.deepEqual(
        (await listed('7')).map((row) => row.OrgName),
        ['Second Try Tents'],
      );
    });
  }
});

describe('the report range', () => {
  let server: RunningServer;
  const clock = { now: 0 };
  before(async () => {
    server = await serve({ now: () => clock.now });
    // Local times, as the service reads the range in its own time zone.
    const registrations: [mobileNo: string, at: Date][] = [
      ['9320000001', new Date(2025, 2, 9, 23, 59, 59)],
      ['9320000002', new Date(2025, 2, 10, 0, 0, 30)],
      ['9320000003', new Date(2025, 2, 10, 23, 59, 30)],
      ['9320000004', new Date(2025, 2, 11, 0, 0, 10)],
    ];
    for (const [mobileNo, at] of registrations) {
      clock.now = at.getTime();
      assert.equal(resultCode((await register(server, { MobileNo: mobileNo, ReferCode: 'EMP2048' })).reply), 'R100');
      await verifySent(server, mobileNo);
    }
  });
  after(() => server.close());

  const report = async (empCode: string, start: string, end: string) =>
    rows(
      await call(server, 'Emp_MerchantReport', [
        ['EmpCode', empCode],
        ['StartDate', start],
        ['EndDate', end],
      ]),
    ).map((row) => String(row.MobileNo));

  const ranges = [
    { start: '10-03-2025', end: '10-03-2025', numbers: ['9320000003', '9320000002'] },
    { start: '11-03-2025', end: '11-03-2025', numbers: ['9320000004'] },
    { start: '09-03-2025', end: '11-03-2025', numbers: ['9320000004', '9320000003', '9320000002', '9320000001'] },
    { start: '12-03-2025', end: '31-12-2025', numbers: [] },
    // The seeded merchant of this employee was registered on 15-01-2025.
    { start: '01-01-1900', end: '31-12-9999', numbers: ['9320000004', '9320000003', '9320000002', '9320000001', '9811100007'] },
    { start: '11-03-2025', end: '31-12-9999', numbers: ['9320000004'] },
  ];
  for (const { start, end, numbers } of ranges) {
    it(`from ${start} to ${end}, both days included, gives ${numbers.length} merchants newest first`, async () => {
      assert.deepEqual(await report('EMP2048', start, end), numbers);
    });
  }

  it('shows the demo merchants from the first day the app asks for to today, and none before', async () => {
    assert.equal((await report('EMP1024', '12-12-2024', dayText())).length, 6);
    assert.deepEqual(await report('EMP1024', '12-12-2024', '13-01-2025'), []);
  });
});
