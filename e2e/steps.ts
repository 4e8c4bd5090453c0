// The steps a field employee takes, written with what a person sees: roles, labels and texts.
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { categoryId, DEMO_EMPLOYEE } from '../server/seed';
import { BrowserRecord, camera, newPhone, PHONE, type StaticSite } from './harness';
import { openWorld, type Service, type World } from './service';

/** How long a screen may take to show what is waited for; the splash alone takes 3.5 s. */
export const WAIT = 15_000;

export type Shot = (step: string) => Promise<void>;

/**
 * What the browser tests of one file stand on: the world, opened by `open` in the file's `before`
 * hook and closed by `close` in its `after` hook, and the phones its tests open in that world.
 */
export class Stage {
  readonly record = new BrowserRecord();
  private world: World | undefined;
  private readonly contexts = new Set<BrowserContext>();

  constructor(private readonly options: { onDisk?: boolean } = {}) {}

  readonly open = async (): Promise<void> => {
    this.world = await openWorld(this.options);
  };

  readonly close = async (): Promise<void> => {
    await this.closePhones();
    await this.world?.close();
    this.world = undefined;
  };

  private get opened(): World {
    if (!this.world) throw new Error('The world is not open: `stage.open` belongs in a `before` hook');
    return this.world;
  }

  get service(): Service {
    return this.opened.service;
  }

  get site(): StaticSite {
    return this.opened.site;
  }

  get browser(): Browser {
    return this.opened.browser;
  }

  /** A fresh phone with its camera, whose waits give up after WAIT; it stays open until `closePhones`. */
  async phone(name: string): Promise<{ page: Page; shot: Shot }> {
    const { context, page } = await newPhone(this.browser, this.record, name, this.site.url);
    context.setDefaultTimeout(WAIT);
    this.contexts.add(context);
    return { page, shot: camera(page, name) };
  }

  async closePhones(): Promise<void> {
    await Promise.all([...this.contexts].map((context) => context.close().catch(() => undefined)));
    this.contexts.clear();
  }

  /** The page errors and unhandled rejections of every phone so far, one line each. */
  faultLines(): string[] {
    return this.record.faults.map((fault) => `${fault.test} ${fault.kind}: ${fault.text.slice(0, 500)}`);
  }
}

/** A seeded merchant's id as the service stores it, found through the demo employee's list of the category. */
export async function merchantIdOf(service: Service, category: string, orgName: string): Promise<string> {
  const list = await service.call('AgentMerchantReport', [
    ['ReferCodes', DEMO_EMPLOYEE.code],
    ['F_ServiceMaster', String(categoryId(category))],
  ]);
  const row = list.rows.find((candidate) => candidate.OrgName === orgName);
  assert.ok(row, `the seeded merchant ${orgName} is there`);
  return String(Math.trunc(Number(row.Id)));
}

type Role = Parameters<Page['getByRole']>[0];

// Screens beneath the top one stay in the page, hidden; only what is on screen counts.
export const byRole = (scope: Page | Locator, role: Role, name: string | RegExp): Locator =>
  scope.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

