import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, Keyboard, Platform, StyleSheet } from 'react-native';

import { setLanguage } from '#/i18n/texts';
import type { RootStackParamList } from '#/navigation';
import { SILENCE_TIMEOUT_MS } from '#/service/settings';
import { showSnackBar } from '#/shared/messages/snackBar';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { deferred, envelope, fakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { advance, resetApp } from '#/test/settle';
import { renderStack } from '#/test/renderStack';

import { SubscriptionPlanScreen as PlanScreenOnDemand } from './planScreenOnDemand';
import { SubscriptionPlanScreen } from './subscription';

// Android's back handler, so that the system back action can be played.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));

// Fake timers: every wait below is counted in the test's own time, so a busy machine cannot run out of it.
beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

const renderScreen = (_name: 'SubscriptionPlanScreen', params: RootStackParamList['SubscriptionPlanScreen']) =>
  renderStack({ SubscriptionPlanScreen }, 'SubscriptionPlanScreen', params);

const GOLD = { ID: 3, SubscriptionName: 'Gold', SubscriptionCharge: 1000 };
const SILVER = { ID: 4, SubscriptionName: 'Silver', SubscriptionCharge: 500 };
const FACILITIES = [{ ID: '3', FacilitiesName: 'Listing', Remarks: 'Top of the category' }, { ID: 4, FacilitiesName: 'Photos', Remarks: '10' }, { ID: 3 }];

function planService(plans: Play | Play[], facilities: Play | Play[] = { body: envelope(FACILITIES) }, payment: Play | Play[] = { body: envelope([]) }) {
  return fakeService({ SubscriptionList: plans, Packagelist: facilities, SubscriptionInsert: payment });
}

// A yes or no, not the element: printing a sheet's element walks the whole tree, slowly enough to
// outlast the wait, and trips over the navigation's default context on the way.
const isShown = (element: unknown) => element !== null;

const PAYMENT_UNCONFIRMED = 'The payment could not be confirmed. It may have been recorded: check before paying again.';
const PAY_AGAIN = 'Pay again? The last payment may already be recorded.';

const plansAnswer = (...plans: object[]): PlayedAnswer => ({ body: envelope(plans) });

function featureLines() {
  return screen.queryAllByTestId('feature-line').map((line) =>
    within(line)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );
}

/**
 * Nothing is measured under Jest, and the sheet does not close before it knows its size; this
 * hands every view the size a phone would report.
 */
async function layOut() {
  await act(async () => {
    for (const node of screen.UNSAFE_root.findAll((item) => typeof item.type === 'string' && typeof item.props.onLayout === 'function')) {
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    }
  });
  // Long enough for the sheet to rise.
  await advance(300);
}

/** How far above the bottom edge the snack bar showing `text` stands. */
function snackBarBottom(text: string) {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : undefined;
    if (style?.position === 'absolute' && typeof style.bottom === 'number') return style.bottom;
  }
  throw new Error(`"${text}" is not in a snack bar`);
}

async function pressGetStarted() {
  fireEvent.press((await screen.findAllByLabelText('GET STARTED')).at(-1)!);
  await screen.findByLabelText('Pay Amount');
  await layOut();
}

async function openSheet(merchantId = '12.0') {
  const app = renderScreen('SubscriptionPlanScreen', { merchantId });
  await pressGetStarted();
  return app;
}

function fillSheet(price: string, remark: string) {
  fireEvent.press(screen.getByRole('radio', { name: price }));
  fireEvent.changeText(screen.getByLabelText('Remark'), remark);
}

async function pay(label = 'Pay Amount') {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await advance(0);
}

