import { fakeService, type Play } from '#/test/fakeService';

import { MemberRegister, MerchantAnswareInsert, MOTPVerify, ServiceList, SubscriptionInsert, type OperationName } from './catalogue';
import { isTooLarge, isUnconfirmed, type Failure } from './failure';
import { wholeNumberText, type WholeNumberText } from './forms';
import { SILENCE_TIMEOUT_MS } from './settings';

const whole = (text: string) => wholeNumberText(text) as WholeNumberText;

const writes: { operation: OperationName; call: () => Promise<{ kind: string }>; confirmed: string }[] = [
  {
    operation: 'MerchantAnswareInsert',
    call: () => MerchantAnswareInsert({ merchantId: '45.0', serviceId: '3', questionId: 7n, question: 'Tent size?', answers: ['', '', 'Large', '', '', '', ''] }),
    confirmed: 'stored',
  },
  {
    operation: 'MemberRegister',
    call: () =>
      MemberRegister({
        memberName: 'Asha',
        orgName: 'Asha Tents',
        mobileNo: '9000000001',
        emailId: 'a@b.in',
        serviceId: whole('5'),
        orgAddress: 'Main Road',
        stateId: whole('12'),
        cityId: whole('3'),
        referCode: '1024',
        latitude: 'null',
        longitude: 'null',
      }),
    confirmed: 'registered',
  },
  { operation: 'MOTPVerify', call: () => MOTPVerify('9000000001', '654321'), confirmed: 'accepted' },
  { operation: 'SubscriptionInsert', call: () => SubscriptionInsert({ memberId: whole('12'), planId: '2', remarks: '', amount: 1000 }), confirmed: 'recorded' },
];

const unconfirmed: { fault: string; play: Play; stage: Failure['stage'] }[] = [
  { fault: 'a transport failure', play: { fail: 'Network request failed' }, stage: 'transport' },
  { fault: 'silence past the time-out', play: () => new Promise<never>(() => undefined), stage: 'transport' },
  { fault: 'a body that breaks off', play: { stream: { pieces: [{ afterMs: 5, bytes: '{"Table":[{"Res' }], then: 'fail' } }, stage: 'transport' },
  { fault: 'a truncated JSON answer', play: { body: '{"Table":[{"ResultCode":"R100","Result' }, stage: 'reading' },
  { fault: 'an undecodable body', play: { body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }, stage: 'decode' },
  { fault: 'an empty 200 answer', play: { body: '' }, stage: 'reading' },
  { fault: 'an unreadable 200 answer', play: { body: 'saved' }, stage: 'reading' },
];

