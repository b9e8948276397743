// Course checkout in a browser, against the server's payment sandbox: the free
// path, a paid course with a coupon paid on the sandbox's hosted page, a
// cancelled payment, and a payment whose app closed before it could record it.
import assert from 'node:assert/strict';
import { test } from './support/fixtures';
import type { RunningServer } from './support/server';
import type { FrameLocator, Page } from '@playwright/test';
import { ALREADY_ENROLLED } from '@/api/alreadyEnrolled';
import { COURSE_TRANSACTIONS, type CourseTransaction } from '@/api/statements/checkout';
import { see, toastSettles, sendStatement, signedInStore, signInSession } from './catalogue-helpers';
import { DEMO_ACTIVE, DEFAULT_WAIT_MS, contentRows, screenshotsIn } from './support/app';

interface Course {
  id: number;
  title: string;
  amount: number;
}

const courses = contentRows<Course>('global_courses');
/**
 * An id missing from the demo content gives undefined here and shows up only where a test reads a
 * field of it.
 */
const course = (id: number) => courses.find((c) => c.id === id)!;
/**
 * The five courses are all different, so a purchase recorded by one test cannot change the rows
 * another one counts, even on a shared server.
 */
const FREE = course(5);
const PAID = course(7);
const CANCELLED = course(2);
const CLOSED = course(4);
// The demo student holds global course 1.
const HELD = course(1);

const snap = screenshotsIn('checkout');

/** The checkout of a global course, opened by its address. */
async function openCheckout(page: Page, c: Course) {
  await page.goto(`/checkout/course/global/${c.id}`);
  // Callers may act or count straight after this returns. The free course test relies on that: its
  // zero count of coupon fields would mean nothing on a page still loading.
  await page.getByTestId('order-summary').waitFor({ timeout: DEFAULT_WAIT_MS });
}

function sandboxPage(page: Page): FrameLocator {
  // The hosted payment page is a document of its own inside an iframe, which locators of the outer
  // page do not reach. The frame is looked up at each use, so this may be called before the iframe
  // exists.
  return page.frameLocator('iframe[title="Payment checkout"]');
}

/** The student's course purchases, read as the transactions screen reads them. */
async function purchasesOf(server: RunningServer, courseId: number): Promise<CourseTransaction[]> {
  // Signs in from the test process with a session of its own, so the rows come from the server and
  // not from anything the page holds.
  const session = await signInSession(server.baseUrl, DEMO_ACTIVE);
  const reply = await sendStatement(server.baseUrl, COURSE_TRANSACTIONS.text, [1], session);
  // Global and dynamic courses are numbered separately, so the id alone could also pick up a
  // dynamic course.
  return (reply.body as CourseTransaction[]).filter((row) => row.course_id === courseId && row.course_type === 'global');
}

async function landsOnClassroom(page: Page) {
  await page.waitForURL(/\/classroom$/, { timeout: DEFAULT_WAIT_MS });
}

