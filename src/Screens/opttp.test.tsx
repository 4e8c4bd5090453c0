import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import type { Registration } from '#/service/catalogue';
import { MESSAGES } from '#/shared/messages/messageDialog';
import { keepSentRegistration } from '#/shared/requests/registrations';
import { deferred, envelope, fakeService, type FakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { renderAlone } from '#/test/renderAlone';
import { advance, resetApp } from '#/test/settle';

import { Opttp } from './opttp';

const MOBILE = '9876543210';
/**
 * Six different digits, so a digit that lands in the wrong box shows up in a comparison.
 */
const OTP = '482913';

let service: FakeService;

// Fake timers are installed before the screen is drawn, so the timers it starts obey `advance`.
// The service is made anew for each test, which keeps request counts from adding up across cases.
beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  service = fakeService();
});
afterEach(() => jest.useRealTimers());

/** Drawn, with the back arrow's icon font in. */
async function open(serviceId = '3') {
  const app = renderAlone(Opttp, 'Opttp', { mobileNo: MOBILE, serviceId });
  await act(async () => {});
  return app;
}

function box(position: number) {
  return screen.getByLabelText(`OTP digit ${position}`);
}

/**
 * One change event per box, always from box 1: the digit at index 0 goes to box 1, the one at
 * index 5 to box 6.
 */
function type(digits: string) {
  Array.from(digits).forEach((digit, at) => fireEvent.changeText(box(at + 1), digit));
}

/**
 * Advancing by 0 lets the work started by the press go on without spending any of a dialog's time,
 * so a dialog can still be looked at afterwards.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await advance(0);
}

/**
 * `columns` is spread last, so a case can replace the accepted status as well as add to it.
 * `JSON.stringify` writes 45.0 as 45, so a case that needs the decimal form has to spell out its
 * body by hand.
 */
function statusRow(columns: Record<string, unknown>): string {
  return JSON.stringify({ Table: [{ ResultCode: 'R100', ResultMsg: 'Verified', ...columns }] });
}

