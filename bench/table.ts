// The figures of a benchmark run: each one a measured value beside a baseline taken in the same
// run, since absolute times on a shared machine move from run to run.
import { writeFile } from 'node:fs/promises';

/** Of repeated runs: the median and its spread. */
export type Spread = { median: number; min: number; max: number; runs: number };

/** How the ratio of value to baseline is judged; `within` judges the value itself, in the figure's unit. */
export type Target = { kind: 'at most'; ratio: number } | { kind: 'at least'; ratio: number } | { kind: 'within'; limit: number } | { kind: 'none' };

export type Figure = {
  name: string;
  unit: string;
  value: Spread;
  /** Absent for a figure that is only reported. */
  baseline?: Spread;
  target: Target;
  /** Anything a reader needs to weigh the figure: what the baseline was, errors seen. */
  note?: string;
  /** A figure fails outright when this is false whatever the ratio, e.g. a run with errors. */
  valid?: boolean;
};

export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) throw new Error('A figure needs at least one sample');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** The p-th percentile (0–100) by the nearest-rank rule. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function ratioOf(figure: Figure): number {
  return figure.baseline ? figure.value.median / figure.baseline.median : Number.NaN;
}

export type Verdict = 'pass' | 'miss' | 'info';

export function verdictOf(figure: Figure): Verdict {
  if (figure.valid === false) return 'miss';
  const ratio = ratioOf(figure);
  if (figure.target.kind === 'within') return figure.value.median <= figure.target.limit ? 'pass' : 'miss';
  if (Number.isNaN(ratio) && figure.target.kind !== 'none') return 'miss';
  switch (figure.target.kind) {
    case 'none':
      return 'info';
    case 'at most':
      return ratio <= figure.target.ratio ? 'pass' : 'miss';
    case 'at least':
      return ratio >= figure.target.ratio ? 'pass' : 'miss';
  }
}

function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function spreadText(value: Spread, unit: string): string {
  const range = value.runs > 1 ? ` (${number(value.min)}–${number(value.max)})` : '';
  return `${number(value.median)} ${unit}${range}`;
}

function targetText(target: Target, unit: string): string {
  switch (target.kind) {
    case 'none':
      return '—';
    case 'within':
      return `≤ ${number(target.limit)} ${unit}`;
    case 'at most':
    case 'at least':
      return `${target.kind === 'at most' ? '≤' : '≥'} ${target.ratio}×`;
  }
}

export function tableText(figures: readonly Figure[]): string {
  const header = ['figure', 'value (min–max)', 'baseline (min–max)', 'ratio', 'target', 'verdict'];
  const rows = figures.map((figure) => [
    figure.name,
    spreadText(figure.value, figure.unit),
    figure.baseline ? spreadText(figure.baseline, figure.unit) : '—',
    figure.baseline ? `${ratioOf(figure).toFixed(2)}×` : '—',
    targetText(figure.target, figure.unit),
    verdictOf(figure),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

export async function writeResults(path: string, figures: readonly Figure[], context: Record<string, unknown>): Promise<void> {
  const results = figures.map((figure) => ({ ...figure, ratio: ratioOf(figure), verdict: verdictOf(figure) }));
  await writeFile(path, `${JSON.stringify({ ...context, figures: results }, null, 2)}\n`);
}
