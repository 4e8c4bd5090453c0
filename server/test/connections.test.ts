import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../app';
import { criteriaText, requestUrl, ROUTES } from '../client';
import { call, fetchReply, resultCode, serve } from './helpers';

const HEAD_MS = 300;
const MAX_CONNECTIONS = 50;

let server: RunningServer;
/** With the default deadline, so that only the cap closes what waits. */
let capped: RunningServer;
const logLines: string[] = [];
before(async () => {
  server = await serve({ connections: { headMs: HEAD_MS }, log: (line) => logLines.push(line) });
  capped = await serve({ connections: { maxConnections: MAX_CONNECTIONS } });
});
after(async () => {
  await server.close();
  await capped.close();
});

const target = () => {
  const url = new URL(requestUrl(server.url, criteriaText('StateList', []), ROUTES.StateList));
  return `${url.pathname}${url.search}`;
};
const request = (line = `GET ${target()} HTTP/1.1`) => `${line}\r\nHost: 127.0.0.1\r\n\r\n`;

function opened(to: RunningServer = server): Promise<Socket> {
  return new Promise((resolvePromise, reject) => {
    const socket = connect(to.port, '127.0.0.1', () => resolvePromise(socket));
    socket.once('error', reject);
  });
}

const closedBy = (socket: Socket) => new Promise<void>((resolvePromise) => socket.once('close', () => resolvePromise()));

/** Sends `bytes` one at a time, `gapMs` apart, until the service closes the connection; how many went out and what came back. */
async function dribble(first: string, bytes: string, gapMs: number): Promise<{ sent: number; received: string }> {
  const socket = await opened();
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  let closed = false;
  void closedBy(socket).then(() => (closed = true));
  socket.write(first);
  let sent = 0;
  while (!closed && sent < bytes.length) {
    await new Promise((resolvePromise) => setTimeout(resolvePromise, gapMs));
    if (!closed) socket.write(bytes[sent++]);
  }
  socket.destroy();
  return { sent, received };
}

describe('connections', () => {
  // 4,000 ms of bytes against a deadline of 300: a byte that restarted a timer would keep the head open to the end.
  const slow = [
    { name: 'a first head', first: () => '', answers: 0 },
    { name: 'a head after an answered request on the same connection', first: () => request(), answers: 1 },
  ];
  for (const { name, first, answers } of slow) {
    it(`close ${name} sent a byte at a time, at its deadline`, async () => {
      const bytes = `GET ${target()} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'x'.repeat(200)}`;
      const { sent, received } = await dribble(first(), bytes, 20);
      assert.ok(sent < bytes.length, `all ${bytes.length} bytes went out before the connection was closed`);
      assert.equal(received.match(/HTTP\/1\.1 200/g)?.length ?? 0, answers);
    });
  }

  it(`answer a request while ${4 * MAX_CONNECTIONS} idle connections wait, closing the oldest idle ones first`, async () => {
    const idle: Socket[] = [];
    const closed = new Set<Socket>();
    for (let index = 0; index < 4 * MAX_CONNECTIONS; index++) {
      const socket = await opened(capped);
      socket.on('error', () => undefined);
      socket.once('close', () => closed.add(socket));
      // Half hold a byte of a request line, half nothing.
      if (index % 2 === 0) socket.write('G');
      idle.push(socket);
    }
    assert.equal(resultCode(await call(capped, 'StateList')), 'R100');
    const open = idle.filter((socket) => !closed.has(socket));
    for (const socket of idle) socket.destroy();
    assert.ok(open.length < MAX_CONNECTIONS, `${open.length} idle connections still open`);
    // The newest are the ones left.
    assert.deepEqual(
      open.map((socket) => idle.indexOf(socket) >= idle.length - MAX_CONNECTIONS),
      open.map(() => true),
    );
  });

  const laterLines = [
    { name: 'another version', line: `GET ${'/MobApi.asmx/MobileApi'} HTTP/2.0` },
    { name: "HTTP/0.9's bare line", line: 'GET /MobApi.asmx/MobileApi' },
  ];
  for (const { name, line } of laterLines) {
    it(`close a connection, unanswered, at a later request line of ${name}`, async () => {
      const socket = await opened();
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      const done = closedBy(socket);
      socket.write(request() + `${line}\r\nHost: 127.0.0.1\r\n\r\n` + request());
      await done;
      assert.equal(received.match(/HTTP\/1\.\d \d{3}/g)?.length, 1);
      assert.match(received, /^HTTP\/1\.1 200/);
    });
  }
});

describe('requests', () => {
  it('with Host given twice are refused', async () => {
    const socket = await opened();
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const done = closedBy(socket);
    socket.write(`GET ${target()} HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: example.com\r\nConnection: close\r\n\r\n`);
    await done;
    assert.match(received, /^HTTP\/1\.1 400 /);
    assert.match(received, /"error":"Host must be given once"/);
  });

  it('of HEAD get the headers of GET without a body', async () => {
    const url = requestUrl(server.url, criteriaText('StateList', []), ROUTES.StateList);
    const got = await fetchReply(url);
    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String(got.bytes.length));
    assert.equal(head.headers.get('content-type'), got.headers.get('content-type'));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
  });
});

describe('the service log', () => {
  it('holds the operation, status and time only, also when the query is sent inside the path', async () => {
    const query = `ParmCriteria=${encodeURIComponent(
      criteriaText('EmpLoginCheck', [
        ['LoginID', '9876543210'],
        ['Password', '123456'],
      ]),
    )}&OrgID=0061`;
    const paths = [`?${query}`, `;${query}`, `%3F${query}`, `%3f${query}`, `%3B${query}`, `%253F${query}`];
    const before = logLines.length;
    for (const path of paths) await fetchReply(`${server.url}/MobApi.asmx/MobileApi${path}`);
    const lines = logLines.slice(before);
    assert.equal(lines.length, paths.length);
    for (const line of lines) assert.match(line, /^[\w-]+ \d{3} \d+\.\dms$/);
  });
});
