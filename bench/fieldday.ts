// A field day as an employee works it, on a fast phone and a cheap one: every tap timed to the
// screen's answer being usable; typing and the runner's own pauses between taps are not waiting.
import type { Browser, Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import type { StaticSite } from '../e2e/harness';
import { byLabel, byRole, byText, signIn, typeDigits } from '../e2e/steps';
import type { Match, Ready } from './browser';
import { LOW_END, LOW_END_CPU, lowEndPhone, type Profile, type Wire } from './lowend';
import { spread, type Figure } from './table';

/** Long enough for the cheap phone's slowest screen many times over; a stuck step fails by name. */
const WAIT = 60_000;
/** The bench's 4× phone on loopback, the cache off as on the cheap one, so both fetch the same. */
const FAST: Profile = { cpu: 4, latencyMs: 0, bytesPerSecond: null };

const WAITED_LIMIT_MS = 11_000;
const STEP_LIMIT_MS = 1_200;
const BYTES_LIMIT_KIB = 500;
const PLAN_SALE_LIMIT_MS = 1_500;

const LOADING: Match = { role: 'progressbar', name: '^Loading$' };
const MENU_ENTRY: Match = { role: 'menuitem', name: '.' };
// Any labelled element: the drop-downs' fields are no "button" elements on the web.
const labelled = (name: string): Match => ({ name });
const button = (name: string): Match => ({ role: 'button', name });
const exact = (text: string) => `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
/** A screen drawn whole: what it shows, and no spinner left. */
const screen = (...shown: Match[]): Ready => ({ shown, gone: [LOADING] });

type Step = { name: string; waited: number };
export type DayRun = { total: number; steps: Step[]; wire: Wire };

/** One day's taps, each timed from the finger's lift to the answer it waits for. */
class Day {
  readonly steps: Step[] = [];
  constructor(private readonly page: Page) {}

  async tap(name: string, ready: Ready, act: () => Promise<void>): Promise<number> {
    const { page } = this;
    const lifts = await page.evaluate(
      ({ wanted, deadline }) => {
        window.__bench.ready = window.__bench.watchReady(wanted, deadline);
        return window.__bench.pointerUp.length;
      },
      { wanted: ready, deadline: WAIT },
    );
    await act();
    const { at, liftedAt } = await page.evaluate(async (since) => ({ at: await window.__bench.ready, liftedAt: window.__bench.pointerUp[since] }), lifts);
    if (at === null) {
      // What was on screen instead, to tell a slow screen from a road the app no longer takes.
      const labels = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-label],[role]'))
          .filter((element) => element.getClientRects().length > 0)
          .map((element) => `${element.getAttribute('role')}:${element.getAttribute('aria-label')}`)
          .join(' | '),
      );
      throw new Error(`"${name}": the screen did not answer within ${WAIT / 1000} s; ${labels}`);
    }
    if (liftedAt === undefined) throw new Error(`"${name}": no tap was seen`);
    this.steps.push({ name, waited: at - liftedAt });
    return at;
  }

  /** Answers a question card as the questionnaire shows it; the card leaves once it is sent. */
  async answer(question: string, answer: { radio: string } | { checks: readonly string[] } | { typed: string }, left: number): Promise<void> {
    const card = byRole(this.page, 'group', question);
    if ('radio' in answer) {
      await this.tap(`choice "${answer.radio}"`, { shown: [{ role: 'radio', name: exact(answer.radio), checked: true }] }, () =>
        byRole(card, 'radio', answer.radio).click(),
      );
    } else if ('checks' in answer) {
      for (const option of answer.checks) {
        await this.tap(`tick "${option}"`, { shown: [{ role: 'checkbox', name: exact(option), checked: true }] }, () => byRole(card, 'checkbox', option).click());
      }
    } else await byLabel(card, 'Answer').fill(answer.typed);
    // Sent once the count has come down: on the cheap phone a "Back" tapped as the card left still
    // asked whether to leave unsent answers.
    await this.tap(`send "${question}"`, { shown: [{ text: `^${left} questions? left$` }], gone: [{ role: 'group', name: exact(question) }] }, () =>
      byRole(card, 'button', 'Submit').click(),
    );
  }

  async choose(field: string, entry: string): Promise<void> {
    await this.tap(`open "${field}"`, { shown: [{ role: 'menuitem', name: exact(entry) }] }, () => byRole(this.page, 'button', new RegExp(`^${field}(, .*)?$`)).click());
    await this.tap(`choose ${entry}`, { shown: [labelled(exact(`${field}, ${entry}`))], gone: [MENU_ENTRY] }, () => byRole(this.page, 'menuitem', entry).click());
  }
}

const NEW_MERCHANT = {
  name: 'Arjun Mehta',
  businessName: 'Mehta Pandit Seva',
  mobileNo: '9700000001',
  email: 'arjun.mehta@example.com',
  address: 'Mall Road',
} as const;

/**
 * Sign in, every question of a Tent House merchant, a new Priest registered through the OTP and
 * its questions, its plans, half the first plan paid, the report. Needs a freshly seeded service.
 */
export async function fieldDayRun(browser: Browser, site: StaticSite, profile: Profile, otpFor: (mobileNo: string) => Promise<string>): Promise<DayRun> {
  const phone = await lowEndPhone(browser, site.url, profile);
  phone.page.setDefaultTimeout(WAIT);
  try {
    const { page } = phone;
    const day = new Day(page);
    await page.goto('/', { waitUntil: 'commit' });
    const mobile = byLabel(page, 'Mobile Number');
    await mobile.fill(DEMO_EMPLOYEE.mobileNo);
    await day.tap('Next', { shown: [{ name: '^M-Pin digit 1$' }] }, () => byRole(page, 'button', 'Next').click());
    await byText(page, 'Enter Your Security Pin for login.').waitFor();
    await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
    await day.tap('sign in', screen(button('^Tent House$')), () => byRole(page, 'button', 'Submit').click());

    const tentMerchant = '^Shree Ganesh Tent House, ';
    await day.tap('Tent House', screen(button(tentMerchant)), () => byRole(page, 'button', 'Tent House').click());
    const firstTent = 'How long has your Tent House business been running?';
    await day.tap('Tent House merchant', screen({ role: 'group', name: exact(firstTent) }), () => byRole(page, 'button', new RegExp(tentMerchant)).click());
    await day.answer(firstTent, { radio: '1-3 years' }, 3);
    await day.answer('Which events do you serve?', { checks: ['Wedding', 'Sangeet'] }, 2);
    await day.answer('What is your starting price per event (in ₹)?', { typed: '25000' }, 1);
    await day.answer('What is the largest tent you can set up?', { radio: '300-500 guests' }, 0);
    await day.tap('back to the list', screen(button(tentMerchant)), () => byRole(page, 'button', 'Back').click());
    await day.tap('back home', screen(button('^Add Merchant$')), () => byRole(page, 'button', 'Back').click());

    await day.tap('Add Merchant', { shown: [labelled('^Business Category')] }, () => byRole(page, 'button', 'Add Merchant').click());
    for (const [label, text] of [
      ['Name', NEW_MERCHANT.name],
      ['Business Name', NEW_MERCHANT.businessName],
      ['Mobile Number', NEW_MERCHANT.mobileNo],
      ['Email', NEW_MERCHANT.email],
      ['Address', NEW_MERCHANT.address],
    ] as const) {
      await byLabel(page, label).fill(text);
    }
    await day.choose('Business Category', 'Priest');
    await day.choose('State', 'Rajasthan');
    await day.choose('City', 'Jaipur');
    await day.tap('Locality Area', { shown: [labelled('^Open in Maps$')] }, () => byRole(page, 'button', /^Locality Area(, .*)?$/).click());
    await day.tap('send the form', { shown: [{ name: '^OTP digit 1$' }] }, () => byRole(page, 'button', 'Submit').click());
    await typeDigits(page, 'OTP digit', await otpFor(NEW_MERCHANT.mobileNo));
    const firstPriest = 'How long has your Priest business been running?';
    await day.tap('OTP', screen({ role: 'group', name: exact(firstPriest) }), () => byRole(page, 'button', 'SUBMIT').click());
    await day.answer(firstPriest, { radio: 'More than 5 years' }, 2);
    await day.answer('Which events do you serve?', { checks: ['Wedding', 'Haldi'] }, 1);
    await day.answer('What is your starting price per event (in ₹)?', { typed: '11000' }, 0);
    await day.tap('back home', screen(button('^Priest$')), () => byRole(page, 'button', 'Back').click());

    const newMerchant = `^${NEW_MERCHANT.businessName}, `;
    await day.tap('Priest', screen(button(newMerchant)), () => byRole(page, 'button', 'Priest').click());
    await day.tap('new merchant to its plans', screen({ text: String.raw`^₹ \d` }, labelled('^GET STARTED$')), () =>
      byRole(page, 'button', new RegExp(newMerchant)).click(),
    );
    await day.tap('GET STARTED', { shown: [labelled('^Pay Amount$'), { role: 'radio', name: exact('₹ 499.5') }] }, () =>
      byRole(page, 'button', 'GET STARTED').first().click(),
    );
    await day.tap('half the price', { shown: [{ role: 'radio', name: exact('₹ 499.5'), checked: true }] }, () => byRole(page, 'radio', '₹ 499.5').click());
    await byLabel(page, 'Remark').fill('Half now');
    await day.tap('Pay Amount', { shown: [labelled('^Payment Successful$')] }, () => byRole(page, 'button', 'Pay Amount').click());
    const end = await day.tap('report', screen({ text: `MobileNo: ${NEW_MERCHANT.mobileNo}` }), () => byRole(page, 'button', 'OK').click());
    return { total: end, steps: day.steps, wire: await phone.wireBy(page, end) };
  } finally {
    await phone.context.close();
  }
}

/** Right after a sign-in on the cheap phone: the merchant tap to the plan screen, then the same tap once its code is in. */
async function planSaleRun(browser: Browser, site: StaticSite): Promise<{ first: number; again: number }> {
  const phone = await lowEndPhone(browser, site.url, LOW_END);
  try {
    const { page } = phone;
    const day = new Day(page);
    await signIn(page, async () => {});
    const merchant = '^Sharma Photo Studio, Rohit Sharma,';
    await day.tap('Photographer', screen(button(merchant)), () => byRole(page, 'button', 'Photographer').click());
    const plans = screen({ text: String.raw`^₹ \d` }, labelled('^GET STARTED$'));
    await day.tap('merchant to its plans', plans, () => byRole(page, 'button', new RegExp(merchant)).click());
    await day.tap('back to the list', screen(button(merchant)), () => byRole(page, 'button', 'Back').click());
    await day.tap('merchant to its plans again', plans, () => byRole(page, 'button', new RegExp(merchant)).click());
    const [, first, , again] = day.steps;
    return { first: first.waited, again: again.waited };
  } finally {
    await phone.context.close();
  }
}

const sum = (steps: readonly Step[]) => steps.reduce((total, step) => total + step.waited, 0);
const slowest = (steps: readonly Step[]) => steps.reduce((worst, step) => (step.waited > worst.waited ? step : worst));

export type DayService = { fresh: () => Promise<void>; otpFor: (mobileNo: string) => Promise<string> };

export async function fieldDayFigures(browser: Browser, site: StaticSite, runs: number, service: DayService, log: (line: string) => void): Promise<Figure[]> {
  const fast: DayRun[] = [];
  const slow: DayRun[] = [];
  const sales: { first: number; again: number }[] = [];
  for (let run = 0; run < runs; run++) {
    for (const [profile, into] of [
      [FAST, fast],
      [LOW_END, slow],
    ] as const) {
      await service.fresh();
      const day = await fieldDayRun(browser, site, profile, service.otpFor);
      into.push(day);
      const worst = slowest(day.steps);
      log(
        `  ${profile === FAST ? 'fast' : 'low-end'}: ${day.steps.length} taps, waited ${Math.round(sum(day.steps))} ms, slowest ${worst.name} ${Math.round(worst.waited)} ms`,
      );
    }
    await service.fresh();
    const sale = await planSaleRun(browser, site);
    sales.push(sale);
    log(`  first plan sale: merchant tap to the plans ${Math.round(sale.first)} ms, again ${Math.round(sale.again)} ms`);
  }
  const pick = (read: (day: DayRun) => number) => ({ value: spread(slow.map(read)), baseline: spread(fast.map(read)) });
  const taps = slow[0].steps.length;
  const worstOf = slow.map((day) => slowest(day.steps));
  const lowEnd = `CPU ${LOW_END_CPU}× slower, 400 ms latency, 400 kbit/s each way, no cache, files gzipped; baseline the fast phone (CPU 4×, loopback)`;
  return [
    {
      name: 'low-end field day: whole day',
      unit: 'ms',
      ...pick((day) => day.total),
      target: { kind: 'none' },
      note: `navigation to the report drawn, typing and the runner's pauses included; ${lowEnd}`,
    },
    {
      name: 'low-end field day: time waiting for the app',
      unit: 'ms',
      ...pick((day) => sum(day.steps)),
      target: { kind: 'within', limit: WAITED_LIMIT_MS },
      note: `${taps} taps, each from its press to the answer drawn and usable (no spinner left); ${lowEnd}`,
    },
    {
      name: 'low-end field day: slowest single step',
      unit: 'ms',
      ...pick((day) => slowest(day.steps).waited),
      target: { kind: 'within', limit: STEP_LIMIT_MS },
      note: `slowest: ${[...new Set(worstOf.map((step) => step.name))].join(', ')}`,
    },
    {
      name: 'low-end field day: bytes on the wire',
      unit: 'KiB',
      ...pick((day) => day.wire.bytes / 1024),
      target: { kind: 'within', limit: BYTES_LIMIT_KIB },
      note: 'answers finished by the report, pictures and the service included',
    },
    { name: 'low-end field day: requests', unit: 'requests', ...pick((day) => day.wire.requests), target: { kind: 'none' } },
    {
      name: 'low-end: first plan sale right after sign-in, merchant tap to the plan screen',
      unit: 'ms',
      value: spread(sales.map((sale) => sale.first)),
      baseline: spread(sales.map((sale) => sale.again)),
      target: { kind: 'within', limit: PLAN_SALE_LIMIT_MS },
      note: `Sharma Photo Studio, all answered, so the questionnaire hands over to the plans; baseline: the same tap once the screen's code is in; ${lowEnd.split(';')[0]}`,
    },
  ];
}
