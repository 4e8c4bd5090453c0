import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { deferred, envelope, fakeService, type PlayedAnswer, type Play } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

function typeNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), text);
}

async function pressNext() {
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await advance();
}

type Case = {
  name: string;
  typed: string;
  answer?: Play;
  /** The MobileNo sent, or null when nothing may be sent. */
  sent: string | null;
  message?: string;
  opensMpin?: boolean;
};

const cases = [
  { name: 'nine characters', typed: '987654321', sent: null, message: 'Enter a valid 10-digit mobile number' },
  { name: 'eleven characters pasted', typed: '98765432101', sent: null, message: 'Enter a valid 10-digit mobile number' },
  { name: 'only blanks', typed: '          ', sent: null, message: 'Enter a valid 10-digit mobile number' },
  { name: 'blanks around ten digits', typed: '  9876543210 ', answer: { body: envelope() }, sent: '9876543210', opensMpin: true },
  { name: 'a blank inside', typed: '98765 4321', answer: { body: envelope() }, sent: '98765 4321', opensMpin: true },
  { name: 'an empty Table', typed: '9876543210', answer: { body: '{"Table":[]}' }, sent: '9876543210', message: 'Invalid response from server.' },
  { name: 'no Table', typed: '9876543210', answer: { body: '{"Table1":[]}' }, sent: '9876543210', message: 'Invalid response from server.' },
  { name: 'another code', typed: '9876543210', answer: { body: envelope(undefined, 'R101', 'Not found') }, sent: '9876543210', message: 'Mobile number not found!' },
  { name: 'status 404 with an R100 body', typed: '9876543210', answer: { status: 404, body: envelope() }, sent: '9876543210', message: 'Failed to connect to server.' },
  {
    name: 'a transport failure',
    typed: '9876543210',
    answer: { fail: 'Network request failed' },
    sent: '9876543210',
    message: 'An error occurred: Network request failed',
  },
  {
    name: 'a ResultMsg that is not a text',
    typed: '9876543210',
    answer: { body: '{"Table":[{"ResultCode":"R100"}]}' },
    sent: '9876543210',
    message: "Could not read the service's answer.",
  },
  { name: 'an empty answer', typed: '9876543210', answer: { body: '' }, sent: '9876543210', message: "Could not read the service's answer." },
  {
    name: 'a body malformed for its charset',
    typed: '9876543210',
    answer: { body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) },
    sent: '9876543210',
    message: "Could not read the service's answer.",
  },
] satisfies Case[];

describe('LogOutPage', () => {
  it.each(cases)('with $name', async ({ typed, answer, sent, ...expected }: Case) => {
    const service = fakeService(answer ? { EmpMobileNoCheck: answer } : {});
    const app = renderScreen('LogOutPage');

    typeNumber(typed);
    await pressNext();

    expect(service.sent('EmpMobileNoCheck').map((request) => request.members.MobileNo)).toEqual(sent === null ? [] : [sent]);
    if (sent !== null) expect(service.requests[0].criteria).toContain(`{"MobileNo": "${sent}",`);
    if (expected.message !== undefined) expect(screen.getByText(expected.message)).toBeTruthy();
    if (expected.opensMpin) {
      expect(app.stack()).toEqual(['LogOutPage', 'MPINPage']);
      expect(app.current()?.params).toEqual({ mobileNumber: sent });
    } else {
      expect(app.stack()).toEqual(['LogOutPage']);
      // Ready for another try: the number kept and the button back.
      expect(screen.getByLabelText('Mobile Number').props.value).toBe(typed);
      expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    }
  });

  it.each([
    { answer: 'that is not JSON', body: '<html>' },
    { answer: 'with a broken key', body: '{"Table":[{"ResultCode":"R100",,}]}' },
  ])('keeps the parser text of an answer $answer to the console, and tells the employee the answer was unreadable', async ({ body }) => {
    fakeService({ EmpMobileNoCheck: { body } });
    const app = renderScreen('LogOutPage');
    typeNumber('9876543210');
    await pressNext();
    expect(screen.getByText("Could not read the service's answer.")).toBeTruthy();
    expect(screen.queryByText(/^An error occurred/)).toBeNull();
    expect(app.consoleLines).toEqual([expect.stringMatching(/^An error occurred: \S/)]);
  });

  it('takes Enter in the number field for "Next", keeping the field focused, and starts no second check meanwhile', async () => {
    const held = deferred<PlayedAnswer>();
    const service = fakeService({ EmpMobileNoCheck: () => held.promise });
    const app = renderScreen('LogOutPage');
    const field = screen.getByLabelText('Mobile Number');
    typeNumber('9876543210');

    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    await advance();
    expect(service.sent('EmpMobileNoCheck')).toHaveLength(1);
    expect(field.props).toMatchObject({ submitBehavior: 'submit', blurOnSubmit: false });

    await act(async () => {
      held.resolve({ body: envelope() });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(app.stack()).toEqual(['LogOutPage', 'MPINPage']);
  });

  it('refuses an eleventh character and offers the telephone keyboard', async () => {
    fakeService();
    renderScreen('LogOutPage');
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const field = screen.getByLabelText('Mobile Number');

    await user.type(field, '98765432109');

    expect(field.props.value).toBe('9876543210');
    expect(field.props.keyboardType).toBe('phone-pad');
  });

  it('disables the button and shows the spinner while the check runs', async () => {
    const held = deferred<PlayedAnswer>();
    const service = fakeService({ EmpMobileNoCheck: () => held.promise });
    renderScreen('LogOutPage');

    typeNumber('9876543210');
    await pressNext();
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Checking')).toBeTruthy();
    expect(screen.queryByText('Next')).toBeNull();

    // The field stays editable, and a second press starts nothing.
    typeNumber('1111111111');
    fireEvent.press(button);
    await advance();
    expect(service.sent('EmpMobileNoCheck')).toHaveLength(1);

    await act(async () => {
      held.resolve({ body: envelope(undefined, 'R101', 'Not found') });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(service.requests[0].members.MobileNo).toBe('9876543210');
  });

  it('keeps the number when the employee comes back from the M-Pin screen', async () => {
    fakeService({ EmpMobileNoCheck: { body: envelope() } });
    const app = renderScreen('LogOutPage');
    typeNumber('9876543210');
    await pressNext();
    expect(app.stack()).toEqual(['LogOutPage', 'MPINPage']);

    await act(async () => {
      app.navigation.goBack();
    });

    expect(app.stack()).toEqual(['LogOutPage']);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it.each([
    { answer: 'acceptance', play: { body: envelope() } },
    { answer: 'refusal', play: { body: envelope(undefined, 'R101', 'Not found') } },
    { answer: 'status 404', play: { status: 404 } },
    { answer: 'transport failure', play: new Error('Network request failed') },
  ])('a late $answer after the employee went back opens nothing and shows nothing', async ({ play }) => {
    const held = deferred<PlayedAnswer>();
    fakeService({ EmpMobileNoCheck: () => held.promise, ServiceList: { body: envelope([]) } });
    const app = renderScreen('homeScreen');
    await act(async () => app.navigation.navigate('LogOutPage'));
    typeNumber('9876543210');
    await pressNext();

    await act(async () => app.navigation.goBack());
    await act(async () => {
      if (play instanceof Error) held.reject(play);
      else held.resolve(play);
      await jest.advanceTimersByTimeAsync(1500);
    });

    expect(app.stack()).toEqual(['homeScreen']);
    expect(screen.queryByText(/Mobile number not found!|Failed to connect|An error occurred/)).toBeNull();
  });
});
