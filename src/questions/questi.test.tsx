import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { currentLanguage, setLanguage } from '#/i18n/texts';
import { Api } from '#/shared/Api';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { deferred, fakeService, type PlayedAnswer, type RecordedRequest } from '#/test/fakeService';
import { advance, resetApp } from '#/test/settle';
import { renderStack } from '#/test/renderStack';

import { ServiceQuesDetailPage } from './questi';

// Counts the drawings of each choice cell by its label, to tell which cards a tap redraws.
const mockCellDrawings = new Map<string, number>();
jest.mock('#/shared/controls/ChoiceCells', () => {
  const actual = jest.requireActual('#/shared/controls/ChoiceCells');
  const counted = (Cell: (props: { label: string }) => unknown) => (props: { label: string }) => {
    mockCellDrawings.set(props.label, (mockCellDrawings.get(props.label) ?? 0) + 1);
    return Cell(props);
  };
  return { ...actual, RadioCell: counted(actual.RadioCell), CheckCell: counted(actual.CheckCell) };
});

type Answer = PlayedAnswer | { fail: string };

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  Api.H_Questions = {};
});
afterEach(() => jest.useRealTimers());

type QuestionRow = { Id: number | string; Question: string; QuestionType: string; [option: `Option${number}`]: string | null };

function question(Id: number, Question: string, QuestionType: string, options: (string | null)[] = []): QuestionRow {
  const row: QuestionRow = { Id, Question, QuestionType };
  options.forEach((option, p) => (row[`Option${p + 1}`] = option));
  return row;
}

const questions = (...rows: object[]): PlayedAnswer => ({ body: JSON.stringify({ Table: [{ ResultCode: 'R100' }], Table1: rows }) });

const TENT = question(7, 'Which tent?', 'Signal Optional', ['Small', 'Medium', 'Large', 'Royal']);
const FOOD = question(8, 'Which food?', 'Multipal Optional', ['Veg', 'Jain', 'Punjabi', 'South', 'Chinese']);
const NOTE = question(9, 'Anything else?', 'Input Type');
const MUSIC = question(10, 'Which band?', 'Signal Optional', ['Brass', 'DJ']);

/**
 * A played answer that can be held: while `holding`, each request waits until `release` lets the
 * oldest one through with the given answer (or the usual one).
 */
function holdable(usual: () => Answer) {
  const waiting: ((answer: Answer) => void)[] = [];
  const gate = {
    holding: false,
    play: (_request: RecordedRequest): Answer | Promise<Answer> => (gate.holding ? new Promise<Answer>((resolve) => waiting.push(resolve)) : usual()),
    waiting: () => waiting.length,
    async release(answer: Answer = usual()) {
      const next = waiting.shift();
      if (next === undefined) throw new Error('No request is held');
      await act(async () => {
        next(answer);
        await jest.advanceTimersByTimeAsync(50);
      });
    },
  };
  return gate;
}

/** Opens the questionnaire over the merchant list's place in the stack, as a card tap does. */
async function openQuestions(plays: {
  ServiceQuestionList: Answer | Answer[] | ((request: RecordedRequest) => Answer | Promise<Answer>);
  MerchantAnswareInsert?: Answer | Answer[] | ((request: RecordedRequest) => Answer | Promise<Answer>);
}) {
  const service = fakeService({
    MerchantAnswareInsert: { body: '{"Table":[{"ResultCode":"R100","ResultMsg":"Saved"}]}' },
    ...plays,
  });
  const app = renderList();
  await act(async () => app.navigation.navigate('ServiceQuesDetailPage', { serviceId: '3', merchantId: '45.0' }));
  await advance(50);
  return { app, service };
}

/** The merchant list's place in the stack, with the questionnaire and a stand-in plan screen. */
const renderList = () => renderStack({ ServiceQuesDetailPage }, 'ServiceDetailPage', { serviceId: '3' });

const loadingShown = () => screen.queryByLabelText('Loading') !== null;
// The card comes first; its option group inside bears the same name.
const card = (text: string) => within(screen.getAllByLabelText(text)[0]);
const submit = (text: string) => fireEvent.press(card(text).getByRole('button', { name: 'Submit' }));
const answersOf = (request: RecordedRequest) => [1, 2, 3, 4, 5, 6, 7].map((n) => request.members[`Answer${n}`]);
const checkedRadios = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel);
/** The app bar's translate action, named by the language it switches to. */
const translate = (to: 'हिन्दी' | 'English') => fireEvent.press(screen.getByLabelText(to));

