/** A multiple-choice grid has this many cells, so an answer has this many members. */
export const CHECK_BOX_CELLS = 7;

/**
 * Which question an answer belongs to: the text form of the row's `Id`, the same in both
 * languages. Reloads drop answered questions and move the others up, so positions will not do.
 */
export type QuestionKey = string;

/** The answers of one question, as the lists hold them. */
export type AnswerEntry = {
  selectedOptionText: string | null;
  selectedOptionPosition: number;
  /** The selected text arrived in a form that does not decode. */
  isSelectedTextUnreadable: boolean;
  optionChecks: readonly boolean[];
  checkedOptionTexts: readonly string[];
  /** By option position: a checked text that does not decode. */
  isCheckedTextUnreadable: readonly boolean[];
  typedAnswer: string;
};

/**
 * The answers of one questionnaire screen, by question. Kept outside React state so that a
 * change redraws only the card it belongs to: each card listens to its own version.
 */
export class AnswerLists {
  readonly selectedOptionTexts = new Map<QuestionKey, string | null>();
  readonly selectedOptionPositions = new Map<QuestionKey, number>();
  readonly optionChecks = new Map<QuestionKey, boolean[]>();
  readonly checkedOptionTexts = new Map<QuestionKey, string[]>();
  readonly typedAnswers = new Map<QuestionKey, string>();

  private readonly unreadableSelections = new Set<QuestionKey>();
  /** Questions holding a choice or a typed text that the service has not stored. */
  private readonly unsent = new Set<QuestionKey>();
  private readonly unsentListeners = new Set<() => void>();
  /** Questions whose answer, as the card holds it, is on its way to the service. */
  private readonly onItsWay = new Set<QuestionKey>();
  private readonly unreadableChecks = new Map<QuestionKey, boolean[]>();
  private readonly versions = new Map<QuestionKey, number>();
  private readonly listeners = new Map<QuestionKey, Set<() => void>>();

  /** Made when the question's card is first drawn; kept for the life of the screen. */
  ensure(key: QuestionKey): void {
    if (this.versions.has(key)) return;
    this.selectedOptionTexts.set(key, null);
    this.selectedOptionPositions.set(key, -1);
    this.optionChecks.set(
      key,
      Array.from({ length: CHECK_BOX_CELLS }, () => false),
    );
    this.checkedOptionTexts.set(
      key,
      Array.from({ length: CHECK_BOX_CELLS }, () => ''),
    );
    this.typedAnswers.set(key, '');
    this.unreadableChecks.set(
      key,
      Array.from({ length: CHECK_BOX_CELLS }, () => false),
    );
    this.versions.set(key, 0);
  }

  entry(key: QuestionKey): AnswerEntry {
    this.ensure(key);
    return {
      selectedOptionText: this.selectedOptionTexts.get(key) ?? null,
      selectedOptionPosition: this.selectedOptionPositions.get(key) ?? -1,
      isSelectedTextUnreadable: this.unreadableSelections.has(key),
      optionChecks: this.optionChecks.get(key)!,
      checkedOptionTexts: this.checkedOptionTexts.get(key)!,
      isCheckedTextUnreadable: this.unreadableChecks.get(key)!,
      typedAnswer: this.typedAnswers.get(key) ?? '',
    };
  }

  select(key: QuestionKey, text: string, p: number, isReadable = true): void {
    this.ensure(key);
    this.selectedOptionTexts.set(key, text);
    this.selectedOptionPositions.set(key, p);
    if (isReadable) this.unreadableSelections.delete(key);
    else this.unreadableSelections.add(key);
    this.changedSinceSent(key);
    this.markUnsent(key, true);
    this.changed(key);
  }

  check(key: QuestionKey, p: number, value: boolean, text: string, isReadable = true): void {
    this.ensure(key);
    this.optionChecks.get(key)![p] = value;
    this.checkedOptionTexts.get(key)![p] = value ? text : '';
    this.unreadableChecks.get(key)![p] = value && !isReadable;
    this.changedSinceSent(key);
    this.markUnsent(
      key,
      this.checkedOptionTexts.get(key)!.some((checked) => checked !== ''),
    );
    this.changed(key);
  }

  /** The field shows its own text, so nothing is redrawn. */
  type(key: QuestionKey, text: string): void {
    this.ensure(key);
    this.typedAnswers.set(key, text);
    this.changedSinceSent(key);
    this.markUnsent(key, text !== '');
  }

  /** After a single-choice answer was sent: its card shows no choice, the others keep theirs. */
  clearSelectedText(key: QuestionKey): void {
    if (!this.selectedOptionTexts.has(key)) return;
    this.selectedOptionTexts.set(key, null);
    this.unreadableSelections.delete(key);
    this.changed(key);
  }

  /** The service stored this question's answer: what its card holds now is no longer unsent. */
  stored(key: QuestionKey): void {
    this.onItsWay.delete(key);
    this.markUnsent(key, false);
  }

  /** The card's answer went out as it stands: not unsent while on its way, unless the card changes. */
  sending(key: QuestionKey): void {
    if (this.onItsWay.has(key)) return;
    this.onItsWay.add(key);
    this.unsentListeners.forEach((listener) => listener());
  }

  /** The answer on its way was not stored, or none can say: what the card holds is unsent again. */
  notStored(key: QuestionKey): void {
    this.changedSinceSent(key);
  }

  /** Whether one of these questions holds an answer that was never stored nor is on its way. */
  hasUnsent(keys: Iterable<QuestionKey>): boolean {
    for (const key of keys) if (this.unsent.has(key) && !this.onItsWay.has(key)) return true;
    return false;
  }

  /** Called whenever the set of questions with unsent answers changes. */
  subscribeUnsent(listener: () => void): () => void {
    this.unsentListeners.add(listener);
    return () => this.unsentListeners.delete(listener);
  }

  subscribe(key: QuestionKey, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  version(key: QuestionKey): number {
    return this.versions.get(key) ?? 0;
  }

  private changedSinceSent(key: QuestionKey): void {
    if (this.onItsWay.delete(key)) this.unsentListeners.forEach((listener) => listener());
  }

  private markUnsent(key: QuestionKey, isUnsent: boolean): void {
    if (this.unsent.has(key) === isUnsent) return;
    if (isUnsent) this.unsent.add(key);
    else this.unsent.delete(key);
    this.unsentListeners.forEach((listener) => listener());
  }

  private changed(key: QuestionKey): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.listeners.get(key)?.forEach((listener) => listener());
  }
}
