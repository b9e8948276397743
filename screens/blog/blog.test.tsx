// The blog against the real server: counts against lists, the header titles
// from the tapped row, the post body's styles, sharing, and the sample article.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { articleColor } from '@/app/theme/article';
import { openLink } from '@/platform/links';
import { shareText } from '@/platform/share';

// Jest hoists these mocks above the imports, so the shareText and openLink imported at the top are
// already the mocks. Both resolve like a successful call, and the tests read the exact text or
// address passed to them.
jest.mock('@/platform/share', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));
jest.mock('@/platform/links', () => ({ openLink: jest.fn(() => Promise.resolve(true)) }));
// The factory loads react-native itself, because a hoisted factory runs before the imports are
// ready. The mock passes its props on to a View, which lets a test read a frame's source.uri.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <View testID="frame" {...props} /> };
});

let bed: Testbed;
let Blog: ComponentType;
let BlogList: ComponentType;
let SubCategoryBlogList: ComponentType;
let PostView: ComponentType;
let BlogsDetails: ComponentType;

// The screens are looked up only after the testbed has started, so the variables above are empty
// until this hook finishes and may be used only inside tests.
beforeAll(async () => {
  bed = await startTestbed();
  Blog = bed.screen('blog/Blog');
  BlogList = bed.screen('blog/BlogList');
  SubCategoryBlogList = bed.screen('blog/SubCategoryBlogList');
  PostView = bed.screen('blog/PostView');
  BlogsDetails = bed.screen('blog/BlogsDetails');
});
afterAll(() => bed.close());
// mockClear drops the recorded calls but keeps the resolving implementation. Without it, the check
// on the full list of openLink calls would also see presses from earlier tests.
beforeEach(async () => {
  await bed.reset();
  jest.mocked(shareText).mockClear();
  jest.mocked(openLink).mockClear();
});

type Row = Record<string, unknown>;
/**
 * `extra` is spread last, so it can override any default, including content or title. The id fills
 * the day after a literal 0: id 1 gives 2026-12-01, so ids must stay between 1 and 9 for a valid
 * date.
 */
const post = (id: number, category_id: number, sub_category_id: number | null, status = 'active', extra: Row = {}): Row => ({
  id, category_id, sub_category_id, status, title: `Post ${id}`, slug: `post-${id}`, content: '<p>Body</p>',
  thumbnail: `uploads/p${id}.png`, date: '12 Dec 2026', created_at: `2026-12-0${id} 09:00:00`, ...extra,
});

/** Categories: 1 with two sub-categories and mixed posts, 2 with none, 3 with inactive posts only. */
async function blog() {
  await bed.insert('categories', [
    { id: 1, title: 'Exam Preparation', image: 'uploads/c1.png' },
    { id: 2, title: 'Empty', image: '' },
    { id: 3, title: 'Careers', image: '' },
  ]);
  await bed.insert('sub_categories', [
    { id: 1, category_id: 1, title: 'SSC Exams' },
    { id: 2, category_id: 1, title: 'Banking' },
    { id: 3, category_id: 3, title: 'Government Jobs' },
  ]);
  // Category 1 holds posts 1, 2 and 3, of which 1 and 3 are active. Post 3 has no sub-category, so
  // it belongs to the category's list but to no sub-category's. Category 3 holds only the inactive
  // post 4 and the draft post 5.
  await bed.insert('posts', [post(1, 1, 1), post(2, 1, 1, 'inactive'), post(3, 1, null), post(4, 3, 3, 'inactive'), post(5, 3, 3, 'draft')]);
}

/**
 * Registers the starting screen first and the other routes after it, leaving out the one with the
 * same name so that no route is registered twice. PostView gets no component here: the tests using
 * this helper check only its route name and params.
 */
function stack(first: { name: string; component: ComponentType; params?: object }) {
  const rest = [{ name: 'BlogList', component: BlogList }, { name: 'SubCategoryBlogList', component: SubCategoryBlogList }, { name: 'PostView' }];
  bed.show([first, ...rest.filter((route) => route.name !== first.name)]);
}

