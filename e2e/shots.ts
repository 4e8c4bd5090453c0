// Pictures of the screens in their states at a phone's two sizes, for people to compare:
//
//   npx tsx e2e/shots.ts --out <dir> [--lang hi] [--app <dir of a web build>] [--scale 1]
//
// Without --app it exports this tree's web build for a local service of its own; with --app it
// drives that build, starting the local service on the address the build carries. --lang hi sets
// the browser's language to Hindi, so the app starts in Hindi, and finds controls by their Hindi
// texts. A state the build cannot show (an older build lacks it) is shot as it stands and listed
// in <dir>/notes.txt; the script goes on with the next one.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { en } from '#/i18n/en';
import { hi } from '#/i18n/hi';
import { DEMO_EMPLOYEE } from '../server/seed';
import { injectFault } from './faults';
import { buildWebExport, CHROMIUM_ARGS, exportedScripts, findChromium, freePort, PHONE, serveStatic, type StaticSite } from './harness';
import { Service } from './service';
import { byField, byLabel, byRole, byText, typeDigits, until, untilGone, WAIT } from './steps';

/**
 * The name starts every picture's file name and every note, so pictures from two runs pair up by
 * it.
 */
export const VIEWS = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

type View = (typeof VIEWS)[number];
type Language = 'en' | 'hi';
type Area = keyof typeof en;

/** A text of the app's catalogue in the language the pictures are taken in, `{{name}}`s filled. */
export type Say = <A extends Area>(area: A, key: keyof (typeof en)[A] & string, values?: Readonly<Record<string, string | number>>) => string;

/**
 * Returns the lookup that every walk finds its controls by. A missing text throws at once instead
 * of sending a locator after the word "undefined".
 */
export function sayIn(language: Language): Say {
  // The wide type lets either catalogue be read by plain strings. The caller's key is checked by
  // the compiler against the English catalogue only, so the test below is what catches a text
  // absent at run time.
  const catalogue: Record<string, Record<string, string>> = language === 'hi' ? hi : en;
  return (area, key, values = {}) => {
    const text = catalogue[area]?.[key];
    if (text === undefined) throw new Error(`No text ${area}.${key}`);
    // Testing with `in` rather than for truth lets 0 be filled in. With { meters: 12 },
    // `{{meters}}` becomes 12, while a placeholder with no value given stays as written.
    return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  };
}

/** The one service address a web build carries (its `EXPO_PUBLIC_SERVICE_BASE_URL`). */
export async function serviceUrlOf(buildDir: string): Promise<string> {
  // A set, because the same address may stand in several scripts or several times in one; only
  // differing addresses count as more than one.
  const found = new Set<string>();
  for (const { bytes } of await exportedScripts(buildDir)) {
    for (const match of bytes.toString('latin1').matchAll(/http:\/\/127\.0\.0\.1:(\d{2,5})(?![\d/])/g)) found.add(match[0]);
  }
  // The caller starts one service on this port, so neither none nor several will do. The message
  // lists what was found.
  if (found.size !== 1) throw new Error(`The build in ${buildDir} carries ${found.size === 0 ? 'no' : 'more than one'} local service address: ${[...found].join(', ')}`);
  return [...found][0];
}

/** What one walk has at hand: the page, its camera and the texts. */
type Walk = {
  page: Page;
  context: BrowserContext;
  say: Say;
  /** Saves `<view>-<nn>-<name>.png`. */
  shoot: (name: string) => Promise<void>;
  /** Runs a step that shows a state; when the build cannot show it, notes so and goes on. */
  attempt: (what: string, step: () => Promise<void>) => Promise<boolean>;
};

/**
 * Category, state and city are picked by their exact menu entries, so they must be ones the app
 * offers. The mobile number is looked for again on the OTP screen.
 */
const NEW_MERCHANT = {
  name: 'Kavita Rao',
  businessName: 'Rao Tent House',
  mobileNo: '9700000077',
  email: 'kavita.rao@example.com',
  address: 'Station Road',
  category: 'Tent House',
  state: 'Rajasthan',
  city: 'Jaipur',
} as const;

