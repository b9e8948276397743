// What scenarios look for in the app, and what they read from the server's stand-ins.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { OutboxEntry } from '@/server/sms/outbox';
import { projectRoot, type RunningServer } from './server';

export const DEFAULT_WAIT_MS = 20_000;

/** Waits until `text` (exact, or a pattern) is visible on the page; returns its locator. */
export async function waitForText(page: Page, text: string | RegExp, timeout = DEFAULT_WAIT_MS): Promise<Locator> {
  const locator = page.getByText(text, { exact: typeof text === 'string' }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Whether `text` is visible right now. */
export async function isTextVisible(page: Page, text: string | RegExp): Promise<boolean> {
  return page.getByText(text, { exact: typeof text === 'string' }).first().isVisible();
}

/** A row of content/tables/<table>.json, the demo content the seed imports. */
export function contentRows<Row = Record<string, unknown>>(table: string): Row[] {
  const file = path.join(projectRoot, 'content', 'tables', `${table}.json`);
  if (!existsSync(file)) throw new Error(`no demo content for table ${table}`);
  return JSON.parse(readFileSync(file, 'utf8')) as Row[];
}

export const DEMO_ACTIVE = { name: 'Asha Verma', phone: '9876543210', email: 'demo@vidrel.in', password: 'Demo@123' };
export const DEMO_INACTIVE = { name: 'Ravi Kumar', phone: '9876501234', email: 'inactive@vidrel.in', password: 'Demo@123' };

interface DemoUserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  state: number | null;
  university_id: number | null;
  student_of: string | null;
}

/**
 * The `StoredUser` a demo student has after the wizard and password sign-in: the
 * wizard's rows as chosen, plus `id`, `name`, `email` and `phone`.
 */
export function storedUserFor(student: { phone: string }): Record<string, unknown> {
  const row = contentRows<DemoUserRow>('users').find((user) => user.phone === student.phone);
  if (!row) throw new Error(`demo student ${student.phone} is not in content/tables/users.json`);
  const state = contentRows<{ id: number }>('states').find((candidate) => candidate.id === row.state);
  const university = contentRows<{ id: number }>('universities').find((candidate) => candidate.id === row.university_id);
  return {
    ...(state ? { state } : {}),
    university: university ?? { id: 0 },
    ...(row.student_of ? { studentType: row.student_of } : {}),
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
  };
}

/**
 * Messages a development stand-in recorded, oldest first: each appends one JSON object
 * per line to `<VIDREL_DATA_DIR>/outbox/<name>.jsonl`; none yet is `[]`.
 */
export function readOutbox<Message = Record<string, unknown>>(server: RunningServer, name: string): Message[] {
  const file = path.join(server.dataDir, 'outbox', `${name}.jsonl`);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as Message);
}

/** The text messages the SMS outbox stand-in kept, optionally only those to one phone. */
export function readSmsOutbox(server: RunningServer, to?: string): OutboxEntry[] {
  return readOutbox<OutboxEntry>(server, 'sms').filter((entry) => to === undefined || entry.to === to);
}

/** Screenshots of the phone screen under test-output/e2e/<folder>/, for a person to look at. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<Buffer> {
  const dir = path.join(projectRoot, 'test-output', 'e2e', folder);
  return (page, name) => {
    mkdirSync(dir, { recursive: true });
    return page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
}
