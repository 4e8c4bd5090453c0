// Sign-in in a real browser: the keyboard alone, a small or turned screen, a slow answer, and
// the lockout after too many wrong M-Pins.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import { injectFault } from './faults';
import { PHONE } from './harness';
import { addMerchant, byLabel, byRole, byText, dialog, Stage, typeDigits, until, untilGone } from './steps';

const WRONG_MPIN = '111111';
const LOCKOUT = 'Too many attempts. Try again in 15 minutes.';

const stage = new Stage();

/** The element with the keyboard focus, by its name; the page's body when nothing has it. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    return active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
  });

/** The whole of the element lies inside the window. */
async function wholeInWindow(page: Page, name: string): Promise<boolean> {
  const box = await byRole(page, 'button', name).boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width;
}

/** A phone's window, and the same window with the keyboard up. */
const TALL = { width: 360, height: 640 };
const SHORT = { width: 360, height: 380 };

/** The whole of each lies inside the window, and nothing (such as the app bar) lies over it. */
async function allInWindow(page: Page, locators: readonly Locator[]): Promise<boolean> {
  const size = page.viewportSize();
  for (const locator of locators) {
    const box = await locator.boundingBox();
    if (box === null || size === null || box.y < 0 || box.y + box.height > size.height) return false;
    const isOnTop = await locator.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    });
    if (!isOnTop) return false;
  }
  return true;
}

/** Focuses `field` in the tall window, shortens it as the keyboard would, and waits for the field and `button` to be in view. */
async function keyboardUp(page: Page, field: Locator, button: Locator | null, what: string): Promise<void> {
  await page.setViewportSize(TALL);
  await field.focus();
  await page.setViewportSize(SHORT);
  await until(() => allInWindow(page, button === null ? [field] : [field, button]), what);
  assert.ok(await field.evaluate((element) => element === document.activeElement), `${what}: the field kept the focus`);
  await page.setViewportSize(TALL);
}

async function toMpin(page: Page): Promise<void> {
  await page.goto('/');
  await byLabel(page, 'Mobile Number').fill(DEMO_EMPLOYEE.mobileNo);
  await byRole(page, 'button', 'Next').click();
  await byText(page, 'Enter Your Security Pin for login.').waitFor();
}

