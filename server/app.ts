// The local marketplace service: one GET endpoint on loopback, answering from SQLite.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress as brotliCallback, constants as zlib, gzip as gzipCallback } from 'node:zlib';
import { envelopeChunks } from './answer';
import { answerCache, ownBytes, type Coding } from './cache';
import { parseCriteria, readQuery, Refused } from './criteria';
import { hashingPool, type HashingLimits } from './hashing';
import { answersAgain, OPERATIONS, OTP_LIMITS, PURE_READS, WRITES, type Context } from './operations';
import { resendWindow } from './resends';
import { SCRYPT_COST, type ScryptCost } from './secrets';
import { openStore } from './store';

export const ENDPOINT_PATH = '/MobApi.asmx/MobileApi';
export const DEFAULT_PORT = 5080;
export const LOOPBACK = '127.0.0.1';
export const DEFAULT_DB_PATH = '.data/marketplace.db';
export const DEFAULT_KEY = 'KQW738';
export const DEFAULT_ORG_ID = '0061';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** The address to listen on; this machine's loopback unless a phone on the network must reach it. */
  host?: string;
  /** Relative paths are taken from the working directory. */
  dbPath?: string;
  memory?: boolean;
  key?: string;
  orgId?: string;
  log?: (line: string) => void;
  /** Milliseconds since the epoch; tests move it to expire one-time passwords. */
  now?: () => number;
  /** False answers every read from the database, as the benchmark of the uncached path needs. */
  cache?: boolean;
  /** Of every new hash; tests take a lower one, as each hash at the default costs half a second. */
  scryptCost?: ScryptCost;
  hashing?: HashingLimits;
  connections?: Partial<ConnectionLimits>;
};

export type ConnectionLimits = {
  /** Open connections at most; a new one beyond closes the one idle the longest, or is closed itself when none is idle. */
  maxConnections: number;
  /** From a connection's start, or a request's first byte, to the end of its head. */
  headMs: number;
  /** Between two requests on a kept-alive connection. */
  idleMs: number;
};

/** Above the load tool's 1,024 clients, and far below the file table Node opens for itself. */
export const CONNECTION_LIMITS: ConnectionLimits = { maxConnections: 2048, headMs: 10_000, idleMs: 5_000 };

export type RunningServer = {
  port: number;
  /** Where it listens; `url` is always the loopback one, which reaches it from this machine. */
  host: string;
  url: string;
  /** Where the database lives, or null when it is in memory. */
  dbPath: string | null;
  close(): Promise<void>;
  /** The latest one-time password sent to that number, as the SMS would carry it. */
  outbox(mobileNo: string): string | undefined;
};

const CORS = { 'Access-Control-Allow-Origin': '*' } as const;

const gzip = promisify(gzipCallback);
const brotli = promisify(brotliCallback);

/** Answers up to this size go plain: compression would save a few hundred bytes at best. */
export const COMPRESS_ABOVE_BYTES = 1024;

/**
 * The coding the request's Accept-Encoding welcomes most, named or by `*`, with a weight above 0;
 * Brotli where both are as welcome, the smaller of the two; none when neither is.
 */
