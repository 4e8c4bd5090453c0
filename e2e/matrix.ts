/**
 * The fault matrix: every screen that loads or sends, under each of nine network faults, and what
 * the employee is left with. `npx tsx e2e/matrix.ts --out matrix.md` builds the app, starts the
 * local service on disk, and runs each cell on a phone of its own (`--workers`, default 4):
 * the screen is brought to the moment before its request, the fault is put on that one operation,
 * the request is made, and the end is read from the page: the messages that appeared (also a
 * dialog that closed itself), a spinner, a Retry, page errors, and for writes the service's
 * records. Where a spinner is left, the page's clock steps past the app's time-out of silence
 * instead of waiting for it. Then the fault is taken away and the employee's way out is tried
 * once. `--root DIR` runs another checkout of the app against its own local service;
 * `--screens a,b` and `--faults a,b` pick cells.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { OperationName } from '#/service/catalogue';
import { en } from '#/i18n/en';
import type { startServer as StartServer } from '../server/app';
import { DEMO_EMPLOYEE } from '../server/seed';
import { countRecords, injectFault, type Fault, type FaultHandle } from './faults';
import { BrowserRecord, buildWebExport, CHROMIUM_ARGS, findChromium, freePort, newPhone, PHONE, ROOT, serveStatic, type StaticSite, type WebExport } from './harness';
import { Service } from './service';
import { addMerchant, byField, byLabel, byRole, byText, getStartedInView, openTile, signIn, typeDigits, until, type NewMerchant } from './steps';

const MATRIX_FAULTS = ['refused', 'aborted-after-commit', 'status-500', 'malformed-json', 'truncated', 'wrong-types', 'empty-200', 'delay', 'offline'] as const;
type MatrixFault = (typeof MATRIX_FAULTS)[number];

const FAULT_TITLES: Readonly<Record<MatrixFault, string>> = {
  refused: 'refused',
  'aborted-after-commit': 'aborted after commit',
  'status-500': 'HTTP 500',
  'malformed-json': 'malformed JSON',
  truncated: 'truncated',
  'wrong-types': 'wrong member types',
  'empty-200': 'empty answer',
  delay: '15 s delay',
  offline: 'offline',
};

const CLASSES = ['clear', 'unconfirmed-correct', 'misleading', 'silent', 'duplicate', 'endless spinner', 'no way out', 'page error', 'not run'] as const;
type Verdict = (typeof CLASSES)[number];
/** The verdicts that are the app's faults. */
const FAULTY: ReadonlySet<Verdict> = new Set(['misleading', 'silent', 'duplicate', 'endless spinner', 'no way out', 'page error']);

const POSITION = `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}`;
const noShot = async () => undefined;

// What a screen can say: each text with what it means for the request.
type Meaning = 'failed' | 'unconfirmed' | 'success' | 'empty';
const MESSAGES: readonly (readonly [string, Meaning])[] = [
  [en.common.loadFailed, 'failed'],
  [en.common.refreshFailed, 'failed'],
  [en.dialogs.invalidResponse, 'failed'],
  [en.dialogs.mobileNotFound, 'failed'],
  [en.dialogs.connectFailed, 'failed'],
  [en.dialogs.unreadableAnswer, 'failed'],
  [en.dialogs.invalidMpin, 'failed'],
  [en.dialogs.signInFailed, 'failed'],
  [en.dialogs.invalidOtp, 'failed'],
  [en.dialogs.userExists, 'failed'],
  [en.otp.notConfirmed, 'unconfirmed'],
  [en.merchants.noData, 'empty'],
  [en.questionnaire.noData, 'empty'],
  [en.questionnaire.saved, 'success'],
  [en.questionnaire.notSent, 'failed'],
  [en.questionnaire.mayNotBeSaved, 'unconfirmed'],
  [en.questionnaire.tooLong, 'failed'],
  [en.questionnaire.allAnswered, 'success'],
  [en.plan.invalidMerchant, 'failed'],
  [en.plan.noPlans, 'empty'],
  [en.plan.noPlanDetails, 'empty'],
  [en.payment.failed, 'failed'],
  [en.payment.notConfirmed, 'unconfirmed'],
  [en.payment.payAgainQuestion, 'unconfirmed'],
  [en.payment.successful, 'success'],
  [en.form.noCategories, 'empty'],
  [en.form.alreadyRegistered, 'failed'],
  [en.form.registrationFailed, 'failed'],
  [en.form.notConfirmed, 'unconfirmed'],
  [en.report.noData, 'empty'],
  ['Failed to load data', 'failed'],
];
const ERROR_OCCURRED = /An error occurred: [^\n]{0,120}/;

// ---------------------------------------------------------------------------------------------
// The screens.