/** A drop-down or the position field: its name is its label, followed by its value once it has one. */
export const byField = (scope: Page | Locator, label: string): Locator => byRole(scope, 'button', new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`));

export const byLabel = (scope: Page | Locator, label: string): Locator => scope.getByLabel(label, { exact: true }).filter({ visible: true });

export const byText = (scope: Page | Locator, text: string | RegExp): Locator => scope.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** A message dialog with that text. */
export const dialog = (page: Page, text: string): Locator => page.getByRole('alert', { name: text, exact: true });

export async function untilGone(locator: Locator, timeout = WAIT): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

export async function until(condition: () => Promise<boolean>, what: string, timeout = WAIT): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

/**
 * Types a six-digit code as a person does: a tap on the first box, then the digits, the focus
 * walking on by itself. Digits left from an earlier try are deleted first, backwards.
 */
export async function typeDigits(page: Page, boxLabel: 'M-Pin digit' | 'OTP digit' | ((box: number) => string), digits: string): Promise<void> {
  const nameOf = typeof boxLabel === 'string' ? (box: number) => `${boxLabel} ${box}` : boxLabel;
  const boxes = [1, 2, 3, 4, 5, 6].map((box) => byLabel(page, nameOf(box)));
  await boxes[0].waitFor();
  for (const box of [...boxes].reverse()) {
    if ((await box.inputValue()) === '') continue;
    await box.click();
    await page.keyboard.press('Backspace');
  }
  await boxes[0].click();
  await page.keyboard.type(digits);
  const typed = await Promise.all(boxes.map((box) => box.inputValue()));
  assert.deepEqual(typed, [...digits], `the digits landed one per box, ${nameOf(1)} to ${nameOf(6)}`);
}

/** From the login screen (or the splash before it) to the home screen with its categories. */
export async function signIn(page: Page, shot: Shot, { fromSplash = true }: { fromSplash?: boolean } = {}): Promise<void> {
  if (fromSplash) {
    await page.goto('/');
    await shot('splash');
  }
  const mobile = byLabel(page, 'Mobile Number');
  await mobile.waitFor();
  await byText(page, 'Enter Mobile Number for login.').waitFor();
  await mobile.fill(DEMO_EMPLOYEE.mobileNo);
  await shot('login');
  await byRole(page, 'button', 'Next').click();
  await byText(page, 'Enter Your Security Pin for login.').waitFor();
  await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
  await shot('m-pin');
  await byRole(page, 'button', 'Submit').click();
  await byRole(page, 'heading', 'Ravi Kumar').waitFor();
  await byRole(page, 'button', 'Tent House').waitFor();
  await shot('home');
}

export async function openTile(page: Page, category: string): Promise<void> {
  await byRole(page, 'button', category).click();
  await byRole(page, 'progressbar', 'Loading').first().waitFor({ state: 'hidden' });
}

/** Signed in, on the questionnaire of a merchant of the category, its first card up. */
export async function openQuestionnaire(page: Page, shot: Shot, category: string, orgName: string, firstQuestion: string): Promise<void> {
  await signIn(page, shot);
  await openTile(page, category);
  await byRole(page, 'button', new RegExp(`^${orgName}`)).click();
  await byRole(page, 'heading', 'Questions').waitFor();
  await byRole(page, 'group', firstQuestion).waitFor();
}

export type Answer = { radio: string } | { checks: readonly string[] } | { typed: string };

/** Answers one question card and sends it; the answered question then leaves the list. */
export async function answerQuestion(page: Page, question: string, answer: Answer): Promise<void> {
  const card = byRole(page, 'group', question);
  await card.waitFor();
  if ('radio' in answer) {
    const radio = byRole(card, 'radio', answer.radio);
    await radio.click();
    await until(async () => (await radio.getAttribute('aria-checked')) === 'true', `"${answer.radio}" is chosen`);
  } else if ('checks' in answer) {
    for (const option of answer.checks) {
      const box = byRole(card, 'checkbox', option);
      await box.click();
      await until(async () => (await box.getAttribute('aria-checked')) === 'true', `"${option}" is ticked`);
    }
  } else {
    await byLabel(card, 'Answer').fill(answer.typed);
  }
  await byRole(card, 'button', 'Submit').click();
  await untilGone(byText(page, question));
}

export type NewMerchant = {
  name: string;
  businessName: string;
  mobileNo: string;
  email: string;
  address: string;
  category?: string;
  state?: string;
  city?: string;
};

async function choose(page: Page, shot: Shot, dropDown: string, entry: string): Promise<void> {
  await byField(page, dropDown).click();
  const item = byRole(page, 'menuitem', entry);
  await item.waitFor({ timeout: 5_000 }).catch(() => {
    throw new Error(`The drop-down "${dropDown}" opened no menu`);
  });
  await shot(`menu-${dropDown.toLowerCase().replace(/ /g, '-')}`);
  await item.click();
  await untilGone(item);
  await until(async () => (await byField(page, dropDown).locator('input').inputValue()) === entry, `"${dropDown}" shows ${entry}`);
}

/** Typed key by key, as on a phone's keyboard, so that the field's input rules apply to each. */
async function type(page: Page, label: string, text: string): Promise<void> {
  const field = byLabel(page, label);
  await field.click();
  await field.pressSequentially(text, { delay: 15 });
  assert.equal(await field.inputValue(), text, `"${label}" holds what was typed`);
}

/** Opens "Add Merchant" from the home screen; returns its "Business Category" field once it can be opened. */
export async function openCategoryField(page: Page): Promise<Locator> {
  await byRole(page, 'button', 'Add Merchant').click();
  const field = byField(page, 'Business Category');
  await field.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  return field;
}

/** Opens "Add Merchant" from the home screen, fills the form and presses "Submit" (unless `submit` is false). */
export async function addMerchant(
  page: Page,
  shot: Shot,
  merchant: NewMerchant,
  { position, submitOnly = false, submit = true }: { position?: string; submitOnly?: boolean; submit?: boolean } = {},
): Promise<void> {
  await byRole(page, 'button', 'Add Merchant').click();
  await byRole(page, 'heading', 'Add Client').waitFor();
  await byLabel(page, 'Name').waitFor();
  await shot('add-merchant');
  await type(page, 'Name', merchant.name);
  await type(page, 'Business Name', merchant.businessName);
  await type(page, 'Mobile Number', merchant.mobileNo);
  await type(page, 'Email', merchant.email);
  await type(page, 'Address', merchant.address);
  if (!submitOnly) {
    assert.ok(merchant.category && merchant.state && merchant.city, 'a full registration names category, state and city');
    await choose(page, shot, 'Business Category', merchant.category);
    await choose(page, shot, 'State', merchant.state);
    await choose(page, shot, 'City', merchant.city);
    if (position !== undefined) {
      const locality = byField(page, 'Locality Area');
      await locality.click();
      await until(async () => (await locality.locator('input').inputValue()) === position, `"Locality Area" shows ${position}`);
    }
  }
  await shot('form-filled');
  if (submit) await byRole(page, 'button', 'Submit').click();
}

export async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.first().boundingBox();
  const width = page.viewportSize()?.width ?? PHONE.viewport.width;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

/** Nothing lies over the middle of it, so a person can read it. */
export async function onTop(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
}

/** Presses the "GET STARTED" of the plan on screen, once the plan pages have come to rest. */
export async function getStartedInView(page: Page): Promise<void> {
  const buttons = byRole(page, 'button', 'GET STARTED');
  await buttons.first().waitFor();
  await buttons.nth(await restingInView(page, buttons)).click();
  await byRole(page, 'button', 'Pay Amount').waitFor();
}

/**
 * Which of the buttons is whole in view once its pager rests on a page and nothing has moved since
 * the last look. After a swipe the pages glide on to the nearest one for a while; until then the
 * next plan's button still reaches past the edge, or the last plan's is still in view.
 */
async function restingInView(page: Page, buttons: Locator): Promise<number> {
  const width = page.viewportSize()?.width ?? PHONE.viewport.width;
  let last = '';
  let found = -1;
  await until(async () => {
    const places = await buttons.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        const pager = element.closest<HTMLElement>('[data-testid="plan-pages"]');
        const intoPage = pager && pager.clientWidth > 0 ? pager.scrollLeft % pager.clientWidth : 0;
        return { left: box.left, right: box.right, offPage: pager ? Math.min(intoPage, pager.clientWidth - intoPage) : 0 };
      }),
    );
    const reading = JSON.stringify(places);
    const isStill = reading === last;
    last = reading;
    found = places.findIndex((place) => place.left >= 0 && place.right <= width && place.offPage < 1);
    return isStill && found >= 0;
  }, 'the plan pages rest with one "GET STARTED" in view');
  return found;
}

/** Signed in, on the sheet of Sharma Photo Studio's first plan, whose questionnaire is all answered. */
export async function openPlanSheet(page: Page, shot: Shot): Promise<void> {
  await signIn(page, shot);
  await openTile(page, 'Photographer');
  await byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).click();
  await byRole(page, 'heading', 'Subscription Plan').waitFor();
  await byText(page, '₹ 999').waitFor();
  await getStartedInView(page);
}

/** Opens the home screen's drawer and waits until it has slid fully in; gives its "My Profile" entry. */
export async function openDrawer(page: Page): Promise<Locator> {
  await byRole(page, 'button', 'Open menu').click();
  const profileEntry = byRole(page, 'button', 'My Profile');
  await profileEntry.waitFor();
  await until(async () => {
    const box = await profileEntry.boundingBox();
    return box !== null && box.x + box.width <= PHONE.viewport.width;
  }, 'the drawer has slid in');
  return profileEntry;
}

// ---------------------------------------------------------------------------------------------
// Twice the text size.

/**
 * Twice the text size, as a phone's text-size setting gives: every text's size and line height
 * doubled, including texts drawn later (a dialog). react-native-web writes each text's size in
 * pixels, so the root's font size changes nothing. Sizes are read before any is changed, so that an
 * inherited size is not doubled twice.
 */
export const DOUBLE_TEXT = `(() => {
  const scale = (elements) => {
    const fresh = elements.filter((element) => !element.dataset.doubled && [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== ''));
    const sizes = fresh.map((element) => getComputedStyle(element));
    const read = sizes.map((style) => [parseFloat(style.fontSize), style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight)]);
    fresh.forEach((element, at) => {
      const [size, line] = read[at];
      element.dataset.doubled = 'true';
      element.style.fontSize = size * 2 + 'px';
      if (line !== null) element.style.lineHeight = line * 2 + 'px';
    });
  };
  scale([...document.body.querySelectorAll('*')]);
  new MutationObserver(() => scale([...document.body.querySelectorAll('*')])).observe(document.body, { childList: true, subtree: true });
})();`;

/**
 * Message dialogs close by themselves after a second; with this init script they wait until the
 * page calls `window.__releaseDialogs()`, so that they can be measured.
 */
export const HOLD_MESSAGE_DIALOGS = `(() => {
  let held = [];
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === 1000 && typeof callback === 'function' && held !== null) {
      const original = callback;
      callback = function (...args) {
        if (held === null) original.apply(this, args);
        else held.push(() => original.apply(this, args));
      };
    }
    return setTimer.call(window, callback, delay, ...rest);
  };
  window.__releaseDialogs = () => {
    const waiting = held ?? [];
    held = null;
    waiting.forEach((run) => run());
  };
})();`;

/** Lets the message dialogs held by `HOLD_MESSAGE_DIALOGS` close, and those to come close by themselves. */
export async function releaseDialogs(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __releaseDialogs: () => void }).__releaseDialogs());
}

/**
 * Every text drawn inside `scope` that does not show whole: what it holds is larger than its box
 * (its scroll size exceeds its client size), or a box around it that hides overflow cuts it. A
 * scrolling box does not cut, nor anything beyond it: what lies outside can be scrolled to. Icons
 * are glyphs of the private use area, drawn in boxes of their own size; they are not texts.
 */
export function textsCut(scope: Locator): Promise<string[]> {
  return scope.first().evaluate((root) => {
    // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
    const boxes = new Set<Element>();
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (!Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && /[^\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(node.textContent ?? '')))
        continue;
      // An inline text has no box of its own to measure; the block it flows in has.
      let box: Element | null = element;
      while (box && box !== root && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (box && box.getClientRects().length > 0 && getComputedStyle(box).visibility !== 'hidden') boxes.add(box);
    }
    const found: string[] = [];
    for (const box of boxes) {
      const text = (box.textContent ?? '').trim().slice(0, 40);
      if (box.scrollWidth > box.clientWidth + 1) found.push(`"${text}" is wider than its box (${box.scrollWidth} > ${box.clientWidth})`);
      if (box.scrollHeight > box.clientHeight + 1) found.push(`"${text}" is taller than its box (${box.scrollHeight} > ${box.clientHeight})`);
      const own = box.getBoundingClientRect();
      for (let around = box.parentElement; around; around = around.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(around);
        if (/auto|scroll/.test(overflowX + overflowY)) break;
        const rect = around.getBoundingClientRect();
        const cutsX = (overflowX === 'hidden' || overflowX === 'clip') && (own.left < rect.left - 1 || own.right > rect.right + 1);
        const cutsY = (overflowY === 'hidden' || overflowY === 'clip') && (own.top < rect.top - 1 || own.bottom > rect.bottom + 1);
        if (cutsX || cutsY) {
          found.push(`"${text}" is cut by a ${around.tagName.toLowerCase()} that hides overflow`);
          break;
        }
        if (around === root) break;
      }
    }
    return found;
  });
}

/** The texts inside `scope` whose boxes overlap `target`'s, `target`'s own texts and icons aside. */
export async function textsOver(scope: Locator, target: Locator): Promise<string[]> {
  return scope.first().evaluate(
    (root, other) => {
      const against = (other as Element).getBoundingClientRect();
      const found: string[] = [];
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if ((other as Element).contains(element) || element.contains(other as Element)) continue;
        if (!Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && /[^\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(node.textContent ?? '')))
          continue;
        for (const rect of Array.from(element.getClientRects())) {
          if (rect.left < against.right - 1 && against.left < rect.right - 1 && rect.top < against.bottom - 1 && against.top < rect.bottom - 1) {
            found.push(`"${(element.textContent ?? '').trim().slice(0, 40)}"`);
            break;
          }
        }
      }
      return found;
    },
    await target.first().elementHandle(),
  );
}
