import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { criteriaText, parseKeepingNumbers, requestUrl, ROUTES, type MemberList } from '../client';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import type { ScryptCost } from '../secrets';

export type Reply = {
  status: number;
  headers: Headers;
  /** The body read as UTF-8. */
  text: string;
  /**
   * The body as received, for checks that the decoded text cannot make, such as reading it with
   * another encoding.
   */
  bytes: Uint8Array;
  /**
   * Undefined if the body is not JSON.
   */
  json: unknown;
};

export type Row = Record<string, unknown>;

/** An eighth of the service's own cost: the tests hash hundreds of times. */
export const TEST_SCRYPT_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

export function serve(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, memory: true, log: () => {}, scryptCost: TEST_SCRYPT_COST, ...options });
}

/**
 * A service on a database file of its own for the suite it is called in (or the whole file at the
 * top level), for tests that read the file beside the answers; the file goes after the suite.
 */
export function serveOnFile(name: string): { readonly server: RunningServer; dbPath: string } {
  const directory = mkdtempSync(join(tmpdir(), `marketplace-${name}-`));
  const dbPath = join(directory, `${name}.db`);
  let running: RunningServer | undefined;
  before(async () => {
    running = await serve({ memory: false, dbPath });
  });
  after(async () => {
    await running?.close();
    rmSync(directory, { recursive: true, force: true });
  });
  return {
    dbPath,
    get server() {
      if (running === undefined) throw new Error('the service starts before the suite');
      return running;
    },
  };
}

export async function fetchReply(url: string): Promise<Reply> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters. A leading
  // byte order mark is dropped from the text but stays in `bytes`.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  let json: unknown;
  try {
    // A body that does not parse is not an error at this point, so tests can still inspect its
    // status and text. `statusRow` and `rows` will throw on it.
    json = parseKeepingNumbers(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, bytes, json };
}

/**
 * An operation without an entry in `ROUTES` is sent under its own name, which also allows calls to
 * unknown operations.
 */
export function call(server: RunningServer, operation: string, members: MemberList = [], options: { key?: string; orgId?: string } = {}): Promise<Reply> {
  return fetchReply(requestUrl(server.url, criteriaText(operation, members, options.key), ROUTES[operation] ?? operation, options.orgId));
}

/** Sends a criteria text exactly as given. */
export function callRaw(server: RunningServer, criteria: string, route = 'ServiceList'): Promise<Reply> {
  return fetchReply(requestUrl(server.url, criteria, route));
}

/**
 * Arrays and null also have the type `object` in JavaScript, so both are ruled out separately.
 */
function object(value: unknown): Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`Not an object: ${String(value)}`);
  return value as Row;
}

/**
 * Insists on exactly one row; an empty `Table` or a second row throws with the whole answer in the
 * message.
 */
export function statusRow(reply: Reply): Row {
  const table = object(reply.json).Table;
  if (!Array.isArray(table) || table.length !== 1) throw new Error(`No single status row in ${reply.text}`);
  return object(table[0]);
}

/**
 * An empty `Table1` gives an empty list, while a missing one throws, so "no rows" and "no table"
 * stay distinguishable.
 */
export function rows(reply: Reply): Row[] {
  const table = object(reply.json).Table1;
  if (!Array.isArray(table)) throw new Error(`No Table1 in ${reply.text}`);
  return table.map(object);
}

export const resultCode = (reply: Reply): unknown => statusRow(reply).ResultCode;

/**
 * `text?` also accepts null. A column that is absent matches none of the kinds.
 */
export type Kind = 'text' | 'integer' | 'real' | 'text?';

/** The JSON kind of each named column, integers being bigint after `parseKeepingNumbers`. */
export function kindsOf(row: Row, columns: Readonly<Record<string, Kind>>): Record<string, boolean> {
  // One boolean per column instead of a single verdict: compared with `allTrue` of the same
  // columns, a failure shows which column is wrong.
  const matches: Record<string, boolean> = {};
  for (const [column, kind] of Object.entries(columns)) {
    const value = row[column];
    matches[column] =
      kind === 'integer'
        ? typeof value === 'bigint'
        : kind === 'real'
          ? typeof value === 'number'
          : kind === 'text'
            ? typeof value === 'string'
            : value === null || typeof value === 'string';
  }
  return matches;
}

export const allTrue = (columns: Readonly<Record<string, unknown>>): Record<string, boolean> => Object.fromEntries(Object.keys(columns).map((column) => [column, true]));

