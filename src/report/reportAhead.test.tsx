import { fireEvent, screen } from '@testing-library/react-native';

import { setSession } from '#/service/session';
import { LOAD_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { askReportAhead, REPORT_AHEAD_FRESH_MS } from '#/shared/ahead/reportAhead';
import { envelope, fakeService, type Play } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
  resetApp();
  setSession([{ EmployeeCode: 'E-17' }]);
});
afterEach(() => jest.useRealTimers());

const rows = (name: string): Play => ({ body: envelope([{ MemberName: name }]) });

describe('the report sent ahead while "Payment Successful" is shown', () => {
  it('is taken by the opening load, with the criteria the report asks with; a pull asks anew', async () => {
    const service = fakeService({ Emp_MerchantReport: [rows('Sent ahead'), rows('Asked anew')] });
    askReportAhead();
    renderScreen('ReportPage');
    expect(await screen.findByText('Sent ahead')).toBeTruthy();
    const sent = service.sent('Emp_MerchantReport');
    expect(sent).toHaveLength(1);
    expect(sent[0].members).toMatchObject({ EmpCode: 'E-17', StartDate: '12-12-2024', EndDate: '05-03-2026' });

    fireEvent(screen.getByTestId('report-list'), 'refresh');
    expect(await screen.findByText('Asked anew')).toBeTruthy();
    expect(service.sent('Emp_MerchantReport')).toHaveLength(2);
  });

  it('failed, is taken as that failure, and Retry asks anew', async () => {
    const service = fakeService({ Emp_MerchantReport: [{ status: 500 }, rows('Asked anew')] });
    askReportAhead();
    renderScreen('ReportPage');
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(service.sent('Emp_MerchantReport')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asked anew')).toBeTruthy();
    expect(service.sent('Emp_MerchantReport')).toHaveLength(2);
  });

  it('is dropped by a report that opens on another range: a later choice of the whole range asks anew', async () => {
    const service = fakeService({ Emp_MerchantReport: [rows('Sent ahead'), rows('Today only'), rows('Whole range, anew')] });
    askReportAhead();
    renderScreen('ReportPage', { range: 'today' });
    expect(await screen.findByText('Today only')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(await screen.findByText('Whole range, anew')).toBeTruthy();
    await advance(50);
    expect(screen.queryByText('Sent ahead')).toBeNull();
    expect(service.sent('Emp_MerchantReport').map((request) => request.members.StartDate)).toEqual(['12-12-2024', '05-03-2026', '12-12-2024']);
  });

  it('is not taken once it is older than the dialog can stand: the report asks anew', async () => {
    const service = fakeService({ Emp_MerchantReport: [rows('Sent ahead'), rows('Asked anew')] });
    askReportAhead();
    jest.setSystemTime(Date.now() + REPORT_AHEAD_FRESH_MS + 1);
    renderScreen('ReportPage');
    expect(await screen.findByText('Asked anew')).toBeTruthy();
    expect(screen.queryByText('Sent ahead')).toBeNull();
    expect(service.sent('Emp_MerchantReport')).toHaveLength(2);
  });
});
