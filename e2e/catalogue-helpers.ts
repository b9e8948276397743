// What the catalogue scenarios need besides the shared harness: the gateway
// protocol spoken from the test (to sign a demo student in for a real session)
// and a few looks into the page.
import { createHash, randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import { DEFAULT_WAIT_MS, storedUserFor, type DEMO_ACTIVE } from './support/app';

interface AppConfig {
  fileBase: string;
  tokenSeed: string;
  keySeed: string;
}

/** The settings the server places in the web app's index.html. */
export async function appConfig(baseUrl: string): Promise<AppConfig> {
  const html = await (await fetch(baseUrl)).text();
  const match = /window\.__VIDREL_CONFIG__=(\{.*?\})<\/script>/.exec(html);
  if (!match) throw new Error('the served index.html carries no app settings');
  return JSON.parse(match[1]) as AppConfig;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** X-TOKEN and X-AUTH-KEY as the app computes them. */
export function gatewayHeaders(config: AppConfig): Record<string, string> {
  const random = randomBytes(50).toString('hex');
  return {
    'Content-Type': 'application/json',
    'X-TOKEN': sha256(config.tokenSeed),
    'X-AUTH-KEY': random + sha256(config.keySeed) + random.slice(0, 10),
  };
}

export interface GatewayReply {
  status: number;
  body: unknown;
  session: string | null;
}

/** One statement through the query endpoint, with a session when given. */
export async function sendStatement(baseUrl: string, query: string, params: unknown[], session?: string): Promise<GatewayReply> {
  const config = await appConfig(baseUrl);
  const headers = gatewayHeaders(config);
  if (session) headers.Authorization = `Bearer ${session}`;
  const reply = await fetch(new URL('main.php', baseUrl), { method: 'POST', headers, body: JSON.stringify({ query, params }) });
  return { status: reply.status, body: await reply.json(), session: reply.headers.get('x-session-token') };
}

type DemoStudent = typeof DEMO_ACTIVE;

/** Signs the student in with their password, as the sign-in screen does; gives the new session. */
export async function signInSession(baseUrl: string, student: DemoStudent): Promise<string> {
  const reply = await sendStatement(baseUrl, SIGN_IN_BY_PASSWORD.text, [student.phone, student.phone, student.password]);
  if (!reply.session) throw new Error(`no session for ${student.phone}: HTTP ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.session;
}

/** The local store of a signed-in student: their stored record and a real session. */
export async function signedInStore(baseUrl: string, student: DemoStudent): Promise<{ user: Record<string, unknown>; session: string }> {
  return { user: storedUserFor(student), session: await signInSession(baseUrl, student) };
}

// Screens behind the one in front stay in the page: an inactive tab under aria-hidden,
// a covered stack screen hidden. Only what the student can see and reach counts.
const NOT_HIDDEN = 'xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** A text on the screen in front (exact when given as a string). */
export function onScreen(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .and(page.locator(NOT_HIDDEN))
    .filter({ visible: true })
    .first();
}

/** Waits until the text shows on the screen in front. */
export async function see(page: Page, text: string | RegExp): Promise<void> {
  await onScreen(page, text).waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
}

/**
 * Waits until a toast showing `text` has stopped moving: while it slides in it
 * can pass over the control a test taps next and take the tap's release.
 */
export async function toastSettles(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.locator('[data-testid="toastTouchableContainer"]').filter({ hasText: text }).first();
  await toast.waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
  let last = '';
  for (let tries = 0; tries < 100; tries++) {
    const box = JSON.stringify(await toast.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(50);
  }
}

/** Taps the text on the screen in front once it shows. */
export async function tapText(page: Page, text: string): Promise<void> {
  await see(page, text);
  await onScreen(page, text).click();
}

/** Waits for a visible heading (a header's title) with this name, or only this whole name when `exact`. */
export async function heading(page: Page, title: string, { exact = false } = {}): Promise<void> {
  await page.getByRole('heading', { name: title, exact }).filter({ visible: true }).first().waitFor({ timeout: DEFAULT_WAIT_MS });
}

/** Elements of the screen in front by test id, or by a test id prefix ending in "*". */
export function byTestId(page: Page, id: string): Locator {
  const selector = id.endsWith('*') ? `[data-testid^="${id.slice(0, -1)}"]` : `[data-testid="${id}"]`;
  return page.locator(selector).and(page.locator(NOT_HIDDEN)).filter({ visible: true });
}

/** The test ids of the screen in front that start with `prefix`, in page order. */
export async function testIdsOf(page: Page, prefix: string): Promise<string[]> {
  return byTestId(page, `${prefix}*`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

/** The tab of the bottom bar with this label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label }).or(page.getByRole('button', { name: label, exact: true })).first();
}
