import type { AnswerInsert } from '#/service/catalogue';
import type { JsonObject } from '#/service/json';

import type { AnswerEntry } from './answerLists';
import type { QuestionCardTexts } from './questionTexts';

type SevenAnswers = AnswerInsert['answers'];

/** What the Submit of one card sends, or why it sends nothing. */
export type AnswerToSend =
  | { kind: 'send'; insert: AnswerInsert }
  | { kind: 'nothing'; reason: 'no-selection' | 'past-seventh-option' | 'nothing-checked' | 'no-answer-control' }
  /** The question, or a chosen option, arrived in bytes that do not decode. */
  | { kind: 'unreadable' }
  /** The row's `Id` is not an integer, so the service could not tell which question it answers. */
  | { kind: 'invalid-id' };

/** `Answer1` to `Answer7`: the texts by option position, the empty text where none is given. */
function sevenAnswers(texts: readonly (string | undefined)[]): SevenAnswers {
  const answers: [string, string, string, string, string, string, string] = ['', '', '', '', '', '', ''];
  texts.forEach((text, p) => {
    if (p < answers.length && text !== undefined) answers[p] = text;
  });
  return answers;
}

/**
 * Builds what one card sends from its row, its decoded texts and its question's answers. A chosen
 * option always lands in the answer member of its own number.
 */
export function answerToSend(row: JsonObject, texts: QuestionCardTexts, entry: AnswerEntry, screen: { merchantId: string; serviceId: string }): AnswerToSend {
  let answers: SevenAnswers;
  let isChosenTextUnreadable = false;
  switch (row.QuestionType) {
    case 'Signal Optional': {
      const text = entry.selectedOptionText;
      const p = entry.selectedOptionPosition;
      if (text === null) return { kind: 'nothing', reason: 'no-selection' };
      if (p < 0 || p > 6) return { kind: 'nothing', reason: 'past-seventh-option' };
      const sent: string[] = [];
      sent[p] = text;
      answers = sevenAnswers(sent);
      isChosenTextUnreadable = entry.isSelectedTextUnreadable;
      break;
    }
    case 'Multipal Optional': {
      if (!entry.checkedOptionTexts.some((text) => text !== '')) return { kind: 'nothing', reason: 'nothing-checked' };
      answers = sevenAnswers(entry.checkedOptionTexts);
      isChosenTextUnreadable = entry.isCheckedTextUnreadable.some(Boolean);
      break;
    }
    case 'Input Type':
      answers = sevenAnswers([entry.typedAnswer]);
      break;
    default:
      return { kind: 'nothing', reason: 'no-answer-control' };
  }
  if (!texts.question.isReadable || isChosenTextUnreadable) return { kind: 'unreadable' };
  if (typeof row.Id !== 'bigint') return { kind: 'invalid-id' };
  return {
    kind: 'send',
    insert: { merchantId: screen.merchantId, serviceId: screen.serviceId, questionId: row.Id, question: texts.question.text, answers },
  };
}
