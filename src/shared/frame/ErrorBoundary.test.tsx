import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { FIRST_WAIT_MS, ROUTE_WAIT_MS } from '#/Screens/spalash_screen';
import { _nameController } from '#/Registration/formTexts';
import { setLanguage, type Language } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { session, setSession } from '#/service/session';
import { Api } from '#/shared/Api';
import type * as OtpModule from '#/Screens/opttp';
import type * as Faults from '#/test/drawingFault';
import { barFault, screenFault } from '#/test/drawingFault';
import { advance, renderScreen, resetApp } from '#/test/render';

import { failureLine } from './ErrorBoundary';
import { ARRIVAL_FALLBACK_MS } from './screenArrival';

// The OTP screen and the bar over every screen throw while the test asks them to: in a hook, as a fault of their own would.
jest.mock('#/Screens/opttp', () => {
  const actual = jest.requireActual<typeof OtpModule>('#/Screens/opttp');
  const fault = jest.requireActual<typeof Faults>('#/test/drawingFault');
  const Real = actual.Opttp as ComponentType<ScreenProps<'Opttp'>>;
  return {
    ...actual,
    Opttp: (props: ScreenProps<'Opttp'>) => {
      fault.useFault(fault.screenFault);
      return <Real {...props} />;
    },
  };
});
jest.mock('#/shared/messages/NoConnectionBar', () => {
  const fault = jest.requireActual<typeof Faults>('#/test/drawingFault');
  return {
    NoConnectionBar: () => {
      fault.useFault(fault.barFault);
      return null;
    },
  };
});

const MOBILE = '9876543210';
const FAULT = new TypeError(`No row for ${MOBILE} in https://service.test/api/MOTPVerify`);
const SCREEN_LINE = 'The Opttp screen failed while drawing: TypeError: No row for <number> in <address>';

// React reports every caught error on console.error; only the faults thrown here may be among them.
let reported: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});
afterEach(() => {
  act(() => {
    screenFault.set(null);
    barFault.set(null);
  });
  setLanguage('en');
  const others = reported.mock.calls.filter((call) => !call.some((part: unknown) => part === FAULT || String(part).includes(FAULT.message)));
  reported.mockRestore();
  jest.useRealTimers();
  expect(others).toEqual([]);
});

/** The text of what last took the accessibility focus: what a screen reader reads on arrival. */
function lastFocused(): string {
  const calls = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.filter(([, event]) => event === 'focus');
  return String((calls.at(-1)?.[0] as unknown as { props: { children: unknown } } | undefined)?.props.children);
}

/** The login screen with the OTP screen over it, broken. */
async function openBrokenOtp() {
  const app = renderScreen('LogOutPage');
  await advance();
  screenFault.set(FAULT);
  act(() => app.navigation.navigate('Opttp', { mobileNo: MOBILE, serviceId: '7' }));
  // The focus waits for the slide-in, whose end the test stack never reports.
  await advance(ARRIVAL_FALLBACK_MS);
  return app;
}

const LANGUAGES = [
  { language: 'en', text: 'Something went wrong on this screen.', tryAgain: 'Try again', back: 'Back', title: 'OTP', drawn: `Code sent to ${MOBILE}` },
  { language: 'hi', text: 'इस स्क्रीन पर कुछ गड़बड़ी हुई।', tryAgain: 'फिर से कोशिश करें', back: 'पीछे', title: 'OTP', drawn: `OTP ${MOBILE} पर भेजा गया` },
] satisfies { language: Language; text: string; tryAgain: string; back: string; title: string; drawn: string }[];

describe('a screen that throws while drawing', () => {
  it.each(LANGUAGES)('shows, in $language, its bar and the message in its place; "Try again" draws it afresh', async ({ language, ...shown }) => {
    setLanguage(language);
    const app = await openBrokenOtp();

    expect(screen.getByText(shown.text)).toBeOnTheScreen();
    expect(lastFocused()).toBe(shown.text);
    expect(screen.getByRole('header', { name: shown.title })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: shown.back })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['LogOutPage', 'Opttp']);

    fireEvent.press(screen.getByRole('button', { name: shown.tryAgain }));
    await advance();
    expect(screen.getByText(shown.text)).toBeOnTheScreen();

    act(() => screenFault.set(null));
    fireEvent.press(screen.getByRole('button', { name: shown.tryAgain }));
    await advance();
    expect(screen.queryByText(shown.text)).toBeNull();
    expect(screen.getByText(shown.drawn)).toBeOnTheScreen();
    expect(app.consoleLines.filter((line) => line.includes('failed while drawing'))).toEqual([SCREEN_LINE, SCREEN_LINE]);
  });

  it('goes back to the screen under it by the back arrow, which still works', async () => {
    const app = await openBrokenOtp();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance();
    expect(app.stack()).toEqual(['LogOutPage']);
    expect(screen.getByLabelText('Mobile Number')).toBeOnTheScreen();
  });

  it('has no back arrow on the first screen, where there is nothing to go back to', async () => {
    screenFault.set(FAULT);
    renderScreen('Opttp', { mobileNo: MOBILE, serviceId: '7' });
    await advance();
    expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('a throw outside any screen', () => {
  it('shows a plain page whose "Start again" starts afresh from the splash, with nothing of the run kept', async () => {
    const app = renderScreen('LogOutPage');
    await advance();
    setSession([{ EName: 'Asha', E_Mobile: MOBILE, EmployeeCode: 1024n }]);
    Api.H_Questions = { Table1: [] };
    _nameController.setText('Sharma Tent House');

    act(() => barFault.set(FAULT));
    expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(lastFocused()).toBe('Something went wrong on this screen.');
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    expect(app.consoleLines).toContain('The app failed while drawing: TypeError: No row for <number> in <address>');

    act(() => barFault.set(null));
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await advance();
    expect(app.stack()).toEqual(['Splashscreen']);
    expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
    expect({ session, questions: Api.H_Questions, name: _nameController.text }).toEqual({ session: {}, questions: {}, name: '' });

    await advance(FIRST_WAIT_MS + ROUTE_WAIT_MS);
    expect(app.stack()).toEqual(['LogOutPage']);
  });
});

describe('the console line', () => {
  it.each([
    { thrown: new TypeError("Cannot read properties of undefined (reading 'EName')"), line: "TypeError: Cannot read properties of undefined (reading 'EName')" },
    { thrown: new Error('OTP 4821 refused\n    at Opttp (opttp.tsx:12)'), line: 'Error: OTP <number> refused' },
    { thrown: new Error('{"MobileNo":"9876543210","Key":"KQW738"}'), line: 'Error: {"MobileNo":"<number>","Key":"<number>"}' },
    { thrown: new RangeError(`Bad row at http://10.0.0.2:8080/api?MobileNo=${MOBILE}`), line: 'RangeError: Bad row at <address>' },
    { thrown: 'a text thrown', line: 'string: a text thrown' },
  ] satisfies { thrown: unknown; line: string }[])('for $line holds the kind and the message, masked', ({ thrown, line }) => {
    expect(failureLine('The report screen', thrown)).toBe(`The report screen failed while drawing: ${line}`);
  });
});