/** Runs a write with the clock stepped past the time-out, for the cases that wait on it. */
async function answered(play: Play, write: (typeof writes)[number]) {
  fakeService({ [write.operation]: play });
  const outcome = write.call();
  await jest.advanceTimersByTimeAsync(SILENCE_TIMEOUT_MS);
  return outcome;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a write with no answer to confirm it', () => {
  const table = writes.flatMap((write) => unconfirmed.map((fault) => ({ ...fault, write, operation: write.operation })));

  it.each(table)('$operation with $fault is unconfirmed', async ({ play, stage, write }) => {
    const outcome = (await answered(play, write)) as Failure;
    expect(outcome).toMatchObject({ kind: 'failure', stage, unconfirmed: true });
    expect(isUnconfirmed(outcome)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A server error, the service's own or a gateway's on the way, may come after the write was made;
  // any other status is the service's refusal.
  const statuses = writes.flatMap((write) =>
    [
      { status: 500, unconfirmed: true },
      { status: 502, unconfirmed: true },
      { status: 503, unconfirmed: true },
      { status: 504, unconfirmed: true },
      { status: 599, unconfirmed: true },
      { status: 400, unconfirmed: false },
      { status: 404, unconfirmed: false },
      { status: 409, unconfirmed: false },
      { status: 499, unconfirmed: false },
      { status: 302, unconfirmed: false },
    ].map((row) => ({ ...row, write, operation: write.operation })),
  ) satisfies { status: number; unconfirmed: boolean; operation: OperationName }[];

  it.each(statuses)('$operation answered $status: unconfirmed $unconfirmed', async ({ status, unconfirmed: isIt, write }) => {
    const outcome = (await answered({ status, body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}]}' }, write)) as Failure;
    expect(outcome).toMatchObject({ kind: 'failure', stage: 'status', status });
    expect(isUnconfirmed(outcome)).toBe(isIt);
    expect(isTooLarge(outcome)).toBe(false);
  });

  it('a read answered 503 is a plain failure', async () => {
    fakeService({ ServiceList: { status: 503, body: '' } });
    const outcome = (await ServiceList()) as Failure;
    expect(outcome).toMatchObject({ kind: 'failure', stage: 'status', status: 503 });
    expect(isUnconfirmed(outcome)).toBe(false);
  });

  it.each(writes)('$operation confirmed by an R100 status row succeeds', async (write) => {
    const outcome = await answered({ body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok","MemberId":9,"MerchantId":9.0}]}' }, write);
    expect(outcome.kind).toBe(write.confirmed);
  });

  it('a read that gets no answer is a plain failure', async () => {
    fakeService({ ServiceList: { body: '' } });
    const outcome = (await ServiceList()) as Failure;
    expect(outcome).toMatchObject({ kind: 'failure', stage: 'reading' });
    expect(isUnconfirmed(outcome)).toBe(false);
  });

  it('a write that could not be composed sent nothing and is not unconfirmed', async () => {
    const service = fakeService({ MerchantAnswareInsert: { body: '' } });
    const outcome = (await MerchantAnswareInsert({
      merchantId: '45.0"',
      serviceId: '3',
      questionId: 1n,
      question: 'q',
      answers: ['', '', '', '', '', '', ''],
    })) as Failure;
    expect(outcome).toMatchObject({ kind: 'failure', stage: 'compose' });
    expect(isUnconfirmed(outcome)).toBe(false);
    expect(service.requests).toHaveLength(0);
  });
});

describe('refusals inside a 200 answer', () => {
  it.each([
    { operation: 'MemberRegister', outcome: { kind: 'refused', code: 'R105', message: 'Already registered' } },
    { operation: 'MOTPVerify', outcome: { kind: 'refused', message: 'Already registered' } },
    { operation: 'SubscriptionInsert', outcome: { kind: 'refused', code: 'R105', message: 'Already registered' } },
  ])('$operation reads another code as a refusal', async ({ operation, outcome }) => {
    const write = writes.find((each) => each.operation === operation)!;
    await expect(answered({ body: '{"Table":[{"ResultCode":"R105","ResultMsg":"Already registered"}]}' }, write)).resolves.toMatchObject(outcome);
  });

  // The inserts' success is the status code: readable JSON without a refusal in it is their success.
  it.each(writes.filter((write) => write.operation !== 'MOTPVerify').flatMap((write) => ['{}', 'null', '{"Table1":[]}'].map((body) => ({ ...write, body }))))(
    '$operation answered with readable JSON $body and no refusal is $confirmed',
    async (write) => {
      await expect(answered({ body: write.body }, write)).resolves.toMatchObject({ kind: write.confirmed });
    },
  );

  // A status table of the wrong shape says neither yes nor no: the write may have happened.
  it.each(
    writes.flatMap((write) =>
      [
        '{"Table":{"ResultCode":100,"ResultMsg":["Success"]},"Table1":"rows"}',
        '{"Table":"R100"}',
        '{"Table":[{"ResultCode":100,"ResultMsg":"ok"}]}',
        '{"Table":["R100"]}',
      ].map((body) => ({ ...write, body })),
    ),
  )('$operation answered with a status table of the wrong shape $body is unconfirmed', async (write) => {
    const outcome = (await answered({ body: write.body }, write)) as Failure;
    expect(outcome).toMatchObject({ kind: 'failure', stage: 'reading', unconfirmed: true });
  });

  it.each([{ body: '{"Table":[]}' }, { body: '{"Table":null}' }, { body: '{}' }])('MOTPVerify keeps "no data" for a status table $body', async ({ body }) => {
    fakeService({ MOTPVerify: { body } });
    await expect(MOTPVerify('1', '2')).resolves.toEqual({ kind: 'no-data' });
  });
});

describe('an answer too large to send', () => {
  it.each([
    { status: 431, tooLarge: true },
    { status: 414, tooLarge: true },
    { status: 413, tooLarge: false },
    { status: 400, tooLarge: false },
  ])('MerchantAnswareInsert refused with $status keeps its status', async ({ status, tooLarge }) => {
    const outcome = (await answered({ status, body: '' }, writes[0])) as Failure;
    expect(outcome).toEqual({ kind: 'failure', stage: 'status', status, message: 'Error........ MerchantAnswareInsert Api ' });
    expect(isTooLarge(outcome)).toBe(tooLarge);
    expect(isUnconfirmed(outcome)).toBe(false);
  });
});
