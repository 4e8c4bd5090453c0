// The add-merchant form when the answer to a registration is lost: what the employee is told, and
// what the service holds after a retry.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PHONE } from './harness';
import { countRecords, injectFault } from './faults';
import { addMerchant, byField, byLabel, byRole, byText, signIn, Stage, typeDigits } from './steps';

/**
 * Registers a merchant through the form while the first answer is dropped after the service has
 * committed it, then submits the same form again. The screen and the service's database are
 * checked in turn: the message and the kept fields after the loss, then a single merchant and a
 * single code after the retry. Verifying with that code at the end shows that it is still valid.
 */
const UNCONFIRMED = 'Could not confirm the registration. Check the connection and try again.';
const POSITION = `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}`;

/**
 * The database must be a file, since `countRecords` opens it by path and throws when there is
 * none.
 */
const stage = new Stage({ onDisk: true });

describe('the add-merchant form on a bad network', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test(
    'a registration whose answer is lost says so and keeps the form; the retry opens the OTP screen with one merchant and one code',
    { timeout: 180_000 },
    async () => {
      const { page, shot } = await stage.phone('form2-unconfirmed');
      const { service } = stage;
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
      // With `times: 1` the fault stays installed but lets the second submission through, so the
      // retry needs no `remove()`.
      const fault = await injectFault(page, 'MemberRegister', 'aborted-after-commit', { times: 1 });
      await addMerchant(page, shot, merchant, { position: POSITION });
      await fault.untilFaulted();

      await byText(page, UNCONFIRMED).waitFor();
      await shot('unconfirmed');
      // The message appears only after the connection was dropped, and the toolkit drops it after
      // the service has answered, so the record is already there to be read.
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
      // The two are the lost submission and the retry; a higher number would mean that the app had
      // sent the registration again by itself.
      assert.equal(fault.seen(), 2);

      // The code the merchant has works.
      await typeDigits(page, 'OTP digit', await service.otpFor(merchant.mobileNo));
      await byRole(page, 'button', 'SUBMIT').click();
      await byRole(page, 'heading', 'Questions').waitFor();
      // The `verified` filter asks for a set `verified_at`, so this counts the merchant only once
      // the code has been accepted.
      assert.equal(countRecords(service.dbPath, 'merchants', { mobileNo: merchant.mobileNo, verified: true }), 1);
    },
  );
});