export function answerCoding(header: string | undefined): Coding | undefined {
  if (header === undefined) return undefined;
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [coding, ...parameters] = part.split(';').map((text) => text.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    named.set(coding === 'x-gzip' ? 'gzip' : coding, weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  const star = named.get('*') ?? 0;
  const br = named.get('br') ?? star;
  const gzipped = named.get('gzip') ?? star;
  if (br > 0 && br >= gzipped) return 'br';
  return gzipped > 0 ? 'gzip' : undefined;
}

function compress(coding: Coding, body: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzip(body);
  // Quality 4, as hosts compress answers made on the fly: near the smallest for JSON and about as
  // quick as gzip; the top qualities take ten times as long.
  return brotli(body, { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/**
 * The body goes out in the chunks it was written in, in one write of the socket, or compressed
 * when that is given. Every answer says it varies by Accept-Encoding, so no cache in between hands
 * a compressed answer to a client that did not ask for one.
 */
function send(res: ServerResponse, status: number, body: readonly Buffer[], contentType: string, packed?: { coding: Coding; bytes: Buffer }): void {
  let length = 0;
  for (const chunk of body) length += chunk.length;
  const chunks = packed === undefined ? body : [packed.bytes];
  res.writeHead(status, {
    ...CORS,
    'Content-Type': contentType,
    'Content-Length': packed === undefined ? length : packed.bytes.length,
    ...(packed === undefined ? {} : { 'Content-Encoding': packed.coding }),
    Vary: 'Accept-Encoding',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  for (let index = 0; index < chunks.length - 1; index++) res.write(chunks[index]);
  res.end(chunks.at(-1));
}

function hostCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) if (rawHeaders[index].toLowerCase() === 'host') count += 1;
  return count;
}

const byteLength = (body: readonly Buffer[]): number => body.reduce((sum, chunk) => sum + chunk.length, 0);

/** A request line of HTTP/1.0 or 1.1; anything else (HTTP/0.9's bare "GET /", another version) is closed unanswered. */
const HTTP1_REQUEST_LINE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+ \S+ HTTP\/1\.[01]\r?$/;
/** Longer than any request line the app writes (its query stays far below the header limit). */
const REQUEST_LINE_MAX_BYTES = 16 * 1024;

const errorBody = (message: string): Buffer[] => [Buffer.from(JSON.stringify({ error: message }))];

const JSON_UTF8 = 'application/json; charset=utf-8';

const PURGE_EVERY_MS = 60 * 1000;

/** Room for a few dozen of the largest lists. */
const CACHE_BYTES = 64 * 1024 * 1024;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const key = options.key ?? DEFAULT_KEY;
  const orgId = options.orgId ?? DEFAULT_ORG_ID;
  const log = options.log ?? ((line: string) => console.log(line));
  const dbPath = options.memory ? null : resolve(options.dbPath ?? DEFAULT_DB_PATH);
  const cost = options.scryptCost ?? SCRYPT_COST;
  const store = openStore(dbPath, cost);
  const context: Context = { store, now: options.now ?? Date.now, log, hashing: hashingPool(options.hashing), cost };
  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  const cache = options.cache === false ? undefined : answerCache(store.changeMark, CACHE_BYTES);
  const now = context.now;
  const resends = resendWindow(now);

  async function answer(req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string): Promise<{ status: number; operation: string; again?: boolean }> {
    let operation = '-';
    try {
      // Two of them may name two hosts, each read by a different hop.
      if (hostCount(req.rawHeaders) > 1) throw new Refused(400, 'Host must be given once');
      if (path !== ENDPOINT_PATH) throw new Refused(404, 'Not found');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS', 'Access-Control-Max-Age': '600' });
        res.end();
        return { status: 204, operation };
      }
      // HEAD gets the headers GET would, and Node sends no body with them.
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refused(405, `Method ${req.method ?? ''} is not allowed; use GET`);
      const query = readQuery(rawQuery);
      const criteria = query.get('ParmCriteria');
      if (criteria === undefined) throw new Refused(400, 'ParmCriteria is missing');
      const members = parseCriteria(criteria);
      if (members.raw('AuthKey') !== key) throw new Refused(401, 'AuthKey is missing or not the service key');
      if (query.get('OrgID') !== orgId) throw new Refused(403, 'OrgID is missing or not this organisation');
      const name = members.text('ApiAdd');
      if (!Object.hasOwn(OPERATIONS, name)) throw new Refused(400, `Unknown operation ApiAdd ${JSON.stringify(name)}`);
      operation = name;
      members.text('CallBy');
      // Keyed by the criteria as sent: they passed every check above, and a pure read's answer follows from them.
      const kept = cache !== undefined && PURE_READS.has(name) ? cache.lookup(criteria) : undefined;
      const coding = answerCoding(req.headers['accept-encoding']);
      if (kept?.hit) {
        const { hit } = kept;
        if (coding === undefined || hit.body.length <= COMPRESS_ABOVE_BYTES) {
          send(res, 200, [hit.body], hit.contentType);
        } else {
          const bytes = hit.packed?.[coding] ?? (await compress(coding, hit.body));
          if (hit.packed?.[coding] === undefined) cache?.keep(criteria, kept.mark, { ...hit, packed: { ...hit.packed, [coding]: ownBytes(bytes) } });
          send(res, 200, [hit.body], hit.contentType, { coding, bytes });
        }
        return { status: 200, operation };
      }
      const run = async () => {
        const result = await OPERATIONS[name](members, context);
        return { body: envelopeChunks(result.status, result.data), contentType: result.charset ? JSON_UTF8 : 'application/json', keep: answersAgain(result) };
      };
      let made: { body: Buffer[]; contentType: string };
      let again = false;
      if (WRITES.has(name)) {
        const written = await resends.answer(name, criteria, async () => {
          const first = await run();
          // Kept for seconds: in a buffer of its own, not a slice holding a slab.
          return { answer: { body: ownBytes(Buffer.concat(first.body)), contentType: first.contentType }, keep: first.keep };
        });
        made = { body: [written.answer.body], contentType: written.answer.contentType };
        again = written.again;
      } else {
        made = await run();
      }
      const { body, contentType } = made;
      const packed = coding !== undefined && byteLength(body) > COMPRESS_ABOVE_BYTES ? { coding, bytes: await compress(coding, Buffer.concat(body)) } : undefined;
      // The cache keeps an answer in one buffer; the answer sent now goes out in its chunks.
      if (kept) cache?.keep(criteria, kept.mark, { body: ownBytes(Buffer.concat(body)), contentType, packed: packed && { [packed.coding]: ownBytes(packed.bytes) } });
      send(res, 200, body, contentType, packed);
      return { status: 200, operation, again };
    } catch (error) {
      if (error instanceof Refused) {
        send(res, error.status, errorBody(error.message), JSON_UTF8);
        return { status: error.status, operation };
      }
      log(`Error in ${operation}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      send(res, 500, errorBody('Internal error'), JSON_UTF8);
      return { status: 500, operation };
    }
  }

  // Every open connection, the one idle the longest first; `busy` counts its requests being answered.
  const connections = new Map<Socket, { busy: number }>();
  // The deadline of a connection's first head, from its start until that request is read.
  const firstHeads = new Map<Socket, NodeJS.Timeout>();

  function forget(socket: Socket): void {
    connections.delete(socket);
    clearTimeout(firstHeads.get(socket));
    firstHeads.delete(socket);
  }

  /** False when every connection is busy and the new one was closed. */
  function admit(socket: Socket): boolean {
    if (connections.size >= limits.maxConnections) {
      const idle = [...connections].find(([, state]) => state.busy === 0)?.[0];
      if (idle === undefined) {
        socket.destroy();
        return false;
      }
      forget(idle);
      idle.destroy();
    }
    connections.set(socket, { busy: 0 });
    socket.once('close', () => forget(socket));
    firstHeads.set(
      socket,
      setTimeout(() => {
        forget(socket);
        socket.destroy();
      }, limits.headMs),
    );
    return true;
  }

  const server = createServer(
    // Node measures a later head from its first byte; its checks run this often.
    { headersTimeout: limits.headMs, requestTimeout: limits.headMs, connectionsCheckingInterval: Math.min(1000, limits.headMs / 2) },
    (req, res) => {
      const started = performance.now();
      const socket = req.socket;
      clearTimeout(firstHeads.get(socket));
      firstHeads.delete(socket);
      // The first request line was checked before the parser saw it; a later one is checked here.
      if (req.httpVersionMajor !== 1 || req.httpVersionMinor > 1) {
        forget(socket);
        socket.destroy();
        return;
      }
      const state = connections.get(socket);
      if (state) state.busy += 1;
      res.once('close', () => {
        if (!state || connections.get(socket) !== state) return;
        state.busy -= 1;
        // Idle from now: to the back of the order in which idle connections are closed.
        connections.delete(socket);
        connections.set(socket, state);
      });
      const target = req.url ?? '/';
      const at = target.indexOf('?');
      const path = at < 0 ? target : target.slice(0, at);
      const rawQuery = at < 0 ? '' : target.slice(at + 1);
      void answer(req, res, path, rawQuery).then(({ status, operation, again }) => {
        // Neither the query nor the path: either may carry the service key, M-Pins and one-time passwords.
        log(`${operation} ${status} ${(performance.now() - started).toFixed(1)}ms${again ? ' resent' : ''}`);
      });
    },
  );
  server.keepAliveTimeout = limits.idleMs;

  // The HTTP parser answers HTTP/0.9's "GET /" followed by a blank line, and waits for more after
  // a lone "GET /", until the header time-out. A connection is handed to it only once its first
  // request line is HTTP/1.x.
  const gate = createNetServer((socket) => {
    if (!admit(socket)) return;
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf(0x0a);
      if (end < 0 && head.length < REQUEST_LINE_MAX_BYTES) return;
      socket.off('data', onData);
      socket.pause();
      if (end < 0 || !HTTP1_REQUEST_LINE.test(head.subarray(0, end).toString('latin1'))) {
        forget(socket);
        socket.destroy();
        return;
      }
      socket.unshift(head);
      server.emit('connection', socket);
      socket.resume();
    };
    socket.on('data', onData);
    socket.on('error', () => socket.destroy());
  });

  try {
    await new Promise<void>((resolvePromise, reject) => {
      gate.once('error', reject);
      gate.listen(options.port ?? DEFAULT_PORT, options.host ?? LOOPBACK, () => {
        gate.off('error', reject);
        resolvePromise();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  // The HTTP server itself never listens; this starts its checks of the header and request time-outs.
  server.emit('listening');

  // Expired codes leave the outbox even while nobody registers or verifies.
  const purging = setInterval(() => store.purge(now(), OTP_LIMITS), PURGE_EVERY_MS);
  purging.unref();

  const port = (gate.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    port,
    host: options.host ?? LOOPBACK,
    url: `http://${LOOPBACK}:${port}`,
    dbPath,
    outbox: (mobileNo) => store.latestFromOutbox(mobileNo, now()),
    close() {
      closing ??= new Promise<void>((resolvePromise, reject) => {
        clearInterval(purging);
        // Stops the time-out checks; the error it reports (not listening) is expected.
        server.close(() => undefined);
        gate.close((error) => {
          store.close();
          if (error) reject(error);
          else resolvePromise();
        });
        for (const socket of connections.keys()) socket.destroy();
        for (const timer of firstHeads.values()) clearTimeout(timer);
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
