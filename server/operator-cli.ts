// The console's operators from the command line: the first owner, and the way
// back in when an owner has lost a password or a phone.
//   npm run operator -- add <email> <owner|editor|support>
//   npm run operator -- list
//   npm run operator -- remove <email>
//   npm run operator -- reset-password <email>
//   npm run operator -- reset-2fa <email>
// Passwords come from VIDREL_OPERATOR_PASSWORD, else are asked for twice on the terminal without echo.
import { recordAudit } from './console/audit';
import {
  endOperatorSessions,
  findOperator,
  insertOperator,
  keepAnOwner,
  normaliseEmail,
  operatorRecord,
  passwordProblem,
  resetSecondFactor,
  setPassword,
  type Operator,
} from './console/operators';
import { isRole, ROLES } from './console/rights';
import { migrate } from './db/migrations';
import { openDatabase } from './db/open';
import type { Db, Queryable } from './db/types';
import { RequestError } from './errors';
import type { OperatorOnRequest } from './http/console/guard';
import { hashPassword } from './identity/passwords';
import { loadDatabaseSettings, SettingsError } from './settings';

/**
 * The roles come from ROLES, so the usage line follows that list.
 */
const USAGE = `usage: npm run operator -- add <email> <${ROLES.join('|')}> | list | remove <email> | reset-password <email> | reset-2fa <email>`;

/** Who the audit log names for changes made here. */
const COMMAND_LINE: OperatorOnRequest = { id: 0, email: 'command line (npm run operator)', role: 'owner' };

/** A refusal worth one plain line and exit code 1. */
class Refused extends Error {}

/** Reads a line from the terminal with nothing echoed; Ctrl-C stops the tool. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  // Without a terminal there is no raw mode and perhaps nobody to answer, so the tool refuses at
  // once instead of waiting for input.
  if (!input.isTTY) {
    return Promise.reject(new Refused('no terminal to ask for the password on: set VIDREL_OPERATOR_PASSWORD'));
  }
  // The prompt goes to stderr, which leaves stdout with the command's result alone.
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    // Raw mode stops the echo, but also the terminal's own line editing and its Ctrl-C signal, so
    // onData has to handle those keys itself.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    // Puts the terminal back on success and on refusal alike. The listener must go, or a second
    // prompt would feed the first one's handler too. The newline stands in for the Enter that
    // wasn't echoed.
    const done = (err: Error | null) => {
      input.setRawMode(false);
      input.pause();
      input.removeListener('data', onData);
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    // A chunk can hold several characters, as after a paste, so each is looked at in turn.
    // Whatever follows Enter in the same chunk is dropped.
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(null);
        // Ctrl-C and Ctrl-D arrive as these two characters in raw mode.
        if (ch === '\u0003' || ch === '\u0004') return done(new Refused('stopped; nothing was changed'));
        // Terminals send one or the other for Backspace. On an empty entry the slice changes
        // nothing; other control characters are ignored.
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else if (ch >= ' ') typed += ch;
      }
    };
    input.on('data', onData);
  });
}

/** The new password: VIDREL_OPERATOR_PASSWORD, else typed twice. */
async function newPassword(): Promise<string> {
  const given = process.env.VIDREL_OPERATOR_PASSWORD;
  // An empty variable counts as unset and leads to the prompt.
  const password = given !== undefined && given !== '' ? given : await askHidden('New password: ');
  // Checked before the second prompt, so an unacceptable password isn't asked for twice. The same
  // rule applies to one from the environment.
  const problem = passwordProblem(password);
  if (problem) throw new Refused(problem);
  if (given === undefined || given === '') {
    if ((await askHidden('Same password again: ')) !== password) throw new Refused('the two passwords differ; nothing was changed');
  }
  return password;
}

function emailArg(raw: string | undefined): string {
  const email = normaliseEmail(raw);
  if (!email) throw new Refused(`"${raw ?? ''}" is not an e-mail address`);
  return email;
}

/**
 * Takes a transaction as well as the database, so callers can read a row back with their own
 * uncommitted changes in it.
 */
async function existing(db: Queryable, email: string): Promise<Operator> {
  const op = await findOperator(db, { email });
  if (!op) throw new Refused(`no operator ${email}`);
  return op;
}

/**
 * Address, role and current status are checked before a password is asked for. An active operator
 * is refused, a removed one is brought back under the same id, and an unknown address gets a new
 * row.
 */
async function add(db: Db, rawEmail: string | undefined, role: string | undefined): Promise<string> {
  const email = emailArg(rawEmail);
  if (!isRole(role)) throw new Refused(`the role must be one of ${ROLES.join(', ')}`);
  const before = await findOperator(db, { email });
  if (before?.status === 'active') throw new Refused(`${email} is an operator already (${before.role}); use reset-password to give it a new password`);
  // Prompting and slow hashing happen before the transaction opens, so it isn't held open while
  // someone types.
  const passwordHash = await hashPassword(await newPassword());
  await db.transaction(async (tx) => {
    if (before) {
      // A removed operator comes back with a new password, a new role and no second factor.
      await tx.run("UPDATE server_operators SET password_hash = ?, role = ?, status = 'active' WHERE id = ?", [passwordHash, role, before.id]);
      await resetSecondFactor(tx, before.id);
    } else {
      await insertOperator(tx, { email, role, passwordHash });
    }
    // Read again after the write, so the audit entry records what was stored, and a new operator's
    // id is known.
    const after = await existing(tx, email);
    await recordAudit(tx, {
      operator: COMMAND_LINE,
      action: before ? 'update' : 'create',
      resource: 'operators',
      recordId: after.id,
      before: before ? operatorRecord(before) : null,
      after: operatorRecord(after),
    });
  });
  const factor = role === 'owner' ? '; the second factor is set up at the first sign-in' : '';
  return `${before ? 'added back' : 'added'} ${email} as ${role}${factor}`;
}

