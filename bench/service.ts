// Throughput of the local service's largest common answer, against a bare server sending the same
// bytes through the same client, so only the service's own work shows in the ratio. The client runs
// in processes of its own, so the servers here have this process's event loop to themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { criteriaText, get, loadProcesses, requestUrl, ROUTES, type LoadTally } from '../server/client';
import { categoryId, DEMO_EMPLOYEE } from '../server/seed';
import { benchDatabase } from './fixtures';
import { percentile, spread, type Figure } from './table';

const CLIENTS = 64;
const PROCESSES = 4;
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

/** Of this process, which holds the servers and no client: 1 is one core busy all the time. */
async function busyWhile<T>(work: () => Promise<T>): Promise<{ result: T; busy: number }> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await work();
  const used = process.cpuUsage(cpu);
  return { result, busy: (used.user + used.system) / 1000 / (performance.now() - started) };
}

/** Sign-ins, one after another, each timed from request to answer; all must be accepted. */
async function signInTimes(url: string, agent: Agent, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (times.length < 3 || !until()) {
    const begun = performance.now();
    const reply = await get(url, agent);
    times.push(performance.now() - begun);
    if (!reply.body.toString('utf8').includes('"ResultCode":"R100"')) throw new Error(`A sign-in was refused: ${reply.body.toString('utf8').slice(0, 200)}`);
  }
  return times;
}

/**
 * A right sign-in alone, and while 64 clients register new numbers as fast as they are answered:
 * each registration hashes a code, so without lanes of their own the sign-ins would queue behind them.
 */
