// The four writes of the app under each way an answer can be spoilt: what the screen says, what
// the service holds afterwards, and that trying again leaves one record.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { OperationName } from '#/service/catalogue';
import { countRecords, injectFault, stepPastTimeout, type Fault, type FaultHandle, type FaultOptions } from './faults';
import type { Value } from '../server/client';
import { categoryId, DEMO_EMPLOYEE } from '../server/seed';
import { PHONE } from './harness';
import {
  addMerchant,
  byLabel,
  byRole,
  byText,
  dialog,
  HOLD_MESSAGE_DIALOGS,
  merchantIdOf,
  getStartedInView,
  openTile,
  openQuestionnaire,
  releaseDialogs,
  signIn,
  Stage,
  typeDigits,
  until,
  untilGone,
  type Shot,
} from './steps';

const stage = new Stage({ onDisk: true });

const POSITION = `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}`;
const OTP_SCREEN = 'Enter Your OTP for verify your mobile number.';
const PAY_AGAIN = 'Pay again? The last payment may already be recorded.';

/**
 * A fault (or the browser knowing it is offline before the tap), whether the service commits the
 * write before the answer is spoilt, and what the app says: a write that may have happened, a sure
 * refusal, nothing sent for want of a connection, or nothing at all as the write went through.
 */
type Row = { fault: Fault | 'offline'; name?: string; options: FaultOptions; commits: boolean; says: 'unconfirmed' | 'refused' | 'offline' | 'done' };

/** A server error may come before the write or after it: either way the app cannot tell. */
const FAULT_ROWS: readonly Row[] = [
  { fault: 'aborted-after-commit', options: {}, commits: true, says: 'unconfirmed' },
  { fault: 'resent-after-commit', options: {}, commits: true, says: 'done' },
  { fault: 'truncated', options: {}, commits: true, says: 'unconfirmed' },
  { fault: 'status-500', name: 'status-500 before the write', options: {}, commits: false, says: 'unconfirmed' },
  { fault: 'status-500', name: 'status-500 after the write', options: { reachService: true }, commits: true, says: 'unconfirmed' },
  { fault: 'empty-200', options: { reachService: true }, commits: true, says: 'unconfirmed' },
  { fault: 'silence', options: { reachService: true }, commits: true, says: 'unconfirmed' },
  { fault: 'offline', options: {}, commits: false, says: 'offline' },
];

/** One write, ready on screen: `send` presses its button, `records` counts what the service holds. */
type Prepared = {
  records: () => number;
  send: () => Promise<void>;
  /**
   * Tries again after the message; `handle` is the fault, let through by now. `mayBeRecorded`: the
   * app was told the write may have happened.
   */
  retry: (handle: FaultHandle, committed: boolean, mayBeRecorded: boolean) => Promise<void>;
  /** Waits for what the screen shows once the write went through. */
  done: () => Promise<void>;
};

type Write = {
  operation: OperationName;
  what: string;
  unconfirmed: string;
  refused: string;
  offline: string;
  /** `cell` tells the cells apart, so that each has records of its own. */
  prepare: (page: Page, shot: Shot, cell: number) => Promise<Prepared>;
  /** Waits for the message `text`, and checks what goes with it; `other` is not said. Snack bars by default. */
  shown?: (page: Page, text: string, other: string) => Promise<void>;
  /** The faults of this write, where they differ from `FAULT_ROWS`. */
  rows?: readonly Row[];
  /** What an unconfirmed write says once the screen has looked, where a read can tell whether it was recorded. */
  lookedAt?: (committed: boolean) => string;
};

// Every merchant the demo employee sees with its questionnaire still open, one a cell; each
// category asks first how long the business has been running.
const OPEN_QUESTIONNAIRES: readonly [string, string][] = [
  ['Tent House', 'Shree Ganesh Tent House'],
  ['Tent House', 'Royal Tent Decorators'],
  ['Photographer', 'Click Studio'],
  ['Catering', 'Annapurna Caterers'],
  ['Bhangra Dhol', 'Punjab Dhol Group'],
];

/**
 * A Tent House merchant of the demo employee, registered and verified at the service as another
 * phone would, with its questionnaire open: for the cells beyond the seeded merchants.
 */