test.describe('course checkout', () => {
  test('a free course is enrolled at once and lands on the classroom', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openCheckout(page, FREE);
      assert.equal(await page.getByPlaceholder('Coupon Code').count(), 0, 'no coupon row for a free course');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await see(page, 'Payment Successful');
      await landsOnClassroom(page);
      const [row] = await purchasesOf(server, FREE.id);
      assert.equal(row.purchase_amount, 0);
      // No payment takes place, so the order id is 25 hex digits here and not the `pay_` id that
      // the paid course gets.
      assert.match(String(row.order_id), /^[0-9a-f]{25}$/);
    }));

  test('a paid course with a 10% coupon is paid in the sandbox and recorded with the server\'s figures', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openCheckout(page, PAID);
      await page.getByPlaceholder('Coupon Code').fill('WELCOME10');
      await page.getByRole('button', { name: 'Apply Coupon' }).click();
      // The toast could otherwise take the tap meant for "Proceed to Pay".
      await toastSettles(page, 'Congratulations, Coupon Applied');
      // 10% of 499 is 49.90: ₹449.1 to pay.
      await page.getByTestId('payable').filter({ hasText: '₹449.1' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await snap(page, 'order-summary');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();

      const sheet = sandboxPage(page);
      // The same sum in two notations: 499 less 49.9 is 449.1, which the app shows as "₹449.1" and
      // the payment page with two decimals.
      await sheet.getByText('₹449.10').waitFor({ timeout: DEFAULT_WAIT_MS });
      await sheet.getByText(PAID.title).waitFor();
      await snap(page, 'sandbox-checkout');
      await sheet.getByRole('button', { name: 'Pay' }).click();
      await see(page, 'Payment Successful');
      await landsOnClassroom(page);

      const rows = await purchasesOf(server, PAID.id);
      assert.equal(rows.length, 1, 'one purchase, though the webhook brings the payment too');
      const [row] = rows;
      // The comparison is strict and has no tolerance: the amounts must be numbers already rounded
      // to 449.1 and 49.9, while the duration is the string "3".
      assert.deepEqual(
        [row.course_amount, row.purchase_amount, row.coupon_applied, row.coupon_discount, row.duration, row.enrolled_through],
        [499, 449.1, 'WELCOME10', 49.9, '3', 'App'],
      );
      assert.match(String(row.order_id), /^pay_[A-Za-z0-9]{14}$/);
    }));

  test('"Cancel" in the sandbox shows "Payment Failed" and records nothing', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openCheckout(page, CANCELLED);
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      const sheet = sandboxPage(page);
      // A failed attempt leaves the payment page open and offers another try. Only the "Cancel"
      // after it brings the app to "Payment Failed".
      await sheet.getByRole('button', { name: 'Fail' }).click();
      await sheet.getByText(/Try again or cancel/).waitFor({ timeout: DEFAULT_WAIT_MS });
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await see(page, 'Payment Failed');
      // The student stays on the checkout of course 2, the id of `CANCELLED`.
      assert.match(page.url(), /\/checkout\/course\/global\/2$/);
      assert.deepEqual(await purchasesOf(server, CANCELLED.id), []);
    }));

  test('a course the student holds opens the classroom instead of a second payment', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await openCheckout(page, HELD);
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await see(page, ALREADY_ENROLLED);
      await landsOnClassroom(page);
      // The one row is the purchase the student held beforehand; a second would mean the course
      // had been sold again.
      assert.equal((await purchasesOf(server, HELD.id)).length, 1);
    }));

  test('a payment whose app closed before recording it is recorded by the webhook and shows on "Transaction"', async ({ server, scenario }) => {
    // Both scenarios below start from this one store, so the second is the same student with the
    // same session opening the app again.
    const localStore = await signedInStore(server.baseUrl, DEMO_ACTIVE);
    await scenario({ localStore }, async ({ page }) => {
      // The app dies the moment the checkout reports success: its purchase INSERT never leaves.
      await page.route('**/main.php', async (route) => {
        if (route.request().postData()?.includes('INSERT INTO course_purchases')) {
          // The request is neither continued nor answered, so the INSERT never reaches the server.
          // The `return` keeps `continue` from being called for a page that is gone.
          await page.close();
          return;
        }
        await route.continue();
      });
      // The route has to be in place before the checkout opens, so that the INSERT cannot slip
      // past it.
      await openCheckout(page, CLOSED);
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await sandboxPage(page).getByRole('button', { name: 'Pay' }).click();
      await page.waitForEvent('close', { timeout: DEFAULT_WAIT_MS });
    });

    // A new page without the route above. The app's own INSERT was dropped, so a purchase that
    // shows up here was recorded on the server's side.
    await scenario({ localStore }, async ({ page }) => {
      await page.goto('/transactions');
      await see(page, CLOSED.title);
      // Read after the title has shown, so the row is known to exist. Its order id is then looked
      // for on the page, which ties what the student sees to what the server holds.
      const [row] = await purchasesOf(server, CLOSED.id);
      assert.equal(row.purchase_amount, 799);
      await see(page, `Transaction ID: ${row.order_id}`);
      await see(page, '₹799');
      await snap(page, 'transactions');
    });
  });
});
