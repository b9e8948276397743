// Read names that writes of several features refresh (see refresh.ts).
export const SHARED_READS = {
  /** Every read that depends on what the student owns: purchase checks, owned courses and series. */
  purchases: 'purchases',
} as const;
