// A small client that writes requests as the app does, for the load run and the tests.
import { request, type Agent, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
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
          const answer = await get(urls[i % urls.length], options.agent);
          ok = answer.status === 200 && answer.body.toString('utf8').includes('"ResultCode":"R100"');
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
