// The operators resource and the audit log: owners manage operators in
// react-admin's shape, the last owner stays, every change is logged with
// before and after, and no reply or log entry carries a secret.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { HIDDEN, recordAudit } from '../../console/audit';
import { asOperator, consoleSessionFor, signInOperator, type ConsoleSignIn, type TestOperator } from '../../../testing/server/console';
import { startTestServer, type TestServer } from '../../../testing/server/harness';

/**
 * The tests below share this server and its database and run in order, so rows and audit entries
 * left by one test are still there for the next.
 */
let s: TestServer;
/**
 * The default caller of `call`. The last-owner test depends on this being the one active owner
 * apart from those the tests add themselves.
 */
let owner: ConsoleSignIn & { operator: TestOperator };
/** Every reply body, to prove none carries a secret. */
const bodies: string[] = [];

before(async () => {
  s = await startTestServer({ seed: false });
  owner = await consoleSessionFor(s.app, s.db, s.settings, { email: 'owner@vidrel.test', role: 'owner' });
});
// If startup failed, `s` is still undefined; the optional call keeps the teardown from raising a
// second error over the first.
after(() => s?.close());

/**
 * Sends a request as the owner unless told otherwise, and keeps the reply body for the last test's
 * search. Requests sent straight through `asOperator` skip that record.
 */
async function call(req: InjectOptions, as: ConsoleSignIn = owner): Promise<LightMyRequestResponse> {
  const res = await asOperator(s.app, as, req);
  bodies.push(res.body);
  return res;
}

/**
 * An audit entry as the API returns it. `record_id` is text although the records' own ids are
 * numbers, and `before` is null for a create.
 */
type Entry = { action: string; resource: string; record_id: string; operator_email: string; before: Record<string, unknown> | null; after: Record<string, unknown> | null };

/**
 * Reads one operator's entries sorted by ascending id, oldest first, so the tests can pick them by
 * position: `log[0]` is the create, `log[1]` the first update.
 */
async function auditOf(recordId: number): Promise<Entry[]> {
  const filter = JSON.stringify({ resource: 'operators', record_id: String(recordId) });
  const res = await call({ method: 'GET', url: `/console/api/audit?sort=${encodeURIComponent('["id","ASC"]')}&filter=${encodeURIComponent(filter)}` });
  assert.equal(res.statusCode, 200);
  return res.json<Entry[]>();
}

