import { SIGN_IN_HELD } from '@/api/signInHold';
import type { Db, Queryable } from '../db/types';
import { RequestError } from '../errors';
import type { IdentitySettings, RateLimitSetting } from '../settings';
import { KeyedQueue } from './keyedQueue';
import type { RateLimiter, RateTicket } from './rateLimit';

export const TOO_MANY_SIGN_INS = SIGN_IN_HELD;

/** An address that signed in to an account is remembered this long from its first sign-in. */
export const KNOWN_ADDRESS_SECONDS = 24 * 60 * 60;

/**
 * A check taken but not settled counts as being checked for this long at most;
 * one left by a process that died gives way after it.
 */
export const CHECKING_SECONDS = 15;
/** How long a guess waits for checks of others to settle before it is held all the same. */
export const CHECKING_WAIT_MS = 5_000;
const CHECKING_POLL_MS = 20;

/** The buckets a sign-in's failure counts in. */
type Scope = 'signin-address' | 'signin-pair' | 'signin-account';

/** A password check's place in its buckets: taken before the check, as "being checked" events. */
interface Taken {
  checking: RateTicket[];
  known: boolean;
  pairFailures: number;
}

/** The events of checks under way are counted apart from failures, so a success never counts and never holds anyone. */
function checkingScope(scope: Scope): string {
  return `${scope}-checking`;
}

/**
 * The limits of password sign-in. Only failures count, so a busy address of
 * honest students (a college's one public address) is never held for its
 * successes. Past the account's own limit, guesses from new addresses are
 * held while the student's own address (one that signed in to the account
 * lately) may go on, within its own smaller budget; a verified code signs in
 * whatever these counts say.
 *
 * The counts live in the database and a check takes its place there before
 * the password is compared, under a lock of its buckets, so guesses sent at
 * once to any number of processes and hosts are never checked past a limit:
 * while earlier checks would fill it, a guess waits for them to settle.
 */
export class SignInLimits {
  /** One attempt per account at a time within this process, so its own guesses do not poll for each other. */
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly limiter: RateLimiter,
    private readonly rules: Pick<IdentitySettings, 'signInFailuresPerAccount' | 'signInFailuresPerAccountAddress' | 'signInFailuresPerAddress'>,
    private readonly db: Db,
  ) {}

  /**
   * Runs `check` (the password comparison) unless a limit holds; counts its
   * failure against the account tried, the pair and the address. A success's
   * writes (its counts and `signIn`'s, the session) commit together.
   * Throws RequestError 429 when held.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>, signIn?: (tx: Queryable) => Promise<void>): Promise<boolean> {
    return this.queue.run(account, async () => {
      const pair = `${account}\n${address}`;
      const taken = await this.take(account, address, pair);
      const { limiter } = this;
      let ok: boolean;
      try {
        ok = await check();
      } catch (err) {
        // A check that could not run (the hashing pool closing) was no guess.
        await limiter.release(taken.checking).catch(() => undefined);
        throw err;
      }
      try {
        await this.db.transaction(async (tx) => {
          await limiter.release(taken.checking, tx);
          if (!ok) {
            await limiter.add('signin-account', account, tx);
            await limiter.add('signin-pair', pair, tx);
            await limiter.add('signin-address', address, tx);
            return;
          }
          if (taken.pairFailures > 0) await limiter.clear('signin-pair', pair, tx);
          if (!taken.known) await limiter.add('signin-known', pair, tx);
          await signIn?.(tx);
        });
      } catch (err) {
        // Rolled back: the check's place is given up on its own, so nobody waits for it.
        await limiter.release(taken.checking).catch(() => undefined);
        throw err;
      }
      return ok;
    });
  }

  /** Takes the check's place in its buckets, waiting while checks under way would fill one; 429 when a limit holds. */
  private async take(account: string, address: string, pair: string): Promise<Taken> {
    const { limiter, rules } = this;
    // Real time, not the services' clock: a test's frozen clock must not make a guess wait for ever.
    const giveUpAt = Date.now() + CHECKING_WAIT_MS;
    const scopes = [
      ['signin-address', address],
      ['signin-pair', pair],
      ['signin-account', account],
    ] as const;
    for (;;) {
      const taken = await limiter.holding(scopes, async (tx): Promise<Taken | 'held' | 'wait'> => {
        const known = (await limiter.count('signin-known', pair, KNOWN_ADDRESS_SECONDS, tx)) > 0;
        // The student's own address is not held by the account's failures, only by its own.
        const limited: [Scope, string, RateLimitSetting][] = [
          ['signin-address', address, rules.signInFailuresPerAddress],
          ['signin-pair', pair, rules.signInFailuresPerAccountAddress],
          ...(known ? [] : [['signin-account', account, rules.signInFailuresPerAccount] as [Scope, string, RateLimitSetting]]),
        ];
        let pairFailures = 0;
        let wait = false;
        for (const [scope, key, rule] of limited) {
          const failures = await limiter.count(scope, key, rule.windowSeconds, tx);
          if (scope === 'signin-pair') pairFailures = failures;
          if (failures >= rule.limit) return 'held';
          if (failures + (await limiter.count(checkingScope(scope), key, CHECKING_SECONDS, tx)) >= rule.limit) wait = true;
        }
        if (wait) return 'wait';
        // Every bucket, the account's too: a failure from a known address still counts against the account.
        const checking: RateTicket[] = [];
        for (const [scope, key] of scopes) checking.push(await limiter.add(checkingScope(scope), key, tx));
        return { checking, known, pairFailures };
      });
      if (taken === 'held' || (taken === 'wait' && Date.now() >= giveUpAt)) throw new RequestError(429, TOO_MANY_SIGN_INS);
      if (taken !== 'wait') return taken;
      await new Promise((resolve) => setTimeout(resolve, CHECKING_POLL_MS));
    }
  }
}