describe('Opttp', () => {
  it('shows its texts, six boxes and "SUBMIT"', async () => {
    await open();
    expect(screen.getByText('OTP')).toBeTruthy();
    expect(screen.getByText('Enter Your OTP for verify your mobile number.')).toBeTruthy();
    expect([1, 2, 3, 4, 5, 6].map((position) => box(position).props.value)).toEqual(['', '', '', '', '', '']);
  });

  // All six boxes are filled before one is emptied, so each position is shown to be required, not
  // just the last.
  it.each([1, 2, 3, 4, 5, 6])('with box %i empty says "Please Enter A valid OTP" and sends nothing', async (empty) => {
    await open();
    type(OTP);
    fireEvent.changeText(box(empty), '');
    await submit();
    expect(screen.getByText(MESSAGES.enterOtp)).toBeTruthy();
    expect(service.sent('MOTPVerify')).toEqual([]);
    // The dialog closes by itself: a second later it is gone without a press.
    await advance(1000);
    expect(screen.queryByText(MESSAGES.enterOtp)).toBeNull();
  });

  it.each([
    {
      case: 'an accepted OTP',
      answer: { body: '{"Table":[{"ResultCode":"R100","ResultMsg":"Verified","MemberId":77,"MerchantId":45.0}]}' },
      serviceId: '3',
      opens: { serviceId: '3', merchantId: '45.0' },
      lines: ['otpInsert API Call Successful...', 'Business ID: 77', 'Merchant ID: 45.0'],
    },
    {
      case: '"R100" without MerchantId',
      answer: { body: statusRow({ MemberId: 77 }) },
      serviceId: '3',
      opens: { serviceId: '3', merchantId: '' },
      lines: ['otpInsert API Call Successful...', 'Business ID: 77', 'Merchant ID: '],
    },
    {
      case: 'no category chosen in the form',
      answer: { body: statusRow({ MemberId: null, MerchantId: 12 }) },
      serviceId: '',
      opens: { serviceId: '', merchantId: '12' },
      lines: ['otpInsert API Call Successful...', 'Business ID: ', 'Merchant ID: 12'],
    },
    {
      case: 'a refusal',
      answer: { body: envelope([], 'R101', 'OTP expired') },
      serviceId: '3',
      opens: undefined,
      lines: ['otpInsert API Call Successful...', 'Error: OTP expired'],
    },
    {
      case: 'an empty status table',
      answer: { body: '{"Table":[]}' },
      serviceId: '3',
      opens: undefined,
      lines: ['otpInsert API Call Successful...', 'Error: No data found in response.'],
    },
    {
      case: 'no status table',
      answer: { body: '{"Table1":[]}' },
      serviceId: '3',
      opens: undefined,
      lines: ['otpInsert API Call Successful...', 'Error: No data found in response.'],
    },
    {
      case: 'status 400',
      answer: { status: 400, body: statusRow({ MemberId: 77, MerchantId: 45 }) },
      serviceId: '3',
      opens: undefined,
      lines: ['Error: Failed to fetch data. Status Code: 400'],
    },
  ] satisfies { case: string; answer: Play; serviceId: string; opens?: { serviceId: string; merchantId: string }; lines: string[] }[])(
    '$case',
    async ({ answer, serviceId, opens, lines }) => {
      service.play({ MOTPVerify: answer });
      const app = await open(serviceId);
      type(OTP);
      await submit();

      const [request] = service.sent('MOTPVerify');
      expect(request.criteria).toContain(`{"MobileNo":"${MOBILE}","OTP":"${OTP}","ApiAdd":"MOTPVerify"`);
      expect(app.consoleLines).toEqual(lines);
      expect(app.consoleLines.join('\n')).not.toContain(OTP);
      if (opens) {
        expect(app.navigation.replace.mock.calls).toEqual([['ServiceQuesDetailPage', opens]]);
      } else {
        expect(screen.getByText(MESSAGES.invalidOtp)).toBeTruthy();
        await advance(1000);
        expect(screen.queryByText(MESSAGES.invalidOtp)).toBeNull();
        expect(app.navigation.replace).not.toHaveBeenCalled();
        expect(box(6).props.value).toBe(OTP[5]);
      }
    },
  );

  const UNCONFIRMED = 'Could not confirm the code. Check the connection and try again.';

  it.each([
    { case: 'no connection', answer: { fail: 'offline' }, lines: ['OTP verification failed: offline'] },
    {
      case: 'a ResultCode that is not a text',
      answer: { body: '{"Table":[{"ResultCode":100,"ResultMsg":"x"}]}' },
      lines: ['otpInsert API Call Successful...', 'OTP verification failed: The status row has a ResultCode or ResultMsg that is not a text'],
    },
    { case: 'a body that is not JSON', answer: { body: '<html>' }, lines: ['otpInsert API Call Successful...', expect.stringMatching(/^OTP verification failed: /)] },
    { case: 'an empty body', answer: { body: '' }, lines: ['otpInsert API Call Successful...', expect.stringMatching(/^OTP verification failed: /)] },
  ] satisfies { case: string; answer: Play; lines: unknown[] }[])(
    '$case may have verified the code: says it could not be confirmed, and a retry of the same code opens the questionnaire',
    async ({ answer, lines }) => {
      service.play({ MOTPVerify: [answer, { body: statusRow({ MemberId: 77, MerchantId: 45 }) }] });
      const app = await open();
      type(OTP);
      await submit();
      expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
      expect(screen.queryByText(MESSAGES.invalidOtp)).toBeNull();
      expect(app.consoleLines).toEqual(lines);
      expect(app.navigation.replace).not.toHaveBeenCalled();
      expect(box(6).props.value).toBe(OTP[5]);

      // Two sentences take longer than a second to read: it stays until the next tap.
      await advance(60_000);
      expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
      fireEvent.press(screen.getByRole('alert'));
      expect(screen.queryByText(UNCONFIRMED)).toBeNull();
      await submit();
      expect(service.sent('MOTPVerify').map((request) => request.members.OTP)).toEqual([OTP, OTP]);
      expect(app.navigation.replace.mock.calls).toEqual([['ServiceQuesDetailPage', { serviceId: '3', merchantId: '45' }]]);
    },
  );

  it('a refusal with status 400 is no unconfirmed code: it says the OTP was not accepted', async () => {
    service.play({ MOTPVerify: { status: 400 } });
    await open();
    type(OTP);
    await submit();
    expect(screen.getByText(MESSAGES.invalidOtp)).toBeTruthy();
    expect(screen.queryByText(UNCONFIRMED)).toBeNull();
  });

  // The number may have been verified before the error: a right code is not to be blamed.
  it.each([500, 502, 503, 504])('a server error %i says the code could not be confirmed', async (status) => {
    service.play({ MOTPVerify: { status } });
    await open();
    type(OTP);
    await submit();
    expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
    expect(screen.queryByText(MESSAGES.invalidOtp)).toBeNull();
  });

  it('says which number the code went to, under its title', async () => {
    await open();
    expect(screen.getByText(`Code sent to ${MOBILE}`)).toBeTruthy();
  });

  it('goes back with its back arrow as the system back does', async () => {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(app.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(service.requests).toEqual([]);
  });

  it('takes Enter in the sixth box for "SUBMIT"', async () => {
    service.play({ MOTPVerify: { body: statusRow({ MemberId: 77, MerchantId: 45 }) } });
    const app = await open();
    type(OTP);
    // Checked before the sixth box, so that the single request counted at the end can only come
    // from there.
    fireEvent(box(5), 'submitEditing');
    await advance(0);
    expect(service.sent('MOTPVerify')).toEqual([]);

    fireEvent(box(6), 'submitEditing');
    await advance(0);
    expect(service.sent('MOTPVerify').map((request) => request.members.OTP)).toEqual([OTP]);
    expect(app.navigation.replace.mock.calls).toEqual([['ServiceQuesDetailPage', { serviceId: '3', merchantId: '45' }]]);
  });

  it('shows a spinner in place of "SUBMIT" while a verification is under way, and ignores taps meanwhile', async () => {
    // The answer is held back until the test releases it, which keeps the screen busy long enough
    // to be looked at.
    const answer = deferred<PlayedAnswer>();
    service.play({ MOTPVerify: () => answer.promise });
    await open();
    type(OTP);
    // A function, so each call searches the screen as it is at that moment.
    const spinner = () => screen.queryByLabelText('SUBMIT: under way');
    expect(spinner()).toBeNull();
    await submit();
    expect(spinner()).toBeTruthy();
    // The label stays in the tree while busy and is merely hidden, hence a visibility check rather
    // than an absence check.
    expect(screen.getByText('SUBMIT')).not.toBeVisible();
    // A second tap while the first request is still open; the count of one below shows that it
    // sent nothing.
    await submit();
    await act(async () => answer.resolve({ body: envelope([], 'R101', 'OTP expired') }));

    expect(service.sent('MOTPVerify')).toHaveLength(1);
    expect(spinner()).toBeNull();
    expect(screen.getByText('SUBMIT')).toBeVisible();
    expect(screen.getByText(MESSAGES.invalidOtp)).toBeTruthy();
  });

  it.each([
    { case: 'accepted', answer: { body: statusRow({ MemberId: 77, MerchantId: 45 }) }, told: 'The mobile number 9876543210 is verified.' },
    { case: 'refused', answer: { body: envelope([], 'R101', 'OTP expired') }, told: MESSAGES.invalidOtp },
    { case: 'lost', answer: { stream: { pieces: [{ afterMs: 10, bytes: '{"Tab' }], then: 'fail' } }, told: UNCONFIRMED },
  ] satisfies { case: string; answer: PlayedAnswer; told: string }[])(
    'a verification $case after the screen was left opens nothing; the screen shown then tells it',
    async ({ answer, told }) => {
      const held = deferred<PlayedAnswer>();
      service.play({ MOTPVerify: () => held.promise });
      const app = await open();
      type(OTP);
      await submit();
      app.unmount();
      // The screen beneath, with the overlays a late message would be drawn in.
      renderAlone(() => null, 'homeScreen');

      await act(async () => held.resolve(answer));
      await advance(1000);
      expect(screen.getByText(told)).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(app.navigation.replace).not.toHaveBeenCalled();
    },
  );

  // A box reports its whole text, old digit included. With 7 in box 2, a paste arrives as
  // `7482913` or `4829137`; the 7 is dropped and 482913 fills the row from box 1, whichever box
  // took the paste.
  it.each([
    { case: 'into the first box', box: 1, before: '', pasted: OTP },
    { case: 'into the fourth box', box: 4, before: '', pasted: OTP },
    { case: 'after the digit a box holds', box: 2, before: '7', pasted: `7${OTP}` },
    { case: 'before the digit a box holds', box: 2, before: '7', pasted: `${OTP}7` },
    { case: 'with blanks around it', box: 1, before: '', pasted: ` ${OTP.slice(0, 3)} ${OTP.slice(3)} ` },
  ])('a six-digit code pasted $case fills all six boxes', async ({ box: into, before, pasted }) => {
    const focused: unknown[] = [];
    // A `function`, not an arrow, because `this` must be the input whose focus was asked for.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(this.props.accessibilityLabel);
    });
    await open();
    if (before !== '') fireEvent.changeText(box(into), before);
    // Forgets the move caused by typing the earlier digit, so only those of the paste are
    // compared.
    focused.length = 0;
    fireEvent.changeText(box(into), pasted);
    expect([1, 2, 3, 4, 5, 6].map((position) => box(position).props.value)).toEqual(Array.from(OTP));
    // The focus ends where typing the six digits would leave it.
    expect(focused).toEqual(['OTP digit 6']);
    focus.mockRestore();

    await submit();
    expect(service.sent('MOTPVerify')[0].members.OTP).toBe(OTP);
  });

  // Five digits, seven digits and a letter. `4829134` has the length of a code plus a held digit,
  // but the box holds 5, which is at neither end, so no code can be taken from it.
  it.each(['48291', '4829134', '48a913'])('a pasted "%s" is no code: the box keeps what it had', async (pasted) => {
    await open();
    fireEvent.changeText(box(1), '5');
    fireEvent.changeText(box(1), pasted);
    expect([1, 2, 3, 4, 5, 6].map((position) => box(position).props.value)).toEqual(['5', '', '', '', '', '']);
  });

  it('offers the one-time code of a text message to the first box only, and masks every digit', async () => {
    await open();
    expect(box(1).props).toMatchObject({ textContentType: 'oneTimeCode', autoComplete: 'sms-otp', secureTextEntry: true });
    for (const position of [2, 3, 4, 5, 6]) {
      expect(box(position).props).toMatchObject({ textContentType: 'none', autoComplete: 'off', secureTextEntry: true });
    }
  });

  it('walks the focus with the digits: forward on a digit, back on a deletion, the ends keeping it', async () => {
    const focused: unknown[] = [];
    // The test renderer has no keyboard focus; record which box each move asks for.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(this.props.accessibilityLabel);
    });
    await open();
    expect(focused).toEqual([]);
    type(OTP);
    // Six digits make five moves, as the sixth box has no next one.
    expect(focused).toEqual([2, 3, 4, 5, 6].map((n) => `OTP digit ${n}`));

    focused.length = 0;
    fireEvent.changeText(box(4), '');
    fireEvent.changeText(box(1), '');
    fireEvent(box(2), 'submitEditing');
    // Emptying box 4 goes back to 3, emptying box 1 moves nothing, and Enter in box 2 goes on to
    // 3; that is why digit 3 stands here twice.
    expect(focused).toEqual(['OTP digit 3', 'OTP digit 3']);
    focus.mockRestore();
  });

  it('closes the keyboard on the completion action of the sixth box only', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open();
    fireEvent(box(5), 'submitEditing');
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent(box(6), 'submitEditing');
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});

