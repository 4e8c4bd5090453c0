/*
 * Puts employee rows into the shared `session`, draws the profile screen and checks the value
 * shown for its labels. The rows have to be in place before the render, because the screen reads
 * `session.empDetails` while it draws. Values are read back through the accessibility labels, so a
 * line counts as right only when its label and value belong together. The last case goes through
 * real navigation to check the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { Row } from '#/service/json';
import { session } from '#/service/session';
import { envelope, fakeService } from '#/test/fakeService';
import { renderScreen, resetApp } from '#/test/render';

/**
 * Same order as the screen's own list of lines, since the whole-list comparisons below match
 * values by position.
 */
const LABELS = ['Name', "Father's Name", 'Mobile Number', 'Aadhar Number', 'DOB', 'DOJ', 'Address', 'Email'] as const;

beforeEach(() => {
  resetApp();
  fakeService({ ServiceList: { body: envelope([]) } });
});

/**
 * The pattern is anchored at the start, so `Name` does not also match the `Father's Name` line.
 * `getByLabelText` throws on no match or several, so a missing or doubled line fails here.
 */
function lineOf(label: (typeof LABELS)[number]): string {
  const line = screen.getByLabelText(new RegExp(`^${label} : `));
  return String(line.props.accessibilityLabel).slice(`${label} : `.length);
}

/** The icons' font arrives a moment after the first frame. */
async function settle() {
  await act(async () => {});
}

/**
 * Without `rows` the session stays as the reset left it. An empty array is truthy and is stored,
 * which keeps "no rows" and "an empty list" two different cases.
 */
async function openProfile(rows?: Row[]) {
  if (rows) session.empDetails = rows;
  const app = renderScreen('Myprofile');
  await settle();
  return app;
}

describe('Myprofile', () => {
  it('shows the eight lines of the first row', async () => {
    await openProfile([
      {
        EName: 'Asha Verma',
        E_FName: 'Ravi Verma',
        E_Mobile: '9876543210',
        E_AadharNo: 123456789012,
        E_DOB: '1990-05-17 00:00:00',
        E_JoinDate: '2023-01-02 10:30:00',
        E_Address: '12 Station Road, Jaipur',
        E_Email: 'asha@example.com',
      },
      { EName: 'Second row' },
    ]);

    expect(LABELS.map(lineOf)).toEqual([
      'Asha Verma',
      'Ravi Verma',
      '9876543210',
      '123456789012',
      '1990-05-17',
      '2023-01-02 10:30:00',
      '12 Station Road, Jaipur',
      'asha@example.com',
    ]);
    expect(screen.getByText('DOB : ')).toBeTruthy();
  });

  // Rounding 123456789012.75 would end in 013, so 012 proves truncation. 1.5e21 is beyond the size
  // at which JavaScript writes a number with an exponent. A text keeps its blanks.
  it.each([
    { given: 'a real', value: 123456789012, shown: '123456789012' },
    { given: 'a real with a fraction', value: 123456789012.75, shown: '123456789012' },
    { given: 'a real past the exponent limit', value: 1.5e21, shown: '1500000000000000000000' },
    { given: 'an integer', value: 123456789012n, shown: '123456789012' },
    { given: 'a text', value: '1234 5678 9012', shown: '1234 5678 9012' },
  ])('shows an Aadhar number given as $given as $shown', async ({ value, shown }) => {
    await openProfile([{ E_AadharNo: value }]);
    expect(lineOf('Aadhar Number')).toBe(shown);
  });

  it.each([
    { value: '17-05-1990', shown: '17-05-1990' },
    { value: '17-05-1990 12:00:00 AM', shown: '17-05-1990' },
  ])('cuts the date of birth $value at the first blank', async ({ value, shown }) => {
    await openProfile([{ E_DOB: value }]);
    expect(lineOf('DOB')).toBe(shown);
  });

  // `E_Mail` differs from the column the screen reads, `E_Email`, so its value must not turn up on
  // the Email line.
  it.each([
    { case: 'no session rows', rows: undefined },
    { case: 'an empty row list', rows: [] },
    { case: 'absent and null columns', rows: [{ EName: null, E_AadharNo: null, E_DOB: null, E_Mail: 'not the column' }] },
  ])('shows N/A on every line with $case', async ({ rows }) => {
    await openProfile(rows);
    expect(LABELS.map(lineOf)).toEqual(LABELS.map(() => 'N/A'));
  });

  it('shows N/A only for the gaps of a partial row', async () => {
    await openProfile([{ EName: 'Asha Verma', E_Email: null, E_Mobile: '9876543210' }]);
    expect(LABELS.map(lineOf)).toEqual(['Asha Verma', 'N/A', '9876543210', 'N/A', 'N/A', 'N/A', 'N/A', 'N/A']);
  });

  it('shows a long address whole, wrapping under its label rather than cutting it', async () => {
    const long = 'House 4, Lane 7, Near the Old Temple, Civil Lines, Jaipur, Rajasthan 302006';
    await openProfile([{ E_Address: long }]);
    const address = screen.getByText(long);
    expect(address.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByLabelText(/^Address : /).props.style)).toMatchObject({ flexWrap: 'wrap' });
  });

  it('closes with its back arrow', async () => {
    session.empDetails = [];
    const app = renderScreen('homeScreen');
    await settle();
    await act(async () => {
      app.navigation.navigate('Myprofile');
    });
    expect(screen.getByText('My Profile')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });

    expect(app.stack()).toEqual(['homeScreen']);
  });
});
