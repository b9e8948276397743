// npm run operator as operators run it: a child process with only the
// database settings in its environment, over the database a server uses.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addOperator, sessionCookieOf, signInOperator, totpCode } from '../testing/server/console';
import { KEY_SEED, TOKEN_SEED, openTestDb, tempDir, type TestDb } from '../testing/server/harness';
import { buildServer } from './app';
import { migrate } from './db/migrations';
import { createLogger } from './logging';
import { loadSettings, type Settings } from './settings';

/**
 * The child runs from the folder above this one, so the relative script path and the tsx import
 * resolve the same wherever the tests are started.
 */
const PROJECT_ROOT = path.resolve(__dirname, '..');

let t: TestDb;
let app: FastifyInstance;
let settings: Settings;
/** Only what the tool needs; NODE_ENV stays unset, as on an operator's shell. */
let cliEnv: Record<string, string | undefined>;

before(async () => {
  const dataDir = tempDir();
  // The database is opened and migrated before the server is built, because the server and the
  // child processes both work on these tables.
  t = await openTestDb(dataDir);
  await migrate(t.db);
  settings = loadSettings({ VIDREL_DATA_DIR: dataDir, VIDREL_TOKEN_SEED: TOKEN_SEED, VIDREL_KEY_SEED: KEY_SEED });
  // Swallows the server's log. Calling done for each chunk matters: without it the stream would
  // wait on the first write and buffer the rest.
  const silent = new Writable({ write: (_chunk, _enc, done) => done() });
  app = await buildServer({ settings, db: t.db, logger: createLogger('info', silent) });
  await app.ready();
  // The env given to a child replaces the parent's instead of adding to it, so PATH and HOME are
  // passed on by hand. A test database without a url is the SQLite file in dataDir, and the child
  // must open that same file.
  cliEnv = { PATH: process.env.PATH, HOME: process.env.HOME, VIDREL_DATA_DIR: dataDir, VIDREL_DATABASE_URL: t.url ?? `sqlite:${path.join(dataDir, 'test.sqlite')}` };
});

after(async () => {
  // If the set-up failed part way, app or t is still undefined, and the optional calls let the
  // rest of the clean-up run. The server closes before its database is dropped.
  await app?.close();
  await t?.drop();
});

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function cli(args: string[], password?: string): Promise<Run> {
  // Without a password the variable is absent, not empty. The spread makes a copy, so one run's
  // password doesn't reach the next through cliEnv.
  const env = password === undefined ? cliEnv : { ...cliEnv, VIDREL_OPERATOR_PASSWORD: password };
  // The promise resolves for failed runs too: a non-zero exit is a result the tests check, not an
  // error to throw.
  return new Promise((resolve) => {
    const child = execFile(process.execPath, ['--import', 'tsx', 'server/operator-cli.ts', ...args], { cwd: PROJECT_ROOT, env: env as NodeJS.ProcessEnv }, (err, stdout, stderr) => {
      // exitCode is null when a signal ended the child; err is set then, and the run counts as
      // code 1.
      resolve({ code: child.exitCode ?? (err ? 1 : 0), stdout, stderr });
    });
    // No terminal: a password can only come from the environment.
    child.stdin?.end();
  });
}

/** A refusal is one plain line on stderr, never a stack trace. */
function assertRefused(run: Run, code: number, message: RegExp): void {
  // The child's stderr is the assertion's message, so a failing test shows what the tool said.
  assert.equal(run.code, code, run.stderr);
  assert.match(run.stderr, message);
  assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
  assert.doesNotMatch(run.stderr, /\n\s+at /);
}

/**
 * Tells whether a session still counts: 200 while it is live, 401 once it has ended or before it
 * is complete. inject hands the request to the server without a network port.
 */
function whoAmI(cookie: string) {
  return app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });
}

