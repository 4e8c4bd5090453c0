// One road in Hindi in a real browser: the browser's language is Hindi, so the app starts in Hindi.
// Sign in, open a category, answer a question (asked in Hindi), open the add-merchant form and see
// its labels in Hindi; pictures at 390x844 and 360x640 for people to look at.
import assert from 'node:assert/strict';
import { join } from 'node:path';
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

/**
 * The Hindi texts on the screen whose Devanagari does not come from a loaded face of the app: for
 * each, the first family of its stack that the page defines must have a loaded Devanagari part.
 * Also how many Hindi texts were looked at.
 */
const unfacedHindi = (page: Page) =>
  page.evaluate(() => {
    // No function of its own in here: the bundler's name helper does not exist in the page.
    const faces = [...(document.fonts as unknown as Set<FontFace>)].map((face) => ({
      family: face.family.replace(/^"|"$/g, ''),
      loaded: face.status === 'loaded',
      // Does its range hold "क" (U+0915)?
      devanagari: face.unicodeRange.split(',').some((part) => {
        const [first, last = first] = part
          .trim()
          .replace(/^U\+/i, '')
          .split('-')
          .map((hex) => parseInt(hex, 16));
        return first <= 0x915 && 0x915 <= last;
      }),
    }));
    const unfaced: string[] = [];
    let seen = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || !/[\u0900-\u097F]/.test(node.textContent ?? '') || element.getClientRects().length === 0) continue;
      seen += 1;
      const stack = getComputedStyle(element)
        .fontFamily.split(',')
        .map((name) => name.trim().replace(/^["']|["']$/g, ''));
      const family = stack.find((name) => faces.some((face) => face.family === name));
      if (!faces.some((face) => face.family === family && face.devanagari && face.loaded)) unfaced.push(`${node.textContent}: ${stack.join(',')}`);
    }
    return { seen, unfaced };
  });

/** Where the element is, while wholly in the window and no longer fading in; null otherwise. */
const placeOf = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    let opaque = true;
    for (let at: Element | null = node; at !== null; at = at.parentElement) opaque &&= getComputedStyle(at).opacity === '1';
    const inWindow = box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight;
    return opaque && inWindow ? `${box.left},${box.top},${box.width},${box.height}` : null;
  });

/** Waits until the element is in place and has not moved since the last look: a slide may start from where it ends. */
async function atRest(element: Locator, what: string): Promise<void> {
  let last: string | null = null;
  await until(async () => {
    const place = await placeOf(element);
    const isStill = place !== null && place === last;
    last = place;
    return isStill;
  }, what);
}

/**
 * Waits until every Hindi text on the screen draws from the app's Devanagari faces, and what the
 * picture is of has come to rest, then takes the picture.
 */
async function drawnInAppFaces(page: Page, shot: string, subject?: Locator): Promise<void> {
  if (subject !== undefined) await atRest(subject, `${shot}: in place`);
  await page.evaluate(() => document.fonts.ready);
  await until(async () => (await unfacedHindi(page)).unfaced.length === 0, `${shot}: Hindi drawn from the app's faces`).catch(async (error: unknown) => {
    assert.deepEqual((await unfacedHindi(page)).unfaced, [], String(error));
  });
  assert.ok((await unfacedHindi(page)).seen > 0, `${shot}: Hindi on the screen`);
  // docs/screenshots/hi-*.png are these, taken with the system's Devanagari fonts hidden (FONTCONFIG_FILE).
  await page.screenshot({ path: join(ARTIFACTS, `hi-${shot}.png`) });
}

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
    await drawnInAppFaces(page, 'home');

    // The drawer's switch, both ways: the page's language follows, and the switch reads as Hindi in either.
    await byRole(page, 'button', say('home', 'openMenu')).click();
    const toEnglish = byRole(page, 'button', say('drawer', 'switchLanguage'));
    assert.equal(await languageOf(toEnglish), 'hi');
    await drawnInAppFaces(page, 'drawer', toEnglish);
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
    await drawnInAppFaces(page, 'snack-bar', byText(page, say('questionnaire', 'saved')));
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

    await byLabel(page, say('common', 'back')).click();
    await byRole(page, 'button', say('home', 'report')).click();
    await byRole(page, 'heading', say('report', 'title')).waitFor();
    await byText(page, /^मोबाइल नंबर: /)
      .first()
      .waitFor();
    assert.equal(await pageLanguage(page), 'hi');
    await drawnInAppFaces(page, 'report');

    // A merchant whose questions are all answered opens on the plans.
    await byLabel(page, say('common', 'back')).click();
    await byRole(page, 'button', 'Photographer').click();
    await byRole(page, 'button', /^Sharma Photo Studio/).click();
    await byRole(page, 'heading', say('plan', 'title')).waitFor();
    await byRole(page, 'button', new RegExp(`^${say('plan', 'getStarted')}`))
      .first()
      .click();
    await drawnInAppFaces(page, 'payment-sheet', byRole(page, 'button', say('payment', 'payAmount')));
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(
      record.faults.map((fault) => `${fault.test} ${fault.kind}: ${fault.text.slice(0, 500)}`),
      [],
    );
  });
});