describe('Opttp "Send the code again"', () => {
  const REGISTRATION = {
    memberName: 'Asha',
    orgName: 'Asha Caterers',
    mobileNo: MOBILE,
    emailId: 'asha@example.com',
    serviceId: '3',
    orgAddress: 'Main Road',
    stateId: '12',
    cityId: '102',
    referCode: 'E-1',
    latitude: '28.5',
    longitude: '77.2',
  } as Registration;
  const again = () => screen.getByRole('button', { name: /^Send the code again/ });

  beforeEach(() => keepSentRegistration(REGISTRATION));

  it('is not offered for a number this run registered nothing for', async () => {
    renderAlone(Opttp, 'Opttp', { mobileNo: '9000000001', serviceId: '3' });
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /^Send the code again/ })).toBeNull();
  });

  it('is offered after 30 seconds, counting down, and registers the same again', async () => {
    service.play({ MemberRegister: { body: envelope([]) } });
    await open();
    expect(again()).toBeDisabled();
    expect(screen.getByText('Send the code again in 30 s')).toBeTruthy();
    await advance(29_000);
    expect(screen.getByText('Send the code again in 1 s')).toBeTruthy();
    fireEvent.press(again());
    expect(service.sent('MemberRegister')).toEqual([]);

    await advance(1000);
    expect(again()).toBeEnabled();
    fireEvent.press(again());
    await advance(0);
    const [sent] = service.sent('MemberRegister');
    expect(sent.members).toMatchObject({ MobileNo: MOBILE, MemberName: 'Asha', F_CityMaster: '102', Latitude: '28.5', ReferCode: 'E-1' });
    expect(screen.getByText('The code was sent again.')).toBeTruthy();
    // The new code has its time to arrive.
    expect(again()).toBeDisabled();
    expect(screen.getByText('Send the code again in 30 s')).toBeTruthy();
  });

  const LIMIT = 'At most 3 OTPs are sent to a number in 15 minutes. Try again later.';
  it.each([
    { case: 'the send limit R116', answer: { body: envelope([], 'R116', LIMIT) }, told: LIMIT, waitsAgain: false },
    { case: 'another refusal', answer: { body: envelope([], 'R117', 'Taken') }, told: 'The code could not be sent again.', waitsAgain: false },
    {
      case: 'a lost answer',
      answer: { fail: 'Network request failed' },
      told: 'Could not confirm that the code was sent. Wait a moment for it before sending again.',
      waitsAgain: true,
    },
  ] satisfies { case: string; answer: Play; told: string; waitsAgain: boolean }[])('answered with $case, tells "$told"', async ({ answer, told, waitsAgain }) => {
    service.play({ MemberRegister: answer });
    await open();
    await advance(30_000);
    fireEvent.press(again());
    await advance(0);
    expect(screen.getByText(told)).toBeTruthy();
    expect(again().props.accessibilityState?.disabled === true).toBe(waitsAgain);
  });

  it('a code sent again after the screen was left is told on the screen shown then', async () => {
    const held = deferred<PlayedAnswer>();
    service.play({ MemberRegister: () => held.promise });
    const app = await open();
    await advance(30_000);
    fireEvent.press(again());
    await advance(0);
    app.unmount();
    renderAlone(() => null, 'homeScreen');
    await act(async () => held.resolve({ body: envelope([]) }));
    expect(screen.getByText('The code was sent again.')).toBeTruthy();
  });
});
