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

export interface RequestLine {
  method: string;
  path: string;
  status: number;
  ms: number;
  /** A refused statement's hash. */
  statement?: string;
}

/**
 * A writer of request lines, the same JSON as `logger.info(line, 'request')`
 * but put together as one string and handed to the logger's stream: pino's
 * general path (serialisers, redaction, a key walk) costs a third of a cheap
 * request. The fields are ours and carry nothing to redact. Nothing is
 * written below the info level.
 */
export function requestLogger(logger: Logger): (line: RequestLine) => void {
  const stream = (logger as unknown as Record<symbol, DestinationStream | undefined>)[pino.symbols.streamSym];
  if (!stream || typeof stream.write !== 'function') return (line) => logger.info(line, 'request');
  return (line) => {
    if (!logger.isLevelEnabled('info')) return;
    const statement = line.statement === undefined ? '' : `,"statement":${JSON.stringify(line.statement)}`;
    stream.write(
      `{"level":30,"time":${Date.now()},"method":${JSON.stringify(line.method)},"path":${JSON.stringify(line.path)},"status":${line.status},"ms":${line.ms}${statement},"msg":"request"}\n`,
    );
  };
}

/** The path of a URL without its query: "?query=" carries a statement, other forms may carry values. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
