import pino, { type DestinationStream, type Logger } from 'pino';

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
    destination ?? pino.destination({ dest: 2, sync: false }),
  );
}

/** The path of a URL without its query: "?query=" carries a statement, other forms may carry values. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
