// The app's own service layer against this server, so that the two cannot drift apart.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../app';
import type * as CatalogueModule from '#/service/catalogue';
import type * as FormsModule from '#/service/forms';
import type * as SessionModule from '#/service/session';
import type * as Utf8Module from '#/service/utf8';
import { RESEND_LIMITS } from '../resends';
import { serve } from './helpers';

type Catalogue = typeof CatalogueModule;
type Forms = typeof FormsModule;
type Utf8 = typeof Utf8Module;
type Session = typeof SessionModule;

let server: RunningServer;
let service: Catalogue;
let forms: Forms;
let utf8: Utf8;
let sessionModule: Session;
let clock = Date.parse('2025-06-02T06:30:00.000Z');

before(async () => {
  // Within the range the app's report asks for, whichever day the tests run on.
  server = await serve({ now: () => clock });
  // Read when the layer first sends, so it must be set before the import.
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = server.url;
  service = await import('#/service/catalogue');
  forms = await import('#/service/forms');
  utf8 = await import('#/service/utf8');
  sessionModule = await import('#/service/session');
});
after(() => server.close());

const DEVANAGARI = /[\u0900-\u097F]/;

function must<T extends { kind: string }, K extends T['kind']>(outcome: T, kind: K): Extract<T, { kind: K }> {
  assert.equal(
    outcome.kind,
    kind,
    JSON.stringify(outcome, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value)),
  );
  return outcome as Extract<T, { kind: K }>;
}

