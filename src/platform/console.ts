// Diagnostic lines, never shown to the employee. One module so that tests can read them.
// Callers pass answers and messages only: never an address, criteria, key, M-Pin or OTP.

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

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
  sink = (line) => console.log(line);
}
