// What the catalogue scenarios need besides the shared harness: the gateway
// protocol spoken from the test (to sign a demo student in for a real session)
// and a few looks into the page.
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { SIGN_IN_BY_PASSWORD } from '../api/statements/onboarding';
import { storedUserFor, type DEMO_ACTIVE } from './support/app';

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
  const reply = await sendStatement(baseUrl, SIGN_IN_BY_PASSWORD, [student.phone, student.phone, student.password]);
  if (!reply.session) throw new Error(`no session for ${student.phone}: HTTP ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.session;
}

/** The local store of a signed-in student: their stored record and a real session. */
export async function signedInStore(baseUrl: string, student: DemoStudent): Promise<{ user: Record<string, unknown>; session: string }> {
  return { user: storedUserFor(student), session: await signInSession(baseUrl, student) };
}

/** The visible texts of elements whose test id starts with `prefix`, in page order. */
export async function textsOf(page: Page, prefix: string): Promise<string[]> {
  return page.locator(`[data-testid^="${prefix}"]`).evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
}
