// Every value the app keeps in the local store, each under its key with its
// type, its value when nothing is stored and how its stored text is read.
// A new stored value gets its entry here, never a key string of its own;
// platform/persisted reads and writes them.

/** The JSON object {id, title} of the chosen course category under "selectCategory". */
export interface SelectedCategory {
  id: number;
  title: string;
}

export interface PersistedEntry<T> {
  /** The local-store key; stored data depends on it, so it never changes. */
  readonly key: string;
  /** The value when nothing is stored. */
  readonly fallback: T;
  /** The stored text as a value; may throw on text nobody can read. */
  parse(text: string): T;
  serialise(value: T): string;
}

const asText: Pick<PersistedEntry<string | null>, 'parse' | 'serialise'> = {
  parse: (text) => text,
  serialise: (value) => value ?? '',
};

export const persisted = {
  /** The student record the wizard and sign-in build: a JSON object, see StoredUser; read as any JSON. */
  user: {
    key: 'user',
    // Not null: a stored JSON null is a value, nothing stored is not.
    fallback: undefined,
    parse: (text: string) => JSON.parse(text) as unknown,
    serialise: (value: unknown) => JSON.stringify(value),
  } satisfies PersistedEntry<unknown>,
  /** The session token the server issued, sent as a bearer token. */
  session: { key: 'session', fallback: null, ...asText } satisfies PersistedEntry<string | null>,
  /** The chosen dynamic course category, as JSON {id, title}; survives signing out. */
  selectCategory: {
    key: 'selectCategory',
    fallback: null,
    parse: (text: string) => JSON.parse(text) as SelectedCategory,
    serialise: (value: SelectedCategory | null) => JSON.stringify(value === null ? null : { id: value.id, title: value.title }),
  } satisfies PersistedEntry<SelectedCategory | null>,
  /** The browser's own device id (phones have one of their own). */
  deviceId: { key: 'deviceId', fallback: null, ...asText } satisfies PersistedEntry<string | null>,
  /** The files kept for reading offline and whose they are (app/offline/savedFiles), as JSON; read as any JSON and checked there. */
  savedFiles: {
    key: 'savedFiles',
    fallback: null,
    parse: (text: string) => JSON.parse(text) as unknown,
    serialise: (value: unknown) => JSON.stringify(value),
  } satisfies PersistedEntry<unknown>,
  /** "<student id>:<language>" last saved to the student's row, so a start sends nothing new. */
  languageSaved: { key: 'languageSaved', fallback: null, ...asText } satisfies PersistedEntry<string | null>,
  /** The language the student chose, "en" or "hi"; survives signing out. Null (the device's) when never chosen. */
  language: {
    key: 'language',
    fallback: null,
    parse: (text: string) => (text === 'hi' || text === 'en' ? text : null),
    serialise: (value: 'en' | 'hi' | null) => value ?? '',
  } satisfies PersistedEntry<'en' | 'hi' | null>,
} as const;

export type PersistedName = keyof typeof persisted;
/** What a read of the entry gives: its parsed value, or its fallback. */
export type PersistedValue<N extends PersistedName> = ReturnType<(typeof persisted)[N]['parse']> | (typeof persisted)[N]['fallback'];
