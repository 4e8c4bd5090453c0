// Diagnostic lines, never shown to the employee. One module so that tests can read them.
// Callers pass answers and messages only: never an address, criteria, key, M-Pin or OTP.

type Sink = (line: string) => void;

// Printing is slow wherever a debugger or the system log listens, and one list of 10,000
// merchants prints 20,000 lines. A task prints at most a slice of lines; the rest wait, in
// order, for the next tasks, so the screen is drawn between slices.
const LINES_PER_TASK = 50;
const waiting: string[] = [];
let nextWaiting = 0;
let budget = LINES_PER_TASK;
let turnAhead = false;

function flush(): void {
  while (nextWaiting < waiting.length && budget > 0) {
    console.log(waiting[nextWaiting]);
    nextWaiting += 1;
    budget -= 1;
  }
  if (nextWaiting === waiting.length) {
    waiting.length = 0;
    nextWaiting = 0;
  }
}

function nextTurn(): void {
  if (turnAhead) return;
  turnAhead = true;
  setTimeout(() => {
    turnAhead = false;
    budget = LINES_PER_TASK;
    flush();
    if (waiting.length > 0) nextTurn();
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
