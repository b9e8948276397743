// Course search against the real server.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

/**
 * Runs the search screen against a server seeded once, and checks what it lists, what it sends and
 * how it recovers from a failed search. The bed must be started before the seeding hook uses it;
 * each test then shows the screen anew over the same rows. Results are read back as "kind id"
 * strings, so one comparison covers both the matches and their order.
 */
let bed: Testbed;
let Search: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  Search = bed.screen('catalogue/Search');
});
afterAll(() => bed.close());

// Hooks of one kind run in the order they are declared, so bed is already set here.
beforeAll(async () => {
  await bed.signIn({ id: 1, university: { id: 1 } });
  await bed.insert('global_course_categories', [{ id: 1, title: 'Banking', image: '' }]);
  await bed.insert('dynamic_course_categories', [{ id: 1, title: 'BA First Year', university_id: 1 }]);
  // Course 14 is inactive and has an apostrophe in its title, so it serves both of those cases.
  await bed.insert('global_courses', [
    { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/a.png', amount: 499, duration: 6, type: 'paid', status: 'active' },
    { id: 14, category_id: 1, title: "Old Maths: O'Brien's Way", image: 'uploads/b.png', amount: 0, duration: 3, type: 'free', status: 'inactive' },
  ]);
  // Dynamic 12 shares its id and title with global 12, so only the kind tells the two results
  // apart.
  await bed.insert('dynamic_courses', [
    { id: 12, category_id: 1, title: 'Banking Maths', image: 'uploads/c.png', amount: 0, duration: 12 },
    { id: 30, category_id: 1, title: '100% Calculus', image: 'uploads/d.png', amount: 199, duration: null },
  ]);
});

function search(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
}

/** The listed results as "kind id", top to bottom. */
function listed(): string[] {
  // Turns 'result-global-12' into 'global 12': a plain string pattern replaces the first hyphen
  // only. With no results the query gives an empty array instead of throwing, so absence can be
  // checked too.
  return screen.queryAllByTestId(/^result-/).map((node) => String(node.props.testID).replace(/^result-/, '').replace('-', ' '));
}

beforeEach(() => {
  bed.show([{ name: 'Search', component: Search }, { name: 'CourseDetails' }]);
});

test('before any search only the picture shows; typing alone sends nothing', async () => {
  expect(screen.getByTestId('search-idle')).toBeOnTheScreen();
  const before = bed.answered();
  fireEvent.changeText(screen.getByTestId('search-input'), 'Maths');
  // Gives a request that should not exist time to be answered and counted.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(bed.answered()).toBe(before);
});

// 'Bank_ng' finds 'Banking Maths' because "_" stands for the "i"; no seeded title holds that text
// literally.
test.each([
  // Inactive global courses are found too; both kinds of "Banking Maths" show, global first.
  ['Maths', ['global 12', 'global 14', 'dynamic 12']],
  // An empty text matches every title.
  ['', ['global 12', 'global 14', 'dynamic 12', 'dynamic 30']],
  // A quote is searched for literally.
  ["O'Brien", ['global 14']],
  // "%" and "_" stay wildcards.
  ['Bank_ng', ['global 12', 'dynamic 12']],
])('"%s" lists %j', async (text, expected) => {
  search(text);
  await waitFor(() => expect(listed()).toEqual(expected));
  expect(screen.queryByTestId('searching')).toBeNull();
});

test('a result reads price, duration and kind, and opens the details of its own kind', async () => {
  fireEvent.changeText(screen.getByTestId('search-input'), 'Banking');
  // Submits with the button, where the search helper uses the keyboard's submit event.
  fireEvent.press(screen.getByTestId('search-submit'));
  await waitFor(() => expect(listed()).toEqual(['global 12', 'dynamic 12']));
  // The two rows have the same title but different amounts and durations, so these lines show that
  // each reads its own course.
  expect(screen.getByText('₹499 | 6 Months')).toBeOnTheScreen();
  expect(screen.getByText('₹0 | 12 Months')).toBeOnTheScreen();
  expect(screen.getByText('Course: Dynamic')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('result-dynamic-12'));
  await waitFor(() => expect(bed.currentRoute()).toEqual({ name: 'CourseDetails', params: { courseId: 12, type: 'dynamic' } }));
});

test('a text that matches nothing: "Sorry! No course available"', async () => {
  search('Astrophysics');
  expect(await screen.findByText('Sorry! No course available')).toBeOnTheScreen();
  expect(listed()).toEqual([]);
});

const SEARCH_FAILED = 'Could not load. Check your connection.';

describe('a search that does not get an answer', () => {
  // A text longer than any title is refused by the server (400: too long for the column);
  // a network failure rejects. Either once left the spinner up for good.
  const failures: [string, string, () => jest.SpyInstance][] = [
    ['refused as too long', 'a'.repeat(1000), () => jest.spyOn(globalThis, 'fetch')],
    ['lost to the network', 'Calculus', () => jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network down'))],
  ];

  test.each(failures)('%s: its message and "Try again" in place of the list; trying again sends the same text', async (_, text, fail) => {
    // A search that works comes first, so the empty list further down proves that a failure takes
    // old results off the screen.
    search('Banking');
    await waitFor(() => expect(listed()).toHaveLength(2));
    // Spying starts after the first search, so the recorded calls belong to the failing one. The
    // long text goes through to the real server, which refuses it; for 'Calculus' only the next
    // call rejects, and later ones get through.
    const sent = fail();
    search(text);
    expect(await screen.findByText(SEARCH_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('searching')).toBeNull();
    expect(listed()).toEqual([]);
    const bodies = sent.mock.calls.map(([, init]) => String((init as RequestInit | undefined)?.body ?? ''));
    // The text is sent between two "%" signs, which is what lets it match anywhere in a title.
    expect(bodies.some((body) => body.includes(`%${text}%`))).toBe(true);
    sent.mockRestore();

    // Trying again sends the same text (not what the field holds now): the refused one is
    // refused again, the lost one now answers.
    fireEvent.changeText(screen.getByTestId('search-input'), 'something else');
    // A new spy starts with no calls, so its first one is the request made by "Try again".
    const again = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(again).toHaveBeenCalled());
    expect(String(again.mock.calls[0][1]?.body)).toContain(`%${text}%`);
    again.mockRestore();
    // Only the rejected call was used up, so the repeat reaches the server and finds '100%
    // Calculus', dynamic 30.
    if (text === 'Calculus') {
      await waitFor(() => expect(listed()).toEqual(['dynamic 30']));
      expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    } else {
      expect(await screen.findByText(SEARCH_FAILED)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('searching')).toBeNull();
  });

  test('the field takes no more than a title can hold', () => {
    expect(screen.getByTestId('search-input').props.maxLength).toBe(255);
  });
});
