// The four writes of the app under each way an answer can be spoilt: what the screen says, what
// the service holds afterwards, and that trying again leaves one record.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { OperationName } from '#/service/catalogue';
import { countRecords, injectFault, stepPastTimeout, type Fault, type FaultHandle, type FaultOptions } from './faults';
import type { Value } from '../server/client';
import { categoryId } from '../server/seed';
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

/** A fault, whether the service commits the write before the answer is spoilt, and whether the app is told a refusal. */
type Row = { fault: Fault; options: FaultOptions; commits: boolean; refused: boolean };

/** A 500 is the service's refusal: it is kept from the service, so that nothing is written. */
const FAULT_ROWS: readonly Row[] = [
  { fault: 'aborted-after-commit', options: {}, commits: true, refused: false },
  { fault: 'truncated', options: {}, commits: true, refused: false },
  { fault: 'status-500', options: {}, commits: false, refused: true },
  { fault: 'empty-200', options: { reachService: true }, commits: true, refused: false },
  { fault: 'silence', options: { reachService: true }, commits: true, refused: false },
];

/** One write, ready on screen: `send` presses its button, `records` counts what the service holds. */
type Prepared = {
  records: () => number;
  send: () => Promise<void>;
  /** Tries again after the message; `handle` is the fault, let through by now. */
  retry: (handle: FaultHandle, committed: boolean) => Promise<void>;
};

type Write = {
  operation: OperationName;
  what: string;
  unconfirmed: string;
  refused: string;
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

const answer: Write = {
  operation: 'MerchantAnswareInsert',
  what: 'an answer',
  unconfirmed: 'The answer may not have been saved.',
  refused: 'The answer was not sent.',
  // The questions are read again: an answer stored is a question gone.
  lookedAt: (committed) => (committed ? 'Answer saved.' : 'The answer was not saved.'),
  async prepare(page, shot, cell) {
    const [category, orgName] = OPEN_QUESTIONNAIRES[cell];
    const question = `How long has your ${category} business been running?`;
    await openQuestionnaire(page, shot, category, orgName, question);
    const merchantId = await merchantIdOf(stage.service, category, orgName);
    const before = countRecords(stage.service.dbPath, 'answers', { merchantId });
    const card = byRole(page, 'group', question);
    const chosen = byRole(card, 'radio', '3-5 years');
    await chosen.click();
    await until(async () => (await chosen.getAttribute('aria-checked')) === 'true', '"3-5 years" is chosen');
    return {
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
        await byText(page, 'Answer saved.').waitFor();
        await untilGone(card);
      },
    };
  },
};

const registration: Write = {
  operation: 'MemberRegister',
  what: 'a registration',
  unconfirmed: 'Could not confirm the registration. Check the connection and try again.',
  refused: 'Error: Registration failed.',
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
    return {
      records: () => countRecords(stage.service.dbPath, 'merchants', { mobileNo }),
      send: () => addMerchant(page, shot, merchant, { position: POSITION }),
      async retry() {
        assert.equal(await byLabel(page, 'Mobile Number').inputValue(), mobileNo, 'the form is kept');
        await byRole(page, 'button', 'Submit').click();
        await byText(page, OTP_SCREEN).waitFor();
        assert.equal(countRecords(stage.service.dbPath, 'otps', { mobileNo }), 1, 'one code, sent again rather than replaced');
      },
    };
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
  async prepare(page, shot, cell) {
    const [category, orgName] = PAYING[cell];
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
    return {
      records: () => payments() - before,
      send: () => byRole(page, 'button', 'Pay Amount').click(),
      async retry(handle, committed) {
        await byRole(page, 'button', 'Pay Amount').click();
        if (committed) {
          // It may have been recorded: a second payment is asked for first, and Cancel sends nothing.
          const question = page.getByRole('alertdialog', { name: PAY_AGAIN });
          await question.waitFor();
          await byRole(question, 'button', 'Cancel').click();
          await untilGone(question);
          assert.equal(handle.seen(), 1, 'Cancel sent nothing');
        } else {
          await byRole(page, 'dialog', 'Payment Successful').waitFor();
          assert.equal(handle.seen(), 2, 'the second payment was a request of its own');
        }
      },
    };
  },
};

// The service verified the number and the answer was lost on the way back: the same code again
// goes through, since the service answers its repeat alike. Its 500 reaches the service, so that
// a refusal said over a verified number is seen to be put right by the retry.
const OTP_ROWS: readonly Row[] = FAULT_ROWS.map((row) => (row.fault === 'status-500' ? { ...row, options: { reachService: true }, commits: true } : row));

const otp: Write = {
  operation: 'MOTPVerify',
  what: 'an OTP',
  unconfirmed: 'Could not confirm the code. Check the connection and try again.',
  refused: 'Invalid OTP! try again',
  rows: OTP_ROWS,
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
    return {
      records: verified,
      send: () => byRole(page, 'button', 'SUBMIT').click(),
      async retry(handle) {
        await byRole(page, 'button', 'SUBMIT').click();
        await byRole(page, 'heading', 'Questions').waitFor();
        assert.deepEqual([verified(), countRecords(stage.service.dbPath, 'merchants', { mobileNo })], [1, 1], 'one merchant, verified');
        assert.deepEqual([handle.seen(), handle.faulted()], [2, 1], 'the retry was a request of its own, let through');
      },
    };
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
    (write.rows ?? FAULT_ROWS).forEach(({ fault, options, commits, refused }, cell) => {
      const says = refused ? write.refused : (write.lookedAt?.(commits) ?? write.unconfirmed);
      const recorded = commits ? 1 : 0;
      const title = `${write.what} answered ${fault}${fault === 'silence' ? ' past the time-out' : ''}: "${says}", ${recorded} record(s), and a retry leaves one`;
      test(title, { timeout: 240_000, todo: TODO[`${write.operation} ${fault}`] }, async () => {
        const { page, shot } = await stage.phone(`writes-${write.operation}-${fault}`);
        try {
          await page.clock.install();
          const prepared = await write.prepare(page, shot, cell);
          assert.equal(prepared.records(), 0, 'nothing recorded before the send');

          const handle = await injectFault(page, write.operation, fault, { ...options, times: 1 });
          await prepared.send();
          await handle.untilFaulted();
          if (commits) await until(async () => prepared.records() === 1, 'the service committed the write');
          if (fault === 'silence') await stepPastTimeout(page);
          const other = refused ? write.unconfirmed : write.refused;
          if (write.shown === undefined) {
            await byText(page, says).waitFor();
            await shot('message');
            assert.equal(await byText(page, other).count(), 0, `not "${other}"`);
          } else {
            await write.shown(page, says, other);
          }
          assert.equal(prepared.records(), recorded, 'records the service holds after the fault');

          await prepared.retry(handle, commits);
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
