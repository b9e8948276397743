// The page's sections call: where the candidate may be, as the server's clock
// has it, after going to a section or ending the open one early.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { attemptSections, findAttempt, type SectionAction } from '@/server/attempts/attempts';
import { questionsOf } from '@/server/attempts/questions';
import type { Clock } from '@/server/clock';
import type { Db } from '@/server/db/types';
import type { AttemptSettings } from '@/server/settings';
import { sectionsReply } from './sectionsRender';

/**
 * Neither property is required: an empty object asks for the current state without moving.
 */
const SECTIONS_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: { visit: { type: 'integer' }, finish: { type: 'integer' } },
} as const;

export function sectionRoutes(
  app: FastifyInstance,
  opts: { db: Db; base: string; clock: Clock; rules: AttemptSettings; callRecord: (request: FastifyRequest) => Promise<number> },
): void {
  const { db, base, clock, rules } = opts;
  app.post(`${base}:record/sections`, { bodyLimit: 1024, schema: { body: SECTIONS_BODY } }, async (request) => {
    // Comes first, since everything below acts on the record id it resolves; a rejection here ends
    // the call before any section changes.
    const recordId = await opts.callRecord(request);
    const b = (request.body ?? {}) as { visit?: number; finish?: number };
    // `finish` wins when both are sent. Comparing with undefined lets an id of 0 through, and with
    // neither the action is null.
    const action: SectionAction = b.finish !== undefined ? { go: 'finish', sectionId: b.finish } : b.visit !== undefined ? { go: 'visit', sectionId: b.visit } : null;
    // Read once, so the section change and the remaining times in the reply are measured from the
    // same moment.
    const now = clock.now();
    const state = await attemptSections(db, recordId, action, now, rules);
    const attempt = await findAttempt(db, recordId);
    // A missing state or attempt is answered with null sections, not with an error status.
    if (!state || !attempt) return { sections: null };
    return { ...sectionsReply(state, await questionsOf(db, attempt.testId), now, attempt.deadlineAt), result: `${base}${recordId}/result` };
  });
}
