/*
 * Holds the content table definitions to three promises, one kept by the compiler and two by
 * tests. The type-level part costs nothing at run time: a record type that drifts from its
 * definition stops tsc, not the test run. The first test walks the tables in list order, carrying
 * the names already passed, so the order itself is under test. The second compares rendered DDL
 * character by character for both dialects, so even a change of spacing or statement order fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TableRows, TestRecord, Users } from '../../api/rows';
import type { CONTENT_TABLES as TABLES } from '../../api/tables';
import { CONTENT_TABLES, contentTable, createTableSql } from './schema';

// The app's row records are derived from the table definitions, so they cannot
// name a column the table lacks; these lines (checked by tsc) pin how a
// definition becomes a record where a column says more than its type.
type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Each Equal yields the type true or false, and a false slot rejects the literal true below.
 * Comparing two generic functions makes tsc demand identical types, not merely assignable ones, so
 * an optional password differs from a required one that may be null.
 */
const derived: [
  Equal<keyof TableRows, (typeof TABLES)[number]['name']>,
  Equal<TestRecord, { id: number; record_id: number; user_id: number | null; test_id: number | null; status: string; created_at: string }>,
  Equal<Users['wizard'], number | string | null>,
  Equal<Pick<Users, 'password' | 'phone' | 'state'>, { password?: string | null; phone: string | null; state: number | null }>,
] = [true, true, true, true];
void derived;

describe('content tables', () => {
  it('refer only to tables before them, by columns they have', () => {
    const seen = new Set<string>();
    for (const table of CONTENT_TABLES) {
      const columns = table.columns.map((c) => c.name);
      // A Set drops repeats: id, name, id would give 2 against 3.
      assert.equal(new Set(columns).size, columns.length, `${table.name} names a column twice`);
      for (const fk of table.foreignKeys ?? []) {
        assert.ok(columns.includes(fk.column), `${table.name}: no column ${fk.column}`);
        assert.ok(seen.has(fk.table), `${table.name} refers to ${fk.table}, which does not come before it`);
      }
      for (const ix of table.indexes ?? []) {
        // The renderer checks only an identifier's form, so a misspelt column would otherwise
        // surface first when the database runs the DDL.
        for (const c of ix.columns) assert.ok(columns.includes(c), `${table.name}: index on a missing column ${c}`);
      }
      // This compares identity. Were two tables to share a name, the lookup map would keep the
      // later one and the earlier would fail here.
      assert.equal(contentTable(table.name), table);
      // Added only after the foreign key check, so a table that refers to itself fails too.
      seen.add(table.name);
    }
  });

  // Shipped databases were created from this text: a change to the renderer must not alter it.
  it('render the DDL they were shipped with', () => {
    const testRecord = contentTable('test_record')!;
    assert.deepEqual(createTableSql(testRecord, 'sqlite'), [
      'CREATE TABLE IF NOT EXISTS `test_record` (\n' +
        '  `id` INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
        '  `record_id` INTEGER NOT NULL,\n' +
        '  `user_id` INTEGER,\n' +
        '  `test_id` INTEGER,\n' +
        "  `status` VARCHAR(20) NOT NULL DEFAULT 'incomplete',\n" +
        '  `created_at` DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,\n' +
        '  FOREIGN KEY (`user_id`) REFERENCES `users` (`id`),\n' +
        '  FOREIGN KEY (`test_id`) REFERENCES `quiz` (`id`)\n' +
        ')',
      'CREATE UNIQUE INDEX IF NOT EXISTS `ux_test_record_record_id` ON `test_record` (`record_id`)',
      'CREATE INDEX IF NOT EXISTS `ix_test_record_test_id_user_id_status` ON `test_record` (`test_id`, `user_id`, `status`)',
      'CREATE INDEX IF NOT EXISTS `ix_test_record_user_id_status` ON `test_record` (`user_id`, `status`)',
    ]);
    // One statement here against four for SQLite, because the keys sit inside the table, ahead of
    // the foreign keys.
    assert.deepEqual(createTableSql(testRecord, 'mysql'), [
      'CREATE TABLE IF NOT EXISTS `test_record` (\n' +
        '  `id` INT NOT NULL AUTO_INCREMENT PRIMARY KEY,\n' +
        '  `record_id` BIGINT NOT NULL,\n' +
        '  `user_id` INT,\n' +
        '  `test_id` INT,\n' +
        "  `status` VARCHAR(20) NOT NULL DEFAULT 'incomplete',\n" +
        '  `created_at` DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,\n' +
        '  UNIQUE KEY `ux_test_record_record_id` (`record_id`),\n' +
        '  KEY `ix_test_record_test_id_user_id_status` (`test_id`, `user_id`, `status`),\n' +
        '  KEY `ix_test_record_user_id_status` (`user_id`, `status`),\n' +
        '  FOREIGN KEY (`user_id`) REFERENCES `users` (`id`),\n' +
        '  FOREIGN KEY (`test_id`) REFERENCES `quiz` (`id`)\n' +
        ') ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci',
    ]);
    // The record's hints (password never sent, wizard a number or a text) are not DDL.
    const users = createTableSql(contentTable('users')!, 'mysql')[0];
    // The line breaks in the pattern pin the whole column line, so an added NOT NULL would fail.
    assert.match(users, /\n {2}`password` VARCHAR\(255\),\n/);
    assert.match(users, /\n {2}`wizard` TINYINT NOT NULL DEFAULT 0,\n/);
  });
});