// Long enough to take the picture while the request is under way.
const SLOW_MS = 4_000;
/**
 * For states that a build may lack: giving up after 3 s instead of WAIT's 15 s keeps a run over an
 * older build short. It must stay below SLOW_MS, so that a missing spinner is given up on while
 * the delayed request is still under way and the busy picture is still true.
 */
const SHORT_WAIT = 3_000;
/**
 * Both accuracies, in metres, are used twice: to set the browser's position and to fill the text
 * that is then looked for.
 */
const WEAK_ACCURACY_M = 250;
const GOOD_ACCURACY_M = 12;

/**
 * Each walk gets a new browser context, so every one but the sign-in walk, which goes through the
 * screens itself, begins here. Controls are found through `say`, which makes this work in both
 * languages. The employee's name and the category are data, not catalogue texts, and are searched
 * for as they stand.
 */
async function signIn({ page, say }: Walk): Promise<void> {
  await page.goto('/');
  await byLabel(page, say('login', 'mobileNumber')).fill(DEMO_EMPLOYEE.mobileNo);
  await byRole(page, 'button', say('login', 'next')).click();
  await typeDigits(page, (box) => say('mPin', 'digit', { number: box }), DEMO_EMPLOYEE.mPin);
  await byRole(page, 'button', say('mPin', 'submit')).click();
  await byRole(page, 'heading', 'Ravi Kumar').waitFor();
  await byRole(page, 'button', 'Tent House').waitFor();
}

/**
 * Waiting for "hidden" also succeeds when no spinner is there, even one that has not appeared yet.
 * Callers therefore go on to wait for, or click, something in the list itself.
 */
async function openCategory({ page, say }: Walk, category: string): Promise<void> {
  await byRole(page, 'button', category).click();
  await byRole(page, 'progressbar', say('common', 'loading')).first().waitFor({ state: 'hidden' });
}

/**
 * Waits until the menu entry has gone, so that the next drop-down is not tapped through a menu
 * that is still closing.
 */
async function choose(walk: Walk, field: string, entry: string): Promise<void> {
  await byField(walk.page, field).click();
  const item = byRole(walk.page, 'menuitem', entry);
  await item.waitFor();
  await item.click();
  await untilGone(item);
}

/** Login, the M-Pin screen refused, failed and busy, and home. */
async function signInStates(walk: Walk): Promise<void> {
  // The steps build on each other: a refused M-Pin, then a failed request, then a slow one that
  // succeeds and leads home. Only the last may succeed, since success leaves the M-Pin screen.
  const { page, say, shoot, attempt } = walk;
  await page.goto('/');
  await byLabel(page, say('login', 'mobileNumber')).fill(DEMO_EMPLOYEE.mobileNo);
  await shoot('login');
  await byRole(page, 'button', say('login', 'next')).click();
  const digit = (box: number) => say('mPin', 'digit', { number: box });
  await typeDigits(page, digit, '111111');
  await byRole(page, 'button', say('mPin', 'submit')).click();
  // The message dialog closes itself after a second: the picture is taken as soon as it shows.
  await attempt('the refusal "Please invalid M-Pin"', () => byRole(page, 'alert', say('dialogs', 'invalidMpin')).waitFor());
  await shoot('m-pin-refused');
  await untilGone(byRole(page, 'alert', say('dialogs', 'invalidMpin')));

  // Set before "Submit" is pressed, so that it is in place when the request goes out. It is
  // removed again before the slow try, which has to get through.
  const failing = await injectFault(page, 'EmpLoginCheck', 'status-500', { times: 1 });
  await typeDigits(page, digit, DEMO_EMPLOYEE.mPin);
  await byRole(page, 'button', say('mPin', 'submit')).click();
  await failing.untilFaulted();
  await attempt('"Could not sign in" after an HTTP 500', () => byRole(page, 'alert', say('dialogs', 'signInFailed')).waitFor({ timeout: SHORT_WAIT }));
  await shoot('m-pin-failed');
  await failing.remove();
  await untilGone(byRole(page, 'alert', say('dialogs', 'signInFailed')));

  const slow = await injectFault(page, 'EmpLoginCheck', 'delay', { ms: SLOW_MS, times: 1 });
  // No digits are typed here: the ones from the failed try are still in the boxes and are sent
  // again.
  await byRole(page, 'button', say('mPin', 'submit')).click();
  await attempt('the busy spinner on "Submit"', () => byRole(page, 'progressbar', say('common', 'checking')).waitFor({ timeout: SHORT_WAIT }));
  await shoot('m-pin-busy');
  // The delayed sign-in now completes; home counts as reached once both the name and a category
  // tile show.
  await byRole(page, 'heading', 'Ravi Kumar').waitFor();
  await byRole(page, 'button', 'Tent House').waitFor();
  await slow.remove();
  await shoot('home');
}

