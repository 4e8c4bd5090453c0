// What every screen shares, in a real browser: the browser's title and the focus on arrival, the one
// live region that speaks the snack bars, focus rings for the keyboard only, and the app bar and the
// message dialog at twice the text size.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import { BrowserRecord, camera, newPhone, type StaticSite } from './harness';
import { openWorld, type World } from './service';
import { byLabel, byRole, byText, dialog, DOUBLE_TEXT, HOLD_MESSAGE_DIALOGS, openTile, signIn, typeDigits, until, untilGone, WAIT, type Shot } from './steps';

/**
 * Stands alone as the tab title on the home screen and follows "· " on the other screens checked
 * here.
 */
const APP = 'Wedding Field';
/** The demo employee's name, the home screen's title. */
const EMPLOYEE = 'Ravi Kumar';
const FILL_ALL = 'Please fill all fields.';

/**
 * Filled by the `before` hook. The scenarios are registered earlier, while the `describe` body
 * runs, so these may be read only inside a running test, never at registration.
 */
let browser: Browser | undefined;
let site: StaticSite | undefined;
let world: World | undefined;
/**
 * One record for all the phones of this file; the `after` hook fails the suite if it holds any
 * page error or unhandled rejection.
 */
const record = new BrowserRecord();
/**
 * Contexts still open. Each scenario removes its own when it ends; the `after` hook closes
 * whatever is left, for instance when a test timed out midway.
 */
const contexts = new Set<BrowserContext>();

/**
 * Registers a test that gets a fresh browser context of its own, so sign-in and storage do not
 * carry over between scenarios. `name` labels the phone and its screenshots. The context is closed
 * whether the body passes or throws.
 */
function scenario(title: string, name: string, body: (page: Page, shot: Shot) => Promise<void>, setUp?: (context: BrowserContext) => Promise<unknown>): void {
  test(title, { timeout: 240_000 }, async () => {
    assert.ok(browser && site, 'the browser and the web export are ready');
    const { context, page } = await newPhone(browser, record, name, site.url);
    context.setDefaultTimeout(WAIT);
    contexts.add(context);
    const shot = camera(page, name);
    try {
      // Must run before the body: a script added with `addInitScript` takes effect only on later
      // navigations, and the body does the first `goto` or sign-in.
      await setUp?.(context);
      await body(page, shot);
    } catch (error) {
      // Taken while the page is still open. A screenshot that fails is ignored, so the error
      // reported is the one that broke the test.
      await shot('failed').catch(() => undefined);
      throw error;
    } finally {
      await context.close().catch(() => undefined);
      contexts.delete(context);
    }
  });
}

/** The focused element's role, level and text, as a screen reader would start reading. */
function focusedHeading(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return 'nothing';
    // An explicit `aria-level` wins, then the digit of an H1 to H6 tag, then '?'. So an h1 "Ravi
    // Kumar" gives "heading 1: Ravi Kumar", and a button "Next" gives "button ?: Next", which can
    // never equal an expected heading.
    const level = focused.getAttribute('aria-level') ?? (/^H(\d)$/.exec(focused.tagName)?.[1] || '?');
    const role = focused.getAttribute('role') ?? (/^H\d$/.test(focused.tagName) ? 'heading' : focused.tagName.toLowerCase());
    return `${role} ${level}: ${focused.textContent ?? ''}`;
  });
}

/** On arrival the tab names the screen and the focus stands on its level-1 heading. */
async function arrivedAt(page: Page, heading: string, tab: string): Promise<void> {
  await byRole(page, 'heading', heading).waitFor();
  // Title and focus are tested in the same poll, because they may settle at different moments and
  // both have to hold together. The level is part of the comparison: the same text focused as a
  // level-2 heading does not count as arrival.
  await until(
    async () => (await page.title()) === tab && (await focusedHeading(page)) === `heading 1: ${heading}`,
    `the tab reads "${tab}" and the focus is on "${heading}"`,
  );
}

/** Every live region in the page: a screen reader reads changes to these. */
function liveRegions(page: Page): Locator {
  // The roles are listed beside `aria-live` because they make a region live by themselves. An
  // element that matches several of the selectors, such as a polite status, is still counted once.
  return page.locator('[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"], [role="log"]');
}

