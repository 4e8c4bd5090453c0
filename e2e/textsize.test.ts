// Twice the text size in a real browser: the message dialog, the app bars, the profile and the
// questionnaire's cards show every text whole, and nothing lies over a card's "Submit".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  byLabel,
  byRole,
  dialog,
  DOUBLE_TEXT,
  HOLD_MESSAGE_DIALOGS,
  onTop,
  openDrawer,
  openTile,
  Stage,
  textsCut,
  textsOver,
  releaseDialogs,
  signIn,
  untilGone,
  type Shot,
} from './steps';

const INVALID_NUMBER = 'Enter a valid 10-digit mobile number';
const LARGEST_TENT = 'What is the largest tent you can set up?';

/**
 * Both browser tests and the closing fault check share this one stage, so faults it gathers in
 * either test are still there for the last one to read.
 */
const stage = new Stage();

/**
 * The visible filter matters because Playwright's `waitFor` rejects a locator that matches several
 * elements, which a hidden screen's bar could cause.
 */
const shown = (page: Page, role: 'banner' | 'main'): Locator => page.getByRole(role).filter({ visible: true });

/** What each part of the screen has cut, after a picture of it. */
type Findings = Record<string, string[]>;

/**
 * Finds the bar by the heading inside it, waits for it, takes the picture and then files the cut
 * texts under the title. The result goes into the caller's `found`, so nothing fails here.
 */
async function appBar(page: Page, shot: Shot, title: string, found: Findings): Promise<void> {
  const bar = shown(page, 'banner').filter({ has: byRole(page, 'heading', title) });
  await bar.waitFor();
  // Runs of other characters become one hyphen: "My Profile" gives `bar-my-profile`.
  await shot(`bar-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`);
  found[`app bar "${title}"`] = await textsCut(bar);
}

describe('twice the text size', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test('the measure finds a text cut by its box or by a box around it, and passes a whole one, a scrolled one and an icon', { timeout: 60_000 }, async () => {
    const { page } = await stage.phone('textsize-measure');
    try {
      // One case per id. In "around" the text's own box is 120px wide and fits it, so only the
      // 60px parent cuts it. "Further down" starts below the 20px view but can be reached by
      // scrolling, so it counts as whole.
      await page.setContent(`<main>
        <div id="whole" style="width: 200px"><div>Fits well</div></div>
        <div id="tall" style="width: 60px"><div style="height: 16px; overflow: hidden">A label that wraps onto lines</div></div>
        <div id="around" style="width: 60px; overflow: hidden"><div style="width: 120px">Wider than its card</div></div>
        <div id="scrolled" style="height: 20px; overflow: auto"><div style="height: 20px"></div><div>Further down</div></div>
        <div id="icon" style="width: 10px; height: 10px; overflow: hidden"><div style="font-size: 40px; width: 10px; height: 10px">\u{F0009}</div></div>
      </main>`);
      const cut = async (id: string) => textsCut(page.locator(`#${id}`));
      const tall = await cut('tall');
      assert.equal(tall.length, 1, tall.join('; '));
      // The full height depends on the fonts and the wrapping, so any number is accepted; 16 is
      // the height fixed in the markup.
      assert.match(tall[0], /^"A label that wraps onto lines" is taller than its box \(\d+ > 16\)$/);
      assert.deepEqual(
        { whole: await cut('whole'), around: await cut('around'), scrolled: await cut('scrolled'), icon: await cut('icon') },
        { whole: [], around: ['"Wider than its card" is cut by a div that hides overflow'], scrolled: [], icon: [] },
      );
    } finally {
      await stage.closePhones();
    }
  });

  test('the message dialog, the app bars, the profile and the question cards show their texts whole; nothing covers "Submit"', { timeout: 240_000 }, async () => {
    const { page, shot } = await stage.phone('textsize');
    const found: Findings = {};
    try {
      // An init script only runs in documents loaded after it is added, so this comes before
      // `goto`.
      await page.context().addInitScript(HOLD_MESSAGE_DIALOGS);
      await page.goto('/');
      const mobile = byLabel(page, 'Mobile Number');
      await mobile.waitFor();
      await page.evaluate(DOUBLE_TEXT);
      await shot('login');

      // A message of two lines at this size.
      await mobile.fill('98765');
      // Five digits are too few for the ten-digit rule, which brings up the message.
      await byRole(page, 'button', 'Next').click();
      const message = dialog(page, INVALID_NUMBER);
      await message.waitFor();
      await shot('dialog');
      found['message dialog'] = await textsCut(message);
      await releaseDialogs(page);
      await untilGone(message);

      await signIn(page, shot, { fromSplash: false });
      await appBar(page, shot, 'Ravi Kumar', found);

      const profileEntry = await openDrawer(page);
      await profileEntry.click();
      await byLabel(page, 'Name : Ravi Kumar').waitFor();
      await appBar(page, shot, 'My Profile', found);
      found['profile'] = await textsCut(shown(page, 'main'));
      await shot('profile');
      await byRole(page, 'button', 'Back').click();
      // The drawer is still open on the way back; a tap on the scrim beside it closes it.
      await page.mouse.click(20, 400);
      // The entry has to be gone before a tile is tapped, or the drawer could still take the tap.
      await untilGone(byRole(page, 'button', 'My Profile'));

      await openTile(page, 'Tent House');
      await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).click();
      // `all()` below does not wait for elements, so a known card must be on screen before the
      // list is taken.
      await byRole(page, 'group', LARGEST_TENT).waitFor();
      await appBar(page, shot, 'Questions', found);

      // These locators go by position and are looked up again at each use, so the loop must not
      // add, remove or answer a card.
      const cards = await shown(page, 'main').getByRole('group').filter({ visible: true }).all();
      let radios = 0;
      for (const card of cards) {
        const question = (await card.getAttribute('aria-label')) ?? '?';
        await card.scrollIntoViewIfNeeded();
        radios += await card.getByRole('radio').count();
        const submit = byRole(card, 'button', 'Submit');
        found[`card "${question}"`] = await textsCut(card);
        found[`over the Submit of "${question}"`] = await textsOver(card, submit);
        // Pushes onto the array stored just above, so that assignment has to come first.
        if (!(await onTop(submit))) found[`over the Submit of "${question}"`].push('something lies over its middle');
        await shot(`card-${cards.indexOf(card) + 1}`);
      }
      // With no cards the loop would find no problems and pass; this makes an empty or wrong
      // screen fail.
      assert.ok(radios > 0, 'the cards measured hold radio buttons');
    } catch (error) {
      // A failed picture is ignored so that the error rethrown is the one that stopped the test.
      await shot('failed').catch(() => undefined);
      throw error;
    } finally {
      await stage.closePhones();
    }
    // Problems are judged only once every part is measured, so one run reports them all; parts
    // with an empty list drop out.
    const cut = Object.entries(found).filter(([, problems]) => problems.length > 0);
    assert.deepEqual(Object.fromEntries(cut), {}, `the parts measured: ${Object.keys(found).join(', ')}`);
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(stage.faultLines(), []);
  });
});
