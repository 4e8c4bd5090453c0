import { screen } from '@testing-library/react-native';

import { englishLeftOnScreen } from '#/test/englishLeft';
import { renderScreen, resetApp } from '#/test/render';
import { advance } from '#/test/settle';

// A phone set to Hindi first, read once when the app's texts start.
jest.mock('expo-localization', () => ({
  getLocales: () => [
    { languageCode: 'hi', languageTag: 'hi-IN' },
    { languageCode: 'en', languageTag: 'en-IN' },
  ],
}));

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

it('opens the login screen in Hindi on a phone that puts Hindi first', async () => {
  renderScreen('LogOutPage');
  await advance();

  expect(screen.getByRole('header', { name: 'लॉगिन' })).toBeOnTheScreen();
  expect(screen.getByText('लॉगिन के लिए मोबाइल नंबर डालें।')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'आगे बढ़ें' })).toBeOnTheScreen();
  expect(screen.getByLabelText('मोबाइल नंबर')).toBeOnTheScreen();
  expect(englishLeftOnScreen()).toEqual([]);
});
