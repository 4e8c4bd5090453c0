// `npm start`: the local marketplace service and the app's web target pointed at it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from '../server/app';
import { readConfig } from '../server/config';
import { DEMO_EMPLOYEE } from '../server/seed';

const WEB_PORT = 8081;

async function main(): Promise<void> {
  const server = await startServer(readConfig(process.argv.slice(2)));
  console.log(`Marketplace service on ${server.url} (database: ${server.dbPath ?? 'memory'})`);

  // The CLI itself rather than npx, so that a signal reaches Expo and not only its wrapper.
  const localExpo = resolve('node_modules/.bin/expo');
  const [command, args] = existsSync(localExpo) ? [localExpo, []] : ['npx', ['expo']];
  // --clear: the bundler caches code with the service address inlined, and other builds
  // (the browser tests) inline other addresses.
  const expo = spawn(command, [...args, 'start', '--web', '--clear', '--port', String(WEB_PORT)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_BASE_URL: server.url },
  });
  console.log(`Open the app at http://localhost:${WEB_PORT} and sign in with mobile ${DEMO_EMPLOYEE.mobileNo}, M-Pin ${DEMO_EMPLOYEE.mPin}`);

  let finishing = false;
  const finish = (code: number) => {
    if (finishing) return;
    finishing = true;
    void server.close().finally(() => process.exit(code));
  };
  expo.on('error', (error) => {
    console.error(`Expo did not start: ${error.message}`);
    finish(1);
  });
  expo.on('exit', (code) => finish(code ?? 0));

  const stop = () => {
    if (expo.exitCode !== null || expo.signalCode !== null) return finish(0);
    expo.kill('SIGTERM');
    setTimeout(() => expo.kill('SIGKILL'), 5000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
