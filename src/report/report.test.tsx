import { fireEvent, screen } from '@testing-library/react-native';

import type { Scalar } from '#/service/json';
import { setSession } from '#/service/session';
import { LOAD_FAILED_TEXT, REFRESH_FAILED_TEXT } from '#/shared/LoadFailed';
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
