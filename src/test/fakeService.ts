// Plays the marketplace service for tests: takes every requested address apart, answers from a
// table keyed by operation, and records what was sent so tests can assert on the wire.
import JSON5 from 'json5';

import type { OperationName } from '#/service/catalogue';

export type PlayedAnswer = {
  status?: number;
  /** Content-Type header; default "application/json; charset=utf-8". */
  contentType?: string | null;
  /** A text (sent as UTF-8), raw bytes, or a value sent through JSON.stringify. */
  body?: string | Uint8Array | object;
  /**
   * The body as a stream in place of `body`: each piece comes `afterMs` after the one before (on
   * timers, so fake timers drive it); after the last the body ends, breaks off or stalls for ever.
   */
  stream?: { pieces: { afterMs: number; bytes: string | Uint8Array }[]; then?: 'end' | 'fail' | 'stall' };
};

export type Play =
  | PlayedAnswer
  /** The transport fails, as with no network. */
  | { fail: string }
  /** Computed per request; may return a promise to hold the request open. */
  | ((request: RecordedRequest) => PlayedAnswer | { fail: string } | Promise<PlayedAnswer | { fail: string }>);

export type RecordedRequest = {
  address: string;
  path: string;
  /** The criteria text as the service reads it, percent-decoded. */
  criteria: string;
  members: Record<string, unknown>;
  operation: string;
  route: string;
  orgId: string;
  /** The raw query text after `?`. */
  query: string;
};

type Plays = Partial<Record<OperationName, Play | Play[]>>;

export type FakeService = {
  requests: RecordedRequest[];
  /** Requests of one operation, in order. */
  sent(operation: OperationName): RecordedRequest[];
  /** Replaces or adds answers. An array is used one entry per request, the last one repeating. */
  play(plays: Plays): void;
};

function decodeQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    params[part.slice(0, at)] = decodeURIComponent(part.slice(at + 1));
  }
  return params;
}

export function parseAddress(address: string): RecordedRequest {
  const at = address.indexOf('?');
  const base = at < 0 ? address : address.slice(0, at);
  const query = at < 0 ? '' : address.slice(at + 1);
  const path = base.replace(/^https?:\/\/[^/]+/, '');
  const params = decodeQuery(query);
  const members = JSON5.parse(params.ParmCriteria) as Record<string, unknown>;
  return {
    address,
    path,
    criteria: params.ParmCriteria,
    members,
    operation: String(members.ApiAdd),
    route: params.ApiAdd,
    orgId: params.OrgID,
    query,
  };
}

function bodyBytes(body: PlayedAnswer['body']): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return new Uint8Array(Buffer.from(body, 'utf8'));
  return new Uint8Array(Buffer.from(JSON.stringify(body ?? {}), 'utf8'));
}

/** Settles with `step`, or fails as the platform does once the request is aborted. */
function abortable<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return step;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    step.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function streamedBody(stream: NonNullable<PlayedAnswer['stream']>, signal: AbortSignal | undefined) {
  let next = 0;
  return {
    getReader: () => ({
      read: async (): Promise<{ done: false; value: Uint8Array } | { done: true; value: undefined }> => {
        const piece = stream.pieces[next];
        if (piece !== undefined) {
          next++;
          await abortable(after(piece.afterMs), signal);
          return { done: false, value: bodyBytes(piece.bytes) };
        }
        if (stream.then === 'fail') throw new TypeError('Network request failed');
        if (stream.then === 'stall') await abortable(new Promise<never>(() => undefined), signal);
        return { done: true, value: undefined };
      },
    }),
  };
}

/** `{"Table":[{"ResultCode":..,"ResultMsg":..}],"Table1":rows}` as a text. */
export function envelope(table1?: unknown[], code = 'R100', message = 'Success'): string {
  const answer: Record<string, unknown> = { Table: [{ ResultCode: code, ResultMsg: message }] };
  if (table1 !== undefined) answer.Table1 = table1;
  return JSON.stringify(answer);
}

/** Installs the fake as the global `fetch` for the current test file. */
export function fakeService(plays: Plays = {}): FakeService {
  const table: Plays = { ...plays };
  const used = new Map<string, number>();
  const requests: RecordedRequest[] = [];

  const fetchMock = jest.fn(async (input: unknown, init?: { signal?: AbortSignal }) => {
    const request = parseAddress(String(input));
    requests.push(request);
    const entry = table[request.operation as OperationName];
    if (entry === undefined) throw new Error(`No answer played for ${request.operation}`);
    let play: Play;
    if (Array.isArray(entry)) {
      const index = used.get(request.operation) ?? 0;
      used.set(request.operation, index + 1);
      play = entry[Math.min(index, entry.length - 1)];
    } else {
      play = entry;
    }
    const answer = typeof play === 'function' ? await abortable(Promise.resolve(play(request)), init?.signal) : play;
    if ('fail' in answer) throw new TypeError(answer.fail);
    const bytes = bodyBytes(answer.body);
    const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    return {
      status: answer.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      ...(answer.stream ? { body: streamedBody(answer.stream, init?.signal) } : {}),
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;

  return {
    requests,
    sent: (operation) => requests.filter((request) => request.operation === operation),
    play(more) {
      Object.assign(table, more);
      for (const key of Object.keys(more)) used.delete(key);
    },
  };
}

/** A promise with its settle functions, to hold an answer open and assert the pending state. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
