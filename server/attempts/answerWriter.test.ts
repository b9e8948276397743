/*
 * Tests that jobs sharing a transaction fail one by one, and that an acknowledged save survives
 * the death of the process. The file plays two parts: run normally it registers the tests, and the
 * second test starts it again as a child process that does nothing but save answers. The
 * environment tells the child its part, its database and its record; it reports each acknowledged
 * save on standard output, and the parent kills it and compares the stored answer with those
 * reports.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../db/open';
import { startTestServer, type TestServer } from '../../testing/server/harness';
import { addTestFixture, FX } from '../../testing/server/attempts';
import { AnswerWriter, writerFor } from './answerWriter';
import { findAttempt, startAttempt, startClock } from './attempts';

/**
 * Set only in the child's environment; its presence selects the saving part below.
 */
const CHILD = 'VIDREL_WRITER_TEST_CHILD';

/** The killed server: saves a numeric answer over and over, many at once, and prints each one acknowledged. */
async function saveUntilKilled(): Promise<void> {
  const [url, record] = [process.env.VIDREL_DATABASE_URL as string, Number(process.env.VIDREL_WRITER_TEST_RECORD)];
  const db = openDatabase({ databaseUrl: url, dataDir: '' });
  const writer = new AnswerWriter(db);
  // Shared by the 20 savers. Taking a number and raising the counter happen without an await
  // between them, so no number is used twice.
  let next = 1;
  const saver = async () => {
    for (;;) {
      const n = next++;
      await writer.save(record, { questionId: FX.questions.numeric, answer: String(n) }, Date.now());
      // Printed only after save has resolved, which is after the commit. Printing earlier would
      // report saves that may still be lost.
      process.stdout.write(`${n}\n`);
    }
  };
  await Promise.all(Array.from({ length: 20 }, saver));
}

if (process.env[CHILD]) {
  void saveUntilKilled();
} else {
  describe('the attempt writer', () => {
    let s: TestServer;
    let nextRecord = 7_000;
    before(async () => {
      s = await startTestServer();
      await addTestFixture(s.db);
      // The primary key is what makes the second insert of id 1 fail below.
      await s.db.run('CREATE TABLE writer_notes (id INTEGER NOT NULL PRIMARY KEY, note VARCHAR(40) NOT NULL)');
    });
    after(() => s.close());

    it('rolls back a job that fails alone: the others written in the same transaction stand', async () => {
      const writer = writerFor(s.db);
      // The long type is that of the transaction handed to a job, read off the parameter of add.
      const note = (tx: Parameters<Parameters<typeof writer.add>[0]>[0], id: number, text: string) =>
        tx.run('INSERT INTO writer_notes (id, note) VALUES (?, ?)', [id, text]);
      // Added in one turn, so they share one transaction.
      const jobs = [
        writer.add((tx) => note(tx, 1, 'first')),
        // Writes, then its code fails.
        writer.add(async (tx) => {
          await note(tx, 2, 'half done');
          throw new Error('the job failed after writing');
        }),
        // Writes, then its own statement fails.
        writer.add(async (tx) => {
          await note(tx, 3, 'before the clash');
          await note(tx, 1, 'clashes with the first');
        }),
        writer.add((tx) => note(tx, 4, 'last')),
      ];
      const settled = await Promise.allSettled(jobs);
      assert.deepEqual(
        settled.map((r) => r.status),
        ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
      );
      assert.match(String((settled[1] as PromiseRejectedResult).reason), /failed after writing/);
      // Notes 2 and 3 were inserted without error before their jobs failed, so their absence shows
      // the rollback to each job's savepoint.
      const rows = await s.db.query('SELECT id, note FROM writer_notes ORDER BY id');
      assert.deepEqual(
        rows.map((r) => [Number(r.id), r.note]),
        [
          [1, 'first'],
          [4, 'last'],
        ],
      );
    });

    it('loses no acknowledged save when the server is killed (SIGKILL) while saves are under way', async () => {
      const recordId = nextRecord++;
      const now = Date.now();
      await startAttempt(s.db, 1, recordId, FX.ownedByCourse.quiz, now);
      await startClock(s.db, (await findAttempt(s.db, recordId))!, now);
      // The child has to open the very database the parent reads afterwards: the harness's URL if
      // there is one, otherwise the SQLite file in its data directory.
      const url = s.dbUrls?.[0] ?? `sqlite:${path.join(s.dataDir, 'test.sqlite')}`;
      const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
        env: { ...process.env, [CHILD]: '1', VIDREL_DATABASE_URL: url, VIDREL_WRITER_TEST_RECORD: String(recordId) },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Listens from the start, so the exit cannot be missed. The signal is null if the child ends
      // by itself.
      const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
      let acknowledged = 0;
      const lines = readline.createInterface({ input: child.stdout });
      await new Promise<void>((resolve, reject) => {
        lines.on('line', (line) => {
          // Lines still arriving after the kill raise this too, as those saves were acknowledged
          // as well.
          acknowledged = Math.max(acknowledged, Number(line));
          // Killed in the middle of a stream of saves, some written and not yet answered.
          if (acknowledged >= 300 && child.exitCode === null && !child.killed) {
            child.kill('SIGKILL');
            resolve();
          }
        });
        // Fails the test instead of leaving it waiting if the child ends early. After the kill the
        // promise is already resolved and this changes nothing.
        child.once('exit', (code) => reject(new Error(`the saving process ended by itself (${code})`)));
      });
      assert.equal(await exited, 'SIGKILL');
      // Saves of one question are committed in the order they were made, so the last one acknowledged, or a later one, is there.
      const [row] = await s.db.query('SELECT answer FROM server_test_answers WHERE record_id = ? AND question_id = ?', [recordId, FX.questions.numeric]);
      assert.ok(row, 'no answer stored');
      // A later number is fine, because a commit may finish before its line is printed: with 300
      // acknowledged, 315 passes and 299 fails.
      assert.ok(Number(JSON.parse(String(row.answer))) >= acknowledged, `stored ${row.answer}, acknowledged up to ${acknowledged}`);
    });
  });
}
