// The local marketplace service: one GET endpoint on loopback, answering from SQLite.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { envelopeChunks } from './answer';
import { answerCache } from './cache';
import { parseCriteria, readQuery, Refused } from './criteria';
import { OPERATIONS, PURE_READS, type Context } from './operations';
import { openStore } from './store';

export const ENDPOINT_PATH = '/MobApi.asmx/MobileApi';
export const DEFAULT_PORT = 5080;
export const DEFAULT_DB_PATH = '.data/marketplace.db';
export const DEFAULT_KEY = 'KQW738';
export const DEFAULT_ORG_ID = '0061';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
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
};

export type RunningServer = {
  port: number;
  url: string;
  /** Where the database lives, or null when it is in memory. */
  dbPath: string | null;
  close(): Promise<void>;
  /** The latest one-time password sent to that number, as the SMS would carry it. */
  outbox(mobileNo: string): string | undefined;
};

const CORS = { 'Access-Control-Allow-Origin': '*' } as const;

/** The body goes out in the chunks it was written in, in one write of the socket. */
function send(res: ServerResponse, status: number, body: readonly Buffer[], contentType: string): void {
  let length = 0;
  for (const chunk of body) length += chunk.length;
  res.writeHead(status, {
    ...CORS,
    'Content-Type': contentType,
    'Content-Length': length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  for (let index = 0; index < body.length - 1; index++) res.write(body[index]);
  res.end(body.at(-1));
}

const errorBody = (message: string): Buffer[] => [Buffer.from(JSON.stringify({ error: message }))];

const JSON_UTF8 = 'application/json; charset=utf-8';

/** Room for a few dozen of the largest lists. */
const CACHE_BYTES = 64 * 1024 * 1024;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const key = options.key ?? DEFAULT_KEY;
  const orgId = options.orgId ?? DEFAULT_ORG_ID;
  const log = options.log ?? ((line: string) => console.log(line));
  const dbPath = options.memory ? null : resolve(options.dbPath ?? DEFAULT_DB_PATH);
  const store = openStore(dbPath);
  const context: Context = { store, now: options.now ?? Date.now, log };
  const cache = options.cache === false ? undefined : answerCache(store.changeMark, CACHE_BYTES);

  async function answer(req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string): Promise<{ status: number; operation: string }> {
    let operation = '-';
    try {
      if (path !== ENDPOINT_PATH) throw new Refused(404, 'Not found');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET, OPTIONS', 'Access-Control-Max-Age': '600' });
        res.end();
        return { status: 204, operation };
      }
      if (req.method !== 'GET') throw new Refused(405, `Method ${req.method ?? ''} is not allowed; use GET`);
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
      if (kept?.hit) {
        send(res, 200, [kept.hit.body], kept.hit.contentType);
        return { status: 200, operation };
      }
      const result = await OPERATIONS[name](members, context);
      const body = envelopeChunks(result.status, result.data);
      const contentType = result.charset ? JSON_UTF8 : 'application/json';
      // The cache keeps an answer in one buffer; the answer sent now goes out in its chunks.
      if (kept) cache?.keep(criteria, kept.mark, { body: Buffer.concat(body), contentType });
      send(res, 200, body, contentType);
      return { status: 200, operation };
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

  const server = createServer((req, res) => {
    const started = performance.now();
    const target = req.url ?? '/';
    const at = target.indexOf('?');
    const path = at < 0 ? target : target.slice(0, at);
    const rawQuery = at < 0 ? '' : target.slice(at + 1);
    void answer(req, res, path, rawQuery).then(({ status, operation }) => {
      // Never the query: it carries the service key, M-Pins and one-time passwords.
      log(`${req.method ?? '?'} ${path} ${operation} ${status} ${(performance.now() - started).toFixed(1)}ms`);
    });
  });

  try {
    await new Promise<void>((resolvePromise, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
        server.off('error', reject);
        resolvePromise();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    dbPath,
    outbox: (mobileNo) => store.latestFromOutbox(mobileNo),
    close() {
      closing ??= new Promise<void>((resolvePromise, reject) => {
        server.close((error) => {
          store.close();
          if (error) reject(error);
          else resolvePromise();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
