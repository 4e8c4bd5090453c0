import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { clearFormTextsForTests } from './add_Client';
import { fakeLocation, type LocationPlay } from '#/test/fakeLocation';
import { deferred, envelope, fakeService, type FakeService, type Play, type PlayedAnswer } from '#/test/fakeService';
import { advance, renderScreen, resetApp } from '#/test/render';
import { setSession } from '#/service/session';
import { MESSAGES } from '#/shared/messageDialog';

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

/** Opens the form over the login screen and lets the lookups and the menus settle. */
async function openForm() {
  const app = renderScreen('LogOutPage');
  await act(async () => {
    app.navigation.navigate('AddClientPage');
  });
  await advance(500);
  return app;
}

function menuEntries(): string[] {
  return screen.queryAllByRole('menuitem').map((item) => String(item.props.accessibilityLabel));
}

async function openMenu(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(0);
}

/** Taps the entry of that name; with `last`, the last of several equal names. */
async function choose(label: string, entry: string, which: 'first' | 'last' = 'first') {
  await openMenu(label);
  const entries = screen.getAllByRole('menuitem', { name: entry });
  fireEvent.press(entries[which === 'first' ? 0 : entries.length - 1]);
  // Lets the menu's closing run out before another opens.
  await advance(500);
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

describe('AddClientPage lookups', () => {
  it('shows the ten controls in order once a category has arrived', async () => {
    await openForm();
    const labels = screen
      .getAllByLabelText(/^(Name|Business Name|Business Category|Mobile Number|Email|State|City|Locality Area|Address|Submit)$/)
      .map((element) => element.props.accessibilityLabel);
    expect(labels).toEqual(['Name', 'Business Name', 'Business Category', 'Mobile Number', 'Email', 'State', 'City', 'Locality Area', 'Address', 'Submit']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('gives every button and text field that a screen reader reaches a label', async () => {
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
    { case: 'no rows', answer: { body: envelope([]) }, line: undefined },
    { case: 'status 500', answer: { status: 500, body: CATEGORIES }, line: 'Error fetching categories: Failed to load categories' },
    { case: 'no connection', answer: { fail: 'offline' }, line: 'Error fetching categories: offline' },
    { case: 'a name that is not a text', answer: { body: '{"Table1":[{"ID":3,"ServiceName":7}]}' }, line: 'Error fetching categories: ServiceName is not a text' },
  ] satisfies { case: string; answer: Play; line: string | undefined }[])('keeps only the spinner on $case', async ({ answer, line }) => {
    service.play({ ServiceList: answer });
    const app = await openForm();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    if (line) expect(app.consoleLines).toContain(line);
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

  it('sends a state id 12.0 as 12, and a new state empties the city choice but keeps the old cities until its answer', async () => {
    await openForm();
    expect(screen.getByRole('button', { name: 'City' })).toBeDisabled();

    await choose('State', 'Delhi');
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
    // The menu's barrier lies beside the modal menu, so it counts as hidden.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await advance(500);

    await act(async () => goa.resolve({ body: CITIES['5'] }));
    await openMenu('City');
    expect(menuEntries()).toEqual(['Panaji']);
  });

  it('when city loads overlap, the answer that arrives last decides, with names and ids paired', async () => {
    const held: Record<string, ReturnType<typeof deferred<PlayedAnswer>>> = { '12': deferred(), '5': deferred() };
    service.play({ CityList: (request) => held[String(request.members.StateId)].promise });
    await openForm();
    await choose('State', 'Delhi');
    await choose('State', 'Goa');
    await act(async () => held['5'].resolve({ body: CITIES['5'] }));
    await act(async () => held['12'].resolve({ body: CITIES['12'] }));

    await openMenu('City');
    expect(menuEntries()).toEqual(['Noida', 'Saket']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Saket' }));
    await advance(500);
    await choose('Business Category', 'Caterer');
    fill();
    await submit();

    // The city's id comes from the answer that set the names; the state is still Goa.
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ F_StateMaster: '5', F_CityMaster: '102' });
  });

  it('a failed state or city load leaves its drop-down as it was, with a console line', async () => {
    service.play({ CityList: { status: 500, body: envelope([]) } });
    const app = await openForm();
    await choose('State', 'Delhi');
    expect(app.consoleLines).toContain('Error fetching cities: Failed to load cities');
    expect(screen.getByRole('button', { name: 'City' })).toBeDisabled();

    service.play({ StateList: { fail: 'offline' } });
    await act(async () => app.navigation.goBack());
    await act(async () => app.navigation.navigate('AddClientPage'));
    await advance(500);
    expect(app.consoleLines).toContain('Error fetching states: offline');
    expect(screen.getByRole('button', { name: 'State' })).toBeDisabled();
  });
});

describe('AddClientPage input rules', () => {
  it.each([
    { label: 'Business Name', typed: 'Asha & Sons 2', kept: 'Asha  Sons ' },
    { label: 'Address', typed: 'Plot 4, Sector-9\tNoida', kept: 'Plot  Sector\tNoida' },
    { label: 'Name', typed: "Mr. O'Neil 2", kept: "Mr. O'Neil 2" },
    { label: 'Email', typed: 'a.b+1@x.com', kept: 'a.b+1@x.com' },
    { label: 'Mobile Number', typed: '98765432101', kept: '9876543210' },
    { label: 'Mobile Number', typed: '+91 98-76', kept: '+91 98-76' },
  ] satisfies { label: TextLabel; typed: string; kept: string }[])('$label keeps "$kept" of "$typed"', async ({ label, typed, kept }) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(label), typed);
    expect(screen.getByLabelText(label).props.value).toBe(kept);
  });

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
    await chooseAll();
    fill({ ...TEXTS, [empty]: '' });
    await submit();
    expect(screen.getByText('Please fill all fields.')).toBeTruthy();
    expect(service.sent('MerchantMobileNoCheck')).toEqual([]);
  });

  it('takes five texts of blanks as filled and sends them untrimmed', async () => {
    await openForm();
    await chooseAll();
    fill({ Name: ' ', 'Business Name': '  ', 'Mobile Number': '   ', Email: ' ', Address: '\t' });
    await submit();
    expect(screen.queryByText('Please fill all fields.')).toBeNull();
    expect(service.sent('MerchantMobileNoCheck')[0].members.MobileNo).toBe('   ');
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ MemberName: ' ', OrgName: '  ', EmailId: ' ', OrgAddress: '\t' });
  });

  it.each([false, true])(
    'a registered number shows "User already exists" and one second later a new home screen (barrier tapped: %s)',
    async (tapBarrier) => {
      service.play({ MerchantMobileNoCheck: { body: envelope([{ IsRegister: 1 }]) }, ServiceList: { body: CATEGORIES } });
      const app = await openForm();
      await chooseAll();
      fill();
      await submit();
      expect(screen.getByText(MESSAGES.userExists)).toBeTruthy();
      if (tapBarrier) {
        fireEvent.press(screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true })[0]);
        await advance(0);
        expect(screen.queryByText(MESSAGES.userExists)).toBeNull();
      }
      await advance(999);
      expect(app.stack()).toEqual(['LogOutPage', 'AddClientPage']);
      await advance(1);
      expect(app.stack()).toEqual(['LogOutPage', 'homeScreen']);
      expect(service.sent('MemberRegister')).toEqual([]);
    },
  );

  it.each([
    { case: 'IsRegister "1"', answer: { body: envelope([{ IsRegister: '1' }]) }, registered: true },
    { case: 'IsRegister 0', answer: { body: NOT_REGISTERED }, registered: false },
    { case: 'IsRegister 1.0', answer: { body: '{"Table1":[{"IsRegister":1.0}]}' }, registered: false },
    { case: 'no row', answer: { body: envelope([]) }, registered: false, line: 'Error checking mobile number: The answer has no row' },
    { case: 'status 500', answer: { status: 500, body: envelope([{ IsRegister: 1 }]) }, registered: false, line: 'Error checking mobile number: Failed to check mobile number' },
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
    if (capture) {
      fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
      await advance(0);
    }
    await chooseAll();
    fill();
    await submit();

    // F_ServiceMaster 3: the first "Caterer" gives its id, though the second was tapped.
    expect(service.sent('MemberRegister')[0].criteria.startsWith(criteria)).toBe(true);
    expect(app.stack()).toEqual(['LogOutPage', 'Opttp']);
    expect(app.current()?.params).toEqual({ mobileNo: '9876543210', serviceId: '3' });
  });

  it('keeps the six texts across visits, but not the choices or the position', async () => {
    const app = await openForm();
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
    await advance(0);
    await act(async () => app.navigation.goBack());
    await act(async () => app.navigation.navigate('AddClientPage'));
    await advance(500);

    for (const [label, text] of Object.entries(TEXTS)) expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(screen.getByDisplayValue('28.5,77.0', HIDDEN_TOO)).toBeTruthy();
    expect(['Business Category', 'State', 'City'].map(valueOf)).toEqual(['', '', '']);

    await chooseAll();
    await submit();
    expect(service.sent('MemberRegister')[0].members).toMatchObject({ Latitude: 'null', Longitude: 'null' });
  });

  it.each([
    { case: 'a status row with R100', answer: { body: envelope([]) }, accepted: true },
    { case: 'no status row', answer: { body: '{"Table1":[]}' }, accepted: true },
    { case: 'a body that is not JSON', answer: { body: 'OK' }, accepted: true },
    { case: 'a status row with another code', answer: { body: envelope([], 'R101', 'Mobile already exists') }, accepted: false },
    { case: 'status 500', answer: { status: 500, body: envelope([]) }, accepted: false, line: 'Error fetching data: Failed to load data' },
    { case: 'no connection', answer: { fail: 'offline' }, accepted: false, line: 'Error fetching data: offline' },
  ] satisfies { case: string; answer: Play; accepted: boolean; line?: string }[])(
    'a registration answered with $case is accepted: $accepted',
    async ({ answer, accepted, line }) => {
      service.play({ MemberRegister: answer });
      const app = await openForm();
      await chooseAll();
      fill();
      await submit();
      if (accepted) {
        expect(app.current()?.name).toBe('Opttp');
        return;
      }
      expect(screen.getByText('Error: Registration failed.')).toBeTruthy();
      expect(app.current()?.name).toBe('AddClientPage');
      expect(screen.getByLabelText('Name').props.value).toBe('Asha');
      expect(valueOf('City')).toBe('Saket');
      if (line) expect(app.consoleLines).toContain(line);

      // The run is over: another tap tries again.
      await submit();
      expect(service.sent('MemberRegister')).toHaveLength(2);
    },
  );

  it.each([
    { case: 'nothing chosen', choices: [] },
    { case: 'no city', choices: [['Business Category', 'Caterer'], ['State', 'Delhi']] },
    { case: 'no category', choices: [['State', 'Delhi'], ['City', 'Noida']] },
  ] satisfies { case: string; choices: [string, string][] }[])(
    'with $case, asks for the choices after the number check and sends no registration',
    async ({ choices }) => {
      await openForm();
      for (const [label, entry] of choices) await choose(label, entry);
      fill();
      await submit();
      expect(service.sent('MerchantMobileNoCheck')).toHaveLength(1);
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
    fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
    await advance(0);
    await act(async () => check.resolve({ body: NOT_REGISTERED }));

    expect(service.sent('MemberRegister')[0].members).toMatchObject({ F_CityMaster: '101', Latitude: '28.5' });
  });

  it('ignores taps while a run is under way: one tap, one registration', async () => {
    const check = deferred<PlayedAnswer>();
    const registration = deferred<PlayedAnswer>();
    service.play({ MerchantMobileNoCheck: () => check.promise, MemberRegister: () => registration.promise });
    const app = await openForm();
    await chooseAll();
    fill();

    await submit();
    await submit();
    expect(service.sent('MerchantMobileNoCheck')).toHaveLength(1);
    await act(async () => check.resolve({ body: NOT_REGISTERED }));
    await submit();
    await act(async () => registration.resolve({ body: envelope([]) }));

    expect(service.sent('MerchantMobileNoCheck')).toHaveLength(1);
    expect(service.sent('MemberRegister')).toHaveLength(1);
    expect(app.stack()).toEqual(['LogOutPage', 'Opttp']);
  });
});