describe('lists', () => {
  test('the tab counts posts of every status; a category shows its strip and only its active posts under the tapped title', async () => {
    await blog();
    stack({ name: 'Blog', component: Blog });
    // The 3 includes inactive post 2, and the 2 further down is made up of posts 4 and 5, neither
    // of them active. Counting active posts only would give 2 and 0.
    expect(await screen.findByText('Available Posts: 3')).toBeOnTheScreen();
    expect(screen.getByText('Available Posts: 0')).toBeOnTheScreen();
    expect(screen.getByText('Available Posts: 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Exam Preparation'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('BlogList'));
    expect(bed.currentRoute()?.params).toMatchObject({ categoryId: 1, title: 'Exam Preparation' });
    expect(await screen.findByText('Post 3')).toBeOnTheScreen();
    expect(screen.getByText('Post 1')).toBeOnTheScreen();
    expect(screen.queryByText('Post 2')).toBeNull();
    expect(screen.getByText('Uploaded At: 2026-12-01 09:00:00')).toBeOnTheScreen();
    for (const band of ['Sub Categories', 'Latest Blogs']) expect(screen.getByText(band)).toBeOnTheScreen();
    const strip = within(screen.getByTestId('sub-category-strip'));
    // The strip's wording has no colon, unlike the tab's. Sub-category 1 counts posts 1 and 2
    // although only post 1 is active; sub-category 2 has no posts.
    expect(strip.getByText('Available Posts 2')).toBeOnTheScreen();
    expect(strip.getByText('Available Posts 0')).toBeOnTheScreen();

    fireEvent.press(strip.getByText('SSC Exams'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('SubCategoryBlogList'));
    expect(bed.currentRoute()?.params).toMatchObject({ subCategoryId: 1, title: 'SSC Exams' });
    // Only the sub-category's posts: the category's others are behind it.
    await waitFor(() => expect(screen.queryByText('Post 3')).toBeNull());
    // Post 1 is in the category's list as well, so the wait above has to come first: once Post 3
    // is gone, this press lands on the sub-category's own row.
    fireEvent.press(await screen.findByText('Post 1'));
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('PostView'));
    // The whole row travels in the params beside the id, which is what lets PostView show a title
    // before its own request answers.
    expect(bed.currentRoute()?.params).toMatchObject({ postId: 1, item: { id: 1, slug: 'post-1' } });
  });

  test('a category of inactive posts only: a count above 0 on the tab, an empty "Latest Blogs"; one without sub-categories: the band and nothing under it', async () => {
    await blog();
    stack({ name: 'BlogList', component: BlogList, params: { categoryId: 3, title: 'Careers' } });
    expect(await screen.findByText('Available Posts 2')).toBeOnTheScreen();
    expect(screen.queryByText('Post 4')).toBeNull();

    bed.navigate('BlogList', { categoryId: 2, title: 'Empty' });
    await waitFor(() => expect(bed.currentRoute()?.params).toMatchObject({ categoryId: 2 }));
    // A missing strip looks the same before and after loading, so there is nothing to wait for.
    // The pause gives the request time to answer before the absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.getByText('Latest Blogs')).toBeOnTheScreen();
    expect(screen.queryByTestId('sub-category-strip')).toBeNull();
  });

  test('no categories: "No blog found"', async () => {
    bed.show([{ name: 'Blog', component: Blog }]);
    // blog() is not called here, so the test inserts no categories at all.
    expect(await screen.findByText('No blog found')).toBeOnTheScreen();
  });
});

/**
 * Each piece feeds one group of checks in the first PostView test. Joined, it stays well under
 * BLOCK_CHARACTERS, so splitBlocks returns it as a single block and everything is drawn at once.
 */
const FIXTURE = [
  '<h2>Exam pattern</h2>',
  '<h4>A 12-week plan</h4>',
  '<table><tr><th>Tier</th><th>Time</th></tr><tr><td>Tier 1</td><td>60 minutes</td></tr></table>',
  '<div><strong class="schema-faq-question">Is there negative marking?</strong> <p class="schema-faq-answer">Yes, 0.5 marks.</p></div>',
  '<p class="has-text-align-center">Centred</p>',
  '<script>globalThis.ranFromPost = true; document.title = "owned"</script>',
  '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315"></iframe>',
  '<iframe src="javascript:alert(1)"></iframe><iframe src="data:text/html,<b>x</b>"></iframe><iframe src="http://example.org/"></iframe>',
  '<p><a href="javascript:globalThis.ranFromPost=true">Run</a> <a href="https://example.org/more">More</a></p>',
].join('');

/** The text's own style, and that of the nearest view holding it (backgrounds, padding and borders sit on that box). */
function looks(text: string) {
  const node = screen.getByText(text);
  let box: ReactTestInstance | null = node.parent;
  // Comparing with the string 'View' stops at the rendered host element and passes over component
  // wrappers, whose type is not a string. If there is none, box ends as null and its style comes
  // back as an empty object.
  while (box && (box.type as unknown) !== 'View') box = box.parent;
  return { text: StyleSheet.flatten(node.props.style) ?? {}, box: (StyleSheet.flatten(box?.props.style) ?? {}) as Record<string, unknown> };
}

describe('PostView', () => {
  // The row is stored before the screen opens, so the first request can find it. By default the
  // same row is also the tapped one; passing other params lets the two differ.
  async function showPost(row: Row, params: object = { postId: row.id, item: row }) {
    await bed.insert('categories', [{ id: 1, title: 'Exams', image: '' }]);
    await bed.insert('posts', [row]);
    bed.show([{ name: 'PostView', component: PostView, params }]);
  }

  test('the body through the style table: banners, table borders, FAQ blocks; no script, only https frames', async () => {
    await showPost(post(1, 1, null, 'active', { content: FIXTURE }));
    await screen.findByText('Exam pattern');
    const h2 = looks('Exam pattern');
    expect(h2.text).toMatchObject({ color: articleColor.onBanner, fontSize: 18 });
    expect(h2.box).toMatchObject({ backgroundColor: articleColor.bannerDeep, paddingTop: 10, paddingLeft: 10 });
    const h4 = looks('A 12-week plan');
    expect(h4.text).toMatchObject({ color: articleColor.onBanner, fontSize: 16 });
    expect(h4.box).toMatchObject({ backgroundColor: articleColor.bannerBright, alignSelf: 'flex-start' });
    // The cell style uses shorthands, but the checks read single sides: borderWidth 0.5 appears as
    // borderTopWidth, paddingVertical as a paddingTop of 5 and paddingHorizontal as a paddingLeft
    // of 10.
    expect(looks('Tier').box).toMatchObject({ backgroundColor: articleColor.shade, borderTopWidth: 0.5, borderLeftColor: articleColor.rule, paddingLeft: 10, paddingTop: 5 });
    expect(looks('60 minutes').box).toMatchObject({ borderBottomWidth: 0.5, paddingRight: 10 });
    const question = looks('Is there negative marking?');
    expect(question.text).toMatchObject({ fontSize: 15, color: articleColor.text });
    // The question is an inline element, so its background may sit on the text or on the box
    // around it; either place is accepted.
    expect(question.box.backgroundColor ?? question.text.backgroundColor).toBe(articleColor.shade);
    const answer = looks('Yes, 0.5 marks.');
    expect(answer.text).toMatchObject({ fontSize: 15 });
    expect(answer.box).toMatchObject({ borderLeftWidth: 1, borderRightWidth: 1, borderLeftColor: articleColor.shade, paddingLeft: 10, paddingBottom: 10 });
    expect(looks('Centred').text).toMatchObject({ textAlign: 'center' });

    expect(screen.queryByText(/ranFromPost|document\.title/)).toBeNull();
    // The fixture's script and its "Run" link would both set this flag; this check covers the
    // script, before any link is pressed.
    expect((globalThis as { ranFromPost?: boolean }).ranFromPost).toBeUndefined();
    const frames = screen.getAllByTestId('frame');
    // The fixture has four iframes. Those with javascript:, data: and plain http: sources must
    // produce no frame, which leaves the one https address.
    expect(frames.map((frame) => frame.props.source.uri)).toEqual(['https://www.youtube.com/embed/abc']);

    fireEvent.press(screen.getByText('Run'));
    fireEvent.press(screen.getByText('More'));
    // Comparing the whole call list also proves that pressing "Run" opened nothing.
    expect(jest.mocked(openLink).mock.calls).toEqual([['https://example.org/more']]);
  });

  test('entity-encoded markup is decoded first: its h2 is a banner', async () => {
    // The ampersand is encoded once more than the tags around it, so after decoding it is still an
    // HTML entity, which the renderer must show as a single character.
    await showPost(post(1, 1, null, 'active', { content: '&lt;h2&gt;Encoded heading&lt;/h2&gt;&lt;p&gt;Body &amp;amp; more&lt;/p&gt;' }));
    await screen.findByText('Encoded heading');
    expect(looks('Encoded heading').box).toMatchObject({ backgroundColor: articleColor.bannerDeep });
    expect(screen.getByText('Body & more')).toBeOnTheScreen();
  });

  test('the header shares and opens the post address; before the row loads, the tapped row is used', async () => {
    // The stored row and the tapped row differ in title, slug, picture and date, so each check
    // below shows which of the two is on screen.
    await showPost(post(1, 1, null, 'active', { title: 'Fresh title', slug: 'fresh-slug' }), { postId: 1, item: { id: 1, title: 'Old title', slug: 'old-slug', thumbnail: '', date: '' } });
    // Read without waiting, while the query has no data and PostView still falls back to the
    // tapped row.
    expect(screen.getByText('Old title')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenLastCalledWith('Old title\n\nRead More at: https://vidrel.example.in/blog/old-slug');

    // The body is built from the loaded row only, so its text marks the moment the fresh row has
    // replaced the tapped one. The header buttons are then set again with the new title and slug.
    await screen.findByText('Body');
    expect(screen.getByText('Fresh title')).toBeOnTheScreen();
    expect(screen.getByText('12 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByTestId('post-picture')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenLastCalledWith('Fresh title\n\nRead More at: https://vidrel.example.in/blog/fresh-slug');
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    expect(openLink).toHaveBeenLastCalledWith('https://vidrel.example.in/blog/fresh-slug');
  });

  test.each([
    ['no picture and no date: neither shows', { thumbnail: '', date: '' }, 'Body'],
    ['an empty body keeps the spinner', { content: '' }, null],
  ])('%s', async (_, extra, bodyText) => {
    // No tapped row is passed, so the title can come only from the loaded row. Once "Plain" shows,
    // a spinner that remains is due to the empty body, for which splitBlocks returns no blocks,
    // and not to a pending request.
    await showPost(post(1, 1, null, 'active', { title: 'Plain', ...extra }), { postId: 1 });
    await screen.findByText('Plain');
    if (bodyText) {
      await screen.findByText(bodyText);
      expect(screen.queryByTestId('post-picture')).toBeNull();
      expect(screen.queryByText('12 Dec 2026')).toBeNull();
    } else {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.getByTestId('post-loading')).toBeOnTheScreen();
    }
  });

  test('no row for the id: the tapped title goes and the spinner stays', async () => {
    await showPost(post(1, 1, null), { postId: 99, item: { id: 99, title: 'Gone' } });
    expect(screen.getByText('Gone')).toBeOnTheScreen();
    // usePost turns a missing row into null, and PostView falls back to the tapped row only while
    // data is undefined. The null therefore clears the title, and with no blocks and no error the
    // spinner stays.
    await waitFor(() => expect(screen.queryByText('Gone')).toBeNull());
    expect(screen.getByTestId('post-loading')).toBeOnTheScreen();
  });
});

test('the sample article: its own picture, three related tiles, each opening one more copy', async () => {
  bed.show([{ name: 'BlogsDetails', component: BlogsDetails }]);
  expect(screen.getByText('Related Posts')).toBeOnTheScreen();
  const picture = screen.getByLabelText('Two open pages');
  expect(picture.props.source).toEqual(expect.objectContaining({ uri: expect.stringMatching(/^data:image\/jpeg;base64,/) }));
  const tiles = screen.getAllByRole('button');
  // The tiles are the only buttons on this screen, one for each entry of RELATED_CAPTIONS.
  expect(tiles).toHaveLength(3);
  fireEvent.press(tiles[0]);
  // The tile uses push, which adds a second entry even though the current route has the same name.
  await waitFor(() => expect(bed.stackRoutes()).toEqual(['BlogsDetails', 'BlogsDetails']));
});
