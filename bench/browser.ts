// What a field employee feels on a cheap phone: the web export in Chromium with the CPU slowed
// fourfold, a phone's viewport, the local service on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import {
  buildWebExport,
  CHROMIUM_ARGS,
  exportedScripts,
  exportWeb,
  findChromium,
  freePort,
  PHONE,
  ROOT,
  serveStatic,
  startScripts,
  type StaticSite,
  type WebExport,
} from '../e2e/harness';
import { byLabel, byRole, openCategoryField, signIn } from '../e2e/steps';
import { fieldDayFigures } from './fieldday';
import { benchDatabase } from './fixtures';
import { blankRun, LOW_END, LOW_END_CPU, LOW_END_WIDE_LINK, lowEndPhone, loginRun, serveCompressed, signInRun, VISIBLE_TILES, type LoginRun } from './lowend';
import { PROBE } from './probe';
import { percentile, spread, type Figure } from './table';

const CPU_SLOWDOWN = 4;
const WAIT = 120_000;

// The lists and questionnaires the fixture database holds, by category. Merchants are numbered
// on from list to list, oldest first, and a list shows the newest first.
const LONG_LIST = { category: 'Hotel', count: 10_000, oldest: 1 } as const;
const SHORT_LIST = { category: 'Restaurant', count: 100, oldest: 10_001 } as const;
const LONG_SURVEY = { category: 'Chef', count: 200 } as const;
const SHORT_SURVEY = { category: 'Waiters', count: 10 } as const;
const MANY_CATEGORIES = 5_000;

/** Keys typed into the search field, each of which changes the tiles shown; typed in rounds, so that a p95 is not the slowest of six. */
const SEARCH_KEYS = ['e', 'n', 'Backspace', 'Backspace', 'o', 'Backspace'] as const;
const SEARCH_ROUNDS = 4;
/** How long the home screen must have fetched and run nothing long before the typing starts. */
const QUIET_MS = 1500;

export const BROWSER_PARTS = ['bundle', 'start', 'plan', 'list', 'survey', 'search', 'lowend-login', 'lowend-home', 'lowend-list', 'menu', 'fieldday'] as const;
const LOW_END_PARTS: readonly BrowserPart[] = ['lowend-login', 'lowend-home', 'lowend-list', 'fieldday'];
export type BrowserPart = (typeof BROWSER_PARTS)[number];

export type BrowserOptions = { runs: number; parts: ReadonlySet<BrowserPart>; log: (line: string) => void };

type Phone = { context: BrowserContext; page: Page };

type Probe = {
  afterPaint(): Promise<number>;
  paintOf(selector: string): Promise<number>;
  paintOfText(pattern: string): Promise<number>;
  paintOfAttribute(element: Element, name: string, value: string): Promise<number>;
  tapPaint(selector: string, isGone?: boolean): Promise<number>;
  tapTimedBy: ('event' | 'frame')[];
  quiet(ms: number): Promise<number>;
  splash: Promise<number>;
  baselineScreen: Promise<number>;
  loginDrawn: Promise<number>;
  focused: Record<string, number>;
  pointerDown: number[];
  pointerUp: number[];
  keyDown: number[];
  answerEnd(operation: string, since: number): number | null;
  scrollToEnd(itemSelector: string, step: number, span: number): Promise<ScrollRun>;
  tiles(): string;
  paintOfOtherTiles(before: string): Promise<number>;
  pending: Promise<number> | null;
  watchHome(tiles: number, icons: number, deadline: number): Promise<HomeDrawn>;
  homeDrawn: Promise<HomeDrawn> | null;
  watchReady(ready: Ready, deadline: number): Promise<number | null>;
  ready: Promise<number | null> | null;
};

/** What is on screen: a role with its name (label, else text) or a text, each a regular expression's source. */
export type Match = { role?: string; name: string; checked?: boolean } | { text: string };
export type Ready = { shown?: readonly Match[]; gone?: readonly Match[] };

type HomeDrawn = { tilesAt: number | null; iconsAt: number | null };

type ScrollRun = { frames: number[]; nodes: number; reachedEnd: boolean; scrollHeight: number };

declare global {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- a global is widened only by merging
  interface Window {
    __bench: Probe;
  }
}