describe('SubscriptionPlanScreen', () => {
  it.each([
    {
      name: 'plans without facilities rows',
      plans: plansAnswer(GOLD, SILVER),
      facilities: { body: envelope([]) },
      text: 'No plan details available',
      dots: 2,
      line: undefined,
      again: ['Packagelist'],
    },
    {
      name: 'a facilities answer without Table1',
      plans: plansAnswer(GOLD, SILVER),
      facilities: { body: '{"Table":[]}' },
      text: 'No plan details available',
      dots: 2,
      line: 'Table1 key not found in Facilities API response',
      again: ['Packagelist'],
    },
    {
      name: 'a plans answer without Table1',
      plans: { body: '{"Table":[]}' },
      facilities: { body: envelope(FACILITIES) },
      text: 'No plans available',
      dots: 0,
      line: 'Table1 key not found in Subscription API response',
      again: ['SubscriptionList'],
    },
    {
      name: 'both lists empty',
      plans: plansAnswer(),
      facilities: { body: envelope([]) },
      text: 'No plans available',
      dots: 0,
      line: undefined,
      again: ['SubscriptionList', 'Packagelist'],
    },
  ] satisfies { name: string; plans: Play; facilities: Play; text: string; dots: number; line: unknown; again: string[] }[])(
    'says "$text" with $dots dots after $name, and Retry asks again for what was empty',
    async ({ plans, facilities, text, dots, line, again }) => {
      const service = planService([plans, plansAnswer(GOLD, SILVER)], [facilities, { body: envelope(FACILITIES) }]);
      const app = renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
      expect(await screen.findByText(text)).toBeTruthy();

      expect(service.requests.map((request) => request.operation)).toEqual(['SubscriptionList', 'Packagelist']);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByLabelText('GET STARTED')).toBeNull();
      expect(screen.queryAllByTestId('page-dot')).toHaveLength(dots);
      if (line !== undefined) expect(app.consoleLines).toContainEqual(line);

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findAllByLabelText('GET STARTED')).not.toHaveLength(0);
      expect(service.requests.slice(2).map((request) => request.operation)).toEqual(again);
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getAllByTestId('page-dot')).toHaveLength(2);
    },
  );

  it('keeps the spinner while the plans are there and the facilities are still on their way', async () => {
    const held = deferred<PlayedAnswer>();
    planService(plansAnswer(GOLD, SILVER), () => held.promise);
    renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    await waitFor(() => expect(screen.getAllByTestId('page-dot')).toHaveLength(2));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('GET STARTED')).toBeNull();

    await act(async () => held.resolve({ body: envelope(FACILITIES) }));
    expect(await screen.findAllByLabelText('GET STARTED')).not.toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    {
      name: 'facilities failing in transport',
      plans: [plansAnswer(GOLD)],
      facilities: [{ fail: 'Network request failed' }],
      line: 'Error in fetchSubdata: Network request failed',
      again: ['Packagelist'],
    },
    {
      name: 'facilities with status 404',
      plans: [plansAnswer(GOLD)],
      facilities: [{ status: 404, body: '' }],
      line: 'Error in fetchSubdata: Failed to load facilities',
      again: ['Packagelist'],
    },
    {
      name: 'plans with status 500',
      plans: [{ status: 500, body: 'oops' }],
      facilities: [{ body: envelope(FACILITIES) }],
      line: 'Error in fetchSubscriptions: Failed to load subscriptions',
      again: ['SubscriptionList'],
    },
    {
      name: 'plans that do not decode',
      plans: [{ body: '{"Table1":[' }],
      facilities: [{ body: envelope(FACILITIES) }],
      line: expect.stringMatching(/^Error in fetchSubscriptions: ./),
      again: ['SubscriptionList'],
    },
    {
      name: 'both failing',
      plans: [{ fail: 'offline' }],
      facilities: [{ fail: 'offline' }],
      line: 'Error in fetchSubscriptions: offline',
      again: ['SubscriptionList', 'Packagelist'],
    },
  ] satisfies { name: string; plans: Play[]; facilities: Play[]; line: unknown; again: string[] }[])(
    'says so after $name, and Retry loads what failed',
    async ({ plans, facilities, line, again }) => {
      const service = planService([...plans, plansAnswer(GOLD)], [...facilities, { body: envelope(FACILITIES) }]);
      const app = renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
      expect(await screen.findByText('Could not load. Check the connection and try again.')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(app.consoleLines).toContainEqual(line);

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByLabelText('GET STARTED')).toBeTruthy();
      expect(service.requests.slice(2).map((request) => request.operation)).toEqual(again);
      expect(screen.getByText('Gold')).toBeTruthy();
    },
  );

  it('loads on demand, with the spinner under its app bar until its code is there', async () => {
    planService(plansAnswer(GOLD));
    renderStack({ SubscriptionPlanScreen: PlanScreenOnDemand }, 'SubscriptionPlanScreen', { merchantId: '12.0' });
    expect(screen.getByText('Subscription Plan')).toBeTruthy();
    expect(await screen.findByLabelText('GET STARTED')).toBeTruthy();
  });

  it('writes both answers and their rows on the console', async () => {
    planService(plansAnswer(GOLD), { body: envelope([FACILITIES[0]]) });
    const app = renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    await screen.findByText('Gold');
    const plan = '{"ID":3,"SubscriptionName":"Gold","SubscriptionCharge":1000}';
    const facility = '{"ID":"3","FacilitiesName":"Listing","Remarks":"Top of the category"}';
    const status = '"Table":[{"ResultCode":"R100","ResultMsg":"Success"}]';
    expect([...app.consoleLines].sort()).toEqual(
      [
        `Subscriptions API Full Response: {${status},"Table1":[${plan}]}`,
        `Subscriptions Table1 Data: [${plan}]`,
        `Subscription Item: ${plan}`,
        `Facilities API Full Response: {${status},"Table1":[${facility}]}`,
        `Facilities Table1 Data: [${facility}]`,
        `Facility Item: ${facility}`,
      ].sort(),
    );
  });

  it.each([
    {
      name: 'an integer ID',
      plan: GOLD,
      texts: ['₹ 1000', 'Gold'],
      lines: [
        ['Listing', 'Top of the category'],
        ['Unknown', 'Not specified'],
      ],
    },
    {
      name: 'a text ID',
      plan: { ...GOLD, ID: '3' },
      texts: ['₹ 1000', 'Gold'],
      lines: [
        ['Listing', 'Top of the category'],
        ['Unknown', 'Not specified'],
      ],
    },
    {
      name: 'a real ID, whose text form 3.0 matches neither 3 nor "3"',
      plan: '{"ID":3.0,"SubscriptionName":"Gold","SubscriptionCharge":1000.0}',
      texts: ['₹ 1000.0', 'Gold'],
      lines: [],
    },
    { name: 'an ID no facility has', plan: { ID: 9, SubscriptionName: 'Silver', SubscriptionCharge: 500 }, texts: ['₹ 500', 'Silver'], lines: [] },
    { name: 'no name and no charge', plan: { ID: 4 }, texts: ['₹ 0', 'Unnamed Plan'], lines: [['Photos', '10']] },
    { name: 'null name and charge', plan: { ID: 4, SubscriptionName: null, SubscriptionCharge: null }, texts: ['₹ 0', 'Unnamed Plan'], lines: [['Photos', '10']] },
  ])('shows the card of a plan with $name', async ({ plan, texts, lines }) => {
    planService(typeof plan === 'string' ? { body: `{"Table1":[${plan}]}` } : plansAnswer(plan));
    renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    expect(await screen.findByLabelText('GET STARTED')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(featureLines()).toEqual(lines);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('builds a page when it is scrolled to and stretches the red dot towards the next one', async () => {
    planService(plansAnswer(GOLD, SILVER, { ID: 5, SubscriptionName: 'Bronze' }));
    renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    await screen.findByText('Gold');
    expect(screen.getAllByTestId('page-dot')).toHaveLength(3);
    expect(screen.queryByText('Bronze')).toBeNull();

    const pages = screen.getByTestId('plan-pages');
    const width = 400;
    fireEvent(screen.getByTestId('plan-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
    fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
    fireEvent(pages, 'contentSizeChange', width * 3, 700);
    const scrollTo = (x: number) =>
      fireEvent.scroll(pages, {
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: width * 3, height: 700 }, layoutMeasurement: { width, height: 700 } },
      });

    const activeDot = () => screen.getByTestId('active-page-dot');
    for (const [x, left, dotWidth] of [
      [0, 0, 10],
      [width / 4, 0, 19],
      [width / 2, 0, 28],
      [(width * 3) / 4, 9, 19],
      [width, 18, 10],
      [width * 2, 36, 10],
    ]) {
      scrollTo(x);
      expect(activeDot()).toHaveStyle({ left, width: dotWidth });
    }
    expect(await screen.findByText('Bronze')).toBeTruthy();
  });

  it.each([
    { merchantId: '12.0', memberId: '12' },
    { merchantId: '12', memberId: '12' },
    { merchantId: '12.9', memberId: '12' },
  ])('passes merchant id $merchantId on as member id $memberId', async ({ merchantId, memberId }) => {
    const service = planService(plansAnswer(GOLD));
    await openSheet(merchantId);
    fillSheet('₹ 1000', 'paid');
    await pay();
    expect(service.sent('SubscriptionInsert')[0].members.MemberId).toBe(memberId);
  });

  it.each(['abc', '', '12,0'])('shows the cards but offers no payment for merchant id "%s"', async (merchantId) => {
    const service = planService(plansAnswer(GOLD));
    renderScreen('SubscriptionPlanScreen', { merchantId });
    fireEvent.press(await screen.findByLabelText('GET STARTED'));
    expect(await screen.findByText('Invalid merchant.')).toBeTruthy();
    expect(screen.queryByLabelText('Pay Amount')).toBeNull();
    expect(service.sent('SubscriptionInsert')).toEqual([]);
  });
});

describe('payment sheet', () => {
  it.each([
    { charge: '1000', labels: ['₹ 1000', '₹ 500.0'], pick: '₹ 1000', amount: '1000.0' },
    { charge: '1000', labels: ['₹ 1000', '₹ 500.0'], pick: '₹ 500.0', amount: '500.0' },
    { charge: '999', labels: ['₹ 999', '₹ 499.5'], pick: '₹ 499.5', amount: '499.5' },
    { charge: '1000.0', labels: ['₹ 1000.0', '₹ 500.0'], pick: '₹ 1000.0', amount: '1000.0' },
    { charge: '"750"', labels: ['₹ 750', '₹ 375.0'], pick: '₹ 750', amount: '750.0' },
  ])('a charge of $charge offers $labels; choosing $pick sends Amount $amount', async ({ charge, labels, pick, amount }) => {
    const service = planService({ body: `{"Table1":[{"ID":3,"SubscriptionName":"Gold","SubscriptionCharge":${charge}}]}` });
    await openSheet();
    // The card's name lies behind the sheet, out of reach of screen readers.
    expect(screen.getAllByText('Gold')).toHaveLength(1);
    expect(screen.getAllByText('Gold', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByLabelText('Gold')).toHaveProp('role', 'dialog');
    expect(screen.getByLabelText('Gold')).toHaveProp('aria-modal', true);
    // A tap beside the sheet closes it, but the backdrop is no control for a screen reader.
    expect(screen.queryByLabelText('Bottom sheet backdrop', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByRole('radio', { name: /^₹ / }).map((radio) => radio.props.accessibilityLabel)).toEqual(labels);
    for (const label of labels) expect(screen.getByRole('radio', { name: label })).not.toBeChecked();

    fillSheet(labels[labels[0] === pick ? 1 : 0], 'changed my mind');
    fillSheet(pick, 'Paid in cash');
    for (const label of labels) expect(screen.getByRole('radio', { name: label })).toHaveProp('accessibilityState', expect.objectContaining({ checked: label === pick }));
    await pay();

    expect(service.sent('SubscriptionInsert')).toHaveLength(1);
    expect(service.sent('SubscriptionInsert')[0].members).toEqual({
      MemberId: '12',
      F_LedgerDr: '1',
      PaymentMode: 'case',
      SubscriberId: '3',
      Remarks: 'Paid in cash',
      Amount: amount,
      TransctionNo: '',
      BankRefNo: '',
      TStatus: '',
      SendRequest: '',
      Response: '',
      ApiAdd: 'SubscriptionInsert',
      CallBy: 'MobileApi',
      AuthKey: expect.any(String),
    });
  });

  it.each([
    { charge: '0', labels: ['₹ 0', '₹ 0.0'] },
    { charge: '0.0', labels: ['₹ 0.0', '₹ 0.0'] },
  ])('marks both choices together for a charge of $charge', async ({ charge, labels }) => {
    const errors = jest.spyOn(console, 'error');
    const service = planService({ body: `{"Table1":[{"ID":3,"SubscriptionName":"Gold","SubscriptionCharge":${charge}}]}` });
    await openSheet();
    const radios = () => screen.getAllByRole('radio', { name: /^₹ / });
    fireEvent.press(radios()[1]);
    fireEvent.changeText(screen.getByLabelText('Remark'), 'free');
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual(labels);
    for (const radio of radios()) expect(radio).toBeChecked();
    // Two equal labels must still be two choices to React.
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
    errors.mockRestore();
    await pay();
    expect(service.sent('SubscriptionInsert')[0].members.Amount).toBe('0.0');
  });

  it('offers no choice for a charge that is not a number, and so records nothing', async () => {
    const service = planService(plansAnswer({ ...GOLD, SubscriptionCharge: 'on request' }));
    await openSheet();
    expect(screen.queryAllByRole('radio', { name: /^₹/ })).toEqual([]);
    expect(screen.getByText('This plan has no price that can be chosen.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Remark'), 'paid');
    await pay();
    expect(await screen.findByText('Please select a price and enter a remark')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')).toEqual([]);
  });

  it.each([
    { name: 'a remark but no choice', price: undefined, remark: 'paid' },
    { name: 'a choice but no remark', price: '₹ 500.0', remark: '' },
  ])('asks for the missing input with $name and sends nothing', async ({ price, remark }) => {
    const service = planService(plansAnswer(GOLD));
    await openSheet();
    if (price !== undefined) fireEvent.press(screen.getByRole('radio', { name: price }));
    fireEvent.changeText(screen.getByLabelText('Remark'), remark);
    await pay();
    expect(await screen.findByText('Please select a price and enter a remark')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')).toEqual([]);
    expect(screen.getByLabelText('Pay Amount')).toBeTruthy();
    expect(screen.getByLabelText('Remark')).toHaveProp('value', remark);
  });

  it('accepts a remark of one blank and sends it unchanged', async () => {
    const service = planService(plansAnswer(GOLD));
    await openSheet();
    fillSheet('₹ 1000', ' ');
    await pay();
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')[0].members.Remarks).toBe(' ');
  });

  it.each([
    { name: 'an R100 status row', body: envelope([]) },
    { name: 'no status row', body: '{"Table1":[]}' },
    { name: 'an empty status table', body: '{"Table":[]}' },
  ])('counts an answer with $name as recorded and replaces the plan screen by the report on "OK"', async ({ body }) => {
    planService(plansAnswer(GOLD), undefined, { body });
    const app = renderScreen('SubscriptionPlanScreen', { merchantId: '7.0' });
    await screen.findByText('Gold');
    act(() => app.navigation.dispatch(StackActions.push('SubscriptionPlanScreen', { merchantId: '12.0' })));
    await pressGetStarted();
    fillSheet('₹ 1000', 'paid');
    await pay();

    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(app.consoleLines).toContain(`PaySubscriptionSubmit Response: ${body}`);
    await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));

    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Payment Successful')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText('ReportPage {}');
    expect(app.stack()).toEqual(['SubscriptionPlanScreen', 'ReportPage']);
    expect(app.navigation.getRootState()?.routes[0].params).toEqual({ merchantId: '7.0' });
    await waitFor(() => expect(isShown(screen.queryByText('Payment Successful'))).toBe(false));
  });

  it.each([
    { name: 'the system back action', close: () => act(() => DeviceEventEmitter.emit('hardwareBackPress')) },
    { name: 'its close control', close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
    { name: 'a tap beside it', close: () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })) },
  ])('closes an open sheet on $name, stays on the plan screen, and opens afresh', async ({ close }) => {
    const service = planService(plansAnswer(GOLD));
    const app = await openSheet();
    fillSheet('₹ 1000', 'paid');

    close();
    await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));
    expect(app.stack()).toEqual(['SubscriptionPlanScreen']);
    expect(service.sent('SubscriptionInsert')).toEqual([]);
    expect(screen.getByLabelText('GET STARTED')).toBeTruthy();

    await pressGetStarted();
    expect(screen.getByRole('radio', { name: '₹ 1000' })).not.toBeChecked();
    expect(screen.getByLabelText('Remark')).toHaveProp('value', '');
  });

  it('stands above the keyboard while it is up, and its messages above both', async () => {
    planService(plansAnswer(GOLD));
    await openSheet();
    const panelBottom = () => StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style).bottom;
    // iOS tells before the keyboard moves, Android once it has.
    const eventFor = { shown: Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', hidden: Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide' };
    const keyboard = (event: 'shown' | 'hidden', height: number) =>
      act(() =>
        DeviceEventEmitter.emit(eventFor[event], { endCoordinates: { screenX: 0, screenY: 844 - height, width: 400, height }, duration: 250, easing: 'keyboard' }),
      );
    expect(panelBottom()).toBe(0);

    keyboard('shown', 260);
    expect(panelBottom()).toBe(260);
    await pay();
    const message = 'Please select a price and enter a remark';
    await screen.findByText(message);
    expect(snackBarBottom(message)).toBe(300 + 260);

    keyboard('hidden', 0);
    expect(panelBottom()).toBe(0);
    expect(snackBarBottom(message)).toBe(300);
  });

  it('gives back every listener it took, however often it opens', async () => {
    planService(plansAnswer(GOLD));
    renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    await screen.findByText('Gold');
    const live = new Set<{ remove: () => void }>();
    const watch = <T extends object>(owner: T, method: keyof T) => {
      const add = (owner[method] as (...args: unknown[]) => { remove: () => void }).bind(owner);
      jest.spyOn(owner, method as never).mockImplementation(((...args: unknown[]) => {
        const subscription = add(...args);
        const remove = subscription.remove.bind(subscription);
        live.add(subscription);
        subscription.remove = () => {
          live.delete(subscription);
          remove();
        };
        return subscription;
      }) as never);
    };
    watch(Keyboard, 'addListener');
    watch(Dimensions, 'addEventListener');
    watch(BackHandler, 'addEventListener');

    for (let opening = 0; opening < 3; opening++) {
      await pressGetStarted();
      expect(live.size).toBeGreaterThan(0);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));
    }
    expect(live.size).toBe(0);
    jest.restoreAllMocks();
  });

  it.each([
    { name: '"OK"', leave: () => fireEvent.press(screen.getByLabelText('OK')) },
    { name: 'the system back action', leave: () => DeviceEventEmitter.emit('hardwareBackPress') },
  ])('leaves "Payment Successful" for the report by $name, the plan screen gone', async ({ leave }) => {
    planService(plansAnswer(GOLD));
    const app = renderScreen('SubscriptionPlanScreen', { merchantId: '7.0' });
    await screen.findByText('Gold');
    act(() => app.navigation.dispatch(StackActions.push('SubscriptionPlanScreen', { merchantId: '12.0' })));
    await pressGetStarted();
    fillSheet('₹ 1000', 'paid');
    await pay();
    await screen.findByText('Payment Successful');
    await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));
    // A modal dialog: the plan screen behind it is out of reach of screen readers.
    expect(screen.getByLabelText('Payment Successful')).toHaveProp('role', 'dialog');
    expect(screen.getByLabelText('Payment Successful')).toHaveProp('aria-modal', true);
    expect(screen.queryByLabelText('GET STARTED')).toBeNull();
    expect(screen.queryAllByLabelText('GET STARTED', { includeHiddenElements: true })).not.toEqual([]);

    act(leave);
    await screen.findByText('ReportPage {}');
    expect(app.stack()).toEqual(['SubscriptionPlanScreen', 'ReportPage']);
    await waitFor(() => expect(isShown(screen.queryByText('Payment Successful'))).toBe(false));
    // A second back action after the first belongs to the report, not to a second step there.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(app.stack()).toEqual(['SubscriptionPlanScreen']));
  });

  it.each([
    { name: 'the missing input', before: [], first: 'Please select a price and enter a remark' },
    { name: 'a failed payment', before: [{ status: 400, body: '' }], first: 'Payment failed.' },
    {
      name: 'a refused payment',
      before: [{ body: envelope([], 'R202', 'The amount exceeds the unpaid balance of ₹ 500.0') }],
      first: 'The amount exceeds the unpaid balance of ₹ 500.0',
    },
  ] satisfies { name: string; before: Play[]; first: string }[])('leaves nothing of $name on screen once the payment is recorded', async ({ before, first }) => {
    const service = planService(plansAnswer(GOLD), undefined, [...before, { body: envelope([]) }]);
    await openSheet();
    if (before.length > 0) fillSheet('₹ 1000', 'paid');
    await pay();
    expect(await screen.findByText(first)).toBeTruthy();

    fillSheet('₹ 1000', 'paid');
    await pay();
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.queryByText(first)).toBeNull();
    expect(service.sent('SubscriptionInsert')).toHaveLength(before.length + 1);

    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText('ReportPage {}');
    expect(screen.queryByText(first)).toBeNull();
  });

  it.each([
    { name: 'a dropped connection', answer: { fail: 'Network request failed' }, wait: 0 },
    { name: 'an answer that does not decode', answer: { body: '<html>' }, wait: 0 },
    { name: 'an empty 200 answer', answer: { body: '' }, wait: 0 },
    { name: 'an answer cut off', answer: { stream: { pieces: [{ afterMs: 0, bytes: '{"Table":[{"Resu' }], then: 'fail' } }, wait: 0 },
    { name: 'silence past the time-out', answer: { stream: { pieces: [], then: 'stall' } }, wait: SILENCE_TIMEOUT_MS },
    { name: 'a server error', answer: { status: 500, body: '' }, wait: 0 },
    { name: "a gateway's time-out", answer: { status: 504, body: '' }, wait: 0 },
  ] satisfies { name: string; answer: Play; wait: number }[])(
    'after $name says the payment may have been recorded, and asks before paying again',
    async ({ answer, wait }) => {
      const service = planService(plansAnswer(GOLD), undefined, [answer, { body: envelope([]) }]);
      await openSheet();
      fillSheet('₹ 500.0', 'half now');
      await pay();
      await advance(wait);
      expect(await screen.findByText(PAYMENT_UNCONFIRMED)).toBeTruthy();
      expect(screen.queryByText('Payment failed.')).toBeNull();
      expect(screen.queryByText('Payment Successful')).toBeNull();
      expect(screen.getByLabelText('Remark')).toHaveProp('value', 'half now');

      // "Cancel" sends nothing and keeps the sheet as it was.
      await pay();
      expect(await screen.findByText(PAY_AGAIN)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Cancel'));
      await waitFor(() => expect(isShown(screen.queryByText(PAY_AGAIN))).toBe(false));
      expect(service.sent('SubscriptionInsert')).toHaveLength(1);
      expect(screen.getByRole('radio', { name: '₹ 500.0' })).toBeChecked();

      // Asked again on the next try; "Pay again" sends the one more payment.
      await pay();
      fireEvent.press(await screen.findByLabelText('Pay again'));
      await advance(0);
      expect(await screen.findByText('Payment Successful')).toBeTruthy();
      expect(service.sent('SubscriptionInsert')).toHaveLength(2);
      expect(service.sent('SubscriptionInsert')[1].members).toMatchObject({ Amount: '500.0', Remarks: 'half now' });
      expect(screen.queryByText(PAYMENT_UNCONFIRMED)).toBeNull();
    },
  );

  it('sends nothing while the phone knows it has no network, and asks nothing once it is back', async () => {
    const link = (isConnected: boolean) => {
      for (const [listener] of (NetInfo.addEventListener as jest.Mock).mock.calls as [(state: Partial<NetInfoState>) => void][]) listener({ isConnected });
    };
    const service = planService(plansAnswer(GOLD), undefined, [{ body: envelope([]) }]);
    await openSheet();
    fillSheet('₹ 1000', 'paid');
    act(() => link(false));
    try {
      await pay();
      expect(await screen.findByText('No connection. The payment was not sent.')).toBeTruthy();
      expect(service.sent('SubscriptionInsert')).toHaveLength(0);
    } finally {
      act(() => link(true));
    }
    await pay();
    expect(screen.queryByText(PAY_AGAIN)).toBeNull();
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')).toHaveLength(1);
  });

  it('asks nothing before a payment whose answer was a plain failure is tried again', async () => {
    const service = planService(plansAnswer(GOLD), undefined, [{ status: 400, body: '' }, { body: envelope([]) }]);
    await openSheet();
    fillSheet('₹ 1000', 'paid');
    await pay();
    await screen.findByText('Payment failed.');
    await pay();
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.queryByText(PAY_AGAIN)).toBeNull();
    expect(service.sent('SubscriptionInsert')).toHaveLength(2);
  });

  it.each([
    {
      name: 'a recorded payment closes the sheet',
      leave: async () => {
        fillSheet('₹ 1000', 'paid');
        await pay();
        await screen.findByText('Payment Successful');
        await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));
      },
    },
    {
      name: 'the plan screen is closed under the open sheet',
      leave: async (app: ReturnType<typeof renderScreen>) => {
        act(() => app.navigation.goBack());
        await waitFor(() => expect(app.stack()).toEqual(['SubscriptionPlanScreen']));
      },
    },
  ])('raises the snack bar above the open sheet, and lowers it again after $name', async ({ leave }) => {
    planService(plansAnswer(GOLD), undefined, [{ body: envelope([], 'R102', 'Plan already active') }, { body: envelope([]) }]);
    const app = renderScreen('SubscriptionPlanScreen', { merchantId: '7.0' });
    await screen.findByText('Gold');
    act(() => app.navigation.dispatch(StackActions.push('SubscriptionPlanScreen', { merchantId: '12.0' })));
    await pressGetStarted();

    for (const message of ['Please select a price and enter a remark', 'Plan already active']) {
      await pay();
      await screen.findByText(message);
      expect(snackBarBottom(message)).toBeGreaterThan(0);
      fillSheet('₹ 1000', 'again');
    }

    await leave(app);
    act(() => showSnackBar('Saved.'));
    expect(snackBarBottom('Saved.')).toBe(0);
  });

  it('records one payment however often "Pay Amount" is tapped while it is under way', async () => {
    const held = deferred<PlayedAnswer>();
    const service = planService(plansAnswer(GOLD), undefined, () => held.promise);
    await openSheet();
    fillSheet('₹ 1000', 'paid');
    await pay();
    await pay();
    await pay();
    expect(service.sent('SubscriptionInsert')).toHaveLength(1);

    expect(screen.getByTestId('paying')).toBeTruthy();
    expect(screen.queryByText('Pay Amount')).toBeNull();

    await act(async () => held.resolve({ body: envelope([]) }));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')).toHaveLength(1);
  });

  it('shows its label again once a failed payment is over', async () => {
    const held = deferred<PlayedAnswer>();
    planService(plansAnswer(GOLD), undefined, () => held.promise);
    await openSheet();
    fillSheet('₹ 1000', 'paid');
    await pay();
    expect(screen.getByTestId('paying')).toBeTruthy();

    await act(async () => held.resolve({ status: 400, body: '' }));
    expect(await screen.findByText('Payment failed.')).toBeTruthy();
    expect(screen.getByText('Pay Amount')).toBeTruthy();
    expect(screen.queryByTestId('paying')).toBeNull();
  });

  it.each([
    { name: 'recorded after the sheet was closed', answer: { body: envelope([]) }, says: 'The payment was recorded.', asks: false },
    { name: 'refused after the sheet was closed', answer: { status: 400, body: '' }, says: 'Payment failed.', asks: false },
    { name: 'unreadable after the sheet was closed', answer: { body: '' }, says: PAYMENT_UNCONFIRMED, asks: true },
  ] satisfies { name: string; answer: PlayedAnswer; says: string; asks: boolean }[])(
    'a payment $name asks before another while under way, and tells its outcome on the plan screen',
    async ({ answer, says, asks }) => {
      const held = deferred<PlayedAnswer>();
      const service = planService(plansAnswer(GOLD), undefined, [() => held.promise, { body: envelope([]) }]);
      const app = await openSheet();
      fillSheet('₹ 1000', 'paid');
      await pay();
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));

      // Reopened while the first is on its way: it may yet be recorded.
      await pressGetStarted();
      fillSheet('₹ 1000', 'paid');
      await pay();
      expect(await screen.findByText(PAY_AGAIN)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Cancel'));
      await waitFor(() => expect(isShown(screen.queryByText(PAY_AGAIN))).toBe(false));
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));

      await act(async () => held.resolve(answer));
      expect(await screen.findByText(says)).toBeTruthy();
      expect(screen.queryByText('Payment Successful')).toBeNull();
      expect(app.stack()).toEqual(['SubscriptionPlanScreen']);

      await pressGetStarted();
      fillSheet('₹ 1000', 'paid');
      await pay();
      if (asks) fireEvent.press(await screen.findByLabelText('Pay again'));
      else expect(screen.queryByText(PAY_AGAIN)).toBeNull();
      await advance(0);
      expect(await screen.findByText('Payment Successful')).toBeTruthy();
      expect(service.sent('SubscriptionInsert')).toHaveLength(2);
    },
  );

  it.each([
    {
      name: 'closing and reopening the sheet',
      reopen: async () => {
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        await waitFor(() => expect(isShown(screen.queryByLabelText('Pay Amount'))).toBe(false));
        await pressGetStarted();
      },
    },
    {
      name: 'leaving and reopening the merchant',
      reopen: async (app: ReturnType<typeof renderScreen>) => {
        act(() => app.navigation.dispatch(StackActions.replace('SubscriptionPlanScreen', { merchantId: '7.0' })));
        await screen.findByText('Gold');
        act(() => app.navigation.dispatch(StackActions.replace('SubscriptionPlanScreen', { merchantId: '12.0' })));
        await pressGetStarted();
      },
    },
  ])('asks "Pay again?" after $name, until a payment is recorded', async ({ reopen }) => {
    const service = planService(plansAnswer(GOLD), undefined, [{ fail: 'Network request failed' }, { body: envelope([]) }, { body: envelope([]) }]);
    const app = await openSheet();
    fillSheet('₹ 500.0', 'half');
    await pay();
    await screen.findByText(PAYMENT_UNCONFIRMED);

    await reopen(app);
    fillSheet('₹ 500.0', 'half');
    await pay();
    fireEvent.press(await screen.findByLabelText('Pay again'));
    await advance(0);
    await screen.findByText('Payment Successful');
    expect(service.sent('SubscriptionInsert')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText('ReportPage {}');

    // Recorded now: the next payment for it goes out unasked.
    act(() => app.navigation.dispatch(StackActions.replace('SubscriptionPlanScreen', { merchantId: '12.0' })));
    await pressGetStarted();
    fillSheet('₹ 500.0', 'rest');
    await pay();
    expect(screen.queryByText(PAY_AGAIN)).toBeNull();
    await advance(0);
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')).toHaveLength(3);
  });

  it('asks "Pay again?" for a payment under way from a plan screen left by back', async () => {
    const held = deferred<PlayedAnswer>();
    const service = planService(plansAnswer(GOLD), undefined, [() => held.promise, { body: envelope([]) }]);
    const app = renderScreen('SubscriptionPlanScreen', { merchantId: '7.0' });
    await screen.findByText('Gold');
    act(() => app.navigation.dispatch(StackActions.push('SubscriptionPlanScreen', { merchantId: '12.0' })));
    await pressGetStarted();
    fillSheet('₹ 1000', 'paid');
    await pay();
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['SubscriptionPlanScreen']));

    act(() => app.navigation.dispatch(StackActions.push('SubscriptionPlanScreen', { merchantId: '12.0' })));
    await pressGetStarted();
    fillSheet('₹ 1000', 'paid');
    await pay();
    expect(await screen.findByText(PAY_AGAIN)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(service.sent('SubscriptionInsert')).toHaveLength(1);

    // The first one ends where the employee is now.
    await act(async () => held.resolve({ body: envelope([]) }));
    expect(await screen.findByText('The payment was recorded.')).toBeTruthy();
    expect(screen.queryByText('Payment Successful')).toBeNull();
  });
});