// The tests share one database and depend on their order: the second needs the founder added by
// the first as the only active owner, and its audit check counts the first test's two additions.
describe('npm run operator', () => {
  test('adds and lists operators, refusing bad input with one line and an exit code', async () => {
    // The capitals are deliberate: the list below must show the address in lower case.
    assert.equal((await cli(['add', 'Founder@Vidrel.test', 'owner'], 'founder-password')).code, 0);
    const added = await cli(['add', 'writer@vidrel.test', 'editor'], 'writer-password');
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, /added writer@vidrel\.test as editor/);
    // Each row holds the arguments, the password, the exit code and the expected message. Code 1
    // is a well-formed command that was refused; code 2 is an unknown command or a wrong number of
    // arguments.
    const refusals: [string[], string | undefined, number, RegExp][] = [
      [['add', 'short@vidrel.test', 'editor'], 'short', 1, /at least 10 characters/],
      [['add', 'writer@vidrel.test', 'support'], 'another-password', 1, /operator already/],
      [['add', 'who@vidrel.test', 'admin'], 'another-password', 1, /owner, editor, support/],
      [['add', 'not-an-email', 'editor'], 'another-password', 1, /not an e-mail/],
      [['add', 'prompt@vidrel.test', 'editor'], undefined, 1, /VIDREL_OPERATOR_PASSWORD/],
      [['promote', 'writer@vidrel.test'], undefined, 2, /^usage: npm run operator/],
      [['remove'], undefined, 2, /^usage/],
    ];
    for (const [args, password, code, message] of refusals) assertRefused(await cli(args, password), code, message);

    const list = await cli(['list']);
    assert.equal(list.code, 0);
    // Columns stand at least two spaces apart, so splitting on two or more keeps "not yet" in one
    // cell. Exactly two rows also proves that the refused additions stored nobody.
    const lines = list.stdout.trim().split('\n');
    assert.match(lines[0], /^email\s+role\s+status\s+second factor\s+last sign-in$/);
    assert.deepEqual(
      lines.slice(1).map((l) => l.split(/\s{2,}/)),
      [
        ['founder@vidrel.test', 'owner', 'active', 'not yet', 'never'],
        ['writer@vidrel.test', 'editor', 'active', '-', 'never'],
      ],
    );
    // The CLI's password signs in on the server.
    const session = await signInOperator(app, { email: 'writer@vidrel.test', password: 'writer-password' });
    assert.equal((await whoAmI(session.cookie)).statusCode, 200);
  });

  test('remove and reset-password end the operator\'s sessions at once; the last owner stays', async () => {
    const gone = await addOperator(t.db, { email: 'leaver@vidrel.test', role: 'support' });
    const reset = await addOperator(t.db, { email: 'forgetful@vidrel.test', role: 'support' });
    // Both sessions are opened before the commands run, so that there is something to end.
    const goneSession = await signInOperator(app, gone);
    const resetSession = await signInOperator(app, reset);

    const removed = await cli(['remove', 'LEAVER@vidrel.test']);
    assert.equal(removed.code, 0, removed.stderr);
    assert.match(removed.stdout, /removed leaver@vidrel\.test; 1 session ended/);
    // The command ran in another process, so a 401 here shows that the running server notices the
    // change on the next request.
    assert.equal((await whoAmI(goneSession.cookie)).statusCode, 401);
    // The password is still the right one; the sign-in fails because the operator is inactive.
    assert.equal((await app.inject({ method: 'POST', url: '/console/api/session', payload: gone })).statusCode, 401);
    // Removal keeps the row as inactive, which is why a second removal gets a different message
    // from an unknown address.
    assertRefused(await cli(['remove', 'leaver@vidrel.test']), 1, /removed already/);
    assertRefused(await cli(['remove', 'nobody@vidrel.test']), 1, /no operator nobody@vidrel\.test/);

    assert.equal((await cli(['reset-password', 'forgetful@vidrel.test'], 'a-new-password')).code, 0);
    assert.equal((await whoAmI(resetSession.cookie)).statusCode, 401);
    assert.equal((await app.inject({ method: 'POST', url: '/console/api/session', payload: reset })).statusCode, 401, 'the old password');
    await signInOperator(app, { email: reset.email, password: 'a-new-password' });

    // Makes sure the founder really is the last active owner, or the refusal that follows would
    // prove nothing.
    const [owners] = await t.db.query("SELECT COUNT(*) AS n FROM server_operators WHERE role = 'owner' AND status = 'active'");
    assert.equal(Number(owners.n), 1);
    assertRefused(await cli(['remove', 'founder@vidrel.test']), 1, /last active owner/);

    // Commands that were refused must leave no entry, so the log holds just the four that
    // succeeded, in the order they ran.
    const log = await t.db.query("SELECT action, operator_email, before_json, after_json FROM server_audit_log WHERE resource = 'operators' ORDER BY id");
    assert.deepEqual(
      log.map((e) => e.action),
      ['create', 'create', 'deactivate', 'reset-password'],
    );
    assert.ok(log.every((e) => String(e.operator_email).startsWith('command line')));
  });

  test('reset-2fa makes an owner set up a new second factor at the next sign-in', async () => {
    const owner = await addOperator(t.db, { email: 'lost.phone@vidrel.test', role: 'owner', totp: true, settings });
    // This owner has a confirmed second factor, so the first sign-in needs a current code from its
    // secret.
    const session = await signInOperator(app, { ...owner, code: await totpCode(owner.totpSecret ?? '') });
    const run = await cli(['reset-2fa', owner.email]);
    assert.equal(run.code, 0, run.stderr);
    assert.equal((await whoAmI(session.cookie)).statusCode, 401);
    // No code is sent this time: after the reset the password alone is accepted, but only to begin
    // a new set-up.
    const next = await app.inject({ method: 'POST', url: '/console/api/session', payload: { email: owner.email, password: owner.password } });
    assert.equal(next.statusCode, 200);
    const setup = next.json<{ totpSetup: { secret: string } }>().totpSetup;
    assert.notEqual(setup.secret, owner.totpSecret);
    assert.equal((await whoAmI(sessionCookieOf(next) ?? '')).statusCode, 401, 'a setup session until the new factor is confirmed');
    assert.match((await cli(['list'])).stdout, /lost\.phone@vidrel\.test\s+owner\s+active\s+not yet/);
  });
});