async function signInUnderFlood(service: RunningServer, client: Awaited<ReturnType<typeof loadProcesses>>, runs: number, seconds: number): Promise<Figure> {
  const agent = new Agent({ keepAlive: true });
  const signIn = requestUrl(
    service.url,
    criteriaText('EmpLoginCheck', [
      ['LoginID', DEMO_EMPLOYEE.mobileNo],
      ['Password', DEMO_EMPLOYEE.mPin],
    ]),
    ROUTES.EmpLoginCheck,
  );
  const registrations = (run: number) =>
    Array.from({ length: 20_000 }, (_, index) =>
      requestUrl(
        service.url,
        criteriaText('MemberRegister', [
          ['MemberName', 'Flood Merchant'],
          ['OrgName', 'Flood Tents'],
          ['MobileNo', String(7_000_000_000 + run * 100_000 + index)],
          ['EmailId', 'flood@example.com'],
          ['F_ServiceMaster', '6'],
          ['OrgAddress', 'Main Road'],
          ['F_StateMaster', '8'],
          ['F_CityMaster', '801'],
          ['ReferCode', DEMO_EMPLOYEE.code],
          ['Latitude', 'null'],
          ['Longitude', 'null'],
        ]),
        ROUTES.MemberRegister,
      ),
    );
  const quiet: number[] = [];
  const flooded: number[] = [];
  let answered = 0;
  let busy = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const quietUntil = performance.now() + seconds * 1000;
      quiet.push(spread(await signInTimes(signIn, agent, () => performance.now() > quietUntil)).median);
      let flooding = true;
      const flood = client.run(registrations(run), { clients: CLIENTS, seconds }).finally(() => (flooding = false));
      // The flood at full strength before the first sign-in.
      await new Promise((resolvePromise) => setTimeout(resolvePromise, 500));
      flooded.push(spread(await signInTimes(signIn, agent, () => !flooding)).median);
      const tally = await flood;
      answered += tally.requests;
      busy += tally.errors;
    }
  } finally {
    agent.destroy();
  }
  return {
    name: `service: sign-in under a flood of registrations, ${CLIENTS} clients`,
    unit: 'ms',
    value: spread(flooded),
    baseline: spread(quiet),
    target: { kind: 'at most', ratio: 2 },
    note: `median of sequential right sign-ins at scrypt N=2^17; baseline: the same with no other load; the flood got ${answered.toLocaleString('en-US')} answers, ${busy.toLocaleString('en-US')} of them other than R100 (busy or the send limit)`,
  };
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
  let load: Awaited<ReturnType<typeof loadProcesses>> | undefined;
  try {
    load = await loadProcesses(PROCESSES);
    const client = load;
    const measure = (url: string, runSeconds: number): Promise<LoadTally> => client.run([url], { clients: CLIENTS, seconds: runSeconds });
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
    const uncachedSample = await get(uncachedUrl, probe);
    if (uncachedSample.status !== 200 || !uncachedSample.body.equals(body) || uncachedSample.contentType !== sample.contentType) {
      throw new Error('The service without its cache answered other bytes than with it');
    }
    const zippedSample = await get(serviceUrl, probe, { 'Accept-Encoding': 'gzip' });
    if (zippedSample.headers['content-encoding'] !== 'gzip' || !gunzipSync(zippedSample.body).equals(body)) {
      throw new Error('The service did not gzip the answer for a client that takes gzip, or gzipped other bytes');
    }
    const brotliSample = await get(serviceUrl, probe, { 'Accept-Encoding': 'gzip, deflate, br' }).finally(() => probe.destroy());
    if (brotliSample.headers['content-encoding'] !== 'br' || !brotliDecompressSync(brotliSample.body).equals(body)) {
      throw new Error('The service did not answer in Brotli a client that takes it, or compressed other bytes');
    }
    const headers = { 'Content-Type': sample.contentType ?? 'application/json', 'Content-Length': body.length };
    bare.on('request', (_req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    });
    const bareUrl = requestUrl(await listen(bare), criteria, ROUTES.AgentMerchantReport);

    const sides = { cached: serviceUrl, uncached: uncachedUrl, bare: bareUrl };
    const rates = { cached: [] as number[], uncached: [] as number[], bare: [] as number[] };
    const p99s = { cached: [] as number[], uncached: [] as number[], bare: [] as number[] };
    const errors = { cached: 0, uncached: 0, bare: 0 };
    const bareBusy: number[] = [];
    for (const url of Object.values(sides)) await measure(url, WARM_UP_SECONDS);
    for (let run = 0; run < runs; run++) {
      // Alternated, so a machine that slows down or speeds up during the run weighs on every side.
      for (const side of ['cached', 'uncached', 'bare'] as const) {
        const { result: tally, busy } = await busyWhile(() => measure(sides[side], seconds));
        rates[side].push(tally.requests / tally.seconds);
        p99s[side].push(percentile(tally.latencies, 99));
        errors[side] += tally.errors;
        if (side === 'bare') bareBusy.push(busy);
      }
    }

    const about = `${CLIENTS} keep-alive clients in ${PROCESSES} processes, ${seconds} s a run; baseline: bare node:http sending the same ${body.length.toLocaleString('en-US')}-byte answer (${MERCHANTS.toLocaleString('en-US')} merchants)`;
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
    // Last: its registrations are writes, which empty the caches measured above.
    const signIn = await signInUnderFlood(service, client, runs, seconds);
    const busy = spread(bareBusy).median;
    const gzipped = zippedSample.body.length;
    return [
      {
        name: `service: the load client's ceiling, bare node:http, ${CLIENTS} clients in ${PROCESSES} processes`,
        unit: 'req/s',
        value: spread(rates.bare),
        target: { kind: 'none' },
        // A server process busy all the time means the client asks faster than the server answers.
        note: `the bare server's process was busy ${(busy * 100).toFixed(0)}% of the time (100% is one core saturated); p99 ${spread(p99s.bare).median.toFixed(1)} ms`,
        valid: errors.bare === 0,
      },
      figure('cached', `service: AgentMerchantReport, ${CLIENTS} clients`),
      figure('uncached', `service --no-cache: AgentMerchantReport, ${CLIENTS} clients`),
      {
        name: `service --no-cache: AgentMerchantReport p99 latency, ${CLIENTS} clients`,
        unit: 'ms',
        value: spread(p99s.uncached),
        baseline: spread(p99s.cached),
        target: { kind: 'at most', ratio: 10 },
        note: 'baseline: the p99 of the service with its answer cache, in the same runs',
        valid: errors.uncached + errors.cached === 0,
      },
      {
        name: `service: AgentMerchantReport answer gzipped, ${MERCHANTS.toLocaleString('en-US')} merchants`,
        unit: 'bytes',
        value: spread([gzipped]),
        baseline: spread([body.length]),
        target: { kind: 'none' },
        note: 'baseline: the same answer plain, as a client without Accept-Encoding: gzip gets it',
      },
      {
        name: `service: AgentMerchantReport answer in Brotli, ${MERCHANTS.toLocaleString('en-US')} merchants`,
        unit: 'bytes',
        value: spread([brotliSample.body.length]),
        baseline: spread([gzipped]),
        target: { kind: 'none' },
        // The bench's merchants differ in a counter only, which Brotli's longer window finds.
        note: 'baseline: the same answer gzipped; as browsers ask for it (Android phones take gzip only); the bench rows repeat more than real ones',
      },
      signIn,
    ];
  } finally {
    load?.close();
    if (bare.listening) await closeServer(bare);
    await service.close();
    await uncached?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
