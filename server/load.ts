// `npm run load:service`: a bounded load on loopback against the three reads the app makes most,
// from client processes of its own.
import { Agent } from 'node:http';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { checkLoad, criteriaText, get, loadProcesses, requestUrl, ROUTES } from './client';
import { categoryId as categoryIdOf, DEMO_EMPLOYEE } from './seed';

/**
 * Nearest-rank percentile of a list that must already be in ascending order. With five values, p50
 * gives ceil(2.5) - 1 = index 2, the middle one. `p` must be above 0, and an empty list gives NaN,
 * which is then printed as such.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      clients: { type: 'string', default: '16' },
      processes: { type: 'string', default: '4' },
      seconds: { type: 'string', default: '10' },
    },
  });
  const clients = Number(values.clients);
  const seconds = Number(values.seconds);
  const processes = Number(values.processes);
  // Number turns text such as "abc" into NaN, so the figures pass through here before a server or
  // a client process is started. Without --url the port is not known yet, hence the plain loopback
  // address.
  checkLoad([values.url ?? 'http://127.0.0.1/'], { clients, processes, seconds });

  // Port 0 lets the system pick a free port. With --url nothing is started and `own` stays
  // undefined; that service must then hold the demo data itself.
  const own = values.url === undefined ? await startServer({ port: 0, memory: true, log: () => {} }) : undefined;
  const baseUrl = values.url ?? own?.url ?? '';
  const agent = new Agent({ keepAlive: true, maxSockets: clients });

  // A merchant of the demo employee to ask the questionnaire for.
  const categoryId = String(categoryIdOf('Tent House'));
  const listUrl = requestUrl(
    baseUrl,
    criteriaText('AgentMerchantReport', [
      ['ReferCodes', DEMO_EMPLOYEE.code],
      ['F_ServiceMaster', categoryId],
    ]),
    ROUTES.AgentMerchantReport,
  );
  const list = await get(listUrl, agent);
  // Takes the first Id of the raw answer and keeps its digits as text, so a value written 12.0
  // goes back to the service exactly as it came.
  const merchantId = /"Id":([\d.]+)/.exec(list.body.toString('utf8'))?.[1];
  if (list.status !== 200 || merchantId === undefined) throw new Error(`The service has no demo merchant in category ${categoryId}`);

  const urls = [
    requestUrl(baseUrl, criteriaText('ServiceList', []), ROUTES.ServiceList),
    listUrl,
    requestUrl(
      baseUrl,
      criteriaText('ServiceQuestionList', [
        ['MemberMasterId', { bare: merchantId }],
        ['ServiceId', { quoted: categoryId }],
        ['IsHindi', '1'],
      ]),
      ROUTES.ServiceQuestionList,
    ),
  ];

  // This pool served only the one list request; the worker processes open their own.
  agent.destroy();
  const load = await loadProcesses(processes);
  const tally = await load.run(urls, { clients, seconds }).finally(() => load.close());
  await own?.close();

  // The comparator matters: the default sort compares as text and would put 10 before 9.
  const latencies = [...tally.latencies].sort((a, b) => a - b);
  const { errors } = tally;
  console.log(`${clients} clients in ${processes} processes for ${seconds} s against ServiceList, AgentMerchantReport, ServiceQuestionList`);
  console.log(`requests: ${tally.requests}, ${(tally.requests / tally.seconds).toFixed(0)} req/s`);
  console.log(`latency p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`);
  console.log(`errors: ${errors}`);
  // Sets the code without exiting, so pending output is still written.
  if (errors > 0) process.exitCode = 1;
}

// A failure can leave the own service listening, which would keep the process alive; exiting here
// ends it.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
