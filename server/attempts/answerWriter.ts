// Answers arrive from many students at once, and on SQLite every commit waits
// for the disk. The writer gathers the saves that arrive while a commit is
// under way and writes them in the next transaction together, answering each
// only once its transaction is committed, so an acknowledged answer is never
// lost and a refused one changes nothing.
import { RequestError } from '../errors';
import type { Db } from '../db/types';
import { ATTEMPT_DEFAULTS, type AttemptSettings } from '../settings';
import { isTimeUp, saveAnswerIn, submitAttempt, type AnswerInput, type SavedAnswer } from './attempts';

interface Waiting {
  recordId: number;
  input: AnswerInput;
  now: number;
  resolve(saved: SavedAnswer): void;
  reject(err: unknown): void;
}

/** At most this many saves share one transaction. */
const BATCH = 256;

export class AnswerWriter {
  private waiting: Waiting[] = [];
  private writing = false;

  constructor(
    private readonly db: Db,
    private readonly rules: AttemptSettings = ATTEMPT_DEFAULTS,
  ) {}

  save(recordId: number, input: AnswerInput, now: number): Promise<SavedAnswer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ recordId, input, now, resolve, reject });
      // After this turn's input has been read, so the saves that arrived with this one share its commit.
      if (!this.writing) {
        this.writing = true;
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length) {
        const batch = this.waiting.splice(0, BATCH);
        await this.write(batch);
      }
    } finally {
      this.writing = false;
    }
  }

  private async write(batch: Waiting[]): Promise<void> {
    // A refusal is decided before its save writes anything, so it leaves the others' writes standing.
    const outcomes: ({ saved: SavedAnswer } | { refused: RequestError })[] = [];
    try {
      await this.db.transaction(async (tx) => {
        outcomes.length = 0;
        for (const w of batch) {
          try {
            outcomes.push({ saved: await saveAnswerIn(tx, w.recordId, w.input, w.now) });
          } catch (err) {
            if (!(err instanceof RequestError)) throw err;
            outcomes.push({ refused: err });
          }
        }
      });
    } catch (err) {
      // The database failed the whole batch: each save is tried again alone, so one bad write fails only itself.
      if (batch.length > 1) {
        for (const w of batch) await this.write([w]);
        return;
      }
      batch[0].reject(err);
      return;
    }
    for (const [i, w] of batch.entries()) {
      const outcome = outcomes[i];
      if ('saved' in outcome) {
        w.resolve(outcome.saved);
        continue;
      }
      // The time ran out: the attempt ends with what it has.
      if (isTimeUp(outcome.refused)) await submitAttempt(this.db, w.recordId, w.now, this.rules).catch(() => undefined);
      w.reject(outcome.refused);
    }
  }
}