async function newPhone(browser: Browser, baseURL: string): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, permissions: [...PHONE.permissions], baseURL });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.setDefaultTimeout(WAIT);
  return { context, page };
}

/** Measures the figure and then its baseline, `runs` times over, so drift hits both alike. */
async function alternate<T>(runs: number, measure: (which: 'value' | 'baseline') => Promise<T>): Promise<{ value: T[]; baseline: T[] }> {
  const value: T[] = [];
  const baseline: T[] = [];
  for (let run = 0; run < runs; run++) {
    value.push(await measure('value'));
    baseline.push(await measure('baseline'));
  }
  return { value, baseline };
}

/**
 * The home grid draws only a few screens of tiles, so a category further down is found as a
 * person finds it: by typing its name into the search field.
 */
async function findTile(page: Page, category: string): Promise<Locator> {
  await byLabel(page, 'Search List').fill(category);
  const tile = byRole(page, 'button', category);
  await tile.waitFor();
  return tile;
}

/** Watches for the first paint of `selector` from now on; returns the time it started watching. */
function arm(page: Page, selector: string): Promise<number> {
  return page.evaluate((watched) => {
    window.__bench.pending = window.__bench.paintOf(watched);
    return performance.now();
  }, selector);
}

/** The paint time the armed watch saw. */
async function settle(page: Page): Promise<number> {
  const at = await page.evaluate(() => window.__bench.pending);
  if (at === null) throw new Error('Nothing was being watched');
  return at;
}

// ---------------------------------------------------------------------------------------------

type Sizes = { raw: number; gzip: number };

function sizesOf(scripts: readonly { bytes: Buffer }[]): Sizes {
  return {
    raw: scripts.reduce((sum, { bytes }) => sum + bytes.length, 0),
    gzip: scripts.reduce((sum, { bytes }) => sum + gzipSync(bytes, { level: 9 }).length, 0),
  };
}

async function bundleFigures(app: WebExport, empty: WebExport, blank: WebExport): Promise<Figure[]> {
  const [mine, theirs, blankWhole, mineAtStart, blankAtStart] = await Promise.all([
    exportedScripts(app.dir).then(sizesOf),
    exportedScripts(empty.dir).then(sizesOf),
    exportedScripts(blank.dir).then(sizesOf),
    startScripts(app.dir).then(sizesOf),
    startScripts(blank.dir).then(sizesOf),
  ]);
  const kib = (bytes: number) => bytes / 1024;
  const note = 'baseline: the same stack and providers around one empty screen, exported in this run';
  const blankNote = "what index.html loads before any import(); baseline: a blank app, one empty screen in a native stack and Paper's provider, exported in this run";
  return [
    // Every chunk, also those fetched on demand, against providers that no longer carry the sheet's: a size to watch; the start bundle carries the target.
    { name: 'web bundle, gzip', unit: 'KiB', value: spread([kib(mine.gzip)]), baseline: spread([kib(theirs.gzip)]), target: { kind: 'none' }, note },
    { name: 'web bundle, raw', unit: 'KiB', value: spread([kib(mine.raw)]), baseline: spread([kib(theirs.raw)]), target: { kind: 'none' }, note },
    {
      name: 'web bundle, all chunks, gzip, against the blank app',
      unit: 'KiB',
      value: spread([kib(mine.gzip)]),
      baseline: spread([kib(blankWhole.gzip)]),
      target: { kind: 'at most', ratio: 1.2 },
      note: "every chunk, also those fetched on demand; baseline: a blank app, one empty screen in a native stack and Paper's provider, exported in this run",
    },
    {
      name: 'start bundle, gzip, against the blank app',
      unit: 'KiB',
      value: spread([kib(mineAtStart.gzip)]),
      baseline: spread([kib(blankAtStart.gzip)]),
      target: { kind: 'at most', ratio: 1.1 },
      note: blankNote,
    },
  ];
}

