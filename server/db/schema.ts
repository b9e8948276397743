// Renders the tables as DDL for both dialects. The content tables (the ones
// the app's statements name) are defined in api/tables.ts, where the app's row
// records are derived from them; the server's own tables are in serverTables.ts.
import { CONTENT_TABLES as TABLES, type ColumnDef, type TableDef } from '../../api/tables';

export type { ColumnDef, ColumnType, ForeignKey, IndexDef, TableDef } from '../../api/tables';

export type Dialect = 'sqlite' | 'mysql';

/** The 35 tables of the product, in an order where every referenced table comes first. */
export const CONTENT_TABLES: readonly TableDef[] = TABLES;

/**
 * Tables only the server reads. Their names start with "server_" so the
 * catalogue can refuse any shared statement that names one.
 */
export const SERVER_TABLE_PREFIX = 'server_';

/**
 * Built once when the module loads, so tables added to the list later would not be found.
 */
const byName = new Map(CONTENT_TABLES.map((t) => [t.name, t]));

/**
 * The match is exact, including case. A name outside CONTENT_TABLES gives undefined, and that
 * includes the server's own tables and quiz_questions.
 */
export function contentTable(name: string): TableDef | undefined {
  return byName.get(name);
}

/**
 * Renders one column line of a CREATE TABLE. The wizard column of users, for instance, becomes
 * `wizard` TINYINT NOT NULL DEFAULT 0 on MySQL and the same with INTEGER on SQLite.
 */
function columnSql(col: ColumnDef, dialect: Dialect): string {
  const q = quoteIdent(col.name);
  // SQLite accepts AUTOINCREMENT only on a column declared exactly INTEGER PRIMARY KEY. On both
  // databases, inserting NULL here makes the database assign the next id, which the importer
  // relies on for rows that give no columns.
  if (col.type === 'id') {
    return dialect === 'sqlite' ? `${q} INTEGER PRIMARY KEY AUTOINCREMENT` : `${q} INT NOT NULL AUTO_INCREMENT PRIMARY KEY`;
  }
  // SQLite fills CURRENT_TIMESTAMP in UTC, while MySQL uses the session's zone, which the MySQL
  // pool sets to UTC on each new connection.
  if (col.type === 'created') {
    return `${q} DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP`;
  }
  let type: string;
  // Covers every type not returned above. A new ColumnType needs a case here, or type is left
  // without a value.
  switch (col.type) {
    case 'ref':
    case 'int':
      // On MySQL a 'ref' must have the same integer type as the 'id' it points to, or the foreign
      // key is refused; both are INT.
      type = dialect === 'sqlite' ? 'INTEGER' : 'INT';
      break;
    case 'bigint':
      type = dialect === 'sqlite' ? 'INTEGER' : 'BIGINT';
      break;
    case 'flag':
      type = dialect === 'sqlite' ? 'INTEGER' : 'TINYINT';
      break;
    case 'money':
      type = 'DECIMAL(10,2)';
      break;
    case 'string':
      // MySQL enforces the length, but SQLite ignores it and stores longer text unchanged.
      type = `VARCHAR(${col.length ?? 255})`;
      break;
    case 'text':
      // MySQL cannot index a MEDIUMTEXT column without a prefix length, and the index definitions
      // have no place for one, so indexed columns need another type.
      type = dialect === 'sqlite' ? 'TEXT' : 'MEDIUMTEXT';
      break;
  }
  let sql = `${q} ${type}`;
  if (col.notNull) sql += ' NOT NULL';
  // Compared with undefined rather than tested for truth, so a default of 0 or an empty text is
  // still written.
  if (col.default !== undefined) {
    // Numbers go in bare and texts in single quotes, with inner quotes doubled: incomplete gives
    // DEFAULT 'incomplete', and it's would give 'it''s'.
    sql += ` DEFAULT ${typeof col.default === 'number' ? String(col.default) : `'${col.default.replace(/'/g, "''")}'`}`;
  }
  return sql;
}

/** Backticks quote identifiers on MySQL and on SQLite alike. */
export function quoteIdent(name: string): string {
  // Identifiers cannot be bound as parameters, so they are checked before going into the SQL.
  // Letters, digits and underscores pass, with no digit first; an empty name, a-b or 2nd throws.
  // As a backtick never passes, none has to be escaped below.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad identifier: ${name}`);
  return '`' + name + '`';
}

/** ALTER TABLE … ADD COLUMN, skipped where the column is there already (neither engine has ADD COLUMN IF NOT EXISTS for both). */
export function addColumnStep(dialect: Dialect, table: string, column: string, type: string): { sql: string; unless: string } {
  return {
    sql: `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`,
    unless:
      dialect === 'mysql'
        ? `SELECT 1 FROM information_schema.columns WHERE table_schema = DATABASE() AND table_name = '${table}' AND column_name = '${column}'`
        : `SELECT 1 FROM pragma_table_info('${table}') WHERE name = '${column}'`,
  };
}

/** CREATE TABLE (and, on SQLite, CREATE INDEX) statements for one table. */
export function createTableSql(table: TableDef, dialect: Dialect): string[] {
  // Columns come first in parts because SQLite accepts table constraints only after the column
  // definitions; keys and foreign keys are appended later.
  const parts = table.columns.map((c) => columnSql(c, dialect));
  // An index is named after its kind, table and columns, such as ix_quiz_test_series_id. The table
  // name is needed because SQLite index names are shared by the whole database. Names are cut to
  // MySQL's limit of 64 characters before quoting, so two indexes of a table must differ within
  // that length. Migrations that drop or add keys spell these names out, so a change to the scheme
  // would leave them looking for other names.
  const indexes = (table.indexes ?? []).map((ix) => ({
    name: quoteIdent(`${ix.unique ? 'ux' : 'ix'}_${table.name}_${ix.columns.join('_')}`.slice(0, 64)),
    cols: ix.columns.map(quoteIdent).join(', '),
    unique: ix.unique === true,
  }));
  // MySQL 8 has no CREATE INDEX IF NOT EXISTS, so there the keys go inside the table definition.
  if (dialect === 'mysql') {
    for (const ix of indexes) parts.push(`${ix.unique ? 'UNIQUE KEY' : 'KEY'} ${ix.name} (${ix.cols})`);
  }
  // Foreign keys are written inside the table definition on both dialects, since SQLite cannot add
  // one to an existing table.
  for (const fk of table.foreignKeys ?? []) {
    parts.push(
      `FOREIGN KEY (${quoteIdent(fk.column)}) REFERENCES ${quoteIdent(fk.table)} (\`id\`)${fk.onDelete ? ' ON DELETE ' + fk.onDelete : ''}`,
    );
  }
  // InnoDB is the engine that enforces the foreign keys. The collation ignores case, so on MySQL
  // comparisons and unique keys treat Abc and abc as equal, while SQLite by default does not.
  const suffix = dialect === 'mysql' ? ' ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci' : '';
  // An existing table is left as it is, even when its definition here has changed. A column or key
  // added to a definition therefore reaches only new databases, and existing ones need a migration
  // of their own.
  const out = [`CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (\n  ${parts.join(',\n  ')}\n)${suffix}`];
  if (dialect === 'sqlite') {
    // These follow the CREATE TABLE in the list and must run in that order, as an index needs its
    // table. For quiz the result is two statements on SQLite and one on MySQL.
    for (const ix of indexes) {
      out.push(`CREATE ${ix.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${ix.name} ON ${quoteIdent(table.name)} (${ix.cols})`);
    }
  }
  return out;
}
