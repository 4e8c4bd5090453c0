import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Platform, TextInput } from 'react-native';

import { setLanguage } from '#/i18n/texts';
import type { Position } from '#/platform/location';
import { setSession } from '#/service/session';
import { LOAD_FAILED_TEXT } from '#/shared/frame/LoadFailed';
import { MESSAGES } from '#/shared/messages/messageDialog';
import { englishLeftOnScreen } from '#/test/englishLeft';
import { fakeLocation, type LocationPlay } from '#/test/fakeLocation';
import { deferred, envelope, fakeService, type FakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { renderAlone } from '#/test/renderAlone';
import { advance, resetApp } from '#/test/settle';

import { AddClientPage, clearFormTextsForTests } from './add_Client';

const CATEGORIES = envelope([
  { ID: 3, ServiceName: 'Caterer' },
  { ID: 4, ServiceName: 'Tent House' },
  { ID: 9, ServiceName: 'Caterer' },
]);
// 12.0 is a real on the wire; the body is written by hand to keep it one.
const STATES = '{"Table1":[{"Name":"Delhi","Id":12.0},{"Name":"Goa","Id":5}]}';
const CITIES: Record<string, string> = {
  '12': '{"Table1":[{"Name":"Noida","Id":101},{"Name":"Saket","Id":102.0}]}',
  '5': envelope([{ Name: 'Panaji', Id: 7 }]),
};
const NOT_REGISTERED = envelope([{ IsRegister: 0 }]);
const PERMISSION_NEEDED = "Location permission is needed to record the shop's position.";
const MOCKED = 'This position comes from a mock location app.';
const APPROXIMATE = 'Precise location is off: the position may be off by kilometres.';

const TEXTS = {
  Name: 'Asha',
  'Business Name': 'Asha Caterers',
  'Mobile Number': '9876543210',
  Email: 'asha@example.com',
  Address: 'Main Road',
} as const;
type TextLabel = keyof typeof TEXTS;

// The drawn fields inside the drop-downs and "Locality Area" are kept from screen readers;
// what they show is still looked up.
const HIDDEN_TOO = { includeHiddenElements: true } as const;

const citiesOf: Play = (request) => ({ body: CITIES[String(request.members.StateId)] ?? envelope([]) });

let service: FakeService;

beforeEach(() => {
  jest.useFakeTimers();
  resetApp();
  clearFormTextsForTests();
  fakeLocation();
  service = fakeService({
    ServiceList: { body: CATEGORIES },
    StateList: { body: STATES },
    CityList: citiesOf,
    MerchantMobileNoCheck: { body: NOT_REGISTERED },
    MemberRegister: { body: envelope([]) },
  });
});
afterEach(() => jest.useRealTimers());

// The first drawing of the form loads the toolkit's fields, menus and icons (and compiles them on
// a cold cache): paid here once, with room for a busy machine, rather than inside the first test.
beforeAll(async () => {
  fakeService({ ServiceList: { body: CATEGORIES }, StateList: { body: STATES } });
  // A warm-up drawing, unmounted at once, not a fixture the tests share.
  // eslint-disable-next-line testing-library/no-render-in-lifecycle
  const view = renderAlone(AddClientPage, 'AddClientPage');
  await act(async () => undefined);
  view.unmount();
  resetApp();
}, 60_000);

/** Opens the form and lets its lookups arrive. */
async function openForm() {
  const app = renderAlone(AddClientPage, 'AddClientPage');
  await advance(0);
  return app;
}

function menuEntries(): string[] {
  return screen.queryAllByRole('menuitem').map((item) => String(item.props.accessibilityLabel));
}

async function openMenu(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(0);
}

async function closeMenu() {
  // The menu's barrier lies beside the modal menu, so it counts as hidden.
  fireEvent.press(screen.getByLabelText('Close menu', HIDDEN_TOO));
  await advance(0);
}

/** Taps the entry of that name; with `last`, the last of several equal names. */
async function choose(label: string, entry: string, which: 'first' | 'last' = 'first') {
  await openMenu(label);
  const entries = screen.getAllByRole('menuitem', { name: entry });
  fireEvent.press(entries[which === 'first' ? 0 : entries.length - 1]);
  await advance(0);
}

function valueOf(label: string): string {
  return String(screen.getByRole('button', { name: label }).props.accessibilityValue?.text);
}

function fill(texts: Partial<Record<TextLabel, string>> = TEXTS) {
  for (const [label, text] of Object.entries(texts)) fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The category tapped is the second "Caterer" (id 9); the first of the name (id 3) is the one taken. */
async function chooseAll() {
  await choose('Business Category', 'Caterer', 'last');
  await choose('State', 'Delhi');
  await choose('City', 'Saket');
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await advance(0);
}

async function tapLocality() {
  fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
  await advance(0);
}

describe('AddClientPage lookups', () => {
  it('shows a spinner until a category has arrived, then the ten controls in order', async () => {
    const categories = deferred<PlayedAnswer>();
    service.play({ ServiceList: () => categories.promise });
    await openForm();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();

    await act(async () => categories.resolve({ body: CATEGORIES }));
    const labels = screen
      .getAllByLabelText(/^(Name|Business Name|Business Category|Mobile Number|Email|State|City|Locality Area|Address|Submit)$/)
      .map((element) => element.props.accessibilityLabel);
    expect(labels).toEqual(['Name', 'Business Name', 'Business Category', 'Mobile Number', 'Email', 'State', 'City', 'Locality Area', 'Address', 'Submit']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says "No categories available" with Retry when the service lists no category, and Retry loads them', async () => {
    service.play({ ServiceList: [{ body: envelope([]) }, { body: CATEGORIES }] });
    await openForm();
    expect(screen.getByText('No categories available')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Name')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(service.sent('ServiceList')).toHaveLength(2);
    expect(screen.queryByText('No categories available')).toBeNull();
    await openMenu('Business Category');
    expect(menuEntries()).toEqual(['Caterer', 'Tent House', 'Caterer']);
  });

  it('gives every button, entry and text field that a screen reader reaches a label', async () => {
    await openForm();
    await choose('State', 'Delhi');
    await openMenu('City');
    const reached = [
      ...screen.getAllByRole('button'),
      ...screen.getAllByRole('menuitem'),
      ...screen.UNSAFE_getAllByType(TextInput).filter((input) => !isHiddenFromAccessibility(input)),
    ];
    expect(reached.filter((element) => !element.props.accessibilityLabel)).toEqual([]);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Back', 'Business Category', 'State', 'City', 'Locality Area', 'Submit']),
    );
  });

  it.each([
    { how: 'an entry chosen', close: () => fireEvent.press(screen.getByRole('menuitem', { name: 'Goa' })) },
    { how: 'the barrier tapped', close: () => fireEvent.press(screen.getByLabelText('Close menu', HIDDEN_TOO)) },
  ])('a menu closed by $how hands the focus back to its drop-down', async ({ close }) => {
    // The test setup already mocks it, so the spy may carry calls of earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    try {
      await openForm();
      // The screen's arrival puts the focus on its heading first.
      focus.mockClear();
      await openMenu('State');
      expect(focus).not.toHaveBeenCalled();
      close();
      await advance(0);
      expect(screen.queryByRole('menuitem')).toBeNull();
      // What it was given is read by its label: the views themselves are too large to print.
      expect(focus.mock.calls.map(([view, event]) => [(view as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel, event])).toEqual([
        ['State', 'focus'],
      ]);
    } finally {
      focus.mockRestore();
    }
  });

  it('writes each category and state to the console as it reads them', async () => {
    const app = await openForm();
    expect(app.consoleLines).toEqual(
      expect.arrayContaining([
        'Caterer',
        'Tent House',
        'State Name: Delhi, State ID: 12.0',
        'State Name: Goa, State ID: 5',
        '[{"name":"Delhi","id":"12.0"},{"name":"Goa","id":"5"}]',
      ]),
    );
  });

  type FailedLoad = { lookup: 'categories' | 'states' | 'cities'; answer: Play; line: string };

  it.each([
    { lookup: 'categories', answer: { status: 500, body: CATEGORIES }, line: 'Error fetching categories: Failed to load categories' },
    { lookup: 'categories', answer: { fail: 'offline' }, line: 'Error fetching categories: offline' },
    { lookup: 'categories', answer: { body: '{"Table1":[{"ID":3,"ServiceName":7}]}' }, line: 'Error fetching categories: ServiceName is not a text' },
    { lookup: 'states', answer: { fail: 'offline' }, line: 'Error fetching states: offline' },
    { lookup: 'states', answer: { body: '<html>' }, line: expect.stringMatching(/^Error fetching states: /) },
    { lookup: 'cities', answer: { status: 500, body: envelope([]) }, line: 'Error fetching cities: Failed to load cities' },
    { lookup: 'cities', answer: { fail: 'offline' }, line: 'Error fetching cities: offline' },
  ] satisfies FailedLoad[])('a first $lookup load that fails ($line) says so, and Retry loads it', async ({ lookup, answer, line }) => {
    const operation = { categories: 'ServiceList', states: 'StateList', cities: 'CityList' } as const;
    const good = { categories: { body: CATEGORIES }, states: { body: STATES }, cities: citiesOf }[lookup];
    service.play({ [operation[lookup]]: [answer, good] });
    const app = await openForm();
    // Said at once, as for every lookup: no tap on the field is needed to learn of it.
    if (lookup === 'cities') await choose('State', 'Delhi');
    expect(app.consoleLines).toContainEqual(line);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // The rest of the form stays as far as it can: without categories there is none.
    expect(screen.queryByLabelText('Name') === null).toBe(lookup === 'categories');
    expect(screen.queryByRole('button', { name: 'State' }) === null).toBe(lookup !== 'cities');
    expect(screen.queryByRole('button', { name: 'City' }) === null).toBe(lookup !== 'states');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(service.sent(operation[lookup])).toHaveLength(2);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    if (lookup === 'categories') await openMenu('Business Category');
    if (lookup === 'states') await openMenu('State');
    if (lookup === 'cities') await openMenu('City');
    expect(menuEntries()).toEqual({ categories: ['Caterer', 'Tent House', 'Caterer'], states: ['Delhi', 'Goa'], cities: ['Noida', 'Saket'] }[lookup]);
  });

  it('shows the spinner again while Retry reloads the categories', async () => {
    const again = deferred<PlayedAnswer>();
    service.play({ ServiceList: [{ fail: 'offline' }, () => again.promise] });
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await act(async () => again.resolve({ body: CATEGORIES }));
    expect(screen.getByLabelText('Name')).toBeTruthy();
  });

  it('sends a state id 12.0 as 12, and a new state empties the city choice but keeps the old cities until its answer', async () => {
    await openForm();
    expect(screen.getByRole('button', { name: 'City' })).toBeDisabled();
    expect(screen.getByText('Choose a state first')).toBeTruthy();

    await choose('State', 'Delhi');
    expect(screen.queryByText('Choose a state first')).toBeNull();
    expect(screen.getByRole('button', { name: 'City' })).toBeEnabled();
    expect(service.sent('CityList').map((request) => request.members.StateId)).toEqual(['12']);
    expect(service.sent('CityList')[0].criteria).toContain('"StateId":"12",');
    await choose('City', 'Saket');
    expect(valueOf('City')).toBe('Saket');

    const goa = deferred<PlayedAnswer>();
    service.play({ CityList: () => goa.promise });
    await choose('State', 'Goa');
    expect(valueOf('State')).toBe('Goa');
    expect(valueOf('City')).toBe('');
    await openMenu('City');
    expect(menuEntries()).toEqual(['Noida', 'Saket']);
    await closeMenu();

    await act(async () => goa.resolve({ body: CITIES['5'] }));
    await openMenu('City');
    expect(menuEntries()).toEqual(['Panaji']);
  });

  it('shows a list on its way in its own field, which opens once the list is in', async () => {
    const states = deferred<PlayedAnswer>();
    const cities = deferred<PlayedAnswer>();
    service.play({ StateList: () => states.promise, CityList: () => cities.promise });
    await openForm();
    expect(screen.getByRole('button', { name: 'State' })).toBeDisabled();
    expect(valueOf('State')).toBe('Loading...');

    await act(async () => states.resolve({ body: STATES }));
    expect(screen.getByRole('button', { name: 'State' })).toBeEnabled();
    expect(valueOf('State')).toBe('');
    await choose('State', 'Delhi');
    expect(screen.getByRole('button', { name: 'City' })).toBeDisabled();
    expect(valueOf('City')).toBe('Loading...');

    await act(async () => cities.resolve({ body: CITIES['12'] }));
    expect(valueOf('City')).toBe('');
    await openMenu('City');
    expect(menuEntries()).toEqual(['Noida', 'Saket']);
  });

  it('when city loads overlap, the cities of the state chosen last are shown and sent, whichever answer comes last', async () => {
    const held: Record<string, ReturnType<typeof deferred<PlayedAnswer>>> = { '12': deferred(), '5': deferred() };
    service.play({ CityList: (request) => held[String(request.members.StateId)].promise });
    await openForm();
    await choose('State', 'Delhi');
    await choose('State', 'Goa');
    await act(async () => held['5'].resolve({ body: CITIES['5'] }));
    await act(async () => held['12'].resolve({ body: CITIES['12'] }));

    await openMenu('City');
    expect(menuEntries()).toEqual(['Panaji']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Panaji' }));
    await advance(0);
    await choose('Business Category', 'Caterer');
    fill();
    await submit();

    expect(service.sent('MemberRegister')[0].members).toMatchObject({ F_StateMaster: '5', F_CityMaster: '7' });
  });
});

describe('AddClientPage input rules', () => {
  it.each([
    { label: 'Business Name', typed: "Ravi Tents 24x7 (Regd.) & Sons' #2", kept: "Ravi Tents 24x7 (Regd.) & Sons' #2", leftOut: null },
    { label: 'Address', typed: 'MI Road, No. 12/B-4\tJaipur', kept: 'MI Road, No. 12/B-4Jaipur', leftOut: 'Left out: U+0009' },
    { label: 'Business Name', typed: 'Asha@Sons!;', kept: 'AshaSons', leftOut: 'Left out: @ ! ;' },
    { label: 'Address', typed: 'Plot 4 • Sector 9 — ₹', kept: 'Plot 4 • Sector 9 — ₹', leftOut: null },
    { label: 'Business Name', typed: 'शर्मा टेंट हाउस', kept: 'शर्मा टेंट हाउस', leftOut: null },
    { label: 'Business Name', typed: 'Café Zoë №7 ✓', kept: 'Café Zoë 7 ', leftOut: 'Left out: № ✓' },
    { label: 'Address', typed: 'स्टेशन रोड, सांगानेर', kept: 'स्टेशन रोड, सांगानेर', leftOut: null },
    { label: 'Address', typed: 'Shop 4 \u202eदाओर\u2066', kept: 'Shop 4 दाओर', leftOut: 'Left out: U+202E U+2066' },
    { label: 'Address', typed: 'र'.repeat(251), kept: 'र'.repeat(250), leftOut: 'Left out: र' },
    { label: 'Name', typed: 'शर्मा', kept: 'शर्मा', leftOut: null },
    { label: 'Name', typed: "Mr. O'Neil 2 ✓", kept: "Mr. O'Neil 2 ✓", leftOut: null },
    { label: 'Email', typed: 'a.b+1@x.com', kept: 'a.b+1@x.com', leftOut: null },
    { label: 'Mobile Number', typed: '98765432101', kept: '9876543210', leftOut: 'Left out: 1' },
    { label: 'Mobile Number', typed: '+91 98-76', kept: '+91 98-76', leftOut: null },
  ] satisfies { label: TextLabel; typed: string; kept: string; leftOut: string | null }[])(
    '$label keeps "$kept" of "$typed"',
    async ({ label, typed, kept, leftOut }) => {
      await openForm();
      fireEvent.changeText(screen.getByLabelText(label), typed);
      expect(screen.getByLabelText(label).props.value).toBe(kept);
      expect(screen.queryAllByText(/^Left out: /).map((note) => note.props.children)).toEqual(leftOut === null ? [] : [leftOut]);
    },
  );

  it('a full "Mobile Number" refuses a character typed in the middle', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '98765743210');
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
  });
});

describe('AddClientPage Submit', () => {
  it.each(Object.keys(TEXTS) as TextLabel[])('with an empty "%s" says "Please fill all fields." and sends nothing', async (empty) => {
    await openForm();
    fill({ ...TEXTS, [empty]: '' });
    // A full number is checked as it is typed; "Submit" sends nothing more.
    const checked = service.sent('MerchantMobileNoCheck').length;
    await submit();
    expect(screen.getByText('Please fill all fields.')).toBeTruthy();
    expect(service.sent('MerchantMobileNoCheck')).toHaveLength(checked);
  });

  it('takes five texts of blanks as filled and sends them untrimmed', async () => {
    await openForm();
    await chooseAll();
    fill({ Name: ' ', 'Business Name': '  ', 'Mobile Number': '   ', Email: ' ', Address: '\u3000' });
    await submit();
    expect(screen.queryByText('Please fill all fields.')).toBeNull();
    expect(service.sent('MerchantMobileNoCheck')[0].members.MobileNo).toBe('   ');
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ MemberName: ' ', OrgName: '  ', EmailId: ' ', OrgAddress: '\u3000' });
  });

  it.each([false, true])('a registered number shows "User already exists" and one second later a new home screen (barrier tapped: %s)', async (tapBarrier) => {
    service.play({ MerchantMobileNoCheck: { body: envelope([{ IsRegister: 1 }]) } });
    const app = await openForm();
    fill();
    await submit();
    expect(screen.getByText(MESSAGES.userExists)).toBeTruthy();
    if (tapBarrier) {
      fireEvent.press(screen.getAllByTestId('modal-backdrop', HIDDEN_TOO)[0]);
      await advance(0);
      expect(screen.queryByText(MESSAGES.userExists)).toBeNull();
    }
    await advance(999);
    expect(app.navigation.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(app.navigation.replace.mock.calls).toEqual([['homeScreen']]);
    expect(service.sent('MemberRegister')).toEqual([]);
  });

  it.each([
    { case: 'IsRegister "1"', answer: { body: envelope([{ IsRegister: '1' }]) }, registered: true },
    { case: 'IsRegister 0', answer: { body: NOT_REGISTERED }, registered: false },
    { case: 'IsRegister 1.0', answer: { body: '{"Table1":[{"IsRegister":1.0}]}' }, registered: false },
    { case: 'no row', answer: { body: envelope([]) }, registered: false, line: 'Error checking mobile number: The answer has no row' },
    {
      case: 'status 500',
      answer: { status: 500, body: envelope([{ IsRegister: 1 }]) },
      registered: false,
      line: 'Error checking mobile number: Failed to check mobile number',
    },
    { case: 'no connection', answer: { fail: 'offline' }, registered: false, line: 'Error checking mobile number: offline' },
  ] satisfies { case: string; answer: Play; registered: boolean; line?: string }[])(
    'the number check with $case counts as registered: $registered',
    async ({ answer, registered, line }) => {
      service.play({ MerchantMobileNoCheck: answer });
      const app = await openForm();
      await chooseAll();
      fill();
      await submit();
      expect(screen.queryByText(MESSAGES.userExists) !== null).toBe(registered);
      expect(service.sent('MemberRegister')).toHaveLength(registered ? 0 : 1);
      if (line) expect(app.consoleLines).toContain(line);
    },
  );

  it.each([
    {
      case: 'a position and an employee code',
      capture: true,
      criteria:
        '{"MemberName":"Asha","OrgName":"Asha Caterers","MobileNo":"9876543210","EmailId":"asha@example.com",' +
        '"F_ServiceMaster":"3","OrgAddress":"Main Road","F_StateMaster":"12","F_CityMaster":"102",' +
        '"ReferCode":"1024","Latitude":"28.5","Longitude":"77.0","ApiAdd":"MemberRegister",',
    },
    {
      case: 'no position and no sign-in',
      capture: false,
      criteria:
        '{"MemberName":"Asha","OrgName":"Asha Caterers","MobileNo":"9876543210","EmailId":"asha@example.com",' +
        '"F_ServiceMaster":"3","OrgAddress":"Main Road","F_StateMaster":"12","F_CityMaster":"102",' +
        '"ReferCode":"null","Latitude":"null","Longitude":"null","ApiAdd":"MemberRegister",',
    },
  ])('registers with $case and opens the OTP screen for the number', async ({ capture, criteria }) => {
    if (capture) setSession([{ EName: 'Ravi', E_Mobile: '9000000000', EmployeeCode: 1024n }]);
    const app = await openForm();
    if (capture) await tapLocality();
    await chooseAll();
    fill();
    await submit();

    // F_ServiceMaster 3: the first "Caterer" gives its id, though the second was tapped.
    expect(service.sent('MemberRegister')[0].criteria.startsWith(criteria)).toBe(true);
    expect(app.navigation.replace.mock.calls).toEqual([['Opttp', { mobileNo: '9876543210', serviceId: '3' }]]);
  });

  it('a new visit keeps the five typed texts, but starts with no choices, no position and an empty position text', async () => {
    const first = await openForm();
    fill();
    await tapLocality();
    expect(valueOf('Locality Area')).toBe('28.5,77.0');
    first.unmount();

    await openForm();
    for (const [label, text] of Object.entries(TEXTS)) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(['Business Category', 'State', 'City', 'Locality Area'].map(valueOf)).toEqual(['', '', '', '']);
    expect(screen.queryByDisplayValue('28.5,77.0', HIDDEN_TOO)).toBeNull();

    await chooseAll();
    await submit();
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ Latitude: 'null', Longitude: 'null' });
  });

  const UNCONFIRMED = 'Could not confirm the registration. Check the connection and try again.';
  const REFUSED = 'Error: Registration failed.';

  it.each([
    { case: 'a status row with R100', answer: { body: envelope([]) }, shows: 'the OTP screen' },
    { case: 'no status row', answer: { body: '{"Table1":[]}' }, shows: 'the OTP screen' },
    { case: 'a status row with another code', answer: { body: envelope([], 'R101', 'Mobile already exists') }, shows: REFUSED },
    { case: 'status 400', answer: { status: 400, body: envelope([]) }, shows: REFUSED, line: 'Error fetching data: Failed to load data' },
    // A server error, the service's or a gateway's, may come after the merchant was registered.
    { case: 'status 500', answer: { status: 500, body: envelope([]) }, shows: UNCONFIRMED },
    { case: 'status 502', answer: { status: 502, body: '' }, shows: UNCONFIRMED },
    // The service may have registered the merchant: the answer that says so is lost or unreadable.
    { case: 'a body that is not JSON', answer: { body: 'OK' }, shows: UNCONFIRMED },
    { case: 'an empty body', answer: { body: '' }, shows: UNCONFIRMED },
    { case: 'a body cut off', answer: { stream: { pieces: [{ afterMs: 0, bytes: '{"Table":[{"Resu' }], then: 'fail' } }, shows: UNCONFIRMED },
    { case: 'no connection', answer: { fail: 'offline' }, shows: UNCONFIRMED, line: 'Error fetching data: offline' },
  ] satisfies { case: string; answer: Play; shows: string; line?: string }[])('a registration answered with $case shows $shows', async ({ answer, shows, line }) => {
    service.play({ MemberRegister: answer });
    const app = await openForm();
    await chooseAll();
    fill();
    await submit();
    if (shows === 'the OTP screen') {
      expect(app.navigation.replace).toHaveBeenCalledWith('Opttp', expect.anything());
      return;
    }
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText(shows === REFUSED ? UNCONFIRMED : REFUSED)).toBeNull();
    expect(app.navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('Asha');
    expect(valueOf('City')).toBe('Saket');
    if (line) expect(app.consoleLines).toContain(line);

    // The run is over: another tap tries again, with the same texts and choices.
    service.play({ MemberRegister: { body: envelope([]) } });
    await submit();
    expect(service.sent('MemberRegister')).toHaveLength(2);
    expect(service.sent('MemberRegister')[1].criteria).toBe(service.sent('MemberRegister')[0].criteria);
    expect(app.navigation.replace).toHaveBeenCalledWith('Opttp', { mobileNo: '9876543210', serviceId: '3' });
  });

  it.each([
    { then: 'reads as registered', check: { body: envelope([{ IsRegister: 1 }]) }, opens: true },
    // As the local service reads a number waiting for its code.
    { then: 'reads as not registered', check: { body: NOT_REGISTERED }, opens: false },
    { then: 'fails', check: { fail: 'offline' }, opens: false },
  ] satisfies { then: string; check: Play; opens: boolean }[])(
    'a registration whose answer is lost checks the number again; it $then: opens the OTP screen $opens',
    async ({ check, opens }) => {
      let sent = false;
      service.play({
        MerchantMobileNoCheck: () => (sent ? check : { body: NOT_REGISTERED }),
        MemberRegister: () => {
          sent = true;
          return { fail: 'Network request failed' };
        },
      });
      const app = await openForm();
      await chooseAll();
      fill();
      const checks = service.sent('MerchantMobileNoCheck').length;
      await submit();
      await advance(0);
      expect(service.sent('MerchantMobileNoCheck')).toHaveLength(checks + 2);
      expect(service.sent('MemberRegister')).toHaveLength(1);
      if (opens) {
        expect(app.navigation.replace).toHaveBeenCalledWith('Opttp', { mobileNo: '9876543210', serviceId: '3' });
        expect(screen.queryByText(UNCONFIRMED)).toBeNull();
      } else {
        expect(app.navigation.replace).not.toHaveBeenCalled();
        expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
      }
    },
  );

  it.each([
    { case: 'nothing chosen', choices: [] },
    {
      case: 'no city',
      choices: [
        ['Business Category', 'Caterer'],
        ['State', 'Delhi'],
      ],
    },
    {
      case: 'no category',
      choices: [
        ['State', 'Delhi'],
        ['City', 'Noida'],
      ],
    },
  ] satisfies { case: string; choices: [string, string][] }[])(
    'with $case, asks for the choices after the number check and sends no registration',
    async ({ choices }) => {
      await openForm();
      for (const [label, entry] of choices) await choose(label, entry);
      fill();
      const checked = service.sent('MerchantMobileNoCheck').length;
      await submit();
      expect(service.sent('MerchantMobileNoCheck')).toHaveLength(checked + 1);
      expect(service.sent('MemberRegister')).toEqual([]);
      expect(screen.getByText('Please select business category, state and city.')).toBeTruthy();
    },
  );

  it('registers with the choices and position as they stand when the number check answers', async () => {
    const check = deferred<PlayedAnswer>();
    service.play({ MerchantMobileNoCheck: () => check.promise });
    await openForm();
    await chooseAll();
    fill();
    await submit();

    await choose('City', 'Noida');
    await tapLocality();
    await act(async () => check.resolve({ body: NOT_REGISTERED }));

    expect(service.sent('MemberRegister')[0].members).toMatchObject({ F_CityMaster: '101', Latitude: '28.5' });
  });

  it('shows a spinner in place of "Submit" while a run is under way, and ignores taps meanwhile', async () => {
    const check = deferred<PlayedAnswer>();
    const registration = deferred<PlayedAnswer>();
    service.play({ MerchantMobileNoCheck: () => check.promise, MemberRegister: () => registration.promise });
    const app = await openForm();
    await chooseAll();
    fill();
    const checked = service.sent('MerchantMobileNoCheck').length;
    const spinner = () => screen.queryByLabelText('Submit: under way');
    const label = () => screen.getByText('Submit');
    expect(spinner()).toBeNull();
    expect(label()).toBeVisible();

    await submit();
    expect(spinner()).toBeTruthy();
    expect(label()).not.toBeVisible();
    await submit();
    expect(service.sent('MerchantMobileNoCheck')).toHaveLength(checked + 1);
    await act(async () => check.resolve({ body: NOT_REGISTERED }));
    expect(spinner()).toBeTruthy();
    await submit();
    await act(async () => registration.resolve({ status: 400, body: envelope([]) }));

    expect(service.sent('MerchantMobileNoCheck')).toHaveLength(checked + 1);
    expect(service.sent('MemberRegister')).toHaveLength(1);
    expect(spinner()).toBeNull();
    expect(label()).toBeVisible();
    expect(app.navigation.replace).not.toHaveBeenCalled();
  });

  const NOT_SENT = 'The registration was not sent.';
  it.each([
    { stage: 'number check', answer: 'registered', held: 'MerchantMobileNoCheck', late: { body: envelope([{ IsRegister: 1 }]) }, told: NOT_SENT },
    { stage: 'number check', answer: 'not registered', held: 'MerchantMobileNoCheck', late: { body: NOT_REGISTERED }, told: NOT_SENT },
    {
      stage: 'registration',
      answer: 'accepted',
      held: 'MemberRegister',
      late: { body: envelope([]) },
      told: 'The merchant 9876543210 was registered. Submit the form again to enter the OTP.',
    },
    { stage: 'registration', answer: 'refused', held: 'MemberRegister', late: { body: envelope([], 'R108', 'Name is empty') }, told: 'Error: Registration failed.' },
    {
      stage: 'registration',
      answer: 'lost',
      held: 'MemberRegister',
      late: { stream: { pieces: [{ afterMs: 10, bytes: '{"Tab' }], then: 'fail' } },
      told: 'Could not confirm the registration. Check the connection and try again.',
    },
  ] satisfies { stage: string; answer: string; held: 'MerchantMobileNoCheck' | 'MemberRegister'; late: PlayedAnswer; told: string }[])(
    'a $stage answered ($answer) after the form was left opens nothing and sends nothing more; the screen shown then tells it',
    async ({ held, late, told }) => {
      const answer = deferred<PlayedAnswer>();
      service.play({ [held]: () => answer.promise });
      const app = await openForm();
      await chooseAll();
      fill();
      await submit();
      app.unmount();
      // The screen beneath, with the overlays a late message would be drawn in.
      renderAlone(() => null, 'homeScreen');
      const registrations = service.sent('MemberRegister').length;
      const checks = service.sent('MerchantMobileNoCheck').length;

      await act(async () => answer.resolve(late));
      await advance(1000);
      expect(screen.getByText(told)).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(app.navigation.replace).not.toHaveBeenCalled();
      expect(service.sent('MemberRegister')).toHaveLength(registrations);
      expect(service.sent('MerchantMobileNoCheck')).toHaveLength(checks);
    },
  );
});