describe('the plan screen and its sheet in Hindi', () => {
  beforeEach(() => setLanguage('hi'));
  // The screen is still drawn at this point: the switch back redraws it.
  afterEach(() => act(() => setLanguage('en')));

  /** Which step left which English texts of the app on screen: none, at every step. */
  const englishAt = (step: string) => ({ step, left: englishLeftOnScreen() });
  const noneAt = (step: string) => ({ step, left: [] });

  it('shows every text of the cards, the sheet, its messages and both dialogs in Hindi', async () => {
    const service = planService(plansAnswer({ ...GOLD, SubscriptionName: null }), { body: envelope([{ ID: 3 }]) }, [
      { fail: 'Network request failed' },
      { body: envelope([]) },
    ]);
    const app = renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    const getStarted = await screen.findAllByLabelText('शुरू करें');
    expect(screen.getByLabelText('सब्सक्रिप्शन प्लान')).toHaveProp('role', 'region');
    expect(screen.getByText('₹ 1000')).toBeTruthy();
    expect(screen.getByText('बिना नाम का प्लान')).toBeTruthy();
    expect(featureLines()).toEqual([['अज्ञात', 'नहीं बताया गया']]);
    expect(englishAt('the cards')).toEqual(noneAt('the cards'));

    fireEvent.press(getStarted[0]);
    await screen.findByLabelText('भुगतान करें');
    await layOut();
    expect(screen.getByLabelText('बिना नाम का प्लान')).toHaveProp('role', 'dialog');
    expect(screen.getByLabelText('कीमत')).toHaveProp('role', 'radiogroup');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['₹ 1000', '₹ 500.0']);
    expect(screen.getByRole('button', { name: 'बंद करें' })).toBeOnTheScreen();
    expect(englishAt('the sheet over the cards')).toEqual(noneAt('the sheet over the cards'));

    await pay('भुगतान करें');
    expect(await screen.findByText('कृपया कीमत चुनें और टिप्पणी लिखें')).toBeTruthy();
    expect(englishAt('nothing chosen')).toEqual(noneAt('nothing chosen'));

    fireEvent.press(screen.getByRole('radio', { name: '₹ 1000' }));
    fireEvent.changeText(screen.getByLabelText('टिप्पणी'), 'नकद');
    await pay('भुगतान करें');
    expect(await screen.findByText('भुगतान की पुष्टि नहीं हो सकी। हो सकता है यह दर्ज हो गया हो: दोबारा भुगतान से पहले जाँच लें।')).toBeTruthy();
    expect(englishAt('a payment that may have been recorded')).toEqual(noneAt('a payment that may have been recorded'));

    await pay('भुगतान करें');
    const question = 'फिर से भुगतान करें? हो सकता है पिछला भुगतान पहले ही दर्ज हो चुका हो।';
    expect(await screen.findByText(question)).toBeTruthy();
    expect(screen.getByLabelText(question)).toHaveProp('role', 'alertdialog');
    expect(screen.getByRole('button', { name: 'रद्द करें' })).toBeOnTheScreen();
    expect(englishAt('"Pay again?"')).toEqual(noneAt('"Pay again?"'));

    fireEvent.press(screen.getByLabelText('फिर से भुगतान करें'));
    await advance(0);
    expect(await screen.findByText('भुगतान सफल')).toBeTruthy();
    expect(service.sent('SubscriptionInsert')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'ठीक है' })).toBeOnTheScreen();
    expect(englishAt('the success dialog')).toEqual(noneAt('the success dialog'));

    fireEvent.press(screen.getByRole('button', { name: 'ठीक है' }));
    await advance(50);
    expect(app.stack()).toEqual(['ReportPage']);
  });

  it.each([
    { name: 'no plans', plans: plansAnswer(), facilities: { body: envelope(FACILITIES) }, text: 'कोई प्लान उपलब्ध नहीं' },
    { name: 'no plan details', plans: plansAnswer(GOLD), facilities: { body: envelope([]) }, text: 'प्लान का कोई विवरण उपलब्ध नहीं' },
  ] satisfies { name: string; plans: Play; facilities: Play; text: string }[])('says "$text" for $name, in Hindi only', async ({ plans, facilities, text }) => {
    planService(plans, facilities);
    renderScreen('SubscriptionPlanScreen', { merchantId: '12.0' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('सब्सक्रिप्शन प्लान')).toBeTruthy();
    expect(englishLeftOnScreen()).toEqual([]);
  });

  it('stands in with its Hindi title while its code loads', async () => {
    planService(plansAnswer(GOLD));
    renderStack({ SubscriptionPlanScreen: PlanScreenOnDemand }, 'SubscriptionPlanScreen', { merchantId: '12.0' });
    expect(screen.getByText('सब्सक्रिप्शन प्लान')).toBeTruthy();
    expect(englishLeftOnScreen()).toEqual([]);
    expect(await screen.findByLabelText('शुरू करें')).toBeTruthy();
  });

  it('says "गलत व्यापारी।" for a merchant id that is not a number', async () => {
    planService(plansAnswer(GOLD));
    renderScreen('SubscriptionPlanScreen', { merchantId: 'abc' });
    fireEvent.press((await screen.findAllByLabelText('शुरू करें'))[0]);
    expect(await screen.findByText('गलत व्यापारी।')).toBeTruthy();
    expect(englishLeftOnScreen()).toEqual([]);
  });
});