/** The merchant list with its contact buttons and Refresh; the questionnaire and its leave guard. */
async function surveyStates(walk: Walk): Promise<void> {
  const { page, say, shoot, attempt } = walk;
  await signIn(walk);
  await openCategory(walk, 'Tent House');
  await byText(page, 'Shree Ganesh Tent House').waitFor();
  // These two waits only decide what goes into the notes. The picture below is taken either way.
  await attempt('the call and WhatsApp buttons', () => byLabel(page, say('contact', 'call', { name: 'Mahesh Agarwal' })).waitFor({ timeout: SHORT_WAIT }));
  await attempt('the bar\'s "Refresh"', () => byRole(page, 'button', say('common', 'refresh')).waitFor({ timeout: SHORT_WAIT }));
  await shoot('merchants');

  // Matched by its beginning, because the row's accessible name goes on after the business name.
  await byRole(page, 'button', /^Shree Ganesh Tent House/).click();
  await byRole(page, 'heading', say('questionnaire', 'title')).waitFor();
  // The first visible card with radio buttons, so that the choice below works whatever kinds of
  // question stand around it.
  const card = page
    .getByRole('group')
    .filter({ visible: true, has: page.getByRole('radio') })
    .first();
  await card.waitFor();
  // `say` does no plural selection, so the plural form's key is named outright. It expects four
  // open questions.
  await attempt('"N questions left"', () => byText(page, say('questionnaire', 'left_other', { count: 4 })).waitFor({ timeout: SHORT_WAIT }));
  await shoot('questions');

  // The third option is only chosen, not submitted. The mark is awaited before going back, since
  // without a registered choice there may be nothing for the guard to protect.
  const radio = card.getByRole('radio').nth(2);
  await radio.click();
  await until(async () => (await radio.getAttribute('aria-checked')) === 'true', 'the choice is marked');
  await byLabel(page, say('common', 'back')).click();
  const guard = byText(page, say('questionnaire', 'leaveQuestion'));
  // Both branches take the picture under the same name. Leaving it out would lower the number of
  // every later picture, and two builds' files would no longer pair up. Only "Stay" depends on the
  // guard being there.
  if (await attempt('the leave guard', () => guard.waitFor({ timeout: SHORT_WAIT }))) {
    await shoot('leave-guard');
    await byRole(page, 'button', say('questionnaire', 'stay')).click();
    await untilGone(guard);
  } else {
    await shoot('leave-guard');
  }
}