type Cell = {
  id: string;
  screen: Screen;
  fault: MatrixFault;
  /** Which of the fault's cells of this screen: it picks the fresh merchant's category and number. */
  index: number;
  page: Page;
  context: BrowserContext;
  service: Service;
  /** What the arrangement found, for the records and the retry. */
  merchantId?: string;
  mobileNo?: string;
};

type Screen = {
  name: string;
  operation: OperationName;
  /** A guard is a read that stands before a write: what counts is that the write it guards does not go wrong. */
  kind: 'load' | 'write' | 'guard';
  /** From a fresh phone to the moment before the request. */
  arrange(cell: Cell): Promise<void>;
  /** The step that sends the request. */
  act(cell: Cell): Promise<void>;
  /** Looks where the outcome shows, when it is not on the screen by itself (a menu). */
  inspect?(cell: Cell): Promise<void>;
  /** The screen shows what the answer brings. */
  done(cell: Cell): Promise<boolean>;
  /** For writes: what the service holds of this cell's write, and what would be a second one. */
  records?(cell: Cell): { held: number; repeated: number };
  /** A plainly wrong end, such as the OTP screen for a number the service already knows. */
  wrong?(cell: Cell): Promise<boolean>;
  /**
   * The employee's way out once the network is good again: false when the screen offers none,
   * 'settled' when it ended rightly without the screen's success (a second payment declined).
   */
  retry(cell: Cell): Promise<boolean | 'settled'>;
};

const pause = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

const visible = async (locator: ReturnType<typeof byText>): Promise<boolean> => (await locator.count()) > 0;

/** Presses the screen's Retry (on the screen or in an open menu), if it has one. */
async function pressRetry(cell: Cell): Promise<boolean> {
  for (const role of ['button', 'menuitem'] as const) {
    const retry = byRole(cell.page, role, en.common.retry);
    if (await visible(retry)) {
      await retry.first().click();
      return true;
    }
  }
  return false;
}

/** Presses a button again, if it is still there. */
async function pressAgain(page: Page, name: string): Promise<boolean> {
  const button = byRole(page, 'button', name);
  if (!(await visible(button))) return false;
  await button.first().click();
  return true;
}

const retryOr = (name: string) => async (cell: Cell) => (await pressRetry(cell)) || pressAgain(cell.page, name);

async function toMpin(page: Page): Promise<void> {
  await page.goto('/');
  await byLabel(page, 'Mobile Number').fill(DEMO_EMPLOYEE.mobileNo);
  await byRole(page, 'button', 'Next').click();
  await byText(page, 'Enter Your Security Pin for login.').waitFor();
  await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
}

const signedIn = (cell: Cell) => signIn(cell.page, noShot);

// Fresh merchants get a category of the first rows of the home screen, one per cell, so their
// tile and their card are drawn at once.
const FRESH_CATEGORIES = ['Farm House', 'Music Band', 'Drummers', 'Catering', 'Hotel', 'Beautician', 'Invitation Cards', 'Priest', 'Photographer'];

/** A number of its own for each cell that registers: the screen's place in the list, then the cell's. */
const freshNumber = (screen: string, index: number): string =>
  `97${String(SCREENS.findIndex((candidate) => candidate.name === screen)).padStart(2, '0')}${String(index).padStart(6, '0')}`;

/** A merchant of the demo employee, registered and verified at the service as another phone would; with every question answered for `answered`. */
async function freshMerchant(cell: Cell, { answered }: { answered: boolean }): Promise<{ category: string; orgName: string }> {
  const category = FRESH_CATEGORIES[cell.index % FRESH_CATEGORIES.length];
  const categories = await cell.service.call('ServiceList', []);
  const row = categories.rows.find((candidate) => candidate.ServiceName === category);
  if (!row) throw new Error(`The category ${category} is not listed`);
  const serviceId = String(row.ID);
  const mobileNo = freshNumber(cell.screen.name, cell.index);
  const orgName = `Matrix ${cell.screen.name} ${cell.index}`;
  const registered = await cell.service.call('MemberRegister', [
    ['MemberName', `Fault ${cell.index}`],
    ['OrgName', orgName],
    ['MobileNo', mobileNo],
    ['EmailId', 'matrix@example.com'],
    ['F_ServiceMaster', serviceId],
    ['OrgAddress', 'Johari Bazaar'],
    ['F_StateMaster', '8'],
    ['F_CityMaster', '801'],
    ['ReferCode', DEMO_EMPLOYEE.code],
    ['Latitude', 'null'],
    ['Longitude', 'null'],
  ]);
  if (registered.status.ResultCode !== 'R100') throw new Error(`The fresh merchant was refused: ${String(registered.status.ResultMsg)}`);
  const verified = await cell.service.call('MOTPVerify', [
    ['MobileNo', mobileNo],
    ['OTP', await cell.service.otpFor(mobileNo)],
  ]);
  const merchantId = String(Math.trunc(Number(verified.status.MerchantId)));
  cell.merchantId = merchantId;
  if (answered) {
    const questions = await cell.service.call('ServiceQuestionList', [
      ['MemberMasterId', { bare: merchantId }],
      ['ServiceId', { quoted: serviceId }],
      ['IsHindi', '0'],
    ]);
    for (const question of questions.rows)
      await cell.service.call('MerchantAnswareInsert', [
        ['F_MemberMaster', { bare: merchantId }],
        ['F_ServiceCatagory', { bare: serviceId }],
        ['F_ServiceQuestionMaster', String(question.Id)],
        ['Question', String(question.Question)],
        ...Array.from({ length: 7 }, (_, position) => [`Answer${position + 1}`, position === 0 ? '1' : ''] as const),
      ]);
  }
  return { category, orgName };
}

