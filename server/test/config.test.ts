import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readConfig } from '../config';
import { serve } from './helpers';

describe('the listen address', () => {
  const cases: { name: string; args: string[]; env: NodeJS.ProcessEnv; host: string }[] = [
    { name: 'nothing given', args: [], env: {}, host: '127.0.0.1' },
    { name: 'an empty SERVICE_HOST', args: [], env: { SERVICE_HOST: '' }, host: '127.0.0.1' },
    { name: 'SERVICE_HOST', args: [], env: { SERVICE_HOST: '0.0.0.0' }, host: '0.0.0.0' },
    { name: '--host', args: ['--host', '0.0.0.0'], env: {}, host: '0.0.0.0' },
    { name: '--host over SERVICE_HOST', args: ['--host', '192.168.1.20'], env: { SERVICE_HOST: '0.0.0.0' }, host: '192.168.1.20' },
  ];
  for (const { name, args, env, host } of cases) {
    it(`is ${host} with ${name}`, () => {
      assert.equal(readConfig(args, env).host, host);
    });
  }

  it('is the loopback one unless asked, and the service says so', async () => {
    const server = await serve();
    try {
      assert.equal(server.host, '127.0.0.1');
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      await server.close();
    }
  });
});
