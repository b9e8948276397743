/** Where the queue reports a failed attempt; `final` when it gives up. */
export type SendFailure = (what: string, err: unknown, attempt: number, final: boolean) => void;

export const RETRY_DELAYS_MS = [1000, 5000, 30_000];

/**
 * Texts go out after the reply: /otp/send answers at once whether or not a
 * message follows, so a slow gateway tells nobody which phones have an
 * account. A failed send is tried again after each delay, every failure is
 * logged, and the last one as given up.
 */
export class SendQueue {
  private pending = 0;
  private readonly timers = new Map<NodeJS.Timeout, string>();
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly onFailure: SendFailure,
    private readonly delaysMs: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  push(what: string, task: () => Promise<void>): void {
    if (this.closed) return this.onFailure(what, new Error('the server is closing'), 0, true);
    this.pending++;
    void this.attempt(what, task, 1);
  }

  /** Resolves once nothing is waiting or being sent (tests, shutdown). */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Stops retries still waiting; they are logged as given up. */
  close(): void {
    this.closed = true;
    for (const [timer, what] of this.timers) {
      clearTimeout(timer);
      this.onFailure(what, new Error('the server closed before a retry'), 0, true);
      this.done();
    }
    this.timers.clear();
  }

  private async attempt(what: string, task: () => Promise<void>, attempt: number): Promise<void> {
    try {
      await task();
    } catch (err) {
      const delay = this.delaysMs[attempt - 1];
      const final = delay === undefined || this.closed;
      this.onFailure(what, err, attempt, final);
      if (!final) {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          void this.attempt(what, task, attempt + 1);
        }, delay);
        this.timers.set(timer, what);
        return;
      }
    }
    this.done();
  }

  private done(): void {
    if (--this.pending > 0) return;
    for (const resolve of this.waiters.splice(0)) resolve();
  }
}