async function freshMerchant(mobileNo: string, orgName: string): Promise<[string, string]> {
  const registered = await stage.service.call('MemberRegister', [
    ['MemberName', 'Fresh Merchant'],
    ['OrgName', orgName],
    ['MobileNo', mobileNo],
    ['EmailId', 'fresh@example.com'],
    ['F_ServiceMaster', String(categoryId('Tent House'))],
    ['OrgAddress', 'Johari Bazaar'],
    ['F_StateMaster', '8'],
    ['F_CityMaster', '801'],
    ['ReferCode', DEMO_EMPLOYEE.code],
    ['Latitude', 'null'],
    ['Longitude', 'null'],
  ]);
  assert.equal(registered.status.ResultCode, 'R100', `${orgName} is registered`);
  const verified = await stage.service.call('MOTPVerify', [
    ['MobileNo', mobileNo],
    ['OTP', await stage.service.otpFor(mobileNo)],
  ]);
  assert.equal(verified.status.ResultCode, 'R100', `${orgName} is verified, so the lists show it`);
  return ['Tent House', orgName];
}

/** The seeded merchant of the cell, or a fresh one past them. */
async function merchantOf(seeded: readonly [string, string][], cell: number, prefix: string): Promise<[string, string]> {
  if (cell < seeded.length) return seeded[cell];
  return freshMerchant(`${prefix}${String(cell).padStart(2, '0')}`, `Fresh Tents ${prefix} ${cell}`);
}

const answer: Write = {
  operation: 'MerchantAnswareInsert',
  what: 'an answer',
  unconfirmed: 'The answer may not have been saved.',
  refused: 'The answer was not sent.',
  offline: 'No connection. The answer was not sent.',
  // The questions are read again: an answer stored is a question gone.
  lookedAt: (committed) => (committed ? 'Answer saved.' : 'The answer was not saved.'),
  async prepare(page, shot, cell) {
    const [category, orgName] = await merchantOf(OPEN_QUESTIONNAIRES, cell, '97077100');
    const question = `How long has your ${category} business been running?`;
    await openQuestionnaire(page, shot, category, orgName, question);
    const merchantId = await merchantIdOf(stage.service, category, orgName);
    const before = countRecords(stage.service.dbPath, 'answers', { merchantId });
    const card = byRole(page, 'group', question);
    const chosen = byRole(card, 'radio', '3-5 years');
    await chosen.click();
    await until(async () => (await chosen.getAttribute('aria-checked')) === 'true', '"3-5 years" is chosen');
    const prepared: Prepared = {
      records: () => countRecords(stage.service.dbPath, 'answers', { merchantId }) - before,
      send: () => byRole(card, 'button', 'Submit').click(),
      async retry(_handle, committed) {
        if (committed) {
          // Its question is gone with the reading: there is nothing to send again.
          await untilGone(card);
          return;
        }
        // The choice stays on its card, to be sent again as it is.
        assert.equal(await chosen.getAttribute('aria-checked'), 'true', 'the choice is still on its card');
        await byRole(card, 'button', 'Submit').click();
        await prepared.done();
      },
      async done() {
        await byText(page, 'Answer saved.').waitFor();
        await untilGone(card);
      },
    };
    return prepared;
  },
};

const registration: Write = {
  operation: 'MemberRegister',
  what: 'a registration',
  unconfirmed: 'Could not confirm the registration. Check the connection and try again.',
  refused: 'Error: Registration failed.',
  offline: 'No connection. The registration was not sent.',
  async prepare(page, shot, cell) {
    const mobileNo = `97066000${String(cell).padStart(2, '0')}`;
    const merchant = {
      name: 'Farhan Qureshi',
      businessName: 'Qureshi Tent House',
      mobileNo,
      email: 'farhan.qureshi@example.com',
      category: 'Tent House',
      state: 'Rajasthan',
      city: 'Jaipur',
      address: 'MI Road',
    };
    await signIn(page, shot);
    assert.equal(countRecords(stage.service.dbPath, 'merchants', { mobileNo }), 0, 'the number is new');
    await addMerchant(page, shot, merchant, { position: POSITION, submit: false });
    const prepared: Prepared = {
      records: () => countRecords(stage.service.dbPath, 'merchants', { mobileNo }),
      send: () => byRole(page, 'button', 'Submit').click(),
      async retry() {
        assert.equal(await byLabel(page, 'Mobile Number').inputValue(), mobileNo, 'the form is kept');
        await byRole(page, 'button', 'Submit').click();
        await prepared.done();
      },
      async done() {
        await byText(page, OTP_SCREEN).waitFor();
        assert.equal(countRecords(stage.service.dbPath, 'otps', { mobileNo }), 1, 'one code, sent again rather than replaced');
      },
    };
    return prepared;
  },
};

