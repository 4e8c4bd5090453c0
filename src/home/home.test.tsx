import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { session } from '#/service/session';
import { theme } from '#/shared/look';
import { LOAD_FAILED_TEXT, REFRESH_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { deferred, envelope, fakeService, type PlayedAnswer, type FakeService, type Play } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';

const NAMES = ['Farm House', 'Guitarist', 'Drummers', 'Catering', 'Hotels', 'Tent House', 'Photographers', 'Big tent', 'TENTS & Shamiana'];
const rowsOf = (names: readonly string[]) => names.map((name, index) => ({ ID: index + 1, ServiceName: name }));

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
});
afterEach(() => jest.useRealTimers());

/** The other screens' first loads, answered with nothing, so that only the home screen's matter. */
const QUIET = {
  StateList: { body: envelope([]) },
  Emp_MerchantReport: { body: envelope([]) },
  AgentMerchantReport: { body: envelope([]) },
} as const;

async function openHome(serviceList: Play | Play[] = { body: envelope(rowsOf(NAMES)) }) {
  const service = fakeService({ ...QUIET, ServiceList: serviceList });
  const app = renderScreen('homeScreen');
  await advance();
  return { app, service };
}

const tiles = () => screen.queryAllByTestId('service-tile');
const shownNames = () => tiles().map((tile) => tile.props.accessibilityLabel as string);
const pictureOf = (name: string) =>
  // The picture is decorative: hidden from screen readers, the tile is named by its text.
  String(within(screen.getByRole('button', { name })).getByTestId('service-picture', { includeHiddenElements: true }).props.source.testUri);

/** A frame: the filter runs once per frame of changes. */
const FRAME_MS = 20;

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search List'), text);
  await advance(FRAME_MS);
}