describe('ServiceQuesDetailPage: first load', () => {
  it('asks for the merchant bare and the category single-quoted, in English, and draws the cards', async () => {
    const { service, app } = await openQuestions({ ServiceQuestionList: questions(TENT, FOOD, NOTE) });

    expect(service.sent('ServiceQuestionList')[0].criteria).toMatch(/^\{"MemberMasterId":45\.0,"ServiceId":'3',"IsHindi":"0",/);
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);
    expect(screen.getByLabelText('Answer')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Submit' })).toHaveLength(3);
    expect(app.consoleLines).toContain('Service_Question_List Api Call.............');
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
  });

  it('shows the loading layer until the answer arrives', async () => {
    const gate = holdable(() => questions(TENT));
    gate.holding = true;
    await openQuestions({ ServiceQuestionList: gate.play });

    expect(loadingShown()).toBe(true);
    expect(screen.queryByText('Which tent?')).toBeNull();
    await gate.release();
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
  });

  type RoutingCase = { name: string; answer: Answer; plan: boolean };
  it.each([
    { name: 'an empty Table1', answer: { body: '{"Table":[],"Table1":[]}' }, plan: true },
    { name: 'a null Table1', answer: { body: '{"Table1":null}' }, plan: true },
    { name: 'no Table1', answer: { body: '{"Table":[{"ResultCode":"R100"}]}' }, plan: true },
    { name: 'a Table1 with a question', answer: questions(NOTE), plan: false },
  ] satisfies RoutingCase[])("$name, with another screen's questions held", async ({ answer, plan }) => {
    // What another screen loaded last never reaches this one.
    Api.H_Questions = { Table1: [{ Id: 1n, Question: 'Held question', QuestionType: 'Input Type' }] };
    const { app } = await openQuestions({ ServiceQuestionList: answer });

    expect(screen.queryByText('Held question')).toBeNull();
    if (plan) {
      expect(app.stack()).toEqual(['ServiceDetailPage', 'SubscriptionPlanScreen']);
      expect(app.current()?.params).toEqual({ merchantId: '45.0' });
      // The plan screen replaced the questionnaire: back leads beneath it.
      await act(async () => app.navigation.goBack());
      expect(app.stack()).toEqual(['ServiceDetailPage']);
    } else {
      expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
      expect(screen.getByText('Anything else?')).toBeOnTheScreen();
    }
  });

  it('draws "No Data Available" for the frame before it leaves on an empty answer', async () => {
    const service = fakeService({ ServiceQuestionList: { body: '{}' } });
    const app = renderList();
    await act(async () => app.navigation.navigate('ServiceQuesDetailPage', { serviceId: '3', merchantId: '45.0' }));
    // Answers only, no timers: the frame is drawn but the check after it has not run yet.
    await act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(service.sent('ServiceQuestionList')).toHaveLength(1);
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
    expect(screen.getByText('No Data Available')).toBeOnTheScreen();
    await advance(50);
    expect(app.stack()).toEqual(['ServiceDetailPage', 'SubscriptionPlanScreen']);
  });

  it.each([
    { name: 'a failed connection', answer: { fail: 'Network request failed' }, line: 'Questionnaire did not load: Network request failed' },
    { name: 'status 500', answer: { status: 500, body: '{}' }, line: 'Error........ Service_Question_List Api ' },
    { name: 'a 200 answer that is not an object', answer: { body: '[1,2]' }, line: 'Service_Question_List Api Call.............' },
    { name: 'a 200 answer that is not JSON', answer: { body: '<html>' }, line: 'Service_Question_List Api Call.............' },
    { name: 'questions that are not a list', answer: { body: '{"Table":[],"Table1":"rows"}' }, line: 'Questionnaire did not load: Table1 is not a list' },
  ])('$name says so, opens no plan screen, and Retry loads again', async ({ answer, line }) => {
    Api.H_Questions = { Table1: [] };
    const { app, service } = await openQuestions({ ServiceQuestionList: [answer, questions(TENT)] });
    await advance(50);

    expect(loadingShown()).toBe(false);
    expect(screen.getByText('Could not load. Check the connection and try again.')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
    expect(app.consoleLines).toContain(line);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(loadingShown()).toBe(true);
    await advance(50);
    expect(service.sent('ServiceQuestionList').map((request) => request.members.IsHindi)).toEqual(['0', '0']);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load. Check the connection and try again.')).toBeNull();
  });

  it('a merchant id that is not a number fails the load before anything is sent', async () => {
    const service = fakeService({ ServiceQuestionList: questions(TENT) });
    const app = renderList();
    await act(async () => app.navigation.navigate('ServiceQuesDetailPage', { serviceId: '3', merchantId: 'abc' }));
    await advance(50);

    expect(service.sent('ServiceQuestionList')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
  });

  it('two screens whose loads end in reverse order each show and send only their own rows', async () => {
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    const service = fakeService({
      ServiceQuestionList: (request) => (request.members.MemberMasterId === 45 ? first.promise : second.promise),
      MerchantAnswareInsert: { body: '{}' },
    });
    const app = renderList();
    await act(async () => app.navigation.dispatch(StackActions.push('ServiceQuesDetailPage', { serviceId: '3', merchantId: '45.0' })));
    await act(async () => app.navigation.dispatch(StackActions.push('ServiceQuesDetailPage', { serviceId: '3', merchantId: '46.0' })));
    await act(async () => second.resolve(questions(MUSIC)));
    await act(async () => first.resolve(questions(TENT)));
    await advance(50);

    expect(screen.getByText('Which band?')).toBeOnTheScreen();
    expect(screen.queryByText('Which tent?')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'DJ' }));
    submit('Which band?');
    await advance(50);

    await act(async () => app.navigation.goBack());
    await advance(50);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
    expect(screen.queryByText('Which band?')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Royal' }));
    submit('Which tent?');
    await advance(50);

    expect(service.sent('MerchantAnswareInsert').map((request) => [request.members.F_MemberMaster, request.members.F_ServiceQuestionMaster, answersOf(request)])).toEqual(
      [
        [46, '10', ['', 'DJ', '', '', '', '', '']],
        [45, '7', ['', '', '', 'Royal', '', '', '']],
      ],
    );
  });
});

describe('ServiceQuesDetailPage: options', () => {
  type OptionCase = { name: string; row: QuestionRow; role: 'radio' | 'checkbox'; shown: string[] };
  it.each([
    { name: 'four single-choice options', row: question(1, 'Q', 'Signal Optional', ['A', 'B', 'C', 'D']), role: 'radio', shown: ['A', 'B', 'C', 'D'] },
    { name: 'a null third option before a set fourth', row: question(1, 'Q', 'Signal Optional', ['A', 'B', null, 'D']), role: 'radio', shown: ['A', 'B'] },
    { name: 'an absent first option', row: { ...question(1, 'Q', 'Signal Optional'), Option2: 'B' }, role: 'radio', shown: [] },
    {
      name: 'eight single-choice options on a row with room for them',
      row: question(1, 'Q', 'Signal Optional', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']),
      role: 'radio',
      shown: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'],
    },
    {
      name: 'more than seven multiple-choice options',
      row: question(1, 'Q', 'Multipal Optional', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']),
      role: 'checkbox',
      shown: ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
    },
    { name: 'a null multiple-choice option', row: question(1, 'Q', 'Multipal Optional', ['A', null, 'C']), role: 'checkbox', shown: ['A'] },
    { name: 'an unknown question type', row: question(1, 'Q', 'Rating', ['A', 'B']), role: 'radio', shown: [] },
  ] satisfies OptionCase[])('$name', async ({ row, role, shown }) => {
    await openQuestions({ ServiceQuestionList: questions(row) });

    expect(screen.queryAllByRole(role).map((control) => control.props.accessibilityLabel)).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  });

  it('marks, and draws the dot on, every option whose text is the selected one', async () => {
    await openQuestions({ ServiceQuestionList: questions(question(3, 'Which hall?', 'Signal Optional', ['Open', 'Closed', 'Open'])) });
    fireEvent.press(screen.getAllByRole('radio', { name: 'Open' })[1]);

    const cells = screen.getAllByRole('radio');
    // The drawn radio inside each cell is hidden from screen readers; the cell speaks for it.
    const dots = cells.map((cell) => within(cell).getAllByRole('radio', { includeHiddenElements: true }).at(-1));
    expect(cells.map((cell) => cell.props.accessibilityState?.checked)).toEqual([true, false, true]);
    expect(dots.map((dot) => dot?.props.accessibilityState?.checked)).toEqual([true, false, true]);
  });

  it('decodes a Devanagari question sent as UTF-8 bytes with no charset, and sends it decoded', async () => {
    const text = 'क्या आप शाकाहारी भोजन देते हैं?';
    const body = new Uint8Array(Buffer.from(JSON.stringify({ Table1: [question(5, text, 'Signal Optional', ['हाँ', 'नहीं'])] }), 'utf8'));
    const { service } = await openQuestions({ ServiceQuestionList: { body, contentType: 'application/json' } });

    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'नहीं' }));
    submit(text);
    await advance(50);

    const [sent] = service.sent('MerchantAnswareInsert');
    expect(sent.members.Question).toBe(text);
    expect(answersOf(sent)).toEqual(['', 'नहीं', '', '', '', '', '']);
  });

  // 0xE0 0xA4 is the start of a Devanagari letter, cut short; 0x80 a lone continuation byte.
  const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));
  it.each([
    { name: 'an undecodable question', question: ['Bad ', [0xe0, 0xa4]], shown: 'Bad \u00e0\u00a4', pick: 'Yes', sent: false },
    { name: 'an undecodable chosen option', question: ['Good?'], shown: 'Good?', pick: '\u0080', sent: false },
    { name: 'a readable option beside an undecodable one', question: ['Good?'], shown: 'Good?', pick: 'Yes', sent: true },
  ] satisfies { name: string; question: (string | number[])[]; shown: string; pick: string; sent: boolean }[])(
    'shows $name as it arrived and sends only readable texts',
    async ({ question: text, shown, pick, sent }) => {
      const body = bytes('{"Table1":[{"Id":12,"Question":"', ...text, '","QuestionType":"Signal Optional","Option1":"Yes","Option2":"', [0x80], '"}]}');
      const { app, service } = await openQuestions({ ServiceQuestionList: { body, contentType: 'application/json' } });

      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByRole('radio', { name: '\u0080' })).toBeOnTheScreen();
      expect(app.consoleLines.filter((line) => line.startsWith('Question 12:'))).toEqual(expect.arrayContaining([expect.stringContaining('Option2 does not decode')]));

      fireEvent.press(screen.getByRole('radio', { name: pick }));
      submit(shown);
      await advance(50);
      expect(loadingShown()).toBe(false);
      if (sent) {
        expect(service.sent('MerchantAnswareInsert')[0].members.Answer1).toBe('Yes');
      } else {
        expect(service.sent('MerchantAnswareInsert')).toEqual([]);
        expect(screen.getByText('This question cannot be answered: its text is unreadable.')).toBeOnTheScreen();
        expect(app.consoleLines).toContain('Question 12 was not sent: its text does not decode as UTF-8');
      }
    },
  );
});

