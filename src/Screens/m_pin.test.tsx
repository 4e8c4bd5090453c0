import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { session } from '#/service/session';
import { LOAD_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { deferred, envelope, fakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

const MOBILE = '9876543210';
const EMPLOYEE = {
  ID: 7,
  EName: 'Asha Verma',
  E_Mobile: MOBILE,
  EmployeeCode: 1024,
  E_AadharNo: '123456789012',
};

let focused: (string | undefined)[];

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  focused = [];
  // The test renderer has no keyboard focus; record which box each move asks for.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(this.props.accessibilityLabel);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const box = (n: number) => screen.getByLabelText(`M-Pin digit ${n}`);

function enter(digits: string) {
  [...digits].forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await advance();
}

function openMpin(play: Play | Play[]) {
  const service = fakeService({ EmpLoginCheck: play, ServiceList: { body: envelope([]) } });
  const app = renderScreen('MPINPage', { mobileNumber: MOBILE });
  return { service, app };
}

describe('MPINPage digit boxes', () => {
  it('walk the focus forward with each digit, box 6 keeping it', () => {
    openMpin({ body: envelope([]) });
    expect(focused).toEqual([]);

    enter('482913');

    expect(focused).toEqual([2, 3, 4, 5, 6].map((n) => `M-Pin digit ${n}`));
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value).join('')).toBe('482913');
  });

  it('walk the focus back on a deletion, box 1 keeping it', () => {
    openMpin({ body: envelope([]) });
    enter('4829');
    focused = [];

    fireEvent.changeText(box(4), '');
    fireEvent.changeText(box(1), '');

    expect(focused).toEqual(['M-Pin digit 3']);
    expect(box(4).props.value).toBe('');
    expect(box(1).props.value).toBe('');
  });

  it.each([
    { typed: 'a', why: 'a letter' },
    { typed: '45', why: 'a second digit' },
    { typed: '•', why: 'the mask character' },
  ])('refuse $why and keep the focus', ({ typed }) => {
    openMpin({ body: envelope([]) });
    fireEvent.changeText(box(1), '4');
    focused = [];

    fireEvent.changeText(box(1), typed);

    expect(box(1).props.value).toBe('4');
    expect(focused).toEqual([]);
  });

  it('take one digit each from the number keyboard and mask it', () => {
    openMpin({ body: envelope([]) });
    expect(box(3).props).toMatchObject({ maxLength: 1, keyboardType: 'number-pad', secureTextEntry: true });
  });
});

