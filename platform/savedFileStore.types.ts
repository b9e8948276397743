// What savedFileStore.ts (phones) and savedFileStore.web.ts (browsers) both offer:
// the bytes of files kept for reading without a connection, one place per student.

/** A kept copy opened for showing: its address, and a release once it is no longer shown. */
export interface OpenedCopy {
  uri: string;
  release(): void;
}

export interface SavedFileStore {
  /** Fetches `address` (with `headers`) into the student's place under `name`; resolves to its size in bytes. Rejects on any failure and keeps nothing. */
  save(studentId: number, name: string, address: string, headers: Record<string, string>): Promise<number>;
  /** The kept copy, or null when there is none. */
  open(studentId: number, name: string): Promise<OpenedCopy | null>;
  remove(studentId: number, name: string): Promise<void>;
  /** Every kept copy of every student on this device. */
  removeEverything(): Promise<void>;
}
