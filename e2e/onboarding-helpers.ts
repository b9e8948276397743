// Steps the onboarding scenarios share: the wizard, the sign-in forms, the
// drawer they end on, signing out through the local store, and SMS codes.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isTextVisible, readOutbox, waitForText } from './support/app';
import type { RunningServer } from './support/server';

export const TAB_LABELS = ['Home', 'Blog', 'Notices', 'Course', 'Settings'];

export interface WizardChoices {
  state: string;
  /** A university's name, or null to skip the step. */
  university: string | null;
  /** The study-in title as stored, e.g. "school". */
  studentType: string;
}

export const DEFAULT_CHOICES: WizardChoices = { state: 'Assam', university: 'University of Delhi', studentType: 'school' };

export function button(page: Page, name: string) {
  // Screens under the current one stay in the page; only the shown one counts.
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** From the wizard's first step to the sign-in screen. */
export async function goThroughWizard(page: Page, choices: WizardChoices = DEFAULT_CHOICES): Promise<void> {
  await waitForText(page, 'Choose your state:');
  await (await waitForText(page, choices.state)).click();
  await button(page, 'Next').click();

  await waitForText(page, 'Select University');
  if (choices.university === null) {
    await page.getByText('Skip', { exact: true }).click();
  } else {
    await (await waitForText(page, choices.university)).click();
    await page.getByText('Next', { exact: true }).last().click();
  }

  await waitForText(page, 'Study In:');
  await (await waitForText(page, `I am a ${choices.studentType} student`)).click();
  await button(page, 'Save').click();
  await waitForText(page, 'Welcome');
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().fill(value);
}

export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await fill(page, 'Email or Phone', username);
  await fill(page, 'Password', password);
  await button(page, 'Login').click();
}

export async function expectDrawerWithHomeTab(page: Page): Promise<void> {
  await waitForText(page, 'Vidrel');
  await page.getByRole('tab', { name: 'Home' }).first().waitFor({ state: 'visible' });
  for (const label of TAB_LABELS) assert.ok(await isTextVisible(page, label), `the "${label}" tab shows`);
  assert.equal(await isTextVisible(page, 'Welcome'), false, 'the sign-in screen is gone');
}

/** The record the app keeps under "user", parsed. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('user'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Signs out the way a fresh start after sign-out sees it: no "user", no "session". */
export async function signOutThroughStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('user');
    localStorage.removeItem('session');
  });
  await page.reload();
  await waitForText(page, 'Choose your state:');
}

const CODE_IN_MESSAGE = /Your OTP for login to the Vidrel portal is (\d{6})\./;

/** The codes texted to `phone` so far, oldest first. */
export function codesSentTo(server: RunningServer, phone: string): string[] {
  return readOutbox<{ to: string; msg: string }>(server, 'sms')
    .filter((message) => message.to === phone)
    .map((message) => CODE_IN_MESSAGE.exec(message.msg)?.[1])
    .filter((code): code is string => code !== undefined);
}

/** Waits for the `count`-th code texted to `phone` and returns it. */
export async function waitForCode(server: RunningServer, phone: string, count = 1, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const codes = codesSentTo(server, phone);
    if (codes.length >= count) return codes[count - 1];
    if (Date.now() > until) throw new Error(`no code no. ${count} was texted to ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A code that is certainly not the one sent. */
export function otherCode(code: string): string {
  return code === '999999' ? '100000' : String(Number(code) + 1);
}