// A plan takes two half payments at most, so each cell pays for a merchant of its own: the one
// seeded with its questionnaire all answered, then others whose questions the service is given
// answers for first.
const PAYING: readonly [string, string][] = [
  ['Photographer', 'Sharma Photo Studio'],
  ['Tent House', 'Shree Ganesh Tent House'],
  ['Tent House', 'Royal Tent Decorators'],
  ['Photographer', 'Click Studio'],
  ['Catering', 'Annapurna Caterers'],
];

/** Stores an answer to every question the merchant has left, through the service itself. */
async function answerAll(merchantId: string, category: string): Promise<void> {
  const serviceId = String(categoryId(category));
  const left = () =>
    stage.service.call('ServiceQuestionList', [
      ['MemberMasterId', { bare: merchantId }],
      ['ServiceId', { quoted: serviceId }],
      ['IsHindi', '0'],
    ]);
  for (const row of (await left()).rows) {
    const first = typeof row.Option1 === 'string' && row.Option1 !== '' ? row.Option1 : '25000';
    await stage.service.call('MerchantAnswareInsert', [
      ['F_MemberMaster', { bare: merchantId }],
      ['F_ServiceCatagory', { bare: serviceId }],
      ['F_ServiceQuestionMaster', String(row.Id)],
      ['Question', String(row.Question)],
      ['Answer1', first],
      ...[2, 3, 4, 5, 6, 7].map((position): [string, Value] => [`Answer${position}`, '']),
    ]);
  }
  assert.equal((await left()).rows.length, 0, 'the questionnaire is all answered');
}

const payment: Write = {
  operation: 'SubscriptionInsert',
  what: 'a payment',
  unconfirmed: 'The payment could not be confirmed. It may have been recorded: check before paying again.',
  refused: 'Payment failed.',
  offline: 'No connection. The payment was not sent.',
  async prepare(page, shot, cell) {
    const [category, orgName] = await merchantOf(PAYING, cell, '97077200');
    const merchantId = await merchantIdOf(stage.service, category, orgName);
    await answerAll(merchantId, category);
    await signIn(page, shot);
    await openTile(page, category);
    await byRole(page, 'button', new RegExp(`^${orgName}`)).click();
    await byRole(page, 'heading', 'Subscription Plan').waitFor();
    await byText(page, '₹ 999').waitFor();
    await getStartedInView(page);
    await byRole(page, 'dialog', 'Silver').waitFor();
    const payments = () => countRecords(stage.service.dbPath, 'payments', { merchantId, planId: 1 });
    await byRole(page, 'radio', '₹ 499.5').click();
    await byLabel(page, 'Remark').pressSequentially(`half, try ${cell}`);
    const before = payments();
    const prepared: Prepared = {
      records: () => payments() - before,
      send: () => byRole(page, 'button', 'Pay Amount').click(),
      async retry(handle, committed, mayBeRecorded) {
        await byRole(page, 'button', 'Pay Amount').click();
        if (mayBeRecorded) {
          // It may have been recorded: a second payment is asked for first, and Cancel sends nothing;
          // where it was not, "Pay again" sends the one payment.
          const question = page.getByRole('alertdialog', { name: PAY_AGAIN });
          await question.waitFor();
          await byRole(question, 'button', committed ? 'Cancel' : 'Pay again').click();
          await untilGone(question);
          if (committed) {
            assert.equal(handle.seen(), handle.faulted(), 'Cancel sent nothing');
            return;
          }
        }
        await prepared.done();
        assert.equal(handle.seen(), handle.faulted() + 1, 'the second payment was a request of its own');
      },
      done: () => byRole(page, 'dialog', 'Payment Successful').waitFor(),
    };
    return prepared;
  },
};

