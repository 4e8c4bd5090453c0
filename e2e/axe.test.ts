// Every screen state a field employee meets, checked by axe-core in the browser: no critical or
// serious finding other than colour contrast, whose figures for the system's own colours are
// printed beside the table, and no text outside a landmark.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { DEMO_EMPLOYEE } from '../server/seed';
import { ARTIFACTS, PHONE } from './harness';
import { injectFault } from './faults';
import { addMerchant, byLabel, byRole, byText, dialog, getStartedInView, onTop, openDrawer, openTile, Stage, typeDigits, until, untilGone } from './steps';

// The page gets the library's own text.
const AXE_SOURCE: string = axe.source;

/** Colour contrast is reported, not enforced: the accent and the panel are the system's own. */
const EXEMPT_RULES = new Set(['color-contrast']);
const BLOCKING_IMPACTS = new Set(['critical', 'serious']);
/** Rules that must be clean whatever their impact: every text inside a landmark, overlays included. */
const CLEAN_RULES = new Set(['region']);
const IMPACT_ORDER = ['critical', 'serious', 'moderate', 'minor'];

const SYSTEM_COLOURS = [
  { name: 'accent', background: '#C4A68B', text: '#FFFFFF' },
  { name: 'panel', background: '#DAB89B', text: '#FFFFFF' },
] as const;

// The splash hands over to the login screen by its three-second timer; holding that timer keeps
// the splash on screen for as long as its check takes.
const HOLD_SPLASH = `(() => {
  const held = [];
  let released = false;
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === 3000 && typeof callback === 'function' && !released) {
      const original = callback;
      callback = function (...args) {
        if (released) return original.apply(this, args);
        held.push(() => original.apply(this, args));
      };
    }
    return setTimer.call(window, callback, delay, ...rest);
  };
  window.__releaseSplash = () => {
    released = true;
    for (const run of held.splice(0)) run();
  };
})();`;

declare global {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- a global is widened only by merging
  interface Window {
    __releaseSplash: () => void;
  }
}

type Finding = { rule: string; impact: string; nodes: number; targets: string[]; help: string };

/** WCAG 2 relative luminance of an sRGB colour written #RRGGBB. */
export function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** axe-core's findings for the page as it stands, one entry a rule. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      nodes: violation.nodes.length,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      help: violation.help,
    }));
  });
}

/** Waits until a fading overlay is fully drawn: colour findings depend on its opacity. */
async function untilOpaque(locator: Locator): Promise<void> {
  await locator.first().waitFor();
  await until(
    () =>
      locator.first().evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
        return opacity === 1;
      }),
    'it has faded in',
  );
}

type Row = { rule: string; impact: string; nodes: number; where: Map<string, number> };

function summed(byScreen: ReadonlyMap<string, Finding[]>): Row[] {
  const rows = new Map<string, Row>();
  for (const [screen, findings] of byScreen) {
    for (const finding of findings) {
      const row = rows.get(finding.rule) ?? { rule: finding.rule, impact: finding.impact, nodes: 0, where: new Map<string, number>() };
      row.nodes += finding.nodes;
      row.where.set(screen, (row.where.get(screen) ?? 0) + finding.nodes);
      rows.set(finding.rule, row);
    }
  }
  return [...rows.values()].sort((a, b) => IMPACT_ORDER.indexOf(a.impact) - IMPACT_ORDER.indexOf(b.impact) || b.nodes - a.nodes || a.rule.localeCompare(b.rule));
}

/** One line a screen state: its findings' nodes by impact, and the nodes the `region` rule found. */
export function stateLines(byScreen: ReadonlyMap<string, readonly Finding[]>): string[] {
  const lines = ['| screen state | critical | serious | moderate | minor | region |', '| --- | --- | --- | --- | --- | --- |'];
  const total = [0, 0, 0, 0, 0];
  for (const [screen, findings] of byScreen) {
    const counts = [
      ...IMPACT_ORDER.map((impact) => findings.filter((finding) => finding.impact === impact)),
      findings.filter((finding) => finding.rule === 'region'),
    ].map((found) => found.reduce((sum, finding) => sum + finding.nodes, 0));
    counts.forEach((count, at) => (total[at] += count));
    lines.push(`| ${screen} | ${counts.join(' | ')} |`);
  }
  lines.push(`| all ${byScreen.size} | ${total.join(' | ')} |`);
  return lines;
}

