// The notifications against the real server: the twenty newest of twenty-five,
// newest first, with their ages; a tap changes nothing; the empty state.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { i18n, setLanguage } from '@/app/i18n';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

let bed: Testbed;
let Notification: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Notification = bed.screen('account/Notification');
});
afterAll(() => bed.close());
beforeEach(() => bed.reset());

/**
 * The time so many seconds ago, in UTC as `YYYY-MM-DD HH:MM:SS`. The first 19 characters leave out
 * the milliseconds and the Z: `2026-01-02T03:04:05.678Z` becomes `2026-01-02 03:04:05`.
 */
const stamp = (secondsAgo: number) => new Date(Date.now() - secondsAgo * 1000).toISOString().slice(0, 19).replace('T', ' ');

test('the twenty highest ids of twenty-five, highest first, each with its age; a tap does nothing', async () => {
  // Ids 1..24 are older by the day; 25 came two minutes ago.
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, title: `Notice ${i + 1}`, message: `Message ${i + 1}`, created_at: stamp(i === 24 ? 120 : (24 - i) * 86400) }));
  // Index 24 gives id 25, 120 seconds old; index 23 gives id 24, (24 - 23) * 86400 seconds or one
  // day old; index 0 gives id 1, 24 days old.
  await bed.insert('notifications', rows);
  bed.show([{ name: 'Notification', component: Notification }]);
  await screen.findByText('Notice 25', {}, { timeout: 5000 });
  const cards = screen.getAllByTestId('notification-card');
  expect(cards).toHaveLength(20);
  // The pattern picks the title out of each card, as the message begins with "Message". The
  // expected list runs from Notice 25 (i = 0) down to Notice 6 (i = 19), which makes Notice 5 the
  // first one left out.
  expect(cards.map((card) => within(card).getAllByText(/^Notice /)[0].props.children)).toEqual(Array.from({ length: 20 }, (_, i) => `Notice ${25 - i}`));
  expect(within(cards[0]).getByText('2 minutes ago')).toBeOnTheScreen();
  expect(within(cards[1]).getByText('1 day ago')).toBeOnTheScreen();
  expect(within(cards[0]).getByText('Message 25')).toBeOnTheScreen();
  expect(screen.queryByText('Notice 5')).toBeNull();
  fireEvent.press(cards[0]);
  // The stack still holds the one route, so the press opened nothing.
  expect(bed.stackRoutes()).toEqual(['Notification']);
});

test('no notification: the not-found picture and its line', async () => {
  bed.show([{ name: 'Notification', component: Notification }]);
  expect(await screen.findByText('No notifications found', {}, { timeout: 5000 })).toBeOnTheScreen();
});

test('in Hindi a notification shows its Hindi title and message where it has them, the English where not', async () => {
  // The second row covers both ways of having no Hindi: an empty `title_hi` and a `message_hi`
  // that is not given.
  await bed.insert('notifications', [
    { id: 1, title: 'Results out', title_hi: 'परिणाम आ गए', message: 'See your scores.', message_hi: 'अपने अंक देखें।', created_at: stamp(60) },
    { id: 2, title: 'Fees due', title_hi: '', message: 'Pay by Friday.', created_at: stamp(120) },
  ]);
  try {
    // `act` lets the redraws that a language change sets off finish before the test goes on.
    await act(() => setLanguage('hi'));
    bed.show([{ name: 'Notification', component: Notification }]);
    expect(await screen.findByText('परिणाम आ गए', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('अपने अंक देखें।')).toBeOnTheScreen();
    expect(screen.getByText('Fees due')).toBeOnTheScreen();
    expect(screen.getByText('Pay by Friday.')).toBeOnTheScreen();
    expect(screen.queryByText('Results out')).toBeNull();
    // The screen stays mounted here, so the English title must come from a redraw and not from
    // opening the screen again.
    await act(() => setLanguage('en'));
    expect(await screen.findByText('Results out')).toBeOnTheScreen();
  } finally {
    // The language is shared by the tests in this file, so it is put back even when an expectation
    // above fails.
    await act(() => i18n.changeLanguage('en'));
  }
});