async function openFresh(cell: Cell, answered: boolean): Promise<void> {
  const { category, orgName } = await freshMerchant(cell, { answered });
  await signedIn(cell);
  await openTile(cell.page, category);
  await byRole(cell.page, 'button', new RegExp(`^${orgName}, `)).click();
}

const TYPED_QUESTION = 'What is your starting price per event (in ₹)?';
const typedCard = (page: Page) => byRole(page, 'group', TYPED_QUESTION);

const newMerchant = (cell: Cell, mobileNo: string): NewMerchant => ({
  name: 'Fault Matrix',
  businessName: `Matrix ${cell.screen.name} ${cell.index}`,
  mobileNo,
  email: 'matrix@example.com',
  category: 'Tent House',
  state: 'Rajasthan',
  city: 'Jaipur',
  address: 'Station Road',
});

/** Fills the add-merchant form as `addMerchant` does, without pressing "Submit"; the number only when `withNumber`. */
async function fillForm(page: Page, merchant: NewMerchant, withNumber: boolean): Promise<void> {
  await openForm(page);
  const fields: readonly [string, string][] = [
    ['Name', merchant.name],
    ['Business Name', merchant.businessName],
    ['Email', merchant.email],
    ['Address', merchant.address],
  ];
  for (const [label, text] of fields) await byLabel(page, label).fill(text);
  if (withNumber) await byLabel(page, 'Mobile Number').fill(merchant.mobileNo);
  for (const [field, entry] of [
    ['Business Category', merchant.category],
    ['State', merchant.state],
    ['City', merchant.city],
  ] as const) {
    await byField(page, field).click();
    await byRole(page, 'menuitem', entry!).click();
    await until(async () => (await byField(page, field).locator('input').inputValue()) === entry, `"${field}" shows ${entry}`);
  }
  const locality = byField(page, 'Locality Area');
  await locality.click();
  await until(async () => (await locality.locator('input').inputValue()) === POSITION, '"Locality Area" shows the position');
}

async function openForm(page: Page): Promise<void> {
  await byRole(page, 'button', 'Add Merchant').first().click();
  await byRole(page, 'heading', 'Add Client').waitFor();
}

async function openMenu(page: Page, field: string): Promise<void> {
  const dropDown = byField(page, field);
  if (await visible(dropDown)) await dropDown.click();
  await pause(700);
}

/** A lookup's Retry (in the form or in its menu), and then the menu open again to show its entries. */
const retryMenu = (field: string, entry: string) => async (cell: Cell) => {
  const pressed = await pressRetry(cell);
  if (!pressed) return false;
  await pause(1_000);
  if (!(await visible(byRole(cell.page, 'menuitem', entry)))) await openMenu(cell.page, field);
  return true;
};

