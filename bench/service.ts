// Throughput of the local service's largest common answer, against a bare server sending the same
// bytes through the same client, so only the service's own work shows in the ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { criteriaText, get, requestUrl, ROUTES, runLoad, type LoadTally } from '../server/client';
import { categoryId, DEMO_EMPLOYEE } from '../server/seed';
import { benchDatabase } from './fixtures';
import { spread, type Figure } from './table';

const CLIENTS = 64;
const CATEGORY = 'Hotel';
const MERCHANTS = 10_000;
const WARM_UP_SECONDS = 1;

function listen(server: Server): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    server.close((error) => (error ? reject(error) : resolvePromise()));
    server.closeAllConnections();
  });
}

/** A fresh keep-alive pool each run, so no run inherits warm sockets from the one before. */
async function measure(url: string, seconds: number): Promise<LoadTally> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    return await runLoad([url], { clients: CLIENTS, seconds, agent });
  } finally {
    agent.destroy();
  }
}

export async function serviceFigures(options: { runs?: number; seconds?: number } = {}): Promise<Figure[]> {
  const runs = options.runs ?? 5;
  const seconds = options.seconds ?? 3;
  if (!(Number.isInteger(runs) && runs > 0 && Number.isFinite(seconds) && seconds > 0)) {
    throw new Error('runs must be a positive whole number and seconds a positive number');
  }

  const dir = mkdtempSync(join(tmpdir(), 'service-bench-'));
  const dbPath = benchDatabase(dir, { merchants: [{ category: CATEGORY, count: MERCHANTS }] });
  const service = await startServer({ port: 0, dbPath, log: () => {} });
  const bare = createServer();
  let uncached: RunningServer | undefined;
  try {
    // The same database behind a service that answers every request from it.
    uncached = await startServer({ port: 0, dbPath, log: () => {}, cache: false });
    const criteria = criteriaText('AgentMerchantReport', [
      ['ReferCodes', DEMO_EMPLOYEE.code],
      ['F_ServiceMaster', String(categoryId(CATEGORY))],
    ]);
    const serviceUrl = requestUrl(service.url, criteria, ROUTES.AgentMerchantReport);
    const uncachedUrl = requestUrl(uncached.url, criteria, ROUTES.AgentMerchantReport);

    const probe = new Agent({ keepAlive: false });
    const sample = await get(serviceUrl, probe);
    if (sample.status !== 200 || !sample.body.toString('utf8').includes('"ResultCode":"R100"')) {
      throw new Error(`AgentMerchantReport answered ${sample.status}: ${sample.body.toString('utf8').slice(0, 200)}`);
    }
    const body = sample.body;
    const uncachedSample = await get(uncachedUrl, probe).finally(() => probe.destroy());
    if (uncachedSample.status !== 200 || !uncachedSample.body.equals(body) || uncachedSample.contentType !== sample.contentType) {
      throw new Error('The service without its cache answered other bytes than with it');
    }
    const headers = { 'Content-Type': sample.contentType ?? 'application/json', 'Content-Length': body.length };
    bare.on('request', (_req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    });
    const bareUrl = requestUrl(await listen(bare), criteria, ROUTES.AgentMerchantReport);

    const sides = { cached: serviceUrl, uncached: uncachedUrl, bare: bareUrl };
    const rates = { cached: [] as number[], uncached: [] as number[], bare: [] as number[] };
    const errors = { cached: 0, uncached: 0, bare: 0 };
    for (const url of Object.values(sides)) await measure(url, WARM_UP_SECONDS);
    for (let run = 0; run < runs; run++) {
      // Alternated, so a machine that slows down or speeds up during the run weighs on every side.
      for (const side of ['cached', 'uncached', 'bare'] as const) {
        const tally = await measure(sides[side], seconds);
        rates[side].push(tally.requests / tally.seconds);
        errors[side] += tally.errors;
      }
    }

    const about = `${CLIENTS} keep-alive clients, ${seconds} s a run; baseline: bare node:http sending the same ${body.length.toLocaleString('en-US')}-byte answer (${MERCHANTS.toLocaleString('en-US')} merchants)`;
    const figure = (side: 'cached' | 'uncached', name: string): Figure => {
      const count = errors[side] + errors.bare;
      return {
        name,
        unit: 'req/s',
        value: spread(rates[side]),
        baseline: spread(rates.bare),
        target: { kind: 'at least', ratio: 0.3 },
        note: count === 0 ? about : `${about}; errors: ${errors[side]} from the service, ${errors.bare} from the baseline`,
        valid: count === 0,
      };
    };
    return [figure('cached', `service: AgentMerchantReport, ${CLIENTS} clients`), figure('uncached', `service --no-cache: AgentMerchantReport, ${CLIENTS} clients`)];
  } finally {
    if (bare.listening) await closeServer(bare);
    await service.close();
    await uncached?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
