// A small HTTP load balancer for benches: each request goes to the next host
// in turn (round robin, per request as HAProxy and nginx do, not per client
// connection, so a host that comes back gets its share at once); a host that
// refuses the connection is skipped and the request sent to the next one. A
// request that reached a host which then failed is not sent again (it may have
// been done): its client gets 502 and retries as it would. Every host is asked
// GET /healthz now and then; one that answers otherwise than 200, or refuses,
// is taken out, and comes back after two good answers in a row. A slow answer
// takes a host out only the third time in a row, and never the last host up:
// a Galera cluster pauses every node's commits for a few seconds while it drops
// a lost node, and that pause is no reason to leave nobody serving. Bench code:
// the operator's own balancer (HAProxy, nginx, a cloud one) does this in production.
import http from 'node:http';
import type net from 'node:net';

export interface Backend {
  host: string;
  port: number;
}

export interface BalancerOptions {
  /** How often each host is asked its health. */
  checkEveryMs?: number;
  /** A health answer later than this counts as late. */
  checkTimeoutMs?: number;
  /** Good answers in a row before a host taken out serves again. */
  riseAfter?: number;
  /** Late answers in a row before a host is taken out; a refusal or a bad status takes it out at once. */
  fallAfter?: number;
}

export interface BalancerState {
  name: string;
  up: boolean;
  /** Requests it answered. */
  served: number;
  /** When (epoch ms) it was taken out and put back, and why. */
  changes: { at: number; up: boolean; why: string }[];
}

interface Member {
  backend: Backend;
  name: string;
  agent: http.Agent;
  up: boolean;
  goodInRow: number;
  lateInRow: number;
  served: number;
  changes: BalancerState['changes'];
}

export interface Balancer {
  port: number;
  /** Replaces the hosts (a name each); those kept keep their state. */
  setBackends(backends: readonly (Backend & { name: string })[]): void;
  state(): BalancerState[];
  close(): Promise<void>;
}

/** 'ok', or what went wrong: the status, 'late' or the connection's error. */
function healthOf(b: Backend, timeoutMs: number): Promise<string> {
  return new Promise((resolve) => {
    const req = http.get({ host: b.host, port: b.port, path: '/healthz', agent: false, timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(res.statusCode === 200 ? 'ok' : String(res.statusCode));
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('late'), { code: 'late' })));
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);
const MAX_BODY = 1 << 20;

export async function startBalancer(backends: readonly (Backend & { name: string })[], opts: BalancerOptions = {}): Promise<Balancer> {
  const checkEveryMs = opts.checkEveryMs ?? 500;
  const checkTimeoutMs = opts.checkTimeoutMs ?? 1000;
  const riseAfter = opts.riseAfter ?? 2;
  const fallAfter = opts.fallAfter ?? 3;
  let members: Member[] = [];
  let next = 0;
  const clients = new Set<net.Socket>();

  const takeOut = (m: Member, why: string) => {
    m.goodInRow = 0;
    if (!m.up) return;
    m.up = false;
    m.changes.push({ at: Date.now(), up: false, why });
  };

  const setBackends = (list: readonly (Backend & { name: string })[]) => {
    const kept = list.map(
      (b) =>
        members.find((m) => m.name === b.name && m.backend.port === b.port) ?? {
          backend: { host: b.host, port: b.port },
          name: b.name,
          agent: new http.Agent({ keepAlive: true, maxSockets: 256 }),
          up: true,
          goodInRow: 0,
          lateInRow: 0,
          served: 0,
          changes: [],
        },
    );
    for (const m of members) if (!kept.includes(m)) m.agent.destroy();
    members = kept;
  };
  setBackends(backends);

  /** The hosts to try, in turn from the next one: those up first, then (when none is) any. */
  const order = (): Member[] => {
    const start = next++;
    const turn = members.map((_, i) => members[(start + i) % members.length]);
    const up = turn.filter((m) => m.up);
    return up.length ? up : turn;
  };

  const forward = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse, hosts: Member[]) => {
    const m = hosts.shift();
    if (!m) {
      res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"no host serves"}');
      return;
    }
    const headers: http.OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(k)) headers[k] = v;
    headers['content-length'] = body.length;
    let sent = false;
    const up = http.request({ host: m.backend.host, port: m.backend.port, method: req.method, path: req.url, headers, agent: m.agent }, (answer) => {
      m.served++;
      const out: http.OutgoingHttpHeaders = {};
      for (const [k, v] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(k)) out[k] = v;
      res.writeHead(answer.statusCode ?? 502, out);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    up.on('socket', (socket: net.Socket) => {
      // A reused keep-alive socket is connected already; a new one says so when it is.
      if (!socket.connecting) sent = true;
      else socket.once('connect', () => (sent = true));
    });
    up.on('error', (err: NodeJS.ErrnoException) => {
      if (!sent && (err.code === 'ECONNREFUSED' || err.code === 'ECONNRESET')) {
        // Never reached the host: it is down whatever its last check said; the next one takes the request.
        takeOut(m, `connection ${err.code === 'ECONNREFUSED' ? 'refused' : 'reset'}`);
        forward(req, body, res, hosts);
        return;
      }
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' }).end('{"error":"the host failed"}');
      else res.destroy();
    });
    up.end(body);
  };

  const server = http.createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => forward(req, Buffer.concat(chunks), res, order()));
  });
  server.on('connection', (socket: net.Socket) => {
    clients.add(socket);
    socket.on('close', () => clients.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    void Promise.all(
      members.map(async (m) => {
        const health = await healthOf(m.backend, checkTimeoutMs);
        m.lateInRow = health === 'late' ? m.lateInRow + 1 : 0;
        if (health === 'late' && (m.lateInRow < fallAfter || members.every((o) => o === m || !o.up))) return;
        if (health !== 'ok') return takeOut(m, `health ${health}`);
        if (m.up) return;
        m.goodInRow++;
        if (m.goodInRow >= riseAfter) {
          m.up = true;
          m.changes.push({ at: Date.now(), up: true, why: `${riseAfter} good health answers` });
        }
      }),
    ).finally(() => (checking = false));
  }, checkEveryMs);

  return {
    port: (server.address() as net.AddressInfo).port,
    setBackends,
    state: () => members.map((m) => ({ name: m.name, up: m.up, served: m.served, changes: [...m.changes] })),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        for (const c of clients) c.destroy();
        for (const m of members) m.agent.destroy();
        server.close(() => resolve());
      }),
  };
}
