// The whole app in a real browser, against the local service: both roads, the failures a field
// employee meets, and what the console shows along the way.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ENDPOINT_PATH } from '../server/app';
import { DEMO_EMPLOYEE } from '../server/seed';
import { ARTIFACTS, BrowserRecord, camera, clearArtifacts, newPhone, PHONE, secretIn, type StaticSite } from './harness';
import { openWorld, SERVICE_KEY, type Service, type World } from './service';
import {
  addMerchant,
  answerQuestion,
  byLabel,
  byRole,
  byText,
  dialog,
  getStartedInView,
  inView,
  onTop,
  openCategoryField,
  openTile,
  signIn,
  typeDigits,
  until,
  untilGone,
  WAIT,
  openDrawer,
  type Shot,
} from './steps';

/**
 * Must differ from the demo employee's M-Pin, or the refusal test would sign in. It is also among
 * the codes the last test looks for in the console.
 */
const WRONG_MPIN = '111111';
const LOAD_FAILED_TEXT = 'Could not load. Check the connection and try again.';
const FIXED_POSITION = `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}`;

/**
 * Filled by the before hook and shared by every test below. The browser, site and world may stay
 * undefined when that hook fails, so their users check first.
 */
let browser: Browser | undefined;
let site: StaticSite | undefined;
let world: World | undefined;
let service: Service;
const record = new BrowserRecord();
const contexts = new Set<BrowserContext>();

/** A fresh phone for one test, with its camera; closed after the test whatever happens. */
async function phone(name: string): Promise<{ page: Page; shot: Shot }> {
  // Gives a clear message if the set-up did not finish, and narrows both variables for the lines
  // below.
  assert.ok(browser && site, 'the browser and the web export are ready');
  const { context, page } = await newPhone(browser, record, name, site.url);
  context.setDefaultTimeout(WAIT);
  // Registered as soon as it exists, so closePhones can reach it even if the test fails at its
  // first step.
  contexts.add(context);
  return { page, shot: camera(page, name) };
}

/** One test on its own phone; a failing one leaves a picture of where it stood. */
function scenario(title: string, name: string, timeout: number, body: (page: Page, shot: Shot) => Promise<void>): void {
  test(title, { timeout }, async () => {
    const { page, shot } = await phone(name);
    try {
      await body(page, shot);
    } catch (error) {
      // The picture is an extra: if taking it fails, for instance because the page is gone, that
      // error is dropped and the test's own error is the one reported.
      await shot('failed').catch(() => undefined);
      throw error;
    } finally {
      // Runs after success and failure alike. The phone is closed before the service is started
      // again, so a page from the ended test makes no requests to the restarted service.
      await closePhones();
      // A test that stopped the service leaves it running for the next one.
      if (!service.running) await service.start();
    }
  });
}

async function closePhones(): Promise<void> {
  // A context that is already closed must not keep the others from closing, so each close swallows
  // its own error. The set is emptied afterwards, which makes a second call, such as the one in
  // the after hook, harmless.
  await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
  contexts.clear();
}

