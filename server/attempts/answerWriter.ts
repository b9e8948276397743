// Answers and visit reports arrive from many students at once, and every
// commit costs a write of the log and a disk sync. The writer gathers the
// saves and reports that arrive in one turn of the event loop and writes them
// in one transaction, each in a savepoint of its own: one that fails or is
// refused is rolled back alone and the others stand. Each is answered only
// once its transaction is committed (and on disk), so an acknowledged answer
// is never lost and a refused one changes nothing.
import type { Db, Queryable } from '../db/types';
import { ATTEMPT_DEFAULTS, type AttemptSettings } from '../settings';
import { isTimeUp, saveAnswerIn, submitAttempt, type AnswerInput, type SavedAnswer } from './attempts';

type Work<T> = (tx: Queryable) => Promise<T>;

interface Job {
  work: Work<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** At most this many jobs share one transaction. */
const BATCH = 256;

const SAVEPOINT = 'attempt_write';

export class AttemptWriter {
  private waiting: Job[] = [];
  private scheduled = false;
  /** MySQL: the batch being written; the next waits for it, so two of this process's batches never lock each other's rows. */
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly db: Db) {}

  /** Runs work in the next shared transaction; resolves once that is committed. */
  add<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // After this turn's input has been read, so the jobs that arrived with this one share its commit.
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.drain());
      }
    });
  }

  private drain(): void {
    this.scheduled = false;
    while (this.waiting.length) {
      const batch = this.waiting.splice(0, BATCH);
      // SQLite runs transactions one after another in the order they are asked for, and the
      // next need not wait for this one's disk sync; on MySQL the batches take turns.
      if (this.db.dialect === 'sqlite') void this.write(batch);
      else this.last = this.last.then(() => this.write(batch));
    }
  }

  private async write(batch: Job[]): Promise<void> {
    const outcomes: ({ value: unknown } | { err: unknown })[] = [];
    try {
      await this.db.transaction(async (tx) => {
        // A transaction retried after a deadlock runs every job again.
        outcomes.length = 0;
        for (const job of batch) {
          await tx.run(`SAVEPOINT ${SAVEPOINT}`);
          try {
            const value = await job.work(tx);
            await tx.run(`RELEASE SAVEPOINT ${SAVEPOINT}`);
            outcomes.push({ value });
          } catch (err) {
            try {
              await tx.run(`ROLLBACK TO SAVEPOINT ${SAVEPOINT}`);
              await tx.run(`RELEASE SAVEPOINT ${SAVEPOINT}`);
            } catch {
              // The engine ended the whole transaction (a deadlock, a full disk): the batch fails below.
              throw err;
            }
            outcomes.push({ err });
          }
        }
      });
    } catch (err) {
      // The whole batch failed: each job is tried again alone, so one fails only itself.
      if (batch.length > 1) {
        for (const job of batch) await this.write([job]);
        return;
      }
      batch[0].reject(err);
      return;
    }
    for (const [i, job] of batch.entries()) {
      const outcome = outcomes[i];
      if ('value' in outcome) job.resolve(outcome.value);
      else job.reject(outcome.err);
    }
  }
}

const writers = new WeakMap<Db, AttemptWriter>();

/** The one writer of a database in this process, so answers and visit reports share its commits. */
export function writerFor(db: Db): AttemptWriter {
  let writer = writers.get(db);
  if (!writer) {
    writer = new AttemptWriter(db);
    writers.set(db, writer);
  }
  return writer;
}

/** Answer saves through the database's shared writer; one past the deadline ends the attempt with what it has. */
export class AnswerWriter {
  private readonly writer: AttemptWriter;

  constructor(
    private readonly db: Db,
    private readonly rules: AttemptSettings = ATTEMPT_DEFAULTS,
  ) {
    this.writer = writerFor(db);
  }

  async save(recordId: number, input: AnswerInput, now: number): Promise<SavedAnswer> {
    try {
      return await this.writer.add((tx) => saveAnswerIn(tx, recordId, input, now));
    } catch (err) {
      if (isTimeUp(err)) await submitAttempt(this.db, recordId, now, this.rules).catch(() => undefined);
      throw err;
    }
  }
}