async function startFigures(browser: Browser, app: StaticSite, empty: StaticSite, runs: number): Promise<Figure[]> {
  const firstPaint = await alternate(runs, async (which) => {
    const phone = await newPhone(browser, which === 'value' ? app.url : empty.url);
    try {
      await phone.page.goto('/');
      return await phone.page.evaluate(which === 'value' ? () => window.__bench.splash : () => window.__bench.baselineScreen);
    } finally {
      await phone.context.close();
    }
  });

  const toTap: number[] = [];
  for (let run = 0; run < runs; run++) {
    const phone = await newPhone(browser, app.url);
    try {
      const { page } = phone;
      await page.goto('/');
      const drawnAt = await page.evaluate(() => window.__bench.loginDrawn);
      await byLabel(page, 'Mobile Number').tap();
      toTap.push((await page.evaluate(() => window.__bench.focused['Mobile Number'])) - drawnAt);
    } finally {
      await phone.context.close();
    }
  }

  return [
    {
      name: 'start: first paint of the splash',
      unit: 'ms',
      value: spread(firstPaint.value),
      baseline: spread(firstPaint.baseline),
      target: { kind: 'at most', ratio: 1.2 },
      note: 'from navigation; baseline: the empty-screen export',
    },
    { name: 'start: login drawn to answering a tap', unit: 'ms', value: spread(toTap), target: { kind: 'none' } },
  ];
}

// Sharma Photo Studio has answered every question, so its questionnaire opens the plans at once.
const PLAN_MERCHANT = /^Sharma Photo Studio, Rohit Sharma,/;
const PLAN_CARD_TEXT = String.raw`^₹ \d`;
const REPORT_CARD_TEXT = '^MobileNo: ';

/** Watches for the first paint of a text matching `pattern` from now on; returns the time it started watching. */
function armText(page: Page, pattern: string): Promise<number> {
  return page.evaluate((watched) => {
    window.__bench.pending = window.__bench.paintOfText(watched);
    return performance.now();
  }, pattern);
}

/**
 * The plan screen opened for the first time after a sign-in, against the report screen opened
 * next, each from a fresh phone: the plans from the questionnaire's answer that sends the app
 * there to the first plan card, the report from the tap on "Report" to its first card.
 */
async function planFigures(browser: Browser, site: StaticSite, runs: number): Promise<Figure[]> {
  const plan: number[] = [];
  const report: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await newPhone(browser, site.url);
    try {
      await signIn(page, async () => {});
      await (await findTile(page, 'Photographer')).click();
      const merchant = byRole(page, 'button', PLAN_MERCHANT);
      await merchant.waitFor();
      const since = await armText(page, PLAN_CARD_TEXT);
      await merchant.click();
      const cardAt = await settle(page);
      const answerAt = await page.evaluate((at) => window.__bench.answerEnd('ServiceQuestionList', at), since);
      if (answerAt === null) throw new Error('No questionnaire answer was seen before the plans');
      await byRole(page, 'heading', 'Subscription Plan').waitFor();
      plan.push(cardAt - answerAt);

      await byRole(page, 'button', 'Back').click();
      await byRole(page, 'button', 'Back').click();
      await byLabel(page, 'Search List').waitFor();
      await armText(page, REPORT_CARD_TEXT);
      await byRole(page, 'button', 'Report').click();
      const reportAt = await settle(page);
      const tapAt = await page.evaluate(() => window.__bench.pointerDown[window.__bench.pointerDown.length - 1]);
      await byRole(page, 'heading', 'Report').waitFor();
      report.push(reportAt - tapAt);
    } finally {
      await context.close();
    }
  }
  return [
    {
      name: 'plan screen, first opening: its first card',
      unit: 'ms',
      value: spread(plan),
      baseline: spread(report),
      target: { kind: 'at most', ratio: 1.5 },
      note: 'from the questionnaire answer that opens the plans; baseline: the report, from the tap on "Report" to its first card; seeded data',
    },
  ];
}

const MERCHANT_CARD = '[role="button"][aria-label*=", ID: "]';
// One screen's height a frame: a hard fling, held to the end.
const SCROLL_STEP = 700;
// Frames scrolled from a list's top, and again up to its end: some 750 cards each way. A list that
// short is scrolled whole; a longer one is not scrolled through its middle, which draws as its
// start does, and which at 10,000 cards took longer than the rest of the benchmark.
const SCROLL_SPAN = 150;

