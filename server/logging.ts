import pino, { type DestinationStream, type Logger } from 'pino';

const FLUSH_MS = 500;

/**
 * Log lines are buffered (up to 4 KiB) and flushed at least every half
 * second, so a busy server does not pay one write call per request.
 */
export function bufferedDestination(dest: number | string = 2): DestinationStream {
  const stream = pino.destination({ dest, sync: false, minLength: 4096 });
  setInterval(() => {
    try {
      stream.flush();
    } catch {
      // Nothing buffered yet, or the stream is closing.
    }
  }, FLUSH_MS).unref();
  process.once('exit', () => {
    try {
      stream.flushSync();
    } catch {
      // Already closed.
    }
  });
  return stream;
}

/**
 * The server's logger. Request lines carry method, path (never the query
 * string), status, time and a refused statement's hash: never parameter
 * values, passwords, tokens or seeds.
 */
export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: undefined,
      redact: { paths: ['req.headers', 'headers', 'authorization', 'params', 'password', 'token'], remove: true },
    },
    destination ?? bufferedDestination(2),
  );
}

/** The path of a URL without its query: "?query=" carries a statement, other forms may carry values. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
