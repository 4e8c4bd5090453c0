// `npm run service`: the local marketplace service alone.
import { startServer } from './app';
import { readConfig } from './config';
import { DEMO_EMPLOYEE } from './seed';

async function main(): Promise<void> {
  const config = readConfig(process.argv.slice(2));
  const server = await startServer(config);
  const where = server.dbPath ?? 'memory';
  console.log(`Marketplace service on ${server.url} (database: ${where}); demo sign-in: mobile ${DEMO_EMPLOYEE.mobileNo}, M-Pin ${DEMO_EMPLOYEE.mPin}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
