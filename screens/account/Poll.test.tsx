// The poll screen against the real server: votes already cast are marked on
// opening, a tap records one vote and marks it, and a second tap sends nothing.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { color } from '@/app/theme';

let bed: Testbed;
let Poll: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Poll = bed.screen('account/Poll');
});
afterAll(() => bed.close());
beforeEach(() => bed.reset());

/**
 * Builds a row for the `polls` table. Options not given become empty strings: `['Yes', 'No']`
 * leaves `option_c` and `option_d` empty, and the screen is then expected to offer two choices.
 */
const poll = (id: number, created_at: string, options: string[], ans_key: string, description = '') => ({
  id,
  question: `Question ${id}`,
  option_a: options[0] ?? '',
  option_b: options[1] ?? '',
  option_c: options[2] ?? '',
  option_d: options[3] ?? '',
  ans_key,
  description,
  status: 'active',
  created_at,
});

/**
 * The same theme colours the screen uses for its marks, so a change of palette does not break
 * these tests.
 */
const RIGHT = { backgroundColor: color.poll.right, borderColor: color.poll.rightBorder };
const WRONG = { backgroundColor: color.poll.wrong, borderColor: color.poll.wrongBorder };
const option = (pollId: number, letter: string) => screen.getByTestId(`poll-${pollId}-option-${letter}`);
/**
 * Reads the votes from the database and not from the screen, as pairs in the order they were
 * stored, for example `[[2, 'b']]`.
 */
const votesOf = async (userId: number) => (await bed.server.db.query('SELECT poll_id, selected_option FROM poll_votes WHERE user_id = ? ORDER BY id', [userId])).map((r) => [r.poll_id, r.selected_option]);

/**
 * Signs in user 1, whose votes the tests add and read, and stores five polls. Between them they
 * cover two polls on one day, a key naming an option that is not offered (3), a key without the
 * `option_` prefix (4) and an inactive poll (5).
 */
async function seed() {
  await bed.signIn({ id: 1, name: 'Asha Verma' });
  await bed.insert('polls', [
    poll(1, '2026-12-22 10:00:00', ['24', '36', '42', '30'], 'option_b', '15% of 240 is 36.'),
    poll(2, '2026-12-22 16:30:00', ['Yes', 'No'], 'option_a', 'It is.'),
    poll(3, '2026-12-20 09:15:00', ['Mars', 'Venus', 'Jupiter'], 'option_d'),
    poll(4, '2026-12-19 09:15:00', ['x', 'y'], 'b'),
    { ...poll(5, '2026-12-23 09:15:00', ['closed'], 'option_a'), status: 'inactive' },
  ]);
}

test('votes cast before are marked on opening: the right option green, a wrong choice red, the description shown', async () => {
  await seed();
  // A vote is stored as the bare letter, while most keys read like `option_b`; the marks depend on
  // the two forms being matched.
  await bed.insert('poll_votes', [
    { poll_id: 1, user_id: 1, selected_option: 'a' },
    { poll_id: 3, user_id: 1, selected_option: 'a' },
    { poll_id: 4, user_id: 1, selected_option: 'b' },
  ]);
  bed.show([{ name: 'Poll', component: Poll }]);
  expect(await screen.findByText('Question 1', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(screen.queryByText('closed')).toBeNull();
  // Poll 1: chose a, key b.
  expect(option(1, 'a')).toHaveStyle(WRONG);
  // The right option is marked although the student chose another, so a wrong answer shows two
  // marks.
  expect(option(1, 'b')).toHaveStyle(RIGHT);
  expect(option(1, 'c')).not.toHaveStyle(RIGHT);
  expect(screen.getByText('15% of 240 is 36.')).toBeOnTheScreen();
  // Poll 2: not voted: two options, nothing marked, no description.
  expect(screen.queryByTestId('poll-2-option-c')).toBeNull();
  expect(option(2, 'a')).not.toHaveStyle(RIGHT);
  expect(screen.queryByText('It is.')).toBeNull();
  // Poll 3: the key names an option not offered: the choice is wrong and nothing is right.
  expect(option(3, 'a')).toHaveStyle(WRONG);
  for (const letter of ['b', 'c']) expect(option(3, letter)).not.toHaveStyle(RIGHT);
  expect(screen.queryByTestId('poll-3-option-d')).toBeNull();
  // Poll 4: a key given as the bare letter.
  expect(option(4, 'b')).toHaveStyle(RIGHT);
  // One heading per day, newest day first; one "Description" per answered poll with one.
  const headings = screen.getAllByRole('header').map((h) => h.props.children as string);
  // Polls 1 and 2 share 22 December, poll 3 falls on the 20th and poll 4 on the 19th. Poll 5 on
  // the 23rd would make a fourth heading if inactive polls were shown.
  expect(headings).toHaveLength(3);
  // Polls 1, 3 and 4 are answered, but of these just poll 1 has a description; poll 2 has one and
  // is unanswered.
  expect(screen.getAllByText('Description')).toHaveLength(1);
});

test('a tap records one vote and marks it; taps while it is sent and after it send nothing', async () => {
  await seed();
  bed.show([{ name: 'Poll', component: Poll }]);
  await screen.findByText('Question 2', {}, { timeout: 5000 });
  // Counted after the polls are drawn, so that the difference further down is the vote and not the
  // screen's first reads.
  const before = bed.answered();
  fireEvent.press(option(2, 'b'));
  // Fired before the first vote can be answered, so it has to be stopped by the screen's record of
  // votes on their way.
  fireEvent.press(option(2, 'a'));
  await waitFor(() => expect(option(2, 'b')).toHaveStyle(WRONG), { timeout: 5000 });
  expect(option(2, 'a')).toHaveStyle(RIGHT);
  expect(screen.getByText('It is.')).toBeOnTheScreen();
  // By now the poll is marked and its options are disabled. The pause after this gives a statement
  // sent by mistake time to be counted.
  fireEvent.press(option(2, 'a'));
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(bed.answered() - before).toBe(1);
  expect(await votesOf(1)).toEqual([[2, 'b']]);
});

test('a vote the server refuses leaves the poll open; one cast elsewhere shows once loaded again', async () => {
  await seed();
  bed.show([{ name: 'Poll', component: Poll }]);
  await screen.findByText('Question 2', {}, { timeout: 5000 });
  // Meanwhile the same student voted on another device.
  await bed.insert('poll_votes', [{ poll_id: 2, user_id: 1, selected_option: 'a' }]);
  // The screen loaded before that vote was stored and still offers the poll. The server refuses
  // this second vote, and the screen's reload then brings in the stored `a`.
  fireEvent.press(option(2, 'b'));
  await waitFor(() => expect(option(2, 'a')).toHaveStyle(RIGHT), { timeout: 5000 });
  // The refused choice must leave no trace on the screen: a vote is kept locally once the server
  // has accepted it.
  expect(option(2, 'b')).not.toHaveStyle(WRONG);
  expect(await votesOf(1)).toEqual([[2, 'a']]);
});

test('no active poll: the not-found picture and "No poll found", and the votes are not asked for', async () => {
  await bed.signIn({ id: 1, name: 'Asha Verma' });
  await bed.insert('polls', [{ ...poll(5, '2026-12-23 09:15:00', ['closed'], 'option_a'), status: 'inactive' }]);
  const before = bed.answered();
  bed.show([{ name: 'Poll', component: Poll }]);
  expect(await screen.findByText('No poll found', {}, { timeout: 5000 })).toBeOnTheScreen();
  // The one statement is the read of the polls; a read of the votes as well would make it two.
  expect(bed.answered() - before).toBe(1);
});
