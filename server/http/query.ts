import type { FastifyInstance, FastifyReply } from 'fastify';
import { ACTIVATE_ACCOUNT, COMPLETE_GOOGLE_ACCOUNT, COMPLETED_ACCOUNT, FIND_ACCOUNT_BY_PHONE, FIND_ACCOUNT_BY_PHONE_OR_EMAIL, SAVE_WIZARD } from '@/api/statements/onboarding';
import type { Catalogue } from '../catalogue/matcher';
import { statementHash, studentPositions } from '../catalogue/matcher';
import { namedArgs, type HandlerContext, type StatementResult } from '../catalogue/types';
import type { Db, Row, WriteResult } from '../db/types';
import { RequestError, SessionRequiredError } from '../errors';
import { bearerToken, PROVE_PHONE_FIRST, type SessionUser } from '../identity/sessions';
import type { Settings } from '../settings';

export const QUERY_BODY_LIMIT = 64 * 1024;
export const SESSION_EXPIRED = 'session expired';

/**
 * What a session of an account still to prove its phone may run with it: the
 * mobile-number screen's completion and the code screen's statements. Other
 * handlers run for it as for no session, other student statements are refused.
 */
const MOBILE_STEP_STATEMENTS = new Set([COMPLETE_GOOGLE_ACCOUNT, FIND_ACCOUNT_BY_PHONE, ACTIVATE_ACCOUNT, SAVE_WIZARD, COMPLETED_ACCOUNT, FIND_ACCOUNT_BY_PHONE_OR_EMAIL].map((s) => s.text));

/** Column names that no reply may carry, whatever a statement selects. */
const SECRET_COLUMNS = ['password'];

export interface QueryOptions {
  db: Db;
  catalogue: Catalogue;
  settings: Settings;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Hash of a refused statement, for the request's log line. */
    refusedStatement?: string;
  }
}

interface QueryBody {
  query?: string;
  params?: unknown[];
}

/** {"query": text, "params": [values]}; "query" may come in the address instead. */
const QUERY_BODY_SCHEMA = {
  type: 'object',
  properties: {
    query: { type: 'string' },
    // Each value is checked against its placeholder's kind by the catalogue, which refuses the statement as a whole.
    params: { type: 'array' },
  },
} as const;

function isWriteResult(result: StatementResult): result is WriteResult {
  return !Array.isArray(result);
}

function withoutSecrets(rows: Row[]): Row[] {
  const first = rows[0];
  if (!first || !SECRET_COLUMNS.some((c) => c in first)) return rows;
  return rows.map((r) => {
    const copy = { ...r };
    for (const c of SECRET_COLUMNS) delete copy[c];
    return copy;
  });
}

function replyBody(result: StatementResult): Row[] | { affected_rows: number; new_id: number } {
  if (isWriteResult(result)) return { affected_rows: result.affectedRows, new_id: result.newId };
  return withoutSecrets(result);
}

/** The query endpoint: POST FILE_PATH + "main.php" with {"query", "params"}, also with "?query=" in the address. */
export async function queryPlugin(app: FastifyInstance, opts: QueryOptions): Promise<void> {
  const { db, catalogue, settings } = opts;
  const services = app.services;

  // A session we no longer accept answers 401, so the app signs the student out instead
  // of waiting on a screen that can never load; no session at all stays a plain 403.
  const sessionRefusal = (reply: FastifyReply, stale: boolean) =>
    stale ? reply.code(401).send({ error: SESSION_EXPIRED }) : reply.code(403).send({ error: 'sign-in required' });
  // A session that is only waiting for its phone's code is live: the app must not sign out over it.
  const refusal = (reply: FastifyReply, stale: boolean, mobileStep: boolean) =>
    mobileStep ? reply.code(403).send({ error: PROVE_PHONE_FIRST }) : sessionRefusal(reply, stale);

  app.post<{ Body: QueryBody; Querystring: { query?: unknown } }>(
    '/main.php',
    { bodyLimit: QUERY_BODY_LIMIT, schema: { body: QUERY_BODY_SCHEMA }, config: { appCheck: true, cors: 'api' } },
    async (request, reply) => {
      const { query: bodyQuery, params = [] } = request.body;
      const addressQuery = request.query?.query;
      if (addressQuery !== undefined && typeof addressQuery !== 'string') throw new RequestError(400, '"query" in the address must appear once');
      const text = bodyQuery ?? addressQuery;
      if (text === undefined) throw new RequestError(400, '"query" is missing');

      const match = catalogue.match(text, params);
      // With both forms given they must name the same statement.
      const addressMatch = addressQuery !== undefined && bodyQuery !== undefined ? catalogue.match(addressQuery, params) : match;
      if (!match || !addressMatch || addressMatch.sql !== match.sql) {
        request.refusedStatement = statementHash(text);
        return reply.code(400).send({ error: 'statement not allowed' });
      }
      if (match.problem) throw new RequestError(400, match.problem);

      let staleSession = false;
      let mobileStep = false;
      try {
        let result: StatementResult;
        const rule = match.rule;
        let user: SessionUser | null = null;
        if (rule.kind !== 'public') {
          const token = bearerToken(request.headers.authorization);
          user = await services.sessions.user(token);
          staleSession = token !== null && user === null;
          if (user && !user.phoneProved && !MOBILE_STEP_STATEMENTS.has(match.sql)) {
            mobileStep = true;
            user = null;
          }
        }
        if (rule.kind === 'handler') {
          const ctx: HandlerContext = {
            db,
            params: match.params,
            args: namedArgs(rule.argNames, match.params),
            user,
            settings,
            services,
            address: request.ip,
            header: (name) => {
              const v = request.headers[name.toLowerCase()];
              return Array.isArray(v) ? v[0] : v;
            },
            setHeader: (name, value) => void reply.header(name, value),
          };
          result = await rule.handler(ctx);
        } else {
          if (rule.kind === 'student') {
            if (!user) return refusal(reply, staleSession, mobileStep);
            const mine = studentPositions(rule, match.params.length).every((i) => match.params[i] === user.userId);
            if (!mine) return reply.code(403).send({ error: 'not allowed for this account' });
          }
          result = match.isRead ? await db.query(match.sql, match.params) : await db.run(match.sql, match.params);
        }
        return reply.send(replyBody(result));
      } catch (err) {
        if (err instanceof SessionRequiredError) return refusal(reply, staleSession, mobileStep);
        throw err;
      }
    },
  );
}