// The tests share one service, its data and one console record, so they run one after another. The
// order matters as well: the last test judges what all the earlier ones left in the record.
describe('the app in a phone browser', { concurrency: false }, () => {
  before(
    async () => {
      await clearArtifacts();
      world = await openWorld();
      // The parentheses are needed because a statement that starts with a brace would be read as a
      // block.
      ({ service, site, browser } = world);
    },
    { timeout: 300_000 },
  );

  after(async () => {
    await closePhones();
    // Both this and the log below allow for a before hook that failed part-way, when there may be
    // no world or service. The log is written after the world has closed.
    await world?.close();
    // The service's own lines, for a reviewer next to the pictures.
    if (service) await writeFile(join(ARTIFACTS, 'service.log'), service.log.join('\n') + '\n');
  });

  scenario('answers of a referred merchant: sign-in, category, merchant, one answer of each kind, Hindi', 'road-answers', 120_000, async (page, shot) => {
    // Starts from the splash screen, so this test also covers the way from there to the login
    // screen.
    await signIn(page, shot, { fromSplash: true });
    await openTile(page, 'Tent House');
    // The pattern is anchored at the start only: business name and owner must match, and whatever
    // the card's label says after them is left open.
    await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).waitFor();
    await shot('merchant-list');
    await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).click();
    await byRole(page, 'heading', 'Questions').waitFor();
    await byText(page, 'What is the largest tent you can set up?').waitFor();
    await shot('questionnaire');

    await answerQuestion(page, 'How long has your Tent House business been running?', { radio: '1-3 years' });
    await shot('after-single-choice');
    await answerQuestion(page, 'Which events do you serve?', { checks: ['Wedding', 'Sangeet'] });
    await shot('after-multiple-choice');
    await answerQuestion(page, 'What is your starting price per event (in ₹)?', { typed: '25000' });
    await shot('after-typed-answer');
    // The question not answered yet must still be there after three answers. It is also the one
    // looked up in both languages below.
    await byText(page, 'What is the largest tent you can set up?').waitFor();

    await byRole(page, 'button', 'हिन्दी').click();
    await byText(page, 'आप सबसे बड़ा कितना टेंट लगा सकते हैं?').waitFor();
    await byRole(page, 'radio', '500-1000 मेहमान').waitFor();
    await untilGone(byText(page, 'What is the largest tent you can set up?'));
    // count() looks once and does not wait. It means something here because the lines above have
    // already waited for the Hindi list to appear and the English question to go.
    assert.equal(await byText(page, 'आपका टेंट हाउस का काम कितने वर्षों से चल रहा है?').count(), 0, 'an answered question came back in Hindi');
    await shot('hindi');
  });

  scenario('a new merchant: form, position, OTP, every question, plan, half payment, report', 'road-new-merchant', 180_000, async (page, shot) => {
    await signIn(page, shot);
    const merchant = {
      name: 'Arjun Mehta',
      businessName: 'Mehta Pandit Seva',
      mobileNo: '9700000001',
      email: 'arjun.mehta@example.com',
      category: 'Priest',
      state: 'Rajasthan',
      city: 'Jaipur',
      address: 'Mall Road',
    };
    // The form is given the same position that the test phone reports, built from the phone's own
    // geolocation so that the two cannot drift apart.
    await addMerchant(page, shot, merchant, { position: FIXED_POSITION });

    await byText(page, 'Enter Your OTP for verify your mobile number.').waitFor();
    await shot('otp');
    // The code is asked from the service for this merchant's number, because each registration has
    // its own and none can be written into the test.
    await typeDigits(page, 'OTP digit', await service.otpFor(merchant.mobileNo));
    await byRole(page, 'button', 'SUBMIT').click();
    await byRole(page, 'heading', 'Questions').waitFor();
    await byText(page, 'How long has your Priest business been running?').waitFor();
    await shot('questionnaire');
    await answerQuestion(page, 'How long has your Priest business been running?', { radio: 'More than 5 years' });
    await answerQuestion(page, 'Which events do you serve?', { checks: ['Wedding', 'Haldi', 'Birthday party'] });
    await answerQuestion(page, 'What is your starting price per event (in ₹)?', { typed: '11000' });
    await shot('all-answered');

    // Back on the home screen, the merchant is found in its category's list.
    await byRole(page, 'button', 'Back').click();
    await openTile(page, 'Priest');
    // The merchant was created a moment ago, so its Id is not known in advance. The pattern
    // accepts any whole number, but insists on the trailing .0 with which the app shows it.
    const card = byRole(page, 'button', /^Mehta Pandit Seva, Arjun Mehta, 9700000001, ID: \d+\.0$/);
    await card.waitFor();
    await shot('merchant-list');
    await card.click();
    await byRole(page, 'heading', 'Subscription Plan').waitFor();
    await byText(page, '₹ 999').waitFor();
    await shot('plans');

    await swipeLeft(page);
    // The second plan may be in the page before the swipe, so its mere presence proves nothing;
    // the test polls until it lies within the view.
    await until(async () => inView(page, byText(page, '₹ 1999')), 'the second plan is swiped into view');
    await shot('second-plan');
    await getStartedInView(page);
    // Half of the second plan's 1999 is 999.5. Finding this amount also shows that the sheet
    // belongs to the plan swiped to, since half of the first plan's 999 would be 499.5.
    await byRole(page, 'radio', '₹ 999.5').click();
    assert.equal(await byRole(page, 'radio', '₹ 999.5').getAttribute('aria-checked'), 'true');
    // The choice must be exclusive: ticking the half payment leaves the full amount unticked.
    assert.equal(await byRole(page, 'radio', '₹ 1999').getAttribute('aria-checked'), 'false');
    await byLabel(page, 'Remark').pressSequentially('Half now, half after the season');
    await shot('payment-sheet');
    await byRole(page, 'button', 'Pay Amount').click();
    await byText(page, 'Payment Successful').waitFor();
    await untilGone(byRole(page, 'button', 'Pay Amount'));
    await shot('payment-successful');
    await byRole(page, 'button', 'OK').click();
    await byRole(page, 'heading', 'Report').waitFor();
    // Checked only once the Report heading is there, since count() does not wait and would
    // otherwise catch the screens in mid-change.
    assert.equal(await byRole(page, 'button', 'Pay Amount').count(), 0, 'the payment sheet is gone with the plan screen');
    await byText(page, 'Arjun Mehta').waitFor();
    // All the details are read as one text and matched piece by piece, so the test does not depend
    // on their order or on the line breaks between them.
    const details = await byText(page, /MobileNo: 9700000001/).innerText();
    assert.match(details, /OrgName: Mehta Pandit Seva/);
    assert.match(details, /ServiceName: Priest/);
    await shot('report');
  });

  scenario('the drawer: My Profile shows the employee, Logout leads to the login screen and back', 'road-drawer', 120_000, async (page, shot) => {
    await signIn(page, shot);
    await openDrawer(page);
    await shot('drawer');
    await byRole(page, 'button', 'My Profile').click();
    await byRole(page, 'heading', 'My Profile').waitFor();
    const lines: readonly [string, string][] = [
      ['Name', 'Ravi Kumar'],
      ["Father's Name", 'Suresh Kumar'],
      ['Mobile Number', DEMO_EMPLOYEE.mobileNo],
      ['Aadhar Number', '123456789012'],
      ['DOB', '1990-05-14'],
      ['DOJ', '2021-04-01 00:00:00'],
      ['Address', '12, Gandhi Nagar, Jaipur'],
      ['Email', 'ravi.kumar@example.com'],
    ];
    // Label and value are matched together in one accessible name, so a value shown beside the
    // wrong label fails.
    for (const [label, value] of lines) await byLabel(page, `${label} : ${value}`).waitFor();
    await shot('profile');

    await byRole(page, 'button', 'Back').click();
    await byRole(page, 'button', 'Logout').click();
    await byRole(page, 'heading', 'Login').waitFor();
    await shot('login-again');
    // After the logout the app already stands on the login screen, so this sign-in skips the
    // splash. It proves that the session can be started anew without reloading the page.
    await signIn(page, shot, { fromSplash: false });
  });

  scenario('an unknown number is refused on the login screen', 'fail-unknown-number', 60_000, async (page, shot) => {
    await page.goto('/');
    await byLabel(page, 'Mobile Number').fill('9000000001');
    await byRole(page, 'button', 'Next').click();
    await dialog(page, 'Mobile number not found!').waitFor();
    await shot('not-found');
    await untilGone(dialog(page, 'Mobile number not found!'));
    // The refusal must not wipe the field: the employee can correct one digit instead of typing
    // the number again.
    assert.equal(await byLabel(page, 'Mobile Number').inputValue(), '9000000001');
    await byRole(page, 'button', 'Next').waitFor();
  });

  scenario('a wrong M-Pin is refused, and the right one then signs in', 'fail-wrong-mpin', 60_000, async (page, shot) => {
    await page.goto('/');
    await byLabel(page, 'Mobile Number').fill(DEMO_EMPLOYEE.mobileNo);
    await byRole(page, 'button', 'Next').click();
    await typeDigits(page, 'M-Pin digit', WRONG_MPIN);
    await byRole(page, 'button', 'Submit').click();
    await dialog(page, 'Please invalid M-Pin').waitFor();
    await shot('refused');
    // The message has to go before the digits are typed again, so that it cannot be in the way of
    // the second attempt.
    await untilGone(dialog(page, 'Please invalid M-Pin'));
    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    await byRole(page, 'button', 'Submit').click();
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    await shot('signed-in');
  });

  scenario('the service stops while the app runs, and the app goes on once it is back', 'fail-service-stopped', 120_000, async (page, shot) => {
    await page.goto('/');
    await byLabel(page, 'Mobile Number').waitFor();
    // Stopped only after the login screen is up, so the page itself has loaded and the request
    // sent by the Next button is the first to fail.
    await service.stop();
    await byLabel(page, 'Mobile Number').fill(DEMO_EMPLOYEE.mobileNo);
    await byRole(page, 'button', 'Next').click();
    // The dot after the colon demands at least one character, so an alert with the prefix but no
    // reason does not pass.
    await page.getByRole('alert', { name: /^An error occurred: ./ }).waitFor();
    await shot('login-error');
    await untilGone(page.getByRole('alert'));

    await service.start();
    await byRole(page, 'button', 'Next').click();
    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    // The service goes away between the sign-in and the home screen's categories. These are asked
    // for beside the sign-in: that request is held until the sign-in is answered.
    const criteriaOf = (url: string) => new URL(url).searchParams.get('ParmCriteria') ?? '';
    // Created before the Submit button is pressed, because waitForResponse sees only what arrives
    // after the call. The sign-in is recognised by the LoginID in its criteria.
    const signInAnswered = page.waitForResponse((response) => criteriaOf(response.url()).includes('"LoginID"'), { timeout: WAIT });
    // Makes the stop happen once. Without it, the request for the categories after the restart
    // would stop the service again.
    let stopBeforeCategories = true;
    await page.route(
      (url) => url.pathname.endsWith('/MobApi.asmx/MobileApi'),
      async (route) => {
        if (stopBeforeCategories && criteriaOf(route.request().url()).includes('ServiceList')) {
          stopBeforeCategories = false;
          // Holding the categories request until the sign-in is answered makes the order certain:
          // the sign-in succeeds and the categories fail. Stopping at once could cut off both.
          await signInAnswered;
          await service.stop();
        }
        // Runs for the held request too, which now goes on to a stopped service and fails as a
        // real network error, not as an answer made up by the test.
        await route.continue();
      },
    );
    // Listens from before the click, so a failure that comes quickly is not missed.
    const categoriesFailed = page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes('/MobApi.asmx/'), timeout: WAIT });
    await byRole(page, 'button', 'Submit').click();
    await categoriesFailed;
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    // The failed first load says so, with a way out, instead of spinning.
    await byText(page, LOAD_FAILED_TEXT).waitFor();
    await byRole(page, 'button', 'Retry').waitFor();
    // With the error text already on screen, these two look once: there must be neither a spinner
    // left over nor a category tile.
    assert.equal(await byRole(page, 'progressbar', 'Loading categories').count(), 0);
    assert.equal(await byRole(page, 'button', 'Tent House').count(), 0);
    await shot('home-failed-load');
    await page.unroute((url) => url.pathname.endsWith('/MobApi.asmx/MobileApi'));

    await service.start();
    // The categories load again when the add-merchant form closes.
    await byRole(page, 'button', 'Add Merchant').click();
    await byLabel(page, 'Business Name').waitFor();
    await shot('form-after-restart');
    await byRole(page, 'button', 'Back').click();
    await byRole(page, 'button', 'Tent House').waitFor();
    // The old error must go once the categories are there; a message left beside loaded tiles
    // would contradict them.
    await untilGone(byText(page, LOAD_FAILED_TEXT));
    await shot('home-after-restart');
    await openTile(page, 'Tent House');
    await byRole(page, 'button', /^Shree Ganesh Tent House/).waitFor();
  });

  scenario('a wrong OTP is refused, and the right one opens the questionnaire', 'fail-wrong-otp', 120_000, async (page, shot) => {
    await signIn(page, shot);
    const merchant = {
      name: 'Farida Khan',
      businessName: 'Khan Mehndi Art',
      mobileNo: '9700000002',
      email: 'farida@example.com',
      category: 'Mehndi Artist',
      state: 'Uttar Pradesh',
      city: 'Lucknow',
      address: 'Aminabad',
    };
    await addMerchant(page, shot, merchant, { position: FIXED_POSITION });
    await byText(page, 'Enter Your OTP for verify your mobile number.').waitFor();
    const otp = await service.otpFor(merchant.mobileNo);
    // Changes only the last of the six digits, by adding one and wrapping 9 to 0: 123459 becomes
    // 123450. The result has the right length and always differs from the real code.
    const wrong = otp.slice(0, 5) + String((Number(otp[5]) + 1) % 10);
    // The wrong code is typed into the app as well, so it joins the codes that the last test
    // searches the console for.
    service.otps.add(wrong);
    await typeDigits(page, 'OTP digit', wrong);
    await byRole(page, 'button', 'SUBMIT').click();
    await dialog(page, 'Invalid OTP! try again').waitFor();
    await shot('refused');
    await untilGone(dialog(page, 'Invalid OTP! try again'));
    // The right code is still accepted after one wrong attempt, without a new one being requested.
    await typeDigits(page, 'OTP digit', otp);
    await byRole(page, 'button', 'SUBMIT').click();
    await byText(page, 'How long has your Mehndi Artist business been running?').waitFor();
    await shot('questionnaire');
  });

  scenario('a number already registered: "User already exists", then the home screen', 'fail-registered-number', 90_000, async (page, shot) => {
    await signIn(page, shot);
    // The number belongs to a merchant who is already registered, so the test ends at the refusal.
    // That is why it gives no category, state or city and asks the helper only to submit.
    await addMerchant(
      page,
      shot,
      { name: 'Mahesh Agarwal', businessName: 'Ganesh Tents', mobileNo: '9811100001', email: 'mahesh@example.com', address: 'Station Road' },
      { submitOnly: true },
    );
    await dialog(page, 'User already exists').waitFor();
    await shot('exists');
    await untilGone(dialog(page, 'User already exists'));
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    await byRole(page, 'button', 'Tent House').waitFor();
    // The form must be gone, not merely covered by the home screen.
    assert.equal(await byRole(page, 'heading', 'Add Client').count(), 0);
    await shot('home');
  });

  scenario('a second payment of a plan the merchant holds is refused, and the sheet stays open', 'fail-refused-payment', 120_000, async (page, shot) => {
    // Sharma Photo Studio has answered everything and already holds the first plan.
    const merchants = await service.call('AgentMerchantReport', [
      ['ReferCodes', DEMO_EMPLOYEE.code],
      ['F_ServiceMaster', '7'],
    ]);
    const sharma = merchants.rows.find((row) => row.OrgName === 'Sharma Photo Studio');
    assert.ok(sharma, 'the seeded merchant is there');
    // Reports give the Id as a decimal, while the payment takes a whole number: 12.0 is sent as
    // 12.
    const memberId = String(Math.trunc(Number(sharma.Id)));
    // The first payment goes straight to the service, so the one made through the app below is the
    // second for the same plan. Its success is asserted before the app opens; otherwise the
    // refusal might never come.
    const first = await service.call('SubscriptionInsert', [
      ['MemberId', memberId],
      ['F_LedgerDr', '1'],
      ['PaymentMode', 'case'],
      ['SubscriberId', '1'],
      ['Remarks', 'first season'],
      ['Amount', '999.0'],
      ['TransctionNo', ''],
      ['BankRefNo', ''],
      ['TStatus', ''],
      ['SendRequest', ''],
      ['Response', ''],
    ]);
    assert.equal(first.status.ResultCode, 'R100', 'the first payment is recorded');

    await signIn(page, shot);
    await openTile(page, 'Photographer');
    await byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).click();
    await byRole(page, 'heading', 'Subscription Plan').waitFor();
    await byText(page, '₹ 999').waitFor();
    await getStartedInView(page);
    await byRole(page, 'radio', '₹ 999').click();
    await byLabel(page, 'Remark').pressSequentially('renewal');
    await byRole(page, 'button', 'Pay Amount').click();
    const message = byText(page, 'Plan already paid for this merchant');
    await message.waitFor();
    // An element can count as visible while another one covers it. The message appears while the
    // sheet is open, so the test also waits until it is the topmost thing at its place.
    await until(() => onTop(message), 'the message is not covered by the sheet');
    await shot('refused');
    await byRole(page, 'button', 'Pay Amount').waitFor();
    // The sheet keeps what was typed, so the employee can choose again without writing the remark
    // anew.
    assert.equal(await byLabel(page, 'Remark').inputValue(), 'renewal');
    assert.equal(await byText(page, 'Payment Successful').count(), 0);
  });

  scenario('a ticked answer stays with its question: the next multiple-choice question starts with no box ticked', 'road-answer-keys', 120_000, async (page, shot) => {
    await signIn(page, shot);
    await openTile(page, 'Photographer');
    await byRole(page, 'button', /^Click Studio, Anita Desai/).click();
    // The services question comes just above the events question; once answered it leaves the list.
    await byText(page, 'Which events do you serve?').waitFor();
    // Answering takes the question out of the list, so the next one moves up into its place. If
    // ticks were tied to the place and not to the question, they would show up on the events
    // question.
    await answerQuestion(page, 'Which services do you offer?', { checks: ['Candid photography', 'Drone shoot'] });
    // Later look-ups go through this group, so a checkbox of the same name in another question
    // cannot be mistaken for one of these.
    const events = byRole(page, 'group', 'Which events do you serve?');
    await events.waitFor();
    await shot('next-question');
    const options = ['Wedding', 'Engagement', 'Reception', 'Mehndi', 'Sangeet', 'Haldi', 'Birthday party'];
    // Reads all boxes in the order of the options, giving one boolean each. A missing aria-checked
    // is null and counts as not ticked.
    const ticked = async () => Promise.all(options.map(async (option) => (await byRole(events, 'checkbox', option).getAttribute('aria-checked')) === 'true'));
    assert.deepEqual(
      await ticked(),
      options.map(() => false),
      'no box of the events question is ticked',
    );
    await byRole(events, 'checkbox', 'Haldi').click();
    await until(async () => (await byRole(events, 'checkbox', 'Haldi').getAttribute('aria-checked')) === 'true', '"Haldi" is ticked');
    // Compares the whole list, so a tap that also ticked a neighbouring box fails as surely as one
    // that ticked nothing.
    assert.deepEqual(
      await ticked(),
      options.map((option) => option === 'Haldi'),
      'only the box tapped is ticked',
    );
  });

  scenario('a merchant list that failed with a 500 says so, and "Retry" loads it', 'fault-list-retry', 120_000, async (page, shot) => {
    await signIn(page, shot);
    // Set up after the sign-in and before the tile is pressed, so the very first list request is
    // the one that fails.
    const fault = await failOnce(page, 'AgentMerchantReport');
    await byRole(page, 'button', 'Tent House').click();
    await byText(page, LOAD_FAILED_TEXT).waitFor();
    // Shows that the message on screen comes from the planned 500 and not from some other failure.
    assert.equal(fault.failed(), 1, 'the list request was answered with a 500');
    assert.equal(await byText(page, 'No Data Found').count(), 0, 'a failed load is not shown as an empty list');
    assert.equal(await byRole(page, 'progressbar', 'Loading').count(), 0, 'no spinner beside the message');
    await shot('failed-load');
    // The fault is used up by now, so the same request passes through to the service and the list
    // must appear.
    await byRole(page, 'button', 'Retry').click();
    await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).waitFor();
    await untilGone(byText(page, LOAD_FAILED_TEXT));
    await shot('retried');
  });

  scenario('a report that failed with a 500 says so, not "No data available"', 'fault-report', 120_000, async (page, shot) => {
    await signIn(page, shot);
    const fault = await failOnce(page, 'Emp_MerchantReport');
    await byRole(page, 'button', 'Report').click();
    await byRole(page, 'heading', 'Report').waitFor();
    await byText(page, LOAD_FAILED_TEXT).waitFor();
    assert.equal(fault.failed(), 1, 'the report request was answered with a 500');
    // An empty report and a failed one mean different things to the employee; the first would
    // suggest that there are no merchants.
    assert.equal(await byText(page, 'No data available').count(), 0, 'a failed report reads as an empty one');
    await shot('failed-load');
    await byRole(page, 'button', 'Retry').click();
    // The name may stand in more than one place in the report, and waiting on a locator with
    // several matches is an error, so the first is taken.
    await byText(page, 'Mahesh Agarwal').first().waitFor();
    assert.equal(await byText(page, LOAD_FAILED_TEXT).count(), 0);
    await shot('retried');
  });

  scenario("the browser's back button pops one screen and never leaves the app from a pushed screen", 'road-web-back', 120_000, async (page, shot) => {
    assert.ok(site);
    const origin = site.url;
    // Compares the start of the address only, since the path may change with the screen while the
    // origin must not.
    const inApp = () => assert.ok(page.url().startsWith(origin), `the page is still the app, not ${page.url()}`);
    await signIn(page, shot);
    await openTile(page, 'Tent House');
    const card = byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/);
    await card.click();
    await byRole(page, 'heading', 'Questions').waitFor();
    await byText(page, 'What is the largest tent you can set up?').waitFor();

    await page.goBack();
    inApp();
    await card.waitFor();
    // The screen left behind must disappear as well: seeing the card again is not enough if the
    // questions still lie in the page.
    await untilGone(byRole(page, 'heading', 'Questions'));
    await shot('back-to-list');

    await page.goBack();
    inApp();
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    await byRole(page, 'button', 'Tent House').waitFor();
    // The second step back removes the list too, so exactly one screen goes with each press:
    // questions, then list, with home remaining.
    await untilGone(card);
    await shot('back-to-home');

    // The app goes on as before: a screen opened after going back comes and goes as usual.
    await byRole(page, 'button', 'Open menu').click();
    await byRole(page, 'button', 'My Profile').click();
    await byRole(page, 'heading', 'My Profile').waitFor();
    // Checks that the two earlier steps left the history in order: a screen opened after them is
    // again undone by a single step.
    await page.goBack();
    inApp();
    await byRole(page, 'button', 'Tent House').waitFor();
    await untilGone(byRole(page, 'heading', 'My Profile'));
  });

  scenario('the no-connection bar follows the browser going offline and back', 'road-offline', 120_000, async (page, shot) => {
    await signIn(page, shot);
    const bar = byText(page, 'No connection');
    assert.equal(await bar.count(), 0, 'the bar shows while online');
    // Switches the whole browser context offline. The service keeps running, so what is tested is
    // the reaction to the browser's own connection state.
    await page.context().setOffline(true);
    await bar.waitFor();
    await shot('offline');
    await page.context().setOffline(false);
    await untilGone(bar);
    // The home screen must still be usable after the connection returns, without a reload.
    await byRole(page, 'button', 'Tent House').waitFor();
  });

  scenario(
    "a finger's taps on a drop-down: a slide over an entry chooses nothing; a tap chooses it and reaches nothing under the menu",
    'road-touch-menu',
    120_000,
    async (page, shot) => {
      await signIn(page, shot);
      const dropDown = await openCategoryField(page);
      const email = byLabel(page, 'Email');
      // Measured while the menu is shut, to know which part of the screen the open menu will
      // cover.
      const below = await email.boundingBox();
      assert.ok(below, 'the Email field is on screen');

      await dropDown.tap();
      const menu = byRole(page, 'menu', 'Business Category');
      await menu.waitFor();
      await shot('menu-tapped');
      // An entry that lies over the Email field: a tap that went on through the menu would focus it.
      const centres = await menu.getByRole('menuitem').evaluateAll((entries) =>
        entries.map((entry) => {
          const box = entry.getBoundingClientRect();
          return { name: entry.getAttribute('aria-label') ?? '', x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }),
      );
      // Looks for an entry whose centre lies strictly inside the Email field's box. A tap there
      // tells the two apart: the entry should take it, and the field below must not.
      const over = centres.find(({ x, y }) => x > below.x && x < below.x + below.width && y > below.y && y < below.y + below.height);
      assert.ok(over, 'an entry of the open menu lies over the Email field');

      // Playwright's touchscreen offers only a complete tap, so the slide is sent as single touch
      // events through the browser's DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      // Sideways, so the list does not scroll and the entries stay where they are.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: over.y }] });
      await touch('touchStart', over.x);
      // The finger moves 30 pixels before it is lifted, which makes the gesture a slide and not a
      // tap, although it starts and ends at the same height.
      await touch('touchMove', over.x + 30);
      await touch('touchEnd', over.x + 30);
      await shot('menu-slid');
      assert.ok(await menu.isVisible(), 'the menu stays open after a slide');
      assert.equal(await dropDown.getAttribute('aria-label'), 'Business Category', 'a slide chooses no entry');

      const entry = byRole(menu, 'menuitem', over.name);
      // The entry is located afresh after the slide, so the tap uses its present place and not the
      // one measured earlier.
      const box = await entry.boundingBox();
      assert.ok(box, 'the entry is still on screen');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await untilGone(menu);
      await until(async () => (await dropDown.getAttribute('aria-label')) === `Business Category, ${over.name}`, 'the drop-down shows the entry tapped');
      await shot('entry-tapped');
      // Reads the focused element directly: focus on the Email field would show that the tap went
      // on through the menu, even with the right entry chosen.
      const focusedLabel = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      assert.equal(focusedLabel, `Business Category, ${over.name}`, 'the focus is back on the drop-down, not on the field under the entry');
      assert.equal(await email.inputValue(), '');
    },
  );

  scenario(
    'a drop-down opened by a tap shuts at a second tap on it or a tap beside it, and opens again at its top',
    'road-touch-menu-shut',
    120_000,
    async (page, shot) => {
      await signIn(page, shot);
      const dropDown = await openCategoryField(page);
      const menu = byRole(page, 'menu', 'Business Category');
      // Polls, because the attribute changes a moment after the tap; each tap below is followed by
      // the state it should lead to.
      const expanded = (value: string) => until(async () => (await dropDown.getAttribute('aria-expanded')) === value, `aria-expanded is ${value}`);

      await dropDown.tap();
      await menu.waitFor();
      await expanded('true');
      // The menu leaves its field uncovered: the tap reaches the field, which shuts it.
      await dropDown.tap();
      await untilGone(menu);
      await expanded('false');

      await dropDown.tap();
      await menu.waitFor();
      // Scrolls the list away from its top, so that the check at the end can tell a menu that
      // starts afresh from one that kept its position.
      await menu.evaluate((list) => {
        list.scrollTop = 600;
      });
      // A point outside both the menu and its field, so the tap can only mean closing.
      await page.touchscreen.tap(380, 830);
      await untilGone(menu);
      await expanded('false');
      assert.equal(await dropDown.getAttribute('aria-label'), 'Business Category', 'a tap beside the menu chooses nothing');

      await dropDown.tap();
      await menu.waitFor();
      // Zero after the earlier 600 shows that the scroll position is not carried over from one
      // opening to the next.
      assert.equal(await menu.evaluate((list) => list.scrollTop), 0, 'the menu opens again at its top');
    },
  );

  // Has to stay last: it judges the console lines and faults that all the tests before it
  // collected in the shared record.
  test('the console never showed a secret, and no page error or unhandled rejection occurred', () => {
    // Fixed words and numeric codes are handed over separately. The codes include the M-Pins and
    // the one-time codes in the service's set, with the wrong one added by the OTP test.
    const secrets = {
      words: [SERVICE_KEY, 'MobApi.asmx', 'ParmCriteria'],
      codes: [DEMO_EMPLOYEE.mPin, WRONG_MPIN, ...service.otps],
    };
    const leaks = record.lines.flatMap((line) => {
      const secret = secretIn(line.text, secrets);
      // Each leak names its test, the kind of console line and the secret found, with the text cut
      // at 300 characters; lines without a secret add nothing to the list.
      return secret === null ? [] : [`${line.test} [${line.type}] shows ${secret}: ${line.text.slice(0, 300)}`];
    });
    // An empty record would pass the next check without proving anything, so collecting at least
    // one line is a condition of its own.
    assert.ok(record.lines.length > 0, 'console lines were collected');
    assert.deepEqual(leaks, [], 'console lines that carry a secret');
    assert.deepEqual(
      record.faults.map((fault) => `${fault.test} ${fault.kind}: ${fault.text.slice(0, 500)}`),
      [],
      'page errors and unhandled rejections',
    );
  });
});

