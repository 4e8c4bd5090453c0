// The questionnaire in a real browser: answering with the keyboard alone, where the focus goes
// after a send, and an answer whose reply is lost after the service stored it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { countRecords, injectFault } from './faults';
import { byRole, byText, merchantIdOf, openQuestionnaire, Stage, until, untilGone } from './steps';

const HOW_LONG = 'How long has your Tent House business been running?';
const LEAVE_QUESTION = 'Leave without sending? Unsent answers on this screen will be lost.';

const stage = new Stage({ onDisk: true });

/** What has the keyboard focus: its role, heading level, name and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? null,
      level: element?.getAttribute('aria-level') ?? null,
      name: element?.getAttribute('aria-label') ?? null,
      text: element?.textContent ?? null,
    };
  });

const isChecked = async (radio: Locator) => (await radio.getAttribute('aria-checked')) === 'true';

describe('the questionnaire in a phone browser', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test('a single-choice card answered with the arrow keys and sent with the keyboard; the focus then goes to the next card', { timeout: 120_000 }, async () => {
    const { page, shot } = await stage.phone('quest-keyboard');
    try {
      await openQuestionnaire(page, shot, 'Tent House', 'Royal Tent Decorators', HOW_LONG);
      await byText(page, '4 questions left').waitFor();
      const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
      const next = headings[headings.indexOf(HOW_LONG) + 1];
      assert.ok(next, 'a card follows the one answered');

      const card = byRole(page, 'group', HOW_LONG);
      const radios = card.getByRole('radio');
      const stops = async () => (await radios.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('tabindex')))).filter((stop) => stop === '0').length;
      assert.equal(await stops(), 1, 'the group is one Tab stop before a choice');

      await byRole(card, 'radio', 'Less than 1 year').focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowUp');
      const chosen = byRole(card, 'radio', '1-3 years');
      await until(() => isChecked(chosen), '"1-3 years" is chosen by the arrows');
      assert.deepEqual(await focused(page).then((now) => now.name), '1-3 years', 'the focus moved with the choice');
      assert.equal(await isChecked(byRole(card, 'radio', '3-5 years')), false, 'one choice at a time');
      assert.equal(await chosen.getAttribute('tabindex'), '0', 'the chosen cell is the Tab stop');
      assert.equal(await stops(), 1, 'the group is still one Tab stop');

      // ArrowUp from the first cell goes round to the last; Space on a cell chooses it.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await until(() => isChecked(byRole(card, 'radio', 'More than 5 years')), 'the arrows go round the ends');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await until(() => isChecked(chosen), 'back on "1-3 years"');
      await shot('chosen-by-keys');

      // The next Tab stop after the group is the card's Submit.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Submit');
      await page.keyboard.press('Enter');

      await byText(page, 'Answer saved.').waitFor();
      await untilGone(byRole(page, 'group', HOW_LONG));
      await byText(page, '3 questions left').waitFor();
      await until(async () => (await focused(page)).text === next, `the focus is on "${next}"`);
      const now = await focused(page);
      assert.deepEqual([now.role, now.level], ['heading', '2']);
      await shot('after-send');
      assert.equal(countRecords(stage.service.dbPath, 'answers', { merchantId: await merchantIdOf(stage.service, 'Tent House', 'Royal Tent Decorators') }), 1);
    } finally {
      await stage.closePhones();
    }
  });

  test(
    'an answer stored but its reply lost: the questions are read again, "Answer saved.", one record, the card gone, and leaving asks nothing',
    { timeout: 120_000 },
    async () => {
      const { page, shot } = await stage.phone('quest-unconfirmed');
      try {
        await openQuestionnaire(page, shot, 'Tent House', 'Shree Ganesh Tent House', HOW_LONG);
        const merchant = await merchantIdOf(stage.service, 'Tent House', 'Shree Ganesh Tent House');
        const before = countRecords(stage.service.dbPath, 'answers', { merchantId: merchant });
        const left = await page.getByText(/questions? left$/).textContent();
        const card = byRole(page, 'group', HOW_LONG);
        const chosen = byRole(card, 'radio', '3-5 years');
        await chosen.click();
        await until(() => isChecked(chosen), '"3-5 years" is chosen');

        const fault = await injectFault(page, 'MerchantAnswareInsert', 'aborted-after-commit', { times: 1 });
        await byRole(card, 'button', 'Submit').click();
        await fault.untilFaulted();
        await byText(page, 'Answer saved.').waitFor();
        await untilGone(byRole(page, 'group', HOW_LONG));
        await shot('looked-again');
        assert.equal(await byText(page, 'The answer may not have been saved.').count(), 0);
        assert.notEqual(await page.getByText(/questions? left$/).textContent(), left, 'the count went down');
        assert.equal(countRecords(stage.service.dbPath, 'answers', { merchantId: merchant }), before + 1, 'the service stored it once');
        await fault.remove();

        // Nothing is left unsent: the browser's back leaves at once.
        await page.goBack();
        await untilGone(byRole(page, 'heading', 'Questions'));
        assert.equal(await byText(page, LEAVE_QUESTION).count(), 0);
        await byRole(page, 'button', /^Shree Ganesh Tent House/).waitFor();
      } finally {
        await stage.closePhones();
      }
    },
  );
});