const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    operation: 'EmpMobileNoCheck',
    kind: 'load',
    async arrange({ page }) {
      await page.goto('/');
      await byLabel(page, 'Mobile Number').fill(DEMO_EMPLOYEE.mobileNo);
    },
    act: ({ page }) => byRole(page, 'button', 'Next').click(),
    done: ({ page }) => visible(byText(page, 'Enter Your Security Pin for login.')),
    retry: ({ page }) => pressAgain(page, 'Next'),
  },
  {
    name: 'M-Pin',
    operation: 'EmpLoginCheck',
    kind: 'load',
    arrange: ({ page }) => toMpin(page),
    act: ({ page }) => byRole(page, 'button', 'Submit').click(),
    done: ({ page }) => visible(byRole(page, 'heading', 'Ravi Kumar')),
    retry: ({ page }) => pressAgain(page, 'Submit'),
  },
  {
    name: 'home categories',
    operation: 'ServiceList',
    kind: 'load',
    arrange: ({ page }) => toMpin(page),
    act: ({ page }) => byRole(page, 'button', 'Submit').click(),
    done: ({ page }) => visible(byRole(page, 'button', 'Tent House')),
    // Offline, the sign-in before the load fails first, and the M-Pin screen is where it is tried again.
    retry: retryOr('Submit'),
  },
  {
    name: 'merchant list',
    operation: 'AgentMerchantReport',
    kind: 'load',
    arrange: signedIn,
    act: ({ page }) => byRole(page, 'button', 'Tent House').click(),
    done: ({ page }) => visible(byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/)),
    retry: pressRetry,
  },
  {
    name: 'questionnaire load',
    operation: 'ServiceQuestionList',
    kind: 'load',
    async arrange(cell) {
      await signedIn(cell);
      await openTile(cell.page, 'Tent House');
      await byRole(cell.page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).waitFor();
    },
    act: ({ page }) => byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).click(),
    done: ({ page }) => visible(byText(page, 'What is the largest tent you can set up?')),
    retry: pressRetry,
  },
  {
    name: 'answer send',
    operation: 'MerchantAnswareInsert',
    kind: 'write',
    async arrange(cell) {
      await openFresh(cell, false);
      await byLabel(typedCard(cell.page), 'Answer').fill('25000');
    },
    act: ({ page }) => byRole(typedCard(page), 'button', 'Submit').click(),
    async done({ page }) {
      return (
        (await visible(byText(page, en.questionnaire.saved))) ||
        ((await visible(byText(page, 'Which events do you serve?'))) && !(await visible(byText(page, TYPED_QUESTION))))
      );
    },
    records: (cell) => ({ held: countRecords(cell.service.dbPath, 'answers', { merchantId: cell.merchantId }), repeated: 0 }),
    async retry({ page }) {
      const submit = byRole(typedCard(page), 'button', 'Submit');
      if (!(await visible(submit))) return false;
      await submit.click();
      return true;
    },
  },
  {
    name: 'translate',
    operation: 'ServiceQuestionList',
    kind: 'load',
    async arrange(cell) {
      await signedIn(cell);
      await openTile(cell.page, 'Tent House');
      await byRole(cell.page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).click();
      await byText(cell.page, 'What is the largest tent you can set up?').waitFor();
    },
    // Builds before the language's name on the button called it "Translate".
    act: async ({ page }) => ((await visible(byRole(page, 'button', 'हिन्दी'))) ? byRole(page, 'button', 'हिन्दी') : byRole(page, 'button', 'Translate')).click(),
    done: ({ page }) => visible(byText(page, 'आप सबसे बड़ा कितना टेंट लगा सकते हैं?')),
    retry: retryOr('हिन्दी'),
  },
  {
    name: 'plan list',
    operation: 'SubscriptionList',
    kind: 'load',
    async arrange(cell) {
      await signedIn(cell);
      await openTile(cell.page, 'Photographer');
      await byRole(cell.page, 'button', /^Sharma Photo Studio, Rohit Sharma/).waitFor();
    },
    act: ({ page }) => byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).click(),
    done: ({ page }) => visible(byRole(page, 'button', 'GET STARTED')),
    retry: pressRetry,
  },
  {
    name: 'plan details',
    operation: 'Packagelist',
    kind: 'load',
    async arrange(cell) {
      await signedIn(cell);
      await openTile(cell.page, 'Photographer');
      await byRole(cell.page, 'button', /^Sharma Photo Studio, Rohit Sharma/).waitFor();
    },
    act: ({ page }) => byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).click(),
    done: ({ page }) => visible(byText(page, /Basic profile in one category/)),
    retry: pressRetry,
  },
  {
    name: 'payment',
    operation: 'SubscriptionInsert',
    kind: 'write',
    async arrange(cell) {
      await openFresh(cell, true);
      await byRole(cell.page, 'heading', 'Subscription Plan').waitFor();
      await byText(cell.page, '₹ 999').waitFor();
      await getStartedInView(cell.page);
      await byRole(cell.page, 'radio', '₹ 499.5').click();
      await byLabel(cell.page, 'Remark').pressSequentially('half now');
    },
    act: ({ page }) => byRole(page, 'button', 'Pay Amount').click(),
    done: ({ page }) => visible(byText(page, en.payment.successful)),
    records(cell) {
      const held = countRecords(cell.service.dbPath, 'payments', { merchantId: cell.merchantId });
      return { held, repeated: Math.max(0, held - 1) };
    },
    async retry(cell) {
      if (!(await pressAgain(cell.page, 'Pay Amount'))) return false;
      // A careful employee pays again only when the first payment is not on record.
      const ask = byRole(cell.page, 'button', en.payment.payAgain);
      await ask.waitFor({ timeout: 3_000 }).catch(() => undefined);
      if (await visible(ask)) {
        const recorded = countRecords(cell.service.dbPath, 'payments', { merchantId: cell.merchantId }) > 0;
        await byRole(cell.page, 'button', recorded ? en.common.cancel : en.payment.payAgain).click();
        if (recorded) return 'settled';
      }
      return true;
    },
  },
  {
    name: "form's categories",
    operation: 'ServiceList',
    kind: 'load',
    arrange: signedIn,
    act: ({ page }) => openForm(page),
    inspect: ({ page }) => openMenu(page, 'Business Category'),
    done: ({ page }) => visible(byRole(page, 'menuitem', 'Tent House')),
    retry: retryMenu('Business Category', 'Tent House'),
  },
  {
    name: "form's states",
    operation: 'StateList',
    kind: 'load',
    arrange: signedIn,
    act: ({ page }) => openForm(page),
    inspect: ({ page }) => openMenu(page, 'State'),
    done: ({ page }) => visible(byRole(page, 'menuitem', 'Rajasthan')),
    retry: retryMenu('State', 'Rajasthan'),
  },
  {
    name: "form's cities",
    operation: 'CityList',
    kind: 'load',
    async arrange(cell) {
      await signedIn(cell);
      await openForm(cell.page);
      await byField(cell.page, 'State').click();
      await byRole(cell.page, 'menuitem', 'Rajasthan').waitFor();
    },
    act: ({ page }) => byRole(page, 'menuitem', 'Rajasthan').click(),
    inspect: ({ page }) => openMenu(page, 'City'),
    done: ({ page }) => visible(byRole(page, 'menuitem', 'Jaipur')),
    retry: retryMenu('City', 'Jaipur'),
  },
  {
    name: 'number check',
    operation: 'MerchantMobileNoCheck',
    kind: 'guard',
    async arrange(cell) {
      cell.mobileNo = '9811100001';
      await signedIn(cell);
      await fillForm(cell.page, newMerchant(cell, cell.mobileNo), false);
    },
    // A number the service knows, checked as it is typed and again on "Submit": the check stands between the employee and a second registration.
    async act(cell) {
      await byLabel(cell.page, 'Mobile Number').fill(cell.mobileNo!);
      await byRole(cell.page, 'button', 'Submit').click();
    },
    done: ({ page }) => visible(byText(page, en.form.alreadyRegistered)),
    wrong: ({ page }) => visible(byText(page, 'Enter Your OTP for verify your mobile number.')),
    records: (cell) => ({ held: 0, repeated: countRecords(cell.service.dbPath, 'merchants', { mobileNo: cell.mobileNo }) - 1 }),
    retry: ({ page }) => pressAgain(page, 'Submit'),
  },
  {
    name: 'registration',
    operation: 'MemberRegister',
    kind: 'write',
    async arrange(cell) {
      cell.mobileNo = freshNumber(cell.screen.name, cell.index);
      await signedIn(cell);
      await fillForm(cell.page, newMerchant(cell, cell.mobileNo), true);
    },
    act: ({ page }) => byRole(page, 'button', 'Submit').click(),
    done: ({ page }) => visible(byText(page, 'Enter Your OTP for verify your mobile number.')),
    records: (cell) => ({
      held: countRecords(cell.service.dbPath, 'merchants', { mobileNo: cell.mobileNo }),
      // A second code voids the one the merchant already has.
      repeated: Math.max(0, countRecords(cell.service.dbPath, 'otps', { mobileNo: cell.mobileNo }) - 1),
    }),
    retry: ({ page }) => pressAgain(page, 'Submit'),
  },
  {
    name: 'OTP',
    operation: 'MOTPVerify',
    kind: 'write',
    async arrange(cell) {
      cell.mobileNo = freshNumber(cell.screen.name, cell.index);
      await signedIn(cell);
      await addMerchant(cell.page, noShot, newMerchant(cell, cell.mobileNo), { position: POSITION });
      await byText(cell.page, 'Enter Your OTP for verify your mobile number.').waitFor();
      await typeDigits(cell.page, 'OTP digit', await cell.service.otpFor(cell.mobileNo));
    },
    act: ({ page }) => byRole(page, 'button', 'SUBMIT').click(),
    done: ({ page }) => visible(byRole(page, 'heading', 'Questions')),
    records: (cell) => ({ held: countRecords(cell.service.dbPath, 'merchants', { mobileNo: cell.mobileNo, verified: true }), repeated: 0 }),
    retry: ({ page }) => pressAgain(page, 'SUBMIT'),
  },
  {
    name: 'report',
    operation: 'Emp_MerchantReport',
    kind: 'load',
    arrange: signedIn,
    act: ({ page }) => byRole(page, 'button', 'Report').click(),
    // Any card: the merchants registered by earlier cells come first and push the seeded ones down.
    done: ({ page }) => visible(byText(page, /MobileNo: \d{10}/)),
    retry: pressRetry,
  },
];

