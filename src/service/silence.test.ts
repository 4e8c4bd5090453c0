import { fakeService } from '#/test/fakeService';

import { MOTPVerify, ServiceList } from './catalogue';
import { isTimedOut, isUnconfirmed, type Failure } from './failure';
import { SILENCE_TIMEOUT_MS } from './settings';

const ANSWER = '{"Table1":[{"ID":1,"ServiceName":"Tent House"}]}';
const ROWS = { kind: 'rows', rows: [{ ID: 1n, ServiceName: 'Tent House' }] };
const TIMED_OUT = { kind: 'failure', stage: 'transport', timedOut: true };

/** The answer in pieces of a few characters, the first after `firstMs`, then one every `everyMs`. */
const trickle = (text: string, size: number, firstMs: number, everyMs: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, at) => ({ afterMs: at === 0 ? firstMs : everyMs, bytes: text.slice(at * size, (at + 1) * size) }));

/** Starts a call and tells whether it has settled, so a test can step the clock and look. */
function started<T>(run: () => Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  const promise = run().then((value) => {
    state.settled = true;
    state.value = value;
    return value;
  });
  return { state, promise };
}

const signalOf = (call: number) => ((global.fetch as jest.Mock).mock.calls[call][1] as { signal: AbortSignal }).signal;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a request ends after a silence', () => {
  it.each([
    { name: 'an answer that never begins', play: () => new Promise<never>(() => undefined), silentFrom: 0 },
    {
      name: 'a body that stalls after its first piece',
      play: { stream: { pieces: [{ afterMs: 4_000, bytes: ANSWER.slice(0, 9) }], then: 'stall' as const } },
      silentFrom: 4_000,
    },
    {
      name: 'a body that stalls after trickling for longer than the limit',
      play: { stream: { pieces: trickle(ANSWER.slice(0, 30), 3, 0, 20_000), then: 'stall' as const } },
      silentFrom: 9 * 20_000,
    },
  ])('$name fails as timed out once nothing came for the limit', async ({ play, silentFrom }) => {
    fakeService({ ServiceList: play });
    const call = started(() => ServiceList());
    await jest.advanceTimersByTimeAsync(silentFrom + SILENCE_TIMEOUT_MS - 1);
    expect(call.state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.state.settled).toBe(true);
    const failure = (await call.promise) as Failure;
    expect(failure).toMatchObject(TIMED_OUT);
    expect(isTimedOut(failure)).toBe(true);
    // A read that timed out did not change anything, so it is a plain failure.
    expect(isUnconfirmed(failure)).toBe(false);
    expect(signalOf(0).aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a body without a reader is given the limit from the answer's start until it is all there", async () => {
    const held = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: () => new Promise<never>(() => undefined),
    }));
    global.fetch = held as unknown as typeof fetch;
    const call = started(() => ServiceList());
    await jest.advanceTimersByTimeAsync(SILENCE_TIMEOUT_MS - 1);
    expect(call.state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(call.promise).resolves.toMatchObject(TIMED_OUT);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a write that times out is unconfirmed', async () => {
    fakeService({ MOTPVerify: () => new Promise<never>(() => undefined) });
    const call = started(() => MOTPVerify('9000000001', '123456'));
    await jest.advanceTimersByTimeAsync(SILENCE_TIMEOUT_MS);
    const failure = (await call.promise) as Failure;
    expect(failure).toMatchObject({ ...TIMED_OUT, unconfirmed: true });
    expect(isUnconfirmed(failure)).toBe(true);
  });
});

describe('a slow answer that keeps arriving', () => {
  it.each([
    { name: 'an answer that begins just inside the limit', pieces: [{ afterMs: SILENCE_TIMEOUT_MS - 1, bytes: ANSWER }] },
    // Two minutes in all, never more than 25 seconds without a piece.
    { name: 'a body that trickles past the limit in all', pieces: trickle(ANSWER, 10, 25_000, 25_000) },
    { name: 'pieces each just inside the limit', pieces: trickle(ANSWER, 16, SILENCE_TIMEOUT_MS - 1, SILENCE_TIMEOUT_MS - 1) },
  ])('$name completes and leaves no timer behind', async ({ pieces }) => {
    fakeService({ ServiceList: { stream: { pieces } } });
    const total = pieces.reduce((sum, piece) => sum + piece.afterMs, 0);
    expect(total).toBeGreaterThanOrEqual(SILENCE_TIMEOUT_MS - 1);
    const call = started(() => ServiceList());
    await jest.advanceTimersByTimeAsync(total);
    expect(call.state.settled).toBe(true);
    await expect(call.promise).resolves.toMatchObject(ROWS);
    expect(signalOf(0).aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    { name: 'an answer read whole', play: { body: ANSWER }, outcome: ROWS },
    { name: 'a refused connection', play: { fail: 'Network request failed' }, outcome: { kind: 'failure', stage: 'transport' } },
    {
      name: 'a body that breaks off',
      play: { stream: { pieces: [{ afterMs: 10, bytes: ANSWER.slice(0, 5) }], then: 'fail' as const } },
      outcome: { kind: 'failure', stage: 'transport' },
    },
    { name: 'a status other than 200', play: { status: 500 }, outcome: { kind: 'failure', stage: 'status' } },
    { name: 'a body that is not UTF-8', play: { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, outcome: { kind: 'failure', stage: 'decode' } },
  ])('$name leaves no timer behind', async ({ play, outcome }) => {
    fakeService({ ServiceList: play });
    const call = started(() => ServiceList());
    await jest.advanceTimersByTimeAsync(10);
    const result = await call.promise;
    expect(result).toMatchObject(outcome);
    expect(result).not.toHaveProperty('timedOut');
    expect(jest.getTimerCount()).toBe(0);
  });
});
