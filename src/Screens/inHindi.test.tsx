import { fireEvent, screen } from '@testing-library/react-native';

import { setLanguage } from '#/i18n/texts';
import { session } from '#/service/session';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { deferred, envelope, fakeService, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

const MOBILE = '9876543210';

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  setLanguage('hi');
});
afterEach(() => {
  setLanguage('en');
  jest.useRealTimers();
});

/** Holds every sign-in step's request open, so that the busy state can be looked at. */
function holdEverything() {
  const held = deferred<PlayedAnswer>();
  // Never answered: the busy state stays until the screen goes.
  fakeService({
    EmpMobileNoCheck: () => held.promise,
    EmpLoginCheck: () => held.promise,
    MOTPVerify: () => held.promise,
    ServiceList: { body: envelope([]) },
  });
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance();
};

const typeIn = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

type Case = { case: string; open: () => Promise<void>; shown: string[]; named?: string[] };

const openLogin = async () => {
  renderScreen('LogOutPage');
  await advance();
};
const openMpin = async () => {
  renderScreen('MPINPage', { mobileNumber: MOBILE });
  await advance();
};
const openOtp = async () => {
  renderScreen('Opttp', { mobileNo: MOBILE, serviceId: '3' });
  await advance();
};

describe('the sign-in screens in Hindi', () => {
  it.each<Case>([
    { case: 'login', open: openLogin, shown: ['लॉगिन', 'लॉगिन के लिए मोबाइल नंबर डालें।', 'आगे बढ़ें'], named: ['मोबाइल नंबर', 'लोगो'] },
    {
      case: 'login with a short number',
      open: async () => {
        await openLogin();
        typeIn('मोबाइल नंबर', '98765');
        await press('आगे बढ़ें');
      },
      shown: ['सही 10 अंकों का मोबाइल नंबर डालें'],
    },
    {
      case: 'login while the number is checked',
      open: async () => {
        await openLogin();
        typeIn('मोबाइल नंबर', MOBILE);
        await press('आगे बढ़ें');
      },
      shown: [],
      named: ['जाँच हो रही है'],
    },
    {
      case: 'login after a lost connection',
      open: async () => {
        fakeService({ EmpMobileNoCheck: { fail: 'Network request failed' } });
        await openLogin();
        typeIn('मोबाइल नंबर', MOBILE);
        await press('आगे बढ़ें');
      },
      shown: ['कोई गड़बड़ी हुई: Network request failed'],
    },
    { case: 'M-Pin', open: openMpin, shown: ['M-Pin', 'लॉगिन के लिए अपना M-Pin डालें।', 'लॉगिन करें'], named: ['M-Pin का अंक 1', 'M-Pin का अंक 4'] },
    {
      case: 'M-Pin left empty',
      open: async () => {
        await openMpin();
        await press('लॉगिन करें');
      },
      shown: ['कृपया M-Pin डालें'],
    },
    {
      case: 'M-Pin refused',
      open: async () => {
        fakeService({ EmpLoginCheck: { body: envelope(undefined, 'R101', 'Wrong') } });
        await openMpin();
        typeIn('M-Pin का अंक 1', '4');
        await press('लॉगिन करें');
      },
      shown: ['M-Pin गलत है, कृपया सही M-Pin डालें'],
    },
    {
      case: 'OTP',
      open: openOtp,
      shown: ['OTP', `OTP ${MOBILE} पर भेजा गया`, 'अपना मोबाइल नंबर वेरिफ़ाई करने के लिए OTP डालें।', 'वेरिफ़ाई करें'],
      named: ['पीछे', 'OTP का अंक 1', 'OTP का अंक 6'],
    },
    {
      case: 'OTP left empty',
      open: async () => {
        await openOtp();
        await press('वेरिफ़ाई करें');
      },
      shown: ['कृपया सही OTP डालें'],
    },
    {
      case: 'OTP while it is verified',
      open: async () => {
        await openOtp();
        [...'482913'].forEach((digit, at) => typeIn(`OTP का अंक ${at + 1}`, digit));
        await press('वेरिफ़ाई करें');
      },
      shown: [],
      named: ['वेरिफ़ाई करें: जारी है'],
    },
  ])('$case', async ({ open, shown, named = [] }) => {
    holdEverything();
    await open();

    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const name of named) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
  });
});

describe('the profile in Hindi', () => {
  beforeEach(() => fakeService({ ServiceList: { body: envelope([]) } }));

  it.each([
    {
      case: 'with the employee',
      rows: [{ EName: 'Asha Verma', E_Mobile: MOBILE, E_Email: null }],
      lines: ['नाम : Asha Verma', `मोबाइल नंबर : ${MOBILE}`, 'ईमेल : उपलब्ध नहीं'],
    },
    { case: 'without a row', rows: [], lines: ['नाम : उपलब्ध नहीं', 'पिता का नाम : उपलब्ध नहीं', 'जॉइनिंग की तारीख : उपलब्ध नहीं'] },
  ])('$case', async ({ rows, lines }) => {
    session.empDetails = rows;
    renderScreen('Myprofile');
    await advance();

    expect(screen.getByRole('header', { name: 'मेरी प्रोफ़ाइल' })).toBeOnTheScreen();
    expect(screen.getByLabelText('प्रोफ़ाइल फ़ोटो')).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByLabelText(line)).toBeOnTheScreen();
    expect(englishLeftOnScreen()).toEqual([]);
  });
});
