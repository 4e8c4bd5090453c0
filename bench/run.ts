// `npm run bench`: what a field employee feels, each figure against a baseline measured in the
// same run. Prints the table and writes bench/results.json.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { androidFigures } from './android';
import { BROWSER_PARTS, browserFigures, type BrowserPart } from './browser';
import { serviceFigures } from './service';
import { tableText, verdictOf, writeResults, type Figure } from './table';

/**
 * The browser parts come first and are spread in from the browser bench, so a part added there is
 * accepted by --only here without a second list.
 */
const PARTS = [...BROWSER_PARTS, 'android', 'service'] as const;
type Part = (typeof PARTS)[number];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      only: { type: 'string', multiple: true },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  // --only may be given several times, and without it every part runs. The cast proves nothing by
  // itself; the loop below rejects a name outside PARTS before anything is measured.
  const only = (values.only ?? [...PARTS]) as Part[];
  for (const part of only) if (!PARTS.includes(part)) throw new Error(`--only takes ${PARTS.join(', ')}, not ${part}`);

  const log = (line: string) => console.log(line);
  const started = Date.now();
  const figures: Figure[] = [];
  // All browser parts go into one call, and a part named twice counts once. The order of the
  // figures is fixed by the code below, not by the order of the flags.
  const browserParts = new Set(only.filter((part): part is BrowserPart => (BROWSER_PARTS as readonly string[]).includes(part)));
  if (browserParts.size > 0) figures.push(...(await browserFigures({ runs, parts: browserParts, log })));
  if (only.includes('android')) figures.push(...(await androidFigures({ log })));
  if (only.includes('service')) {
    log('service…');
    figures.push(...(await serviceFigures({ runs })));
  }

  console.log(`\n${tableText(figures)}\n`);
  const path = join(__dirname, 'results.json');
  // Written before the misses are counted, so a run that misses a target still leaves its results
  // on disk.
  await writeResults(path, figures, {
    measuredAt: new Date().toISOString(),
    runs,
    seconds: Math.round((Date.now() - started) / 1000),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? 'unknown', node: process.version },
  });
  const missed = figures.filter((figure) => verdictOf(figure) === 'miss');
  console.log(`${figures.length - missed.length} of ${figures.length} figures at their target or reported only; written to ${path}`);
  // Setting the exit code lets the process end by itself; the failure path below exits at once,
  // even if something still holds the event loop open.
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