describe('AddClientPage Locality Area', () => {
  it('shows a spinner while locating, then the position text, with the console lines', async () => {
    const fix = deferred<{ latitude: number; longitude: number }>();
    fakeLocation({ position: () => fix.promise });
    const app = await openForm();

    await tapLocality();
    expect(screen.getByLabelText('Locating', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Locality Area' })).toBeBusy();

    await act(async () => fix.resolve({ latitude: 28.5, longitude: 77 }));
    expect(screen.queryByLabelText('Locating', HIDDEN_TOO)).toBeNull();
    expect(screen.getByDisplayValue('28.5,77.0', HIDDEN_TOO)).toBeTruthy();
    expect(app.consoleLines.slice(-5)).toEqual(['----------------------', '28.5', '----------------------', '77.0', '----------------------']);

    fakeLocation({ position: { latitude: 1e-7, longitude: -73.98 } });
    await tapLocality();
    expect(screen.getByDisplayValue('0.0000001,-73.98', HIDDEN_TOO)).toBeTruthy();
  });

  it('a fix that arrives after its visit ended is not shown or sent by the next visit', async () => {
    const fix = deferred<{ latitude: number; longitude: number }>();
    fakeLocation({ position: () => fix.promise });
    const first = await openForm();
    await tapLocality();
    first.unmount();

    await openForm();
    await act(async () => fix.resolve({ latitude: 28.5, longitude: 77 }));
    expect(valueOf('Locality Area')).toBe('');
    await chooseAll();
    fill();
    await submit();
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ Latitude: 'null', Longitude: 'null' });
  });

  it.each([
    { case: 'switched off', play: { enabled: false }, message: 'Location services are disabled.', denied: false },
    { case: 'denied twice', play: { permission: 'denied', afterAsking: 'denied' }, message: 'Location permissions are denied', denied: true },
    { case: 'denied forever', play: { permission: 'deniedForever' }, message: 'Location Permission are permanently denied, we cannot request', denied: true },
    { case: 'no fix', play: { position: new Error('No fix') }, message: 'No fix', denied: false },
    // What a browser rejects with: no Error, but a message.
    {
      case: 'a browser position error',
      play: { position: () => Promise.reject({ code: 2, message: 'Position unavailable' }) },
      message: 'Position unavailable',
      denied: false,
    },
  ] satisfies { case: string; play: LocationPlay; message: string; denied: boolean }[])(
    'a capture that fails ($case) stops the spinner, keeps the texts, says why on the console, and asks for the permission when denied: $denied',
    async ({ play, message, denied }) => {
      const app = await openForm();
      await tapLocality();

      const location = fakeLocation(play);
      await tapLocality();
      expect(screen.queryByLabelText('Locating', HIDDEN_TOO)).toBeNull();
      expect(screen.getByDisplayValue('28.5,77.0', HIDDEN_TOO)).toBeTruthy();
      expect(app.consoleLines).toContain(`Error fetching location: ${message}`);
      expect(location.openLocationSettings).toHaveBeenCalledTimes(play.enabled === false ? 1 : 0);
      expect(screen.queryByText(PERMISSION_NEEDED) !== null).toBe(denied);
      // The tests draw the phone's screens: there the app's settings page is on offer.
      expect(screen.queryByRole('button', { name: 'Open settings' }) !== null).toBe(denied);

      await chooseAll();
      fill();
      await submit();
      expect(service.sent('MemberRegister')[0].members).toMatchObject({ Latitude: '28.5', Longitude: '77.0' });
    },
  );
});

