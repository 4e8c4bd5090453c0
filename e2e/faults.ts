/**
 * Network faults for the browser tests, and the service's records to check them against. Call
 * `injectFault(page, 'SubscriptionInsert', 'aborted-after-commit')` before the step that sends;
 * only that operation's requests are touched (matched by the route in the address and by the
 * criteria's own `ApiAdd`, since several operations share a route), the first `times` of them
 * (default every one) get the fault and the rest go through to the service. The handle counts
 * what it saw and what it faulted, waits with `untilFaulted()`, and `remove()` takes it away and
 * lets go of any request it holds. Faults that fetch first (`aborted-after-commit`, `truncated`,
 * `delay`, and the others with `reachService: true`) let the service commit the write before the
 * answer is spoilt (`resent-after-commit` then sends the same request again, as the transport
 * itself does after a reset, and passes on the answer to that), so `countRecords(service.dbPath, 'payments', { merchantId })` afterwards shows
 * whether a write happened; that needs the world opened with `openWorld({ onDisk: true })`.
 * `silence` never answers: to step past a 30 s time-out without waiting, call
 * `page.clock.install()` before `page.goto`, let the request go out, then
 * `await stepPastTimeout(page)`: the page's clock jumps 31 s, firing the timers due on the way;
 * until then the installed clock keeps real time, splash included. `delay` holds the answer for
 * `ms` milliseconds of real time.
 */
import Database from 'better-sqlite3';
import type { Page, Request, Route } from 'playwright-core';

import { CATALOGUE, type OperationName } from '#/service/catalogue';
import { ENDPOINT_PATH } from '../server/app';
import { until, WAIT } from './steps';

export const FAULTS = [
  'refused',
  'aborted-after-commit',
  'resent-after-commit',
  'truncated',
  'status-400',
  'status-500',
  'empty-200',
  'malformed-json',
  'wrong-types',
  'silence',
  'delay',
] as const;

export type Fault = (typeof FAULTS)[number];

export type FaultOptions = {
  /** How many matching requests get the fault; those after it go through. Every one when left out. */
  times?: number;
  /** For `delay`: how long the answer is held, in milliseconds of real time. */
  ms?: number;
  /**
   * For `status-400`, `status-500`, `empty-200`, `malformed-json`, `wrong-types` and `silence`: send the request
   * on to the service first, so a write is committed before the spoilt answer (default false).
   */
  reachService?: boolean;
};

export type FaultHandle = {
  readonly operation: OperationName;
  readonly fault: Fault;
  /** Requests of the operation that came by while the fault was in place. */
  seen(): number;
  /** Of those, the ones that got the fault. */
  faulted(): number;
  /** Resolves once `count` requests got the fault. */
  untilFaulted(count?: number, timeout?: number): Promise<void>;
  /** Takes the fault away; a request that `silence` still holds fails as a dropped connection. */
  remove(): Promise<void>;
};

/** A step of the page's installed clock past the app's 30 s time-out of silence. */
export const PAST_TIMEOUT_MS = 31_000;

export const DEFAULT_DELAY_MS = 15_000;

/** Runs the page's clock (installed with `page.clock.install()` before the page loaded) on by `ms`, firing the timers due. */
export async function stepPastTimeout(page: Page, ms = PAST_TIMEOUT_MS): Promise<void> {
  await page.clock.runFor(ms);
}

const ALWAYS_REACH: ReadonlySet<Fault> = new Set(['aborted-after-commit', 'resent-after-commit', 'truncated', 'delay']);
const NEVER_REACH: ReadonlySet<Fault> = new Set(['refused']);

/** Every member has a type other than the one the app reads: rows that are not lists, a code that is a number. */
export const WRONG_TYPES_BODY = '{"Table":{"ResultCode":100,"ResultMsg":["Success"]},"Table1":"rows"}';
export const MALFORMED_JSON_BODY = '{"Table":[{"ResultCode":"R100","ResultMsg":"Success",}],"Table1":[';

// Answers the service did not write still need its CORS header, or the browser withholds them from the app.
const CORS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' } as const;
const JSON_UTF8 = 'application/json; charset=utf-8';

const onEndpoint = (url: URL): boolean => url.pathname === ENDPOINT_PATH;

/**
 * The operation a request to the service names, or null: the criteria's `ApiAdd` where the
 * address's route is that operation's route. The app writes its own `ApiAdd` after the members,
 * so a typed text holding the same words cannot pass for it.
 */
export function operationOf(address: string): OperationName | null {
  const url = new URL(address);
  if (!onEndpoint(url)) return null;
  const criteria = url.searchParams.get('ParmCriteria') ?? '';
  const named = [...criteria.matchAll(/"ApiAdd":"([A-Za-z_]+)"/g)].at(-1)?.[1];
  if (named === undefined || !Object.hasOwn(CATALOGUE, named)) return null;
  const operation = named as OperationName;
  return url.searchParams.get('ApiAdd') === CATALOGUE[operation].route ? operation : null;
}

const pause = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

