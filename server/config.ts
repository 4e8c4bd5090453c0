// Flags and environment of the service's command lines; a flag wins over the environment.
import { parseArgs } from 'node:util';
import { DEFAULT_KEY, DEFAULT_ORG_ID, DEFAULT_PORT, DEFAULT_DB_PATH, LOOPBACK, type ServerOptions } from './app';

export type ServiceConfig = Required<Pick<ServerOptions, 'port' | 'host' | 'key' | 'orgId' | 'cache'>> & { dbPath: string; memory: boolean };

export function readConfig(args: readonly string[], env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      memory: { type: 'boolean', default: false },
      'no-cache': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const portText = values.port ?? env.SERVICE_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`Not a port: ${portText}`);
  return {
    port,
    // Loopback unless asked: any other address lets the network in, where a phone reaches it.
    host: values.host ?? (env.SERVICE_HOST || LOOPBACK),
    dbPath: values.db ?? env.SERVICE_DB ?? DEFAULT_DB_PATH,
    memory: values.memory ?? false,
    cache: !(values['no-cache'] ?? false),
    key: env.SERVICE_KEY || DEFAULT_KEY,
    orgId: env.SERVICE_ORG_ID || DEFAULT_ORG_ID,
  };
}