// ---------------------------------------------------------------------------------------------

/** Answers the next request of one operation with a 500, keeping the service's own headers, and lets every other through. */
async function failOnce(page: Page, operation: string): Promise<{ failed: () => number }> {
  // Shared by the route handler, which raises it once, and by the returned function, which reads
  // it later.
  let failed = 0;
  await page.route(
    (url) => url.pathname.endsWith(ENDPOINT_PATH),
    async (route) => {
      const criteria = new URL(route.request().url()).searchParams.get('ParmCriteria') ?? '';
      // Only the first request whose criteria name this operation is failed. Other operations, and
      // later requests of the same one, fall through to continue(), which is what makes a retry
      // succeed.
      if (failed === 0 && criteria.includes(`"ApiAdd":"${operation}"`)) {
        failed += 1;
        // The request really reaches the service, and its answer supplies the headers; only status
        // and body are replaced. An operation that writes would therefore take effect despite the
        // 500.
        const response = await route.fetch();
        await route.fulfill({ response, status: 500, body: 'Internal Server Error' });
        // A route may be handled only once, so the fulfilled request must not go on to continue().
        return;
      }
      await route.continue();
    },
  );
  // Returned as a function because the count is still 0 at this point; a plain number would never
  // show the later failure.
  return { failed: () => failed };
}

/** A finger drawn from right to left across the plan area, as touch events. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = PHONE.viewport;
  const y = Math.round(height * 0.3);
  const from = Math.round(width * 0.85);
  const steps = 12;
  // Spreads about 70% of the width over 12 equal steps. With a width of 400 the finger starts at
  // 340 and moves 23 pixels a step, 276 in all, ending at 64, still on the screen.
  const step = Math.round((width * 0.7) / steps);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let moved = 1; moved <= steps; moved++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - moved * step, y }] });
    // About one frame at 60 Hz between moves, so the page sees a finger travelling over time and
    // not one jump.
    await new Promise((resume) => setTimeout(resume, 16));
  }
  // A touchEnd carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