/** Registers a merchant through the endpoint and reads its one-time password from the outbox. */
export async function register(
  server: RunningServer,
  overrides: Partial<
    Record<
      'MemberName' | 'OrgName' | 'MobileNo' | 'EmailId' | 'F_ServiceMaster' | 'OrgAddress' | 'F_StateMaster' | 'F_CityMaster' | 'ReferCode' | 'Latitude' | 'Longitude',
      string
    >
  > = {},
): Promise<{ reply: Reply; mobileNo: string; otp: string | undefined }> {
  // An override replaces the value but keeps the member's place, so the members are sent in this
  // order whatever is overridden.
  const members = {
    MemberName: 'Test Merchant',
    OrgName: 'Test Business',
    MobileNo: '9000000001',
    EmailId: 'test@example.com',
    F_ServiceMaster: '6',
    OrgAddress: 'Main Road',
    F_StateMaster: '8',
    F_CityMaster: '801',
    ReferCode: 'EMP1024',
    Latitude: '26.9124',
    Longitude: '75.7873',
    ...overrides,
  };
  const reply = await call(server, 'MemberRegister', Object.entries(members));
  // The outbox is read after the answer has arrived. `otp` is undefined if it holds nothing for
  // that number.
  return { reply, mobileNo: members.MobileNo, otp: server.outbox(members.MobileNo) };
}

export async function verify(server: RunningServer, mobileNo: string, otp: string): Promise<Reply> {
  return call(server, 'MOTPVerify', [
    ['MobileNo', mobileNo],
    ['OTP', otp],
  ]);
}

/** Verifies the number with the code last sent to it, as a merchant is listed only once verified. */
export async function verifySent(server: RunningServer, mobileNo: string): Promise<void> {
  const otp = server.outbox(mobileNo);
  if (otp === undefined) throw new Error(`No code was sent to ${mobileNo}`);
  const code = resultCode(await verify(server, mobileNo, otp));
  if (code !== 'R100') throw new Error(`The code sent to ${mobileNo} was refused with ${String(code)}`);
}

/**
 * The merchant id goes in bare, so the caller chooses its written form, such as `1.0`; the service
 * id is sent quoted.
 */
export async function questions(server: RunningServer, merchantId: string, serviceId: string, isHindi: '0' | '1' = '0'): Promise<Reply> {
  return call(server, 'ServiceQuestionList', [
    ['MemberMasterId', { bare: merchantId }],
    ['ServiceId', { quoted: serviceId }],
    ['IsHindi', isHindi],
  ]);
}

export async function answer(server: RunningServer, merchantId: string, serviceId: string, question: Row, answers: readonly string[]): Promise<Reply> {
  // Seven answers are sent whatever the caller gives: two texts are followed by five blanks, and
  // texts beyond the seventh are dropped.
  const seven = Array.from({ length: 7 }, (_, index) => answers[index] ?? '');
  return call(server, 'MerchantAnswareInsert', [
    ['F_MemberMaster', { bare: merchantId }],
    ['F_ServiceCatagory', { bare: serviceId }],
    ['F_ServiceQuestionMaster', String(question.Id)],
    ['Question', String(question.Question)],
    ...seven.map((text, index) => [`Answer${index + 1}`, text] as const),
  ]);
}

/**
 * Builds the members without sending them, so the caller can pass them to `call` or put them into
 * a URL of its own.
 */
export function payment(merchantId: string, planId: string, amount: string, remarks = 'paid in cash'): MemberList {
  return [
    ['MemberId', merchantId],
    ['F_LedgerDr', '1'],
    ['PaymentMode', 'case'],
    ['SubscriberId', planId],
    ['Remarks', remarks],
    ['Amount', amount],
    ['TransctionNo', ''],
    ['BankRefNo', ''],
    ['TStatus', ''],
    ['SendRequest', ''],
    ['Response', ''],
  ];
}

/** A day as the report's range writes it, DD-MM-YYYY, in this machine's local time. */
export function dayText(date: Date = new Date()): string {
  // `getMonth` counts from 0, hence the 1 added below: 5 March 2025 becomes 05-03-2025.
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The report from the app's first day to today, as the app asks for it. */
export const reportRange = (empCode: string): MemberList => [
  ['EmpCode', empCode],
  ['StartDate', '12-12-2024'],
  ['EndDate', dayText()],
];

/** How the app reads an answer without charset: one character per byte. */
export const latin1 = (bytes: Uint8Array): string => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
