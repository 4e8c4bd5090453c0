/*
 * Checks that the home screen speaks Hindi in each of its states and that the drawer's language
 * item switches it both ways. The table opens one state per case, then looks for the expected
 * texts and accessibility names and asks `englishLeftOnScreen` for leftovers. The language is
 * shared by the whole app, so it is set before the screen opens and put back to English after each
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { currentLanguage, setLanguage } from '#/i18n/texts';
import { session } from '#/service/session';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { deferred, envelope, fakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

/**
 * Category names come from the service and are not translated, so 'Farm House' is expected as it
 * is on the Hindi screen too.
 */
const SERVICES = envelope([
  { ID: 1, ServiceName: 'Farm House' },
  { ID: 2, ServiceName: 'Catering' },
]);

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
// The language outlives a rendered screen; left at Hindi, it would break the later test that looks
// for English labels.
afterEach(() => {
  setLanguage('en');
  jest.useRealTimers();
});

async function openHome(serviceList: Play = { body: SERVICES }) {
  fakeService({ ServiceList: serviceList, StateList: { body: envelope([]) }, Emp_MerchantReport: { body: envelope([]) }, AgentMerchantReport: { body: envelope([]) } });
  renderScreen('homeScreen');
  await advance();
}

/**
 * The label must be in the language on show at that moment, so the same button has another name
 * after a switch.
 */
async function press(name: string) {
  fireEvent.press(screen.getByLabelText(name));
  // The drawer's slide.
  await advance(300);
}

describe('the home screen in Hindi', () => {
  beforeEach(() => setLanguage('hi'));

  // `shown` lists visible texts and `named` the names given to screen readers. `open` is a
  // function so that it runs inside the test, after the fake clock and the language are set.
  it.each<{ case: string; open: () => Promise<void>; shown: string[]; named: string[] }>([
    {
      case: 'the categories',
      open: () => openHome(),
      shown: ['लोड हो रहा है...', 'रिपोर्ट', 'आज की सूची', 'व्यापारी जोड़ें', 'Farm House'],
      named: ['मेनू खोलें', 'सूची में खोजें'],
    },
    {
      case: 'a search that matches nothing',
      open: async () => {
        await openHome();
        fireEvent.changeText(screen.getByLabelText('सूची में खोजें'), 'zzz');
        // Lets the frame pass after which the field reports its text; before it the grid is still
        // unfiltered.
        await advance(20);
      },
      shown: ['कोई मिलती हुई श्रेणी नहीं'],
      named: [],
    },
    {
      case: 'the categories on their way',
      // This promise is never resolved, so the screen stays in its loading state for the whole
      // case.
      open: () => openHome(() => deferred<PlayedAnswer>().promise),
      shown: [],
      named: ['श्रेणियाँ लोड हो रही हैं'],
    },
    {
      case: 'a first load that failed',
      open: () => openHome({ fail: 'Network request failed' }),
      shown: ['लोड नहीं हो सका। कनेक्शन जाँचें और फिर से कोशिश करें।', 'फिर से कोशिश करें'],
      named: ['फिर से कोशिश करें'],
    },
    {
      case: 'an empty catalogue',
      open: () => openHome({ body: envelope([]) }),
      shown: ['कोई श्रेणी उपलब्ध नहीं'],
      named: ['फिर से कोशिश करें'],
    },
    {
      case: 'the drawer of an employee without a session',
      open: async () => {
        await openHome();
        await press('मेनू खोलें');
      },
      shown: ['यूज़र का नाम', 'यूज़र का मोबाइल नंबर', 'मेरी प्रोफ़ाइल', 'भाषा / Language', 'लॉग आउट'],
      named: ['मेनू बंद करें', 'मेनू', 'भाषा / Language: अंग्रेज़ी (English) में बदलें'],
    },
  ])('$case', async ({ open, shown, named }) => {
    await open();

    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // A name may belong to more than one element, so one or more matches are accepted, whereas
    // `getByText` above demands exactly one.
    for (const name of named) expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
    expect(englishLeftOnScreen()).toEqual([]);
  });
});

it('announces in Hindi a search that finds no category', async () => {
  // This test stands outside the group that sets Hindi, so it sets the language itself, before the
  // screen opens.
  setLanguage('hi');
  // The platform's announcement is a mock already: its calls from earlier tests go first.
  const spoken = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear()
    .mockImplementation(() => undefined);
  await openHome();
  fireEvent.changeText(screen.getByLabelText('सूची में खोजें'), 'zzz');
  await advance(20);

  expect(spoken.mock.calls).toEqual([['कोई मिलती हुई श्रेणी नहीं']]);
  spoken.mockRestore();
});

describe('the drawer language item', () => {
  it('switches the home screen and the drawer to Hindi and back, for the session', async () => {
    session.empName = 'Asha Verma';
    await openHome();
    await press('Open menu');
    expect(screen.getByText('My Profile')).toBeOnTheScreen();

    // The item names the language it would switch to, in the language now on show, so the way back
    // needs the Hindi label.
    await press('भाषा / Language: switch to Hindi');
    expect(currentLanguage()).toBe('hi');
    // The drawer stays open, in Hindi.
    expect(screen.getByText('मेरी प्रोफ़ाइल')).toBeOnTheScreen();
    expect(screen.getByText('लॉग आउट')).toBeOnTheScreen();
    await press('मेनू बंद करें');
    expect(screen.getByText('आज की सूची')).toBeOnTheScreen();
    expect(screen.getByLabelText('सूची में खोजें')).toBeOnTheScreen();
    // The employee's name is the title in both languages.
    expect(screen.getByRole('header', { name: 'Asha Verma' })).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);

    await press('मेनू खोलें');
    await press('भाषा / Language: अंग्रेज़ी (English) में बदलें');
    expect(currentLanguage()).toBe('en');
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    await press('Close menu');
    for (const text of ['Report', 'Today List', 'Add Merchant']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Search List')).toBeOnTheScreen();
    // Finding the English labels does not prove that the Hindi ones are gone, so one of them is
    // checked for absence.
    expect(screen.queryByText('आज की सूची')).toBeNull();
  });
});
