// The add-merchant form when the answer to a registration is lost: what the employee is told, and
// what the service holds after a retry.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BrowserRecord, camera, newPhone, PHONE, type StaticSite } from './harness';
import { countRecords, injectFault } from './faults';
import { openWorld, type Service, type World } from './service';
import { addMerchant, byField, byLabel, byRole, byText, signIn, typeDigits, WAIT } from './steps';

const UNCONFIRMED = 'Could not confirm the registration. Check the connection and try again.';
const POSITION = `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}`;

let world: World | undefined;
let service: Service;
let site: StaticSite;
let browser: Browser;
const record = new BrowserRecord();
const contexts = new Set<BrowserContext>();

async function phone(name: string): Promise<Page> {
  const { context, page } = await newPhone(browser, record, name, site.url);
  context.setDefaultTimeout(WAIT);
  contexts.add(context);
  return page;
}

describe('the add-merchant form on a bad network', { concurrency: false }, () => {
  before(
    async () => {
      world = await openWorld({ onDisk: true });
      ({ service, site, browser } = world);
    },
    { timeout: 300_000 },
  );

  after(async () => {
    await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
    await world?.close();
  });

  test(
    'a registration whose answer is lost says so and keeps the form; the retry opens the OTP screen with one merchant and one code',
    { timeout: 180_000 },
    async () => {
      const page = await phone('form2-unconfirmed');
      const shot = camera(page, 'form2-unconfirmed');
      await signIn(page, shot);
      const merchant = {
        name: 'Kavita Rao',
        businessName: 'राव टेंट हाउस',
        mobileNo: '9700000077',
        email: 'kavita.rao@example.com',
        category: 'Tent House',
        state: 'Rajasthan',
        city: 'Jaipur',
        address: 'Station Road',
      };
      const fault = await injectFault(page, 'MemberRegister', 'aborted-after-commit', { times: 1 });
      await addMerchant(page, shot, merchant, { position: POSITION });
      await fault.untilFaulted();

      await byText(page, UNCONFIRMED).waitFor();
      await shot('unconfirmed');
      assert.equal(countRecords(service.dbPath, 'merchants', { mobileNo: merchant.mobileNo }), 1, 'the service registered the merchant before the answer was lost');
      // The form is kept as it was, choices and all.
      assert.equal(await byLabel(page, 'Business Name').inputValue(), merchant.businessName);
      assert.equal(await byField(page, 'City').getAttribute('aria-label'), `City, ${merchant.city}`);
      assert.equal(await byField(page, 'Business Category').getAttribute('aria-haspopup'), 'menu');

      await byRole(page, 'button', 'Submit').click();
      await byText(page, 'Enter Your OTP for verify your mobile number.').waitFor();
      await shot('otp-after-retry');
      assert.equal(countRecords(service.dbPath, 'merchants', { mobileNo: merchant.mobileNo }), 1, 'one merchant after the retry');
      assert.equal(countRecords(service.dbPath, 'otps', { mobileNo: merchant.mobileNo }), 1, 'one code, sent again rather than replaced');
      assert.equal(fault.seen(), 2);

      // The code the merchant has works.
      await typeDigits(page, 'OTP digit', await service.otpFor(merchant.mobileNo));
      await byRole(page, 'button', 'SUBMIT').click();
      await byRole(page, 'heading', 'Questions').waitFor();
      assert.equal(countRecords(service.dbPath, 'merchants', { mobileNo: merchant.mobileNo, verified: true }), 1);
    },
  );
});
