// Billing in a browser, against the scenario's own server and its payment
// sandbox: a paid course's invoice downloads from "Transaction" and reads back
// with its number and its GST split; the student asks for a refund, an owner
// refunds it in the console, the sandbox settles it, and the student's card
// shows "Refunded" with a credit note while the course leaves the classroom.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { generate } from 'otplib';
import { byTestId, heading, see, signedInStore, toastSettles } from './catalogue-helpers';
import { DEMO_ACTIVE, DEFAULT_WAIT_MS, contentRows, screenshotsIn } from './support/app';
import { expectAccessible } from './support/axe';
import { test } from './support/fixtures';
import { addOperator } from './support/operators';

interface Course {
  id: number;
  title: string;
  amount: number;
}

const courses = contentRows<Course>('global_courses');
const PAID = courses.find((c) => c.id === 7)!;
// The demo student holds global course 1 from the seed: it stays in the classroom.
const HELD = courses.find((c) => c.id === 1)!;
const OWNER = { email: 'owner@vidrel.in', password: 'owner-pass-2024' };
const CONSOLE_VIEWPORT = { width: 1280, height: 800 };
const REASON = 'Bought the wrong course';

const snap = screenshotsIn('billing');

test.describe.configure({ mode: 'serial' });

/** The financial year (April to March, Indian time) of a moment, as "2026-27". */
function financialYearOf(ms: number): string {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit' })
    .format(new Date(ms))
    .split('-')
    .map(Number);
  const start = month >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** A PDF's text, every run joined without spaces (the layout's own gaps are not text). */
async function pdfText(data: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(data), useSystemFonts: false }).promise;
  const runs: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) runs.push(item.str);
  }
  await pdf.destroy();
  return runs.join('').replace(/\s+/g, '');
}

/** Paise from a figure as the documents print it: "₹1,499.00". */
function paiseOf(figure: string): number {
  const [rupees, paise] = figure.replace(/[₹,]/g, '').split('.');
  return Number(rupees) * 100 + Number(paise);
}

/** The figure printed right after `label` in the squashed text; fails when there is none. */
function figureAfter(text: string, label: RegExp): number {
  const found = new RegExp(`${label.source}(₹[\\d,]+\\.\\d{2})`).exec(text);
  assert.ok(found, `no figure after ${label} in: ${text}`);
  return paiseOf(found[1]);
}

/** The card of a course on "Transaction". */
function cardOf(page: Page, title: string): Locator {
  return byTestId(page, 'transaction-card').filter({ hasText: title });
}

/** Clicks a download button and keeps what the browser saved. */
async function downloaded(page: Page, button: Locator): Promise<{ name: string; data: Buffer }> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download', { timeout: DEFAULT_WAIT_MS }), button.click()]);
  const file = await download.path();
  return { name: download.suggestedFilename(), data: await readFile(file) };
}


/** The first sign-in of an owner: password, then the second factor set up from the key shown. */
async function ownerSignsIn(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByRole('textbox', { name: /^E-mail/ }).fill(OWNER.email);
  await page.getByLabel(/^Password/).fill(OWNER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const secret = (await page.getByTestId('totp-secret').textContent({ timeout: DEFAULT_WAIT_MS }))?.trim() ?? '';
  await page.getByRole('textbox', { name: /^6-digit code/ }).fill(await generate({ secret }));
  await page.getByRole('button', { name: 'Confirm and sign in' }).click();
  await page.getByRole('heading', { name: `Welcome, ${OWNER.email}` }).waitFor({ timeout: DEFAULT_WAIT_MS });
}

/** Opens "Transaction" again until the card shows `state` (the screen reads once per visit). */
async function waitForState(page: Page, title: string, state: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    await page.goto('/transactions');
    const card = cardOf(page, title);
    await card.waitFor({ timeout: DEFAULT_WAIT_MS });
    const shown = card.getByTestId('transaction-state');
    await shown.waitFor({ timeout: DEFAULT_WAIT_MS });
    if ((await shown.textContent())?.trim() === state) return;
    assert.ok(Date.now() < deadline, `"${title}" still shows "${await shown.textContent()}", not "${state}"`);
    await page.waitForTimeout(1000);
  }
}