describe('AddClientPage Locality Area, beyond the position', () => {
  it('shows a location icon and the capture hint until a position is there', async () => {
    await openForm();
    expect(screen.getByText('Tap to capture location')).toBeTruthy();
    await tapLocality();
    expect(screen.queryByText('Tap to capture location')).toBeNull();
  });

  it('after a denial opens the settings from "Open settings", and a later fix takes the offer away', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      fakeLocation({ permission: 'deniedForever' });
      await openForm();
      await tapLocality();
      fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
      expect(openSettings).toHaveBeenCalledTimes(1);

      fakeLocation();
      await tapLocality();
      expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    } finally {
      openSettings.mockRestore();
    }
  });

  it.each([
    { accuracy: 4.6, lines: ['Accuracy ±5 m'] },
    { accuracy: 100, lines: ['Accuracy ±100 m'] },
    { accuracy: 100.4, lines: ['Weak GPS signal (±100 m). Move into the open and tap again.'] },
    { accuracy: 1500, lines: ['Weak GPS signal (±1500 m). Move into the open and tap again.'] },
    { accuracy: null, lines: [] },
  ])('a fix of accuracy $accuracy shows $lines and sends the same coordinates', async ({ accuracy, lines }) => {
    fakeLocation({ position: { latitude: 28.5, longitude: 77, accuracy } });
    await openForm();
    await tapLocality();
    expect(screen.queryAllByText(/^(Accuracy|Weak GPS)/).map((line) => line.props.children)).toEqual(lines);
    await chooseAll();
    fill();
    await submit();
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ Latitude: '28.5', Longitude: '77.0' });
  });

  const NOTE_LINES = /^(Accuracy|Weak GPS|Precise location|This position)/;
  const onAndroid = Platform.OS === 'android';

  it.each([
    { case: 'a mocked fix', position: { accuracy: 8, mocked: true }, lines: onAndroid ? ['Accuracy ±8 m', MOCKED] : ['Accuracy ±8 m'], settings: false },
    // The radius of an approximate fix says nothing a walk outside would mend.
    { case: 'an approximate fix', position: { accuracy: 2000, isApproximate: true }, lines: ['Accuracy ±2000 m', APPROXIMATE], settings: true },
    {
      case: 'an approximate mocked fix',
      position: { accuracy: 20, mocked: true, isApproximate: true },
      lines: onAndroid ? ['Accuracy ±20 m', APPROXIMATE, MOCKED] : ['Accuracy ±20 m', APPROXIMATE],
      settings: true,
    },
  ] satisfies { case: string; position: Partial<Position>; lines: string[]; settings: boolean }[])(
    `on ${Platform.OS}, $case shows $lines and offers the settings: $settings`,
    async ({ position, lines, settings }) => {
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      try {
        fakeLocation({ position: { latitude: 28.5, longitude: 77, ...position } });
        await openForm();
        await tapLocality();
        expect(screen.queryAllByText(NOTE_LINES).map((line) => line.props.children)).toEqual(lines);
        const offer = screen.queryByRole('button', { name: 'Open settings' });
        expect(offer !== null).toBe(settings);
        if (offer) fireEvent.press(offer);
        expect(openSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
      } finally {
        openSettings.mockRestore();
      }
    },
  );

  it('"Open in Maps" opens the captured point in the phone\'s map app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      await openForm();
      expect(screen.queryByRole('button', { name: 'Open in Maps' })).toBeNull();
      await tapLocality();
      fireEvent.press(screen.getByRole('button', { name: 'Open in Maps' }));
      expect(openURL.mock.calls).toEqual([[onAndroid ? 'geo:28.5,77.0?q=28.5,77.0' : 'https://maps.apple.com/?ll=28.5,77.0&q=28.5,77.0']]);
    } finally {
      openURL.mockRestore();
    }
  });
});

