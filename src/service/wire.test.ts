import { fakeService } from '#/test/fakeService';

import { charsetOf, decodeBody } from './wire';
import { checkBaseUrl } from './settings';
import { ServiceList, SubscriptionInsert } from './catalogue';
import { wholeNumberText, type WholeNumberText } from './forms';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('answer bodies by charset', () => {
  it.each([
    { contentType: 'application/json; charset=utf-8', body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'application/json; charset="UTF-8"', body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'application/json', body: bytes(0xc3, 0xa9), text: '\u00c3\u00a9' },
    { contentType: null, body: bytes(0xc3, 0xa9), text: '\u00c3\u00a9' },
    { contentType: 'application/json; charset=latin1', body: bytes(0xe9), text: 'é' },
    { contentType: 'application/json; charset=windows-1252', body: bytes(0x80), text: '\u0080' },
    { contentType: 'application/json; charset=us-ascii', body: bytes(0x41), text: 'A' },
  ])('$contentType reads $body as $text', ({ contentType, body, text }) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    { contentType: 'application/json; charset=utf-8', body: bytes(0xc3), why: 'a cut sequence' },
    { contentType: 'application/json; charset=utf-8', body: bytes(0xc0, 0xaf), why: 'an overlong form' },
    { contentType: 'application/json; charset=utf-8', body: bytes(0xed, 0xa0, 0x80), why: 'a surrogate' },
    { contentType: 'application/json; charset=us-ascii', body: bytes(0xe9), why: 'a byte above 127' },
  ])('fails on $why', ({ contentType, body }) => {
    expect(() => decodeBody(body, contentType)).toThrow(/Malformed/);
  });

  it('takes the charset parameter wherever it stands', () => {
    expect(charsetOf('text/plain; format=flowed; Charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('application/json')).toBeUndefined();
  });

  it('fails the exchange on a malformed UTF-8 answer', async () => {
    fakeService({ ServiceList: { body: bytes(0x7b, 0xff, 0x7d) } });
    await expect(ServiceList()).resolves.toMatchObject({ kind: 'failure', stage: 'decode', message: expect.stringMatching(/Malformed UTF-8/) });
  });
});

describe('the base address', () => {
  it.each([
    { raw: 'https://api.example.in', ok: 'https://api.example.in' },
    { raw: 'https://api.example.in/', ok: 'https://api.example.in' },
    { raw: 'http://127.0.0.1:5080', ok: 'http://127.0.0.1:5080' },
    { raw: 'http://localhost:5080', ok: 'http://localhost:5080' },
    { raw: 'http://[::1]:5080', ok: 'http://[::1]:5080' },
  ])('accepts $raw', ({ raw, ok }) => {
    expect(checkBaseUrl(raw)).toEqual({ kind: 'ok', baseUrl: ok });
  });

  it.each(['http://api.example.in', 'http://127.0.0.1.evil.in', 'ftp://api.example.in', 'https://api.example.in/path', '', undefined])(
    'refuses %p with a message',
    (raw) => {
      const result = checkBaseUrl(raw);
      expect(result.kind).toBe('invalid-settings');
      if (result.kind === 'invalid-settings') expect(result.message).toMatch(/service address/);
    },
  );

  it.each([
    { raw: 'http://192.168.1.20:5080', allowed: true },
    { raw: 'http://10.0.2.2:5080', allowed: true },
    { raw: 'http://172.16.0.9', allowed: true },
    { raw: 'http://172.31.255.1:5080', allowed: true },
    // Just outside the private ranges, or not an address at all.
    { raw: 'http://172.32.0.1:5080', allowed: false },
    { raw: 'http://192.169.1.20:5080', allowed: false },
    { raw: 'http://192.168.1.256:5080', allowed: false },
    { raw: 'http://8.8.8.8', allowed: false },
    { raw: 'http://192.168.1.20.example.in', allowed: false },
    { raw: 'http://api.example.in', allowed: false },
  ] satisfies { raw: string; allowed: boolean }[])('takes plain http to $raw when a development build allows it: $allowed', ({ raw, allowed }) => {
    expect(checkBaseUrl(raw, true).kind).toBe(allowed ? 'ok' : 'invalid-settings');
    // Never without the development setting.
    expect(checkBaseUrl(raw).kind).toBe('invalid-settings');
  });
});

describe('reals on the wire', () => {
  it.each([
    { amount: 1e21, sent: '1000000000000000000000.0' },
    { amount: 2.5e25, sent: '25000000000000000000000000.0' },
    { amount: 5e-7, sent: '0.0000005' },
    { amount: 1.2345e-10, sent: '0.00000000012345' },
    { amount: 499.5, sent: '499.5' },
  ])('an amount of $amount is sent as "$sent"', async ({ amount, sent }) => {
    const service = fakeService({ SubscriptionInsert: { body: '{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}],"Table1":[]}' } });
    await SubscriptionInsert({ memberId: wholeNumberText('12') as WholeNumberText, planId: '2', remarks: '', amount });
    expect(service.requests[0].criteria).toContain(`"Amount":"${sent}",`);
    expect(Number(service.requests[0].members.Amount)).toBe(amount);
  });
});

describe('answer bodies read as they arrive', () => {
  const answer = new TextEncoder().encode('{"Table1":[{"ID":1,"ServiceName":"टेंट हाउस"}]}');
  /** A response whose body comes in the given pieces, or fails after them. */
  const streamed = (pieces: Uint8Array[], failAfter = false) =>
    jest.fn(async () => {
      let next = 0;
      return {
        status: 200,
        headers: { get: () => 'application/json; charset=utf-8' },
        body: {
          getReader: () => ({
            read: async () => {
              if (next < pieces.length) return { done: false, value: pieces[next++] };
              if (failAfter) throw new TypeError('Network request failed');
              return { done: true, value: undefined };
            },
          }),
        },
        arrayBuffer: async () => {
          throw new Error('The body was read whole, not as it arrived');
        },
      };
    });

  async function withFetch<T>(fake: jest.Mock, run: () => Promise<T>): Promise<T> {
    const saved = global.fetch;
    global.fetch = fake as unknown as typeof fetch;
    try {
      return await run();
    } finally {
      global.fetch = saved;
    }
  }

  // 35 and 36 fall inside the three bytes of the first Devanagari letter.
  it.each([{ cuts: [] as number[] }, { cuts: [35] }, { cuts: [1, 34, 35, 36] }, { cuts: [answer.length - 1] }])(
    'cut at $cuts, gives the whole text',
    async ({ cuts }) => {
      const edges = [0, ...cuts, answer.length];
      const pieces = edges.slice(1).map((end, at) => answer.subarray(edges[at], end));
      const outcome = await withFetch(streamed(pieces), () => ServiceList());
      expect(outcome).toMatchObject({ kind: 'rows', rows: [{ ID: 1n, ServiceName: 'टेंट हाउस' }] });
    },
  );

  it('a body that breaks off is a transport failure', async () => {
    const outcome = await withFetch(streamed([answer.subarray(0, 10)], true), () => ServiceList());
    expect(outcome).toEqual({ kind: 'failure', stage: 'transport', message: 'Network request failed' });
  });

  it('malformed UTF-8 spread over two pieces fails to decode', async () => {
    const outcome = await withFetch(streamed([bytes(0x7b, 0x22, 0xe0), bytes(0x80, 0x22, 0x7d)]), () => ServiceList());
    expect(outcome).toMatchObject({ kind: 'failure', stage: 'decode' });
  });
});
