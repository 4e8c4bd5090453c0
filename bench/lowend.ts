// A cheap phone on a slow link: the CPU six times slower, 400 ms of latency and 400 kbit/s each way,
// no cache, and the files served compressed as a web host serves them.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import { CONTENT_TYPES, listenOnLoopback, PHONE, type StaticSite } from '../e2e/harness';
import { byLabel, byRole, byText, typeDigits } from '../e2e/steps';
import { PROBE } from './probe';

export const LOW_END_CPU = 6;
const LATENCY_MS = 400;
const BYTES_PER_SECOND = 400_000 / 8;
const WAIT = 300_000;

/** How the phone is held back: the CPU, each request's round trip, and the link's bytes a second (null: unthrottled). */
export type Profile = { cpu: number; latencyMs: number; bytesPerSecond: number | null };
export const LOW_END: Profile = { cpu: LOW_END_CPU, latencyMs: LATENCY_MS, bytesPerSecond: BYTES_PER_SECOND };
/** The same phone and round trips on a link of any width: what is left against LOW_END is the bytes on the line. */
export const LOW_END_WIDE_LINK: Profile = { cpu: LOW_END_CPU, latencyMs: LATENCY_MS, bytesPerSecond: null };

/** What crossed the wire by a moment: requests sent, and bytes of the answers finished. */
export type Wire = { requests: number; bytes: number };

/** By a moment given in the page's clock (ms since its navigation started). */
export type WireBy = (page: Page, at: number) => Promise<Wire>;

export type LowEndPhone = { context: BrowserContext; page: Page; wireBy: WireBy };

async function watchWire(cdp: CDPSession): Promise<WireBy> {
  // The protocol stamps events with a monotonic clock; a request's wall time ties it to the page's.
  let wallOffset: number | null = null;
  const sent = new Map<string, number>();
  const finished: { at: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url) || sent.has(event.requestId)) return;
    wallOffset ??= event.wallTime - event.timestamp;
    sent.set(event.requestId, event.timestamp);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (sent.has(event.requestId)) finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  return async (page, at) => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    if (wallOffset === null) return { requests: 0, bytes: 0 };
    const by = (origin + at) / 1000 - wallOffset;
    return {
      requests: [...sent.values()].filter((stamp) => stamp <= by).length,
      bytes: finished.filter((answer) => answer.at <= by).reduce((sum, answer) => sum + answer.bytes, 0),
    };
  };
}

export async function lowEndPhone(browser: Browser, baseURL: string, profile: Profile): Promise<LowEndPhone> {
  const context = await browser.newContext({ ...PHONE, permissions: [...PHONE.permissions], baseURL });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const wireBy = await watchWire(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.latencyMs > 0 || profile.bytesPerSecond !== null) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.bytesPerSecond ?? -1,
      uploadThroughput: profile.bytesPerSecond ?? -1,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  page.setDefaultTimeout(WAIT);
  return { context, page, wireBy };
}

// Pictures and WOFF2 are compressed already; a host gzips the rest.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.otf', '.ico']);

/** An export served as a web host serves it: gzip for a client that accepts it, nothing cached. */
export async function serveCompressed(root: string): Promise<StaticSite> {
  const base = resolve(root);
  const packed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      let file = normalize(join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname)));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => null);
      if (!found || found.isDirectory()) file = join(base, 'index.html');
      const type = extname(file).toLowerCase();
      const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
      let body: Buffer = await readFile(file);
      if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        const cached: Buffer = packed.get(file) ?? gzipSync(body, { level: 9 });
        packed.set(file, cached);
        body = cached;
        headers['Content-Encoding'] = 'gzip';
      }
      res.writeHead(200, headers).end(body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return listenOnLoopback(server);
}

export type LoginRun = { usableAt: number; wire: Wire };

/** From the navigation to the first tap that focuses "Mobile Number", and what was fetched by then. */
export async function loginRun(browser: Browser, site: StaticSite): Promise<LoginRun> {
  const phone = await lowEndPhone(browser, site.url, LOW_END);
  try {
    await phone.page.goto('/', { waitUntil: 'commit' });
    await byLabel(phone.page, 'Mobile Number').tap();
    const usableAt = await phone.page.evaluate(() => window.__bench.focused['Mobile Number']);
    return { usableAt, wire: await phone.wireBy(phone.page, usableAt) };
  } finally {
    await phone.context.close();
  }
}

/** The blank app's first paint, and what was fetched by then. */
export async function blankRun(browser: Browser, site: StaticSite): Promise<LoginRun> {
  const phone = await lowEndPhone(browser, site.url, LOW_END);
  try {
    await phone.page.goto('/', { waitUntil: 'commit' });
    const usableAt = await phone.page.evaluate(() => window.__bench.baselineScreen);
    return { usableAt, wire: await phone.wireBy(phone.page, usableAt) };
  } finally {
    await phone.context.close();
  }
}

/** The icons the home screen draws at once: the app bar's menu, the search field's and the bottom bar's three. */
const HOME_ICONS = 5;
export const VISIBLE_TILES = 12;

export type HomeRun = { tiles: number; icons: number };

/** From the M-Pin's "Submit" tap to the home screen with its first tiles' pictures and its icons drawn. */
export async function signInRun(browser: Browser, site: StaticSite, profile: Profile): Promise<HomeRun> {
  const phone = await lowEndPhone(browser, site.url, profile);
  try {
    const { page } = phone;
    await page.goto('/', { waitUntil: 'commit' });
    const mobile = byLabel(page, 'Mobile Number');
    await mobile.fill(DEMO_EMPLOYEE.mobileNo);
    await byRole(page, 'button', 'Next').click();
    await byText(page, 'Enter Your Security Pin for login.').waitFor();
    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    await page.evaluate(
      ({ tiles, icons, deadline }) => {
        window.__bench.homeDrawn = window.__bench.watchHome(tiles, icons, deadline);
      },
      { tiles: VISIBLE_TILES, icons: HOME_ICONS, deadline: WAIT },
    );
    await byRole(page, 'button', 'Submit').click();
    const drawn = await page.evaluate(() => window.__bench.homeDrawn);
    if (drawn === null) throw new Error('The home screen was not being watched');
    if (drawn.tilesAt === null) throw new Error(`No ${VISIBLE_TILES} tiles showed their pictures within ${WAIT / 1000} s of the sign-in`);
    if (drawn.iconsAt === null) throw new Error(`The home screen's ${HOME_ICONS} icons were not drawn within ${WAIT / 1000} s of the sign-in`);
    const tapAt = await page.evaluate(() => window.__bench.pointerDown[window.__bench.pointerDown.length - 1]);
    return { tiles: drawn.tilesAt - tapAt, icons: drawn.iconsAt - tapAt };
  } finally {
    await phone.context.close();
  }
}
