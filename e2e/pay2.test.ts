// The payment sheet in a real browser when the network lets a payment down: what the employee is
// told, what the service holds afterwards, and that nothing said earlier stays on screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { countRecords, injectFault } from './faults';
import { byLabel, byRole, byText, getStartedInView, merchantIdOf, openPlanSheet, Stage, until, untilGone, type Shot } from './steps';

const UNCONFIRMED = 'The payment could not be confirmed. It may have been recorded: check before paying again.';
const PAY_AGAIN = 'Pay again? The last payment may already be recorded.';
const PLAN = 1;

const stage = new Stage({ onDisk: true });

/** Signed in, on the first plan's sheet with half its price chosen and a remark typed. */
async function halfPaymentSheet(page: Page, shot: Shot, remark: string): Promise<void> {
  await openPlanSheet(page, shot);
  // The sheet opens on the plan's name, with no price looking chosen.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('role') + ' ' + document.activeElement?.textContent);
  await until(async () => (await focused()) === 'heading Silver', 'the heading of the sheet has the focus');
  assert.equal(await outOfReach(byRole(page, 'button', 'GET STARTED')), true, 'the plan screen is out of reach behind the sheet');
  await shot('sheet');
  await byRole(page, 'radio', '₹ 499.5').click();
  await byLabel(page, 'Remark').pressSequentially(remark);
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.first().boundingBox();
  assert.ok(box, 'it is drawn');
  return box;
}

/** Inert: out of the accessibility tree, and the focus cannot land on it. */
const outOfReach = (locator: Locator): Promise<boolean> =>
  locator.first().evaluate((element) => {
    (element as HTMLElement).focus();
    return element.closest('[inert]') !== null && document.activeElement !== element;
  });

const overlap = (one: Box, other: Box): boolean =>
  one.x < other.x + other.width && other.x < one.x + one.width && one.y < other.y + other.height && other.y < one.y + one.height;

describe('payments on a bad network', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test('a failed then recorded payment leaves only "Payment Successful", and back leads to the report', { timeout: 180_000 }, async () => {
    const { page, shot } = await stage.phone('pay2-failed-then-recorded');
    await halfPaymentSheet(page, shot, 'half now');
    const sheet = byRole(page, 'dialog', 'Silver');
    assert.equal(await sheet.getAttribute('aria-modal'), 'true', 'the sheet is modal');
    assert.equal(await page.getByRole('button', { name: 'Bottom sheet backdrop' }).count(), 0, 'the backdrop is no control of its own');
    // Focusing the heading while the sheet slides in must not scroll the sheet's clipped container:
    // the sheet would then float above the place its position gives, and the message with it.
    const scrolledBy = await sheet.evaluate((element) => {
      let sum = 0;
      for (let node: Element | null = element; node !== null; node = node.parentElement) sum += node.scrollTop;
      return sum;
    });
    assert.equal(scrolledBy, 0, 'nothing around the sheet is scrolled');

    const handle = await injectFault(page, 'SubscriptionInsert', 'status-400', { times: 1 });
    await byRole(page, 'button', 'Pay Amount').click();
    const failed = byText(page, 'Payment failed.');
    await failed.waitFor();
    await shot('failed');
    // The message stands above the sheet's content, once the sheet has settled: the plan's name and its prices stay readable.
    const parts = [byRole(page, 'heading', 'Silver'), byRole(page, 'radio', '₹ 999'), byRole(page, 'radio', '₹ 499.5')];
    const isClear = async () => {
      const message = await boxOf(failed);
      for (const part of parts) if (overlap(message, await boxOf(part))) return false;
      return true;
    };
    await until(isClear, 'the message lies clear of the sheet content', 5_000);
    await handle.remove();

    await byRole(page, 'button', 'Pay Amount').click();
    const success = byRole(page, 'dialog', 'Payment Successful');
    await success.waitFor();
    await untilGone(byRole(page, 'button', 'Pay Amount'));
    await shot('recorded');
    assert.equal(await success.getAttribute('aria-modal'), 'true', 'the success dialog is modal');
    assert.equal(await byText(page, 'Payment failed.').count(), 0, 'no earlier failure under the success dialog');
    assert.equal(await outOfReach(byRole(page, 'button', 'GET STARTED')), true, 'the plan screen behind is out of reach');
    await until(
      async () => (await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))) === 'Payment Successful',
      'the focus is in the dialog',
    );

    // The browser's back button does what "OK" does.
    await page.goBack();
    await byRole(page, 'heading', 'Report').waitFor();
    await byText(page, 'Rohit Sharma').first().waitFor();
    await untilGone(page.getByText('Payment Successful', { exact: true }));
    assert.equal(await byText(page, 'Payment failed.').count(), 0, 'no earlier failure on the report');
    await shot('report');
    await stage.closePhones();
  });

  test('a payment whose answer is lost after the service recorded it says so, and a second "Pay Amount" asks first', { timeout: 180_000 }, async () => {
    const { page, shot } = await stage.phone('pay2-unconfirmed');
    const merchantId = await merchantIdOf(stage.service, 'Photographer', 'Sharma Photo Studio');
    const payments = () => countRecords(stage.service.dbPath, 'payments', { merchantId, planId: PLAN });
    const before = payments();
    await halfPaymentSheet(page, shot, 'half at the door');

    const handle = await injectFault(page, 'SubscriptionInsert', 'aborted-after-commit');
    await byRole(page, 'button', 'Pay Amount').click();
    await byText(page, UNCONFIRMED).waitFor();
    await shot('unconfirmed');
    assert.equal(payments() - before, 1, 'the service holds the one payment');
    assert.equal(await byText(page, 'Payment failed.').count(), 0);
    assert.equal(await byText(page, 'Payment Successful').count(), 0);

    await byRole(page, 'button', 'Pay Amount').click();
    const question = page.getByRole('alertdialog', { name: PAY_AGAIN });
    await question.waitFor();
    await shot('pay-again');
    await byRole(question, 'button', 'Cancel').click();
    await untilGone(question);
    assert.equal(handle.seen(), 1, 'Cancel sent nothing');
    assert.equal(payments() - before, 1, 'the service still holds the one payment');

    // Asked again on the next try; Esc is Cancel too.
    await byRole(page, 'button', 'Pay Amount').click();
    await question.waitFor();
    await page.keyboard.press('Escape');
    await untilGone(question);
    await byRole(page, 'button', 'Pay Amount').waitFor();
    assert.equal(handle.seen(), 1, 'Esc sent nothing');
    assert.equal(payments() - before, 1);
    await handle.remove();

    // The close control closes the sheet and gives the focus back to "GET STARTED"; a tap beside the
    // sheet closes it too, and each opening starts afresh.
    const sheet = byRole(page, 'dialog', 'Silver');
    await byRole(sheet, 'button', 'Close').click();
    await untilGone(sheet);
    await until(async () => (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'GET STARTED', 'the focus is back on "GET STARTED"');
    for (const close of [() => page.mouse.click(195, 40), () => byRole(page, 'button', 'Close').click()]) {
      await getStartedInView(page);
      assert.equal(await byRole(page, 'radio', '₹ 499.5').getAttribute('aria-checked'), 'false', 'no price chosen');
      assert.equal(await byLabel(page, 'Remark').inputValue(), '', 'no remark');
      await close();
      await untilGone(sheet);
    }
    assert.equal(payments() - before, 1, 'closing sent nothing');
    await stage.closePhones();
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(stage.faultLines(), []);
  });
});