describe('sign-in', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test('with the keyboard alone: Enter in the number field, then Enter in the last M-Pin box, and the focus never falls to the page', { timeout: 90_000 }, async () => {
    const { page, shot } = await stage.phone('signin-keyboard');
    await page.goto('/');
    const mobile = byLabel(page, 'Mobile Number');
    await mobile.click();
    await page.keyboard.type(DEMO_EMPLOYEE.mobileNo);
    await page.keyboard.press('Enter');
    await byText(page, 'Enter Your Security Pin for login.').waitFor();
    await until(async () => (await focusedName(page)) === 'M-Pin', 'the M-Pin heading has the focus');
    await shot('m-pin');

    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    assert.equal(await focusedName(page), 'M-Pin digit 6');
    await page.keyboard.press('Enter');
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    assert.notEqual(await focusedName(page), 'body');
    await shot('home');
  });

  for (const { view, size } of [
    { view: 'with the keyboard open', size: { width: 390, height: 470 } },
    { view: 'turned to landscape', size: { width: 844, height: 390 } },
  ]) {
    test(`a phone ${view} scrolls "Next" and "Submit" into view`, { timeout: 90_000 }, async () => {
      const { page, shot } = await stage.phone(`signin-small-${size.height}`);
      await page.goto('/');
      await byLabel(page, 'Mobile Number').click();
      await page.setViewportSize(size);
      await until(() => wholeInWindow(page, 'Next'), '"Next" lies inside the window');
      await shot('login');

      await page.setViewportSize({ width: 390, height: 844 });
      await page.keyboard.type(DEMO_EMPLOYEE.mobileNo);
      await byRole(page, 'button', 'Next').click();
      await byText(page, 'Enter Your Security Pin for login.').waitFor();
      await byLabel(page, 'M-Pin digit 1').click();
      await page.setViewportSize(size);
      await until(() => wholeInWindow(page, 'Submit'), '"Submit" lies inside the window');
      await shot('m-pin');
    });
  }

  test(
    'with the keyboard up (360x640 shortened to 360x380), the focused field and its button stay in the window: login, M-Pin, form, OTP',
    { timeout: 150_000 },
    async () => {
      const { page, shot } = await stage.phone('keyboard-up');
      await page.setViewportSize(TALL);
      await page.goto('/');
      const mobile = byLabel(page, 'Mobile Number');
      await keyboardUp(page, mobile, byRole(page, 'button', 'Next'), 'login: "Mobile Number" and "Next"');
      await mobile.fill(DEMO_EMPLOYEE.mobileNo);
      await byRole(page, 'button', 'Next').click();

      await byText(page, 'Enter Your Security Pin for login.').waitFor();
      await keyboardUp(page, byLabel(page, 'M-Pin digit 1'), byRole(page, 'button', 'Submit'), 'M-Pin: the first box and "Submit"');
      await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
      await byRole(page, 'button', 'Submit').click();
      await byRole(page, 'heading', 'Ravi Kumar').waitFor();

      const merchant = {
        name: 'Kavya Rao',
        businessName: 'Rao Tent House',
        mobileNo: '9811100042',
        email: 'kavya.rao@example.com',
        category: 'Tent House',
        state: 'Rajasthan',
        city: 'Jaipur',
        address: 'Station Road',
      };
      await addMerchant(
        page,
        async (step) => {
          if (step !== 'form-filled') return;
          // Before its Submit: the last field, then one far above it.
          await keyboardUp(page, byLabel(page, 'Address'), byRole(page, 'button', 'Submit'), 'form: "Address" and "Submit"');
          await keyboardUp(page, byLabel(page, 'Email'), null, 'form: "Email"');
          await shot('form');
        },
        merchant,
        { position: `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}` },
      );

      await byText(page, 'Enter Your OTP for verify your mobile number.').waitFor();
      await keyboardUp(page, byLabel(page, 'OTP digit 1'), byRole(page, 'button', 'SUBMIT'), 'OTP: the first box and "SUBMIT"');
      await shot('otp');
    },
  );

  test('a slow sign-in shows its spinner on "Submit", and a second tap sends nothing', { timeout: 90_000 }, async () => {
    const { page } = await stage.phone('signin-slow');
    await toMpin(page);
    const slow = await injectFault(page, 'EmpLoginCheck', 'delay', { ms: 3_000 });
    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    await byRole(page, 'button', 'Submit').click();
    await byRole(page, 'progressbar', 'Checking').waitFor();
    await byRole(page, 'button', 'Submit').click({ force: true });
    await byRole(page, 'heading', 'Ravi Kumar').waitFor();
    assert.equal(slow.seen(), 1, 'one sign-in went out for two taps');
    await slow.remove();
  });

  // Last of the file: the lockout holds the demo employee for 15 minutes.
  test('five wrong M-Pins lock the employee out, and the app says so even for the right M-Pin', { timeout: 120_000 }, async () => {
    const { page, shot } = await stage.phone('signin-lockout');
    await toMpin(page);
    for (let attempt = 1; attempt <= 5; attempt++) {
      await typeDigits(page, 'M-Pin digit', WRONG_MPIN);
      await byRole(page, 'button', 'Submit').click();
      await dialog(page, 'Please invalid M-Pin').waitFor();
      await untilGone(dialog(page, 'Please invalid M-Pin'));
    }
    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    await byRole(page, 'button', 'Submit').click();
    await dialog(page, LOCKOUT).waitFor();
    await shot('locked-out');
    assert.equal(await dialog(page, 'Please invalid M-Pin').count(), 0);
    await untilGone(dialog(page, LOCKOUT));
    await byText(page, 'Enter Your Security Pin for login.').waitFor();
  });
});