// ---------------------------------------------------------------------------------------------
// Watching the page.

// A text, not a function: the runner's compiler would add helpers the page lacks.
const WATCH_TEXTS = `(() => {
  window.__matrixSeen = [];
  const keep = (text) => {
    if (!text) return;
    const seen = window.__matrixSeen;
    if (seen.length < 4000) seen.push(text.length > 4000 ? text.slice(0, 4000) : text);
  };
  const start = () => new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') keep(change.target.data);
      for (const node of change.addedNodes) keep(node.textContent);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  start();
})()`;

const LOOK = `(() => {
  const shown = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const busy = [...document.querySelectorAll('[role="progressbar"], [aria-busy="true"]')].some(shown);
  return { busy, text: document.body.innerText, seen: window.__matrixSeen.join('\\n') };
})()`;

type Look = { busy: boolean; text: string; seen: string };

type Observed = {
  done: boolean;
  busy: boolean;
  messages: string[];
  retry: boolean;
  back: boolean;
};

async function observe(cell: Cell): Promise<Observed> {
  const look = (await cell.page.evaluate(LOOK)) as Look;
  const all = `${look.seen}\n${look.text}`;
  const messages = MESSAGES.filter(([text]) => all.includes(text)).map(([text]) => text);
  const parser = ERROR_OCCURRED.exec(all);
  if (parser) messages.push(parser[0]);
  return {
    done: await cell.screen.done(cell),
    busy: look.busy,
    messages,
    retry: (await visible(byRole(cell.page, 'button', en.common.retry))) || (await visible(byRole(cell.page, 'menuitem', en.common.retry))),
    back: await visible(byRole(cell.page, 'button', en.common.back)),
  };
}

