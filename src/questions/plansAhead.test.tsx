import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '#/shared/Api';
import { LOAD_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { envelope, fakeService, type Play } from '#/test/fakeService';
import { renderStack } from '#/test/renderStack';
import { advance, resetApp } from '#/test/settle';

import { ServiceQuesDetailPage } from './questi';
import { SubscriptionPlanScreen } from './subscription';

// The plan screen's sheet under Jest: see subscription.test.tsx.
jest.mock('react-native', () => new Proxy(jest.requireActual('react-native'), { getPrototypeOf: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  Api.H_Questions = {};
});
afterEach(() => jest.useRealTimers());

const NO_QUESTIONS: Play = { body: JSON.stringify({ Table: [{ ResultCode: 'R100' }], Table1: [] }) };
const ONE_QUESTION: Play = { body: JSON.stringify({ Table: [{ ResultCode: 'R100' }], Table1: [{ Id: 7, Question: 'Which tent?', QuestionType: 'Input Type' }] }) };
const plan = (name: string): Play => ({ body: envelope([{ ID: 3, SubscriptionName: name, SubscriptionCharge: 1000 }]) });
const FACILITIES: Play = { body: envelope([{ ID: 3, FacilitiesName: 'Listing', Remarks: 'Top' }]) };

/** The merchant list's place in the stack, with the real questionnaire and plan screen over it. */
async function openMerchant(plays: { ServiceQuestionList: Play | Play[]; SubscriptionList: Play | Play[] }) {
  const service = fakeService({ Packagelist: FACILITIES, ...plays });
  const app = renderStack({ ServiceQuesDetailPage, SubscriptionPlanScreen }, 'ServiceDetailPage', { serviceId: '3' });
  await act(async () => app.navigation.navigate('ServiceQuesDetailPage', { serviceId: '3', merchantId: '45.0' }));
  return { app, service };
}

const operations = (service: ReturnType<typeof fakeService>) => service.requests.map((request) => request.operation);

describe('the plan lists sent beside the questionnaire', () => {
  it('go out with the questions, and the plan screen takes them instead of asking again', async () => {
    const { app, service } = await openMerchant({ ServiceQuestionList: NO_QUESTIONS, SubscriptionList: plan('Gold') });
    expect(operations(service)).toEqual(['ServiceQuestionList', 'SubscriptionList', 'Packagelist']);

    await advance(100);
    expect(app.stack()).toEqual(['ServiceDetailPage', 'SubscriptionPlanScreen']);
    expect(screen.getByText('Gold')).toBeOnTheScreen();
    expect(screen.getByText('Listing')).toBeOnTheScreen();
    expect(operations(service)).toEqual(['ServiceQuestionList', 'SubscriptionList', 'Packagelist']);
  });

  it('that failed are taken as that failure; Retry asks anew for the one that failed', async () => {
    const { app, service } = await openMerchant({ ServiceQuestionList: NO_QUESTIONS, SubscriptionList: [{ status: 500 }, plan('Gold')] });
    await advance(100);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(app.consoleLines).toContain('Error in fetchSubscriptions: Failed to load subscriptions');
    expect(service.sent('SubscriptionList')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(100);
    expect(screen.getByText('Gold')).toBeOnTheScreen();
    expect(service.sent('SubscriptionList')).toHaveLength(2);
    expect(service.sent('Packagelist')).toHaveLength(1);
  });

  it('are dropped when the questionnaire is left without the plans: the next plan screen asks anew, and nothing of them is written', async () => {
    const { app, service } = await openMerchant({ ServiceQuestionList: ONE_QUESTION, SubscriptionList: [plan('Not used'), plan('Asked anew')] });
    await advance(100);
    expect(screen.getByText('Which tent?')).toBeOnTheScreen();

    await act(async () => app.navigation.goBack());
    await advance(100);
    await act(async () => app.navigation.navigate('SubscriptionPlanScreen', { merchantId: '45.0' }));
    await advance(100);
    expect(screen.getByText('Asked anew')).toBeOnTheScreen();
    expect(service.sent('SubscriptionList')).toHaveLength(2);
    expect(service.sent('Packagelist')).toHaveLength(2);
    expect(app.consoleLines.filter((line) => line.includes('Not used'))).toEqual([]);
  });
});
