// `npm run service`: the local marketplace service alone.
import { networkInterfaces } from 'node:os';
import { LOOPBACK, startServer } from './app';
import { readConfig } from './config';
import { DEMO_EMPLOYEE } from './seed';

async function main(): Promise<void> {
  const config = readConfig(process.argv.slice(2));
  const server = await startServer(config);
  const where = server.dbPath ?? 'memory';
  console.log(`Marketplace service on ${server.url} (database: ${where}); demo sign-in: mobile ${DEMO_EMPLOYEE.mobileNo}, M-Pin ${DEMO_EMPLOYEE.mPin}`);
  console.log(listening(server.host, server.port));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The listen address in words, with the addresses a phone on the same network would use. */
function listening(host: string, port: number): string {
  if (host === LOOPBACK) return `Listening on ${host}:${port}: this machine only (--host 0.0.0.0 or SERVICE_HOST lets a phone on the network in).`;
  const lan = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry !== undefined && entry.family === 'IPv4' && !entry.internal ? [`http://${entry.address}:${port}`] : []));
  const reach = host === '0.0.0.0' && lan.length > 0 ? `; a phone on the network reaches it at ${lan.join(' or ')}` : '';
  return `Listening on ${host}:${port}, open to the network${reach}. Plain http: for development builds only.`;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