/** Watches until the screen has ended somewhere for a moment: the answer shown, or a message or Retry with nothing busy. */
async function settle(cell: Cell, maxMs: number): Promise<Observed> {
  const end = Date.now() + maxMs;
  let calmSince: number | null = null;
  let seen = await observe(cell);
  while (Date.now() < end) {
    if (seen.done) return seen;
    if (!seen.busy && (seen.messages.length > 0 || seen.retry)) {
      calmSince ??= Date.now();
      if (Date.now() - calmSince > 1_200) return seen;
    } else calmSince = null;
    await pause(250);
    seen = await observe(cell);
  }
  return seen;
}

// ---------------------------------------------------------------------------------------------
// One cell.

type Result = {
  screen: string;
  fault: MatrixFault;
  verdict: Verdict;
  ends: string;
  wayOut: string;
  records: string;
  pageErrors: string[];
};

function meaningOf(messages: readonly string[]): Set<Meaning> {
  const meanings = new Set<Meaning>();
  for (const message of messages) meanings.add(MESSAGES.find(([text]) => text === message)?.[1] ?? 'failed');
  return meanings;
}

type WayOut = 'none' | 'works' | 'fails' | 'settled';

function verdictOf(
  screen: Screen,
  seen: Observed,
  wrong: boolean,
  timedOutBusy: boolean,
  held: number,
  repeated: number,
  wayOut: WayOut | null,
  pageErrors: number,
): Verdict {
  if (pageErrors > 0) return 'page error';
  if (repeated > 0) return 'duplicate';
  if (wrong) return 'misleading';
  const meanings = meaningOf(seen.messages);
  const said = meanings.has('success')
    ? 'success'
    : meanings.has('unconfirmed')
      ? 'unconfirmed'
      : meanings.has('failed')
        ? 'failed'
        : meanings.has('empty')
          ? 'empty'
          : null;
  if (seen.done) return screen.kind === 'write' && held === 0 ? 'misleading' : 'clear';
  if (said === null && !seen.retry) return timedOutBusy ? 'endless spinner' : 'silent';
  // What the screen said is true; can the employee go on from there?
  const onward = wayOut === 'works' || wayOut === 'settled';
  switch (screen.kind) {
    case 'guard':
      return said === 'success' || said === 'failed' || said === 'unconfirmed' ? 'clear' : 'silent';
    case 'write':
      if (said === 'success') return held > 0 ? 'clear' : 'misleading';
      if (said === 'failed' && held > 0) return 'misleading';
      if (!onward) return 'no way out';
      return said === 'unconfirmed' ? 'unconfirmed-correct' : 'clear';
    case 'load':
      // A failure drawn as an empty list tells the employee there is nothing, which is not known.
      if (said === 'empty') return 'misleading';
      return onward || seen.back ? 'clear' : 'no way out';
  }
}

async function applyFault(cell: Cell): Promise<FaultHandle | null> {
  if (cell.fault === 'offline') {
    await cell.context.setOffline(true);
    return null;
  }
  return injectFault(cell.page, cell.screen.operation, cell.fault satisfies Fault);
}