describe('ServiceQuesDetailPage: language', () => {
  // As the service sends them: each UTF-8 byte carried as one character.
  const carried = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
  const HINDI_TENT = question(7, carried('कौन सा टेंट?'), 'Signal Optional', ['छोटा', 'मध्यम', 'बड़ा', 'शाही'].map(carried));
  const byLanguage = (request: RecordedRequest) => (request.members.IsHindi === '1' ? questions(HINDI_TENT) : questions(TENT));

  it('the translate action names the language it switches to, asks in Hindi and then in English again, showing the layer meanwhile', async () => {
    const gate = holdable(() => questions(TENT));
    const { service } = await openQuestions({ ServiceQuestionList: gate.play });
    gate.holding = true;
    expect(screen.queryByLabelText('English')).toBeNull();

    translate('हिन्दी');
    await advance(50);
    expect(loadingShown()).toBe(true);
    await gate.release(questions(HINDI_TENT));
    expect(screen.getByText('कौन सा टेंट?')).toBeOnTheScreen();
    expect(screen.queryByLabelText('हिन्दी')).toBeNull();

    translate('English');
    await gate.release();
    expect(service.sent('ServiceQuestionList').map((request) => request.members.IsHindi)).toEqual(['0', '1', '0']);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
    expect(screen.getByLabelText('हिन्दी')).toBeOnTheScreen();
  });

  it('on iOS reads Hindi questions in an English app with a Hindi voice, and the English action with an English one', async () => {
    await openQuestions({ ServiceQuestionList: byLanguage });
    translate('हिन्दी');
    await advance(50);
    const voiceOf = (name: string) =>
      (screen.getAllByLabelText(name).find((element) => element.props.accessibilityLanguage !== undefined)?.props as { accessibilityLanguage?: string } | undefined)
        ?.accessibilityLanguage;
    const voices = { question: voiceOf('कौन सा टेंट?'), action: voiceOf('English') };
    expect(voices).toEqual(Platform.OS === 'ios' ? { question: 'hi-IN', action: 'en-IN' } : { question: undefined, action: undefined });
  });

  it('a chosen option stays chosen, by its position, across a switch and back; the stored text is sent and the reload asks in Hindi', async () => {
    const { app, service } = await openQuestions({ ServiceQuestionList: byLanguage });
    fireEvent.press(screen.getByRole('radio', { name: 'Medium' }));
    expect(app.consoleLines).toContain('1');

    translate('हिन्दी');
    await advance(50);
    expect(checkedRadios()).toEqual(['मध्यम']);
    translate('English');
    await advance(50);
    expect(checkedRadios()).toEqual(['Medium']);
    translate('हिन्दी');
    await advance(50);

    submit('कौन सा टेंट?');
    await advance(50);
    const [sent] = service.sent('MerchantAnswareInsert');
    expect(answersOf(sent)).toEqual(['', 'Medium', '', '', '', '', '']);
    expect(sent.members.Question).toBe('कौन सा टेंट?');
    expect(service.sent('ServiceQuestionList').map((request) => request.members.IsHindi)).toEqual(['0', '1', '0', '1', '1']);
  });

  it.each([
    { name: 'status 500', failed: { status: 500, body: '{}' } },
    { name: 'a failed connection', failed: { fail: 'Network request failed' } },
  ] satisfies { name: string; failed: Answer }[])('a switch that fails ($name) keeps the language, so the next tap asks for Hindi again', async ({ failed }) => {
    const { service } = await openQuestions({ ServiceQuestionList: [questions(TENT), failed, questions(HINDI_TENT)] });
    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));

    translate('हिन्दी');
    await advance(50);
    expect(screen.getByText('Could not refresh. Showing the last list.')).toBeOnTheScreen();
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
    expect(screen.getByLabelText('हिन्दी')).toBeOnTheScreen();

    translate('हिन्दी');
    await advance(50);
    expect(service.sent('ServiceQuestionList').map((request) => request.members.IsHindi)).toEqual(['0', '1', '1']);
    expect(screen.getByText('कौन सा टेंट?')).toBeOnTheScreen();
    expect(checkedRadios()).toEqual(['बड़ा']);
  });

  it('a reload that brings no questions leaves an empty body and stays on the screen', async () => {
    const { app } = await openQuestions({ ServiceQuestionList: [questions(TENT), { body: '{"Table1":[]}' }] });
    translate('हिन्दी');
    await advance(50);
    await advance(50);

    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
    expect(loadingShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.queryByText('No Data Available')).toBeNull();
  });

  it("typed text and checks stay by position across a switch and another question's choice", async () => {
    await openQuestions({ ServiceQuestionList: [questions(NOTE, FOOD, TENT), questions(NOTE, FOOD, HINDI_TENT)] });
    fireEvent.changeText(screen.getByLabelText('Answer'), 'Blue tent');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jain' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    expect(screen.getByLabelText('Answer').props.value).toBe('Blue tent');

    translate('हिन्दी');
    await advance(50);
    expect(screen.getByLabelText('Answer').props.value).toBe('Blue tent');
    expect(screen.getByRole('checkbox', { name: 'Jain' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Veg' })).not.toBeChecked();
  });
});

describe('ServiceQuesDetailPage: submission', () => {
  it('single choice without a selection sends nothing, ends the layer at once and still reloads', async () => {
    const gate = holdable(() => questions(TENT));
    const { service } = await openQuestions({ ServiceQuestionList: gate.play });
    gate.holding = true;

    submit('Which tent?');
    await advance(50);
    expect(loadingShown()).toBe(false);
    expect(gate.waiting()).toBe(1);
    await gate.release();

    expect(service.sent('MerchantAnswareInsert')).toHaveLength(0);
    expect(service.sent('ServiceQuestionList')).toHaveLength(2);
    expect(loadingShown()).toBe(false);
  });

  it("the third option goes to Answer3; once it is stored the sent card's choice is cleared before the reload ends, and another card keeps its own", async () => {
    const gate = holdable(() => questions(TENT, MUSIC));
    const insert = holdable(() => ({ body: '{"Table":[{"ResultCode":"R100"}]}' }));
    insert.holding = true;
    const { service, app } = await openQuestions({ ServiceQuestionList: gate.play, MerchantAnswareInsert: insert.play });
    fireEvent.press(screen.getByRole('radio', { name: 'DJ' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    gate.holding = true;

    submit('Which tent?');
    await advance(50);
    expect(loadingShown()).toBe(true);
    expect(service.sent('ServiceQuestionList')).toHaveLength(1);
    await insert.release();

    const [sent] = service.sent('MerchantAnswareInsert');
    expect(sent.criteria).toMatch(/^\{"F_MemberMaster":45\.0,"F_ServiceCatagory":3,"F_ServiceQuestionMaster":"7","Question":"Which tent\?",/);
    expect(answersOf(sent)).toEqual(['', '', 'Large', '', '', '', '']);
    // The cards are back while the reload still runs: the sent card shows no choice, the other keeps its own.
    expect(loadingShown()).toBe(false);
    expect(gate.waiting()).toBe(1);
    expect(checkedRadios()).toEqual(['DJ']);
    expect(screen.getByText('Answer saved.')).toBeOnTheScreen();
    expect(app.consoleLines).toContain('MerchantAnswareInsert Api Call.............');
    expect(app.consoleLines).toContain('[null,"DJ"]');
    await gate.release();

    gate.holding = false;
    insert.holding = false;
    submit('Which band?');
    await advance(50);
    expect(answersOf(service.sent('MerchantAnswareInsert')[1])).toEqual(['', 'DJ', '', '', '', '', '']);
  });

  it("checked options 2 and 5 go to Answer2 and Answer5; the request's end brings the layer back for a second reload", async () => {
    const gate = holdable(() => questions(FOOD));
    const insert = holdable(() => ({ body: '{}' }));
    insert.holding = true;
    const { service } = await openQuestions({ ServiceQuestionList: gate.play, MerchantAnswareInsert: insert.play });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jain' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Chinese' }));
    gate.holding = true;

    submit('Which food?');
    await advance(50);
    expect(answersOf(service.sent('MerchantAnswareInsert')[0])).toEqual(['', 'Jain', '', '', 'Chinese', '', '']);
    expect(gate.waiting()).toBe(1);
    expect(loadingShown()).toBe(true);

    await gate.release();
    expect(loadingShown()).toBe(false);
    await insert.release();
    expect(loadingShown()).toBe(true);
    expect(gate.waiting()).toBe(1);
    await gate.release();
    expect(loadingShown()).toBe(false);
    expect(service.sent('ServiceQuestionList')).toHaveLength(3);
    // The checks stay after a submission.
    expect(screen.getByRole('checkbox', { name: 'Jain' })).toBeChecked();
  });

  it('an eighth option selected sends nothing and stays selected', async () => {
    const { service } = await openQuestions({
      ServiceQuestionList: questions(question(4, 'Which day?', 'Signal Optional', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su', 'Holiday'])),
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Holiday' }));

    submit('Which day?');
    await advance(50);
    expect(service.sent('MerchantAnswareInsert')).toHaveLength(0);
    expect(service.sent('ServiceQuestionList')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Holiday' })).toBeChecked();
  });

  it('checking and unchecking an option leaves nothing to send; the reload is still made', async () => {
    const { service } = await openQuestions({ ServiceQuestionList: questions(FOOD) });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));

    submit('Which food?');
    await advance(50);
    expect(service.sent('MerchantAnswareInsert')).toHaveLength(0);
    expect(service.sent('ServiceQuestionList')).toHaveLength(2);
    expect(loadingShown()).toBe(false);
  });

  it.each([
    { typed: undefined, sent: '' },
    { typed: 'Blue and gold "tent"', sent: 'Blue and gold "tent"' },
  ])('a typed answer ($sent) goes to Answer1, and the layer stays until the later of two reloads ends', async ({ typed, sent }) => {
    const gate = holdable(() => questions(NOTE));
    const { service } = await openQuestions({ ServiceQuestionList: gate.play });
    if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('Answer'), typed);
    gate.holding = true;

    submit('Anything else?');
    await advance(50);
    expect(answersOf(service.sent('MerchantAnswareInsert')[0])).toEqual([sent, '', '', '', '', '', '']);
    expect(gate.waiting()).toBe(2);
    expect(loadingShown()).toBe(true);
    // The earlier reload is outdated by the later one: its answer changes nothing.
    await gate.release();
    expect(loadingShown()).toBe(true);
    await gate.release();
    expect(loadingShown()).toBe(false);
    expect(screen.getByLabelText('Answer').props.value).toBe(sent);
  });

  // A body that breaks off half-way, and one that stops coming: the service may have stored the answer.
  const truncated: Answer = { stream: { pieces: [{ afterMs: 10, bytes: '{"Table":[{"Resul' }], then: 'fail' } };
  const silent: Answer = { stream: { pieces: [], then: 'stall' } };
  // The answer's reply was lost: the questions are read again, and the question is still among them.
  const NOT_SAVED = 'The answer was not saved.';
  type OutcomeCase = { name: string; insert: Answer; wait?: number; said: string; stored: boolean; line?: string; readsAgain?: true };
  const outcomes: OutcomeCase[] = [
    { name: 'a stored answer', insert: { body: '{"Table":[{"ResultCode":"R100"}]}' }, said: 'Answer saved.', stored: true },
    { name: 'status 400', insert: { status: 400, body: '{}' }, said: 'The answer was not sent.', stored: false, line: 'Error........ MerchantAnswareInsert Api ' },
    // A server error may come after the answer was stored.
    { name: 'status 500', insert: { status: 500, body: '{}' }, said: NOT_SAVED, stored: false, readsAgain: true },
    { name: 'status 503', insert: { status: 503, body: '' }, said: NOT_SAVED, stored: false, readsAgain: true },
    { name: 'status 431', insert: { status: 431, body: '' }, said: 'The answer is too long to send.', stored: false },
    { name: 'status 414', insert: { status: 414, body: '' }, said: 'The answer is too long to send.', stored: false },
    { name: 'a lost connection', insert: { fail: 'Network request failed' }, said: NOT_SAVED, stored: false, readsAgain: true },
    { name: 'a truncated answer', insert: truncated, said: NOT_SAVED, stored: false, readsAgain: true },
    { name: 'silence past the time-out', insert: silent, wait: 31_000, said: NOT_SAVED, stored: false, readsAgain: true },
    {
      name: 'a 200 answer that is not JSON',
      insert: { body: '<html>' },
      said: NOT_SAVED,
      stored: false,
      readsAgain: true,
      line: 'MerchantAnswareInsert Api Call.............',
    },
  ];
  type Kind = { kind: string; rows: object[]; title: string; answer: () => void; kept: () => void };
  const kinds: Kind[] = [
    {
      kind: 'a single choice',
      rows: [TENT, MUSIC],
      title: 'Which tent?',
      answer: () => fireEvent.press(screen.getByRole('radio', { name: 'Small' })),
      kept: () => expect(checkedRadios()).toEqual(['Small']),
    },
    {
      kind: 'a typed answer',
      rows: [NOTE, MUSIC],
      title: 'Anything else?',
      answer: () => fireEvent.changeText(screen.getByLabelText('Answer'), 'Blue tent'),
      kept: () => expect(screen.getByLabelText('Answer').props.defaultValue).toBe('Blue tent'),
    },
  ];
  it.each(outcomes.flatMap((outcome) => kinds.map((kind) => ({ ...outcome, ...kind }))))(
    '$kind, $name: says "$said"',
    async ({ rows, title, answer, kept, insert, wait, said, stored, line, readsAgain }) => {
      const { service, app } = await openQuestions({ ServiceQuestionList: questions(...rows), MerchantAnswareInsert: insert });
      answer();

      submit(title);
      await advance(wait ?? 50);
      await advance(50);
      expect(service.sent('MerchantAnswareInsert')).toHaveLength(1);
      expect(loadingShown()).toBe(false);
      expect(screen.getByText(said)).toBeOnTheScreen();
      if (line !== undefined) expect(app.consoleLines).toContain(line);
      if (stored) {
        expect(service.sent('ServiceQuestionList').length).toBeGreaterThan(1);
        return;
      }
      // What the card holds stays, to be checked and sent again.
      expect(service.sent('ServiceQuestionList')).toHaveLength(readsAgain ? 2 : 1);
      expect(app.consoleLines.some((text) => text.startsWith('Answer submission stopped:'))).toBe(true);
      kept();
    },
  );

  it('a question Id that is not an integer sends nothing and says the answer was not sent', async () => {
    const { service } = await openQuestions({ ServiceQuestionList: questions({ ...TENT, Id: 7.5 }) });
    fireEvent.press(screen.getByRole('radio', { name: 'Small' }));

    submit('Which tent?');
    await advance(50);
    expect(service.sent('MerchantAnswareInsert')).toHaveLength(0);
    expect(service.sent('ServiceQuestionList')).toHaveLength(1);
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('The answer was not sent.')).toBeOnTheScreen();
    expect(checkedRadios()).toEqual(['Small']);
  });

  it('a failed multiple-choice request skips its follow-up reload, and the questions are read again to see', async () => {
    const { service } = await openQuestions({ ServiceQuestionList: questions(FOOD), MerchantAnswareInsert: { fail: 'Network request failed' } });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));

    submit('Which food?');
    await advance(50);
    expect(service.sent('ServiceQuestionList')).toHaveLength(3);
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('The answer was not saved.')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Veg' })).toBeChecked();
  });

  it('answers stay with their question when the service drops the answered one', async () => {
    const DECOR = question(11, 'Which decor?', 'Multipal Optional', ['Lights', 'Flowers', 'Drapes']);
    let answered: number[] = [];
    const { service } = await openQuestions({
      ServiceQuestionList: () => questions(...[FOOD, DECOR, NOTE].filter((row) => !answered.includes(Number(row.Id)))),
      MerchantAnswareInsert: (request) => {
        answered = [...answered, Number(request.members.F_ServiceQuestionMaster)];
        return { body: '{}' };
      },
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jain' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Chinese' }));
    fireEvent.changeText(screen.getByLabelText('Answer'), 'Blue tent');

    submit('Which food?');
    await advance(50);
    expect(screen.queryByText('Which food?')).toBeNull();
    expect(screen.getAllByRole('checkbox').filter((box) => box.props.accessibilityState?.checked)).toEqual([]);
    expect(screen.getByLabelText('Answer').props.defaultValue ?? screen.getByLabelText('Answer').props.value).toBe('Blue tent');

    fireEvent.press(screen.getByRole('checkbox', { name: 'Flowers' }));
    submit('Which decor?');
    await advance(50);
    const [, decor] = service.sent('MerchantAnswareInsert');
    expect([decor.members.F_ServiceQuestionMaster, decor.members.Question, answersOf(decor)]).toEqual(['11', 'Which decor?', ['', 'Flowers', '', '', '', '', '']]);
    expect(screen.getByLabelText('Answer').props.value ?? screen.getByLabelText('Answer').props.defaultValue).toBe('Blue tent');

    // A question that comes back shows what was entered for it.
    answered = [];
    translate('हिन्दी');
    await advance(50);
    expect(screen.getByRole('checkbox', { name: 'Jain' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Flowers' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Veg' })).not.toBeChecked();
  });

  it('a submission that leaves no questions says so, and "See plans" replaces the screen by the plans', async () => {
    const { app } = await openQuestions({ ServiceQuestionList: [questions(NOTE), { body: '{"Table1":[]}' }] });
    submit('Anything else?');
    await advance(50);
    await advance(50);

    expect(screen.getByText('All questions answered.')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);
    fireEvent.press(screen.getByRole('button', { name: 'See plans' }));
    await advance(50);
    expect(app.stack()).toEqual(['ServiceDetailPage', 'SubscriptionPlanScreen']);
    expect(app.current()?.params).toEqual({ merchantId: '45.0' });
  });

  it('a reload that fails keeps the cards and says so', async () => {
    await openQuestions({ ServiceQuestionList: [questions(TENT), { status: 500, body: '{}' }] });
    translate('हिन्दी');
    await advance(50);

    expect(loadingShown()).toBe(false);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
    expect(screen.getByText('Could not refresh. Showing the last list.')).toBeOnTheScreen();
  });

  it('a choice redraws only the card it belongs to', async () => {
    await openQuestions({ ServiceQuestionList: questions(TENT, FOOD, MUSIC) });
    mockCellDrawings.clear();
    fireEvent.press(screen.getByRole('radio', { name: 'Medium' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));

    expect([...mockCellDrawings.keys()].sort()).toEqual(['Chinese', 'Jain', 'Large', 'Medium', 'Punjabi', 'Royal', 'Small', 'South', 'Veg']);
  });

  it("prints the question's five answer entries at the tap", async () => {
    const { app } = await openQuestions({ ServiceQuestionList: questions(FOOD) });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jain' }));
    const from = app.consoleLines.length;

    submit('Which food?');
    expect(app.consoleLines.slice(from, from + 5)).toEqual(['-1', 'null', '[false,true,false,false,false,false,false]', '["","Jain","","","","",""]', '']);
    await advance(50);
  });
});

describe('ServiceQuesDetailPage: typed answer length', () => {
  it.each([
    { length: 0, counter: null },
    { length: 449, counter: null },
    { length: 450, counter: '450/500' },
    { length: 500, counter: '500/500' },
  ])('a field of $length characters takes at most 500 and shows the count near the limit ($counter)', async ({ length, counter }) => {
    await openQuestions({ ServiceQuestionList: questions(NOTE) });
    const field = screen.getByLabelText('Answer');
    expect(field.props.maxLength).toBe(500);

    fireEvent.changeText(field, 'क'.repeat(length));
    if (counter === null) {
      expect(screen.queryByText(/\/500$/)).toBeNull();
    } else {
      expect(screen.getByText(counter)).toBeOnTheScreen();
      expect(screen.getByLabelText(`${length} of 500 characters`)).toBeOnTheScreen();
    }
  });
});

describe('ServiceQuesDetailPage: focus after a send', () => {
  /** The texts whose element took the accessibility focus since the screen arrived. */
  const focusedSince = (from: number) =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.slice(from)
      .filter(([, event]) => event === 'focus')
      .map(([target]) => String((target as unknown as { props: { children: unknown } }).props.children));
  const calls = () => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.length;

  type FocusCase = { name: string; rows: object[]; answered: number[]; pick?: string; submitted: string; insert?: Answer; focused: string[] };
  it.each([
    { name: 'a stored answer: the next card', rows: [MUSIC, TENT, NOTE], answered: [10], pick: 'DJ', submitted: 'Which band?', focused: ['Which tent?'] },
    { name: 'the last card stored: the first card left', rows: [MUSIC, TENT], answered: [7], pick: 'Royal', submitted: 'Which tent?', focused: ['Which band?'] },
    { name: 'the only card stored: "All questions answered."', rows: [NOTE], answered: [9], submitted: 'Anything else?', focused: ['All questions answered.'] },
    {
      name: 'an answer not stored: back to its own card',
      rows: [MUSIC, TENT],
      answered: [],
      pick: 'DJ',
      submitted: 'Which band?',
      insert: { status: 400, body: '{}' },
      focused: ['Which band?'],
    },
    { name: 'nothing to send: back to its own card', rows: [MUSIC, TENT], answered: [], submitted: 'Which band?', focused: ['Which band?'] },
  ] satisfies FocusCase[])('$name', async ({ rows, answered, pick, submitted, insert, focused }) => {
    let stored: number[] = [];
    await openQuestions({
      ServiceQuestionList: () => questions(...rows.filter((row) => !stored.includes(Number((row as QuestionRow).Id)))),
      MerchantAnswareInsert: (request) => {
        if (insert !== undefined) return insert;
        stored = [...stored, Number(request.members.F_ServiceQuestionMaster)];
        return { body: '{"Table":[{"ResultCode":"R100"}]}' };
      },
    });
    if (pick !== undefined) fireEvent.press(screen.getByRole('radio', { name: pick }));
    const from = calls();

    submit(submitted);
    await advance(50);
    await advance(50);
    expect(stored).toEqual(answered);
    expect(focusedSince(from)).toEqual(focused);
  });

  it('the card headings are headings of level 2', async () => {
    await openQuestions({ ServiceQuestionList: questions(TENT, NOTE) });
    const headings = screen.getAllByRole('header').filter((heading) => heading.props['aria-level'] === 2);
    expect(headings.map((heading) => heading.props.children)).toEqual(['Which tent?', 'Anything else?']);
  });
});

describe('ServiceQuesDetailPage: questions left', () => {
  it('counts the rows of the latest load that arrived, not of one that failed', async () => {
    await openQuestions({
      ServiceQuestionList: [questions(TENT, FOOD, NOTE), questions(FOOD, NOTE), { status: 500, body: '{}' }, questions(NOTE)],
    });
    expect(screen.getByText('3 questions left')).toBeOnTheScreen();

    translate('हिन्दी');
    await advance(50);
    expect(screen.getByText('2 questions left')).toBeOnTheScreen();
    translate('English');
    await advance(50);
    expect(screen.getByText('2 questions left')).toBeOnTheScreen();
    translate('English');
    await advance(50);
    expect(screen.getByText('1 question left')).toBeOnTheScreen();
  });

  it('shows no count before a load has arrived', async () => {
    const gate = holdable(() => questions(TENT));
    gate.holding = true;
    await openQuestions({ ServiceQuestionList: gate.play });
    expect(screen.queryByText(/left$/)).toBeNull();
    await gate.release();
    expect(screen.getByText('1 question left')).toBeOnTheScreen();
  });
});

describe('ServiceQuesDetailPage: leaving with unsent answers', () => {
  const LEAVE = 'Leave without sending? Unsent answers on this screen will be lost.';
  const back = () => fireEvent.press(screen.getByLabelText('Back'));

  type LeaveCase = { name: string; answer: () => void; asks: boolean };
  it.each([
    { name: 'an untouched screen', answer: () => undefined, asks: false },
    { name: 'a chosen option', answer: () => fireEvent.press(screen.getByRole('radio', { name: 'Small' })), asks: true },
    { name: 'a ticked box', answer: () => fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' })), asks: true },
    {
      name: 'a box ticked and unticked',
      answer: () => {
        fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));
        fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));
      },
      asks: false,
    },
    { name: 'a typed text', answer: () => fireEvent.changeText(screen.getByLabelText('Answer'), 'Blue'), asks: true },
    {
      name: 'a text typed and wiped',
      answer: () => {
        fireEvent.changeText(screen.getByLabelText('Answer'), 'Blue');
        fireEvent.changeText(screen.getByLabelText('Answer'), '');
      },
      asks: false,
    },
  ] satisfies LeaveCase[])('the back arrow with $name asks first: $asks', async ({ answer, asks }) => {
    const { app } = await openQuestions({ ServiceQuestionList: questions(TENT, FOOD, NOTE) });
    answer();

    back();
    await advance(50);
    if (!asks) {
      expect(screen.queryByText(LEAVE)).toBeNull();
      expect(app.stack()).toEqual(['ServiceDetailPage']);
      return;
    }
    expect(screen.getByText(LEAVE)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);

    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await advance(50);
    expect(screen.queryByText(LEAVE)).toBeNull();
    expect(app.stack()).toEqual(['ServiceDetailPage', 'ServiceQuesDetailPage']);

    // The system back action asks the same.
    await act(async () => app.navigation.goBack());
    await advance(50);
    expect(screen.getByText(LEAVE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await advance(50);
    expect(app.stack()).toEqual(['ServiceDetailPage']);
  });

  it('a sent card no longer counts, one whose answer may not have been stored still does', async () => {
    const { app, service } = await openQuestions({
      ServiceQuestionList: questions(TENT, FOOD),
      MerchantAnswareInsert: [{ body: '{"Table":[{"ResultCode":"R100"}]}' }, { fail: 'Network request failed' }],
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));
    submit('Which food?');
    await advance(50);
    await advance(50);
    fireEvent.press(screen.getByRole('radio', { name: 'Small' }));
    submit('Which tent?');
    await advance(50);
    expect(service.sent('MerchantAnswareInsert')).toHaveLength(2);
    expect(screen.getByText('The answer was not saved.')).toBeOnTheScreen();

    back();
    await advance(50);
    expect(screen.getByText(LEAVE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await advance(50);

    // Sent again, and stored this time: nothing is left unsent.
    service.play({ MerchantAnswareInsert: { body: '{"Table":[{"ResultCode":"R100"}]}' } });
    submit('Which tent?');
    await advance(50);
    await advance(50);
    back();
    await advance(50);
    expect(screen.queryByText(LEAVE)).toBeNull();
    expect(app.stack()).toEqual(['ServiceDetailPage']);
  });
});

describe('ServiceQuesDetailPage: an answer whose reply was lost', () => {
  const STORED = { body: '{"Table":[{"ResultCode":"R100"}]}' };
  const LEAVE = 'Leave without sending? Unsent answers on this screen will be lost.';

  it('reads the questions again: the question gone says "Answer saved.", the next card follows, and leaving asks nothing', async () => {
    let stored = false;
    const { app, service } = await openQuestions({
      ServiceQuestionList: () => (stored ? questions(MUSIC) : questions(TENT, MUSIC)),
      MerchantAnswareInsert: () => {
        stored = true;
        return { fail: 'Network request failed' };
      },
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Small' }));
    submit('Which tent?');
    await advance(50);
    await advance(50);

    expect(service.sent('ServiceQuestionList')).toHaveLength(2);
    expect(screen.getByText('Answer saved.')).toBeOnTheScreen();
    expect(screen.queryByText('The answer may not have been saved.')).toBeNull();
    expect(screen.queryByText('Which tent?')).toBeNull();
    expect(screen.getByText('1 question left')).toBeOnTheScreen();
    expect(loadingShown()).toBe(false);

    fireEvent.press(screen.getByLabelText('Back'));
    await advance(50);
    expect(screen.queryByText(LEAVE)).toBeNull();
    expect(app.stack()).toEqual(['ServiceDetailPage']);
  });

  it('a reading that fails tells nothing new: "may not have been saved", the choice kept, and leaving asks', async () => {
    const { service } = await openQuestions({
      ServiceQuestionList: [questions(TENT, MUSIC), { fail: 'Network request failed' }],
      MerchantAnswareInsert: { fail: 'Network request failed' },
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Small' }));
    submit('Which tent?');
    await advance(50);
    await advance(50);

    expect(service.sent('ServiceQuestionList')).toHaveLength(2);
    expect(screen.getByText('The answer may not have been saved.')).toBeOnTheScreen();
    expect(checkedRadios()).toEqual(['Small']);
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(50);
    expect(screen.getByText(LEAVE)).toBeOnTheScreen();
  });

  type LateCase = { name: string; reply: Answer; said: string };
  it.each([
    { name: 'stored', reply: STORED, said: 'Answer saved.' },
    { name: 'refused with 400', reply: { status: 400, body: '{}' }, said: 'The answer was not sent.' },
    { name: 'lost', reply: { fail: 'Network request failed' }, said: 'The answer may not have been saved.' },
  ] satisfies LateCase[])('leaving while the answer is on its way asks nothing; its outcome ($name) is told on the list', async ({ reply, said }) => {
    const held = deferred<Answer>();
    const { app, service } = await openQuestions({ ServiceQuestionList: questions(TENT, MUSIC), MerchantAnswareInsert: () => held.promise });
    fireEvent.press(screen.getByRole('radio', { name: 'Small' }));
    submit('Which tent?');
    await advance(50);
    expect(screen.queryByText(said)).toBeNull();

    await act(async () => app.navigation.goBack());
    await advance(50);
    expect(screen.queryByText(LEAVE)).toBeNull();
    expect(app.stack()).toEqual(['ServiceDetailPage']);

    await act(async () => held.resolve(reply));
    await advance(50);
    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['ServiceDetailPage']);
    // Nothing is read for a screen that is gone.
    expect(service.sent('ServiceQuestionList')).toHaveLength(1);
  });

  it('a card changed while its answer is on its way is unsent again', async () => {
    const held = deferred<Answer>();
    await openQuestions({ ServiceQuestionList: questions(FOOD, MUSIC), MerchantAnswareInsert: () => held.promise });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Veg' }));
    submit('Which food?');
    await advance(50);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jain' }));

    fireEvent.press(screen.getByLabelText('Back'));
    await advance(50);
    expect(screen.getByText(LEAVE)).toBeOnTheScreen();
  });
});

describe('ServiceQuesDetailPage in Hindi', () => {
  const carried = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
  const HINDI_TENT = question(7, carried('कौन सा टेंट?'), 'Signal Optional', ['छोटा', 'मध्यम', 'बड़ा', 'शाही'].map(carried));
  const HINDI_NOTE = question(9, carried('और कुछ?'), 'Input Type');

  beforeEach(() => setLanguage('hi'));
  // The screen is still drawn at this point: the switch back redraws it.
  afterEach(() => act(() => setLanguage('en')));

  it('opens in Hindi; its translate action then brings the English questions and leaves the app in Hindi', async () => {
    const { service } = await openQuestions({
      ServiceQuestionList: (request) => (request.members.IsHindi === '1' ? questions(HINDI_TENT) : questions(TENT)),
    });
    expect(service.sent('ServiceQuestionList').map((request) => request.members.IsHindi)).toEqual(['1']);
    expect(screen.getByText('कौन सा टेंट?')).toBeOnTheScreen();
    expect(screen.queryByLabelText('हिन्दी')).toBeNull();

    translate('English');
    await advance(50);
    expect(service.sent('ServiceQuestionList').map((request) => request.members.IsHindi)).toEqual(['1', '0']);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();
    expect(screen.getByLabelText('हिन्दी')).toBeOnTheScreen();
    expect(currentLanguage()).toBe('hi');
    expect(screen.getByRole('button', { name: 'सबमिट करें' })).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
  });

  type App = Awaited<ReturnType<typeof openQuestions>>['app'];
  type HindiCase = { name: string; loads: Answer[]; insert?: Answer; reach: (app: App) => Promise<void>; shown: string[]; named: string[] };
  it.each([
    {
      name: 'the cards, with the counter near the limit',
      loads: [questions(HINDI_TENT, FOOD, HINDI_NOTE)],
      reach: async () => fireEvent.changeText(screen.getByLabelText('जवाब'), 'क'.repeat(460)),
      shown: ['3 सवाल बाकी', 'सवाल', '460/500'],
      named: ['500 में से 460 अक्षर', 'जवाब', 'सबमिट करें', 'English'],
    },
    {
      name: 'every question answered, and the answer saved',
      loads: [questions(HINDI_NOTE), questions()],
      reach: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'सबमिट करें' }));
        await advance(50);
        await advance(50);
      },
      shown: ['सभी सवालों के जवाब दे दिए गए।', 'जवाब सेव हो गया।', '0 सवाल बाकी'],
      named: ['प्लान देखें'],
    },
    {
      name: 'an answer that was not sent',
      loads: [questions(HINDI_TENT)],
      insert: { status: 400, body: '{}' },
      reach: async () => {
        fireEvent.press(screen.getByRole('radio', { name: 'बड़ा' }));
        fireEvent.press(screen.getByRole('button', { name: 'सबमिट करें' }));
        await advance(50);
        await advance(50);
      },
      shown: ['जवाब नहीं भेजा गया।', '1 सवाल बाकी'],
      named: ['सबमिट करें'],
    },
    {
      name: 'leaving with an unsent answer',
      loads: [questions(HINDI_TENT)],
      reach: async (app) => {
        fireEvent.press(screen.getByRole('radio', { name: 'छोटा' }));
        await act(async () => app.navigation.goBack());
        await advance(50);
      },
      shown: ['बिना भेजे बाहर जाएँ? इस स्क्रीन के बिना भेजे जवाब मिट जाएँगे।', 'रुकें', 'बाहर जाएँ'],
      named: ['रुकें', 'बाहर जाएँ'],
    },
  ] satisfies HindiCase[])('$name: no English text of the app is left', async ({ loads, insert, reach, shown, named }) => {
    const { app } = await openQuestions({ ServiceQuestionList: loads, ...(insert === undefined ? {} : { MerchantAnswareInsert: insert }) });
    await reach(app);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const name of named) expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
    expect(englishLeftOnScreen()).toEqual([]);
  });
});