function moveCursor(at: number) {
  fireEvent(screen.getByLabelText('Search List'), 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await advance();
}

/** Opens the drawer and lets it slide in. */
async function openDrawer() {
  await press('Open menu');
  await advance(300);
}

async function back(app: ReturnType<typeof renderScreen>) {
  await act(async () => {
    app.navigation.goBack();
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('homeScreen title and drawer', () => {
  it.each([
    { case: 'no session values', set: {}, title: 'Loading...', name: 'User Name', mobile: 'User Mobile Number' },
    { case: 'an empty name', set: { empName: '' }, title: 'Loading...', name: '', mobile: 'User Mobile Number' },
    { case: 'the signed-in employee', set: { empName: 'Asha Verma', empMobile: '9876543210' }, title: 'Asha Verma', name: 'Asha Verma', mobile: '9876543210' },
  ])('with $case', async ({ set, title, name, mobile }) => {
    Object.assign(session, set);
    await openHome();

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.queryByLabelText('My Profile')).toBeNull();

    await openDrawer();

    expect(screen.getByText(mobile)).toBeTruthy();
    if (name === '') expect(screen.queryByText('User Name')).toBeNull();
    else expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByLabelText('My Profile')).toBeTruthy();
    expect(screen.getByLabelText('Logout')).toBeTruthy();
  });

  it.each([
    { entry: 'My Profile', route: 'Myprofile' },
    { entry: 'Logout', route: 'LogOutPage' },
  ])('"$entry" pushes its screen and the drawer is still open on the way back', async ({ entry, route }) => {
    session.empName = 'Asha Verma';
    const { app } = await openHome();
    await openDrawer();

    await press(entry);
    expect(app.stack()).toEqual(['homeScreen', route]);

    await back(app);
    expect(app.stack()).toEqual(['homeScreen']);
    expect(screen.getByLabelText('Logout')).toBeTruthy();

    // Closing the drawer now shows the same employee's screen.
    await press('Close menu');
    await advance(300);
    expect(screen.queryByLabelText('Logout')).toBeNull();
    expect(screen.getByRole('header', { name: 'Asha Verma' })).toBeTruthy();
  });

  it('closes the drawer on Esc', async () => {
    await openHome();
    await openDrawer();

    fireEvent(screen.getByTestId('drawer'), 'keyDown', { key: 'Escape', nativeEvent: { key: 'Escape' } });
    await advance(300);

    expect(screen.queryByLabelText('Logout')).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  it('closes the drawer on the back action instead of leaving the screen', async () => {
    const service = fakeService({ ...QUIET, ServiceList: { body: envelope(rowsOf(NAMES)) } });
    const app = renderScreen('LogOutPage');
    await act(async () => {
      app.navigation.dispatch(StackActions.push('homeScreen'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await openDrawer();

    await back(app);
    await advance(300);

    expect(app.stack()).toEqual(['LogOutPage', 'homeScreen']);
    expect(screen.queryByLabelText('Logout')).toBeNull();

    await back(app);
    expect(app.stack()).toEqual(['LogOutPage']);
    expect(service.sent('ServiceList')).toHaveLength(1);
  });
});

describe('homeScreen grid and search', () => {
  it('shows the spinner until the categories arrive, then a tile per category', async () => {
    const held: { release?: () => void } = {};
    await openHome(
      () =>
        new Promise((resolve) => {
          held.release = () => resolve({ body: envelope(rowsOf(NAMES)) });
        }),
    );
    expect(screen.getByLabelText('Loading categories')).toBeTruthy();

    await act(async () => {
      held.release?.();
      await jest.advanceTimersByTimeAsync(0);
    });

    expect(screen.queryByLabelText('Loading categories')).toBeNull();
    expect(shownNames()).toEqual(NAMES);
  });

  it.each([
    { typed: 'TENT', query: 'tent', shown: ['Tent House', 'Big tent', 'TENTS & Shamiana'] },
    { typed: ' tent', query: ' tent', shown: ['Big tent'] },
    { typed: 'tent ', query: 'tent ', shown: ['Tent House'] },
    { typed: '', query: '', shown: NAMES },
  ])('filters by "$typed" in any letter case, blanks included', async ({ typed, query, shown }) => {
    const { app } = await openHome();
    await search('x');
    app.consoleLines.length = 0;

    await search(typed);

    expect(shownNames()).toEqual(shown);
    expect(app.consoleLines).toEqual([`Search Query: ${query}`, `Filtered Services Count: ${shown.length}`]);
  });

  it('says so when nothing matches, and shows every category again once the field is cleared', async () => {
    await openHome();
    await search('zzz');
    expect(tiles()).toEqual([]);
    expect(screen.getByText('No matching category')).toBeTruthy();
    expect(screen.queryByLabelText('Loading categories')).toBeNull();

    await search('');
    expect(shownNames()).toEqual(NAMES);
  });

  it('says "No matching category" once when a search comes to nothing, and again after one that matched', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockClear()
      .mockImplementation(() => undefined);
    await openHome();

    await search('zz');
    await search('zzz');
    expect(spoken.mock.calls).toEqual([['No matching category']]);

    await search('tent');
    await search('tentz');
    expect(spoken.mock.calls).toEqual([['No matching category'], ['No matching category']]);
    spoken.mockRestore();
  });

  it('filters again on a mere move of the cursor, and once for a keystroke with its cursor move', async () => {
    const { app } = await openHome();
    fireEvent.changeText(screen.getByLabelText('Search List'), 'tent');
    moveCursor(4);
    await advance(FRAME_MS);
    expect(app.consoleLines).toEqual(['Search Query: tent', 'Filtered Services Count: 3']);
    app.consoleLines.length = 0;

    moveCursor(1);
    await advance(FRAME_MS);
    moveCursor(1);
    await advance(FRAME_MS);

    expect(app.consoleLines).toEqual(['Search Query: tent', 'Filtered Services Count: 3']);
  });

  it('keeps the picture of position 5 while the grid is filtered', async () => {
    await openHome();
    expect(pictureOf('Tent House')).toMatch(/assets\/images\/service\/tent\.png$/);
    expect(pictureOf('Farm House')).toMatch(/service\/farm\.png$/);

    await search('tent house');

    expect(shownNames()).toEqual(['Tent House']);
    expect(pictureOf('Tent House')).toMatch(/assets\/images\/service\/tent\.png$/);
  });

  it('gives two categories with one id the picture of the first one', async () => {
    await openHome({
      body: envelope([
        { ID: 9, ServiceName: 'Farm House' },
        { ID: 2, ServiceName: 'Guitarist' },
        { ID: 9, ServiceName: 'Drummers' },
      ]),
    });
    expect(pictureOf('Drummers')).toMatch(/service\/farm\.png$/);
    expect(pictureOf('Guitarist')).toMatch(/service\/guitar-electric\.png$/);
  });

  it('names the pictures with a blank and gives position 43 and later the placeholder', async () => {
    const names = Array.from({ length: 45 }, (_, index) => `Category ${index}`);
    await openHome({ body: envelope(rowsOf(names)) });

    for (const [position, picture] of [
      [19, /service\/vip Crockery\.png$/],
      [27, /service\/bridge accessories\.png$/],
      [42, /service\/handicrafts\.png$/],
      [43, /images\/service-placeholder\.png$/],
    ] as const) {
      await search(`category ${position}`);
      expect(pictureOf(`Category ${position}`)).toMatch(picture);
    }
  });

  it.each([
    { id: '3', shown: '3' },
    { id: '3.0', shown: '3.0' },
    { id: '"S-3"', shown: 'S-3' },
  ])('opens the merchants of a tile with the id $shown', async ({ id, shown }) => {
    const { app } = await openHome({ body: `{"Table1":[{"ID":${id},"ServiceName":"Tent House"}]}` });
    await press('Tent House');
    expect(app.stack()).toEqual(['homeScreen', 'ServiceDetailPage']);
    expect(app.current()?.params).toEqual({ serviceId: shown, serviceName: 'Tent House' });
  });

  it.each([
    { failure: 'status 500', play: { status: 500, body: envelope(rowsOf(NAMES)) }, line: 'Error fetching services: Failed to load data' },
    { failure: 'a transport failure', play: { fail: 'Network request failed' }, line: 'Error fetching services: Network request failed' },
    { failure: 'no Table1', play: { body: envelope() }, line: 'Error fetching services: The answer has no Table1' },
  ])('says that the first load failed on $failure, and why on the console', async ({ play, line }) => {
    const { app } = await openHome(play);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Loading categories')).toBeNull();
    expect(app.consoleLines).toEqual([line]);
  });
});

describe('homeScreen without categories', () => {
  it('says "No categories available" with Retry, which loads again', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockClear()
      .mockImplementation(() => undefined);
    const held = deferred<PlayedAnswer>();
    const { service } = await openHome([{ body: envelope([]) }, () => held.promise]);
    expect(screen.getByText('No categories available')).toBeTruthy();
    expect(screen.queryByText('No matching category')).toBeNull();
    expect(screen.queryByLabelText('Loading categories')).toBeNull();

    // Searching an empty catalogue is no search that came to nothing.
    await search('tent');
    expect(spoken).not.toHaveBeenCalled();
    expect(screen.getByText('No categories available')).toBeTruthy();

    await press('Retry');
    expect(service.sent('ServiceList')).toHaveLength(2);
    expect(screen.getByLabelText('Loading categories')).toBeTruthy();

    await act(async () => {
      held.resolve({ body: envelope(rowsOf(NAMES)) });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shownNames()).toEqual(NAMES);
    expect(screen.queryByText('No categories available')).toBeNull();
    spoken.mockRestore();
  });
});

describe('homeScreen pull to refresh', () => {
  it('keeps the grid until the new answer arrives, then shows it', async () => {
    const held = deferred<PlayedAnswer>();
    const { service } = await openHome([{ body: envelope(rowsOf(NAMES)) }, () => held.promise]);

    fireEvent(screen.getByTestId('service-grid'), 'refresh');
    await advance();
    expect(service.sent('ServiceList')).toHaveLength(2);
    expect(shownNames()).toEqual(NAMES);

    await act(async () => {
      held.resolve({ body: envelope(rowsOf(['Catering'])) });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(shownNames()).toEqual(['Catering']);
  });
});

describe('homeScreen bottom bar', () => {
  const isHighlighted = (label: string) =>
    within(screen.getByLabelText(label))
      .getByText(label)
      .props.style.some((style: { color?: string } | undefined) => style?.color === theme.colors.primary);

  it.each([
    { label: 'Report', params: undefined },
    { label: 'Today List', params: { range: 'today' } },
  ])('"$label" opens the report with $params, and stays highlighted without being the current page', async ({ label, params }) => {
    const { app } = await openHome();
    expect(isHighlighted('Report')).toBe(true);

    await press(label);
    expect(app.stack()).toEqual(['homeScreen', 'ReportPage']);
    expect(app.current()?.params).toEqual(params);
    await back(app);

    expect(['Report', 'Today List', 'Add Merchant'].map(isHighlighted)).toEqual(['Report', 'Today List', 'Add Merchant'].map((item) => item === label));
    for (const item of ['Report', 'Today List', 'Add Merchant']) {
      const button = screen.getByLabelText(item);
      expect(button.props.accessibilityState?.selected).toBeFalsy();
      expect(button.props['aria-current']).toBeUndefined();
    }
  });

  /** Each answer carries its own number, so the grid shows which load it comes from. */
  function countedLoads() {
    let count = 0;
    return () => {
      count += 1;
      return { body: envelope(rowsOf([`Load ${count}`, 'Catering'])) };
    };
  }

  async function openCounted(): Promise<{ app: ReturnType<typeof renderScreen>; service: FakeService }> {
    return openHome(countedLoads());
  }

  it('reloads the categories when the add-merchant form it opened is closed, showing all of them', async () => {
    const { app, service } = await openCounted();
    await search('cat');
    expect(shownNames()).toEqual(['Catering']);

    await press('Add Merchant');
    expect(app.stack()).toEqual(['homeScreen', 'AddClientPage']);
    const loadsWithForm = service.sent('ServiceList').length;
    await back(app);

    expect(service.sent('ServiceList')).toHaveLength(loadsWithForm + 1);
    expect(shownNames()).toEqual([`Load ${loadsWithForm + 1}`, 'Catering']);
    expect(screen.getByLabelText('Search List').props.value).toBe('cat');
    expect(isHighlighted('Add Merchant')).toBe(true);
  });

  it('reloads when the form is replaced by another screen, and not again when that one closes', async () => {
    const { app, service } = await openCounted();
    await press('Add Merchant');
    const loadsWithForm = service.sent('ServiceList').length;

    await act(async () => {
      app.navigation.dispatch(StackActions.replace('Opttp', { mobileNo: '9876543210', serviceId: '1' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(app.stack()).toEqual(['homeScreen', 'Opttp']);
    expect(service.sent('ServiceList')).toHaveLength(loadsWithForm + 1);

    await back(app);
    expect(service.sent('ServiceList')).toHaveLength(loadsWithForm + 1);
  });

  it('does not reload after the report, nor after a form that it did not open', async () => {
    const { app, service } = await openCounted();
    await press('Report');
    await back(app);
    expect(service.sent('ServiceList')).toHaveLength(1);

    await act(async () => {
      app.navigation.dispatch(StackActions.push('AddClientPage'));
      await jest.advanceTimersByTimeAsync(0);
    });
    const loadsWithForm = service.sent('ServiceList').length;
    await back(app);

    expect(service.sent('ServiceList')).toHaveLength(loadsWithForm);
    expect(shownNames()).toEqual(['Load 1', 'Catering']);
  });

  it('keeps what it showed when the reload fails, and says so in a snack bar', async () => {
    const { app } = await openHome([{ body: envelope(rowsOf(NAMES)) }, { status: 500 }]);
    await press('Add Merchant');
    await back(app);

    expect(shownNames()).toEqual(NAMES);
    expect(screen.getByText(REFRESH_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(app.consoleLines).toContain('Error fetching services: Failed to load data');
  });
});
