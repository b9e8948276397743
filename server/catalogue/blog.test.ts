// The blog's and the papers' statements on both engines: counts take every
// post, lists only active ones; each sub-category is one row with its own count;
// papers come oldest year first. All of it reaches an app without a session.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as B from '@/api/statements/blog';
import * as P from '@/api/statements/papers';
import { startTestServer, type TestServer } from '../../testing/server/harness';

type Row = Record<string, unknown>;

describe('blog and paper statements', () => {
  let s: TestServer;
  // Queries without a token and insists on 200, so each test that reads through it also shows that
  // the statement needs no session.
  const rows = async (text: string, params: unknown[] = []): Promise<Row[]> => {
    const res = await s.query(text, params);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as Row[];
  };

  before(async () => {
    s = await startTestServer();
    const put = async (table: string, list: Row[]) => {
      for (const row of list) {
        const columns = Object.keys(row);
        // Column names cannot be bound as parameters, so they are written into the SQL from the
        // row's own keys. The values are bound, in the same order as the keys.
        await s.db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => row[c] as never));
      }
    };
    await put('categories', [
      { id: 1, title: 'Exams', image: 'uploads/c1.png' },
      { id: 2, title: 'Empty', image: '' },
      { id: 3, title: 'Drafts only', image: '' },
    ]);
    await put('sub_categories', [
      { id: 1, category_id: 1, title: 'SSC' },
      { id: 2, category_id: 1, title: 'Banking' },
      { id: 3, category_id: 3, title: 'Later' },
    ]);
    const post = (id: number, category_id: number, sub_category_id: number | null, status: string) => ({
      id, category_id, sub_category_id, status, title: `Post ${id}`, slug: `post-${id}`, content: '<p>x</p>', thumbnail: '', date: '',
    });
    // Category 1 gets four posts: 1, 3 and 4 active, 2 inactive, and 3 in no sub-category.
    // Category 3 has only the inactive post 5, and category 2 has none, so counts and lists must
    // differ.
    await put('posts', [post(1, 1, 1, 'active'), post(2, 1, 1, 'inactive'), post(3, 1, null, 'active'), post(4, 1, 2, 'active'), post(5, 3, 3, 'inactive')]);
    await put('semester', [{ id: 1, title: 'Semester 1' }, { id: 2, title: 'Semester 1' }]);
    await put('subjects', [{ id: 1, title: 'Mathematics' }]);
    // The 2021 paper has a lower id than the 2019 one, so rows returned in id order would fail the
    // oldest-first test. Paper 3 differs in semester only.
    await put('dynamic_pyqs', [
      { id: 1, semester_id: 1, subject_id: 1, year: 2021, title: 'B', files: 'uploads/b.pdf', icon: '' },
      { id: 2, semester_id: 1, subject_id: 1, year: 2019, title: 'A', files: 'uploads/a.pdf', icon: 'description' },
      { id: 3, semester_id: 2, subject_id: 1, year: 2020, title: 'Other semester', files: 'uploads/c.pdf', icon: '' },
    ]);
  });
  after(() => s.close());

  it('counts every post of a category, whatever its status', async () => {
    // Number() makes the counts comparable whichever form the database driver returns them in.
    const counts = (await rows(B.BLOG_CATEGORIES.text)).map((r) => [r.id, r.title, Number(r.post_counts)]);
    assert.deepEqual(counts.sort(), [[1, 'Exams', 4], [2, 'Empty', 0], [3, 'Drafts only', 1]]);
  });

  it('gives each sub-category of the category once, with its own count', async () => {
    const subs = (await rows(B.BLOG_SUB_CATEGORIES.text, [1])).map((r) => [r.id, r.category_id, Number(r.post_counts)]);
    // Sub-category 1 holds posts 1 and 2, so its count is 2 though one is inactive. A join that
    // gave a row per post would list it twice and fail here.
    assert.deepEqual(subs.sort(), [[1, 1, 2], [2, 1, 1]]);
    assert.deepEqual(await rows(B.BLOG_SUB_CATEGORIES.text, [2]), []);
  });

  it('lists only active posts, a category\'s whichever sub-category they are in', async () => {
    // Post 3 has no sub-category and must still appear; post 2 is inactive and must not.
    assert.deepEqual((await rows(B.CATEGORY_POSTS.text, [1])).map((r) => r.id).sort(), [1, 3, 4]);
    // An empty list, although the category's count above is 1: its one post is inactive.
    assert.deepEqual(await rows(B.CATEGORY_POSTS.text, [3]), []);
    assert.deepEqual((await rows(B.SUB_CATEGORY_POSTS.text, [1])).map((r) => r.id), [1]);
    const [one] = await rows(B.POST_BY_ID.text, [4]);
    assert.equal(one.slug, 'post-4');
    assert.equal(one.content, '<p>x</p>');
  });

  it('gives a subject\'s papers of one semester, oldest year first', async () => {
    assert.deepEqual((await rows(P.PAPERS_OF_SUBJECT.text, [1, 1])).map((r) => [r.year, r.title]), [[2019, 'A'], [2021, 'B']]);
    // Nothing matches these ids, and the answer is still a 200 with an empty list.
    assert.deepEqual(await rows(P.PAPERS_OF_SUBJECT.text, [2, 9]), []);
    assert.equal((await rows(P.SEMESTERS.text)).length, 2);
    assert.equal((await rows(P.SUBJECTS.text)).length, 1);
  });

  it('refuses a post id that is not one, and changes nothing', async () => {
    const before = await s.snapshot();
    // The text begins with a valid id, so a lenient conversion to a number could let it through as
    // post 1. It must be refused whole with 400.
    const res = await s.query(B.POST_BY_ID.text, ['1 OR 1=1']);
    assert.equal(res.statusCode, 400);
    assert.equal(await s.snapshot(), before);
  });
});
