// A transaction that another one beat is run again. On one MariaDB that is a
// deadlock; on Galera also a write set that lost certification to a
// conflicting one committed on another node, which the client sees as the same
// deadlock error, on COMMIT or on any statement once a replicated write has
// aborted it.

/** MySQL's "deadlock found; try restarting transaction", also Galera's lost certification. */
export const ER_LOCK_DEADLOCK = 1213;
/** "Lock wait timeout exceeded". Only the statement is undone, so it is retried only with its whole transaction. */
export const ER_LOCK_WAIT_TIMEOUT = 1205;

function errnoOf(err: unknown): unknown {
  return (err as { errno?: unknown } | null)?.errno;
}

/** Whether a whole transaction that failed with err may simply be run again. */
export function isRetryableTransactionError(err: unknown): boolean {
  const errno = errnoOf(err);
  return errno === ER_LOCK_DEADLOCK || errno === ER_LOCK_WAIT_TIMEOUT;
}

/**
 * Whether one statement outside a transaction may be sent again: only a
 * deadlock, which rolled it back whole. After a lock wait timeout the same
 * wait would come again.
 */
export function isRetryableStatementError(err: unknown): boolean {
  return errnoOf(err) === ER_LOCK_DEADLOCK;
}

export interface RetryPolicy {
  /** Runs after the first that may follow a retryable failure; 0 reports the first failure. */
  retries: number;
  /** The first wait's upper bound; each retry doubles it, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { retries: 4, baseDelayMs: 5, maxDelayMs: 200 };

export interface RetryHooks {
  sleep?: (ms: number) => Promise<void>;
  /** In [0, 1): the jitter. */
  random?: () => number;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The wait before retry number `retry` (1 for the first): anywhere from 0 to
 * the doubled bound, so writers that collided once do not collide again in step.
 */
export function retryDelayMs(policy: RetryPolicy, retry: number, random: () => number = Math.random): number {
  const bound = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (retry - 1));
  return Math.floor(random() * bound);
}

/**
 * Runs fn, and again after a jittered wait while it fails with an error
 * `retryable` accepts, at most policy.retries more times; the last failure
 * (or any other error at once) is thrown as it came.
 */
export async function withRetries<T>(
  policy: RetryPolicy,
  retryable: (err: unknown) => boolean,
  fn: () => Promise<T>,
  hooks: RetryHooks = {},
): Promise<T> {
  const sleep = hooks.sleep ?? realSleep;
  for (let retry = 1; ; retry++) {
    try {
      return await fn();
    } catch (err) {
      if (retry > policy.retries || !retryable(err)) throw err;
      await sleep(retryDelayMs(policy, retry, hooks.random));
    }
  }
}
