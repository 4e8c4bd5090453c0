import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, StyleSheet } from 'react-native';

import { setLanguage } from '#/i18n/texts';
import type { Scalar } from '#/service/json';
import { setSession } from '#/service/session';
import { LOAD_FAILED_TEXT, REFRESH_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { deferred, envelope, fakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { renderScreen, resetApp } from '#/test/render';

// Fake timers: the waits below run on the test's clock, never on the machine's.
beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

describe('ReportPage', () => {
  it('shows the spinner until the answer arrives, then one card per row in answer order', async () => {
    const held = deferred<PlayedAnswer>();
    fakeService({ Emp_MerchantReport: () => held.promise });
    renderScreen('ReportPage');
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    held.resolve({
      body: envelope([
        { MemberName: 'Asha Caterers', MobileNo: '9876543210', OrgName: 'Asha & Sons', OrgAddress: 'MG Road', ServiceName: 'Catering' },
        { MobileNo: null, OrgName: 'Tent House', ServiceName: 'Tents' },
      ]),
    });

    expect(await screen.findByText('Asha Caterers')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('MobileNo: 9876543210\nOrgName: Asha & Sons\nOrgAddress: MG Road\nServiceName: Catering')).toBeTruthy();
    expect(screen.getByText('Unknown Merchant')).toBeTruthy();
    expect(screen.getByText('MobileNo: N/A\nOrgName: Tent House\nOrgAddress: N/A\nServiceName: Tents')).toBeTruthy();
    const titles = screen.getAllByText(/^(Asha Caterers|Unknown Merchant)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Asha Caterers', 'Unknown Merchant']);
  });

  it('writes each value in its text form', async () => {
    fakeService({ Emp_MerchantReport: { body: '{"Table1":[{"MemberName":"R","MobileNo":9876543210,"OrgName":12.0,"OrgAddress":true,"ServiceName":"S"}]}' } });
    renderScreen('ReportPage');
    expect(await screen.findByText('MobileNo: 9876543210\nOrgName: 12.0\nOrgAddress: true\nServiceName: S')).toBeTruthy();
  });

  it.each([
    { name: 'status 500', answer: { status: 500, body: 'Server Error' }, line: 'Failed to load data: 500' },
    { name: 'no Table1', answer: { body: envelope() }, line: 'Error: The answer has no Table1' },
    { name: 'a Table1 that is not a list', answer: { body: '{"Table1":"none"}' }, line: 'Error: Table1 is not a list' },
    { name: 'a body that is not JSON', answer: { body: 'not json' }, line: expect.stringMatching(/^Error: ./) },
    { name: 'a failed connection', answer: { fail: 'Network request failed' }, line: 'Error: Network request failed' },
  ] satisfies { name: string; answer: Play; line: unknown }[])('says the load failed after $name, never "No data available"', async ({ answer, line }) => {
    fakeService({ Emp_MerchantReport: answer });
    const app = renderScreen('ReportPage');
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('No data available')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(app.consoleLines).toEqual([line]);
  });

  it('shows "No data available" for an answer without rows, and writes nothing', async () => {
    fakeService({ Emp_MerchantReport: { body: envelope([]) } });
    const app = renderScreen('ReportPage');
    expect(await screen.findByText('No data available')).toBeTruthy();
    expect(app.consoleLines).toEqual([]);
  });

  it('keeps the cards when a pulled reload fails, and says so in a snack bar', async () => {
    fakeService({ Emp_MerchantReport: [{ body: envelope([{ MemberName: 'Asha Caterers' }]) }, { status: 500 }] });
    renderScreen('ReportPage');
    expect(await screen.findByText('Asha Caterers')).toBeTruthy();

    fireEvent(screen.getByTestId('report-list'), 'refresh');

    expect(await screen.findByText(REFRESH_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('Asha Caterers')).toBeTruthy();
  });

  it.each([
    { empCode: undefined, sent: '' },
    { empCode: null, sent: '' },
    { empCode: 'E-17', sent: 'E-17' },
    { empCode: 1042n, sent: '1042' },
  ] satisfies { empCode: Scalar | undefined; sent: string }[])('asks with EmpCode "$sent" for empCode $empCode up to today', async ({ empCode, sent }) => {
    // Late in the evening of a day in March: the phone's own date, not the UTC one.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59), doNotFake: ['nextTick', 'setImmediate'] });
    if (empCode !== undefined) setSession([{ EmployeeCode: empCode }]);
    const service = fakeService({ Emp_MerchantReport: { body: envelope([]) } });
    renderScreen('ReportPage');
    await screen.findByText('No data available');

    const [request] = service.sent('Emp_MerchantReport');
    expect(service.requests).toHaveLength(1);
    expect(request.route).toBe('ServiceQuestionList');
    expect(request.members).toMatchObject({ EmpCode: sent, StartDate: '12-12-2024', EndDate: '05-03-2026' });
  });
});

describe('ReportPage periods', () => {
  // Thursday 5 March 2026, late in the evening: the phone's own date, not the UTC one.
  const NOW = new Date(2026, 2, 5, 23, 59);

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  });

  const lastDates = (service: ReturnType<typeof fakeService>) => {
    const { StartDate, EndDate } = service.sent('Emp_MerchantReport').at(-1)?.members ?? {};
    return { StartDate, EndDate };
  };
  const chosen = () =>
    ['Today', '7 days', 'This month', 'All'].filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true);

  it.each([
    { params: undefined, opensOn: 'All', StartDate: '12-12-2024' },
    { params: { range: 'all' }, opensOn: 'All', StartDate: '12-12-2024' },
    { params: { range: 'today' }, opensOn: 'Today', StartDate: '05-03-2026' },
  ] satisfies { params: { range: 'all' | 'today' } | undefined; opensOn: string; StartDate: string }[])(
    'opens with $params on "$opensOn"',
    async ({ params, opensOn, StartDate }) => {
      const service = fakeService({ Emp_MerchantReport: { body: envelope([]) } });
      renderScreen('ReportPage', params);
      await screen.findByText('No data available');

      expect(service.sent('Emp_MerchantReport')).toHaveLength(1);
      expect(lastDates(service)).toEqual({ StartDate, EndDate: '05-03-2026' });
      expect(chosen()).toEqual([opensOn]);
    },
  );

  it.each([
    { label: 'Today', StartDate: '05-03-2026' },
    { label: '7 days', StartDate: '27-02-2026' },
    { label: 'This month', StartDate: '01-03-2026' },
    { label: 'All', StartDate: '12-12-2024' },
  ])('"$label" asks from $StartDate to today and shows its own answer', async ({ label, StartDate }) => {
    const service = fakeService({
      Emp_MerchantReport: (request) => ({ body: envelope([{ MemberName: `From ${String(request.members.StartDate)}`, MobileNo: '9876543210' }]) }),
    });
    renderScreen('ReportPage', { range: label === 'Today' ? 'all' : 'today' });
    await screen.findByText(/^From /);

    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(await screen.findByText(`From ${StartDate}`)).toBeTruthy();
    expect(service.sent('Emp_MerchantReport')).toHaveLength(2);
    expect(lastDates(service)).toEqual({ StartDate, EndDate: '05-03-2026' });
    expect(chosen()).toEqual([label]);
  });

  it('shows only the answer of the latest choice when an earlier one comes back later', async () => {
    const first = deferred<PlayedAnswer>();
    fakeService({
      Emp_MerchantReport: [{ body: envelope([{ MemberName: 'Whole range' }]) }, () => first.promise, { body: envelope([{ MemberName: 'This month only' }]) }],
    });
    renderScreen('ReportPage');
    await screen.findByText('Whole range');

    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    fireEvent.press(screen.getByRole('button', { name: 'This month' }));
    expect(await screen.findByText('This month only')).toBeTruthy();
    first.resolve({ body: envelope([{ MemberName: 'Today only' }]) });
    await jest.advanceTimersByTimeAsync(0);

    expect(screen.queryByText('Today only')).toBeNull();
    expect(screen.getByText('This month only')).toBeTruthy();
  });
});

const FIXTURE = [
  { MemberName: 'Asha Verma', MobileNo: '9876500001', OrgName: 'Asha Caterers', ServiceName: 'Catering' },
  { MemberName: 'Ravi Kumar', MobileNo: '9876500002', OrgName: 'Ravi Tent House', ServiceName: 'Tent House' },
  { MemberName: 'Meena Devi', MobileNo: '9876500003', OrgName: 'Meena Tents', ServiceName: 'Tent House' },
  { MemberName: 'Gopal Sharma', MobileNo: null, OrgName: 'Sharma Caterers', ServiceName: 'Catering' },
  { MemberName: 'Kiran', MobileNo: '9876500005', OrgName: 'Kiran Pandit', ServiceName: 'Priest' },
  { MemberName: 'Suresh', MobileNo: '9876500006', OrgName: 'Suresh Tents', ServiceName: 'Tent House' },
];
// Ravi's MobileNo arrives as a JSON integer.
const FIXTURE_BODY = envelope(FIXTURE).replace('"9876500002"', '9876500002');

describe('ReportPage summary and search', () => {
  const summaryLines = () =>
    within(screen.getByTestId('report-summary'))
      .getAllByText(/./)
      .map((node) => node.props.children as string);
  const cardTitles = () => screen.queryAllByText(/^(Asha Verma|Ravi Kumar|Meena Devi|Gopal Sharma|Kiran|Suresh)$/).map((node) => node.props.children as string);

  async function openReport() {
    fakeService({ Emp_MerchantReport: { body: FIXTURE_BODY } });
    renderScreen('ReportPage');
    await screen.findByText('Asha Verma');
  }

  it('counts the merchants and each category, most first, with bars in proportion', async () => {
    await openReport();

    expect(summaryLines()).toEqual(['6 merchants', 'Tent House: 3', 'Catering: 2', 'Priest: 1']);
    const widths = within(screen.getByTestId('report-summary'))
      .getAllByTestId('report-bar', { includeHiddenElements: true })
      .map((bar) => StyleSheet.flatten(bar.props.style).width);
    expect(widths).toEqual(['100%', `${(2 / 3) * 100}%`, `${(1 / 3) * 100}%`]);
  });

  it.each([
    { typed: 'MEENA', shown: ['Meena Devi'] },
    { typed: '98765000', shown: ['Asha Verma', 'Ravi Kumar', 'Meena Devi', 'Kiran', 'Suresh'] },
    { typed: '9876500002', shown: ['Ravi Kumar'] },
    { typed: 'caterers', shown: ['Asha Verma', 'Gopal Sharma'] },
    { typed: 'catering', shown: [] },
    { typed: '  tents ', shown: ['Meena Devi', 'Suresh'] },
  ])('"$typed" keeps the cards whose name, number or business name hold it', async ({ typed, shown }) => {
    await openReport();

    fireEvent.changeText(screen.getByLabelText('Search merchants'), typed);

    expect(cardTitles()).toEqual(shown);
    expect(summaryLines()[0]).toBe(`${shown.length} ${shown.length === 1 ? 'merchant' : 'merchants'}`);
  });

  it('shows all cards again when the search is cleared, and keeps the search across a period change', async () => {
    await openReport();
    fireEvent.changeText(screen.getByLabelText('Search merchants'), 'ravi');
    expect(cardTitles()).toEqual(['Ravi Kumar']);

    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    await screen.findByText('Ravi Kumar');
    expect(cardTitles()).toEqual(['Ravi Kumar']);

    fireEvent.changeText(screen.getByLabelText('Search merchants'), '');
    expect(cardTitles()).toHaveLength(FIXTURE.length);
  });

  it('shows and says "No matching merchant" once as a search comes to nothing, and again after one that matched', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockClear()
      .mockImplementation(() => undefined);
    await openReport();
    const search = (typed: string) => fireEvent.changeText(screen.getByLabelText('Search merchants'), typed);
    expect(screen.queryByText('No matching merchant')).toBeNull();

    search('nobody');
    search('nobodyz');
    expect(screen.getByText('No matching merchant')).toBeTruthy();
    expect(spoken.mock.calls).toEqual([['No matching merchant']]);

    search('asha');
    expect(screen.queryByText('No matching merchant')).toBeNull();
    search('ashaz');
    expect(spoken.mock.calls).toEqual([['No matching merchant'], ['No matching merchant']]);
    spoken.mockRestore();
  });
});

