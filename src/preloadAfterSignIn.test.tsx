/*
 * Follows the home screen through a held-back first load, a refresh and a navigation, counting the
 * fetches of the plan screen's code at each step. The count has to go from none to one when the
 * first categories arrive and stay at one to the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as screenImports from '#/screenImports';
import { deferred, envelope, fakeService, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

// A stand-in for the plan screen's code: what matters here is when it is fetched.
const PlanCode = () => <Text>Plan screen code</Text>;
const CATEGORIES = envelope([{ ID: 1, ServiceName: 'Catering' }]);

beforeEach(() => {
  // As on the web, where the screens come in chunks.
  jest.replaceProperty(screenImports, 'SCREENS_COME_IN_CHUNKS', true);
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

it('fetches the plan screen once the first categories are in, once, so that it opens without a spinner', async () => {
  const fetchPlan = jest.spyOn(screenImports.SCREEN_IMPORTS, 'SubscriptionPlanScreen').mockResolvedValue(PlanCode);
  const first = deferred<PlayedAnswer>();
  fakeService({ ServiceList: [() => first.promise, { body: CATEGORIES }] });
  const app = renderScreen('homeScreen');
  await advance(100);
  expect(fetchPlan).not.toHaveBeenCalled();

  first.resolve({ body: CATEGORIES });
  await advance(100);
  expect(fetchPlan).toHaveBeenCalledTimes(1);

  // The refresh takes the second `ServiceList` answer, so categories arrive twice while the code
  // may be fetched only once.
  fireEvent(screen.getByTestId('service-grid'), 'refresh');
  await advance(100);
  expect(screen.getByLabelText('Catering')).toBeTruthy();
  expect(fetchPlan).toHaveBeenCalledTimes(1);

  // No time is advanced after this navigation: the plan screen has to be drawn at once from the
  // code already fetched.
  act(() => app.navigation.navigate('SubscriptionPlanScreen', { merchantId: '12.0' }));
  expect(screen.getByText('Plan screen code')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(fetchPlan).toHaveBeenCalledTimes(1);
});
