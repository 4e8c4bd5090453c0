/*
 * Checks what a card's row, decoded texts and answers turn into: a full insert, or the reason
 * nothing is sent. The first table compares whole results across the question types. The second
 * keeps to typed questions and checks just the kind of result for an unreadable question or an
 * unusable `Id`.
 */
import type { JsonObject } from '#/service/json';

import type { AnswerEntry } from './answerLists';
import { answerToSend, type AnswerToSend } from './answerToSend';
import type { QuestionCardTexts } from './questionTexts';

const readable = (text: string) => ({ text, isReadable: true });
const texts = (question = readable('Which?')): QuestionCardTexts => ({ question, options: [] });
/**
 * An untouched question, with each case overriding only the members it is about. The
 * multiple-choice cases leave `optionChecks` all false because `answerToSend` goes by
 * `checkedOptionTexts`.
 */
const entry = (changes: Partial<AnswerEntry>): AnswerEntry => ({
  selectedOptionText: null,
  selectedOptionPosition: -1,
  isSelectedTextUnreadable: false,
  optionChecks: [false, false, false, false, false, false, false],
  checkedOptionTexts: ['', '', '', '', '', '', ''],
  isCheckedTextUnreadable: [false, false, false, false, false, false, false],
  typedAnswer: '',
  ...changes,
});
/**
 * The cast is needed because a `string[]` does not fit the seven-member tuple of the insert. The
 * ids and question text match the row, the default texts and the screen passed in the first table.
 */
const sent = (answers: string[]): AnswerToSend => ({
  kind: 'send',
  insert: { merchantId: '45.0', serviceId: '3', questionId: 7n, question: 'Which?', answers: answers as never },
});

describe('answerToSend', () => {
  // A choice lands at its own position: 'Large' at position 2 becomes the third of seven answers,
  // while position 7 is past the last one (6) and is turned down. The case with nothing selected
  // still holds position 2, since a null text alone decides it, as after `clearSelectedText`. An
  // empty typed answer is sent as seven empty texts, but a multiple choice with nothing checked is
  // not sent.
  it.each([
    {
      name: 'single choice, third option',
      type: 'Signal Optional',
      entry: entry({ selectedOptionText: 'Large', selectedOptionPosition: 2 }),
      want: sent(['', '', 'Large', '', '', '', '']),
    },
    { name: 'single choice, nothing selected', type: 'Signal Optional', entry: entry({ selectedOptionPosition: 2 }), want: { kind: 'nothing', reason: 'no-selection' } },
    {
      name: 'single choice, an eighth option',
      type: 'Signal Optional',
      entry: entry({ selectedOptionText: 'H', selectedOptionPosition: 7 }),
      want: { kind: 'nothing', reason: 'past-seventh-option' },
    },
    {
      name: 'single choice, an unreadable option',
      type: 'Signal Optional',
      entry: entry({ selectedOptionText: '\u0080', selectedOptionPosition: 1, isSelectedTextUnreadable: true }),
      want: { kind: 'unreadable' },
    },
    {
      name: 'multiple choice, options 2 and 5',
      type: 'Multipal Optional',
      entry: entry({ checkedOptionTexts: ['', 'Jain', '', '', 'Chinese', '', ''] }),
      want: sent(['', 'Jain', '', '', 'Chinese', '', '']),
    },
    { name: 'multiple choice, nothing checked', type: 'Multipal Optional', entry: entry({}), want: { kind: 'nothing', reason: 'nothing-checked' } },
    {
      name: 'multiple choice, an unreadable checked option',
      type: 'Multipal Optional',
      entry: entry({ checkedOptionTexts: ['Veg', '\u0080', '', '', '', '', ''], isCheckedTextUnreadable: [false, true, false, false, false, false, false] }),
      want: { kind: 'unreadable' },
    },
    { name: 'typed, empty', type: 'Input Type', entry: entry({}), want: sent(['', '', '', '', '', '', '']) },
    { name: 'typed, a text', type: 'Input Type', entry: entry({ typedAnswer: 'Blue' }), want: sent(['Blue', '', '', '', '', '', '']) },
    { name: 'an unknown type', type: 'Rating', entry: entry({ typedAnswer: 'Blue' }), want: { kind: 'nothing', reason: 'no-answer-control' } },
  ] satisfies { name: string; type: string; entry: AnswerEntry; want: AnswerToSend }[])('$name', ({ type, entry: answers, want }) => {
    expect(answerToSend({ Id: 7n, QuestionType: type }, texts(), answers, { merchantId: '45.0', serviceId: '3' })).toEqual(want);
  });

  // 'Input Type' with an untouched entry would otherwise be sent, so only the question text or the
  // `Id` can stop these rows. An `Id` has to be a bigint: 7.5, '7' and a missing one all give
  // 'invalid-id'. Readability is tested before the `Id`, so the rows with a bad `Id` carry a
  // readable question.
  it.each([
    { name: 'an unreadable question', row: { Id: 7n, QuestionType: 'Input Type' }, question: { text: 'Bad \u00e0', isReadable: false }, want: 'unreadable' },
    { name: 'a real Id', row: { Id: 7.5, QuestionType: 'Input Type' }, question: readable('Which?'), want: 'invalid-id' },
    { name: 'a text Id', row: { Id: '7', QuestionType: 'Input Type' }, question: readable('Which?'), want: 'invalid-id' },
    { name: 'no Id', row: { QuestionType: 'Input Type' }, question: readable('Which?'), want: 'invalid-id' },
  ] satisfies { name: string; row: JsonObject; question: { text: string; isReadable: boolean }; want: string }[])(
    'sends nothing for $name',
    ({ row, question, want }) => {
      expect(answerToSend(row as JsonObject, texts(question), entry({}), { merchantId: '45.0', serviceId: '3' }).kind).toBe(want);
    },
  );
});
