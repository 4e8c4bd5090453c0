import { fireEvent, screen } from '@testing-library/react-native';

import { deferred, envelope, fakeService, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

type Operation = 'Emp_MerchantReport' | 'CityList' | 'ServiceQuestionList';

type KeyedCase = {
  name: string;
  operation: Operation;
  /** Requests of `operation` answered at once, before the held ones. */
  answeredFirst: number;
  open: () => void;
  /** What the screen's first load (if any) and each key's load bring back, named by a text it shows. */
  answer: (text: string) => PlayedAnswer;
  toOldKey: () => Promise<void>;
  toNewKey: () => Promise<void>;
  /** Whether `text` is what the screen offers now. */
  shows: (text: string) => Promise<boolean>;
};

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
};

const chooseState = async (name: string) => {
  await press('State');
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await advance(0);
};

/** The City menu's entries hold `text`; a field still waiting for its first list holds nothing. */
const cityOffered = async (text: string) => {
  const field = screen.getByRole('button', { name: 'City' });
  if (field.props.accessibilityState?.disabled === true) return false;
  await press('City');
  const offered = screen.queryAllByRole('menuitem', { name: text }).length > 0;
  fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
  await advance(0);
  return offered;
};

const question = (text: string) => ({ Id: 7, Question: text, QuestionType: 'Input Type' });

const CASES = [
  {
    name: "the report's range",
    operation: 'Emp_MerchantReport',
    answeredFirst: 1,
    open: () => renderScreen('ReportPage'),
    answer: (text) => ({ body: envelope([{ MemberName: text }]) }),
    toOldKey: () => press('Today'),
    toNewKey: () => press('This month'),
    shows: async (text) => screen.queryByText(text) !== null,
  },
  {
    name: 'the cities of the state chosen',
    operation: 'CityList',
    answeredFirst: 0,
    open: () => renderScreen('AddClientPage'),
    answer: (text) => ({ body: envelope([{ Name: text, Id: 1 }]) }),
    toOldKey: () => chooseState('Delhi'),
    toNewKey: () => chooseState('Goa'),
    shows: cityOffered,
  },
  {
    name: "the questionnaire's language",
    operation: 'ServiceQuestionList',
    answeredFirst: 1,
    open: () => renderScreen('ServiceQuesDetailPage', { serviceId: '3', merchantId: '45.0' }),
    answer: (text) => ({ body: JSON.stringify({ Table: [{ ResultCode: 'R100' }], Table1: [question(text)] }) }),
    toOldKey: () => press('हिन्दी'),
    // Back to English while the Hindi questions are on their way.
    toNewKey: () => press('English'),
    shows: async (text) => screen.queryByText(text) !== null,
  },
] satisfies KeyedCase[];

const ORDERS = [
  { order: 'after', oldFirst: false },
  { order: 'before', oldFirst: true },
] as const;

describe('a load keyed by what it is of', () => {
  it.each(CASES.flatMap((keyed) => ORDERS.map((order) => ({ ...keyed, ...order }))))(
    '$name: an answer for the key before, coming $order the new one, is dropped',
    async ({ operation, answeredFirst, open, answer, toOldKey, toNewKey, shows, oldFirst }) => {
      const held = [deferred<PlayedAnswer>(), deferred<PlayedAnswer>()];
      let asked = 0;
      const service = fakeService({
        StateList: { body: '{"Table1":[{"Name":"Delhi","Id":12},{"Name":"Goa","Id":5}]}' },
        ServiceList: { body: envelope([{ ID: 3, ServiceName: 'Caterer' }]) },
        [operation]: () => (asked++ < answeredFirst ? answer('Opening') : held[asked - answeredFirst - 1].promise),
      });
      open();
      await advance(50);
      await toOldKey();
      await toNewKey();
      expect(service.sent(operation)).toHaveLength(answeredFirst + 2);

      const [old, fresh] = held;
      if (oldFirst) {
        old.resolve(answer('Old key'));
        await advance(50);
        expect(await shows('Old key')).toBe(false);
      }
      fresh.resolve(answer('New key'));
      await advance(50);
      if (!oldFirst) {
        old.resolve(answer('Old key'));
        await advance(50);
      }
      expect(await shows('New key')).toBe(true);
      expect(await shows('Old key')).toBe(false);
    },
  );
});