async function listFigures(page: Page, runs: number): Promise<Figure[]> {
  type ListRun = { toFirstCard: number; nodes: number; p95: number };
  const measured = await alternate(runs, async (which): Promise<ListRun> => {
    const list = which === 'value' ? LONG_LIST : SHORT_LIST;
    const tile = await findTile(page, list.category);
    const since = await arm(page, MERCHANT_CARD);
    await tile.click();
    const cardAt = await settle(page);
    const answerAt = await page.evaluate((at) => window.__bench.answerEnd('AgentMerchantReport', at), since);
    if (answerAt === null) throw new Error(`No merchant list answer was seen for ${list.category}`);
    const scroll = await page.evaluate(({ selector, step, span }) => window.__bench.scrollToEnd(selector, step, span), {
      selector: MERCHANT_CARD,
      step: SCROLL_STEP,
      span: SCROLL_SPAN,
    });
    if (!scroll.reachedEnd) throw new Error(`The ${list.category} list did not reach its end`);
    // The oldest merchant is last; it must be drawn once the scrolling stops.
    await byRole(page, 'button', new RegExp(`Bench Merchant ${String(list.oldest).padStart(5, '0')},`)).waitFor({ timeout: 10_000 });
    await byRole(page, 'button', 'Back').click();
    await byLabel(page, 'Search List').waitFor();
    return { toFirstCard: cardAt - answerAt, nodes: scroll.nodes, p95: percentile(scroll.frames, 95) };
  });
  const pick = (key: keyof ListRun) => ({ value: spread(measured.value.map((run) => run[key])), baseline: spread(measured.baseline.map((run) => run[key])) });
  const of = `${LONG_LIST.count.toLocaleString('en-US')} merchants; baseline ${SHORT_LIST.count}`;
  return [
    { name: 'merchant list: answer to first card', unit: 'ms', ...pick('toFirstCard'), target: { kind: 'at most', ratio: 1.5 }, note: of },
    { name: 'merchant list: DOM nodes while scrolling', unit: 'nodes', ...pick('nodes'), target: { kind: 'at most', ratio: 1.5 }, note: of },
    {
      name: 'merchant list: p95 frame time scrolling to the end',
      unit: 'ms',
      ...pick('p95'),
      target: { kind: 'at most', ratio: 2 },
      note: `${of}; ${SCROLL_STEP} px a frame, the first and the last ${SCROLL_SPAN} frames of the list`,
    },
  ];
}

const QUESTION_CARD = '[role="group"][aria-label]';

async function surveyFigures(page: Page, runs: number): Promise<Figure[]> {
  type SurveyRun = { toFirstCard: number; tapToMark: number };
  const measured = await alternate(runs, async (which): Promise<SurveyRun> => {
    const survey = which === 'value' ? LONG_SURVEY : SHORT_SURVEY;
    await (await findTile(page, survey.category)).click();
    const merchant = byRole(page, 'button', new RegExp(`, Survey Merchant ${survey.count},`));
    await merchant.waitFor();
    const since = await arm(page, QUESTION_CARD);
    await merchant.click();
    const cardAt = await settle(page);
    const answerAt = await page.evaluate((at) => window.__bench.answerEnd('ServiceQuestionList', at), since);
    if (answerAt === null) throw new Error(`No questionnaire answer was seen for ${survey.category}`);

    const radio = page.locator(`${QUESTION_CARD} [role="radio"]`).filter({ visible: true }).first();
    await page.locator('[aria-label="Loading"]').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    await radio.evaluate((element) => {
      window.__bench.pending = window.__bench.paintOfAttribute(element, 'aria-checked', 'true');
    });
    await radio.click();
    const markAt = await settle(page);
    const tapAt = await page.evaluate(() => window.__bench.pointerDown[window.__bench.pointerDown.length - 1]);

    // The answer given is unsent, so the questionnaire asks before it lets go of it.
    await byRole(page, 'button', 'Back').click();
    await byRole(page, 'button', 'Leave').click();
    await byRole(page, 'button', 'Back').click();
    await byLabel(page, 'Search List').waitFor();
    return { toFirstCard: cardAt - answerAt, tapToMark: markAt - tapAt };
  });
  const pick = (key: keyof SurveyRun) => ({ value: spread(measured.value.map((run) => run[key])), baseline: spread(measured.baseline.map((run) => run[key])) });
  const of = `${LONG_SURVEY.count} questions of mixed types; baseline ${SHORT_SURVEY.count}`;
  return [
    { name: 'questionnaire: answer to first card', unit: 'ms', ...pick('toFirstCard'), target: { kind: 'at most', ratio: 3 }, note: of },
    { name: 'questionnaire: radio tap to its mark', unit: 'ms', ...pick('tapToMark'), target: { kind: 'at most', ratio: 1.25 }, note: of },
  ];
}

