// One road in Hindi in a real browser: the browser's language is Hindi, so the app starts in Hindi.
// Sign in, open a category, answer a question (asked in Hindi), open the add-merchant form and see
// its labels in Hindi; pictures at 390x844 and 360x640 for people to look at.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { en } from '#/i18n/en';
import { DEMO_EMPLOYEE } from '../server/seed';
import { ARTIFACTS, BrowserRecord, PHONE } from './harness';
import { openWorld, type World } from './service';
import { sayIn, VIEWS } from './shots';
import { byLabel, byRole, byText, until, untilGone, WAIT } from './steps';

const say = sayIn('hi');
const HOW_LONG = 'आपका टेंट हाउस का काम कितने वर्षों से चल रहा है?';
const HOW_LONG_EN = 'How long has your Tent House business been running?';

let world: World | undefined;
const record = new BrowserRecord();
const contexts = new Set<BrowserContext>();

async function hindiPhone(name: string): Promise<Page> {
  assert.ok(world, 'the world is open');
  const context = await world.browser.newContext({ ...PHONE, permissions: [...PHONE.permissions], baseURL: world.site.url, locale: 'hi-IN' });
  context.setDefaultTimeout(WAIT);
  contexts.add(context);
  await record.attach(context, name);
  return context.newPage();
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
/** The language a reader speaks an element in: its own `lang` or the nearest one around it. */
const languageOf = (element: Locator) => element.evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));

/** Pictures of the screen as it stands at both phone sizes, back at the first size afterwards. */
function camera(page: Page, test: string): (step: string) => Promise<void> {
  let count = 0;
  return async (step) => {
    count += 1;
    for (const view of VIEWS) {
      await page.setViewportSize({ width: view.width, height: view.height });
      await page.screenshot({ path: `${ARTIFACTS}/${test}-${String(count).padStart(2, '0')}-${step}-${view.name}.png` });
    }
    await page.setViewportSize(PHONE.viewport);
  };
}

describe('the app in Hindi', { concurrency: false }, () => {
  before(
    async () => {
      world = await openWorld();
    },
    { timeout: 300_000 },
  );

  after(async () => {
    await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
    await world?.close();
  });

  test('a Hindi browser signs in, answers a question in Hindi and opens the form with Hindi labels', { timeout: 180_000 }, async () => {
    const page = await hindiPhone('hindi-road');
    const shot = camera(page, 'hindi-road');
    await page.goto('/');
    const mobile = byLabel(page, say('login', 'mobileNumber'));
    await mobile.waitFor();
    await byText(page, say('login', 'hint')).waitFor();
    assert.equal(await byText(page, en.login.hint).count(), 0, 'the login hint is not in English');
    await mobile.fill(DEMO_EMPLOYEE.mobileNo);
    await shot('login');
    await byRole(page, 'button', say('login', 'next')).click();

    await byText(page, say('mPin', 'hint')).waitFor();
    await byLabel(page, say('mPin', 'digit', { number: 1 })).click();
    await page.keyboard.type(DEMO_EMPLOYEE.mPin);
    await byRole(page, 'button', say('mPin', 'submit')).click();
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    await byRole(page, 'button', say('home', 'addMerchant')).waitFor();
    await shot('home');
    assert.equal(await pageLanguage(page), 'hi', 'a Hindi start gives a Hindi page');

    // The drawer's switch, both ways: the page's language follows, and the switch reads as Hindi in either.
    await byRole(page, 'button', say('home', 'openMenu')).click();
    const toEnglish = byRole(page, 'button', say('drawer', 'switchLanguage'));
    assert.equal(await languageOf(toEnglish), 'hi');
    await toEnglish.click();
    const toHindi = byRole(page, 'button', en.drawer.switchLanguage);
    await toHindi.waitFor();
    assert.equal(await pageLanguage(page), 'en', 'after the switch to English');
    assert.equal(await languageOf(toHindi), 'hi');
    await toHindi.click();
    await toEnglish.waitFor();
    assert.equal(await pageLanguage(page), 'hi', 'after the switch back to Hindi');
    await page.mouse.click(20, PHONE.viewport.height / 2);
    await untilGone(toEnglish);

    await byRole(page, 'button', 'Tent House').click();
    await byRole(page, 'button', /^Shree Ganesh Tent House/).click();
    await byRole(page, 'heading', say('questionnaire', 'title')).waitFor();
    // The questionnaire opens in the app's language: the service sends the questions in Hindi.
    const card = byRole(page, 'group', HOW_LONG);
    await card.waitFor();
    assert.equal(await byText(page, HOW_LONG_EN).count(), 0, 'the question is not asked in English');
    assert.equal(await languageOf(card), 'hi');
    // The action is named in the language it brings, and read in it.
    assert.equal(await languageOf(byRole(page, 'button', say('questionnaire', 'toEnglish'))), 'en');
    const choice = byRole(card, 'radio', '3-5 वर्ष');
    await choice.click();
    await until(async () => (await choice.getAttribute('aria-checked')) === 'true', 'the Hindi option is chosen');
    await shot('questions');
    await byRole(card, 'button', say('questionnaire', 'submit')).click();
    await byText(page, say('questionnaire', 'saved')).waitFor();
    await untilGone(card);
    await shot('answered');

    // Back to the list and home, then the form.
    await byLabel(page, say('common', 'back')).click();
    await byRole(page, 'button', /^Shree Ganesh Tent House/).waitFor();
    await byLabel(page, say('common', 'back')).click();
    await byRole(page, 'button', say('home', 'addMerchant')).click();
    await byRole(page, 'heading', say('form', 'title')).waitFor();
    for (const key of ['name', 'businessName', 'mobileNumber', 'email', 'address'] as const) await byLabel(page, say('form', key)).waitFor();
    for (const key of ['businessCategory', 'state', 'city', 'localityArea'] as const) {
      await byRole(page, 'button', new RegExp(`^${say('form', key)}`)).waitFor();
    }
    await byText(page, say('form', 'chooseStateFirst')).waitFor();
    for (const english of [en.form.title, en.form.businessName, en.form.chooseStateFirst, en.position.tapToCapture]) {
      assert.equal(await byText(page, english).count(), 0, `"${english}" is not left in English`);
    }
    await shot('form');
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(
      record.faults.map((fault) => `${fault.test} ${fault.kind}: ${fault.text.slice(0, 500)}`),
      [],
    );
  });
});