describe('AddClientPage Locality Area', () => {
  it('shows a spinner while locating, then the position text, with the console lines', async () => {
    const fix = deferred<{ latitude: number; longitude: number }>();
    fakeLocation({ position: () => fix.promise });
    const app = await openForm();

    fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
    await advance(0);
    expect(screen.getByLabelText('Locating', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Locality Area' })).toBeBusy();

    await act(async () => fix.resolve({ latitude: 28.5, longitude: 77 }));
    expect(screen.queryByLabelText('Locating', HIDDEN_TOO)).toBeNull();
    expect(screen.getByDisplayValue('28.5,77.0', HIDDEN_TOO)).toBeTruthy();
    expect(app.consoleLines.slice(-5)).toEqual(['----------------------', '28.5', '----------------------', '77.0', '----------------------']);

    fakeLocation({ position: { latitude: 1e-7, longitude: -73.98 } });
    fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
    await advance(0);
    expect(screen.getByDisplayValue('1e-7,-73.98', HIDDEN_TOO)).toBeTruthy();
  });

  it('a position that arrives after the form has closed changes nothing', async () => {
    const fix = deferred<{ latitude: number; longitude: number }>();
    fakeLocation({ position: () => fix.promise });
    const app = await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
    await advance(0);
    await act(async () => app.navigation.goBack());
    await act(async () => fix.resolve({ latitude: 28.5, longitude: 77 }));

    await act(async () => app.navigation.navigate('AddClientPage'));
    await advance(500);
    expect(valueOf('Locality Area')).toBe('');
  });

  it.each([
    { case: 'switched off', play: { enabled: false }, message: 'Location services are disabled.' },
    { case: 'denied twice', play: { permission: 'denied', afterAsking: 'denied' }, message: 'Location permissions are denied' },
    { case: 'denied forever', play: { permission: 'deniedForever' }, message: 'Location Permission are permanently denied, we cannot request' },
    { case: 'no fix', play: { position: new Error('No fix') }, message: 'No fix' },
    // What a browser rejects with: no Error, but a message.
    { case: 'a browser position error', play: { position: () => Promise.reject({ code: 2, message: 'Position unavailable' }) }, message: 'Position unavailable' },
  ] satisfies { case: string; play: LocationPlay; message: string }[])(
    'a capture that fails ($case) stops the spinner, keeps the texts and says why on the console',
    async ({ play, message }) => {
      const app = await openForm();
      fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
      await advance(0);

      const location = fakeLocation(play);
      fireEvent.press(screen.getByRole('button', { name: 'Locality Area' }));
      await advance(0);
      expect(screen.queryByLabelText('Locating', HIDDEN_TOO)).toBeNull();
      expect(screen.getByDisplayValue('28.5,77.0', HIDDEN_TOO)).toBeTruthy();
      expect(app.consoleLines).toContain(`Error fetching location: ${message}`);
      expect(location.openLocationSettings).toHaveBeenCalledTimes(play.enabled === false ? 1 : 0);

      await chooseAll();
      fill();
      await submit();
      expect(service.sent('MemberRegister')[0].members).toMatchObject({ Latitude: '28.5', Longitude: '77.0' });
    },
  );
});
