/*
 * Checks the arithmetic and the wording of the benchmark table on small hand-made samples, without
 * running a benchmark. The figures come from one helper that wraps single numbers into spreads, so
 * each case shows just the value, baseline and target being judged. The tests go from the
 * statistics to the verdicts and then to the printed text.
 */
import { percentile, spread, tableText, verdictOf, type Figure } from './table';

/**
 * One sample a side makes the median equal the number given, and leaves the min–max range out of
 * the printed cells.
 */
const figure = (value: number, baseline: number | undefined, target: Figure['target'], valid?: boolean): Figure => ({
  name: 'f',
  unit: 'ms',
  value: spread([value]),
  baseline: baseline === undefined ? undefined : spread([baseline]),
  target,
  valid,
});

describe('benchmark figures', () => {
  it('takes the median, and the middle two of an even count', () => {
    expect(spread([5, 1, 9])).toEqual({ median: 5, min: 1, max: 9, runs: 3 });
    // Sorted, the samples are 1, 2, 4, 9, and the middle two give (2 + 4) / 2 = 3.
    expect(spread([4, 1, 9, 2])).toEqual({ median: 3, min: 1, max: 9, runs: 4 });
    expect(() => spread([])).toThrow();
  });

  it('takes percentiles by the nearest rank', () => {
    const frames = Array.from({ length: 20 }, (_, i) => i + 1);
    // The rank is 95% of 20 = 19, and the 19th smallest sample is 19.
    expect(percentile(frames, 95)).toBe(19);
    expect(percentile(frames, 100)).toBe(20);
    expect(percentile([7], 95)).toBe(7);
    expect(percentile([], 95)).toBeNaN();
  });

  it.each([
    { value: 150, baseline: 100, target: { kind: 'at most', ratio: 1.5 }, verdict: 'pass' },
    { value: 151, baseline: 100, target: { kind: 'at most', ratio: 1.5 }, verdict: 'miss' },
    { value: 30, baseline: 100, target: { kind: 'at least', ratio: 0.3 }, verdict: 'pass' },
    { value: 29, baseline: 100, target: { kind: 'at least', ratio: 0.3 }, verdict: 'miss' },
    { value: 900, baseline: 100, target: { kind: 'none' }, verdict: 'info' },
    { value: 900, baseline: undefined, target: { kind: 'none' }, verdict: 'info' },
    { value: 100, baseline: undefined, target: { kind: 'within', limit: 100 }, verdict: 'pass' },
    { value: 101, baseline: 50, target: { kind: 'within', limit: 100 }, verdict: 'miss' },
    // A target with nothing to compare against cannot be met.
    { value: 1, baseline: undefined, target: { kind: 'at most', ratio: 2 }, verdict: 'miss' },
  ] as const)('judges $value against $baseline for $target.kind $target.ratio as $verdict', ({ value, baseline, target, verdict }) => {
    expect(verdictOf(figure(value, baseline, target))).toBe(verdict);
  });

  it('fails a figure whose run had errors, whatever its ratio', () => {
    // The ratio 400 / 100 = 4 would pass easily; only the valid flag makes it a miss.
    expect(verdictOf(figure(400, 100, { kind: 'at least', ratio: 0.3 }, false))).toBe('miss');
  });

  it('prints one aligned row a figure, with the ratio and verdict', () => {
    const text = tableText([
      { ...figure(150, 100, { kind: 'at most', ratio: 1.5 }), name: 'first paint' },
      { ...figure(327, undefined, { kind: 'none' }), name: 'tap' },
      { ...figure(80, 60, { kind: 'within', limit: 100 }), name: 'menu' },
    ]);
    const [header, rule, paint, tap, menu] = text.split('\n');
    expect(header.startsWith('figure')).toBe(true);
    expect(rule).toMatch(/^-+ /);
    expect(paint).toMatch(/^first paint +150 ms +100 ms +1\.50× +≤ 1\.5× +pass$/);
    expect(tap).toMatch(/^tap +327 ms +— +— +— +info$/);
    // The verdict comes from 80 against the limit of 100; the ratio 80 / 60 = 1.33 is printed but
    // not judged.
    expect(menu).toMatch(/^menu +80\.0 ms +60\.0 ms +1\.33× +≤ 100 ms +pass$/);
  });
});
