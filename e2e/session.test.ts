// A session the server no longer accepts signs the student out instead of leaving a screen spinning.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import { byTestId, onScreen, signedInStore, tab } from './catalogue-helpers';
import { contentRows, DEMO_ACTIVE, waitForText } from './support/app';

test.describe('a dead session', () => {
  test('revoked on the server: the first statement that needs it brings the wizard back and clears the stored student', async ({ server, scenario }) => {
    const store = await signedInStore(server.baseUrl, DEMO_ACTIVE);
    const revoked = await fetch(new URL('session/end', server.baseUrl), {
      method: 'POST',
      headers: { Authorization: `Bearer ${store.session}` },
    });
    assert.deepEqual(await revoked.json(), { ended: true });

    const courses = contentRows<{ category_id: number; title: string; status: string }>('global_courses');
    const category = contentRows<{ id: number; title: string }>('global_course_categories').find((c) =>
      courses.some((g) => g.category_id === c.id && g.status === 'active'),
    )!;
    const course = courses.find((g) => g.category_id === category.id && g.status === 'active')!;

    // A device the student has used before: it saved their language then, so a start sends nothing that needs the session.
    const used = { ...store, languageSaved: `${String(store.user.id)}:en` };
    await scenario({ localStore: used }, async ({ page }) => {
      await page.goto('/');
      // Public content still loads: nothing has asked for the session yet.
      await waitForText(page, 'Recommended Courses');
      await tab(page, 'Course').click();
      await onScreen(page, category.title).click();
      await onScreen(page, course.title).click();
      // The purchase check needs the session; the server refuses it and the app signs out.
      await waitForText(page, 'Choose your state:');
      assert.equal(await page.getByRole('tab').count(), 0, 'no bottom tabs');
      const stored = await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('session')]);
      assert.deepEqual(stored, [null, null]);
      assert.equal(await byTestId(page, 'header-icon-bell').count(), 0);
    });
  });
});
