import type { FastifyInstance } from 'fastify';
import { MIGRATIONS, type Migration } from '../db/migrations';
import type { Db } from '../db/types';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * A good answer to this request is logged at debug level only (a load balancer asks every few seconds).
     * A flag on the request, not the route's config: reading that builds an object on every request.
     */
    quietLog?: boolean;
  }
}

/** A database that has not answered within this is reported down, so a hung pool cannot hang the check. */
export const HEALTH_DATABASE_TIMEOUT_MS = 2_000;

export type Health = { status: 'ok' } | { status: 'unavailable'; reason: 'database' | 'migrations' };

class TimedOut extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  // A query that answers after the deadline must not become an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether this server can serve: the database answers, and every migration
 * this code knows is recorded as applied (a server started on a database a
 * newer or older code migrated, or one a restore left short, is not ready).
 * The ledger is read first; only when that fails does a plain SELECT 1 tell
 * a missing ledger from a database that does not answer.
 */
export async function checkHealth(db: Db, known: readonly Migration[] = MIGRATIONS, timeoutMs = HEALTH_DATABASE_TIMEOUT_MS): Promise<Health> {
  let applied: Set<string>;
  try {
    applied = new Set((await within(db.query('SELECT id FROM server_migrations'), timeoutMs)).map((r) => String(r.id)));
  } catch (err) {
    if (err instanceof TimedOut) return { status: 'unavailable', reason: 'database' };
    try {
      await within(db.query('SELECT 1 AS up'), timeoutMs);
    } catch {
      return { status: 'unavailable', reason: 'database' };
    }
    return { status: 'unavailable', reason: 'migrations' };
  }
  return known.every((m) => applied.has(m.id)) ? { status: 'ok' } : { status: 'unavailable', reason: 'migrations' };
}

/**
 * GET /healthz for load balancers: 200 {"status":"ok"}, or 503 naming what
 * is wrong. No app check and no session; never cached.
 */
export async function healthPlugin(app: FastifyInstance, opts: { db: Db; migrations?: readonly Migration[] }): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    request.quietLog = true;
    const health = await checkHealth(opts.db, opts.migrations);
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(health);
  });
}
