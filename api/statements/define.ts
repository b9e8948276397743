// The one shape of a statement the app may send: its text and the kind of each
// `?`, with the record of one reply row carried in the type. The server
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
  /** Types only; never set. */
  readonly [rowType]?: Row;
  readonly [paramsType]?: Params;
}

/** The row record a statement's reply carries. */
export type RowOf<S> = S extends Statement<infer Row, readonly QueryParam[]> ? Row : never;

export function defineStatement<Row = never, Params extends readonly QueryParam[] = readonly QueryParam[]>(definition: {
  text: string;
  params?: readonly ParamKind[];
}): Statement<Row, Params> {
  return Object.freeze({ text: definition.text, params: Object.freeze([...(definition.params ?? [])]) });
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
  /** The statement for `count` list values. */
  forCount(count: number): Statement<Row>;
}

export function defineInListStatement<Row = never>(definition: {
  head: string;
  tail: string;
  list: ParamKind;
  headParams?: readonly ParamKind[];
  tailParams?: readonly ParamKind[];
}): InListStatement<Row> {
  const headParams = Object.freeze([...(definition.headParams ?? [])]);
  const tailParams = Object.freeze([...(definition.tailParams ?? [])]);
  const { head, tail, list } = definition;
  return Object.freeze({
    head,
    tail,
    headParams,
    listParam: list,
    tailParams,
    forCount: (count: number) =>
      defineStatement<Row>({
        text: head + Array.from({ length: count }, () => '?').join(', ') + tail,
        params: [...headParams, ...Array<ParamKind>(count).fill(list), ...tailParams],
      }),
  });
}

/** Whether a module export is a statement (for the completeness check and tools). */
export function isStatement(value: unknown): value is Statement {
  return typeof value === 'object' && value !== null && typeof (value as Statement).text === 'string' && Array.isArray((value as Statement).params);
}

export function isInListStatement(value: unknown): value is InListStatement {
  return typeof value === 'object' && value !== null && typeof (value as InListStatement).forCount === 'function';
}