/** The plans, the sheet with its missing-input message, an unconfirmed payment, "Pay again?" and the success. */
async function paymentStates(walk: Walk): Promise<void> {
  const { page, say, shoot, attempt } = walk;
  await signIn(walk);
  await openCategory(walk, 'Photographer');
  await byRole(page, 'button', /^Sharma Photo Studio/).click();
  await byRole(page, 'heading', say('plan', 'title')).waitFor();
  await byText(page, '₹ 999').waitFor();
  await shoot('plans');

  const starts = byRole(page, 'button', say('plan', 'getStarted'));
  await starts.first().waitFor();
  // Buttons of plans beside the one on screen also count as visible, so the position decides. At a
  // width of 390, a button at x 24 and 342 wide ends at 366 and is pressed; one at x 414 is passed
  // over. If none fits, nothing is pressed and the wait for the pay button below ends the walk.
  for (const start of await starts.all()) {
    const box = await start.boundingBox();
    if (box !== null && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)) {
      await start.click();
      break;
    }
  }
  const pay = byRole(page, 'button', say('payment', 'payAmount'));
  await pay.waitFor();
  // Pressed with nothing filled in, to bring up the missing-input message.
  await pay.click();
  const missing = byText(page, say('payment', 'missingInput'));
  await missing.waitFor();
  // The message stands where the sheet has settled it.
  await until(async () => isStill(page, say('payment', 'missingInput')), 'the message has stopped moving');
  await shoot('sheet-missing-input');

  await byRole(page, 'radio', '₹ 499.5').click();
  await byLabel(page, say('payment', 'remark')).pressSequentially('half now');
  // Set only now, after the press with missing input, so that it meets the first complete payment.
  // That payment must end unconfirmed, because pressing again is what brings up "Pay again?".
  const lost = await injectFault(page, 'SubscriptionInsert', 'aborted-after-commit', { times: 1 });
  await pay.click();
  await lost.untilFaulted();
  if (await attempt('"could not be confirmed"', () => byText(page, say('payment', 'notConfirmed')).waitFor({ timeout: SHORT_WAIT }))) {
    await until(async () => isStill(page, say('payment', 'notConfirmed')), 'the message has stopped moving');
  }
  await shoot('sheet-unconfirmed');
  // Removed before the second press, so that this payment can go through.
  await lost.remove();

  await pay.click();
  // The confirming button is looked for inside this dialog, which keeps it apart from the sheet's
  // own pay button.
  const question = page.getByRole('alertdialog', { name: say('payment', 'payAgainQuestion') });
  if (await attempt('"Pay again?"', () => question.waitFor({ timeout: SHORT_WAIT }))) {
    await shoot('pay-again');
    await byRole(question, 'button', say('payment', 'payAgain')).click();
  } else {
    await shoot('pay-again');
  }
  // Also waits for the pay button to go, so that the picture does not catch the sheet half closed.
  // Without short waits, both parts have the full WAIT.
  await attempt('"Payment Successful"', async () => {
    await byText(page, say('payment', 'successful')).waitFor();
    await untilGone(pay);
  });
  await shoot('payment-successful');
}

/** Where a text stands now and a moment later, the same: the layout around it has settled. */
async function isStill(page: Page, text: string): Promise<boolean> {
  // Boxes are compared as JSON text, because two box objects would never be equal. A message at y
  // 600 and then at y 580 gives false, and the caller's `until` asks again.
  const where = async () => JSON.stringify(await byText(page, text).first().boundingBox());
  const first = await where();
  await page.waitForTimeout(300);
  return first === (await where());
}