describe('ReportPage contact buttons', () => {
  afterEach(() => jest.restoreAllMocks());
  it.each([
    { button: 'Call Asha Verma', address: 'tel:9876500001' },
    { button: 'WhatsApp Asha Verma', address: 'https://wa.me/919876500001' },
    { button: 'Call Ravi Kumar', address: 'tel:9876500002' },
  ])('"$button" opens $address', async ({ button, address }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    fakeService({ Emp_MerchantReport: { body: FIXTURE_BODY } });
    renderScreen('ReportPage');
    await screen.findByText('Asha Verma');

    fireEvent.press(screen.getByLabelText(button));

    expect(openURL.mock.calls).toEqual([[address]]);
    // A merchant without a number has no buttons.
    expect(screen.queryByLabelText('Call Gopal Sharma')).toBeNull();
  });
});

describe('ReportPage in Hindi', () => {
  // The screen is still mounted here; it draws again in English.
  afterEach(() => act(() => setLanguage('en')));

  it.each([
    {
      state: 'filled, with its summary',
      body: FIXTURE_BODY,
      ready: 'Asha Verma',
      typed: undefined,
      shown: [
        'रिपोर्ट',
        'आज',
        '7 दिन',
        'इस महीने',
        'सभी',
        '6 व्यापारी',
        'Tent House: 3',
        'मोबाइल नंबर: 9876500001\nव्यवसाय: Asha Caterers\nव्यवसाय का पता: उपलब्ध नहीं\nश्रेणी: Catering',
      ],
      named: ['Asha Verma को कॉल करें', 'Asha Verma को WhatsApp करें'],
    },
    {
      state: 'without a name, a number or a category',
      body: envelope([{ OrgName: 'Tents' }]),
      ready: 'अज्ञात व्यापारी',
      typed: undefined,
      shown: ['अज्ञात व्यापारी', '1 व्यापारी', 'उपलब्ध नहीं: 1', 'मोबाइल नंबर: उपलब्ध नहीं\nव्यवसाय: Tents\nव्यवसाय का पता: उपलब्ध नहीं\nश्रेणी: उपलब्ध नहीं'],
    },
    { state: 'searched to nothing', body: FIXTURE_BODY, ready: 'Asha Verma', typed: 'nobody', shown: ['0 व्यापारी', 'कोई मिलता हुआ व्यापारी नहीं'] },
    { state: 'empty', body: envelope([]), ready: 'कोई डेटा उपलब्ध नहीं', typed: undefined, shown: ['कोई डेटा उपलब्ध नहीं'] },
  ] satisfies { state: string; body: string; ready: string; typed: string | undefined; shown: string[]; named?: string[] }[])(
    'leaves no English text when $state',
    async ({ body, ready, typed, shown, named = [] }) => {
      setLanguage('hi');
      fakeService({ Emp_MerchantReport: { body } });
      renderScreen('ReportPage');
      await screen.findByText(ready);
      if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('व्यापारी खोजें'), typed);

      expect(englishLeftOnScreen()).toEqual([]);
      for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      for (const label of named) expect(screen.getByLabelText(label)).toBeTruthy();
      expect(screen.getByPlaceholderText('नाम, नंबर या व्यवसाय से खोजें')).toBeTruthy();
      expect(screen.getByLabelText('अवधि')).toBeTruthy();
      expect(screen.getByLabelText('पीछे')).toBeTruthy();
    },
  );
});
