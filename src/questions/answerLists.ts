/** A multiple-choice grid has this many cells, so an answer has this many members. */
export const CHECK_BOX_CELLS = 7;

/**
 * The answers of one questionnaire screen, by question position. Kept outside React state so
 * that a change redraws only the card it belongs to: each card listens to its own version.
 */
export class AnswerLists {
  readonly selectedOptionTexts: (string | null)[] = [];
  readonly selectedOptionPositions: number[] = [];
  readonly optionChecks: boolean[][] = [];
  readonly checkedOptionTexts: string[][] = [];
  readonly typedAnswers: string[] = [];

  private readonly versions: number[] = [];
  private readonly listeners = new Map<number, Set<() => void>>();

  /** Cards are drawn from the top, so every position up to `q` gets its entry. */
  ensure(q: number): void {
    while (this.typedAnswers.length <= q) {
      this.selectedOptionTexts.push(null);
      this.selectedOptionPositions.push(-1);
      this.optionChecks.push(Array.from({ length: CHECK_BOX_CELLS }, () => false));
      this.checkedOptionTexts.push(Array.from({ length: CHECK_BOX_CELLS }, () => ''));
      this.typedAnswers.push('');
      this.versions.push(0);
    }
  }

  select(q: number, text: string, p: number): void {
    this.ensure(q);
    this.selectedOptionTexts[q] = text;
    this.selectedOptionPositions[q] = p;
    this.changed(q);
  }

  check(q: number, p: number, value: boolean, text: string): void {
    this.ensure(q);
    this.optionChecks[q][p] = value;
    this.checkedOptionTexts[q][p] = value ? text : '';
    this.changed(q);
  }

  /** The field shows its own text, so nothing is redrawn. */
  type(q: number, text: string): void {
    this.ensure(q);
    this.typedAnswers[q] = text;
  }

  /** After a single-choice answer was sent: no radio button stays marked, on any card. */
  clearSelectedTexts(): void {
    this.selectedOptionTexts.fill(null);
    for (let q = 0; q < this.versions.length; q++) this.changed(q);
  }

  subscribe(q: number, listener: () => void): () => void {
    let set = this.listeners.get(q);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(q, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  version(q: number): number {
    return this.versions[q] ?? 0;
  }

  private changed(q: number): void {
    this.versions[q] = (this.versions[q] ?? 0) + 1;
    this.listeners.get(q)?.forEach((listener) => listener());
  }
}