/** The empty form (City disabled), the position's accuracy and weak lines, and the OTP screen. */
async function formStates(walk: Walk): Promise<void> {
  const { page, context, say, shoot, attempt } = walk;
  await signIn(walk);
  await byRole(page, 'button', say('home', 'addMerchant')).click();
  await byRole(page, 'heading', say('form', 'title')).waitFor();
  await byLabel(page, say('form', 'name')).waitFor();
  await attempt('"Choose a state first"', () => byText(page, say('form', 'chooseStateFirst')).waitFor({ timeout: SHORT_WAIT }));
  await shoot('form');

  const locality = byField(page, say('form', 'localityArea'));
  // The position has to be in place before the field is tapped. Only the accuracy differs from the
  // phone's usual position.
  await context.setGeolocation({ ...PHONE.geolocation, accuracy: GOOD_ACCURACY_M });
  await locality.scrollIntoViewIfNeeded();
  await locality.click();
  await until(async () => (await locality.locator('input').inputValue()) !== '', 'a position is captured');
  const accuracy = byText(page, say('position', 'accuracy', { meters: GOOD_ACCURACY_M }));
  await attempt('the accuracy line', () => accuracy.waitFor({ timeout: SHORT_WAIT }));
  // `count` does not wait, but the attempt above already has. If the build lacks the line, the
  // field itself is scrolled to, so the picture still shows the right part of the form.
  await ((await accuracy.count()) > 0 ? accuracy : locality).scrollIntoViewIfNeeded();
  await shoot('position-accuracy');

  await context.setGeolocation({ ...PHONE.geolocation, accuracy: WEAK_ACCURACY_M });
  // The second tap takes the position anew. The field already holds a value, so only the new line
  // can tell that the weak reading has arrived.
  await locality.click();
  const weak = byText(page, say('position', 'weakSignal', { meters: WEAK_ACCURACY_M }));
  await attempt('the weak-signal line', () => weak.waitFor({ timeout: SHORT_WAIT }));
  await ((await weak.count()) > 0 ? weak : locality).scrollIntoViewIfNeeded();
  await shoot('position-weak');

  // Typed key by key rather than filled in one go, so the fields receive the input as they would
  // from a keyboard.
  for (const [label, text] of [
    [say('form', 'name'), NEW_MERCHANT.name],
    [say('form', 'businessName'), NEW_MERCHANT.businessName],
    [say('form', 'mobileNumber'), NEW_MERCHANT.mobileNo],
    [say('form', 'email'), NEW_MERCHANT.email],
    [say('form', 'address'), NEW_MERCHANT.address],
  ] as const) {
    await byLabel(page, label).click();
    await byLabel(page, label).pressSequentially(text);
  }
  await choose(walk, say('form', 'businessCategory'), NEW_MERCHANT.category);
  // The state must come before the city, whose field is disabled until a state is chosen.
  await choose(walk, say('form', 'state'), NEW_MERCHANT.state);
  await choose(walk, say('form', 'city'), NEW_MERCHANT.city);
  await byRole(page, 'button', say('form', 'submit')).click();
  await byText(page, say('otp', 'hint')).waitFor();
  await attempt('"Code sent to"', () => byText(page, say('otp', 'codeSentTo', { number: NEW_MERCHANT.mobileNo })).waitFor({ timeout: SHORT_WAIT }));
  await shoot('otp');
}

/** The report with its periods and summary, then searched. */
async function reportStates(walk: Walk): Promise<void> {
  const { page, say, shoot, attempt } = walk;
  await signIn(walk);
  await byRole(page, 'button', say('home', 'report')).click();
  await byRole(page, 'heading', say('report', 'title')).waitFor();
  await byText(page, 'Mahesh Agarwal').waitFor();
  await attempt('the periods', () => byRole(page, 'button', say('report', 'all')).waitFor({ timeout: SHORT_WAIT }));
  await shoot('report');

  // Found by its role alone, as the first visible text box, so it needs no label.
  const search = page.getByRole('textbox').filter({ visible: true }).first();
  if (await attempt('the search field', () => search.waitFor({ timeout: SHORT_WAIT }))) {
    await search.pressSequentially('Sharma');
    // The row that does not match must vanish, which shows that the search has taken effect before
    // the picture.
    await untilGone(byText(page, 'Mahesh Agarwal'));
  }
  await shoot('report-search');
}

/**
 * The order matters twice. Picture numbers run on through all walks of a size, so a walk put in
 * between shifts the later ones. The walks of one size also share a running service, so the report
 * comes after the payment and the registration.
 */
const WALKS: readonly { name: string; run: (walk: Walk) => Promise<void> }[] = [
  { name: 'sign-in', run: signInStates },
  { name: 'survey', run: surveyStates },
  { name: 'payment', run: paymentStates },
  { name: 'form', run: formStates },
  { name: 'report', run: reportStates },
];

type Options = { out: string; language: Language; app: string | undefined; scale: number };

/**
 * Options not named here are refused by `parseArgs` itself, which is strict by default. Paths are
 * made absolute against the working directory.
 */
function readOptions(argv: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...argv],
    options: { out: { type: 'string' }, lang: { type: 'string', default: 'en' }, app: { type: 'string' }, scale: { type: 'string', default: '1' } },
  });
  if (values.out === undefined) throw new Error('Usage: npx tsx e2e/shots.ts --out <dir> [--lang hi] [--app <dir of a web build>] [--scale 1]');
  if (values.lang !== 'en' && values.lang !== 'hi') throw new Error(`--lang is en or hi, not ${values.lang}`);
  const scale = Number(values.scale);
  // Written as a negated range so that NaN fails too: `--scale abc` is refused, as are 0 and 4,
  // while 2.5 passes.
  if (!(scale >= 1 && scale <= 3)) throw new Error(`--scale is a number from 1 to 3, not ${values.scale}`);
  return { out: resolve(values.out), language: values.lang, app: values.app === undefined ? undefined : resolve(values.app), scale };
}

