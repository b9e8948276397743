import { SIGN_IN_HELD } from '@/api/signInHold';
import type { Db, Queryable } from '../db/types';
import { RequestError } from '../errors';
import type { IdentitySettings } from '../settings';
import { KeyedQueue } from './keyedQueue';
import type { RateLimiter } from './rateLimit';

export const TOO_MANY_SIGN_INS = SIGN_IN_HELD;

/** An address that signed in to an account is remembered this long from its first sign-in. */
export const KNOWN_ADDRESS_SECONDS = 24 * 60 * 60;

/**
 * The limits of password sign-in. Only failures count, so a busy address of
 * honest students (a college's one public address) is never held for its
 * successes. Past the account's own limit, guesses from new addresses are
 * held while the student's own address (one that signed in to the account
 * lately) may go on, within its own smaller budget; a verified code signs in
 * whatever these counts say.
 */
export class SignInLimits {
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly limiter: RateLimiter,
    private readonly rules: Pick<IdentitySettings, 'signInFailuresPerAccount' | 'signInFailuresPerAccountAddress' | 'signInFailuresPerAddress'>,
    private readonly db: Db,
  ) {}

  /**
   * Runs `check` (the password comparison) unless a limit holds; counts its
   * failure against the account tried, the pair and the address. Attempts on
   * one account run one at a time, so guesses sent together are all counted.
   * A success's writes (its counts and `signIn`'s, the session) commit
   * together, as do a failure's: one disk sync either way.
   * Throws RequestError 429 when held.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>, signIn?: (tx: Queryable) => Promise<void>): Promise<boolean> {
    return this.queue.run(account, async () => {
      const { limiter, rules } = this;
      const pair = `${account}\n${address}`;
      const pairFailures = await limiter.count('signin-pair', pair, rules.signInFailuresPerAccountAddress.windowSeconds);
      const known = (await limiter.count('signin-known', pair, KNOWN_ADDRESS_SECONDS)) > 0;
      const held =
        (await limiter.count('signin-address', address, rules.signInFailuresPerAddress.windowSeconds)) >= rules.signInFailuresPerAddress.limit ||
        pairFailures >= rules.signInFailuresPerAccountAddress.limit ||
        (!known && (await limiter.count('signin-account', account, rules.signInFailuresPerAccount.windowSeconds)) >= rules.signInFailuresPerAccount.limit);
      if (held) throw new RequestError(429, TOO_MANY_SIGN_INS);

      if (await check()) {
        // Writes only when something changes.
        if (pairFailures === 0 && known && !signIn) return true;
        await this.db.transaction(async (tx) => {
          if (pairFailures > 0) await limiter.clear('signin-pair', pair, tx);
          if (!known) await limiter.add('signin-known', pair, tx);
          await signIn?.(tx);
        });
        return true;
      }
      await this.db.transaction(async (tx) => {
        await limiter.add('signin-account', account, tx);
        await limiter.add('signin-pair', pair, tx);
        await limiter.add('signin-address', address, tx);
      });
      return false;
    });
  }
}