describe('MPINPage Submit', () => {
  it('asks for the M-Pin when all boxes are empty and sends nothing', async () => {
    const { service } = openMpin({ body: envelope([EMPLOYEE]) });
    await submit();
    expect(screen.getByText('Please Enter the M-Pin')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  it('sends a partial M-Pin as it stands', async () => {
    const { service } = openMpin({ body: envelope(undefined, 'R101', 'Wrong') });
    enter('48');
    await submit();
    expect(service.sent('EmpLoginCheck').map((request) => request.members)).toEqual([expect.objectContaining({ LoginID: MOBILE, Password: '48' })]);
    expect(service.requests[0].route).toBe('RecipitFacilityInsert');
  });

  it('shows a refusal, keeps the digits and sends the corrected M-Pin next time', async () => {
    const { service, app } = openMpin([{ body: envelope([], 'R101', 'Wrong M-Pin') }, { body: envelope([EMPLOYEE]) }]);
    enter('482913');
    await submit();

    expect(screen.getByText('Please invalid M-Pin')).toBeTruthy();
    expect(box(6).props.value).toBe('3');
    expect(session.empDetails).toBeUndefined();
    expect(app.stack()).toEqual(['MPINPage']);

    fireEvent.changeText(box(6), '');
    fireEvent.changeText(box(6), '7');
    await submit();

    expect(service.sent('EmpLoginCheck').map((request) => request.members.Password)).toEqual(['482913', '482917']);
    expect(app.stack()).toEqual(['homeScreen']);
  });

  it('ends silently on R100 with an empty Table1, keeping the earlier values but the rows', async () => {
    session.empName = 'Earlier';
    session.empCode = 'E-1';
    const { app } = openMpin({ body: envelope([]) });
    enter('482913');
    await submit();

    expect(session.empDetails).toEqual([]);
    expect(session.empName).toBe('Earlier');
    expect(session.empCode).toBe('E-1');
    expect(app.stack()).toEqual(['MPINPage']);
    expect(screen.queryByText(/^Please /)).toBeNull();
  });

  const LOCKOUT = 'Too many attempts. Try again in 15 minutes.';
  const FAILED = 'Could not sign in. Check the connection and try again.';
  const UNREADABLE = "Could not read the service's answer.";

  it.each([
    { outcome: 'status 500', play: { status: 500, body: envelope([EMPLOYEE]) }, shows: FAILED, lines: ['Error occurred'] },
    { outcome: 'a transport failure', play: { fail: 'Network request failed' }, shows: FAILED, lines: ['Sign-in failed: Network request failed'] },
    { outcome: 'an answer that is not JSON', play: { body: '<html>' }, shows: UNREADABLE, lines: [expect.stringMatching(/^Sign-in failed: \S/)] },
    { outcome: 'an empty answer', play: { body: '' }, shows: UNREADABLE, lines: [expect.stringMatching(/^Sign-in failed: \S/)] },
    {
      outcome: 'a body that is not UTF-8',
      play: { body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      shows: UNREADABLE,
      lines: [expect.stringMatching(/^Sign-in failed: \S/)],
    },
    {
      outcome: 'members of the wrong types',
      play: { body: '{"Table":{"ResultCode":100,"ResultMsg":["Success"]},"Table1":"rows"}' },
      shows: UNREADABLE,
      lines: [expect.any(String), 'Sign-in failed: Table is not a list'],
    },
    {
      outcome: 'a status code that is a number',
      play: { body: `{"Table":[{"ResultCode":100,"ResultMsg":"Success"}],"Table1":${JSON.stringify([EMPLOYEE])}}` },
      shows: UNREADABLE,
      lines: [expect.any(String), 'Sign-in failed: The status row has a ResultCode that is not a text'],
    },
    {
      outcome: 'an answer without Table',
      play: { body: '{"Table1":[{"E_AadharNo":123456789012.0}]}' },
      shows: UNREADABLE,
      lines: ['{"Table1":[{"E_AadharNo":"XXXXXXXX9012"}]}', 'Sign-in failed: The answer has no Table'],
    },
    {
      outcome: 'the lockout R115',
      play: { body: envelope(undefined, 'R115', LOCKOUT) },
      shows: LOCKOUT,
      lines: [`{"Table":[{"ResultCode":"R115","ResultMsg":"${LOCKOUT}"}]}`],
    },
    { outcome: 'R115 with no text of its own', play: { body: envelope(undefined, 'R115', '') }, shows: 'Please invalid M-Pin', lines: [expect.any(String)] },
    { outcome: 'another refusal', play: { body: envelope(undefined, 'R101', LOCKOUT) }, shows: 'Please invalid M-Pin', lines: [expect.any(String)] },
  ])('on $outcome shows its message and stays, digits kept, ready for another try', async ({ play, shows, lines }) => {
    const { app, service } = openMpin(play);
    enter('482913');
    await submit();

    expect(app.consoleLines).toEqual(lines);
    expect(screen.getByText(shows)).toBeTruthy();
    for (const other of [FAILED, UNREADABLE, LOCKOUT, 'Please invalid M-Pin'].filter((text) => text !== shows)) expect(screen.queryByText(other)).toBeNull();
    expect(app.stack()).toEqual(['MPINPage']);
    expect(box(1).props.value).toBe('4');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();

    await advance(1000);
    await submit();
    expect(service.sent('EmpLoginCheck')).toHaveLength(2);
  });

  it('signs in: session values set, console lines written, the home screen over the login screen', async () => {
    const service = fakeService({
      EmpMobileNoCheck: { body: envelope() },
      EmpLoginCheck: { body: envelope([EMPLOYEE]) },
      ServiceList: { body: envelope([]) },
    });
    const app = renderScreen('LogOutPage');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), MOBILE);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await advance();
    enter('482913');
    await submit();

    expect(session).toEqual({
      empDetails: [{ ...EMPLOYEE, ID: 7n, EmployeeCode: 1024n }],
      empName: 'Asha Verma',
      empMobile: MOBILE,
      empCode: 1024n,
    });
    expect(app.stack()).toEqual(['LogOutPage', 'homeScreen']);
    expect(app.current()?.params).toBeUndefined();
    expect(service.sent('ServiceList')).toHaveLength(1);
    expect(app.consoleLines.slice(-3)).toEqual(['Asha Verma', MOBILE, 'ID: 7']);
    expect(app.consoleLines.some((line) => line.includes('482913'))).toBe(false);
  });

  it('shows the spinner in place of "Submit" while its request runs, and sends nothing for a second tap', async () => {
    const held = deferred<PlayedAnswer>();
    const { app, service } = openMpin(() => held.promise);
    enter('482913');
    await submit();

    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Checking')).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
    fireEvent.press(button);
    fireEvent(box(6), 'submitEditing');
    await advance();
    expect(service.sent('EmpLoginCheck')).toHaveLength(1);

    await act(async () => {
      held.resolve({ body: envelope([EMPLOYEE]) });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(app.stack()).toEqual(['homeScreen']);
    expect(session.empName).toBe('Asha Verma');
    expect(app.consoleLines.filter((line) => line.startsWith('ID: '))).toEqual(['ID: 7']);
  });

  it('takes Enter in box 6 for "Submit", and Enter in an earlier box for the next box', async () => {
    const { service } = openMpin({ body: envelope(undefined, 'R101', 'Wrong') });
    enter('482913');
    focused = [];

    fireEvent(box(3), 'submitEditing');
    await advance();
    expect(focused).toEqual(['M-Pin digit 4']);
    expect(service.sent('EmpLoginCheck')).toEqual([]);

    fireEvent(box(6), 'submitEditing');
    await advance();
    expect(service.sent('EmpLoginCheck').map((request) => request.members.Password)).toEqual(['482913']);
    expect(screen.getByText('Please invalid M-Pin')).toBeTruthy();
    // The box keeps the focus: nothing moved it.
    expect(focused).toEqual(['M-Pin digit 4']);
    expect(box(6).props.submitBehavior).toBe('submit');
  });
});

describe('MPINPage late answers', () => {
  const REFUSAL = { body: envelope(undefined, 'R101', 'Invalid') };

  it.each([
    { answer: 'acceptance', play: { body: envelope([EMPLOYEE]) }, signsIn: true },
    { answer: 'refusal', play: REFUSAL, signsIn: false },
  ])('a $answer after the screen was left opens nothing and shows nothing', async ({ play, signsIn }) => {
    const held = deferred<PlayedAnswer>();
    const { app } = openMpin(() => held.promise);
    await act(async () => app.navigation.dispatch(StackActions.push('LogOutPage')));
    await act(async () => app.navigation.navigate('MPINPage', { mobileNumber: MOBILE }));
    enter('482913');
    await submit();

    await act(async () => app.navigation.goBack());
    await act(async () => {
      held.resolve(play);
      await jest.advanceTimersByTimeAsync(0);
    });

    expect(app.stack()).toEqual(['MPINPage', 'LogOutPage']);
    expect(screen.queryByText('Please invalid M-Pin')).toBeNull();
    expect(session.empName).toBe(signsIn ? 'Asha Verma' : undefined);
  });

  it('a failure after the screen was left shows nothing', async () => {
    const held = deferred<PlayedAnswer>();
    const { app } = openMpin(() => held.promise);
    await act(async () => app.navigation.dispatch(StackActions.push('LogOutPage')));
    await act(async () => app.navigation.navigate('MPINPage', { mobileNumber: MOBILE }));
    enter('482913');
    await submit();

    await act(async () => app.navigation.goBack());
    await act(async () => {
      held.resolve({ status: 500 });
      await jest.advanceTimersByTimeAsync(0);
    });

    expect(app.consoleLines).toEqual(['Error occurred']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('MPINPage console line of the answer', () => {
  it.each([
    { form: 'a text', body: '"123456789012"' },
    { form: 'an integer', body: '123456789012' },
    { form: 'a real', body: '123456789012.0' },
    { form: 'a grouped text', body: '"1234 5678 9012"', shown: '"XXXX XXXX 9012"' },
  ])('masks an Aadhar number given as $form to its last four digits', async ({ body, shown = '"XXXXXXXX9012"' }) => {
    const answer = `{"Table":[{"ResultCode":"R100","ResultMsg":"Success"}],"Table1":[{"ID":7,"EName":"Asha Verma","E_Mobile":"${MOBILE}","E_AadharNo":${body}}]}`;
    const { app } = openMpin({ body: answer });
    enter('482913');
    await submit();

    const answerLine = app.consoleLines[0];
    expect(answerLine).toContain(`"E_AadharNo":${shown}`);
    expect(answerLine).toContain('"EName":"Asha Verma"');
    expect(app.consoleLines.join('\n')).not.toMatch(/123456789012|5678/);
  });
});

describe('MPINPage and the home screen’s catalogue', () => {
  const catalogue = (names: readonly string[]) => envelope(names.map((name, index) => ({ ID: index + 1, ServiceName: name })));
  const QUIET = { StateList: { body: envelope([]) }, Emp_MerchantReport: { body: envelope([]) }, AgentMerchantReport: { body: envelope([]) } };

  it('asks for it beside the sign-in, once: the home screen shows the answer to that request', async () => {
    const signIn = deferred<PlayedAnswer>();
    const held = deferred<PlayedAnswer>();
    const service = fakeService({ ...QUIET, EmpLoginCheck: () => signIn.promise, ServiceList: [() => held.promise, { body: catalogue(['Other']) }] });
    const app = renderScreen('MPINPage', { mobileNumber: MOBILE });
    enter('482913');
    await submit();
    expect(service.requests.map((request) => request.operation)).toEqual(['EmpLoginCheck', 'ServiceList']);

    await act(async () => {
      signIn.resolve({ body: envelope([EMPLOYEE]) });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(app.stack()).toEqual(['homeScreen']);
    await act(async () => {
      held.resolve({ body: catalogue(['Tent House']) });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'Tent House' })).toBeTruthy();
    expect(service.sent('ServiceList')).toHaveLength(1);
  });

  it('takes a failed early answer as the home screen’s own, whose Retry asks again', async () => {
    const service = fakeService({ ...QUIET, EmpLoginCheck: { body: envelope([EMPLOYEE]) }, ServiceList: [{ status: 500 }, { body: catalogue(['Tent House']) }] });
    renderScreen('MPINPage', { mobileNumber: MOBILE });
    enter('482913');
    await submit();
    await advance();

    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance();
    expect(screen.getByRole('button', { name: 'Tent House' })).toBeTruthy();
    expect(service.sent('ServiceList')).toHaveLength(2);
  });

  it('asks again with the next try after a refusal, and shows that answer', async () => {
    const service = fakeService({
      ...QUIET,
      EmpLoginCheck: [{ body: envelope(undefined, 'R101', 'Wrong') }, { body: envelope([EMPLOYEE]) }],
      ServiceList: [{ body: catalogue(['With the refusal']) }, { body: catalogue(['Tent House']) }],
    });
    renderScreen('MPINPage', { mobileNumber: MOBILE });
    enter('482913');
    await submit();
    expect(screen.getByText('Please invalid M-Pin')).toBeTruthy();
    await submit();
    await advance();
    expect(screen.getByRole('button', { name: 'Tent House' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'With the refusal' })).toBeNull();
    expect(service.sent('ServiceList')).toHaveLength(2);
  });
});
