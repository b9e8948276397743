import pino, { type DestinationStream, type Logger } from 'pino';

const FLUSH_MS = 500;
/** Lines are handed to the file in chunks of about this many characters. */
const CHUNK_CHARS = 16 * 1024;

/**
 * Log lines are gathered here and handed to the file (asynchronously, by
 * sonic-boom) about 16 KiB at a time, and at least every half second, so a
 * busy server pays neither a write call nor a copy of the pending text per
 * request. Every line, the request lines and pino's own, passes through the
 * one buffer, so lines keep their order. The rest is written at exit.
 */
export function bufferedDestination(dest: number | string = 2): DestinationStream & { flush(cb?: (err?: Error) => void): void } {
  const file = pino.destination({ dest, sync: false });
  let lines: string[] = [];
  let chars = 0;
  const handOver = () => {
    if (lines.length === 0) return;
    const chunk = lines.length === 1 ? lines[0] : lines.join('');
    lines = [];
    chars = 0;
    file.write(chunk);
  };
  setInterval(() => {
    try {
      handOver();
    } catch {
      // The file is closing.
    }
  }, FLUSH_MS).unref();
  process.once('exit', () => {
    try {
      handOver();
      file.flushSync();
    } catch {
      // Already closed.
    }
  });
  return {
    write(line: string) {
      lines.push(line);
      chars += line.length;
      if (chars >= CHUNK_CHARS) handOver();
    },
    flush(cb?: (err?: Error) => void) {
      handOver();
      file.flush(cb);
    },
  };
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
