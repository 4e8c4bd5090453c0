import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { MESSAGES } from '#/shared/messageDialog';
import { deferred, envelope, fakeService, type FakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

const MOBILE = '9876543210';
const OTP = '482913';

let service: FakeService;

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  service = fakeService({
    // Held open, so that the questionnaire stays where the OTP screen put it.
    ServiceQuestionList: () => new Promise<PlayedAnswer>(() => undefined),
  });
});
afterEach(() => jest.useRealTimers());

function open(serviceId = '3') {
  return renderScreen('Opttp', { mobileNo: MOBILE, serviceId });
}

function box(position: number) {
  return screen.getByLabelText(`OTP digit ${position}`);
}

function type(digits: string) {
  Array.from(digits).forEach((digit, at) => fireEvent.changeText(box(at + 1), digit));
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await advance(0);
}

function statusRow(columns: Record<string, unknown>): string {
  return JSON.stringify({ Table: [{ ResultCode: 'R100', ResultMsg: 'Verified', ...columns }] });
}

describe('Opttp', () => {
  it('shows its texts, six boxes and "SUBMIT"', () => {
    open();
    expect(screen.getByText('OTP')).toBeTruthy();
    expect(screen.getByText('Enter Your OTP for verify your mobile number.')).toBeTruthy();
    expect([1, 2, 3, 4, 5, 6].map((position) => box(position).props.value)).toEqual(['', '', '', '', '', '']);
  });

  it.each([1, 2, 3, 4, 5, 6])('with box %i empty says "Please Enter A valid OTP" and sends nothing', async (empty) => {
    open();
    type(OTP);
    fireEvent.changeText(box(empty), '');
    await submit();
    expect(screen.getByText(MESSAGES.enterOtp)).toBeTruthy();
    expect(service.sent('MOTPVerify')).toEqual([]);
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
      case: 'status 500',
      answer: { status: 500, body: statusRow({ MemberId: 77, MerchantId: 45 }) },
      serviceId: '3',
      opens: undefined,
      lines: ['Error: Failed to fetch data. Status Code: 500'],
    },
  ] satisfies { case: string; answer: Play; serviceId: string; opens?: { serviceId: string; merchantId: string }; lines: string[] }[])(
    '$case',
    async ({ answer, serviceId, opens, lines }) => {
      service.play({ MOTPVerify: answer });
      const app = open(serviceId);
      type(OTP);
      await submit();

      const [request] = service.sent('MOTPVerify');
      expect(request.criteria).toContain(`{"MobileNo":"${MOBILE}","OTP":"${OTP}","ApiAdd":"MOTPVerify"`);
      // The questionnaire may add lines of its own after these.
      expect(app.consoleLines.slice(0, lines.length)).toEqual(lines);
      expect(app.consoleLines.join('\n')).not.toContain(OTP);
      if (opens) {
        expect(app.stack()).toEqual(['ServiceQuesDetailPage']);
        expect(app.current()?.params).toEqual(opens);
      } else {
        expect(app.consoleLines).toEqual(lines);
        expect(screen.getByText(MESSAGES.invalidOtp)).toBeTruthy();
        await advance(1000);
        expect(screen.queryByText(MESSAGES.invalidOtp)).toBeNull();
        expect(app.stack()).toEqual(['Opttp']);
        expect(box(6).props.value).toBe(OTP[5]);
      }
    },
  );

  it.each([
    { case: 'no connection', answer: { fail: 'offline' }, lines: ['OTP verification failed: offline'] },
    {
      case: 'a ResultCode that is not a text',
      answer: { body: '{"Table":[{"ResultCode":100,"ResultMsg":"x"}]}' },
      lines: ['otpInsert API Call Successful...', 'OTP verification failed: The status row has a ResultCode or ResultMsg that is not a text'],
    },
    { case: 'a body that is not JSON', answer: { body: '<html>' }, lines: ['otpInsert API Call Successful...', expect.stringMatching(/^OTP verification failed: /)] },
  ] satisfies { case: string; answer: Play; lines: unknown[] }[])('$case ends the attempt with no dialog; SUBMIT works again', async ({ answer, lines }) => {
    service.play({ MOTPVerify: answer });
    const app = open();
    type(OTP);
    await submit();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.consoleLines).toEqual(lines);
    expect(app.stack()).toEqual(['Opttp']);

    await submit();
    expect(service.sent('MOTPVerify')).toHaveLength(2);
  });

  it('a connection lost in mid-answer ends like no connection: no dialog, only the failure line', async () => {
    const lost = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: () => Promise.reject(new TypeError('network error')),
    }));
    (globalThis as { fetch: unknown }).fetch = lost;
    const app = open();
    type(OTP);
    await submit();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.consoleLines).toEqual(['OTP verification failed: network error']);
    expect(app.stack()).toEqual(['Opttp']);
  });

  it('ignores taps while a verification is under way: one questionnaire', async () => {
    const answer = deferred<PlayedAnswer>();
    service.play({ MOTPVerify: () => answer.promise });
    const app = open();
    type(OTP);
    await submit();
    await submit();
    await act(async () => answer.resolve({ body: statusRow({ MemberId: 77, MerchantId: 45.5 }) }));

    expect(service.sent('MOTPVerify')).toHaveLength(1);
    expect(app.stack()).toEqual(['ServiceQuesDetailPage']);
  });

  it('walks the focus with the digits: forward on a digit, back on a deletion, the ends keeping it', () => {
    const focused: unknown[] = [];
    // The test renderer has no keyboard focus; record which box each move asks for.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(this.props.accessibilityLabel);
    });
    open();
    expect(focused).toEqual([]);
    type(OTP);
    expect(focused).toEqual([2, 3, 4, 5, 6].map((n) => `OTP digit ${n}`));

    focused.length = 0;
    fireEvent.changeText(box(4), '');
    fireEvent.changeText(box(1), '');
    fireEvent(box(2), 'submitEditing');
    expect(focused).toEqual(['OTP digit 3', 'OTP digit 3']);
    focus.mockRestore();
  });

  it('closes the keyboard on the completion action of the sixth box only', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    open();
    fireEvent(box(5), 'submitEditing');
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent(box(6), 'submitEditing');
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
