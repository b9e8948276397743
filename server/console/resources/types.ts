import type { TableDef } from '../../db/schema';
import type { Param, Queryable, Row } from '../../db/types';

/** A row as a write will store it: column name → bound value. */
export type StoredRow = Record<string, Param>;

/** A problem or a notice about one column of a row (or the row as a whole when column is absent). */
export interface Finding {
  column?: string;
  message: string;
}

/** What a resource's own checks see and report to. */
export interface CheckContext {
  tx: Queryable;
  /** The row as it will be stored; a check may fill a column (a slug from the title). */
  row: StoredRow;
  /** The row as it is now; null on a create. */
  before: Row | null;
  /** The columns this write sets (on a create: every column it names, defaults included). */
  changed: ReadonlySet<string>;
  error(column: string | undefined, message: string): void;
  warn(column: string | undefined, message: string): void;
}

/** Rows elsewhere that point at a row of this resource, so it cannot be deleted while they exist. */
export type Referrer =
  | {
      table: string;
      column: string;
      /** A fixed condition of the table's own (never from a request), e.g. the course kind. */
      where?: string;
    }
  | {
      /** A label for the message; the function counts the rows pointing at id. */
      label: string;
      count(tx: Queryable, id: number): Promise<number>;
    };

/** One resource of the console: a content table and what is special about it. */
export interface ResourceDef {
  /** The resource's name in the address; the table's name. */
  name: string;
  table: TableDef;
  /** Columns `q` searches; the table's text columns when not given. */
  search?: readonly string[];
  /** Columns a write may set; every column but id and created_at when not given. */
  editable?: readonly string[];
  /** Columns only a create may set (and an update must leave as they are). */
  createOnly?: readonly string[];
  /** Values a create starts from when the request leaves the column out. */
  defaults?: StoredRow;
  /** Checks of a row beyond its columns' kinds. */
  check?(ctx: CheckContext): Promise<void> | void;
  /** Fields worked out from the row, added to single-row replies and ignored when a write sends them back. */
  derived?: { names: readonly string[]; of(row: Row): Record<string, unknown> };
  /** Rows elsewhere that point at this resource's rows, beyond the tables' foreign keys. */
  referrers?: readonly Referrer[];
  /** Why rows of this resource are never deleted nor deactivated; absent: deactivated by status, else deleted. */
  undeletable?: string;
}
