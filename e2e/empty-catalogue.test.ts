// A new installation: the server starts on an empty database with no demo content.
// Every list on a student's way says it is empty and offers "Refresh"; once an
// operator imports rows (with the content tool, into this server's database while
// it runs), "Refresh" shows them on the same screen.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { byTestId, onScreen, see, signInSession, tapText } from './catalogue-helpers';
import { button } from './onboarding-helpers';
import { expectAccessible as axeCheck } from './support/axe';
import { test } from './support/fixtures';
import { projectRoot, type RunningServer } from './support/server';

test.use({ serverOptions: { demoContent: false } });

const NO_STATES = 'No states yet. Please check again soon.';
const NO_UNIVERSITIES = 'No universities yet. Tap Skip to go on.';
const NO_STUDY_IN = 'Nothing to choose from yet. Please check again soon.';

/**
 * Numbers the import files. Both tests share it, so a second import writes import-2.json instead
 * of overwriting import-1.json.
 */
let imports = 0;

/** Imports {"table": [rows]} into the running server's database, as an operator does. */
async function importContent(server: RunningServer, tables: Record<string, Record<string, unknown>[]>): Promise<void> {
  const file = path.join(server.dataDir, `import-${++imports}.json`);
  writeFileSync(file, JSON.stringify(tables));
  // Runs the tool with the same Node as the tests and waits for it to end. A non-zero exit rejects
  // the promise and fails the test at the import. The variables listed after process.env replace
  // inherited ones, which points the tool at this server's data directory.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join('server', 'db', 'content-cli.ts'), 'import', file], {
    cwd: projectRoot,
    env: { ...process.env, VIDREL_DATA_DIR: server.dataDir, VIDREL_DATABASE_URL: '', NODE_ENV: 'test' },
  });
}

/** Runs axe once the screen's reads and pictures have settled. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // If the network never goes idle, the timeout is swallowed and the check runs anyway: idleness
  // only steadies the result and is not itself under test.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await axeCheck(page, screen);
}

/** Taps "Refresh" on the screen in front. */
async function refresh(page: Page): Promise<void> {
  await tapText(page, 'Refresh');
}

test('the wizard on an empty database: each step says there is nothing yet, and "Refresh" shows what was imported since', async ({ server, scenario }) =>
  scenario({}, async ({ page }) => {
    await page.goto('/');
    await see(page, 'Choose your state:');
    await see(page, NO_STATES);
    // This count does not wait, so it is taken only after the empty message has appeared.
    assert.equal(await byTestId(page, 'wizard-spinner').count(), 0, 'no spinner once the empty answer came');
    await expectAccessible(page, 'the state step with no states');

    // The import is awaited to its end, so the row is already stored when "Refresh" reads the list
    // again.
    await importContent(server, { states: [{ id: 1, name: 'Assam', language: 'Assamese', image: '', status: 'active' }] });
    await refresh(page);
    await see(page, 'Assam');
    assert.equal(await onScreen(page, NO_STATES).count(), 0, 'the empty state is gone');

    // The only state is chosen at once; the next steps are empty too, and say so.
    await button(page, 'Next').click();
    await see(page, NO_UNIVERSITIES);
    await expectAccessible(page, 'the university step with no universities');
    await page.getByText('Skip', { exact: true }).click();
    await see(page, NO_STUDY_IN);
    await expectAccessible(page, 'the study-in step with no choices');

    // Universities are imported here too, although the screen in front is the study-in step. They
    // are for the earlier step, which the test returns to below.
    await importContent(server, {
      universities: [{ id: 1, name: 'Gauhati University', logo: '' }],
      student_of: [{ id: 1, title: 'university', logo: '' }],
    });
    await refresh(page);
    // The title "university" is not shown bare but inside this sentence.
    await see(page, 'I am a university student');

    await page.goBack();
    // The universities are already in the database, yet this step still shows its earlier empty
    // answer until it is refreshed itself.
    await see(page, NO_UNIVERSITIES);
    await refresh(page);
    await see(page, 'Gauhati University');
  }));

test('a signed-in student of a new installation: empty lists say so; a category without courses shows its empty state until one is imported', async ({ server, scenario }) => {
  // The same object fills the user row and signs in, so the e-mail, phone and password cannot
  // differ between the two.
  const student = { name: 'Mira Das', phone: '9000000001', email: 'mira@example.in', password: 'Start@123' };
  const state = { id: 2, name: 'Meghalaya', language: 'English', image: '', status: 'active' };
  const university = { id: 2, name: 'Cotton University', logo: '' };
  // The user row refers to the state and university by id, so all three are imported together, and
  // before the sign-in that needs the account.
  await importContent(server, {
    states: [state],
    universities: [university],
    users: [{ id: 1, ...student, status: 'active', wizard: 1, state: state.id, student_of: 'university', university_id: university.id }],
  });
  const session = await signInSession(server.baseUrl, student);
  // The stored user is put together by hand with whole state and university objects, while the
  // database row holds only their ids. It also says studentType where the row says student_of.
  const user = { state, university, studentType: 'university', id: 1, name: student.name, email: student.email, phone: student.phone };

  await scenario({ localStore: { user, session } }, async ({ page }) => {
    await page.goto('/');
    await see(page, 'No recommended course found');
    await see(page, 'Refresh');
    await expectAccessible(page, 'Home with nothing recommended');

    // Each list a new installation starts without, and its empty state.
    for (const [address, text] of [
      ['/courses', 'No course found'],
      ['/courses/global/category/1', 'No course found'],
      ['/notices', 'No notice found'],
      ['/blog', 'No blog found'],
      ['/test-series', 'No test found'],
      ['/test-series/categories', 'No category found'],
    ] as const) {
      // Each address is opened afresh, so a list has to show its empty state without having been
      // reached through the app's menus.
      await page.goto(address);
      await see(page, text);
      await see(page, 'Refresh');
    }

    await page.goto('/choose-category');
    await see(page, 'No category found');
    await expectAccessible(page, 'the category chooser with no categories');
    // The category carries the id of the student's own university, and its id of 1 is what the
    // course imported later refers to.
    await importContent(server, { dynamic_course_categories: [{ id: 1, title: 'Bachelor Of Arts', university_id: university.id }] });
    await refresh(page);
    await tapText(page, 'Bachelor Of Arts');
    // The choice has to be saved before the Courses tile is used in the next step.
    await byTestId(page, 'save-category').click();

    await byTestId(page, 'category-tile-Courses').click();
    await see(page, 'No course found');
    await expectAccessible(page, 'a category with no courses');

    // category_id 1 places the course in the category just chosen, so it belongs on the screen
    // already in front. The faculties column takes JSON text, hence a quoted empty list.
    await importContent(server, {
      dynamic_courses: [{ id: 1, category_id: 1, title: 'Indian Polity', image: '', slug: 'indian-polity', amount: 0, duration: 6, instruction: '', faculties: '[]' }],
    });
    await refresh(page);
    await see(page, 'Indian Polity');
    // Checked only once the new course is visible, so the list has been redrawn and the old
    // message must have gone.
    assert.equal(await onScreen(page, 'No course found').count(), 0, 'the empty state is gone');
  });
});
