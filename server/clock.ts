// The server's time source, in a module of its own so the services and the
// stores they build can all name it without importing one another.

/** The time source every service and handler reads, so tests can move it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
