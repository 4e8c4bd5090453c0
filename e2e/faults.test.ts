// The fault toolkit itself: what the browser gets under each fault, whether the service saw the
// request, what it recorded, and that the app's own requests are the ones caught.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { CATALOGUE, type OperationName } from '#/service/catalogue';
import { criteriaText, requestUrl, type MemberList } from '../server/client';
import { DEMO_EMPLOYEE } from '../server/seed';
import { countRecords, injectFault, MALFORMED_JSON_BODY, operationOf, stepPastTimeout, WRONG_TYPES_BODY, type Fault, type FaultOptions } from './faults';
import { byLabel, byRole, byText, merchantIdOf, openPlanSheet, Stage, until, untilGone } from './steps';

const stage = new Stage({ onDisk: true });

async function phone(name: string): Promise<Page> {
  return (await stage.phone(name)).page;
}

const address = (operation: OperationName, members: MemberList): string => requestUrl(stage.service.url, criteriaText(operation, members), CATALOGUE[operation].route);

const employeeCheck = (): string => address('EmpMobileNoCheck', [['MobileNo', DEMO_EMPLOYEE.mobileNo]]);

type Got = { kind: 'answer'; status: number; body: string; ms: number } | { kind: 'error'; message: string };

// Texts, not functions: the test runner's compiler would add helpers the page lacks.
const FETCH_IN_PAGE = `(async (address) => {
  const started = performance.now();
  try {
    const response = await fetch(address);
    const body = await response.text();
    return { kind: 'answer', status: response.status, body, ms: performance.now() - started };
  } catch (error) {
    return { kind: 'error', message: String(error) };
  }
})`;

/** One request from the app's page, as the app sends it, and what the page got. */
const fetchInPage = (page: Page, url: string): Promise<Got> => page.evaluate(`${FETCH_IN_PAGE}(${JSON.stringify(url)})`);

/** How many requests of the operation the service answered, by its log. */
const answered = (operation: OperationName): number => stage.service.log.filter((line) => line.startsWith(`${operation} `)).length;

/** An app page on the login screen, whose requests are not yet sent. */
async function loginPage(name: string): Promise<Page> {
  const page = await phone(name);
  await page.goto('/');
  await byLabel(page, 'Mobile Number').waitFor();
  return page;
}

const statusOf = (text: string): unknown => (JSON.parse(text) as { Table: { ResultCode: unknown }[] }).Table[0].ResultCode;

const halfPayment = (merchantId: string, planId: number, amount: string, remark = 'fault test'): MemberList => [
  ['MemberId', merchantId],
  ['F_LedgerDr', '1'],
  ['PaymentMode', 'case'],
  ['SubscriberId', String(planId)],
  ['Remarks', remark],
  ['Amount', amount],
  ['TransctionNo', ''],
  ['BankRefNo', ''],
  ['TStatus', ''],
  ['SendRequest', ''],
  ['Response', ''],
];