async function runCell(cell: Cell, record: BrowserRecord, shots: string | undefined): Promise<Result> {
  const { screen, fault, page } = cell;
  await page.clock.install();
  await page.addInitScript(WATCH_TEXTS);
  await screen.arrange(cell);
  const handle = await applyFault(cell);
  await page.evaluate('window.__matrixSeen = []');
  await screen.act(cell);
  if (handle) await handle.untilFaulted(1, 30_000).catch(() => undefined);
  let seen = await settle(cell, fault === 'delay' ? 45_000 : 6_000);
  if (screen.inspect && !seen.done) {
    await screen.inspect(cell);
    seen = await observe(cell);
  }
  let timedOutBusy = false;
  if (!seen.done && (seen.busy || seen.messages.length === 0)) {
    // Nothing has ended: let the app's own time-out of silence pass on the page's clock.
    await page.clock.runFor(31_000);
    seen = await settle(cell, 3_000);
    if (screen.inspect && !seen.done) {
      await screen.inspect(cell);
      seen = await observe(cell);
    }
    timedOutBusy = seen.busy && !seen.done;
  }
  const first = screen.records?.(cell);
  if (shots !== undefined) await page.screenshot({ path: join(shots, `${cell.screen.name}-${fault}.png`.replace(/[^A-Za-z0-9.-]+/g, '-')) });

  if (handle) await handle.remove();
  else await cell.context.setOffline(false);
  const wrong = (await screen.wrong?.(cell)) ?? false;
  let wayOut: WayOut | null = null;
  if (!seen.done && !wrong) {
    const retried = await screen.retry(cell);
    wayOut = retried === 'settled' ? 'settled' : retried ? 'fails' : 'none';
    if (retried === true)
      await until(() => screen.done(cell), 'the retry went through', 15_000).then(
        () => (wayOut = 'works'),
        () => undefined,
      );
  }
  const after = screen.records?.(cell);
  const pageErrors = record.faults.filter((item) => item.test === cell.id).map((item) => `${item.kind}: ${item.text.split('\n')[0].slice(0, 160)}`);
  const verdict = verdictOf(screen, seen, wrong, timedOutBusy, first?.held ?? 0, after?.repeated ?? 0, wayOut, pageErrors.length);
  const state = seen.done
    ? 'the answer shown'
    : wrong
      ? 'a wrong screen'
      : timedOutBusy
        ? 'spinner after 30 s'
        : seen.busy
          ? 'busy'
          : seen.messages.length > 0
            ? ''
            : 'nothing';
  return {
    screen: screen.name,
    fault,
    verdict,
    ends: [state, ...seen.messages.map((message) => `"${message}"`)].filter((part) => part !== '').join('; '),
    wayOut: wayOut === null ? '—' : `${seen.retry ? 'Retry' : wayOut !== 'none' ? 'again' : seen.back ? 'back only' : 'none'}${wayOut === 'none' ? '' : `, ${wayOut}`}`,
    records:
      first === undefined
        ? '—'
        : `${first.held}${after && after.held !== first.held ? ` → ${after.held}` : ''}${after && after.repeated > 0 ? ` (+${after.repeated} repeated)` : ''}`,
    pageErrors,
  };
}

// ---------------------------------------------------------------------------------------------
// The world: a service on disk, the export for it, Chromium.

type World = { service: Service; site: StaticSite; browser: Browser; close: () => Promise<void> };

/** Another checkout's web export, built with its own tools. */
async function exportAt(root: string, serviceUrl: string): Promise<WebExport> {
  const work = await mkdtemp(join(tmpdir(), 'wedding-matrix-'));
  const dir = join(work, 'web');
  await mkdir(join(work, 'tmp'));
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', dir], {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl, EXPO_OFFLINE: '1', TMPDIR: join(work, 'tmp'), CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('close', done);
  });
  const cleanup = () => rm(work, { recursive: true, force: true });
  if (code !== 0) {
    await cleanup();
    throw new Error(`The web export of ${root} failed (exit ${String(code)})`);
  }
  return { dir, cleanup };
}

/** The local service of another checkout, with the toolkit's helpers. */
class ServiceAt extends Service {
  constructor(
    port: number,
    dbPath: string,
    private readonly start_: typeof StartServer,
  ) {
    super(port, dbPath);
  }

  override async start(): Promise<void> {
    this.running = await this.start_({ port: this.port, memory: false, dbPath: this.dbPath, log: (line) => this.log.push(line) });
  }
}