async function shootView(browser: Browser, site: StaticSite, view: View, options: Options, notes: string[]): Promise<void> {
  const say = sayIn(options.language);
  // Counts across all walks of the size, not per walk: the third picture of the first size is
  // `390x844-03-m-pin-failed.png`. A walk that stops early takes one picture in place of its
  // remaining ones, which can shift the numbers after it.
  let count = 0;
  for (const { name, run } of WALKS) {
    // A new context per walk, so no sign-in, position or stored data carries over from the one
    // before.
    const context = await browser.newContext({
      ...PHONE,
      viewport: { width: view.width, height: view.height },
      deviceScaleFactor: options.scale,
      permissions: [...PHONE.permissions],
      baseURL: site.url,
      locale: options.language === 'hi' ? 'hi-IN' : 'en-IN',
    });
    context.setDefaultTimeout(WAIT);
    const page = await context.newPage();
    const walk: Walk = {
      page,
      context,
      say,
      shoot: async (state) => {
        count += 1;
        await page.screenshot({ path: join(options.out, `${view.name}-${String(count).padStart(2, '0')}-${state}.png`) });
      },
      // Any error counts as "not shown", not just a timeout, and the note keeps what was sought
      // rather than the cause.
      attempt: async (what, step) => {
        try {
          await step();
          return true;
        } catch {
          notes.push(`${view.name} ${name}: not shown: ${what}`);
          return false;
        }
      },
    };
    try {
      await run(walk);
    } catch (error) {
      // Only the first line is kept, since Playwright's messages go on with a call log. A walk
      // that stops does not keep the others from running.
      notes.push(`${view.name} ${name}: stopped: ${(error as Error).message.split('\n')[0]}`);
      await walk.shoot(`${name}-stopped`).catch(() => undefined);
    } finally {
      await context.close();
    }
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await mkdir(options.out, { recursive: true });
  // Filled as things start and emptied backwards: the browser closes first, then the service, then
  // the site, and an own build is cleaned up last. Whatever fails on the way, only what was
  // started is closed.
  const opened: (() => Promise<void>)[] = [];
  try {
    let serviceUrl: string;
    let buildDir: string;
    if (options.app === undefined) {
      // The port must be settled before the export, because the build carries the address and the
      // service later has to listen there.
      serviceUrl = `http://127.0.0.1:${await freePort()}`;
      const build = await buildWebExport(serviceUrl);
      opened.push(build.cleanup);
      buildDir = build.dir;
    } else {
      buildDir = options.app;
      serviceUrl = await serviceUrlOf(buildDir);
    }
    const site = await serveStatic(buildDir);
    opened.push(site.close);
    const service = new Service(Number(new URL(serviceUrl).port));
    opened.push(() => service.stop());
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    opened.push(() => browser.close());
    const notes: string[] = [];
    for (const view of VIEWS) {
      // Each size starts from the seeded data: the payments and registrations of the other are not there.
      await service.stop();
      await service.start();
      await shootView(browser, site, view, options, notes);
    }
    // Written even when nothing is missing, so notes of an earlier run in the same directory do
    // not linger.
    await writeFile(join(options.out, 'notes.txt'), notes.length === 0 ? 'Every state was shown.\n' : `${notes.join('\n')}\n`);
    console.log(`Pictures in ${options.out}${notes.length === 0 ? '' : `; not shown:\n${notes.join('\n')}`}`);
  } finally {
    // One at a time, and a failure to close is swallowed so that the rest still get their turn.
    for (const close of opened.reverse()) await close().catch(() => undefined);
  }
}

// Lets other modules import the exports above without starting a run.
if (require.main === module) {
  // States that were not shown still end with code 0; only an error that escapes `main` gives 1.
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
