import type { AnswerInsert } from '#/service/catalogue';
import type { JsonObject } from '#/service/json';

import type { AnswerEntry } from './answerLists';
import { answerToSend } from './answerToSend';
import type { QuestionCardTexts } from './questionTexts';

/**
 * What one card's Submit does after the tap. A submission that gets past its request ends with
 * a reload of the questionnaire.
 */
export type SubmissionSteps =
  /** The question or a chosen option does not decode: nothing is sent, and the employee is told. */
  | { kind: 'unreadable' }
  /** The row's `Id` is not an integer: nothing is sent, and the submission stops as after a lost request. */
  | { kind: 'invalid-id' }
  /** Nothing to send. `endsLayer`: the loading layer ends before the reload; `printsSelections`: the selected texts go to the console. */
  | { kind: 'reload'; endsLayer: boolean; printsSelections: boolean }
  /** Single choice: waits for the request, then clears every card's selection, ends the layer and prints the selections. */
  | { kind: 'send-then-clear'; insert: AnswerInsert }
  /** Multiple choice: the request runs beside the reload; once stored, another reload follows under the layer. */
  | { kind: 'send-alongside'; insert: AnswerInsert }
  /** Typed answer: waits for the request, then starts another reload under the layer beside the closing one. */
  | { kind: 'send-then-reload'; insert: AnswerInsert };

export function submissionSteps(row: JsonObject, texts: QuestionCardTexts, entry: AnswerEntry, screen: { merchantId: string; serviceId: string }): SubmissionSteps {
  const sending = answerToSend(row, texts, entry, screen);
  if (sending.kind === 'unreadable' || sending.kind === 'invalid-id') return sending;
  switch (row.QuestionType) {
    case 'Signal Optional':
      if (sending.kind === 'send') return { kind: 'send-then-clear', insert: sending.insert };
      return { kind: 'reload', endsLayer: sending.reason === 'no-selection', printsSelections: true };
    case 'Multipal Optional':
      if (sending.kind === 'send') return { kind: 'send-alongside', insert: sending.insert };
      return { kind: 'reload', endsLayer: false, printsSelections: false };
    case 'Input Type':
      if (sending.kind === 'send') return { kind: 'send-then-reload', insert: sending.insert };
      return { kind: 'reload', endsLayer: false, printsSelections: false };
    default:
      return { kind: 'reload', endsLayer: false, printsSelections: false };
  }
}
