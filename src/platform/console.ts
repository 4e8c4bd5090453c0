// Diagnostic lines, never shown to the employee. One module so that tests can read them.
// Callers pass answers and messages only: never an address, criteria, key, M-Pin or OTP.

type Sink = (line: string) => void;

// Printing is slow wherever a debugger or the system log listens, and one list of 10,000
// merchants prints 20,000 lines. A task prints at most a slice of lines; the rest wait, in
// order, for the next tasks, so the screen is drawn between slices.
const LINES_PER_TASK = 50;
/** Lines to print, and batches written only once the screen has been drawn. */
type Waiting = string | { lines: () => readonly string[]; isDue: boolean };
let waiting: Waiting[] = [];
let nextWaiting = 0;
let budget = LINES_PER_TASK;
let turnAhead = false;

function flush(): void {
  while (nextWaiting < waiting.length && budget > 0) {
    const entry = waiting[nextWaiting];
    if (typeof entry !== 'string') {
      // Everything behind a batch waits for it, so the order stays that of the calls.
      if (!entry.isDue) return;
      waiting = [...waiting.slice(0, nextWaiting), ...entry.lines(), ...waiting.slice(nextWaiting + 1)];
      continue;
    }
    console.log(entry);
    nextWaiting += 1;
    budget -= 1;
  }
  if (nextWaiting === waiting.length) {
    waiting.length = 0;
    nextWaiting = 0;
  }
}

/** Whether the next task has a line it may print now. */
function hasPrintable(): boolean {
  const entry = waiting[nextWaiting];
  return entry !== undefined && (typeof entry === 'string' || entry.isDue);
}

function nextTurn(): void {
  if (turnAhead) return;
  turnAhead = true;
  setTimeout(() => {
    turnAhead = false;
    budget = LINES_PER_TASK;
    flush();
    // Behind a batch that is not due yet, the batch's own turn goes on.
    if (hasPrintable()) nextTurn();
  }, 0);
}

const print: Sink = (line) => {
  waiting.push(line);
  flush();
  nextTurn();
};

let sink: Sink = print;

export function log(...parts: unknown[]): void {
  sink(parts.map((part) => (typeof part === 'string' ? part : describe(part))).join(' '));
}

/** After the next frame: once the screen is drawn, or at once where no frames are drawn. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Lines never wait longer than this for the screen that holds them. */
const LONGEST_HOLD_MS = 2000;

/**
 * Takes the place of the lines that `lines` makes, among the other lines, and writes them only
 * once `release` has been called and the next frame drawn (or after two seconds at the latest).
 * For the big answers: making and printing their lines must not hold up the frame that first
 * shows them, so the screen releases them once it has drawn that frame.
 */
export function holdLines(lines: () => readonly string[]): { release: () => void } {
  if (sink !== print) {
    for (const line of lines()) sink(line);
    return { release: () => undefined };
  }
  const batch = { lines, isDue: false };
  waiting.push(batch);
  let isReleased = false;
  const release = () => {
    if (isReleased) return;
    isReleased = true;
    clearTimeout(latest);
    afterNextFrame(() => {
      batch.isDue = true;
      flush();
      nextTurn();
    });
  };
  const latest = setTimeout(release, LONGEST_HOLD_MS);
  return { release };
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'bigint') return value.toString();
  try {
    return JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? item.toString() : item)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Collects the lines instead of printing them; returns the list it fills. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return lines;
}

export function releaseConsole(): void {
  sink = print;
}
