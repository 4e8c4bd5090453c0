/*
 * Covers a fetch ahead that is rejected: the home screen still shows its categories, with no alert
 * and no "did not load" console line, and opening the plan screen later starts a second fetch that
 * succeeds.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as screenImports from '#/screenImports';
import { envelope, fakeService } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

const PlanCode = () => <Text>Plan screen code</Text>;

beforeEach(() => {
  // As on the web, where the screens come in chunks.
  jest.replaceProperty(screenImports, 'SCREENS_COME_IN_CHUNKS', true);
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

it('says nothing when the fetch ahead fails, and the opening fetches the plan screen again', async () => {
  // Only the first call rejects; later ones resolve, so the count tells the failed fetch ahead (1)
  // from the one made on opening (2).
  const fetchPlan = jest.spyOn(screenImports.SCREEN_IMPORTS, 'SubscriptionPlanScreen').mockRejectedValueOnce(new Error('chunk unreachable')).mockResolvedValue(PlanCode);
  fakeService({ ServiceList: { body: envelope([{ ID: 1, ServiceName: 'Catering' }]) } });
  const app = renderScreen('homeScreen');
  await advance(100);
  expect(fetchPlan).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Catering')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(app.consoleLines.filter((line) => line.includes('did not load'))).toEqual([]);

  act(() => app.navigation.navigate('SubscriptionPlanScreen', { merchantId: '12.0' }));
  expect(screen.getByText('Subscription Plan')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The title and the spinner are checked before this step, which lets the second fetch finish and
  // its code replace the spinner.
  await advance();
  expect(screen.getByText('Plan screen code')).toBeTruthy();
  expect(fetchPlan).toHaveBeenCalledTimes(2);
});
