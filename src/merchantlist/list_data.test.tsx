import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { setLanguage } from '#/i18n/texts';
import { setSession } from '#/service/session';
import { showSnackBar } from '#/shared/messages/snackBar';
import { LOAD_FAILED_TEXT, REFRESH_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { renderAlone } from '#/test/renderAlone';
import { deferred, fakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

import { ServiceDetailPage } from './list_data';

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ROW_A = '{"MemberName":"Ravi Kumar","MobileNo":"9876500001","OrgName":"Ravi Tent House","Id":45.0}';
const ROW_B = '{"MemberName":"Meena","MobileNo":"9876500002","OrgName":"Meena Caterers","Id":12.5}';
const body = (...rows: string[]) => `{"Table":[{"ResultCode":"R100","ResultMsg":"ok"}],"Table1":[${rows.join(',')}]}`;

/** Opens the list over the home screen, as a category tile does. */
async function openList(answer: Play | Play[], serviceId = '3', serviceName?: string) {
  const service = fakeService({
    AgentMerchantReport: answer,
    ServiceList: { body: '{"Table1":[]}' },
    ServiceQuestionList: { body: '{"Table1":[{"Id":1,"Question":"Q","QuestionType":"Input Type"}]}' },
  });
  const app = renderScreen('homeScreen');
  await act(async () => app.navigation.navigate('ServiceDetailPage', { serviceId, serviceName }));
  const before = service.sent('AgentMerchantReport').length;
  return { app, service, before };
}

describe('ServiceDetailPage', () => {
  it('asks for the employee code and category after a zero-length timer, showing the ring first', async () => {
    setSession([{ EName: 'Asha', E_Mobile: '9000000000', EmployeeCode: 1024n }]);
    const { service, before } = await openList({ body: body(ROW_A) });

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(before).toBe(0);
    await advance();

    expect(service.sent('AgentMerchantReport').map((request) => request.members)).toEqual([expect.objectContaining({ ReferCodes: '1024', F_ServiceMaster: '3' })]);
    expect(screen.getByText('Asha')).toBeOnTheScreen();
  });

  type RowCase = { name: string; rows: string[]; shown: string[] | 'No Data Found' | 'failed' };
  it.each([
    {
      name: 'two full rows',
      rows: [ROW_A, ROW_B],
      shown: ['Ravi Tent House', 'Ravi Kumar', '9876500001', 'ID: 45.0', 'Meena Caterers', 'ID: 12.5'],
    },
    { name: 'MobileNo missing', rows: ['{"MemberName":"Ravi","OrgName":"Tents","Id":45.0}'], shown: ['Tents', 'Ravi', 'N/A'] },
    { name: 'MobileNo null', rows: ['{"MemberName":"Ravi","MobileNo":null,"OrgName":"Tents","Id":45.0}'], shown: ['N/A'] },
    { name: 'OrgName missing', rows: ['{"MemberName":"Ravi","MobileNo":"98","Id":1e1}'], shown: ['N/A', 'Ravi', '98', 'ID: 10.0'] },
    { name: 'empty Table1', rows: [], shown: 'No Data Found' },
    { name: 'Id the integer 45', rows: [ROW_B, '{"MemberName":"Ravi","MobileNo":"98","OrgName":"Tents","Id":45}'], shown: 'failed' },
    { name: 'Id a text', rows: ['{"MemberName":"Ravi","MobileNo":"98","OrgName":"Tents","Id":"45.0"}'], shown: 'failed' },
    { name: 'MemberName missing', rows: [ROW_A, '{"MobileNo":"98","OrgName":"Tents","Id":45.0}'], shown: 'failed' },
    { name: 'MemberName a number', rows: ['{"MemberName":7,"MobileNo":"98","OrgName":"Tents","Id":45.0}'], shown: 'failed' },
  ] satisfies RowCase[])('$name', async ({ rows, shown }) => {
    await openList({ body: body(...rows) });
    await advance();

    if (shown === 'failed') {
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Not even the good rows before the bad one are shown.
      expect(screen.queryByText(/^ID: /)).toBeNull();
      expect(screen.queryByText('No Data Found')).toBeNull();
    } else if (shown === 'No Data Found') {
      expect(screen.getByText('No Data Found')).toBeOnTheScreen();
    } else {
      for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      expect(screen.queryByLabelText('Loading')).toBeNull();
    }
  });

  it.each([
    { name: 'status 500 with a good envelope', answer: { status: 500, body: body(ROW_A) } },
    { name: 'no Table1', answer: { body: '{"Table":[]}' } },
    { name: 'Table1 not a list', answer: { body: '{"Table1":{"Id":45.0}}' } },
    { name: 'a body that is not JSON', answer: { body: '<html>' } },
    { name: 'a failed connection', answer: { fail: 'Network request failed' } },
  ])('$name says the load failed, and the back arrow still closes the screen', async ({ answer }) => {
    const { app } = await openList(answer);
    await advance();

    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Ravi Tent House')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stack()).toEqual(['homeScreen']);
  });

  it("prints the answer, then each row's MobileNo and Id, and its serviceId when drawn", async () => {
    const { app } = await openList({ body: body('{"MemberName":"Ravi","MobileNo":null,"OrgName":"Tents","Id":45.0}') }, '7');
    await advance();

    const answerLine = app.consoleLines.findIndex((line) => line.includes('"Table1"'));
    expect(answerLine).toBeGreaterThanOrEqual(0);
    expect(app.consoleLines.slice(answerLine + 1, answerLine + 3)).toEqual(['null', '45.0']);
    expect(app.consoleLines).toContain('7');
    expect(app.consoleLines.join('\n')).not.toMatch(/KQW738|ParmCriteria|service\.test/);
  });

  it('a list longer than a screen ends up holding every merchant, in order', async () => {
    const names = Array.from({ length: 90 }, (_, i) => `Merchant ${i}`);
    await openList({
      body: body(...names.map((name, i) => JSON.stringify({ MemberName: name, MobileNo: `9${i}`, OrgName: `Org ${i}` }).replace(/}$/, `,"Id":${i}.5}`))),
    });
    await advance();
    expect(screen.getByText('Org 0')).toBeOnTheScreen();

    await advance(100);
    const list = screen.UNSAFE_getByType(FlashList);
    expect((list.props.data as { MemberName: string }[]).map((row) => row.MemberName)).toEqual(names);
  });

  it.each([
    { bad: '{"MemberName":"Ravi","MobileNo":"98","OrgName":"Tents","Id":45}', error: 'Id is not a real number' },
    { bad: '{"MobileNo":"98","OrgName":"Tents","Id":45.0}', error: 'MemberName is not a text' },
  ])('a bad third row ($error) prints the answer and the lines as far as that row', async ({ bad, error }) => {
    const { app } = await openList({ body: body(ROW_A, ROW_B, bad, ROW_A) });
    await advance();

    const answerLine = app.consoleLines.findIndex((line) => line.includes('"Table1"'));
    expect(answerLine).toBeGreaterThanOrEqual(0);
    expect(app.consoleLines.slice(answerLine + 1, answerLine + 8)).toEqual([
      '9876500001',
      '45.0',
      '9876500002',
      '12.5',
      '98',
      bad.includes('45.0') ? '45.0' : '45',
      `Merchant list did not load: ${error}`,
    ]);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
  });

  it.each([
    { name: 'unset', rows: [] as object[] },
    { name: 'empty', rows: [{ EName: '', EmployeeCode: 'E1' }] },
  ])('with empName $name the title reads "Loading..." also after the load', async ({ rows }) => {
    if (rows.length > 0) setSession(rows as never);
    const { service } = await openList({ body: body(ROW_A) });
    await advance();

    expect(screen.getByText('Ravi Tent House')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Loading...' })).toBeOnTheScreen();
    expect(service.sent('AgentMerchantReport')[0].members.ReferCodes).toBe(rows.length > 0 ? 'E1' : 'null');
  });

  it('a card tap opens the questionnaire with the category and the real-number text of the id', async () => {
    const { app } = await openList({ body: body(ROW_B, '{"MemberName":"Ravi","MobileNo":"98","OrgName":"Tents","Id":12.0}') }, '3');
    await advance();

    fireEvent.press(screen.getByText('ID: 12.0'));
    await advance();

    expect(app.stack()).toEqual(['homeScreen', 'ServiceDetailPage', 'ServiceQuesDetailPage']);
    expect(app.current()?.params).toEqual({ serviceId: '3', merchantId: '12.0' });
  });

  it('the plus button pushes the add-merchant form, and coming back shows the same list unreloaded', async () => {
    const { app, service } = await openList({ body: body(ROW_A) });
    await advance();

    fireEvent.press(screen.getByLabelText('Add Merchant'));
    await advance();
    expect(app.stack()).toEqual(['homeScreen', 'ServiceDetailPage', 'AddClientPage']);

    await act(async () => app.navigation.goBack());
    await advance();
    expect(screen.getByText('Ravi Tent House')).toBeOnTheScreen();
    expect(service.sent('AgentMerchantReport')).toHaveLength(1);
  });

  it('an answer arriving after the screen closed changes nothing and rejects nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { app, service } = await openList(async () => (await held, { body: body(ROW_A) }));
    await advance();
    expect(service.sent('AgentMerchantReport')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(app.stack()).toEqual(['homeScreen']);
    expect(screen.queryByText('Ravi Tent House')).toBeNull();
  });

  describe('reloading by a pull', () => {
    const pull = async () => {
      fireEvent(screen.getByTestId('merchant-list'), 'refresh');
      await advance();
    };

    it('keeps the list until the new answer arrives, then shows it', async () => {
      const held = deferred<PlayedAnswer>();
      const { service } = await openList([{ body: body(ROW_A) }, () => held.promise]);
      await advance();

      await pull();
      expect(service.sent('AgentMerchantReport')).toHaveLength(2);
      expect(screen.getByText('Ravi Tent House')).toBeOnTheScreen();

      await act(async () => {
        held.resolve({ body: body(ROW_B) });
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('Meena Caterers')).toBeOnTheScreen();
      expect(screen.queryByText('Ravi Tent House')).toBeNull();
    });

    it('on iOS and Android the pull is the reload: the bar has no "Refresh"', async () => {
      await openList({ body: body(ROW_A) });
      await advance();
      expect(screen.getByText('Ravi Tent House')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Refresh')).toBeNull();
    });

    it('on the web the bar\'s "Refresh" reloads as the pull does', async () => {
      // The bar reads the platform as it draws, so the whole screen is drawn as on the web.
      jest.replaceProperty(Platform, 'OS', 'web');
      const held = deferred<PlayedAnswer>();
      const { service } = await openList([{ body: body(ROW_A) }, () => held.promise]);
      await advance();

      fireEvent.press(screen.getByLabelText('Refresh'));
      await advance();
      expect(service.sent('AgentMerchantReport')).toHaveLength(2);
      expect(screen.getByText('Ravi Tent House')).toBeOnTheScreen();

      await act(async () => {
        held.resolve({ body: body(ROW_B) });
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('Meena Caterers')).toBeOnTheScreen();
      expect(screen.queryByText('Ravi Tent House')).toBeNull();
    });

    it('keeps the list when the reload fails, and says so in a snack bar', async () => {
      await openList([{ body: body(ROW_A) }, { status: 500 }]);
      await advance();

      await pull();

      expect(screen.getByText('Ravi Tent House')).toBeOnTheScreen();
      expect(screen.getByText(REFRESH_FAILED_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    });
  });

  it('shows the category under the title, which stays the employee name', async () => {
    setSession([{ EName: 'Asha', EmployeeCode: 'E1' }]);
    await openList({ body: body(ROW_A) }, '6', 'Tent House');
    await advance();

    expect(screen.getByRole('header', { name: 'Asha' })).toBeOnTheScreen();
    expect(screen.getByText('Tent House')).toBeOnTheScreen();
  });

  describe('the contact buttons of a card', () => {
    afterEach(() => jest.restoreAllMocks());
    const NUMBERS = '{"MemberName":"Ravi Kumar","MobileNo":"+91 98765 00001","OrgName":"Ravi Tent House","Id":45.0}';
    type ContactCase = { button: string; row: string; address: string };
    it.each([
      { button: 'Call Ravi Kumar', row: ROW_A, address: 'tel:9876500001' },
      { button: 'WhatsApp Ravi Kumar', row: ROW_A, address: 'https://wa.me/919876500001' },
      { button: 'Call Ravi Kumar', row: NUMBERS, address: 'tel:+919876500001' },
      { button: 'WhatsApp Ravi Kumar', row: NUMBERS, address: 'https://wa.me/919876500001' },
      { button: 'WhatsApp Meena', row: ROW_B, address: 'https://wa.me/919876500002' },
    ] satisfies ContactCase[])('"$button" opens $address and not the questionnaire', async ({ button, row, address }) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
      const { app } = await openList({ body: body(row) });
      await advance();

      fireEvent.press(screen.getByLabelText(button));
      await advance();

      expect(openURL.mock.calls).toEqual([[address]]);
      expect(app.stack()).toEqual(['homeScreen', 'ServiceDetailPage']);
    });

    it.each([
      { button: 'Call Ravi Kumar', message: 'Could not open the dialer.' },
      { button: 'WhatsApp Ravi Kumar', message: 'Could not open WhatsApp.' },
    ])('says "$message" when "$button" cannot open', async ({ button, message }) => {
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
      await openList({ body: body(ROW_A) });
      await advance();

      fireEvent.press(screen.getByLabelText(button));
      await advance();

      expect(screen.getByText(message)).toBeOnTheScreen();
    });

    it.each([
      { case: 'no number', row: '{"MemberName":"Ravi","OrgName":"Tents","Id":45.0}' },
      { case: 'a short number', row: '{"MemberName":"Ravi","MobileNo":"98","OrgName":"Tents","Id":45.0}' },
    ])('are not drawn for a card with $case', async ({ row }) => {
      await openList({ body: body(row, ROW_B) });
      await advance();

      expect(screen.queryByLabelText('Call Ravi')).toBeNull();
      expect(screen.queryByLabelText('WhatsApp Ravi')).toBeNull();
      expect(screen.getByLabelText('Call Meena')).toBeOnTheScreen();
    });
  });

  it('a snack bar of the add-merchant form is gone once the list is back, so it covers no button', async () => {
    const { app } = await openList({ body: body(ROW_A) });
    await advance();
    fireEvent.press(screen.getByLabelText('Add Merchant'));
    await advance();
    act(() => showSnackBar('Please fill all fields.'));
    expect(screen.getByText('Please fill all fields.')).toBeOnTheScreen();

    await act(async () => app.navigation.goBack());
    await advance();

    expect(screen.queryByText('Please fill all fields.')).toBeNull();
    expect(screen.getByLabelText('Add Merchant')).toBeOnTheScreen();
  });
});

describe('ServiceDetailPage in Hindi', () => {
  // The screen is still mounted here; it draws again in English.
  afterEach(() => act(() => setLanguage('en')));

  it.each([
    {
      state: 'filled',
      name: 'Asha',
      rows: [ROW_A, '{"MemberName":"Gopal","Id":7.0}'],
      shown: ['Asha', 'Ravi Tent House', 'आईडी: 45.0', 'उपलब्ध नहीं', 'आईडी: 7.0'],
      named: [
        'Ravi Tent House, Ravi Kumar, 9876500001, आईडी: 45.0',
        'उपलब्ध नहीं, Gopal, उपलब्ध नहीं, आईडी: 7.0',
        'Ravi Kumar को कॉल करें',
        'Ravi Kumar को WhatsApp करें',
        'व्यापारी जोड़ें',
        'पीछे',
      ],
    },
    { state: 'empty, without an employee name', name: '', rows: [], shown: ['लोड हो रहा है...', 'कोई डेटा नहीं मिला'], named: ['व्यापारी जोड़ें', 'पीछे'] },
  ])('leaves no English text when $state', async ({ name, rows, shown, named }) => {
    setSession([{ EName: name, E_Mobile: '9000000000', EmployeeCode: 1024n }]);
    setLanguage('hi');
    fakeService({ AgentMerchantReport: { body: body(...rows) } });
    // Alone, without the home screen under it.
    renderAlone(ServiceDetailPage, 'ServiceDetailPage', { serviceId: '3', serviceName: 'Tent House' });
    await advance();

    expect(englishLeftOnScreen()).toEqual([]);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const label of named) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});
