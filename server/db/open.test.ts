import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings } from '../settings';
import { KEY_SEED, TOKEN_SEED, tempDir } from '../../testing/server/harness';
import { openDatabase } from './open';

/**
 * The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the SQLite files at rest', () => {
  it('live in a folder and files only the server’s user can read, older loose files included', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = openDatabase({ databaseUrl: null, dataDir });
    await first.run('CREATE TABLE notes (id INTEGER PRIMARY KEY)');
    await first.run('INSERT INTO notes (id) VALUES (1)');
    const file = path.join(dataDir, 'vidrel.sqlite');
    assert.equal(mode(dataDir), 0o700);
    // Checked before close, because SQLite normally removes the -wal and -shm files when the last
    // connection closes.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), 0o600, f);
    await first.close();

    // A database made by an older server, readable by everyone.
    fs.chmodSync(file, 0o644);
    // The file already exists here, so a mode applied only at creation would leave it at 0o644.
    const again = openDatabase({ databaseUrl: null, dataDir });
    assert.equal(mode(file), 0o600);
    assert.deepEqual(await again.query('SELECT id FROM notes'), [{ id: 1 }]);
    await again.close();
  });

  it('start with a data folder the settings made for their own files owner-only too', () => {
    // Runs without seeds and with both given; the folder must end up 0o700 either way, with no
    // database opened.
    for (const env of [{}, { VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED }]) {
      const dataDir = path.join(tempDir(), 'data');
      loadSettings({ ...env, VIDREL_DATA_DIR: dataDir });
      assert.equal(mode(dataDir), 0o700);
    }
  });
});

describe('SQLite memory for reads', () => {
  it('sizes every connection’s page cache and memory map from the settings, and leaves SQLite’s own without them', async () => {
    const env = { VIDREL_DATA_DIR: path.join(tempDir(), 'data'), VIDREL_SQLITE_CACHE_MB: '48', VIDREL_SQLITE_MMAP_MB: '512' };
    const tuned = openDatabase(loadSettings(env));
    // The reads' connection answers these; the writer gets the same pragmas.
    assert.deepEqual(await tuned.query('PRAGMA cache_size'), [{ cache_size: -48 * 1024 }]);
    // Units differ: a negative cache_size counts KiB, so 48 gives -49152, while mmap_size counts
    // bytes, so 512 gives 536870912.
    assert.deepEqual(await tuned.query('PRAGMA mmap_size'), [{ mmap_size: 512 * 1024 * 1024 }]);
    await tuned.close();

    const plain = openDatabase({ databaseUrl: null, dataDir: path.join(tempDir(), 'data') });
    assert.deepEqual(await plain.query('PRAGMA mmap_size'), [{ mmap_size: 0 }]);
    await plain.close();
  });

  it('refuses a size that is not a whole number of MiB', () => {
    // Matching the variable's name keeps an unrelated error from passing.
    assert.throws(() => loadSettings({ VIDREL_DATA_DIR: path.join(tempDir(), 'data'), VIDREL_SQLITE_CACHE_MB: '1.5' }), /VIDREL_SQLITE_CACHE_MB/);
  });
});