// The service verified the number and the answer was lost on the way back: the same code again
// goes through, since the service answers its repeat alike.
const otp: Write = {
  operation: 'MOTPVerify',
  what: 'an OTP',
  unconfirmed: 'Could not confirm the code. Check the connection and try again.',
  refused: 'Invalid OTP! try again',
  offline: 'No connection. The code was not sent.',
  async prepare(page, shot, cell) {
    // The dialog stays until released, so that it is read however busy the machine is.
    await page.addInitScript(HOLD_MESSAGE_DIALOGS);
    const mobileNo = `97055000${String(cell).padStart(2, '0')}`;
    const merchant = {
      name: 'Meena Kaur',
      businessName: 'Kaur Tent House',
      mobileNo,
      email: 'meena.kaur@example.com',
      category: 'Tent House',
      state: 'Rajasthan',
      city: 'Jaipur',
      address: 'Johari Bazaar',
    };
    await signIn(page, shot);
    await addMerchant(page, shot, merchant, { position: POSITION });
    await byText(page, OTP_SCREEN).waitFor();
    await typeDigits(page, 'OTP digit', await stage.service.otpFor(mobileNo));
    const verified = () => countRecords(stage.service.dbPath, 'merchants', { mobileNo, verified: true });
    const prepared: Prepared = {
      records: verified,
      send: () => byRole(page, 'button', 'SUBMIT').click(),
      async retry(handle) {
        await byRole(page, 'button', 'SUBMIT').click();
        await prepared.done();
        assert.equal(handle.seen(), handle.faulted() + 1, 'the retry was a request of its own, let through');
      },
      async done() {
        await byRole(page, 'heading', 'Questions').waitFor();
        assert.deepEqual([verified(), countRecords(stage.service.dbPath, 'merchants', { mobileNo })], [1, 1], 'one merchant, verified');
      },
    };
    return prepared;
  },
  async shown(page, text, other) {
    await dialog(page, text).waitFor();
    assert.equal(await dialog(page, other).count(), 0, `not "${other}"`);
    assert.equal(await byRole(page, 'heading', 'Questions').count(), 0, 'the questionnaire did not open');
    await releaseDialogs(page);
    // Two sentences take longer than a second to read: it stays until the next tap.
    if (text === otp.unconfirmed) await dialog(page, text).click();
    await untilGone(dialog(page, text));
  },
};

const WRITES: readonly Write[] = [answer, registration, otp, payment];

/** A cell whose expectation the app does not meet yet, with the reason. */
const TODO: Readonly<Record<string, string>> = {};

describe('the writes on a bad network', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  for (const write of WRITES) {
    (write.rows ?? FAULT_ROWS).forEach(({ fault, name = fault, options, commits, says: outcome }, cell) => {
      const says = outcome === 'done' ? null : outcome === 'unconfirmed' ? (write.lookedAt?.(commits) ?? write.unconfirmed) : write[outcome];
      const recorded = commits ? 1 : 0;
      const title = `${write.what} answered ${name}${fault === 'silence' ? ' past the time-out' : ''}: ${says === null ? 'goes through' : `"${says}"`}, ${recorded} record(s), and a retry leaves one`;
      test(title, { timeout: 240_000, todo: TODO[`${write.operation} ${name}`] }, async () => {
        const { page, shot } = await stage.phone(`writes-${write.operation}-${name.replaceAll(' ', '-')}`);
        try {
          await page.clock.install();
          const prepared = await write.prepare(page, shot, cell);
          assert.equal(prepared.records(), 0, 'nothing recorded before the send');

          // Offline, no request may go out: a fault that lets every one through counts them.
          const handle = await injectFault(page, write.operation, fault === 'offline' ? 'refused' : fault, { ...options, times: fault === 'offline' ? 0 : 1 });
          if (fault === 'offline') {
            await page.context().setOffline(true);
            await byText(page, 'No connection').waitFor();
          }
          await prepared.send();
          if (fault !== 'offline') await handle.untilFaulted();
          if (commits) await until(async () => prepared.records() === 1, 'the service committed the write');
          if (fault === 'silence') await stepPastTimeout(page);
          if (says === null) {
            await prepared.done();
            assert.equal(prepared.records(), 1, 'one record, though the request went twice');
            await handle.remove();
            return;
          }
          const other = outcome === 'refused' ? write.unconfirmed : write.refused;
          if (write.shown === undefined) {
            await byText(page, says).waitFor();
            await shot('message');
            assert.equal(await byText(page, other).count(), 0, `not "${other}"`);
          } else {
            await write.shown(page, says, other);
          }
          assert.equal(prepared.records(), recorded, 'records the service holds after the fault');
          if (fault === 'offline') {
            assert.equal(handle.seen(), 0, 'nothing was sent');
            await page.context().setOffline(false);
            await untilGone(byText(page, 'No connection'));
          }

          await prepared.retry(handle, commits, outcome === 'unconfirmed');
          assert.equal(prepared.records(), 1, 'one record after the retry');
          await handle.remove();
        } finally {
          await stage.closePhones();
        }
      });
    });
  }

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(stage.faultLines(), []);
  });
});
