import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { MIGRATIONS, migrate } from '../db/migrations';
import { openDatabase } from '../db/open';
import type { Db } from '../db/types';
import { openTestDb, startTestServer, tempDir, type TestDb, type TestServer } from '../../testing/server/harness';
import { checkHealth, healthPlugin } from './health';

describe('GET /healthz on the whole server', () => {
  let s: TestServer;
  before(async () => {
    const webDir = tempDir('vidrel-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vidrel</title>');
    s = await startTestServer({ seed: false, webDir });
  });
  after(() => s.close());

  it('answers ok without the app headers or a session, never cached, and keeps good answers out of the request log', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok' });
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal((await s.app.inject({ method: 'HEAD', url: '/healthz' })).statusCode, 200);
    // Below it the web app's fallback page never answers; that miss is logged as any request is.
    const below = await s.app.inject({ method: 'GET', url: '/healthz/deeper' });
    assert.equal(below.statusCode, 404);
    assert.deepEqual(below.json(), { error: 'not found' });
    await new Promise((r) => setTimeout(r, 10));
    const lines = s.logs.map((l) => JSON.parse(l) as { path?: string; status?: number });
    assert.deepEqual(
      lines.filter((l) => l.path?.startsWith('/healthz')).map((l) => [l.path, l.status]),
      [['/healthz/deeper', 404]],
    );
  });
});

describe('what /healthz reports as the database changes', () => {
  let t: TestDb;
  let dataDir: string;
  before(async () => {
    dataDir = tempDir();
    t = await openTestDb(dataDir);
  });
  after(() => t.drop());

  const ask = async (db: Db) => {
    const app = Fastify();
    await app.register(healthPlugin, { db });
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    await app.close();
    return [res.statusCode, res.json()] as const;
  };

  it('is ok only while the database answers and holds every migration this code knows', async () => {
    const steps: [string, () => Promise<Db>, number, Record<string, string>][] = [
      ['never migrated', async () => t.db, 503, { status: 'unavailable', reason: 'migrations' }],
      [
        'migrated by a list one short',
        async () => (await migrate(t.db, MIGRATIONS.slice(0, -1)), t.db),
        503,
        { status: 'unavailable', reason: 'migrations' },
      ],
      ['migrated', async () => (await migrate(t.db), t.db), 200, { status: 'ok' }],
      [
        'one row gone from the ledger',
        async () => (await t.db.run('DELETE FROM server_migrations WHERE id = ?', [MIGRATIONS[3].id]), t.db),
        503,
        { status: 'unavailable', reason: 'migrations' },
      ],
      ['migrated again', async () => (await migrate(t.db), t.db), 200, { status: 'ok' }],
      [
        'a connection to it closed',
        async () => {
          const db = openDatabase({ databaseUrl: t.url ?? `sqlite:${path.join(dataDir, 'test.sqlite')}`, dataDir });
          await db.close();
          return db;
        },
        503,
        { status: 'unavailable', reason: 'database' },
      ],
    ];
    for (const [state, reach, status, body] of steps) {
      const db = await reach();
      assert.deepEqual(await ask(db), [status, body], state);
    }
  });

  it('names the database when it does not answer in time', async () => {
    const hung: Db = {
      dialect: 'sqlite',
      query: () => new Promise(() => undefined),
      run: () => new Promise(() => undefined),
      transaction: () => new Promise(() => undefined),
      close: async () => undefined,
    };
    const started = Date.now();
    assert.deepEqual(await checkHealth(hung, MIGRATIONS, 50), { status: 'unavailable', reason: 'database' });
    assert.ok(Date.now() - started < 1000);
  });
});
