// The local service as the browser tests use it: in memory, on the one port the export was built
// for, stopped and started again by the tests of failures.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { DEFAULT_KEY, startServer, type RunningServer } from '../server/app';
import { criteriaText, requestUrl, ROUTES, parseKeepingNumbers, type MemberList } from '../server/client';
import { buildWebExport, CHROMIUM_ARGS, findChromium, freePort, serveStatic, type StaticSite } from './harness';

export const SERVICE_KEY = DEFAULT_KEY;

export class Service {
  running: RunningServer | null = null;
  readonly log: string[] = [];
  /** Every OTP the service sent, and every wrong one typed. */
  readonly otps = new Set<string>();

  /** `dbPath` keeps the database in that file, for tests that read what was written; none keeps it in memory. */
  constructor(
    readonly port: number,
    readonly dbPath?: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.running = await startServer({ port: this.port, memory: this.dbPath === undefined, dbPath: this.dbPath, log: (line) => this.log.push(line) });
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  /** The OTP sent to that number, as the merchant's SMS would carry it. */
  async otpFor(mobileNo: string): Promise<string> {
    for (let tries = 0; tries < 50; tries++) {
      const otp = this.running?.outbox(mobileNo);
      if (otp !== undefined) {
        this.otps.add(otp);
        return otp;
      }
      await new Promise((resume) => setTimeout(resume, 100));
    }
    throw new Error(`No OTP was sent to ${mobileNo}`);
  }

  /** One request as the app writes it, for what a test needs to find already in place. */
  async call(operation: string, members: MemberList): Promise<{ status: Record<string, unknown>; rows: Record<string, unknown>[] }> {
    const response = await fetch(requestUrl(this.url, criteriaText(operation, members, SERVICE_KEY), ROUTES[operation] ?? operation));
    assert.equal(response.status, 200, `${operation} answered ${response.status}`);
    const answer = parseKeepingNumbers(await response.text()) as { Table: Record<string, unknown>[]; Table1?: Record<string, unknown>[] };
    return { status: answer.Table[0], rows: answer.Table1 ?? [] };
  }
}

/** What every browser test stands on: the local service, the web export built for it and served, and Chromium. */
export type World = { service: Service; site: StaticSite; browser: Browser; close: () => Promise<void> };

/**
 * Opens the world; whatever was opened before a failure is closed again. `onDisk` keeps the
 * service's database in a file of a temporary folder (`service.dbPath`), removed on close.
 */
export async function openWorld({ onDisk = false }: { onDisk?: boolean } = {}): Promise<World> {
  const executablePath = findChromium();
  const opened: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const step of opened.reverse()) await step().catch(() => undefined);
  };
  try {
    let dbPath: string | undefined;
    if (onDisk) {
      const folder = await mkdtemp(join(tmpdir(), 'wedding-service-'));
      opened.push(() => rm(folder, { recursive: true, force: true }));
      dbPath = join(folder, 'marketplace.db');
    }
    // One port for every file of a run (e2e/run.ts), so that they can share one export.
    const service = new Service(Number(process.env.E2E_SERVICE_PORT) || (await freePort()), dbPath);
    const build = await buildWebExport(service.url);
    opened.push(build.cleanup);
    const site = await serveStatic(build.dir);
    opened.push(() => site.close());
    await service.start();
    opened.push(() => service.stop());
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    opened.push(() => browser.close());
    return { service, site, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