function tableText(rows: readonly Row[], byScreen: ReadonlyMap<string, readonly Finding[]>): string {
  const lines = [
    `axe-core ${axe.version}, ${byScreen.size} screen states at ${PHONE.viewport.width}×${PHONE.viewport.height}; nodes found, colour contrast included`,
    '',
    ...stateLines(byScreen),
    '',
    '| rule | impact | nodes | where |',
    '| --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    const where = [...row.where].map(([screen, nodes]) => `${screen} (${nodes})`).join('; ');
    lines.push(`| ${row.rule} | ${row.impact} | ${row.nodes} | ${where} |`);
  }
  if (rows.length === 0) lines.push('| (none) | | 0 | |');
  lines.push('', '| colour | on | contrast ratio | WCAG AA, normal text (4.5) | large text (3) |', '| --- | --- | --- | --- | --- |');
  for (const colour of SYSTEM_COLOURS) {
    const ratio = contrastRatio(colour.background, colour.text);
    lines.push(`| ${colour.name} ${colour.background} | white | ${ratio.toFixed(2)}:1 | ${ratio >= 4.5 ? 'meets' : 'fails'} | ${ratio >= 3 ? 'meets' : 'fails'} |`);
  }
  return lines.join('\n');
}

const stage = new Stage();

describe('accessibility of every screen state', { concurrency: false }, () => {
  before(
    async () => {
      await mkdir(ARTIFACTS, { recursive: true });
      await stage.open();
    },
    { timeout: 300_000 },
  );
  after(stage.close);

  test('the contrast formula gives the known extremes', () => {
    assert.equal(contrastRatio('#FFFFFF', '#000000').toFixed(2), '21.00');
    assert.equal(contrastRatio('#777777', '#777777'), 1);
    // #767676 on white is the usual example of the lightest grey that meets 4.5:1.
    assert.ok(contrastRatio('#767676', '#FFFFFF') >= 4.5 && contrastRatio('#777777', '#FFFFFF') < 4.5);
  });

  test('no critical or serious axe-core finding on any screen, colour contrast aside', { timeout: 600_000 }, async () => {
    const { page, shot: picture } = await stage.phone('axe');
    await page.context().addInitScript(HOLD_SPLASH);
    const byScreen = new Map<string, Finding[]>();
    const check = async (screen: string) => {
      byScreen.set(screen, await axeFindings(page));
      await picture(screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
    };

    try {
      await page.goto('/');
      await page.getByLabel('Logo').first().waitFor();
      await check('splash');
      await page.evaluate(() => window.__releaseSplash());

      const mobile = byLabel(page, 'Mobile Number');
      await mobile.waitFor();
      await check('login');
      await mobile.fill('9000000001');
      await byRole(page, 'button', 'Next').click();
      await untilOpaque(dialog(page, 'Mobile number not found!'));
      await check('login, message dialog');
      await untilGone(dialog(page, 'Mobile number not found!'));

      await mobile.fill(DEMO_EMPLOYEE.mobileNo);
      await byRole(page, 'button', 'Next').click();
      await byText(page, 'Enter Your Security Pin for login.').waitFor();
      await check('M-Pin');
      await typeDigits(page, 'M-Pin digit', '111111');
      await byRole(page, 'button', 'Submit').click();
      await untilOpaque(dialog(page, 'Please invalid M-Pin'));
      await check('M-Pin, message dialog');
      await untilGone(dialog(page, 'Please invalid M-Pin'));
      await typeDigits(page, 'M-Pin digit', DEMO_EMPLOYEE.mPin);
      await byRole(page, 'button', 'Submit').click();

      await byRole(page, 'heading', 'Ravi Kumar').waitFor();
      await byRole(page, 'button', 'Tent House').waitFor();
      await check('home');
      const search = byLabel(page, 'Search List');
      await search.fill('zzz');
      await byText(page, 'No matching category').waitFor();
      await check('home, no matching category');
      await search.fill('');
      await byRole(page, 'button', 'Tent House').waitFor();
      const profileEntry = await openDrawer(page);
      await check('home, drawer open');
      await profileEntry.click();
      await byRole(page, 'heading', 'My Profile').waitFor();
      await byLabel(page, `Name : Ravi Kumar`).waitFor();
      await check('profile');
      await byRole(page, 'button', 'Back').click();
      // The drawer is still open on the way back; a tap on the scrim beside it closes it.
      await page.mouse.click(20, PHONE.viewport.height / 2);
      await untilGone(byRole(page, 'button', 'My Profile'));

      await openTile(page, 'Tent House');
      await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).waitFor();
      await check('merchant list');
      await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).click();
      await byRole(page, 'heading', 'Questions').waitFor();
      await byText(page, 'What is the largest tent you can set up?').waitFor();
      await check('questionnaire, English');
      await byRole(page, 'button', 'हिन्दी').click();
      await byText(page, 'आप सबसे बड़ा कितना टेंट लगा सकते हैं?').waitFor();
      await check('questionnaire, Hindi');
      await byRole(page, 'button', 'English').click();
      const firstRadio = byRole(page, 'radio', 'Up to 100 guests').first();
      await firstRadio.click();
      await until(async () => (await firstRadio.getAttribute('aria-checked')) === 'true', 'a radio is chosen');
      await byRole(page, 'button', 'Back').click();
      const leave = byText(page, 'Leave without sending? Unsent answers on this screen will be lost.');
      await untilOpaque(leave);
      await check('questionnaire, leave dialog');
      await byRole(page, 'button', 'Leave').click();
      await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).waitFor();
      await byRole(page, 'button', 'Back').click();

      // A first load that fails shows its message and Retry.
      const failing = await injectFault(page, 'AgentMerchantReport', 'status-500');
      await openTile(page, 'Tent House');
      await byRole(page, 'button', 'Retry').waitFor();
      await check('merchant list, failed');
      await failing.remove();
      await byRole(page, 'button', 'Retry').click();
      await byRole(page, 'button', /^Shree Ganesh Tent House, Mahesh Agarwal/).waitFor();
      await byRole(page, 'button', 'Back').click();

      // No merchant of the demo employee is a priest.
      await openTile(page, 'Priest');
      await byText(page, 'No Data Found').waitFor();
      await check('merchant list, empty');
      await byRole(page, 'button', 'Back').click();
      await byRole(page, 'button', 'Tent House').waitFor();

      const merchant = {
        name: 'Kiran Rao',
        businessName: 'Rao Flower Decor',
        mobileNo: '9700000051',
        email: 'kiran.rao@example.com',
        category: 'Flower Decoration',
        state: 'Delhi',
        city: 'Dwarka',
        address: 'Lajpat Nagar',
      };
      await addMerchant(
        page,
        async (step) => {
          if (step === 'add-merchant') {
            await check('add-merchant form, empty');
            await byRole(page, 'button', 'Submit').click();
            await untilOpaque(byText(page, 'Please fill all fields.'));
            await check('add-merchant form, snack bar');
          } else if (step === 'menu-business-category') {
            await untilOpaque(page.getByRole('menuitem').filter({ visible: true }));
            await check('add-merchant form, menu open');
          } else if (step === 'form-filled') await check('add-merchant form, filled');
        },
        merchant,
        { position: `${PHONE.geolocation.latitude},${PHONE.geolocation.longitude}` },
      );
      await byText(page, 'Enter Your OTP for verify your mobile number.').waitFor();
      await byLabel(page, 'OTP digit 1').waitFor();
      await check('OTP');
      // The OTP screen has no way back; the questionnaire it opens has.
      await typeDigits(page, 'OTP digit', await stage.service.otpFor(merchant.mobileNo));
      await byRole(page, 'button', 'SUBMIT').click();
      await byText(page, 'How long has your Flower Decoration business been running?').waitFor();
      await byRole(page, 'button', 'Back').click();
      await byRole(page, 'button', 'Photographer').waitFor();

      // Sharma Photo Studio has answered everything, so its questionnaire opens the plans.
      await openTile(page, 'Photographer');
      await byRole(page, 'button', /^Sharma Photo Studio, Rohit Sharma/).click();
      await byRole(page, 'heading', 'Subscription Plan').waitFor();
      await byText(page, '₹ 999').waitFor();
      await check('plan screen');
      await getStartedInView(page);
      await until(() => onTop(byRole(page, 'button', 'Pay Amount')), 'the payment sheet is open');
      await check('payment sheet');
      await byRole(page, 'radio', '₹ 999').click();
      await byLabel(page, 'Remark').pressSequentially('first season');
      // A sure refusal: a server error may have recorded the payment.
      const refused = await injectFault(page, 'SubscriptionInsert', 'status-400', { times: 1 });
      await byRole(page, 'button', 'Pay Amount').click();
      await untilOpaque(byText(page, 'Payment failed.'));
      await check('payment sheet, payment failed');
      await refused.remove();
      await byRole(page, 'button', 'Pay Amount').click();
      await untilOpaque(byText(page, 'Payment Successful'));
      await byRole(page, 'button', 'OK').waitFor();
      await check('success dialog');
      await byRole(page, 'button', 'OK').click();
      await byRole(page, 'heading', 'Report').waitFor();
      await byText(page, 'Rohit Sharma').first().waitFor();
      // The sheet closes with the plan screen; the report is checked once it has gone.
      await untilGone(page.getByText('Pay Amount', { exact: true }));
      await check('report');
    } catch (error) {
      await picture('failed').catch(() => undefined);
      throw error;
    } finally {
      const rows = summed(byScreen);
      const table = tableText(rows, byScreen);
      console.log(`\n${table}\n`);
      await writeFile(join(ARTIFACTS, 'axe.md'), `${table}\n`);
    }

    const blocking = [...byScreen].flatMap(([screen, findings]) =>
      findings
        .filter((finding) => (BLOCKING_IMPACTS.has(finding.impact) || CLEAN_RULES.has(finding.rule)) && !EXEMPT_RULES.has(finding.rule))
        .map((finding) => `${screen}: ${finding.rule} (${finding.impact}, ${finding.nodes}) ${finding.help}; ${finding.targets.slice(0, 3).join(' | ')}`),
    );
    assert.deepEqual(blocking, [], 'critical and serious axe-core findings, and any of the rules kept clean');
    assert.deepEqual(stage.faultLines(), [], 'page errors and unhandled rejections during the walk');
  });
});
