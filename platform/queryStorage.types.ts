// What queryStorage.ts (phones) and queryStorage.web.ts (browsers) both offer:
// an asynchronous text store for the reads kept for offline, shaped as the
// query persister's storage, and able to list its keys so sign-out can empty it.

export interface QueryStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held, these and any other feature's (phones share one store). */
  keys(): Promise<readonly string[]>;
}