describe('AddClientPage early number check', () => {
  it.each([
    { case: 'registered', answer: { body: envelope([{ IsRegister: 1 }]) }, warns: true },
    { case: 'not registered', answer: { body: NOT_REGISTERED }, warns: false },
    { case: 'a failed check', answer: { status: 500, body: envelope([{ IsRegister: 1 }]) }, warns: false },
  ] satisfies { case: string; answer: Play; warns: boolean }[])('the tenth digit sends one check for the number ($case)', async ({ answer, warns }) => {
    service.play({ MerchantMobileNoCheck: answer });
    await openForm();
    const number = screen.getByLabelText('Mobile Number');
    fireEvent.changeText(number, '987654321');
    await advance(0);
    expect(service.sent('MerchantMobileNoCheck')).toEqual([]);

    fireEvent.changeText(number, '9876543210');
    await advance(0);
    expect(service.sent('MerchantMobileNoCheck').map((request) => request.members.MobileNo)).toEqual(['9876543210']);
    expect(screen.queryByText('This number is already registered.') !== null).toBe(warns);

    // Corrected: the warning goes at once.
    fireEvent.changeText(number, '987654321');
    expect(screen.queryByText('This number is already registered.')).toBeNull();
  });

  it('drops a late answer once the number was typed again', async () => {
    const held = deferred<PlayedAnswer>();
    service.play({ MerchantMobileNoCheck: [() => held.promise, { body: NOT_REGISTERED }] });
    await openForm();
    for (const typed of ['9876543210', '987654321', '9876543210']) {
      fireEvent.changeText(screen.getByLabelText('Mobile Number'), typed);
      await advance(0);
    }
    // The first check's answer comes after the second one's, and no longer counts.
    await act(async () => held.resolve({ body: envelope([{ IsRegister: 1 }]) }));
    expect(service.sent('MerchantMobileNoCheck')).toHaveLength(2);
    expect(screen.queryByText('This number is already registered.')).toBeNull();
  });
});