/** The focused element's outline as the browser draws it. */
function focusOutline(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return 'no focus';
    const style = getComputedStyle(focused);
    // A style of 'none' or a width of 0px both mean nothing is drawn, so they give one answer;
    // otherwise the result reads like 'solid 3px'. Only the outline is looked at, so a ring drawn
    // with a shadow or border would not show up here.
    return style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

/** Where a text is cut: its own box smaller than what it holds, or its box outside what contains it. */
async function clipping(text: Locator, container: Locator): Promise<string[]> {
  // An empty list means the text is whole. The container is passed as an element handle, which
  // arrives inside the page as the element itself, so both can be measured in the same call.
  return text.evaluate(
    (element, box) => {
      const found: string[] = [];
      // One pixel of slack, since `scrollWidth` and `clientWidth` are rounded to whole pixels: 101
      // against 100 passes, 102 against 100 is reported.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`wider than its box (${element.scrollWidth} > ${element.clientWidth})`);
      if (element.scrollHeight > element.clientHeight + 1) found.push(`taller than its box (${element.scrollHeight} > ${element.clientHeight})`);
      const own = element.getBoundingClientRect();
      const outer = (box as Element).getBoundingClientRect();
      if (own.top < outer.top - 1 || own.bottom > outer.bottom + 1 || own.left < outer.left - 1 || own.right > outer.right + 1) found.push('outside its container');
      // Looks at the ancestors strictly between the text and the container. A text can fit its own
      // box and lie inside the container and still be cut by a wrapper in between whose overflow
      // is not visible.
      for (let at = element.parentElement; at && at !== box; at = at.parentElement) {
        const style = getComputedStyle(at);
        const rect = at.getBoundingClientRect();
        if (style.overflow !== 'visible' && (own.bottom > rect.bottom + 1 || own.top < rect.top - 1 || own.right > rect.right + 1))
          found.push(`cut by a ${at.tagName.toLowerCase()} that hides overflow`);
      }
      return found;
    },
    await container.elementHandle(),
  );
}

describe('what every screen shares', { concurrency: false }, () => {
  before(
    async () => {
      world = await openWorld();
      // The parentheses make this an assignment to the variables outside; without them the opening
      // brace would start a block.
      ({ site, browser } = world);
    },
    { timeout: 300_000 },
  );

  // Order matters: contexts first, then the world they depend on, and the assertion last, so a
  // recorded fault fails the suite without leaving the browser or the service running. Each
  // fault's text is cut to 300 characters to keep the report readable.
  after(async () => {
    await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
    await world?.close();
    assert.deepEqual(
      record.faults.map((fault) => `${fault.test} ${fault.kind}: ${fault.text.slice(0, 300)}`),
      [],
      'page errors and unhandled rejections',
    );
  });

  // Works on the served files with plain `fetch` and opens no page, so it is a bare `test` and not
  // a `scenario`.
  test('the scripts the page runs as it opens are compiled as they stream in; the chunks fetched later are not', async () => {
    assert.ok(site, 'the web export is served');
    const html = await (await fetch(site.url)).text();
    const opening = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
    // Without this check, a page in which the pattern found no scripts would compare two empty
    // lists below and pass.
    assert.ok(opening.length > 0, 'index.html loads scripts');
    const texts = await Promise.all(opening.map(async (src) => (await fetch(new URL(src, site?.url))).text()));
    // The compile hint counts only at the top of a script, so the first line of each file is
    // compared whole. The expected list is as long as `opening`, so one script without the hint
    // fails the test.
    assert.deepEqual(
      texts.map((text) => text.split('\n', 1)[0]),
      opening.map(() => '//# allFunctionsCalledOnLoad'),
    );
    // The chunks of the home screen and of the screens after it, named in the opening code, are
    // fetched only once the login is up.
    for (const chunk of ['home', 'screensAfterSignIn']) {
      // File names carry a hash that changes with the content, so the path is searched for in the
      // opening code instead of being written out here.
      const later = texts.join('\n').match(new RegExp(`/_expo/static/js/web/${chunk}-[0-9a-f]+\\.js`))?.[0];
      assert.ok(later, `the opening code names the chunk ${chunk}`);
      // The hint is 28 characters long, so the first 40 are enough to find it at the head of the
      // file.
      const laterHead = (await (await fetch(new URL(later, site.url))).text()).slice(0, 40);
      assert.doesNotMatch(laterHead, /allFunctionsCalledOnLoad/, later);
    }
  });

  scenario(
    "the pictures of the first twelve tiles are fetched on the login screen, with the home screen's code, and drawn from that one fetch",
    'shell-pictures-ahead',
    async (page, shot) => {
      // Reads the browser's own list of fetched resources for this document. Repeated fetches stay
      // in it as separate entries, which the last check relies on; a new page load would start an
      // empty list.
      const pictures = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => name.includes('/assets/images/service/')),
        );
      await page.goto('/');
      await byLabel(page, 'Mobile Number').waitFor();
      await until(async () => (await pictures()).length === 12, 'twelve tile pictures fetched on the login screen');
      const ahead = await pictures();
      assert.equal(new Set(ahead).size, 12, 'twelve different pictures');
      // The login is already on screen, so the sign-in goes on from there and the list of fetched
      // pictures carries through to the home screen.
      await signIn(page, shot, { fromSplash: false });
      const tiles = page.locator('[data-testid="service-tile"] img');
      // At least twelve, because the home screen may show more tiles than were fetched ahead; only
      // the first twelve are compared below.
      await until(
        async () => (await tiles.evaluateAll((shown) => shown.filter((img) => (img as HTMLImageElement).complete).length)) >= 12,
        'the first tiles show their pictures',
      );
      const drawn = await tiles.evaluateAll((shown) => shown.slice(0, 12).map((img) => (img as HTMLImageElement).currentSrc));
      // Sets of paths are compared, so neither the order of fetching nor the host matters, only
      // that the same twelve files are shown.
      assert.deepEqual(
        new Set(drawn.map((src) => new URL(src).pathname)),
        new Set(ahead.map((src) => new URL(src).pathname)),
        'the first tiles show the pictures fetched ahead',
      );
      const fetched = await pictures();
      // The list is read again after drawing: a tile that fetched its picture anew would add a
      // second entry with the same name and give 2 here.
      for (const picture of ahead) assert.equal(fetched.filter((name) => name === picture).length, 1, `${picture} fetched once`);
    },
  );

  scenario(
    'each screen arrived at names the tab and takes the focus on its heading; a snack bar speaks in the one live region there before it',
    'shell-arrival',
    async (page, shot) => {
      await signIn(page, shot);
      await arrivedAt(page, EMPLOYEE, APP);

      await openTile(page, 'Tent House');
      // The list's heading is the employee's name as on the home screen, so only the tab title,
      // "Ravi Kumar · Wedding Field" against "Wedding Field", tells the two arrivals apart.
      await arrivedAt(page, EMPLOYEE, `${EMPLOYEE} · ${APP}`);

      await byRole(page, 'button', 'Add Merchant').click();
      await arrivedAt(page, 'Add Client', `Add Client · ${APP}`);
      await byLabel(page, 'Name').waitFor();

      // Handles, not locators: they stay tied to the very nodes present before the message. If the
      // app replaced the region when it spoke, the old node would never receive the text and the
      // wait below would fail. Screen readers announce changes reliably only in a region that
      // already exists.
      const before = await liveRegions(page).elementHandles();
      assert.equal(before.length, 1, 'one live region before any message');
      assert.deepEqual(
        await before[0].evaluate((region) => [(region as Element).getAttribute('role'), (region as Element).getAttribute('aria-live'), region.textContent]),
        ['status', 'polite', ''],
      );

      await byRole(page, 'button', 'Submit').click();
      await byText(page, FILL_ALL).waitFor();
      await until(async () => (await before[0].evaluate((region) => region.textContent)) === FILL_ALL, 'the live region holds the message');
      await shot('snack-bar');
      assert.equal(await liveRegions(page).count(), 1, 'the snack bar brought no live region of its own');
      // `closest` tests the element itself and its ancestors. If the visible copy were live too,
      // the same message could be read out twice.
      assert.equal(
        await byText(page, FILL_ALL).evaluate((shown) => shown.closest('[aria-live="polite"], [aria-live="assertive"], [role="status"]') === null),
        true,
        'the visible snack bar is not itself live',
      );

      // Leaving the form takes its message along.
      await byRole(page, 'button', 'Back').click();
      await arrivedAt(page, EMPLOYEE, `${EMPLOYEE} · ${APP}`);
      await untilGone(byText(page, FILL_ALL));
      await shot('back-on-the-list');

      await byRole(page, 'button', 'Back').click();
      await arrivedAt(page, EMPLOYEE, APP);
    },
  );

  scenario('a tap draws no focus ring, on a text field or a radio; Tab draws one', 'shell-rings', async (page, shot) => {
    await signIn(page, shot);
    await openTile(page, 'Tent House');
    await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).click();
    await byRole(page, 'heading', 'Questions').waitFor();
    const radio = byRole(page, 'radio', 'Up to 100 guests').first();
    await radio.waitFor();

    // Results are gathered and compared in one go at the end, so a failure shows all five cases
    // side by side.
    const seen: Record<string, string> = {};
    await radio.click();
    await until(async () => (await radio.getAttribute('aria-checked')) === 'true', 'the radio is chosen');
    seen['radio tapped'] = await focusOutline(page);
    await page.keyboard.press('Tab');
    seen['Tab after it'] = await focusOutline(page);
    await shot('tab-after-a-tap');

    const field = byLabel(page, 'Answer').first();
    await field.click();
    seen['text field tapped'] = await focusOutline(page);
    await page.keyboard.type('about 300');
    // Text fields are the special case: browsers match `:focus-visible` on them even after a
    // click, so a ring bound to that selector alone would show here.
    seen['text field typed into'] = await focusOutline(page);
    // Leaves the field and comes back to it, so the same field is now focused by keyboard and must
    // show the ring it lacked after the tap.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    seen['text field reached by Tab'] = await focusOutline(page);
    await shot('field-by-tab');

    assert.deepEqual(seen, {
      'radio tapped': 'none',
      'Tab after it': 'solid 3px',
      'text field tapped': 'none',
      'text field typed into': 'none',
      'text field reached by Tab': 'solid 3px',
    });
  });

  scenario(
    'at twice the text size the app bar’s title and the message dialog’s text are whole',
    'shell-large-text',
    async (page, shot) => {
      await page.goto('/');
      const mobile = byLabel(page, 'Mobile Number');
      await mobile.waitFor();
      await page.evaluate(DOUBLE_TEXT);
      // A number the service does not know, used to bring up the message dialog.
      await mobile.fill('9000000001');
      await byRole(page, 'button', 'Next').click();
      const message = dialog(page, 'Mobile number not found!');
      await message.waitFor();
      await shot('dialog');
      const problems: Record<string, string[]> = {};
      problems['dialog'] = await clipping(message.getByText('Mobile number not found!'), message);
      // Lets the held dialog go once it has been measured; it has to be gone before the form
      // underneath is used again. The cast is needed because the function is not part of the
      // standard `window` type.
      await page.evaluate(() => (window as unknown as { __releaseDialogs: () => void }).__releaseDialogs());
      await untilGone(message);

      await mobile.fill(DEMO_EMPLOYEE.mobileNo);
      await byRole(page, 'button', 'Next').click();
      await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
      await byRole(page, 'button', 'Submit').click();
      await byRole(page, 'button', 'Tent House').waitFor();
      const checkBar = async (title: string) => {
        const heading = byRole(page, 'heading', title);
        await heading.waitFor();
        await shot(title.toLowerCase().replace(/ /g, '-'));
        // Screens left behind may still be in the document with app bars of their own, so the bar
        // is narrowed to the visible one that contains this heading.
        problems[title] = await clipping(heading, page.getByRole('banner').filter({ visible: true }).filter({ has: heading }));
      };
      await checkBar(EMPLOYEE);
      await openTile(page, 'Photographer');
      await byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).click();
      await checkBar('Subscription Plan');

      // All three keys must be present with empty lists, so a measurement that was skipped fails
      // just as a cut text does.
      assert.deepEqual(problems, { dialog: [], [EMPLOYEE]: [], 'Subscription Plan': [] });
    },
    // Message dialogs close by themselves after a second; here they wait until they have been measured.
    (context) => context.addInitScript(HOLD_MESSAGE_DIALOGS),
  );
});
