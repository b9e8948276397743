import crypto from 'node:crypto';
import os from 'node:os';
import type { Db } from '../db/types';
import type { SmsKind } from './texts';

/** Where the queue reports a failed attempt; `final` when it gives up. */
export type SendFailure = (what: string, err: unknown, attempt: number, final: boolean) => void;

export const RETRY_DELAYS_MS = [1000, 5000, 30_000];
/** How long a process holds a text it is sending: well past the gateway's own timeout. */
export const LEASE_MS = 60_000;
/** A text not sent within this long is given up: the student has asked again or moved on. */
export const FRESH_FOR_MS = 10 * 60 * 1000;
/** How often each process looks for texts due that nobody holds (another's retries, a dead process's sends). */
export const POLL_MS = 1000;
/** How long closing waits for sends under way. */
export const CLOSE_WAIT_MS = 10_000;
/** Rows one look claims at most. */
const CLAIMS_PER_POLL = 20;

/**
 * One kind of text: its name in the logs and how it goes to a phone. A send
 * makes whatever the text carries itself (a one-time password is drawn and
 * stored by the try that sends it), so a queued row needs only the phone.
 */
export interface SmsText {
  label: string;
  send(phone: string): Promise<void>;
}

export interface SendQueueOptions {
  /** The waits before each retry; none: a failed text is given up at once. */
  delaysMs?: readonly number[];
  onFailure?: SendFailure;
  /** The queue's own reads and writes that failed; the text is then tried again once its claim runs out. */
  onError?: (err: unknown) => void;
  leaseMs?: number;
  pollMs?: number;
  freshForMs?: number;
  closeWaitMs?: number;
}

interface Job<K extends string> {
  id: number;
  kind: K;
  phone: string;
  tries: number;
  queuedAt: number;
}