describe('AddClientPage in Hindi', () => {
  // The screen is still mounted here; it draws again in English.
  afterEach(() => act(() => setLanguage('en')));

  it.each([
    {
      state: 'just opened',
      act: async () => undefined,
      shown: ['नाम', 'व्यवसाय की श्रेणी', 'मोबाइल नंबर', 'पहले राज्य चुनें', 'इलाका', 'लोकेशन लेने के लिए टैप करें', 'सबमिट करें'],
    },
    {
      state: 'with a registered number and empty fields sent',
      act: async () => {
        service.play({ MerchantMobileNoCheck: { body: envelope([{ IsRegister: 1 }]) } });
        fireEvent.changeText(screen.getByLabelText('मोबाइल नंबर'), '9876543210');
        await advance(0);
        fireEvent.press(screen.getByRole('button', { name: 'सबमिट करें' }));
        await advance(0);
      },
      shown: ['यह नंबर पहले से रजिस्टर है।', 'कृपया सभी जानकारी भरें।'],
    },
    {
      state: 'with a weak fix',
      act: async () => {
        fakeLocation({ position: { latitude: 28.5, longitude: 77, accuracy: 150.2 } });
        fireEvent.press(screen.getByRole('button', { name: 'इलाका' }));
        await advance(0);
      },
      shown: ['GPS सिग्नल कमज़ोर है (±150 मीटर)। खुली जगह में जाकर फिर से टैप करें।', 'मैप में खोलें'],
    },
    {
      state: 'with a good fix and a state chosen',
      act: async () => {
        fakeLocation({ position: { latitude: 28.5, longitude: 77, accuracy: 4.6 } });
        fireEvent.press(screen.getByRole('button', { name: 'इलाका' }));
        await choose('राज्य', 'Delhi');
      },
      shown: ['सटीकता ±5 मीटर'],
      gone: ['पहले राज्य चुनें', 'लोकेशन लेने के लिए टैप करें'],
    },
    {
      state: 'refused the location permission',
      act: async () => {
        fakeLocation({ permission: 'deniedForever' });
        fireEvent.press(screen.getByRole('button', { name: 'इलाका' }));
        await advance(0);
      },
      shown: ['दुकान की लोकेशन दर्ज करने के लिए लोकेशन की अनुमति चाहिए।', 'सेटिंग्स खोलें'],
    },
  ] satisfies { state: string; act: () => Promise<void>; shown: string[]; gone?: string[] }[])(
    'leaves no English text $state',
    async ({ act: step, shown, gone = [] }) => {
      setLanguage('hi');
      await openForm();
      await step();

      expect(englishLeftOnScreen()).toEqual([]);
      for (const text of shown) expect(screen.getAllByText(text, HIDDEN_TOO).length).toBeGreaterThan(0);
      for (const text of gone) expect(screen.queryByText(text, HIDDEN_TOO)).toBeNull();
    },
  );

  it('draws its texts again when the language changes while it is open', async () => {
    fakeLocation({ position: { latitude: 28.5, longitude: 77, accuracy: 4.6 } });
    await openForm();
    await tapLocality();
    expect(screen.getByText('Accuracy ±5 m')).toBeTruthy();

    await act(async () => setLanguage('hi'));
    expect(screen.getByText('सटीकता ±5 मीटर')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'इलाका' })).toBeTruthy();
    expect(englishLeftOnScreen()).toEqual([]);
  });
});
