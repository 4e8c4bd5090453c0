// The app with the keyboard alone, from the sign-in to a payment: every step is a key press, and on
// every screen arrived at the focus stands on its level-1 heading and the tab is named after it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import { byField, byRole, byText, signIn, Stage, until, untilGone, type Shot } from './steps';

const APP = 'Wedding Field';
/** The demo employee's name: the title of the home screen and of the merchant list. */
const EMPLOYEE = 'Ravi Kumar';
const HOW_LONG = 'How long has your Tent House business been running?';

const stage = new Stage();

type Focused = { role: string | null; level: string | null; checked: string | null; name: string };

/** What has the focus, named as a screen reader first names it; the page's body when nothing has it. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return { role: null, level: null, checked: null, name: 'body' };
    return {
      role: element.getAttribute('role'),
      level: element.getAttribute('aria-level'),
      checked: element.getAttribute('aria-checked'),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
    };
  });

const matches = (name: string, wanted: string | RegExp): boolean => (typeof wanted === 'string' ? name === wanted : wanted.test(name));

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on what `wanted` names. A page that takes
 * more presses than this has lost the keyboard user anyway; the stops passed are in the error.
 */
async function tabTo(page: Page, wanted: string | RegExp, { back = false }: { back?: boolean } = {}): Promise<void> {
  const passed: string[] = [];
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (matches(now.name, wanted)) return;
    passed.push(now.name);
  }
  throw new Error(`Tab never reached "${String(wanted)}"; it passed ${passed.map((name) => `"${name.slice(0, 40)}"`).join(', ')}`);
}

/** Follows the road screen by screen: each arrival must rename the tab and focus the new heading. */
class Road {
  private tab = '';
  readonly arrivals: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly shot: Shot,
  ) {}

  async start(): Promise<void> {
    this.tab = await this.page.title();
  }

  async arrive(heading: string, tab: string): Promise<void> {
    assert.notEqual(tab, this.tab, `the road expects "${heading}" to rename the tab`);
    const arrived = async () => {
      const now = await focused(this.page);
      return now.role === 'heading' && now.level === '1' && now.name === heading && (await this.page.title()) === tab;
    };
    await until(arrived, `the tab reads "${tab}" and the focus is on the level-1 heading "${heading}"`).catch(async (error: unknown) => {
      const now = await focused(this.page);
      throw new Error(`${String(error)}; the tab reads "${await this.page.title()}", the focus is on ${now.role ?? 'an element'} "${now.name.slice(0, 60)}"`);
    });
    this.tab = tab;
    this.arrivals.push(`${heading} (${tab})`);
    await this.shot(heading.toLowerCase().replace(/[^a-z0-9]+/g, '-'));
  }
}

