/*
 * Takes a file of questions as text in a request body, has it parsed and checked, and either
 * reports on it or stores it. Control passes through steps that can each end the request: the test
 * must exist, the text must be readable, the rows must be free of errors, and only then does a
 * transaction begin.
 */
import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../../console/audit';
import { checkRows, IMPORT_BODY_BYTES, ImportFileError, insertQuestions, readRows, type ImportFormat } from '../../console/questionImport';
import { RequestError } from '../../errors';
import { operatorOf } from './operator';
import { requireRight } from './guard';
import type { ConsoleOptions } from './plugin';

interface ImportBody {
  quiz_id?: number;
  format: ImportFormat;
  text: string;
  commit?: boolean;
}

/**
 * quiz_id and commit may be left out; the handler then works with null and false, meaning that the
 * rows name their own test and that nothing is written.
 */
const IMPORT_SCHEMA = {
  type: 'object',
  required: ['format', 'text'],
  properties: {
    quiz_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
    format: { type: 'string', enum: ['csv', 'json'] },
    text: { type: 'string' },
    commit: { type: 'boolean' },
  },
} as const;

/**
 * Console: POST /quiz_questions/import. Without `commit` (or with false) it
 * only checks and answers every row's errors; with `commit: true` and no bad
 * row it writes every row in one transaction, each in the audit log; with a
 * bad row nothing is written (400, the same report).
 */
export async function questionImportRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db, settings } = opts;
  app.post<{ Body: ImportBody }>(
    '/quiz_questions/import',
    { preHandler: requireRight('content'), bodyLimit: IMPORT_BODY_BYTES, schema: { body: IMPORT_SCHEMA } },
    async (request, reply) => {
      const { quiz_id: quizId = null, format, text, commit = false } = request.body;
      // Looked up before the text is parsed, so an unknown test gives 404 even when the file is
      // unreadable too.
      if (quizId !== null && (await db.query('SELECT id FROM quiz WHERE id = ?', [quizId])).length === 0) {
        throw new RequestError(404, `there is no test (quiz) ${quizId}`);
      }
      let rows;
      try {
        rows = readRows(format, text);
      } catch (err) {
        // Only an unreadable file becomes a 400 with its message; other errors go on unchanged, so
        // a fault in the code is not blamed on the file.
        if (err instanceof ImportFileError) throw new RequestError(400, err.message);
        throw err;
      }
      const checked = await checkRows(db, settings.filesDir, quizId, rows);
      // A preview answers 200 even when rows are bad; callers must look at the invalid count, not
      // the status.
      if (!commit) return checked.report;
      if (checked.report.invalid > 0) return reply.code(400).send({ error: `${checked.report.invalid} rows have errors; nothing was imported`, ...checked.report });
      const operator = operatorOf(request);
      const imported = await db.transaction(async (tx) => {
        // Both the insert and the audit entries must use tx. Through db an entry would not be part
        // of this transaction and could outlast questions that were rolled back.
        const written = await insertQuestions(tx, checked.ready);
        for (const row of written) {
          await recordAudit(tx, { operator, action: 'import', resource: 'quiz_questions', recordId: Number(row.id), before: null, after: row });
        }
        return written.length;
      });
      return { imported };
    },
  );
}
