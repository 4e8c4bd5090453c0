/*
 * Checks which steps `submissionSteps` picks for a submitted card, given the question's type, the
 * stored answers and whether the texts decoded. The first table goes through the outcomes by type
 * and compares the whole result; the second looks at the stops before sending and compares the
 * `kind` alone. Nothing is sent or drawn: the inputs are plain objects built by the small helpers
 * on top.
 */
import type { AnswerInsert } from '#/service/catalogue';

import type { AnswerEntry } from './answerLists';
import type { QuestionCardTexts } from './questionTexts';
import { submissionSteps, type SubmissionSteps } from './submissionSteps';

const texts = (isReadable = true): QuestionCardTexts => ({ question: { text: 'Which?', isReadable }, options: [] });
/**
 * An untouched entry, with one slot in each list for each of the seven check boxes. A case
 * overrides just the fields it is about.
 */
const entry = (changes: Partial<AnswerEntry> = {}): AnswerEntry => ({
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
 * Repeats the ids that the calls below pass in, so the cases differ in their seven answers alone.
 */
const insert = (answers: string[]): AnswerInsert => ({ merchantId: '45.0', serviceId: '3', questionId: 7n, question: 'Which?', answers: answers as never });
const onlyReload = { kind: 'reload', endsLayer: false, printsSelections: false } as const;

describe('submissionSteps', () => {
  it.each([
    {
      name: 'a single choice that is sent, then clears every selection',
      type: 'Signal Optional',
      entry: entry({ selectedOptionText: 'Large', selectedOptionPosition: 2 }),
      want: { kind: 'send-then-clear', insert: insert(['', '', 'Large', '', '', '', '']) },
    },
    {
      name: 'a single choice without a selection, which ends the layer at once',
      type: 'Signal Optional',
      entry: entry({ selectedOptionPosition: 2 }),
      want: { kind: 'reload', endsLayer: true, printsSelections: true },
    },
    {
      name: 'a single choice of an eighth option, which keeps the layer until the reload',
      type: 'Signal Optional',
      entry: entry({ selectedOptionText: 'H', selectedOptionPosition: 7 }),
      want: { kind: 'reload', endsLayer: false, printsSelections: true },
    },
    {
      name: 'a multiple choice, sent beside the reload',
      type: 'Multipal Optional',
      entry: entry({ checkedOptionTexts: ['', 'Jain', '', '', 'Chinese', '', ''] }),
      want: { kind: 'send-alongside', insert: insert(['', 'Jain', '', '', 'Chinese', '', '']) },
    },
    { name: 'a multiple choice with nothing checked', type: 'Multipal Optional', entry: entry(), want: onlyReload },
    {
      name: 'a typed answer, even an empty one',
      type: 'Input Type',
      entry: entry(),
      want: { kind: 'send-then-reload', insert: insert(['', '', '', '', '', '', '']) },
    },
    { name: 'an unknown type', type: 'Rating', entry: entry({ typedAnswer: 'Blue' }), want: onlyReload },
    {
      name: 'an unreadable chosen option',
      type: 'Multipal Optional',
      entry: entry({ checkedOptionTexts: ['\u0080', '', '', '', '', '', ''], isCheckedTextUnreadable: [true, false, false, false, false, false, false] }),
      want: { kind: 'unreadable' },
    },
  ] satisfies { name: string; type: string; entry: AnswerEntry; want: SubmissionSteps }[])('$name', ({ type, entry: answers, want }) => {
    // `texts()` has no options, so the answers sent come from the entry: "Large" at position 2
    // lands in the third slot. Position 7 lies past the seven slots, which leaves nothing to send.
    expect(submissionSteps({ Id: 7n, QuestionType: type }, texts(), answers, { merchantId: '45.0', serviceId: '3' })).toEqual(want);
  });

  it.each([
    { name: 'an unreadable question', id: 7n, isReadable: false, want: 'unreadable' },
    { name: 'a real Id', id: 7.5, isReadable: true, want: 'invalid-id' },
    // Reading comes first: nothing of the row is sent either way.
    { name: 'an unreadable question with a real Id', id: 7.5, isReadable: false, want: 'unreadable' },
  ] satisfies { name: string; id: bigint | number; isReadable: boolean; want: SubmissionSteps['kind'] }[])(
    'stops before sending for $name',
    ({ id, isReadable, want }) => {
      // A typed answer is sent even when empty, so a stop here can come only from the question's
      // text or the `Id`.
      expect(submissionSteps({ Id: id, QuestionType: 'Input Type' }, texts(isReadable), entry(), { merchantId: '45.0', serviceId: '3' }).kind).toBe(want);
    },
  );
});
