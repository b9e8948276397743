import fs from 'node:fs';
import path from 'node:path';
import type { SmsGateway } from './gateway';

/** One message as the outbox keeps it. */
export interface OutboxEntry {
  to: string;
  msg: string;
  /** ISO date-time of the send. */
  at: string;
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'outbox', 'sms.jsonl');
}

/** Development and tests: every message becomes one JSON line in the data dir's outbox/sms.jsonl. */
export class OutboxSmsGateway implements SmsGateway {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = outboxFile(dataDir);
  }

  async send(to: string, msg: string): Promise<void> {
    const entry: OutboxEntry = { to, msg, at: new Date().toISOString() };
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    // One write call per line with O_APPEND, so lines of concurrent sends never interleave.
    await fs.promises.appendFile(this.file, JSON.stringify(entry) + '\n', { mode: 0o600 });
  }
}

/** The messages sent so far, oldest first; lines that do not parse are skipped. */
export async function readOutbox(dataDir: string): Promise<OutboxEntry[]> {
  let text: string;
  try {
    text = await fs.promises.readFile(outboxFile(dataDir), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const out: OutboxEntry[] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    try {
      const e = JSON.parse(line) as OutboxEntry;
      if (typeof e.to === 'string' && typeof e.msg === 'string' && typeof e.at === 'string') out.push(e);
    } catch {
      // a line cut short by a crash
    }
  }
  return out;
}
