// Our own test server: the attempt page at TEST_PAGES_PREFIX + record_id, its
// result at the same + "/result", and the page's save and submit calls. Only
// the record's owner gets in.
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerWriter } from '@/server/attempts/answerWriter';
import { answersOf, attemptSections, findAttempt, finishAllOverdue, isFinished, isOverdue, resultOf, startClock, submitAttempt, type Attempt } from '@/server/attempts/attempts';
import { formatIndiaTime, resultsHeld, rulesOf } from '@/server/attempts/schedules';
import { questionsOf } from '@/server/attempts/questions';
import { checkVisits, MAX_VISITS_PER_REPORT, recordVisits } from '@/server/attempts/questionTimes';
import { analyticsOf } from '@/server/attempts/analytics';
import { analyticsSection } from './analyticsView';
import type { Db } from '@/server/db/types';
import { RequestError } from '@/server/errors';
import { projectPath } from '@/server/projectRoot';
import { bearerToken } from '@/server/identity/sessions';
import type { Settings } from '@/server/settings';
import { TEST_PAGES_PREFIX } from './address';
import {
  cookieValue,
  issuePagePass,
  issueTicket,
  passHolder,
  PASS_COOKIE,
  PASS_HEADER,
  PASS_TTL_MS,
  sessionOfToken,
  spendTicket,
  TICKET_TTL_MS,
  type SessionRef,
} from './passes';
import { attemptPage, messagePage, opensIn, resultPage } from './render';
import { sectionRoutes } from './sectionRoutes';
import { attemptExtras, extrasRoutes, resultExtras } from './extras';

const RECORD = /^\d{1,8}$/;
const SWEEP_MS = 60_000;

function asset(file: string, type: string) {
  return { type, body: fs.readFileSync(projectPath('server', 'http', 'examPages', 'assets', file), 'utf8') };
}

const ASSETS: Record<string, { type: string; body: string }> = {
  'page.js': asset('page.js', 'text/javascript; charset=utf-8'),
  'page.css': asset('page.css', 'text/css; charset=utf-8'),
  'analytics.js': asset('analytics.js', 'text/javascript; charset=utf-8'),
  'analytics.css': asset('analytics.css', 'text/css; charset=utf-8'),
  'extras.js': asset('extras.js', 'text/javascript; charset=utf-8'),
  'extras.css': asset('extras.css', 'text/css; charset=utf-8'),
};

/** The pages carry no inline script or style, so a strict policy holds; only our own web app may frame them. */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

const ANSWER_BODY = {
  type: 'object',
  required: ['question_id'],
  additionalProperties: false,
  properties: {
    question_id: { type: 'integer' },
    // An option index, a list of them, a number or its text; null clears. The question decides which fits.
    answer: { type: ['integer', 'number', 'string', 'array', 'null'], maxLength: 40, maxItems: 20, items: { type: 'integer' } },
    marked: { type: 'boolean' },
  },
} as const;

const VISITS_BODY = {
  type: 'object',
  required: ['visits'],
  additionalProperties: false,
  properties: {
    visits: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_VISITS_PER_REPORT,
      items: { type: 'object', required: ['question_id', 'ms'], additionalProperties: false, properties: { question_id: { type: 'integer' }, ms: { type: 'integer', minimum: 0 } } },
    },
  },
} as const;

interface Access {
  holder: SessionRef;
  /** The page pass the page uses for its calls. */
  pass: string;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

export async function examPagesPlugin(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  const { db } = opts;
  const rules = opts.settings.attempts;
  const clock = app.services.clock;
  const base = TEST_PAGES_PREFIX;
  const answers = new AnswerWriter(db, rules);

  // Attempts left open past their deadline are ended now and then, not only when their student comes back.
  const sweep = setInterval(() => void finishAllOverdue(db, clock.now(), undefined, rules).catch((err: unknown) => app.log.warn({ name: (err as Error).name }, 'overdue attempts sweep failed')), SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });

  /** Who a page request comes from: the page's cookie; else a ticket (spent on use) or the session's bearer header. */
  const pageHolder = async (request: FastifyRequest, recordId: number, now: number): Promise<{ holder: SessionRef; pass: string | null } | null> => {
    const cookie = cookieValue(header(request, 'cookie'), PASS_COOKIE);
    const fromCookie = cookie ? await passHolder(db, cookie, 'page', recordId, now) : null;
    if (fromCookie && cookie) return { holder: fromCookie, pass: cookie };
    const ticket = (request.query as { ticket?: unknown }).ticket;
    const holder =
      (typeof ticket === 'string' ? await spendTicket(db, ticket, recordId, now) : null) ??
      (await sessionOfToken(db, bearerToken(request.headers.authorization), now));
    return holder ? { holder, pass: null } : null;
  };

  /**
   * The attempt behind a page request, with the page's pass (a new one in a
   * cookie when it came without); or null once the page that says why not is
   * sent. Never the reply itself: a reply is thenable, so awaiting it would
   * give undefined.
   */
  const ownAttempt = async (request: FastifyRequest, reply: FastifyReply): Promise<{ attempt: Attempt; access: Access } | null> => {
    const refuse = (status: number, title: string, text: string) => {
      sendPage(reply, status, messagePage(title, text, base));
      return null;
    };
    const raw = (request.params as { record: string }).record;
    if (!RECORD.test(raw)) return refuse(404, 'No such test', 'This address names no test attempt.');
    const recordId = Number(raw);
    const now = clock.now();
    const found = await pageHolder(request, recordId, now);
    if (!found) return refuse(403, 'Open the test from the app', 'Sign in to Vidrel and open this test from its test series.');
    const attempt = await findAttempt(db, recordId);
    if (!attempt || attempt.userId !== found.holder.userId) return refuse(404, 'No such test', 'This address names no test attempt of yours.');
    let pass = found.pass;
    if (!pass) {
      pass = await issuePagePass(db, found.holder, recordId, now);
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header('set-cookie', `${PASS_COOKIE}=${pass}; Path=${base}${recordId}; Max-Age=${PASS_TTL_MS / 1000}; HttpOnly; SameSite=Lax${secure}`);
    }
    return { attempt, access: { holder: found.holder, pass } };
  };

  /** The language the student draws the app in, which a test page starts in. */
  const languageOf = async (userId: number): Promise<'en' | 'hi'> => {
    const [row] = await db.query('SELECT language FROM users WHERE id = ?', [userId]);
    return row?.language === 'hi' ? 'hi' : 'en';
  };

  /** An attempt whose time ran out while nobody looked ends now, with the answers it has. */
  const current = async (attempt: Attempt, now: number): Promise<Attempt> =>
    !isFinished(attempt) && isOverdue(attempt, now) ? submitAttempt(db, attempt.recordId, now, rules) : attempt;

  app.get(`${base}assets/:file`, async (request, reply) => {
    const found = ASSETS[(request.params as { file: string }).file];
    if (!found) return reply.code(404).send({ error: 'not found' });
    return reply.type(found.type).header('cache-control', 'public, max-age=300').header('x-content-type-options', 'nosniff').send(found.body);
  });

  /** A ticket for the web app's frame: POST with the session's bearer header and {"record_id"}. */
  app.post(
    `${base}ticket`,
    {
      bodyLimit: 1024,
      config: { cors: 'api' },
      schema: { body: { type: 'object', required: ['record_id'], properties: { record_id: { type: 'integer' } } } },
    },
    async (request, reply) => {
      const now = clock.now();
      const session = await sessionOfToken(db, bearerToken(request.headers.authorization), now);
      if (!session) return reply.code(401).send({ error: 'sign-in required' });
      const recordId = (request.body as { record_id: number }).record_id;
      const attempt = Number.isSafeInteger(recordId) ? await findAttempt(db, recordId) : null;
      if (!attempt || attempt.userId !== session.userId) return reply.code(404).send({ error: 'no such attempt' });
      return { ticket: await issueTicket(db, session, attempt.recordId, now), expires_in: TICKET_TTL_MS / 1000 };
    },
  );