test.describe('invoices and refunds', () => {
  test('a paid course\'s invoice downloads from "Transaction" with its number and a GST split that adds up to the price', async ({ server, scenario }) =>
    scenario({ localStore: await signedInStore(server.baseUrl, DEMO_ACTIVE) }, async ({ page }) => {
      await page.goto(`/checkout/course/global/${PAID.id}`);
      await page.getByTestId('order-summary').waitFor({ timeout: DEFAULT_WAIT_MS });
      // The seeded terms: prices include GST.
      await see(page, 'Inclusive of GST');
      await page.getByTestId('billing-fields').waitFor();
      // The billing state starts as the student's own, and any state can be picked from the list.
      const stateButton = page.getByRole('button', { name: /^Billing state/ });
      const own = (await page.getByTestId('billing-state').textContent())?.trim() ?? '';
      assert.ok(own !== '' && own !== 'Choose a state', 'the wizard state is the default');
      await stateButton.click();
      const list = page.getByRole('dialog', { name: 'Billing state' });
      await list.getByRole('radio', { name: own, checked: true }).waitFor({ timeout: DEFAULT_WAIT_MS });
      await expectAccessible(page, 'the billing state list');
      await list.getByRole('radio', { name: own }).click();
      await list.waitFor({ state: 'detached' });
      await expectAccessible(page, 'the order summary with its billing fields');
      await snap(page, 'order-summary');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      const sheet = page.frameLocator('iframe[title="Payment checkout"]');
      await sheet.getByText(PAID.title).waitFor({ timeout: DEFAULT_WAIT_MS });
      await sheet.getByRole('button', { name: 'Pay' }).click();
      await see(page, 'Payment Successful');
      await page.waitForURL(/\/classroom$/, { timeout: DEFAULT_WAIT_MS });

      await page.goto('/transactions');
      const card = cardOf(page, PAID.title);
      await card.getByTestId('transaction-state').filter({ hasText: 'Paid' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      const invoice = await downloaded(page, card.getByRole('button', { name: 'Download invoice' }));

      const year = financialYearOf(Date.now());
      const text = await pdfText(invoice.data);
      const number = new RegExp(`VID/${year}/(\\d{6})`).exec(text);
      assert.ok(number, `no invoice number of ${year} in: ${text}`);
      assert.equal(invoice.name, `VID-${year}-${number[1]}.pdf`);
      assert.match(text, /TaxInvoice/);
      assert.ok(text.includes(PAID.title.replace(/\s+/g, '')), 'the invoice names the course');

      const price = PAID.amount * 100;
      // The totals block (the only "Taxable value" a figure follows): then CGST and SGST in the seller's state, or IGST outside it.
      const taxable = figureAfter(text, /Taxablevalue/);
      const intra = /CGST[\d.]+%₹/.test(text);
      const tax = intra ? figureAfter(text, /CGST[\d.]+%/) + figureAfter(text, /SGST[\d.]+%/) : figureAfter(text, /IGST[\d.]+%/);
      assert.equal(taxable + tax, price, `taxable ${taxable} + tax ${tax} is the price ${price}`);
      assert.equal(figureAfter(text, /Total/), price);
      // 18% on top of the taxable value, to the paisa.
      assert.ok(Math.abs(taxable * 0.18 - tax) <= 1, `tax ${tax} is 18% of ${taxable}`);
      if (intra) assert.ok(Math.abs(figureAfter(text, /CGST[\d.]+%/) - figureAfter(text, /SGST[\d.]+%/)) <= 1, 'CGST and SGST are halves');
      await snap(page, 'transaction-paid');
    }));

  test('the student asks for a refund, an owner refunds it in the console; the card shows "Refunded" with a credit note and the course leaves the classroom', async ({
    server,
    scenario,
  }) => {
    test.setTimeout(240_000);
    const student = await signedInStore(server.baseUrl, DEMO_ACTIVE);

    await scenario({ localStore: student }, async ({ page }) => {
      await page.goto('/transactions');
      const card = cardOf(page, PAID.title);
      await card.getByRole('button', { name: 'Request a refund' }).click({ timeout: DEFAULT_WAIT_MS });
      const dialog = page.getByRole('dialog', { name: 'Request a refund' });
      await dialog.waitFor({ timeout: DEFAULT_WAIT_MS });
      await dialog.getByRole('textbox', { name: 'Reason' }).fill(REASON);
      await expectAccessible(page, 'the refund request');
      await snap(page, 'refund-request');
      await dialog.getByRole('button', { name: 'Send request' }).click();
      await toastSettles(page, 'Refund requested');
      await card.getByTestId('transaction-state').filter({ hasText: 'Refund requested' }).waitFor({ timeout: DEFAULT_WAIT_MS });
      assert.equal(await card.getByRole('button', { name: 'Request a refund' }).count(), 0, 'no second request');
    });

    addOperator(server, OWNER.email, 'owner', OWNER.password);
    await scenario({}, async ({ page }) => {
      await page.setViewportSize(CONSOLE_VIEWPORT);
      await ownerSignsIn(page);
      await page.goto('/console/refunds');
      const row = page.getByRole('row').filter({ hasText: 'Requested' }).first();
      await row.waitFor({ timeout: DEFAULT_WAIT_MS });
      await row.getByRole('button', { name: 'Refund', exact: true }).click();
      const confirm = page.getByRole('dialog');
      await confirm.waitFor({ timeout: DEFAULT_WAIT_MS });
      await confirm.getByRole('button', { name: 'Refund', exact: true }).click();
      await page.getByText('Refund started').waitFor({ timeout: DEFAULT_WAIT_MS });
      await snap(page, 'console-refund-started');
    });

    await scenario({ localStore: student }, async ({ page }) => {
      // The sandbox settles the refund by itself a moment later, through the webhook.
      await waitForState(page, PAID.title, 'Refunded');
      const card = cardOf(page, PAID.title);
      const creditNote = await downloaded(page, card.getByRole('button', { name: 'Download credit note' }));
      const year = financialYearOf(Date.now());
      const text = await pdfText(creditNote.data);
      assert.match(text, new RegExp(`VID/CN/${year}/\\d{6}`));
      assert.equal(figureAfter(text, /Total/), PAID.amount * 100);
      await expectAccessible(page, 'Transaction with a refunded purchase');
      await snap(page, 'transaction-refunded');

      await page.goto('/classroom');
      await heading(page, 'My Classroom', { exact: true });
      await see(page, HELD.title);
      assert.equal(await page.getByText(PAID.title, { exact: true }).count(), 0, 'the refunded course is no longer in the classroom');
    });
  });
});