describe('the app service layer against the local service', () => {
  it('walks sign-in, survey, registration, verification, payment and report', async () => {
    const { textForm, textOr, wholeNumberText } = forms;

    // Sign-in.
    must(await service.EmpMobileNoCheck('9876543210'), 'success');
    must(await service.EmpMobileNoCheck('9000000000'), 'refused');
    must(await service.EmpLoginCheck('9876543210', '000000'), 'refused');
    const signIn = must(await service.EmpLoginCheck('9876543210', '123456'), 'signed-in');
    assert.ok(sessionModule.setSession(signIn.rows));
    const { session } = sessionModule;
    assert.equal(session.empName, 'Ravi Kumar');
    const profile = signIn.rows[0];
    assert.equal(typeof profile.ID, 'bigint');
    assert.equal(typeof profile.E_AadharNo, 'number');
    assert.equal(BigInt(Math.trunc(Number(profile.E_AadharNo))).toString(), '123456789012');
    assert.equal(profile.E_Email, 'ravi.kumar@example.com');
    const empCode = textOr(session.empCode, 'null');

    // Categories and the merchant list.
    const categories = must(await service.ServiceList(), 'rows').rows;
    assert.equal(categories.length, 43);
    const tentHouse = textForm(categories[5].ID);
    assert.equal(categories[5].ServiceName, 'Tent House');
    const merchants = must(await service.AgentMerchantReport(empCode, tentHouse), 'rows').rows;
    assert.ok(merchants.length >= 2);
    assert.ok(merchants.every((row) => typeof row.Id === 'number' && typeof row.MemberName === 'string'));
    const merchantId = textForm(merchants[0].Id);
    assert.match(merchantId, /^\d+\.0$/);

    // The questionnaire: texts carried one byte per character, turned back as the screen does.
    const hindi = must(await service.ServiceQuestionList(merchantId, tentHouse, '1'), 'answer').answer;
    assert.ok(Array.isArray(hindi.Table1) && hindi.Table1.length > 0);
    const firstRow = hindi.Table1[0] as Record<string, unknown>;
    const carried = String(firstRow.Question);
    assert.doesNotMatch(carried, DEVANAGARI);
    const question = utf8.decodeBytesAsCharacters(carried);
    assert.match(question, DEVANAGARI);
    const option = utf8.decodeBytesAsCharacters(String(firstRow.Option1));
    assert.match(option, DEVANAGARI);
    assert.equal(typeof firstRow.Id, 'bigint');
    const before = hindi.Table1.length;
    must(
      await service.MerchantAnswareInsert({
        merchantId,
        serviceId: tentHouse,
        questionId: firstRow.Id as bigint,
        question,
        answers: [option, '', '', '', '', '', ''],
      }),
      'stored',
    );
    const english = must(await service.ServiceQuestionList(merchantId, tentHouse, '0'), 'answer').answer;
    assert.ok(Array.isArray(english.Table1));
    assert.equal(english.Table1.length, before - 1);

    // Lookups of the add-merchant form.
    const states = must(await service.StateList(), 'rows').rows;
    const rajasthan = states.find((row) => row.Name === 'Rajasthan');
    assert.ok(rajasthan);
    const stateId = wholeNumberText(textForm(rajasthan.Id));
    assert.equal(stateId, '8');
    assert.ok(stateId);
    const cities = must(await service.CityList(stateId), 'rows').rows;
    const jaipur = cities.find((row) => row.Name === 'Jaipur');
    assert.ok(jaipur);
    const cityId = wholeNumberText(textForm(jaipur.Id));
    const serviceId = wholeNumberText(tentHouse);
    assert.ok(cityId && serviceId);

    // Registration and verification.
    const mobileNo = '9300000001';
    const isRegistered = async () => textForm(must(await service.MerchantMobileNoCheck(mobileNo), 'rows').rows[0]?.IsRegister);
    assert.equal(await isRegistered(), '0');
    const registration = {
      memberName: 'Kiran "K" Patel',
      orgName: 'Patel Tent Co',
      mobileNo,
      emailId: 'kiran@example.com',
      serviceId,
      orgAddress: 'MI Road',
      stateId,
      cityId,
      referCode: empCode,
      latitude: '26.9124',
      longitude: '75.7873',
    };
    must(await service.MemberRegister({ ...registration, orgName: 'Patel Tents (typo)' }), 'registered');
    const earlierOtp = server.outbox(mobileNo);
    assert.equal(await isRegistered(), '0');
    // Pending until verified, so the form may send it again, and only the new OTP works.
    must(await service.MemberRegister(registration), 'registered');
    const otp = server.outbox(mobileNo);
    assert.match(otp ?? '', /^\d{6}$/);
    if (earlierOtp !== otp) must(await service.MOTPVerify(mobileNo, earlierOtp ?? ''), 'refused');
    must(await service.MOTPVerify(mobileNo, otp === '000000' ? '000001' : '000000'), 'refused');
    const verified = must(await service.MOTPVerify(mobileNo, otp ?? ''), 'accepted');
    assert.equal(await isRegistered(), '1');
    // Past the time in which the same registration is taken for a resend of the one before.
    clock += RESEND_LIMITS.windowMs;
    assert.equal(must(await service.MemberRegister(registration), 'refused').code, 'R103');
    assert.match(verified.merchantId, /^\d+\.0$/);
    assert.equal(verified.memberId, wholeNumberText(verified.merchantId));
    const listed = must(await service.AgentMerchantReport(empCode, tentHouse), 'rows').rows.find((row) => row.MobileNo === mobileNo);
    assert.equal(listed && textForm(listed.Id), verified.merchantId);
    const newQuestions = must(await service.ServiceQuestionList(verified.merchantId, tentHouse, '0'), 'answer').answer;
    assert.ok(Array.isArray(newQuestions.Table1) && newQuestions.Table1.length > 0);

    // Plans and payment.
    const plans = must(await service.SubscriptionList(), 'rows').rows;
    const facilities = must(await service.Packagelist(), 'rows').rows;
    const silver = plans.find((row) => row.SubscriptionName === 'Silver');
    assert.ok(silver);
    const planId = textForm(silver.ID);
    assert.ok(facilities.some((row) => textForm(row.ID) === planId));
    const memberId = wholeNumberText(verified.merchantId);
    assert.ok(memberId);
    const half = Number(textForm(silver.SubscriptionCharge)) / 2;
    assert.equal(half, 499.5);
    must(await service.SubscriptionInsert({ memberId, planId, remarks: 'half now, half later', amount: half }), 'recorded');
    const again = must(await service.SubscriptionInsert({ memberId, planId, remarks: 'again', amount: half * 2 }), 'refused');
    assert.equal(again.code, 'R202');
    assert.equal(again.message, 'The amount exceeds the unpaid balance of ₹ 499.5');
    must(await service.SubscriptionInsert({ memberId, planId, remarks: 'the other half', amount: half }), 'recorded');

    // The report.
    const report = must(await service.Emp_MerchantReport(textOr(session.empCode, '')), 'rows').rows;
    const reported = report.find((row) => row.MobileNo === mobileNo);
    assert.deepEqual(reported && { MemberName: reported.MemberName, ServiceName: reported.ServiceName }, { MemberName: 'Kiran "K" Patel', ServiceName: 'Tent House' });
  });
});
