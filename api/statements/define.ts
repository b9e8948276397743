// The one shape of a statement the app may send: its text and the name and kind
// of each `?`, with the record of one reply row carried in the type. The app
// binds values in order; the server's handlers read them by name. The server
// catalogues these same objects and adds only the access rule, so the app's
// call and the server's entry cannot drift apart.

/**
 * What a placeholder accepts. Every kind also accepts null, which the app
 * sends for an absent value.
 * - id: a whole number, or a text of digits (route parameters may be texts)
 * - number: any finite number, or a text that is one
 * - text: a text
 * - flag: a boolean, 0 or 1, or the text "0" or "1"
 * - scalar: any text, number or boolean
 */
export type ParamKind = 'id' | 'number' | 'text' | 'flag' | 'scalar';

/** A value bound to a `?`; an absent one is sent as null. */
export type QueryParam = string | number | boolean | null | undefined;

/** A parameter the server does not read: its value is still checked for its kind, then left unread. */
export interface IgnoredParam {
  readonly kind: ParamKind;
  readonly ignored: true;
}

/** Marks a parameter of a handled statement whose value the server does not read. */
export function ignored(kind: ParamKind): IgnoredParam {
  return Object.freeze({ kind, ignored: true });
}

/**
 * The parameters of a statement by name, in the order of their `?`, named
 * after the column each binds. Names are identifiers: an object keeps the
 * order of such keys, not of keys made of digits.
 */
export type ParamDefinitions = Readonly<Record<string, ParamKind | IgnoredParam>>;

declare const rowType: unique symbol;
declare const paramsType: unique symbol;

/**
 * A statement with a fixed text. `Row` is one row of a read's reply (`never`
 * for a write); `Params` the values a call binds, in order.
 */
export interface Statement<Row = unknown, Params extends readonly QueryParam[] = readonly QueryParam[]> {
  /** Sent byte for byte. */
  readonly text: string;
  /** One kind per `?`, in order. */
  readonly params: readonly ParamKind[];
  /** One name per `?`, in order. */
  readonly names: readonly string[];
  /** The names whose values the server does not read. */
  readonly ignored: readonly string[];
  /** Types only; never set. */
  readonly [rowType]?: Row;
  readonly [paramsType]?: Params;
}

/** The row record a statement's reply carries. */
export type RowOf<S> = S extends Statement<infer Row, readonly QueryParam[]> ? Row : never;

const NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function namedKinds(definitions: ParamDefinitions | undefined): { names: string[]; kinds: ParamKind[]; ignored: string[] } {
  const out = { names: [] as string[], kinds: [] as ParamKind[], ignored: [] as string[] };
  for (const [name, definition] of Object.entries(definitions ?? {})) {
    if (!NAME.test(name)) throw new Error(`a statement parameter is named "${name}": use an identifier, so its place keeps`);
    out.names.push(name);
    out.kinds.push(typeof definition === 'string' ? definition : definition.kind);
    if (typeof definition !== 'string' && definition.ignored) out.ignored.push(name);
  }
  return out;
}

function statementOf<Row, Params extends readonly QueryParam[]>(
  text: string,
  names: readonly string[],
  kinds: readonly ParamKind[],
  ignoredNames: readonly string[] = [],
): Statement<Row, Params> {
  return Object.freeze({ text, params: Object.freeze([...kinds]), names: Object.freeze([...names]), ignored: Object.freeze([...ignoredNames]) });
}

export function defineStatement<Row = never, Params extends readonly QueryParam[] = readonly QueryParam[]>(definition: {
  text: string;
  params?: ParamDefinitions;
}): Statement<Row, Params> {
  const { names, kinds, ignored: ignoredNames } = namedKinds(definition.params);
  return statementOf(definition.text, names, kinds, ignoredNames);
}

/**
 * A statement with one IN list of `?` placeholders, one per value, separated
 * by ", ": head + "?, ?, ..." + tail. The server accepts it for 1 to 500 values.
 */
export interface InListStatement<Row = unknown> {
  readonly head: string;
  readonly tail: string;
  /** Kinds of the fixed placeholders before and after the list, and of each list value. */
  readonly headParams: readonly ParamKind[];
  readonly listParam: ParamKind;
  readonly tailParams: readonly ParamKind[];
  /** Names of the fixed placeholders before and after the list, and of the list. */
  readonly headNames: readonly string[];
  readonly listName: string;
  readonly tailNames: readonly string[];
  /** The statement for `count` list values. */
  forCount(count: number): Statement<Row>;
}

/** The list's values and the fixed placeholders around it are all read by the database: none is ignored. */
type ReadParams = Readonly<Record<string, ParamKind>>;

export function defineInListStatement<Row = never>(definition: {
  head: string;
  tail: string;
  /** The list by name, e.g. `{ pollIds: 'id' }`: one kind for all its values. */
  list: ReadParams;
  headParams?: ReadParams;
  tailParams?: ReadParams;
}): InListStatement<Row> {
  const head = namedKinds(definition.headParams);
  const tail = namedKinds(definition.tailParams);
  const list = namedKinds(definition.list);
  if (list.names.length !== 1) throw new Error(`an IN list is one named parameter: ${definition.head}`);
  const [listName] = list.names;
  const [listParam] = list.kinds;
  return Object.freeze({
    head: definition.head,
    tail: definition.tail,
    headParams: Object.freeze(head.kinds),
    listParam,
    tailParams: Object.freeze(tail.kinds),
    headNames: Object.freeze(head.names),
    listName,
    tailNames: Object.freeze(tail.names),
    forCount: (count: number) =>
      statementOf<Row, readonly QueryParam[]>(
        definition.head + Array.from({ length: count }, () => '?').join(', ') + definition.tail,
        [...head.names, ...Array.from({ length: count }, (_, i) => `${listName}[${i}]`), ...tail.names],
        [...head.kinds, ...Array<ParamKind>(count).fill(listParam), ...tail.kinds],
      ),
  });
}

/** Whether a module export is a statement (for the completeness check and tools). */
export function isStatement(value: unknown): value is Statement {
  return typeof value === 'object' && value !== null && typeof (value as Statement).text === 'string' && Array.isArray((value as Statement).params);
}

export function isInListStatement(value: unknown): value is InListStatement {
  return typeof value === 'object' && value !== null && typeof (value as InListStatement).forCount === 'function';
}