async function list(db: Db): Promise<string> {
  const rows = await db.query('SELECT id FROM server_operators ORDER BY email');
  if (rows.length === 0) return 'no operators yet: npm run operator -- add <email> owner';
  const lines = [['email', 'role', 'status', 'second factor', 'last sign-in']];
  for (const row of rows) {
    const op = await findOperator(db, { id: Number(row.id) });
    // The row may have gone between the two queries.
    if (!op) continue;
    // Only an owner without a confirmed factor shows "not yet"; other roles without one show "-".
    const factor = op.totpConfirmed ? 'set up' : op.role === 'owner' ? 'not yet' : '-';
    lines.push([op.email, op.role, op.status, factor, op.lastSignInAt === null ? 'never' : new Date(op.lastSignInAt).toISOString()]);
  }
  // Each column is as wide as its longest cell, heading included: with "role", "owner" and
  // "editor" the width is 6. Cells are joined by two spaces.
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines.map((l) => l.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

/** A change to one operator, audited, with the operator's sessions ended. */
async function change(db: Db, rawEmail: string | undefined, what: 'remove' | 'reset-password' | 'reset-2fa'): Promise<string> {
  const email = emailArg(rawEmail);
  const passwordHash = what === 'reset-password' ? await hashPassword(await newPassword()) : null;
  // Set inside the transaction and read after it for the message.
  let ended = 0;
  await db.transaction(async (tx) => {
    const before = await existing(tx, email);
    if (what === 'remove') {
      if (before.status === 'inactive') throw new Refused(`${email} was removed already`);
      // Must come before the update: it throws when this is the last active owner, and the
      // transaction then ends with nothing written.
      await keepAnOwner(tx, before, { role: before.role, status: 'inactive' });
      await tx.run("UPDATE server_operators SET status = 'inactive' WHERE id = ?", [before.id]);
      ended = await endOperatorSessions(tx, before.id);
    } else {
      // Counted before the reset, since the sessions are ended by it. The removal above gets its
      // number from endOperatorSessions instead.
      ended = (await tx.query('SELECT COUNT(*) AS n FROM server_operator_sessions WHERE operator_id = ?', [before.id])).map((r) => Number(r.n))[0] ?? 0;
      // The hash is set only for reset-password, so null here means reset-2fa.
      if (passwordHash) await setPassword(tx, before.id, passwordHash);
      else await resetSecondFactor(tx, before.id);
    }
    // The change and its audit entry share the transaction: if recording fails, the change is
    // undone as well.
    const after = await existing(tx, email);
    await recordAudit(tx, {
      operator: COMMAND_LINE,
      action: what === 'remove' ? 'deactivate' : what,
      resource: 'operators',
      recordId: before.id,
      before: operatorRecord(before),
      after: operatorRecord(after),
    });
  });
  const sessions = `${ended} session${ended === 1 ? '' : 's'} ended`;
  if (what === 'remove') return `removed ${email}; ${sessions}`;
  if (what === 'reset-password') return `new password for ${email}; ${sessions}`;
  return `second factor of ${email} reset: a new one is set up at the next sign-in; ${sessions}`;
}

async function run(db: Db, argv: string[]): Promise<string> {
  const [command, ...args] = argv;
  const arity: Record<string, number> = { add: 2, list: 0, remove: 1, 'reset-password': 1, 'reset-2fa': 1 };
  // Object.hasOwn keeps inherited names such as "toString" from passing as commands. The count
  // must match exactly, so "list extra" is a usage error too. This comes before migrate, so a
  // mistyped command doesn't touch the tables.
  if (command === undefined || !Object.hasOwn(arity, command) || args.length !== arity[command]) throw new UsageError();
  // Lets the tool add the first owner to a new database before a server has ever run on it.
  await migrate(db);
  if (command === 'add') return add(db, args[0], args[1]);
  if (command === 'list') return list(db);
  // The cast holds because the arity check and the two returns above leave only these three
  // commands.
  return change(db, args[0], command as 'remove' | 'reset-password' | 'reset-2fa');
}

class UsageError extends Error {}

/**
 * Turns every outcome into an exit code: 0 for done, 1 for a refusal or failure, 2 for wrong
 * usage. The database is opened first, so bad settings are reported even when the command is wrong
 * too.
 */
async function main(argv: string[]): Promise<number> {
  let db: Db;
  try {
    db = openDatabase(loadDatabaseSettings());
  } catch (err) {
    console.error(err instanceof SettingsError ? err.message : `cannot open the database: ${(err as Error).message}`);
    return 1;
  }
  try {
    console.log(await run(db, argv));
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(USAGE);
      return 2;
    }
    // Refused comes from this tool and RequestError from the console code it shares with the
    // server; both carry a message fit to show as it is.
    if (err instanceof Refused || err instanceof RequestError) console.error(`refused: ${err.message}`);
    else console.error(`failed, nothing was changed: ${(err as Error).message}`);
    return 1;
  } finally {
    // Runs on the return paths as well. An error while closing is dropped so that it can't replace
    // the exit code already chosen.
    await db.close().catch(() => undefined);
  }
}

// Called last, once the classes and constants above are initialised. slice(2) drops the node and
// script paths, and process.exit runs only after main has closed the database.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