describe('operators', () => {
  test('an owner adds, lists, edits and deactivates operators, each change audited with before and after', async () => {
    // The spaces and capitals are deliberate: the address must come back trimmed and in lower
    // case, as the comparison below expects.
    const created = await call({ method: 'POST', url: '/console/api/operators', payload: { email: ' Asha@Vidrel.TEST ', role: 'editor', password: 'first-password-1' } });
    assert.equal(created.statusCode, 201);
    const asha = created.json<{ id: number; email: string; role: string; status: string; second_factor: boolean }>();
    assert.deepEqual({ email: asha.email, role: asha.role, status: asha.status, second_factor: asha.second_factor }, { email: 'asha@vidrel.test', role: 'editor', status: 'active', second_factor: false });
    // This session is opened while she is an editor and kept across the next edits, to show what
    // they do to someone already signed in.
    const ashaSession = await signInOperator(s.app, { email: 'asha@vidrel.test', password: 'first-password-1' });

    for (const email of ['b', 'c', 'd']) await call({ method: 'POST', url: '/console/api/operators', payload: { email: `${email}@vidrel.test`, role: 'support', password: 'some-password-1' } });
    // The range counts from zero and includes both ends. Three support operators match, b, c and
    // d; descending by e-mail, positions 0 to 1 are d and c, and the total stays 3. Asha is still
    // an editor, so the filter drops her.
    const list = await call({ method: 'GET', url: `/console/api/operators?sort=${encodeURIComponent('["email","DESC"]')}&range=[0,1]&filter=${encodeURIComponent('{"role":"support"}')}` });
    assert.equal(list.headers['content-range'], 'operators 0-1/3');
    assert.deepEqual(list.json<{ email: string }[]>().map((o) => o.email), ['d@vidrel.test', 'c@vidrel.test']);
    // The capitals show that the text search ignores case, since the stored address is in lower
    // case.
    const found = await call({ method: 'GET', url: `/console/api/operators?filter=${encodeURIComponent('{"q":"ASHA"}')}` });
    assert.deepEqual(found.json<{ id: number }[]>().map((o) => o.id), [asha.id]);

    // A form sends the record back whole; the fields it only shows are taken as they are.
    const edited = await call({ method: 'PUT', url: `/console/api/operators/${asha.id}`, payload: { ...asha, role: 'support', password: '' } });
    assert.equal(edited.statusCode, 200);
    assert.equal(edited.json<{ role: string }>().role, 'support');
    // The session was opened under the old role, so reading `support` here proves the role is
    // looked up afresh and not frozen at sign-in.
    assert.equal((await asOperator(s.app, ashaSession, { method: 'GET', url: '/console/api/session' })).json<{ role: string }>().role, 'support', 'the new role holds at once');

    // Only the password is sent; e-mail, role and status are absent and keep their values. The
    // role stays `support` from the edit before.
    const renamed = await call({ method: 'PUT', url: `/console/api/operators/${asha.id}`, payload: { password: 'second-password-2' } });
    assert.equal(renamed.statusCode, 200);
    assert.equal((await asOperator(s.app, ashaSession, { method: 'GET', url: '/console/api/session' })).statusCode, 401, 'a new password ends her sessions');
    // The password change ended the earlier session, so a fresh one is needed to show that
    // deactivation, on its own, also ends sessions.
    const again = await signInOperator(s.app, { email: 'asha@vidrel.test', password: 'second-password-2' });

    const removed = await call({ method: 'DELETE', url: `/console/api/operators/${asha.id}` });
    assert.equal(removed.statusCode, 200);
    assert.equal(removed.json<{ status: string }>().status, 'inactive');
    assert.equal((await asOperator(s.app, again, { method: 'GET', url: '/console/api/session' })).statusCode, 401, 'a deactivated operator is out at once');
    assert.equal((await call({ method: 'GET', url: `/console/api/operators/${asha.id}` })).json<{ status: string }>().status, 'inactive', 'kept, not deleted');

    // Four writes succeeded on this record: the create, the role edit, the password edit and the
    // removal. The reads and the two 401 replies in between add no entries.
    const log = await auditOf(asha.id);
    assert.deepEqual(log.map((e) => e.action), ['create', 'update', 'update', 'deactivate']);
    assert.ok(log.every((e) => e.operator_email === 'owner@vidrel.test' && e.resource === 'operators'));
    assert.equal(log[0].before, null);
    // Entry 1 is the role edit, so the two sides must differ there: `editor` before, `support`
    // after.
    assert.deepEqual([log[1].before?.role, log[1].after?.role], ['editor', 'support']);
    // Entry 2 is the password edit. The key has to be present in `after`, or the log would show an
    // update in which nothing seems to change.
    assert.equal(log[2].after?.password, HIDDEN, 'a password change shows as a change, never the password');
    assert.deepEqual([log[3].before?.status, log[3].after?.status], ['active', 'inactive']);
  });

  test('bad input is refused at the field, naming it, and changes nothing', async () => {
    const made = await call({ method: 'POST', url: '/console/api/operators', payload: { email: 'kiran@vidrel.test', role: 'editor', password: 'kiran-password' } });
    const id = made.json<{ id: number }>().id;
    // The whole table as text, in a fixed order so two snapshots can be compared. It is taken
    // after kiran is created, so a difference at the end can only come from the requests meant to
    // be refused.
    const rows = async () => JSON.stringify(await s.db.query('SELECT * FROM server_operators ORDER BY id'));
    const snapshot = await rows();
    // Each case holds its name, the request, the expected status and, per field, a pattern its
    // message must match. Each request has a single fault, so one field should be named.
    const cases: [string, InjectOptions, number, Record<string, RegExp>][] = [
      ['unknown column', { method: 'PUT', url: `/console/api/operators/${id}`, payload: { role: 'editor', password_hash: 'x' } }, 400, { password_hash: /no field/ }],
      ['unknown role', { method: 'PUT', url: `/console/api/operators/${id}`, payload: { role: 'admin' } }, 400, { role: /owner, editor, support/ }],
      ['short password', { method: 'PUT', url: `/console/api/operators/${id}`, payload: { password: 'short' } }, 400, { password: /at least 10/ }],
      ['not an e-mail', { method: 'POST', url: '/console/api/operators', payload: { email: 'nobody', role: 'editor', password: 'long-enough-1' } }, 400, { email: /e-mail/ }],
      ['e-mail taken', { method: 'POST', url: '/console/api/operators', payload: { email: 'KIRAN@vidrel.test', role: 'editor', password: 'long-enough-1' } }, 400, { email: /another operator/ }],
      ['password missing', { method: 'POST', url: '/console/api/operators', payload: { email: 'new@vidrel.test', role: 'editor' } }, 400, { password: /at least 10/ }],
    ];
    for (const [name, req, status, errors] of cases) {
      const res = await call(req);
      assert.equal(res.statusCode, status, name);
      const body = res.json<{ error: string; errors: Record<string, string> }>();
      // Compares the full list of field names, so a complaint about a valid field fails too: in
      // the first case `role` is fine and only `password_hash` may appear.
      assert.deepEqual(Object.keys(body.errors), Object.keys(errors), name);
      for (const [field, message] of Object.entries(errors)) assert.match(body.errors[field], message, name);
    }
    assert.equal((await call({ method: 'GET', url: '/console/api/operators/99999' })).statusCode, 404);
    // The hash is a real column of the table but not one the list offers, so sorting by it must be
    // refused; otherwise the order of the rows would tell something about the hashes.
    assert.equal((await call({ method: 'GET', url: '/console/api/operators?sort=["password_hash","ASC"]' })).statusCode, 400);
    assert.equal(await rows(), snapshot);
  });

  test('the last active owner can be neither demoted nor removed', async () => {
    const second = await call({ method: 'POST', url: '/console/api/operators', payload: { email: 'second.owner@vidrel.test', role: 'owner', password: 'second-owner-1' } });
    const secondId = second.json<{ id: number }>().id;
    const ownerId = owner.operator.id;
    // The order matters, as each step starts from what the one before left. Active owners go from
    // two to one with the DELETE, stay at one through three refusals, rise to two when the second
    // returns, and fall to one when it becomes an editor, so the final demotion is refused again.
    const steps: [string, InjectOptions, number][] = [
      ['the other owner goes', { method: 'DELETE', url: `/console/api/operators/${secondId}` }, 200],
      ['the last owner demotes itself', { method: 'PUT', url: `/console/api/operators/${ownerId}`, payload: { role: 'editor' } }, 409],
      ['the last owner deactivates itself', { method: 'PUT', url: `/console/api/operators/${ownerId}`, payload: { status: 'inactive' } }, 409],
      ['the last owner removes itself', { method: 'DELETE', url: `/console/api/operators/${ownerId}` }, 409],
      ['the other owner comes back', { method: 'PUT', url: `/console/api/operators/${secondId}`, payload: { status: 'active' } }, 200],
      ['now one owner may step down', { method: 'PUT', url: `/console/api/operators/${secondId}`, payload: { role: 'editor' } }, 200],
      ['but not the one left', { method: 'PUT', url: `/console/api/operators/${ownerId}`, payload: { role: 'support' } }, 409],
    ];
    for (const [name, req, status] of steps) assert.equal((await call(req)).statusCode, status, name);
    // Counted in the table itself, so the result doesn't rest on what the replies claimed.
    // `Number` evens out the type a driver may give a count.
    const [left] = await s.db.query("SELECT COUNT(*) AS n FROM server_operators WHERE role = 'owner' AND status = 'active'");
    assert.equal(Number(left.n), 1);
  });
});