/** Keystroke-to-paint times of one search run on the home screen, from a fresh sign-in. */
async function searchRun(browser: Browser, site: StaticSite): Promise<number[]> {
  const phone = await newPhone(browser, site.url);
  try {
    const { page } = phone;
    await signIn(page, async () => {});
    // After a sign-in the home screen fetches and runs the code of the screens behind it while
    // idle; a keystroke that meets that work would time it instead of the search.
    await page.evaluate((ms) => window.__bench.quiet(ms), QUIET_MS);
    const field = byLabel(page, 'Search List');
    await field.click();
    const times: number[] = [];
    for (const key of Array.from({ length: SEARCH_ROUNDS }, () => SEARCH_KEYS).flat()) {
      await page.evaluate(() => {
        window.__bench.pending = window.__bench.paintOfOtherTiles(window.__bench.tiles());
      });
      await page.keyboard.press(key);
      const paintAt = await settle(page);
      const keyAt = await page.evaluate(() => window.__bench.keyDown[window.__bench.keyDown.length - 1]);
      times.push(paintAt - keyAt);
    }
    return times;
  } finally {
    await phone.context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const LOW_END_NOTE = `CPU ${LOW_END_CPU}× slower, 400 ms latency, 400 kbit/s each way, no cache, files gzipped`;

async function lowEndLoginFigures(browser: Browser, app: StaticSite, blank: StaticSite, runs: number): Promise<Figure[]> {
  const measured = await alternate(runs, (which): Promise<LoginRun> => (which === 'value' ? loginRun(browser, app) : blankRun(browser, blank)));
  const pick = (read: (run: LoginRun) => number) => ({ value: spread(measured.value.map(read)), baseline: spread(measured.baseline.map(read)) });
  return [
    {
      name: 'low-end: navigation to the login answering a tap',
      unit: 'ms',
      ...pick((run) => run.usableAt),
      target: { kind: 'at most', ratio: 1.3 },
      note: `a tap focuses "Mobile Number"; baseline: the blank app's first paint; ${LOW_END_NOTE}`,
    },
    {
      name: 'low-end: bytes on the wire before the login',
      unit: 'KiB',
      ...pick((run) => run.wire.bytes / 1024),
      target: { kind: 'at most', ratio: 1.3 },
      note: "answers finished by then; baseline: the blank app's by its first paint",
    },
    {
      name: 'low-end: requests before the login',
      unit: 'requests',
      ...pick((run) => run.wire.requests),
      target: { kind: 'none' },
      note: "baseline: the blank app's by its first paint",
    },
  ];
}

async function lowEndHomeFigures(browser: Browser, app: StaticSite, runs: number): Promise<Figure[]> {
  const slow: { tiles: number; icons: number }[] = [];
  const fast: number[] = [];
  for (let run = 0; run < runs; run++) {
    slow.push(await signInRun(browser, app, LOW_END));
    fast.push((await signInRun(browser, app, LOW_END_WIDE_LINK)).tiles);
  }
  const tiles = spread(slow.map((run) => run.tiles));
  return [
    {
      name: `low-end: sign-in tap to ${VISIBLE_TILES} tiles with their pictures`,
      unit: 'ms',
      value: tiles,
      baseline: spread(fast),
      target: { kind: 'at most', ratio: 1.5 },
      note: `baseline: the same with the same 400 ms round trips on a link of any width (CPU ${LOW_END_CPU}×), so the ratio is what the bytes on the line cost; seeded data`,
    },
    {
      name: 'low-end: sign-in tap to the home icons drawn',
      unit: 'ms',
      value: spread(slow.map((run) => run.icons)),
      baseline: tiles,
      target: { kind: 'at most', ratio: 1 },
      note: `baseline: the ${VISIBLE_TILES} tiles with pictures, same runs; every run must draw its icons by then`,
      valid: slow.every((run) => run.icons <= run.tiles),
    },
  ];
}

async function lowEndListFigures(browser: Browser, app: StaticSite, runs: number): Promise<Figure[]> {
  const phone = await lowEndPhone(browser, app.url, LOW_END);
  try {
    const { page } = phone;
    await signIn(page, async () => {});
    const measured = await alternate(runs, async (which) => {
      const list = which === 'value' ? LONG_LIST : SHORT_LIST;
      const tile = await findTile(page, list.category);
      await arm(page, MERCHANT_CARD);
      await tile.click();
      const cardAt = await settle(page);
      const tapAt = await page.evaluate(() => window.__bench.pointerDown[window.__bench.pointerDown.length - 1]);
      await byRole(page, 'button', 'Back').click();
      await byLabel(page, 'Search List').waitFor();
      return cardAt - tapAt;
    });
    return [
      {
        name: 'low-end: merchant list, tile tap to first card',
        unit: 'ms',
        value: spread(measured.value),
        baseline: spread(measured.baseline),
        target: { kind: 'at most', ratio: 3 },
        note: `${LONG_LIST.count.toLocaleString('en-US')} merchants; baseline ${SHORT_LIST.count}; the service compresses its answers, in Brotli for a browser; ${LOW_END_NOTE}`,
      },
    ];
  } finally {
    await phone.context.close();
  }
}

const MENU_ENTRY = '[role="menuitem"]';
/** A short menu opens and closes within this, well under the 200 ms in which a tap feels answered. */
const MENU_LIMIT_MS = 100;
const MENU_QUIET_MS = 500;

/**
 * A finger's tap at the middle of the element, as a phone's touch screen sends it. A click by the
 * locator would also time the runner's own check of what lies under the pointer, which it makes in
 * the page as the press goes down.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to tap is not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps for each run: one tap takes a second or two, and the figure moves by tens of milliseconds between taps. */
const MENU_TAPS_PER_RUN = 3;

/**
 * What the page itself costs a tap: the field's tap answered by a listener that puts one entry
 * where the menu goes, and the entry's tap by one that takes it away, with the app's own handlers
 * never reached. The menu's figures cannot come under these. A text, as the probe is.
 */
const STAND_IN = String.raw`(() => {
  const stop = (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  window.addEventListener('touchend', (event) => {
    const field = event.target && event.target.closest ? event.target.closest('[aria-haspopup="menu"]') : null;
    if (!field) return;
    stop(event);
    const box = field.getBoundingClientRect();
    const entry = document.createElement('div');
    entry.setAttribute('role', 'menuitem');
    entry.textContent = 'Farm House';
    entry.style.cssText = 'position:fixed;left:' + box.left + 'px;top:' + box.bottom + 'px;width:250px;height:48px;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.3)';
    entry.addEventListener('touchend', (lift) => {
      stop(lift);
      entry.remove();
    });
    document.body.appendChild(entry);
  }, true);
})()`;

/** Watches for the paint that shows the menu's entries after the next tap, or none of them. */
function armTap(page: Page, isGone: boolean): Promise<void> {
  return page.evaluate(
    ([selector, gone]) => {
      window.__bench.pending = window.__bench.tapPaint(selector, gone);
    },
    [MENU_ENTRY, isGone] as const,
  );
}

type MenuRuns = { open: number[]; close: number[]; byEvents: number; taps: number };

/** Tap on "Business Category" to its first entry drawn, and an entry's tap to the menu gone, on one phone. */
async function menuRuns(browser: Browser, site: StaticSite, runs: number, { standIn = false } = {}): Promise<MenuRuns> {
  const phone = await newPhone(browser, site.url);
  const lastTap = () => phone.page.evaluate(() => window.__bench.pointerDown[window.__bench.pointerDown.length - 1]);
  try {
    const { page } = phone;
    await signIn(page, async () => {});
    const field = await openCategoryField(page);
    if (standIn) await page.evaluate(STAND_IN);
    const open: number[] = [];
    const close: number[] = [];
    // Each tap comes once the screen has finished what the last one set off (the form takes a
    // chosen value after the menu is gone), as a person's next tap does.
    const settled = () => page.evaluate((ms) => window.__bench.quiet(ms), MENU_QUIET_MS);
    for (let run = 0; run < runs * MENU_TAPS_PER_RUN; run++) {
      await settled();
      await armTap(page, false);
      await tap(page, field);
      const shownAt = await settle(page);
      open.push(shownAt - (await lastTap()));
      await settled();
      await armTap(page, true);
      await tap(page, page.locator(MENU_ENTRY).filter({ visible: true }).first());
      const goneAt = await settle(page);
      close.push(goneAt - (await lastTap()));
    }
    const timedBy = await page.evaluate(() => window.__bench.tapTimedBy);
    return { open, close, byEvents: timedBy.filter((by) => by === 'event').length, taps: timedBy.length };
  } finally {
    await phone.context.close();
  }
}

async function menuFigures(browser: Browser, site: StaticSite, runs: number, databases: { seeded: string; catalogue: string }, service: BenchService): Promise<Figure[]> {
  await service.start(databases.catalogue);
  const many = await menuRuns(browser, site, runs);
  await service.start(databases.seeded);
  const seeded = await menuRuns(browser, site, runs);
  const floor = await menuRuns(browser, site, runs, { standIn: true });
  const timed = [many, seeded, floor];
  const byEvents = timed.reduce((sum, one) => sum + one.byEvents, 0);
  const taps = timed.reduce((sum, one) => sum + one.taps, 0);
  const timing = `each paint as the browser timed the tap (Event Timing) in ${byEvents} of ${taps} taps, else by a task queued from the frame`;
  const note = `${MANY_CATEGORIES.toLocaleString('en-US')} categories; baseline the 43 seeded; CPU ${CPU_SLOWDOWN}×`;
  const seededNote = `the 43 seeded categories; CPU ${CPU_SLOWDOWN}×; ${timing}`;
  return [
    {
      name: '"Business Category", 43 entries: tap to the menu open',
      unit: 'ms',
      value: spread(seeded.open),
      target: { kind: 'within', limit: MENU_LIMIT_MS },
      note: seededNote,
    },
    {
      name: '"Business Category", 43 entries: entry tap to the menu closed',
      unit: 'ms',
      value: spread(seeded.close),
      target: { kind: 'within', limit: MENU_LIMIT_MS },
      note: seededNote,
    },
    {
      name: '"Business Category", the page alone: tap to one entry drawn',
      unit: 'ms',
      value: spread(floor.open),
      target: { kind: 'none' },
      note: `the same taps on the same form, answered by a listener that only adds one element; ${seededNote}`,
    },
    {
      name: '"Business Category", the page alone: entry tap to it taken away',
      unit: 'ms',
      value: spread(floor.close),
      target: { kind: 'none' },
      note: 'the same, the element removed',
    },
    {
      name: '"Business Category": tap to the menu open',
      unit: 'ms',
      value: spread(many.open),
      baseline: spread(seeded.open),
      target: { kind: 'at most', ratio: 1.5 },
      note,
    },
    {
      name: '"Business Category": entry tap to the menu closed',
      unit: 'ms',
      value: spread(many.close),
      baseline: spread(seeded.close),
      target: { kind: 'at most', ratio: 1.5 },
      note,
    },
  ];
}

// ---------------------------------------------------------------------------------------------

/** A service on the port the export was built for, over a database that can be swapped. */
class BenchService {
  private running: RunningServer | null = null;
  constructor(readonly port: number) {}

  async start(dbPath: string): Promise<void> {
    await this.stop();
    this.running = await startServer({ port: this.port, dbPath, log: () => {} });
  }

  /** The OTP the service sent to that number, from its development outbox. */
  readonly otpFor = async (mobileNo: string): Promise<string> => {
    for (let tries = 0; tries < 100; tries++) {
      const otp = this.running?.outbox(mobileNo);
      if (otp !== undefined) return otp;
      await new Promise((resume) => setTimeout(resume, 100));
    }
    throw new Error(`No OTP was sent to ${mobileNo}`);
  };

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }
}

export async function browserFigures({ runs, parts, log }: BrowserOptions): Promise<Figure[]> {
  const work = await mkdtemp(join(tmpdir(), 'wedding-bench-'));
  const port = await freePort();
  const service = new BenchService(port);
  const cleanups: (() => Promise<void>)[] = [() => service.stop(), () => rm(work, { recursive: true, force: true })];
  try {
    log('exporting the app, the empty-screen baseline and the blank app…');
    const [app, empty, blank] = await Promise.all([
      buildWebExport(`http://127.0.0.1:${port}`),
      exportWeb(join(ROOT, 'bench', 'baseline')),
      parts.has('bundle') || parts.has('lowend-login') ? exportWeb(join(ROOT, 'bench', 'baseline', 'blank')) : null,
    ]);
    cleanups.push(app.cleanup, empty.cleanup);
    if (blank) cleanups.push(blank.cleanup);
    const figures = blank && parts.has('bundle') ? await bundleFigures(app, empty, blank) : [];
    if ([...parts].every((part) => part === 'bundle')) return figures;

    const [appSite, emptySite] = await Promise.all([serveStatic(app.dir), serveStatic(empty.dir)]);
    cleanups.push(appSite.close, emptySite.close);
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());

    log('filling the databases…');
    const lists = benchDatabase(work, { merchants: [LONG_LIST, SHORT_LIST], questionnaires: [LONG_SURVEY, SHORT_SURVEY] });
    const seeded = benchDatabase(work, {});
    const catalogue = benchDatabase(work, { categories: MANY_CATEGORIES });
    await service.start(lists);

    if (parts.has('start')) {
      log('start-up…');
      figures.push(...(await startFigures(browser, appSite, emptySite, runs)));
    }

    if (parts.has('plan')) {
      log('plan screen and report…');
      await service.start(seeded);
      figures.push(...(await planFigures(browser, appSite, runs)));
      await service.start(lists);
    }

    if (parts.has('list') || parts.has('survey')) {
      log('merchant list and questionnaire…');
      const phone = await newPhone(browser, appSite.url);
      try {
        await signIn(phone.page, async () => {});
        if (parts.has('list')) figures.push(...(await listFigures(phone.page, runs)));
        if (parts.has('survey')) figures.push(...(await surveyFigures(phone.page, runs)));
      } finally {
        await phone.context.close();
      }
    }

    if (LOW_END_PARTS.some((part) => parts.has(part))) {
      const [appWire, blankWire] = await Promise.all([serveCompressed(app.dir), blank ? serveCompressed(blank.dir) : null]);
      cleanups.push(appWire.close);
      if (blankWire) cleanups.push(blankWire.close);
      if (parts.has('lowend-login') && blankWire) {
        log('low-end: the login screen…');
        figures.push(...(await lowEndLoginFigures(browser, appWire, blankWire, runs)));
      }
      if (parts.has('lowend-home')) {
        log('low-end: sign-in to the home screen…');
        await service.start(seeded);
        figures.push(...(await lowEndHomeFigures(browser, appWire, runs)));
        await service.start(lists);
      }
      if (parts.has('lowend-list')) {
        log('low-end: the long merchant list…');
        figures.push(...(await lowEndListFigures(browser, appWire, runs)));
      }
      if (parts.has('fieldday')) {
        log('a field day, fast and low-end…');
        // Each day answers and registers: it needs the seed as it was.
        const fresh = () => service.start(benchDatabase(work, {}));
        figures.push(...(await fieldDayFigures(browser, appWire, runs, { fresh, otpFor: service.otpFor }, log)));
        await service.start(lists);
      }
    }

    if (parts.has('menu')) {
      log('"Business Category" menu…');
      figures.push(...(await menuFigures(browser, appSite, runs, { seeded, catalogue }, service)));
      await service.start(lists);
    }

    if (!parts.has('search')) return figures;
    log('category search…');
    const search = { value: [] as number[], baseline: [] as number[] };
    for (let run = 0; run < runs; run++) {
      await service.start(catalogue);
      search.value.push(percentile(await searchRun(browser, appSite), 95));
      await service.start(seeded);
      search.baseline.push(percentile(await searchRun(browser, appSite), 95));
    }
    figures.push({
      name: 'category search: keystroke to grid paint, p95',
      unit: 'ms',
      value: spread(search.value),
      baseline: spread(search.baseline),
      target: { kind: 'at most', ratio: 1.25 },
      note: `${MANY_CATEGORIES.toLocaleString('en-US')} categories; baseline the 43 seeded; ${SEARCH_ROUNDS * SEARCH_KEYS.length} keystrokes a run, typed once the screen has been quiet for ${QUIET_MS} ms`,
    });
    return figures;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}
