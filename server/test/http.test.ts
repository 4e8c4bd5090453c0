import assert from 'node:assert/strict';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_ABOVE_BYTES, type RunningServer } from '../app';
import { criteriaText, get, requestUrl, ROUTES, type MemberList } from '../client';
import { serve } from './helpers';

let cached: RunningServer;
let uncached: RunningServer;
const agent = new Agent({ keepAlive: true });
before(async () => {
  cached = await serve();
  uncached = await serve({ cache: false });
});
after(async () => {
  agent.destroy();
  await cached.close();
  await uncached.close();
});

const urlOf = (server: RunningServer, operation: string, members: MemberList = []) => requestUrl(server.url, criteriaText(operation, members), ROUTES[operation]);

/** Sends `parts` one after another on a raw connection; all the bytes that came back once the service closed it. */
function exchangeRaw(server: RunningServer, parts: readonly string[]): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolvePromise(Buffer.concat(received).toString('latin1')));
    socket.on('connect', () => {
      let index = 0;
      const next = () => {
        if (index < parts.length) socket.write(parts[index++], next);
      };
      next();
    });
  });
}

describe('request lines', () => {
  const refused = [
    { name: "HTTP/0.9's bare line", parts: ['GET /MobApi.asmx/MobileApi\r\n'] },
    { name: "HTTP/0.9's line and a blank line", parts: ['GET /MobApi.asmx/MobileApi\r\n\r\n'] },
    { name: 'another version', parts: ['GET /MobApi.asmx/MobileApi HTTP/2.0\r\nHost: x\r\n\r\n'] },
    { name: 'a line that is no request', parts: ['HELLO\r\n'] },
  ];
  for (const { name, parts } of refused) {
    it(`close the connection at once, unanswered, for ${name}`, async () => {
      assert.equal(await exchangeRaw(cached, parts), '');
    });
  }

  it('of HTTP/1.1 are answered, also when the line comes in pieces', async () => {
    const target = new URL(urlOf(cached, 'StateList'));
    const line = `GET ${target.pathname}${target.search} HTTP/1.1\r\n`;
    const answer = await exchangeRaw(cached, [line.slice(0, 5), line.slice(5, 40), line.slice(40), 'Host: 127.0.0.1\r\nConnection: close\r\n\r\n']);
    assert.match(answer, /^HTTP\/1\.1 200 OK\r\n/);
    assert.match(answer, /"ResultCode":"R100"/);
  });
});

describe('answers to a client that takes Brotli or gzip', () => {
  const reads: { name: string; operation: string; members?: MemberList }[] = [
    { name: 'the categories', operation: 'ServiceList' },
    {
      name: 'a Hindi questionnaire, sent without charset',
      operation: 'ServiceQuestionList',
      members: [
        ['MemberMasterId', { bare: '1.0' }],
        ['ServiceId', { quoted: '6' }],
        ['IsHindi', '1'],
      ],
    },
  ];
  // Accept-Encoding, and the coding of the answer: the most welcome, Brotli where both are as welcome.
  const accepting: [string, 'br' | 'gzip'][] = [
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.5', 'br'],
    ['br, deflate', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
  ];
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync };
  for (const { name, operation, members } of reads) {
    for (const [side, server] of [
      ['with', () => cached],
      ['without', () => uncached],
    ] as const) {
      it(`are ${name}, ${side} the answer cache, compressed in the coding asked for, which decodes to the plain bytes`, async () => {
        const url = urlOf(server(), operation, members);
        const plain = await get(url, agent);
        assert.ok(plain.body.length > COMPRESS_ABOVE_BYTES);
        assert.equal(plain.headers['content-encoding'], undefined);
        assert.equal(plain.headers.vary, 'Accept-Encoding');
        assert.equal(plain.headers['content-length'], String(plain.body.length));
        // Asked twice each: a kept answer gives its compressed body from then on.
        for (const [acceptEncoding, coding] of [...accepting, ...accepting]) {
          const packed = await get(url, agent, { 'Accept-Encoding': acceptEncoding });
          assert.equal(packed.headers['content-encoding'], coding, acceptEncoding);
          assert.equal(packed.headers.vary, 'Accept-Encoding');
          assert.equal(packed.headers['content-length'], String(packed.body.length));
          assert.equal(packed.contentType, plain.contentType);
          assert.ok(packed.body.length < plain.body.length);
          assert.ok(unpack[coding](packed.body).equals(plain.body), `${acceptEncoding}: the compressed answer differs from the plain one`);
        }
      });
    }
  }

  it('go plain when neither is welcome, and when they are short', async () => {
    const long = urlOf(cached, 'ServiceList');
    for (const acceptEncoding of ['identity', 'gzip;q=0', 'deflate, zstd', 'gzip;q=0, br;q=0, *', '*;q=0', '']) {
      const reply = await get(long, agent, { 'Accept-Encoding': acceptEncoding });
      assert.equal(reply.headers['content-encoding'], undefined, acceptEncoding);
      assert.match(reply.body.toString('utf8'), /^\{"Table":\[\{"ResultCode":"R100"/);
    }
    const short = await get(urlOf(cached, 'EmpMobileNoCheck', [['MobileNo', '9876543210']]), agent, { 'Accept-Encoding': 'gzip' });
    assert.ok(short.body.length <= COMPRESS_ABOVE_BYTES);
    assert.equal(short.headers['content-encoding'], undefined);
    assert.match(short.body.toString('utf8'), /"ResultCode":"R100"/);
  });
});
