// The profile against the real server: it loads the student's row, saves what
// was entered (the phone stays the server's), and tells each outcome; a saved
// name reaches the drawer's header and the stored "user" record at once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { showToast } from '@/platform/toast';

// `showToast` becomes a mock whose calls `toasts` reads, which is how the tests learn the outcome
// of a save.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let bed: Testbed;
let ProfileDetails: ComponentType;
let UserProfile: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  ProfileDetails = bed.screen('account/ProfileDetails');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  UserProfile = (require('@/app/navigation/UserProfile') as typeof import('@/app/navigation/UserProfile')).UserProfile;
});
afterAll(() => bed.close());

/**
 * The record used to sign in. `studentType` and `university` are not part of the form; they are
 * here to show that a save leaves them in the stored record.
 */
const STORED = { id: 1, name: 'Asha Verma', email: 's1@example.org', phone: '9876543210', studentType: 'university', university: { id: 0 } };

beforeEach(async () => {
  await bed.reset();
  jest.mocked(showToast).mockClear();
  await bed.signIn(STORED);
  // Needs user 1's row, so it follows the sign-in. `STORED` has no address, and with an empty one
  // a save would stop at the required-fields check.
  await bed.run("UPDATE users SET address = 'Delhi' WHERE id = 1");
  // The other account, whose e-mail and phone the refused saves below try to take.
  await bed.insert('users', [{ id: 2, name: 'Ravi Kumar', email: 'ravi@example.org', phone: '9876501234', status: 'active' }]);
});

const toasts = () => jest.mocked(showToast).mock.calls.map((call) => call[0]);
const input = (label: string) => screen.getByLabelText(label);

/**
 * The drawer's header is mounted beside the screen, so the student's name appears twice, there and
 * in the heading. The tests below count on those two.
 */
async function open() {
  bed.show([{ name: 'Profile', component: ProfileDetails }], <UserProfile />);
  await waitFor(() => expect(input('Name').props.value).toBe('Asha Verma'), { timeout: 5000 });
}

/** The count of answered statements once the screen's own reads have all come back. */
async function settled(): Promise<number> {
  // Looks every 100 ms until two counts in a row agree. Counts of 5, 7 and 7 return 7 after two
  // waits; starting from -1 makes sure there is at least one wait.
  for (let last = -1; ; ) {
    const now = bed.answered();
    if (now === last) return now;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits for the single toast, then for the button to return. The form gives way to a spinner
 * during a save, so looking up a field too early would find nothing.
 */
async function save() {
  fireEvent.press(screen.getByTestId('profile-save'));
  await waitFor(() => expect(toasts()).toHaveLength(1), { timeout: 5000 });
  await screen.findByTestId('profile-save');
}

test('shows the row with the phone not editable', async () => {
  await open();
  expect(input('Email').props.value).toBe('s1@example.org');
  expect(input('Phone').props.value).toBe('9876543210');
  expect(input('Phone').props.editable).toBe(false);
  expect(input('Address').props.value).toBe('Delhi');
  expect(screen.getByText('I am a Student of Vidrel')).toBeOnTheScreen();
});

test('a save keeps the phone, updates the heading, the drawer header and the stored record', async () => {
  await open();
  fireEvent.changeText(input('Name'), 'Asha Verma Rao');
  // The heading follows a save, not the typing.
  expect(screen.getAllByText('Asha Verma')).toHaveLength(2);
  fireEvent.changeText(input('Address'), 'Mumbai');
  await save();
  expect(toasts()).toEqual(['Profile updated successfully']);
  // Both places change: the heading from the form's own state, the drawer's header from the shared
  // user.
  expect(screen.getAllByText('Asha Verma Rao')).toHaveLength(2);
  expect(input('Address').props.value).toBe('Mumbai');
  const [row] = await bed.server.db.query('SELECT name, phone, address FROM users WHERE id = 1');
  expect({ ...row }).toEqual({ name: 'Asha Verma Rao', phone: '9876543210', address: 'Mumbai' });
  // The whole record is compared, so this also shows that the new address is not written into it.
  expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '{}')).toEqual({ ...STORED, name: 'Asha Verma Rao' });
});

// The two refused saves go to the server and fail there; the empty field is stopped on the device.
// In the last case the value is free as an e-mail but is already account 2's phone.
test.each([
  ['an empty field sends nothing', 'Address', '', 'All fields are required'],
  ['an e-mail another account uses is refused', 'Email', 'ravi@example.org', 'Failed to update profile'],
  ['another account’s phone as the e-mail is refused', 'Email', '9876501234', 'Failed to update profile'],
])('%s', async (_, label, value, message) => {
  await open();
  // The leaderboard switch does a read of its own once the form is up; without this wait that read
  // could be counted as part of the save.
  const answered = await settled();
  fireEvent.changeText(input(label), value);
  await save();
  expect(toasts()).toEqual([message]);
  // What was typed must still be there after the spinner has come and gone, so the student can
  // correct it.
  expect(input(label).props.value).toBe(value);
  // Just the empty field is held to this, as the other two cases do send statements.
  if (message === 'All fields are required') expect(bed.answered()).toBe(answered);
  const [row] = await bed.server.db.query('SELECT email, address FROM users WHERE id = 1');
  expect({ ...row }).toEqual({ email: 's1@example.org', address: 'Delhi' });
  expect(screen.getAllByText('Asha Verma')).toHaveLength(2);
});
