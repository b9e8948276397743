/**
 * Runs tasks of the same key one after another (tasks of different keys run
 * side by side). Sign-in runs one attempt per account at a time in a process,
 * so its own guesses sent together take turns instead of polling the
 * database for each other; the limit itself is kept in the database.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    try {
      await before;
      return await task();
    } finally {
      done();
      // The last in line removes the key, so the map holds only keys in use.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
