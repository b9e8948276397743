// The Settings tab: its cards in order, each opening its screen, link or
// the share sheet, and sign-out, which keeps the chosen category.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { openLink } from '@/platform/links';
import { shareText } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { setLanguage } from '@/app/i18n';

// Jest lifts these mock calls above the imports, so the showToast, openLink and shareText imported
// at the top are already the mocks. The toast host draws nothing.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// Resolves to true, so the screen sees a link that opened, and no outside app is needed.
jest.mock('@/platform/links', () => ({ openLink: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));

let bed: Testbed;
/**
 * Filled in beforeAll from the testbed instead of by an import at the top, so the screen is
 * obtained only once the testbed has started.
 */
let Settings: ComponentType;
/**
 * A type-only reference that is erased when compiled, so this line does not load the config
 * module; the require in beforeAll does, after the testbed has started.
 */
let settings: typeof import('@/config/settings').settings;

beforeAll(async () => {
  bed = await startTestbed();
  Settings = bed.screen('account/Settings');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  settings = (require('@/config/settings') as typeof import('@/config/settings')).settings;
});
afterAll(() => bed.close());
// The order matters: the mocks are cleared after the reset, so calls made while resetting are not
// counted. Clearing drops the recorded calls but keeps the implementations given above, so
// openLink still resolves to true in each test.
beforeEach(async () => {
  await bed.reset();
  jest.clearAllMocks();
  // With device_info stored, start-up leaves the stack where it is.
  await bed.signIn({ id: 1, name: 'Asha Verma', device_info: 'test' });
});

/**
 * The item ids in the order drawn, which are also the English labels. The first test compares the
 * whole list with the cards, and the Hindi test uses it as the names that must have disappeared,
 * so a new item has to be added here at its place.
 */
const LABELS = [
  'My Profile',
  'My Classroom',
  'My Test Series',
  'Poll Lists',
  'Transaction',
  'Saved for offline',
  'YouTube',
  'Rate App',
  'Share Vidrel',
  'Write to us',
  'Terms & Conditions',
  'Privacy Policy',
  'Logout',
];

function open() {
  // Settings comes first with its real component. The others are given by name alone, as places a
  // tap can lead to; WizardState is where signing out ends.
  bed.show([{ name: 'Settings', component: Settings }, { name: 'Profile' }, { name: 'Classroom' }, { name: 'MyTest' }, { name: 'Poll' }, { name: 'Transaction' }, { name: 'SavedForOffline' }, { name: 'WizardState' }]);
}

/**
 * Finds a card by its test id, which is built from the item's id and not from the drawn text, so
 * the same English name works in the Hindi test too.
 */
const card = (label: string) => screen.getByTestId(`settings-item-${label}`);

test('the cards in order, each a button with its label and description', async () => {
  open();
  // Collects everything on the screen with the button role, not just the cards. The exact
  // comparison below therefore fails on a missing, extra or moved card, and also if another part
  // of the screen, such as the language row, gains that role.
  const cards = await screen.findAllByRole('button', {}, { timeout: 5000 });
  expect(cards.map((c) => c.props.testID)).toEqual(LABELS.map((label) => `settings-item-${label}`));
  expect(screen.getByText('Safely exit your educational hub, ready to return for more knowledge when you are.')).toBeOnTheScreen();
});

// Each pair is a card's id and the route it must lead to. The id also serves as the text to wait
// for, which holds because these tests run in English.
test.each([
  ['My Profile', 'Profile'],
  ['My Classroom', 'Classroom'],
  ['My Test Series', 'MyTest'],
  ['Poll Lists', 'Poll'],
  ['Transaction', 'Transaction'],
  ['Saved for offline', 'SavedForOffline'],
])('%s opens %s', async (label, route) => {
  open();
  await screen.findByText(label, {}, { timeout: 5000 });
  fireEvent.press(card(label));
  await waitFor(() => expect(bed.currentRoute()?.name).toBe(route));
});

test('the links and the share sheet get the exact addresses and message', async () => {
  open();
  // The press order sets the order of the expected links below. The share card can sit in the same
  // loop because its tap goes to shareText and leaves no entry among the openLink calls.
  for (const label of ['YouTube', 'Rate App', 'Write to us', 'Terms & Conditions', 'Privacy Policy', 'Share Vidrel']) {
    await screen.findByText(label, {}, { timeout: 5000 });
    fireEvent.press(card(label));
  }
  expect(jest.mocked(openLink).mock.calls.map((call) => call[0])).toEqual([
    settings.youtubeChannel,
    // The tests run as a phone (iOS): the store's web page.
    settings.storeRateLink,
    `mailto:${settings.supportEmail}`,
    `${settings.webSiteBase}terms-conditions`,
    `${settings.webSiteBase}privacy-policy`,
  ]);
  // Comparing the full list of calls proves both the exact text and that the sheet was opened
  // once.
  expect(jest.mocked(shareText).mock.calls).toEqual([[`Download Vidrel for FREE! \nApp Link: ${settings.storeListing}`]]);
});

test('Logout forgets the student and the session, ends the session on the server, and keeps the chosen category', async () => {
  await AsyncStorage.setItem('selectCategory', JSON.stringify({ id: 3, title: 'B.Com Part 1' }));
  // Read before the tap, because signing out removes it from the store and the server check at the
  // end needs the old token.
  const token = (await AsyncStorage.getItem('session'))!;
  open();
  await screen.findByText('Logout', {}, { timeout: 5000 });
  fireEvent.press(card('Logout'));
  await waitFor(() => expect(bed.currentRoute()?.name).toBe('WizardState'));
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await AsyncStorage.getItem('session')).toBeNull();
  expect(await AsyncStorage.getItem('selectCategory')).toBe(JSON.stringify({ id: 3, title: 'B.Com Part 1' }));
  // Sends a query with the old token: status 401 shows that the session is over on the server, not
  // merely forgotten on the device. It is retried for up to five seconds, as the wizard may show
  // before the server has ended the session.
  await waitFor(async () => expect((await bed.send('SELECT name,phone,email,address FROM users WHERE id = ?', [1], token)).status).toBe(401), { timeout: 5000 });
  expect(showToast).not.toHaveBeenCalled();
});

