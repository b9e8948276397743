// The student's language on both engines: the app saves it into the session's own
// row, only as one of its two languages, and the test pages open in it until the
// student picks a language on a page.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as S from '@/api/statements/account';
import { startAttempt } from '@/server/attempts/attempts';
import { TEST_PAGES_PREFIX } from '@/server/http/examPages/address';
import { addTestFixture, FX, ManualClock } from '@/testing/server/attempts';
import { startTestServer, type TestServer } from '@/testing/server/harness';

/**
 * The users row that the session in asha belongs to; row 2 plays the other student.
 */
const ASHA = 1;

describe('the student\'s language', () => {
  let s: TestServer;
  let asha: string;
  let ravi: string;
  // The server and the direct startAttempt call below read this same clock, so they agree on when
  // the attempt began.
  const clock = new ManualClock();
  before(async () => {
    s = await startTestServer({ services: { clock } });
    await addTestFixture(s.db);
    asha = await s.sessionFor(ASHA);
    ravi = await s.sessionFor(2);
  });
  after(() => s.close());
  // The tests share one database and some save Hindi, so each starts again from English.
  beforeEach(() => s.db.run("UPDATE users SET language = 'en'"));

  const save = (params: unknown[], token?: string) => s.query(S.SET_LANGUAGE.text, params, { token });
  const languageOf = async (id: number) => (await s.db.query('SELECT language FROM users WHERE id = ?', [id]))[0]?.language;

  it('is English for a student who never chose, and saves into the session\'s own row', async () => {
    assert.equal(await languageOf(ASHA), 'en');
    const res = await save(['hi', ASHA], asha);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().affected_rows, 1);
    assert.equal(await languageOf(ASHA), 'hi');
    assert.equal(await languageOf(2), 'en');
    assert.equal((await save(['en', ASHA], asha)).statusCode, 200);
    assert.equal(await languageOf(ASHA), 'en');
  });

  // The session is a function because this table is built before the before hook has run; reading
  // asha or ravi directly here would put undefined in the rows.
  const refused: [string, unknown[], () => string | undefined, number][] = [
    ['another student\'s row', ['hi', ASHA], () => ravi, 403],
    ['no session', ['hi', ASHA], () => undefined, 403],
    ['a language the app has not', ['fr', ASHA], () => asha, 400],
    ['a language tag rather than the app\'s code', ['hi-IN', ASHA], () => asha, 400],
    ['no language at all', [null, ASHA], () => asha, 400],
  ];
  for (const [name, params, token, status] of refused) {
    it(`refuses ${name} and changes nothing`, async () => {
      // Taken before the call so that a write anywhere the snapshot covers would show, not just
      // one to the language.
      const before = await s.snapshot();
      const res = await save(params, token());
      assert.equal(res.statusCode, status, res.body);
      assert.equal(typeof res.json().error, 'string');
      assert.equal(await s.snapshot(), before);
    });
  }

  describe('test pages', () => {
    it('start in Hindi for a student who uses the app in Hindi, and in English otherwise', async () => {
      // Empties the attempt tables, so neither record id 30000 nor the quiz has an earlier attempt
      // when startAttempt runs.
      for (const t of ['server_test_answers', 'server_test_attempts', 'server_test_passes', 'test_record']) await s.db.run(`DELETE FROM ${t}`);
      const id = 30_000;
      await startAttempt(s.db, ASHA, id, FX.ownedByCourse.quiz, clock.now());
      // Opens the same attempt both times, so the two pages differ only by the saved language.
      const open = async () => {
        const res = await s.app.inject({ method: 'GET', url: `${TEST_PAGES_PREFIX}${id}`, headers: { authorization: `Bearer ${asha}` } });
        assert.equal(res.statusCode, 200, res.body);
        return res.body;
      };
      // The pattern closes the tag right after the class, so a data-first-lang attribute would
      // fail here.
      assert.match(await open(), /<body class="lang-en">/);
      await save(['hi', ASHA], asha);
      // The class stays lang-en for Hindi too; the saved language travels in data-first-lang.
      assert.match(await open(), /<body class="lang-en" data-first-lang="hi">/);
    });
  });
});
