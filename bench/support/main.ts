// What every bench does around its measurement: runs it (or, given --serve, the
// server half it forks into a child process), prints the verdict as the last
// line, PASS or FAIL with what was held to which bar, and exits 0 or 1. An error
// is a FAIL too, so the last line always says which.
import { fork, type ChildProcess } from 'node:child_process';

export interface Verdict {
  pass: boolean;
  /** The figures against their bars, after "PASS: " or "FAIL: "; without it the word stands alone. */
  summary?: string;
}

export interface Bench {
  measure(): Promise<Verdict>;
  /** The server half, run in a child of its own so the load does not share its event loop; it sends its ports when ready. */
  serve?(): Promise<void>;
}

const SERVE_FLAG = '--serve';

export function runBench(bench: Bench): void {
  if (bench.serve && process.argv.includes(SERVE_FLAG)) {
    bench.serve().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
    return;
  }
  bench.measure().then(
    ({ pass, summary }) => {
      const word = pass ? 'PASS' : 'FAIL';
      console.log(summary ? `${word}: ${summary}` : word);
      process.exit(pass ? 0 : 1);
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.stack : err);
      console.log('FAIL');
      process.exit(1);
    },
  );
}

/** Starts the bench in `file` as its server half; resolves with the first message the child sends. */
export async function forkServer<T>(file: string): Promise<{ child: ChildProcess; ready: T }> {
  const child = fork(file, [SERVE_FLAG], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { child, ready };
}

/** Rows as columns: the first left-aligned, the others right-aligned, each to its width. */
export function printTable(rows: readonly (readonly string[])[], widths: readonly number[]): void {
  for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(''));
}