describe('the keyboard alone', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test(
    'sign in, answer with the arrow keys, open a menu with Space, pay and close with Esc; each screen takes the focus on its heading and renames the tab',
    { timeout: 300_000 },
    async () => {
      const { page, shot } = await stage.phone('keyboard-road');
      const { keyboard } = page;
      const road = new Road(page, shot);
      try {
        await page.goto('/');
        await road.start();
        await road.arrive('Login', `Login · ${APP}`);

        await tabTo(page, 'Mobile Number');
        await keyboard.type(DEMO_EMPLOYEE.mobileNo);
        await keyboard.press('Enter');
        await road.arrive('M-Pin', `M-Pin · ${APP}`);

        await tabTo(page, 'M-Pin digit 1');
        await keyboard.type(DEMO_EMPLOYEE.mPin);
        await keyboard.press('Enter');
        await road.arrive(EMPLOYEE, APP);

        // A category, then a merchant with questions still open.
        await byRole(page, 'button', 'Tent House').waitFor();
        await tabTo(page, 'Tent House');
        await keyboard.press('Enter');
        await road.arrive(EMPLOYEE, `${EMPLOYEE} · ${APP}`);
        await byRole(page, 'button', /^Royal Tent Decorators/).waitFor();
        await tabTo(page, /^Royal Tent Decorators/);
        await keyboard.press('Enter');
        await road.arrive('Questions', `Questions · ${APP}`);

        // The radio group is one Tab stop; an arrow moves the choice with the focus.
        const card = byRole(page, 'group', HOW_LONG);
        await card.waitFor();
        await tabTo(page, 'Less than 1 year');
        await keyboard.press('ArrowDown');
        await until(async () => (await focused(page)).name === '1-3 years' && (await focused(page)).checked === 'true', '"1-3 years" is focused and chosen');
        await keyboard.press('Tab');
        assert.equal((await focused(page)).name, 'Submit', 'the next stop after the group is its card\'s "Submit"');
        await keyboard.press('Enter');
        await byText(page, 'Answer saved.').waitFor();
        await untilGone(card);
        await until(async () => {
          const now = await focused(page);
          return now.role === 'heading' && now.level === '2';
        }, "the focus is on the next card's heading");
        await shot('answered');

        // Back to the home screen, and into the add-merchant form for its menus.
        await tabTo(page, 'Back', { back: true });
        await keyboard.press('Enter');
        await road.arrive(EMPLOYEE, `${EMPLOYEE} · ${APP}`);
        await tabTo(page, 'Back', { back: true });
        await keyboard.press('Enter');
        await road.arrive(EMPLOYEE, APP);
        await tabTo(page, 'Add Merchant');
        await keyboard.press('Enter');
        await road.arrive('Add Client', `Add Client · ${APP}`);

        await tabTo(page, 'Business Category');
        assert.equal(await byField(page, 'Business Category').getAttribute('aria-haspopup'), 'menu', 'the drop-down says it opens a menu');
        await keyboard.press(' ');
        await byRole(page, 'menu', 'Business Category').waitFor();
        await until(async () => (await focused(page)).role === 'menuitem', 'the focus is in the menu');
        const first = (await focused(page)).name;
        await keyboard.press('End');
        await until(async () => (await focused(page)).name !== first, 'End moves to the last entry');
        await keyboard.press('Home');
        await until(async () => (await focused(page)).name === first, 'Home moves back to the first entry');
        await shot('menu');
        await keyboard.press('Enter');
        await untilGone(byRole(page, 'menu', 'Business Category'));
        await until(async () => (await focused(page)).name === `Business Category, ${first}`, 'the focus is back on the drop-down, which tells its value');

        await tabTo(page, 'Back', { back: true });
        await keyboard.press('Enter');
        await road.arrive(EMPLOYEE, APP);

        // A merchant whose questions are all answered opens the plans.
        await tabTo(page, 'Photographer');
        await keyboard.press('Enter');
        await road.arrive(EMPLOYEE, `${EMPLOYEE} · ${APP}`);
        await byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).waitFor();
        await tabTo(page, /^Sharma Photo Studio, Rohit Sharma/);
        await keyboard.press('Enter');
        await road.arrive('Subscription Plan', `Subscription Plan · ${APP}`);

        await tabTo(page, 'GET STARTED');
        await keyboard.press('Enter');
        const sheet = byRole(page, 'dialog', 'Silver');
        await sheet.waitFor();
        await until(async () => (await focused(page)).name === 'Silver', "the sheet opens on its plan's name");
        // The focus goes round inside the sheet, from its last control to its first and back.
        await tabTo(page, 'Pay Amount');
        await keyboard.press('Tab');
        await until(async () => (await focused(page)).name === 'Close', 'Tab goes on from "Pay Amount" to the close control');
        await keyboard.press('Shift+Tab');
        await until(async () => (await focused(page)).name === 'Pay Amount', 'Shift+Tab goes back to "Pay Amount"');
        // Esc closes it, and the focus is back on the button that opened it.
        await keyboard.press('Escape');
        await untilGone(sheet);
        await until(async () => (await focused(page)).name === 'GET STARTED', 'the focus is back on "GET STARTED"');
        await keyboard.press('Enter');
        await sheet.waitFor();
        await until(async () => (await focused(page)).name === 'Silver', "the sheet opens again on its plan's name");
        await tabTo(page, /^₹ 999/);
        await keyboard.press(' ');
        await until(async () => (await focused(page)).checked === 'true', 'Space chooses the focused price');
        await tabTo(page, 'Remark');
        await keyboard.type('paid at the door');
        await tabTo(page, 'Pay Amount');
        await keyboard.press('Enter');
        const success = byRole(page, 'dialog', 'Payment Successful');
        await success.waitFor();
        await until(
          async () => (await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))) === 'Payment Successful',
          'the focus is in the success dialog',
        );
        await shot('paid');
        await keyboard.press('Escape');
        await road.arrive('Report', `Report · ${APP}`);
        await untilGone(success);
      } catch (error) {
        await shot('failed').catch(() => undefined);
        throw error;
      } finally {
        console.log(`the keyboard road arrived at: ${road.arrivals.join(' → ')}`);
        await stage.closePhones();
      }
    },
  );

  test('a drop-down opened with Space says it is expanded, and closed with Esc says it is not', { timeout: 120_000 }, async () => {
    const { page, shot } = await stage.phone('keyboard-expanded');
    try {
      await signIn(page, shot);
      await tabTo(page, 'Add Merchant');
      await page.keyboard.press('Enter');
      await byRole(page, 'heading', 'Add Client').waitFor();
      await tabTo(page, 'Business Category');
      const dropDown = byField(page, 'Business Category');
      const menu = byRole(page, 'menu', 'Business Category');
      // The menu shows in the frame that answers the key; the field says so in the frame after.
      const expanded = (value: string) => until(async () => (await dropDown.getAttribute('aria-expanded')) === value, `aria-expanded is ${value}`);
      assert.equal(await dropDown.getAttribute('aria-expanded'), 'false');
      await page.keyboard.press(' ');
      await menu.waitFor();
      await expanded('true');
      await page.keyboard.press('Escape');
      await untilGone(menu);
      await expanded('false');

      // Esc straight after Space, before the focus has gone into the menu, closes it all the same.
      await page.keyboard.press(' ');
      await page.keyboard.press('Escape');
      await untilGone(menu);
      await expanded('false');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-haspopup')), 'menu', 'the focus is on the drop-down');
    } finally {
      await stage.closePhones();
    }
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(stage.faultLines(), []);
  });
});