  app.get(`${base}:record`, async (request, reply) => {
    const found = await ownAttempt(request, reply);
    if (!found) return reply;
    const now = clock.now();
    let attempt = await current(found.attempt, now);
    if (isFinished(attempt)) return reply.code(303).headers(PAGE_HEADERS).header('location', `${base}${attempt.recordId}/result`).send();
    attempt = await startClock(db, attempt, now);
    const sections = await attemptSections(db, attempt.recordId, null, now, rules);
    if (sections?.allClosed) return reply.code(303).headers(PAGE_HEADERS).header('location', `${base}${attempt.recordId}/result`).send();
    const questions = await questionsOf(db, attempt.testId);
    const answers = await answersOf(db, attempt.recordId);
    const extras = await attemptExtras(db, attempt, base);
    const page = attemptPage({ attempt, questions, answers, pass: found.access.pass, now, base, sections, extras });
    return sendPage(reply, 200, opensIn(page, await languageOf(attempt.userId)));
  });

  app.get(`${base}:record/result`, async (request, reply) => {
    const found = await ownAttempt(request, reply);
    if (!found) return reply;
    const attempt = await current(found.attempt, clock.now());
    if (!isFinished(attempt)) return reply.code(303).headers(PAGE_HEADERS).header('location', `${base}${attempt.recordId}`).send();
    // A scheduled test's results, answers and explanations all come out at its result time, not before.
    const schedule = await rulesOf(db, attempt.testId);
    if (resultsHeld(schedule, clock.now())) {
      return sendPage(reply, 200, messagePage(attempt.title, `Submitted: results at ${formatIndiaTime(schedule.resultsAt as number)}`, base));
    }
    const result = await resultOf(db, attempt, rules);
    const extras = await resultExtras(db, attempt, base, found.access.pass);
    const page = resultPage(result, base, analyticsSection(await analyticsOf(db, result), base), extras);
    return sendPage(reply, 200, opensIn(page, await languageOf(attempt.userId)));
  });

  /** The page's own calls carry the pass in a header: a cookie alone (another site's form) is never enough. */
  const callRecord = async (request: FastifyRequest): Promise<number> => {
    const raw = (request.params as { record: string }).record;
    if (!RECORD.test(raw)) throw new RequestError(404, 'no such attempt');
    // A pass is issued for one record and only to its owner, so it names the attempt by itself.
    const holder = await passHolder(db, header(request, PASS_HEADER), 'page', Number(raw), clock.now());
    if (!holder) throw new RequestError(403, 'this page has expired; open the test again from the app');
    return Number(raw);
  };

  app.post(`${base}:record/answer`, { bodyLimit: 4096, schema: { body: ANSWER_BODY } }, async (request) => {
    const recordId = await callRecord(request);
    const b = request.body as { question_id: number; answer?: unknown; marked?: boolean };
    const now = clock.now();
    const saved = await answers.save(recordId, { questionId: b.question_id, answer: b.answer, marked: b.marked }, now);
    return {
      saved: { question_id: saved.questionId, answer: saved.answer, marked: saved.marked },
      remaining_ms: Math.max(0, (saved.deadlineAt ?? now) - now),
    };
  });

  /** How long the page showed each question: {"visits": [{"question_id", "ms"}]}, counted within the attempt's clock. */
  app.post(`${base}:record/visits`, { bodyLimit: 8192, schema: { body: VISITS_BODY } }, async (request) => {
    const recordId = await callRecord(request);
    const report = await recordVisits(db, recordId, checkVisits((request.body as { visits: unknown }).visits), clock.now());
    return { counted_ms: report.countedMs, total_ms: report.totalMs };
  });

  sectionRoutes(app, { db, base, clock, rules, callRecord });
  extrasRoutes(app, { db, base, clock, rules, callRecord });

  app.post(`${base}:record/submit`, { bodyLimit: 1024 }, async (request) => {
    const done = await submitAttempt(db, await callRecord(request), clock.now(), rules);
    return { status: done.status, result: `${base}${done.recordId}/result` };
  });
}
