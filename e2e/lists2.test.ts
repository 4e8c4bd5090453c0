// The lists in a phone browser: the bar's Refresh on the web, the report of today's merchants with
// its summary, and the contact buttons of a merchant card.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import { byLabel, byRole, byText, openTile, signIn, Stage, type Shot } from './steps';

const stage = new Stage();

function scenario(title: string, name: string, body: (page: Page, shot: Shot) => Promise<void>): void {
  test(title, { timeout: 120_000 }, async () => {
    const { page, shot } = await stage.phone(name);
    try {
      await body(page, shot);
    } catch (error) {
      await shot('failed').catch(() => undefined);
      throw error;
    } finally {
      await stage.closePhones();
    }
  });
}

/** Registers a merchant of the demo employee at the service today, as another phone would. */
async function registerToday(memberName: string, orgName: string, mobileNo: string): Promise<void> {
  const categories = await stage.service.call('ServiceList', []);
  const tentHouse = categories.rows.find((row) => row.ServiceName === 'Tent House');
  assert.ok(tentHouse, 'the seeded category is there');
  const { status } = await stage.service.call('MemberRegister', [
    ['MemberName', memberName],
    ['OrgName', orgName],
    ['MobileNo', mobileNo],
    ['EmailId', 'today@example.com'],
    ['F_ServiceMaster', String(tentHouse.ID)],
    ['OrgAddress', 'Johari Bazaar'],
    ['F_StateMaster', '8'],
    ['F_CityMaster', '801'],
    ['ReferCode', DEMO_EMPLOYEE.code],
    ['Latitude', 'null'],
    ['Longitude', 'null'],
  ]);
  assert.equal(status.ResultCode, 'R100', `the registration of ${memberName} is accepted`);
  const verified = await stage.service.call('MOTPVerify', [
    ['MobileNo', mobileNo],
    ['OTP', await stage.service.otpFor(mobileNo)],
  ]);
  assert.equal(verified.status.ResultCode, 'R100', `the number of ${memberName} is verified, so the lists show it`);
}

describe('the lists in a phone browser', { concurrency: false }, () => {
  before(stage.open, { timeout: 600_000 });
  after(stage.close);

  scenario('the bar\'s "Refresh" reloads the merchant list', 'lists-refresh', async (page, shot) => {
    await signIn(page, shot);
    await openTile(page, 'Tent House');
    await byText(page, 'Shree Ganesh Tent House').waitFor();
    assert.equal(await byText(page, 'Anand Tent Palace').count(), 0);

    await registerToday('Anand Joshi', 'Anand Tent Palace', '9811199901');
    await byRole(page, 'button', 'Refresh').click();

    await byText(page, 'Anand Tent Palace').waitFor();
    await byText(page, 'Shree Ganesh Tent House').waitFor();
    await shot('refreshed');
  });

  scenario('"Today List" shows the merchants of today with their summary', 'lists-today', async (page, shot) => {
    await registerToday('Bharat Singh', 'Bharat Shamiana', '9811199902');
    await signIn(page, shot);
    await byRole(page, 'button', 'Today List').click();
    await byRole(page, 'heading', 'Report').waitFor();
    await byText(page, 'Bharat Singh').waitFor();
    await shot('today');

    assert.equal(await byRole(page, 'button', 'Today').getAttribute('aria-pressed'), 'true');
    // The seeded merchants were brought in long before today.
    assert.equal(await byText(page, 'Mahesh Agarwal').count(), 0);
    const summary = page.getByTestId('report-summary');
    const todays = await page.getByText(/^(Anand Joshi|Bharat Singh)$/).count();
    await byText(summary, todays === 1 ? '1 merchant' : `${todays} merchants`).waitFor();
    await byText(summary, `Tent House: ${todays}`).waitFor();

    await byRole(page, 'button', 'All').click();
    await byText(page, 'Mahesh Agarwal').waitFor();
    assert.equal(await byRole(page, 'button', 'All').getAttribute('aria-pressed'), 'true');
    await shot('all');
  });

  scenario("a merchant card's Call and WhatsApp buttons carry the merchant's number", 'lists-contact', async (page, shot) => {
    await signIn(page, shot);
    await openTile(page, 'Tent House');
    await byText(page, 'Shree Ganesh Tent House').waitFor();

    const call = byLabel(page, 'Call Mahesh Agarwal');
    assert.equal(await call.getAttribute('href'), 'tel:9811100001');
    assert.equal(await byLabel(page, 'WhatsApp Mahesh Agarwal').getAttribute('href'), 'https://wa.me/919811100001');
    await shot('contact');

    await call.click();
    // The tap went to the link, not to the card: the questionnaire did not open.
    await byText(page, 'Shree Ganesh Tent House').waitFor();
    assert.equal(await byRole(page, 'heading', /Questions/).count(), 0);
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(stage.faultLines(), []);
  });
});
