import { holdLines, log } from './console';

describe('the console', () => {
  let printed: string[];
  let spy: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    printed = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });

  afterEach(() => {
    jest.runOnlyPendingTimers();
    spy.mockRestore();
    jest.useRealTimers();
  });

  it('prints a few lines at once', () => {
    log('Search Query: ten');
    log('Filtered Services Count:', 3);
    expect(printed).toEqual(['Search Query: ten', 'Filtered Services Count: 3']);
  });

  it('prints a flood a slice per task, in order, with later lines behind it', () => {
    const lines = Array.from({ length: 120 }, (_, i) => `line ${i}`);
    for (const line of lines) log(line);
    expect(printed).toEqual(lines.slice(0, 50));

    log('after the flood');
    expect(printed).toHaveLength(50);

    jest.advanceTimersToNextTimer();
    expect(printed).toEqual(lines.slice(0, 100));
    jest.advanceTimersToNextTimer();
    expect(printed).toEqual([...lines, 'after the flood']);

    // Drained: the next task prints at once again.
    jest.advanceTimersToNextTimer();
    log('next');
    expect(printed[printed.length - 1]).toBe('next');
  });

  it('writes a released batch only after the next frame, with the lines logged after it behind it', () => {
    const make = jest.fn(() => ['answer', 'row 1', 'row 2']);
    log('before');
    holdLines(make).release();
    log('after');

    expect(printed).toEqual(['before']);
    expect(make).not.toHaveBeenCalled();

    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(printed).toEqual(['before', 'answer', 'row 1', 'row 2', 'after']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('holds lines in their place until released, and two seconds at the longest', () => {
    const held = holdLines(() => ['answer']);
    log('redrawn');
    jest.advanceTimersByTime(1000);
    expect(printed).toEqual([]);

    held.release();
    jest.advanceTimersByTime(100);
    expect(printed).toEqual(['answer', 'redrawn']);

    holdLines(() => ['never released']);
    jest.advanceTimersByTime(2100);
    expect(printed).toEqual(['answer', 'redrawn', 'never released']);
  });
});