test('a store that cannot forget the student: "Failed to log out"', async () => {
  open();
  await screen.findByText('Logout', {}, { timeout: 5000 });
  // Set only after the screen is drawn, so that start-up cannot use up the single failure. Just
  // the next removeItem call is rejected; later ones reach the store's own method again.
  const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.press(card('Logout'));
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('Failed to log out', 'error'));
  removeItem.mockRestore();
});

describe('in Hindi', () => {
  // Runs even when the test fails, so Hindi does not carry over into a later test. It is wrapped
  // in act because a language change can redraw mounted components.
  afterEach(() => act(() => setLanguage('en')));

  test('the cards draw their names and lines in Hindi, no English name left, and the share sheet gets the Hindi message with the same link', async () => {
    await act(() => setLanguage('hi'));
    open();
    await screen.findByText('मेरी प्रोफ़ाइल', {}, { timeout: 5000 });
    // The card's text content joins the label and the description with no space between them, so
    // one pattern running across the join proves that both are in Hindi and in the right order.
    expect(card('Logout')).toHaveTextContent(/लॉग आउटसुरक्षित/);
    expect(card('Saved for offline')).toHaveTextContent(/ऑफ़लाइन के लिए सहेजा गयासहेजे गए नोट्स/);
    // The kept term stays in Latin letters, its line is Hindi.
    expect(card('YouTube')).toHaveTextContent(/YouTubeहमारे YouTube चैनल/);
    // YouTube is left out because its label is the same in both languages.
    for (const label of LABELS) if (label !== 'YouTube') expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText(/educational|Safely exit/)).toBeNull();
    fireEvent.press(card('Share Vidrel'));
    expect(jest.mocked(shareText).mock.calls).toEqual([[`Vidrel मुफ़्त में डाउनलोड करें! \nऐप का लिंक: ${settings.storeListing}`]]);
  });
});
