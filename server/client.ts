// A small client that writes requests as the app does, for the load run and the tests.
import { fork, type ChildProcess } from 'node:child_process';
import { request, type Agent, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { parse } from 'lossless-json';
import { ENDPOINT_PATH } from './app';

/** The route name the app sends with each operation; the service itself ignores it. */
export const ROUTES: Readonly<Record<string, string>> = {
  EmpMobileNoCheck: 'EmpMobileNoCheck',
  EmpLoginCheck: 'RecipitFacilityInsert',
  ServiceList: 'RecipitFacilityInsert',
  AgentMerchantReport: 'RecipitFacilityInsert',
  ServiceQuestionList: 'ServiceQuestionList',
  MerchantAnswareInsert: 'MerchantAnswareInsert',
  StateList: 'RecipitFacilityInsert',
  CityList: 'RecipitFacilityInsert',
  MerchantMobileNoCheck: 'MerchantMobileNoCheck',
  MemberRegister: 'MemberRegister',
  MOTPVerify: 'MOTPVerify',
  Packagelist: 'Packagelist',
  SubscriptionList: 'SubscriptionList',
  SubscriptionInsert: 'SubscriptionInsert',
  Emp_MerchantReport: 'ServiceQuestionList',
};

/** A member value: a text, or a value written bare or between single quotes. */
export type Value = string | { bare: string } | { quoted: string };
export type MemberList = readonly (readonly [name: string, value: Value])[];

const KEPT = /[A-Za-z0-9\-._~!$'()*,;:@/?]/;

/** Percent-encodes the UTF-8 bytes of a text, keeping what the app keeps. */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && KEPT.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function valueText(value: Value): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return 'bare' in value ? value.bare : `'${value.quoted}'`;
}

export function criteriaText(operation: string, members: MemberList, authKey = 'KQW738'): string {
  const parts = [...members.map(([name, value]) => `"${name}":${valueText(value)}`), `"ApiAdd":"${operation}"`, '"CallBy":"MobileApi"', `"AuthKey":"${authKey}"`];
  return `{${parts.join(',')}}`;
}

export function requestUrl(baseUrl: string, criteria: string, route: string, orgId = '0061'): string {
  return `${baseUrl}${ENDPOINT_PATH}?ParmCriteria=${encodeQueryValue(criteria)}&OrgID=${encodeQueryValue(orgId)}&ApiAdd=${encodeQueryValue(route)}`;
}

/** Integers come back as bigint and reals as number, so 45 and 45.0 stay apart. */
export function parseKeepingNumbers(text: string): unknown {
  return parse(text, null, (digits) => (/^-?\d+$/.test(digits) ? BigInt(digits) : Number(digits)));
}

/** `body` is the bytes as they came, compressed or not. */
export type Fetched = { status: number; contentType: string | undefined; headers: IncomingHttpHeaders; body: Buffer };

/** No Accept-Encoding unless `headers` give one, so the answer comes plain. */
export function get(url: string, agent: Agent, headers: OutgoingHttpHeaders = {}): Promise<Fetched> {
  return new Promise((resolvePromise, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, contentType: res.headers['content-type'], headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export type LoadTally = {
  requests: number;
  /** Transport failures, statuses other than 200 and answers without the success code. */
  errors: number;
  seconds: number;
  /** Milliseconds, in the order the answers came. */
  latencies: number[];
};

const STATUS_HEAD_BYTES = 64;

/**
 * The status and the first bytes of an answer, the rest read and dropped: the status row comes
 * first, and gathering a long answer whole would cost the client more than the service.
 */
function getHead(url: string, agent: Agent): Promise<{ status: number; head: Buffer }> {
  return new Promise((resolvePromise, reject) => {
    const req = request(url, { agent }, (res) => {
      let head = Buffer.alloc(0);
      res.on('data', (chunk: Buffer) => {
        if (head.length < STATUS_HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, STATUS_HEAD_BYTES - head.length)]);
      });
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, head }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Keeps `clients` requests in flight, each client going round `urls` from its own place, until `seconds` are up. */
export async function runLoad(urls: readonly string[], options: { clients: number; seconds: number; agent: Agent }): Promise<LoadTally> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + options.seconds * 1000;
  await Promise.all(
    Array.from({ length: options.clients }, async (_, client) => {
      for (let i = client; performance.now() < deadline; i++) {
        const begun = performance.now();
        let ok = false;
        try {
          const answer = await getHead(urls[i % urls.length], options.agent);
          ok = answer.status === 200 && answer.head.toString('latin1').includes('"ResultCode":"R100"');
        } catch {
          ok = false;
        }
        latencies.push(performance.now() - begun);
        if (!ok) errors += 1;
      }
    }),
  );
  return { requests: latencies.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

/** What one load may ask for: it runs on loopback only, and within these counts and time. */
export const LOAD_BOUNDS = { clients: 1024, processes: 16, seconds: 600 } as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function checkLoad(urls: readonly string[], options: { clients: number; processes: number; seconds: number }): void {
  const { clients, processes, seconds } = options;
  if (!(Number.isInteger(processes) && processes > 0 && processes <= LOAD_BOUNDS.processes))
    throw new Error(`processes must be a whole number from 1 to ${LOAD_BOUNDS.processes}`);
  if (!(Number.isInteger(clients) && clients >= processes && clients <= LOAD_BOUNDS.clients)) {
    throw new Error(`clients must be a whole number from the number of processes to ${LOAD_BOUNDS.clients}`);
  }
  if (!(Number.isFinite(seconds) && seconds > 0 && seconds <= LOAD_BOUNDS.seconds)) throw new Error(`seconds must be above 0 and at most ${LOAD_BOUNDS.seconds}`);
  if (urls.length === 0) throw new Error('A load needs at least one address');
  for (const url of urls) {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'http:' || !LOOPBACK.has(hostname)) throw new Error('A load goes to a service on loopback only');
  }
}

/** A message from the parent to a load process, and the answer to it. */
export type LoadOrder = { urls: readonly string[]; clients: number; seconds: number };
export type LoadReport = { tally: LoadTally } | { error: string };

/** A grace period past the load's own end before its processes count as stuck. */
const STUCK_AFTER_MS = 30_000;

/**
 * Load processes kept for several runs, so that the client's work is spread over cores instead of
 * sharing one event loop (which tops out far below what a bare server answers). Each process keeps
 * its share of the clients in flight on keep-alive connections of its own.
 */
export async function loadProcesses(
  processes: number,
): Promise<{ run: (urls: readonly string[], options: { clients: number; seconds: number }) => Promise<LoadTally>; close: () => void }> {
  checkLoad(['http://127.0.0.1/'], { clients: processes, processes, seconds: 1 });
  const children: ChildProcess[] = [];
  try {
    for (let index = 0; index < processes; index++) children.push(fork(join(__dirname, 'loadWorker.ts'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  } catch (error) {
    for (const child of children) child.kill();
    throw error;
  }
  const ask = (child: ChildProcess, order: LoadOrder) =>
    new Promise<LoadTally>((resolvePromise, reject) => {
      const stuck = setTimeout(() => reject(new Error('A load process did not report in time')), order.seconds * 1000 + STUCK_AFTER_MS);
      const settle = () => {
        clearTimeout(stuck);
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      const onMessage = (report: LoadReport) => {
        settle();
        if ('error' in report) reject(new Error(report.error));
        else resolvePromise(report.tally);
      };
      const onExit = (code: number | null) => {
        settle();
        reject(new Error(`A load process ended (${code ?? 'signal'}) before it reported`));
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
      child.send(order);
    });
  return {
    async run(urls, options) {
      checkLoad(urls, { ...options, processes });
      const shares = children.map((_, index) => Math.floor(options.clients / processes) + (index < options.clients % processes ? 1 : 0));
      const tallies = await Promise.all(children.map((child, index) => ask(child, { urls, clients: shares[index], seconds: options.seconds })));
      return {
        requests: tallies.reduce((sum, tally) => sum + tally.requests, 0),
        errors: tallies.reduce((sum, tally) => sum + tally.errors, 0),
        seconds: Math.max(...tallies.map((tally) => tally.seconds)),
        latencies: tallies.flatMap((tally) => tally.latencies),
      };
    },
    close() {
      for (const child of children) child.kill();
    },
  };
}