/** Puts one fault on the requests of one operation; see the top of this file. */
export async function injectFault(page: Page, operation: OperationName, fault: Fault, options: FaultOptions = {}): Promise<FaultHandle> {
  const { times = Infinity, ms = DEFAULT_DELAY_MS } = options;
  const reach = ALWAYS_REACH.has(fault) || (!NEVER_REACH.has(fault) && options.reachService === true);
  let seen = 0;
  let faulted = 0;
  let removed = false;
  const held = new Set<Route>();

  const spoil = async (route: Route): Promise<void> => {
    const response = reach ? await route.fetch() : undefined;
    switch (fault) {
      case 'refused':
        return route.abort('connectionrefused');
      case 'aborted-after-commit':
        return route.abort('connectionreset');
      case 'resent-after-commit':
        // A kept-alive connection reset before any answer: the browser (and Android's stack) sends
        // the same GET again at once, and the page gets the answer to that one.
        return route.fulfill({ response: await route.fetch() });
      case 'truncated': {
        const body = await response!.body();
        const headers = { ...response!.headers() };
        // The length of the whole answer would make the browser fail the cut one as a transport error.
        delete headers['content-length'];
        return route.fulfill({ status: response!.status(), headers, body: body.subarray(0, Math.floor(body.length / 2)) });
      }
      case 'status-400':
        return route.fulfill({ status: 400, headers: CORS, contentType: JSON_UTF8, body: '{"error":"Bad request"}' });
      case 'status-500':
        return route.fulfill({ status: 500, headers: CORS, contentType: JSON_UTF8, body: '{"error":"Internal error"}' });
      case 'empty-200':
        return route.fulfill({ status: 200, headers: CORS, contentType: JSON_UTF8, body: '' });
      case 'malformed-json':
        return route.fulfill({ status: 200, headers: CORS, contentType: JSON_UTF8, body: MALFORMED_JSON_BODY });
      case 'wrong-types':
        return route.fulfill({ status: 200, headers: CORS, contentType: JSON_UTF8, body: WRONG_TYPES_BODY });
      case 'silence':
        // Never settled here: `remove()` lets go of it, and a closed page ends it.
        held.add(route);
        return;
      case 'delay':
        await pause(ms);
        return route.fulfill({ response: response! });
    }
  };

  const handler = async (route: Route, request: Request): Promise<void> => {
    // The browser's preflight, if any, is not the operation.
    if (removed || request.method() !== 'GET' || operationOf(request.url()) !== operation) return route.fallback();
    seen += 1;
    if (faulted >= times) return route.fallback();
    faulted += 1;
    try {
      await spoil(route);
    } catch (error) {
      // The page closed while the answer was on its way: nobody is left to see the fault.
      if (!page.isClosed()) throw error;
    }
  };

  await page.route(onEndpoint, handler);
  return {
    operation,
    fault,
    seen: () => seen,
    faulted: () => faulted,
    untilFaulted: (count = 1, timeout = WAIT) => until(async () => faulted >= count, `${operation} got the fault "${fault}" ${count} time(s)`, timeout),
    async remove() {
      removed = true;
      for (const route of held)
        await route.abort('connectionreset').catch((error: unknown) => {
          if (!page.isClosed()) throw error;
        });
      held.clear();
      if (!page.isClosed()) await page.unroute(onEndpoint, handler);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The service's records, read from its database file.

type Filter = Readonly<Record<string, { column: string; test: 'equals' | 'present' }>>;

/** What each kind of record is, and the filters it takes: a value to equal, or for flags whether the column is set. */
const RECORDS = {
  answers: { from: 'answers', filters: { merchantId: { column: 'merchant_id', test: 'equals' }, questionId: { column: 'question_id', test: 'equals' } } },
  merchants: {
    from: 'merchants',
    filters: {
      mobileNo: { column: 'mobile_no', test: 'equals' },
      referCode: { column: 'refer_code', test: 'equals' },
      verified: { column: 'verified_at', test: 'present' },
    },
  },
  /** One-time passwords issued; `used` for those a verification took. */
  otps: {
    from: 'otps JOIN merchants ON merchants.id = otps.merchant_id',
    filters: {
      merchantId: { column: 'otps.merchant_id', test: 'equals' },
      mobileNo: { column: 'merchants.mobile_no', test: 'equals' },
      used: { column: 'otps.used_at', test: 'present' },
    },
  },
  /** Codes sent, as the development SMS outbox holds them. */
  outbox: { from: 'dev_outbox', filters: { mobileNo: { column: 'mobile_no', test: 'equals' } } },
  payments: { from: 'payments', filters: { merchantId: { column: 'merchant_id', test: 'equals' }, planId: { column: 'plan_id', test: 'equals' } } },
} as const satisfies Record<string, { from: string; filters: Filter }>;

export type RecordKind = keyof typeof RECORDS;

type FilterOf<K extends RecordKind> = (typeof RECORDS)[K]['filters'];

/** Equality filters take a number or a text; flags take whether the column is set. */
export type RecordFilter<K extends RecordKind> = {
  [F in keyof FilterOf<K>]?: FilterOf<K>[F] extends { test: 'present' } ? boolean : number | string;
};

/**
 * How many records of a kind the service's database holds, read through a read-only connection
 * of its own that is closed again before this returns.
 */
export function countRecords<K extends RecordKind>(dbPath: string | undefined, kind: K, where: RecordFilter<K> = {}): number {
  if (dbPath === undefined) throw new Error('The service keeps its database in memory: open the world with openWorld({ onDisk: true })');
  const { from, filters } = RECORDS[kind] as { from: string; filters: Filter };
  const clauses: string[] = [];
  const values: (number | string)[] = [];
  for (const [name, value] of Object.entries(where) as [string, number | string | boolean | undefined][]) {
    const filter = filters[name];
    if (filter === undefined) throw new Error(`Records of ${kind} cannot be filtered by ${name}`);
    if (value === undefined) continue;
    if (filter.test === 'present') {
      clauses.push(`${filter.column} IS ${value ? 'NOT NULL' : 'NULL'}`);
    } else {
      clauses.push(`${filter.column} = ?`);
      values.push(value as number | string);
    }
  }
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const sql = `SELECT COUNT(*) FROM ${from}${clauses.length > 0 ? ` WHERE ${clauses.join(' AND ')}` : ''}`;
    return db
      .prepare(sql)
      .pluck()
      .get(...values) as number;
  } finally {
    db.close();
  }
}