/** MySQL's deadlock (Galera reports a lost certification so) and lock wait timeout: another process won the row. */
function lostTheRow(err: unknown): boolean {
  const errno = (err as { errno?: unknown } | null)?.errno;
  return errno === 1213 || errno === 1205;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Texts go out after the reply: /otp/send answers at once whether or not a
 * message follows, so a slow gateway tells nobody which phones have an
 * account. Every text is a row of server_sms_queue until it is sent or given
 * up, so a retry survives a restart and any process of any host may make it:
 * a process claims a row (an UPDATE that only succeeds while nobody's claim
 * is current) before it sends, so one text is sent by one process at a time,
 * and a claim left by a process that died runs out and is taken over. A
 * failed send is tried again after each delay, every failure is logged, and
 * the last one as given up. Real time, not the services' clock: a test's
 * frozen clock must not hold retries for ever.
 */
export class SendQueue<K extends string = SmsKind> {
  private readonly owner = `${os.hostname().slice(0, 40)}:${process.pid}:${crypto.randomBytes(6).toString('hex')}`;
  private claims = 0;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private poller: NodeJS.Timeout | null = null;
  private polling: Promise<void> | null = null;
  private closed = false;
  private readonly delaysMs: readonly number[];
  private readonly onFailure: SendFailure;
  private readonly onError: (err: unknown) => void;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly freshForMs: number;
  private readonly closeWaitMs: number;

  constructor(
    private readonly db: Db,
    private readonly texts: Readonly<Record<K, SmsText>>,
    opts: SendQueueOptions = {},
  ) {
    this.delaysMs = opts.delaysMs ?? RETRY_DELAYS_MS;
    this.onFailure = opts.onFailure ?? (() => undefined);
    this.onError = opts.onError ?? (() => undefined);
    this.leaseMs = opts.leaseMs ?? LEASE_MS;
    this.pollMs = opts.pollMs ?? POLL_MS;
    this.freshForMs = opts.freshForMs ?? FRESH_FOR_MS;
    this.closeWaitMs = opts.closeWaitMs ?? CLOSE_WAIT_MS;
  }

  /** Starts looking for texts due now and then; buildServices calls it. */
  start(): void {
    if (this.poller || this.closed) return;
    this.poller = setInterval(() => void this.poll(), this.pollMs);
    this.poller.unref();
  }

  /**
   * Queues a text of `kind` to `phone` and starts sending it now, in the
   * background; resolves once it is queued. A closing queue leaves it to
   * another process (or the next start).
   */
  async push(kind: K, phone: string): Promise<void> {
    const now = Date.now();
    const claim = this.closed ? null : this.nextClaim();
    const { newId } = await this.db.run(
      'INSERT INTO server_sms_queue (kind, phone, tries, next_at, queued_at, claimed_by, claimed_until) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [kind, phone, claim ? 1 : 0, now, now, claim, claim ? now + this.leaseMs : 0],
    );
    if (claim) this.track(this.attempt({ id: newId, kind, phone, tries: 1, queuedAt: now }, claim));
  }

  /** Resolves once this process sends nothing and nothing is queued (tests). */
  async idle(): Promise<void> {
    for (;;) {
      while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
      if (this.closed) return;
      const rows = await this.db.query('SELECT COUNT(*) AS n FROM server_sms_queue');
      if (Number(rows[0]?.n ?? 0) === 0 && this.inFlight.size === 0) return;
      await this.poll();
      await sleep(Math.min(this.pollMs, 20));
    }
  }

  /**
   * Stops claiming and waits a while for sends under way. Texts waiting for
   * a retry stay queued: another process, or this one's next start, sends them.
   */
  async close(): Promise<void> {
    this.closed = true;
    if (this.poller) clearInterval(this.poller);
    this.poller = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.inFlight.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.closeWaitMs)));
    await Promise.race([Promise.allSettled([...this.inFlight]), late]);
    clearTimeout(timer);
  }

  /** Claims the due rows nobody holds, each one by itself. */
  private poll(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.polling ??= (async () => {
      try {
        const kinds = Object.keys(this.texts);
        const now = Date.now();
        const rows = await this.db.query(
          `SELECT id FROM server_sms_queue WHERE next_at <= ? AND claimed_until < ? AND kind IN (${kinds.map(() => '?').join(', ')}) ORDER BY next_at LIMIT ${CLAIMS_PER_POLL}`,
          [now, now, ...kinds],
        );
        for (const row of rows) this.track(this.claim(Number(row.id)));
      } catch (err) {
        this.onError(err);
      } finally {
        this.polling = null;
      }
    })();
    return this.polling;
  }

  private nextClaim(): string {
    return `${this.owner}#${++this.claims}`;
  }

  private track(work: Promise<void>): void {
    const p = work.catch((err: unknown) => this.onError(err)).finally(() => this.inFlight.delete(p));
    this.inFlight.add(p);
  }

  /** Takes the row if it is due and nobody's claim is current, then sends it. */
  private async claim(id: number): Promise<void> {
    if (this.closed) return;
    const now = Date.now();
    const claim = this.nextClaim();
    try {
      const took = await this.db.run(
        'UPDATE server_sms_queue SET claimed_by = ?, claimed_until = ?, tries = tries + 1 WHERE id = ? AND next_at <= ? AND claimed_until < ?',
        [claim, now + this.leaseMs, id, now, now],
      );
      if (took.affectedRows !== 1) return;
    } catch (err) {
      if (lostTheRow(err)) return;
      throw err;
    }
    // What this claim holds, read back by the claim itself: another's may have come between.
    const row = (await this.db.query('SELECT kind, phone, tries, queued_at FROM server_sms_queue WHERE id = ? AND claimed_by = ?', [id, claim]))[0];
    if (!row) return;
    const kind = String(row.kind);
    if (!Object.hasOwn(this.texts, kind)) return;
    const job: Job<K> = { id, kind: kind as K, phone: String(row.phone), tries: Number(row.tries), queuedAt: Number(row.queued_at) };
    const text = this.texts[job.kind];
    // The try before this one was the last, and its process died sending it; or the text waited too long.
    const tooLate = now - job.queuedAt > this.freshForMs;
    if (job.tries > this.delaysMs.length + 1 || tooLate) {
      await this.db.run('DELETE FROM server_sms_queue WHERE id = ? AND claimed_by = ?', [id, claim]);
      const reason = tooLate ? 'the text waited too long' : 'the process sending it stopped';
      this.onFailure(text.label, new Error(reason), job.tries - 1, true);
      return;
    }
    await this.attempt(job, claim);
  }

  private async attempt(job: Job<K>, claim: string): Promise<void> {
    const text = this.texts[job.kind];
    try {
      await text.send(job.phone);
    } catch (err) {
      const delay = this.delaysMs[job.tries - 1];
      const final = delay === undefined;
      this.onFailure(text.label, err, job.tries, final);
      if (final) {
        await this.db.run('DELETE FROM server_sms_queue WHERE id = ? AND claimed_by = ?', [job.id, claim]);
        return;
      }
      // Given back, due after the delay: whichever process claims it first then sends it.
      const released = await this.db.run('UPDATE server_sms_queue SET claimed_by = NULL, claimed_until = 0, next_at = ? WHERE id = ? AND claimed_by = ?', [
        Date.now() + delay,
        job.id,
        claim,
      ]);
      if (released.affectedRows === 1 && !this.closed) {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.track(this.claim(job.id));
        }, delay);
        this.timers.add(timer);
      }
      return;
    }
    await this.db.run('DELETE FROM server_sms_queue WHERE id = ? AND claimed_by = ?', [job.id, claim]);
    // Retries of earlier sends to this phone would only replace the text that just went out.
    await this.db.run('DELETE FROM server_sms_queue WHERE kind = ? AND phone = ? AND queued_at <= ? AND claimed_until < ?', [
      job.kind,
      job.phone,
      job.queuedAt,
      Date.now(),
    ]);
  }
}
