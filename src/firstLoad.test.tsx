import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OperationName } from '#/service/catalogue';
import { LOAD_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { envelope, fakeService, type Play } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

type Case = {
  screen: string;
  operation: OperationName;
  /** Opens the screen; the answers played for `operation` decide what it shows. */
  open: () => Promise<void>;
  rows: unknown[];
  shown: string;
};

const cases: Case[] = [
  {
    screen: 'the home grid',
    operation: 'ServiceList',
    open: async () => void renderScreen('homeScreen'),
    rows: [{ ID: 1, ServiceName: 'Tent House' }],
    shown: 'Tent House',
  },
  {
    screen: 'the merchant list',
    operation: 'AgentMerchantReport',
    open: async () => void renderScreen('ServiceDetailPage', { serviceId: '3' }),
    rows: [{ MemberName: 'Ravi Kumar', MobileNo: '9876500001', OrgName: 'Ravi Tent House', Id: 45.5 }],
    shown: 'Ravi Tent House',
  },
  {
    screen: 'the report',
    operation: 'Emp_MerchantReport',
    open: async () => void renderScreen('ReportPage'),
    rows: [{ MemberName: 'Asha Caterers' }],
    shown: 'Asha Caterers',
  },
];

const failures: { failure: string; play: Play }[] = [
  { failure: 'status 500', play: { status: 500, body: envelope([]) } },
  { failure: 'no connection', play: { fail: 'Network request failed' } },
  { failure: 'an answer that is not JSON', play: { body: '<html>' } },
];

describe.each(cases)('$screen', ({ operation, open, rows, shown }) => {
  it.each(failures)('after $failure says so with Retry, and Retry loads again', async ({ play }) => {
    const service = fakeService({ [operation]: [play, { body: envelope(rows) }] });
    await open();
    await advance();

    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Loading categories')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    await advance();

    expect(service.sent(operation)).toHaveLength(2);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