describe('the audit log', () => {
  test('leaves secrets out of every record, however deep', async () => {
    // Without `as const` the role would widen to `string` and no longer fit the operator's role
    // type.
    const operator = { id: owner.operator.id, email: owner.operator.email, role: 'owner' as const };
    // Calls `recordAudit` directly, because the operators routes never log values nested this way:
    // secrets at the top level, inside an object, inside a list, and under a capitalised key.
    await s.db.transaction((tx) =>
      recordAudit(tx, {
        operator,
        action: 'update',
        resource: 'setting',
        recordId: 7,
        before: { name: 'razorpay', key_secret: 'rzp-live-secret', nested: { access_token: 'tok-123', keep: 'yes' } },
        after: { name: 'razorpay', Password: 'pw-123', totp: 'JBSW', list: [{ api_secret: 's3' }] },
      }),
    );
    const res = await call({ method: 'GET', url: `/console/api/audit?filter=${encodeURIComponent('{"resource":"setting","record_id":"7"}')}` });
    const [entry] = res.json<Entry[]>();
    // The key stays and only its value is replaced, so a reader still sees that the field was
    // there. `keep`, beside a hidden token, must come through untouched.
    assert.deepEqual(entry.before, { name: 'razorpay', key_secret: HIDDEN, nested: { access_token: HIDDEN, keep: 'yes' } });
    assert.deepEqual(entry.after, { name: 'razorpay', Password: HIDDEN, totp: HIDDEN, list: [{ api_secret: HIDDEN }] });
    for (const secret of ['rzp-live-secret', 'tok-123', 'pw-123', 'JBSW', 's3']) {
      assert.ok(!JSON.stringify(await s.db.query('SELECT * FROM server_audit_log')).includes(`"${secret}"`), secret);
    }
  });

  test('is filtered by resource, operator, record and day, and read entry by entry', async () => {
    // The UTC day. Used as both bounds below, it must take in the entire day, not just its first
    // instant.
    const today = new Date().toISOString().slice(0, 10);
    // Each filter is paired with a predicate stating which entries it should keep. The two date
    // cases are the extremes: all entries, then none.
    const filters: [Record<string, unknown>, (e: Entry) => boolean][] = [
      [{ resource: 'operators' }, (e) => e.resource === 'operators'],
      [{ operator_email: 'owner@vidrel.test' }, (e) => e.operator_email === 'owner@vidrel.test'],
      [{ at_gte: today, at_lte: today }, () => true],
      [{ at_gte: '2000-01-01', at_lte: '2000-01-02' }, () => false],
      [{ q: 'deactivate' }, (e) => e.action === 'deactivate'],
    ];
    // The unfiltered list the predicates are applied to. The range covers 500 entries, so the
    // comparison holds while the log is shorter than that, and while reading it adds nothing to
    // it.
    const all = (await call({ method: 'GET', url: '/console/api/audit?range=[0,499]' })).json<(Entry & { id: number })[]>();
    assert.ok(all.length > 3);
    for (const [filter, keep] of filters) {
      const res = await call({ method: 'GET', url: `/console/api/audit?range=[0,499]&filter=${encodeURIComponent(JSON.stringify(filter))}` });
      assert.equal(res.statusCode, 200, JSON.stringify(filter));
      // Both id lists are sorted the same way, so this compares which entries came back and not
      // their order.
      assert.deepEqual(res.json<{ id: number }[]>().map((e) => e.id).sort(), all.filter(keep).map((e) => e.id).sort(), JSON.stringify(filter));
    }
    assert.equal((await call({ method: 'GET', url: `/console/api/audit?filter=${encodeURIComponent('{"at_gte":"yesterday"}')}` })).statusCode, 400);
    const one = await call({ method: 'GET', url: `/console/api/audit/${all[0].id}` });
    assert.deepEqual(one.json(), all[0]);
    assert.equal((await call({ method: 'GET', url: '/console/api/audit/99999' })).statusCode, 404);
  });

  // Has to stay last: it searches the replies gathered by the tests before it.
  test('no reply of the operators or audit routes carried a password hash or a second-factor secret', async () => {
    // Checked first because the search falls back to `-` when there is no secret, and that would
    // say nothing about the real one.
    assert.ok(owner.operator.totpSecret);
    const joined = bodies.join('\n');
    // Keeps the search from passing merely because few or no replies were collected.
    assert.ok(bodies.length > 20);
    for (const secret of ['scrypt$', 'v1:', owner.operator.totpSecret ?? '-', 'first-password-1', 'second-password-2']) {
      assert.ok(!joined.includes(secret), secret);
    }
  });
});