async function openMatrixWorld(root: string): Promise<World> {
  const opened: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const step of opened.reverse()) await step().catch(() => undefined);
  };
  try {
    const folder = await mkdtemp(join(tmpdir(), 'wedding-matrix-db-'));
    opened.push(() => rm(folder, { recursive: true, force: true }));
    // As in the browser tests: a run of e2e/run.ts names the port, so its export is reused.
    const port = Number(process.env.E2E_SERVICE_PORT) || (await freePort());
    const dbPath = join(folder, 'marketplace.db');
    const own = root === ROOT;
    const service = own
      ? new Service(port, dbPath)
      : new ServiceAt(port, dbPath, ((await import(join(root, 'server', 'app.ts'))) as { startServer: typeof StartServer }).startServer);
    const build = own ? await buildWebExport(service.url) : await exportAt(root, service.url);
    opened.push(build.cleanup);
    const site = await serveStatic(build.dir);
    opened.push(() => site.close());
    await service.start();
    opened.push(() => service.stop());
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    opened.push(() => browser.close());
    return { service, site, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The table.

const cellText = (result: Result | undefined): string => (result === undefined ? '' : result.verdict);

function table(results: readonly Result[], label: string): string {
  const faults = MATRIX_FAULTS.filter((fault) => results.some((result) => result.fault === fault));
  const screens = SCREENS.map((screen) => screen.name).filter((name) => results.some((result) => result.screen === name));
  const lines = [
    `## ${label}`,
    '',
    `| screen | ${faults.map((fault) => FAULT_TITLES[fault]).join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
    ...screens.map(
      (screen) => `| ${screen} | ${faults.map((fault) => cellText(results.find((result) => result.screen === screen && result.fault === fault))).join(' | ')} |`,
    ),
    '',
    'Totals: ' +
      CLASSES.map((verdict) => [verdict, results.filter((result) => result.verdict === verdict).length] as const)
        .filter(([, count]) => count > 0)
        .map(([verdict, count]) => `${verdict} ${count}`)
        .join(', ') +
      ` (of ${results.length} cells).`,
    '',
    '### Each cell',
    '',
    '| screen | fault | verdict | ends in | way out | records | page errors |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...screens.flatMap((screen) =>
      faults.flatMap((fault) => {
        const result = results.find((candidate) => candidate.screen === screen && candidate.fault === fault);
        if (!result) return [];
        const escape = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
        return [
          `| ${screen} | ${FAULT_TITLES[fault]} | ${result.verdict} | ${escape(result.ends)} | ${result.wayOut} | ${result.records} | ${escape(result.pageErrors.join('; '))} |`,
        ];
      }),
    ),
    '',
    `App faults (misleading, silent, duplicate, endless spinner, no way out, page error): ${results.filter((result) => FAULTY.has(result.verdict)).length}.`,
    '',
  ];
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      root: { type: 'string' },
      workers: { type: 'string', default: '4' },
      screens: { type: 'string' },
      faults: { type: 'string' },
      label: { type: 'string' },
      shots: { type: 'string' },
    },
  });
  if (!values.out) throw new Error('Usage: npx tsx e2e/matrix.ts --out <file.md> [--root DIR] [--workers N] [--screens a,b] [--faults a,b]');
  const root = resolve(values.root ?? ROOT);
  const pick = <T extends string>(all: readonly T[], chosen: string | undefined, what: string): T[] => {
    if (chosen === undefined) return [...all];
    const names = chosen.split(',').map((name) => name.trim());
    for (const name of names) if (!all.includes(name as T)) throw new Error(`No ${what} ${name}; one of: ${all.join(', ')}`);
    return all.filter((name) => names.includes(name));
  };
  const screens = pick(
    SCREENS.map((screen) => screen.name),
    values.screens,
    'screen',
  );
  const faults = pick(MATRIX_FAULTS, values.faults, 'fault');
  const workers = Math.max(1, Number(values.workers) || 1);

  if (values.shots !== undefined) await mkdir(values.shots, { recursive: true });
  const world = await openMatrixWorld(root);
  const record = new BrowserRecord();
  const results: Result[] = [];
  const queue = SCREENS.filter((screen) => screens.includes(screen.name)).flatMap((screen) =>
    faults.map((fault) => ({ screen, fault, index: MATRIX_FAULTS.indexOf(fault) })),
  );
  const total = queue.length;
  const started = Date.now();
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const id = `${next.screen.name} × ${next.fault}`;
      const { context, page } = await newPhone(world.browser, record, id, world.site.url);
      context.setDefaultTimeout(20_000);
      const cell: Cell = { id, ...next, page, context, service: world.service };
      try {
        results.push(await runCell(cell, record, values.shots));
      } catch (error) {
        results.push({
          screen: next.screen.name,
          fault: next.fault,
          verdict: 'not run',
          ends: `the cell could not be run: ${(error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 200)}`,
          wayOut: '—',
          records: '—',
          pageErrors: [],
        });
      } finally {
        await context.close().catch(() => undefined);
      }
      const last = results.at(-1)!;
      process.stdout.write(`[${results.length}/${total}, ${Math.round((Date.now() - started) / 1000)} s] ${id}: ${last.verdict} (${last.ends})\n`);
    }
  };
  try {
    await Promise.all(Array.from({ length: workers }, worker));
  } finally {
    await world.close();
  }
  const out = resolve(values.out);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, table(results, values.label ?? `Fault matrix (${root === ROOT ? 'this build' : root})`));
  process.stdout.write(`Written to ${out}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