describe('the fault toolkit', { concurrency: false }, () => {
  before(stage.open, { timeout: 300_000 });
  after(stage.close);

  test('a request is caught by the operation it names, not by the route it shares', () => {
    const serviceList = address('ServiceList', []);
    const stateList = address('StateList', []);
    assert.equal(new URL(serviceList).searchParams.get('ApiAdd'), new URL(stateList).searchParams.get('ApiAdd'), 'the two share a route');
    assert.equal(operationOf(serviceList), 'ServiceList');
    assert.equal(operationOf(stateList), 'StateList');
    assert.equal(operationOf(address('Emp_MerchantReport', [])), 'Emp_MerchantReport');
    // A typed answer that spells out another operation is still the answer.
    const typed = address('MerchantAnswareInsert', [['Answer1', '"ApiAdd":"SubscriptionInsert"']]);
    assert.equal(operationOf(typed), 'MerchantAnswareInsert');
    // The criteria's operation with another operation's route is none of the catalogue's requests.
    assert.equal(operationOf(requestUrl(stage.service.url, criteriaText('ServiceList', []), 'ServiceList')), null);
    assert.equal(operationOf(`${stage.site.url}/index.html`), null);
  });

  type Expected = { got: 'error' } | { got: 'answer'; status: number; body: (full: string) => string | ((body: string) => boolean) };
  const WHOLE: Expected = { got: 'answer', status: 200, body: (full) => full };
  const cases: readonly [Fault, FaultOptions, Expected, boolean][] = [
    ['refused', {}, { got: 'error' }, false],
    ['aborted-after-commit', {}, { got: 'error' }, true],
    ['truncated', {}, { got: 'answer', status: 200, body: (full) => full.slice(0, Math.floor(full.length / 2)) }, true],
    ['status-400', {}, { got: 'answer', status: 400, body: () => (body) => body !== '' }, false],
    ['status-500', {}, { got: 'answer', status: 500, body: () => (body) => body !== '' }, false],
    ['status-500', { reachService: true }, { got: 'answer', status: 500, body: () => (body) => body !== '' }, true],
    ['empty-200', {}, { got: 'answer', status: 200, body: () => '' }, false],
    ['malformed-json', {}, { got: 'answer', status: 200, body: () => MALFORMED_JSON_BODY }, false],
    ['wrong-types', {}, { got: 'answer', status: 200, body: () => WRONG_TYPES_BODY }, false],
    ['delay', { ms: 400 }, WHOLE, true],
  ];

  for (const [fault, options, expected, reaches] of cases) {
    const title = `${fault}${options.reachService ? ' (reaching the service)' : ''}: the page gets ${expected.got === 'error' ? 'a failed fetch' : `a ${expected.status}`}, the service ${reaches ? 'answers' : 'never sees it'}, the next request goes through`;
    test(title, { timeout: 120_000 }, async () => {
      const page = await loginPage(`fault-${fault}`);
      const full = await fetchInPage(page, employeeCheck());
      assert.ok(full.kind === 'answer' && full.status === 200, 'the service answers without a fault');
      const before = answered('EmpMobileNoCheck');
      const handle = await injectFault(page, 'EmpMobileNoCheck', fault, { ...options, times: 1 });

      const got = await fetchInPage(page, employeeCheck());
      assert.equal(got.kind, expected.got, JSON.stringify(got));
      if (got.kind === 'answer' && expected.got === 'answer') {
        assert.equal(got.status, expected.status);
        const body = expected.body(full.body);
        if (typeof body === 'string') assert.equal(got.body, body);
        else assert.ok(body(got.body), `unexpected body ${got.body}`);
      }
      if (fault === 'delay') assert.ok(got.kind === 'answer' && got.ms >= 400, 'the answer was held');
      assert.equal(answered('EmpMobileNoCheck') - before, reaches ? 1 : 0, 'requests the service answered');

      const next = await fetchInPage(page, employeeCheck());
      assert.ok(next.kind === 'answer' && next.status === 200 && statusOf(next.body) === 'R100', 'after `times` the request goes through');
      assert.deepEqual([handle.seen(), handle.faulted()], [2, 1]);
      await handle.remove();
      await stage.closePhones();
    });
  }

  test('a fault touches only its operation, holds for every request by default, and is gone once removed', { timeout: 120_000 }, async () => {
    const page = await loginPage('fault-scope');
    const handle = await injectFault(page, 'ServiceList', 'status-500');
    const serviceList = address('ServiceList', []);
    const stateList = address('StateList', []);
    for (let round = 0; round < 2; round++) assert.deepEqual(await fetchInPage(page, serviceList).then((got) => got.kind === 'answer' && got.status), 500);
    const states = await fetchInPage(page, stateList);
    assert.ok(states.kind === 'answer' && states.status === 200, 'a request of the same route but another operation goes through');
    assert.deepEqual([handle.seen(), handle.faulted()], [2, 2]);
    await handle.remove();
    const after = await fetchInPage(page, serviceList);
    assert.ok(after.kind === 'answer' && after.status === 200, 'the removed fault no longer answers');
    assert.equal(handle.seen(), 2, 'a removed fault sees nothing more');
    await stage.closePhones();
  });

  test('silence holds the request; the installed clock steps past 30 s at once; removal lets the request fail', { timeout: 120_000 }, async () => {
    const page = await phone('fault-silence');
    await page.clock.install();
    await page.goto('/');
    // The splash's own timer ran on the installed clock as on a real one.
    await byLabel(page, 'Mobile Number').waitFor();
    const before = answered('EmpMobileNoCheck');
    const handle = await injectFault(page, 'EmpMobileNoCheck', 'silence');
    await page.evaluate(`(() => {
      window.__silence = { timer: false, fetch: 'pending' };
      setTimeout(() => { window.__silence.timer = true; }, 30000);
      fetch(${JSON.stringify(employeeCheck())}).then(
        () => { window.__silence.fetch = 'answered'; },
        () => { window.__silence.fetch = 'failed'; },
      );
    })()`);
    await handle.untilFaulted();
    const state = () => page.evaluate('window.__silence') as Promise<{ timer: boolean; fetch: string }>;
    assert.deepEqual(await state(), { timer: false, fetch: 'pending' });
    await stepPastTimeout(page);
    assert.deepEqual(await state(), { timer: true, fetch: 'pending' }, 'the 30 s timer fired and the request is still unanswered');
    await handle.remove();
    await until(async () => (await state()).fetch === 'failed', 'the held request fails once the fault is removed');
    assert.equal(answered('EmpMobileNoCheck'), before, 'the service never saw the silenced request');
    await stage.closePhones();
  });

  test('on the login screen each fault keeps the employee there with a message, and "Next" works once it is removed', { timeout: 180_000 }, async () => {
    const page = await loginPage('fault-login');
    await byLabel(page, 'Mobile Number').fill(DEMO_EMPLOYEE.mobileNo);
    const faults: readonly Fault[] = ['refused', 'aborted-after-commit', 'truncated', 'status-500', 'empty-200', 'malformed-json', 'wrong-types'];
    for (const fault of faults) {
      const handle = await injectFault(page, 'EmpMobileNoCheck', fault);
      await byRole(page, 'button', 'Next').click();
      const message = page.getByRole('alert');
      await message.waitFor();
      assert.equal(handle.faulted(), 1, `${fault}: the app's request got the fault`);
      assert.equal(await byText(page, 'Enter Your Security Pin for login.').count(), 0, `${fault}: the M-Pin screen did not open`);
      await untilGone(message);
      await handle.remove();
    }
    await byRole(page, 'button', 'Next').click();
    await byText(page, 'Enter Your Security Pin for login.').waitFor();
  });

  test('the service records a payment whose answer was lost; a refused one records nothing', { timeout: 120_000 }, async () => {
    const page = await loginPage('fault-payment-records');
    const clickStudio = await merchantIdOf(stage.service, 'Photographer', 'Click Studio');
    const payments = (planId: number) => countRecords(stage.service.dbPath, 'payments', { merchantId: clickStudio, planId });
    const rows: readonly [Fault, FaultOptions, number, string, number][] = [
      ['refused', {}, 2, '999.5', 0],
      ['status-500', {}, 2, '999.5', 0],
      ['aborted-after-commit', {}, 2, '999.5', 1],
      ['truncated', {}, 3, '2499.5', 1],
      ['status-500', { reachService: true }, 3, '2499.5', 1],
    ];
    for (const [index, [fault, options, planId, amount, recorded]] of rows.entries()) {
      const before = payments(planId);
      const handle = await injectFault(page, 'SubscriptionInsert', fault, options);
      // A remark of its own: the service answers the same write again within 5 s as the first.
      await fetchInPage(page, address('SubscriptionInsert', halfPayment(clickStudio, planId, amount, `fault test ${index + 1}`)));
      assert.equal(handle.faulted(), 1);
      assert.equal(payments(planId) - before, recorded, `${fault}${options.reachService ? ' reaching the service' : ''}: payments recorded`);
      await handle.remove();
    }
    assert.equal(countRecords(stage.service.dbPath, 'payments', { merchantId: clickStudio }), 3);
    await stage.closePhones();
  });

  test('records are counted by kind and filter, from the file the service writes', () => {
    assert.equal(countRecords(stage.service.dbPath, 'merchants', { mobileNo: '9811100001' }), 1);
    assert.equal(countRecords(stage.service.dbPath, 'merchants', { mobileNo: '9811100001', verified: false }), 0);
    assert.equal(countRecords(stage.service.dbPath, 'merchants', { mobileNo: '9700000000' }), 0);
    assert.equal(countRecords(stage.service.dbPath, 'outbox', { mobileNo: '9811100001' }), 0);
    assert.ok(countRecords(stage.service.dbPath, 'answers') > 0, 'the seeded answers are there');
    assert.throws(() => countRecords(stage.service.dbPath, 'payments', { mobileNo: '1' } as never), /cannot be filtered by mobileNo/);
    assert.throws(() => countRecords(undefined, 'payments'), /in memory/);
  });

  test('a half payment from the sheet whose answer is lost after the service recorded it is one record, never "Payment Successful"', { timeout: 180_000 }, async () => {
    const page = await phone('fault-payment-sheet');
    const sharma = await merchantIdOf(stage.service, 'Photographer', 'Sharma Photo Studio');
    const before = countRecords(stage.service.dbPath, 'payments', { merchantId: sharma, planId: 1 });
    await openPlanSheet(page, async () => undefined);
    await byRole(page, 'radio', '₹ 499.5').click();
    await byLabel(page, 'Remark').pressSequentially('half now');
    const handle = await injectFault(page, 'SubscriptionInsert', 'aborted-after-commit', { times: 1 });
    await byRole(page, 'button', 'Pay Amount').click();
    await handle.untilFaulted();
    await until(async () => countRecords(stage.service.dbPath, 'payments', { merchantId: sharma, planId: 1 }) === before + 1, 'the service recorded the payment');
    // The app has taken in the lost answer once "Pay Amount" is no longer busy; the sheet stays.
    const pay = byRole(page, 'button', 'Pay Amount');
    await until(async () => (await pay.getAttribute('aria-busy')) !== 'true', '"Pay Amount" is no longer busy');
    assert.equal(await byText(page, 'Payment Successful').count(), 0);
    await handle.remove();
    await stage.closePhones();
  });

  test('no page error or unhandled rejection occurred', () => {
    assert.deepEqual(stage.faultLines(), []);
  });
});
