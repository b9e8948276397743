// The baseline beside the query endpoint: bare Fastify on POST /main.php, plain
// JavaScript in a process of its own (no TypeScript loader), so its speed and
// its memory are what the gateway is held to.
//
//   node bench/support/bareQueryServer.mjs sqlite FILE        each {query, params} run by better-sqlite3 (prepared once), no checks
//   node bench/support/bareQueryServer.mjs memory FILE READ   READ ({"query", "params"} JSON) read once, its rows answered from memory
//
// Prints "listening PORT" once it serves on 127.0.0.1.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const [mode, file, read] = process.argv.slice(2);
const db = new Database(file, { readonly: true });
const app = Fastify();
if (mode === 'memory') {
  const { query, params } = JSON.parse(read);
  const rows = db.prepare(query).all(...params);
  app.post('/main.php', async () => rows);
} else if (mode === 'sqlite') {
  const prepared = new Map();
  app.post('/main.php', async (request) => {
    const { query, params } = request.body;
    let statement = prepared.get(query);
    if (!statement) prepared.set(query, (statement = db.prepare(query)));
    return statement.all(...params);
  });
} else {
  throw new Error(`unknown mode ${mode}: sqlite or memory`);
}
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening ${new URL(address).port}\n`);
// Ends normally on a stop signal, so a profile asked for with --cpu-prof is written.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
