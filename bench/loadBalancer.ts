// A small TCP load balancer for benches: each new client connection goes to the
// next host in turn (round robin); a host that refuses the connection is
// skipped and the next one tried. Every host is asked GET /healthz now and
// then; one that fails (no answer, or not 200) is taken out and the
// connections it holds are cut, so keep-alive clients reconnect to a host that
// serves, and it comes back after two good answers in a row. Bench code: the
// operator's own balancer (HAProxy, nginx, a cloud one) does this in production.
import http from 'node:http';
import net from 'node:net';

export interface Backend {
  host: string;
  port: number;
}

export interface BalancerOptions {
  /** How often each host is asked its health. */
  checkEveryMs?: number;
  /** A health answer later than this counts as a failure. */
  checkTimeoutMs?: number;
  /** Good answers in a row before a host taken out serves again. */
  riseAfter?: number;
}

export interface BalancerState {
  name: string;
  up: boolean;
  open: number;
  served: number;
  /** When (epoch ms) it was taken out and put back, and why. */
  changes: { at: number; up: boolean; why: string }[];
}

interface Member {
  backend: Backend;
  name: string;
  up: boolean;
  goodInRow: number;
  sockets: Set<net.Socket>;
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
function healthy(b: Backend, timeoutMs: number): Promise<string> {
  return new Promise((resolve) => {
    const req = http.get({ host: b.host, port: b.port, path: '/healthz', agent: false, timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(res.statusCode === 200 ? 'ok' : String(res.statusCode));
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('late'), { code: 'late' })));
    req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });
}

export async function startBalancer(backends: readonly (Backend & { name: string })[], opts: BalancerOptions = {}): Promise<Balancer> {
  const checkEveryMs = opts.checkEveryMs ?? 500;
  const checkTimeoutMs = opts.checkTimeoutMs ?? 1000;
  const riseAfter = opts.riseAfter ?? 2;
  let members: Member[] = [];
  let next = 0;
  const clients = new Set<net.Socket>();

  const takeOut = (m: Member, why: string) => {
    m.goodInRow = 0;
    if (!m.up) return;
    m.up = false;
    m.changes.push({ at: Date.now(), up: false, why });
    for (const s of m.sockets) s.destroy();
  };

  const setBackends = (list: readonly (Backend & { name: string })[]) => {
    members = list.map(
      (b) =>
        members.find((m) => m.name === b.name && m.backend.port === b.port) ?? {
          backend: { host: b.host, port: b.port },
          name: b.name,
          up: true,
          goodInRow: 0,
          sockets: new Set(),
          served: 0,
          changes: [],
        },
    );
  };
  setBackends(backends);

  /** Connects to the next host that serves; after one full turn of refusals, to any host that answers at all. */
  const connect = (client: net.Socket, tried = 0, anyState = false) => {
    if (client.destroyed) return;
    if (tried >= members.length) {
      if (!anyState && members.length) connect(client, 0, true);
      else client.destroy();
      return;
    }
    const m = members[next++ % members.length];
    if (!m.up && !anyState) return connect(client, tried + 1, anyState);
    const upstream = net.connect({ host: m.backend.host, port: m.backend.port });
    upstream.setNoDelay(true);
    let connected = false;
    upstream.once('connect', () => {
      connected = true;
      m.sockets.add(upstream);
      m.served++;
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
    });
    upstream.on('error', () => {
      if (!connected) {
        // Refused: that host is down whatever its last check said; the client goes to the next.
        takeOut(m, 'connection refused');
        connect(client, tried + 1, anyState);
        return;
      }
      client.destroy();
    });
    upstream.on('close', () => {
      m.sockets.delete(upstream);
      if (connected) client.destroy();
    });
    client.on('close', () => upstream.destroy());
  };

  const server = net.createServer({ pauseOnConnect: true, noDelay: true }, (client) => {
    clients.add(client);
    client.on('close', () => clients.delete(client));
    client.on('error', () => client.destroy());
    connect(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    void Promise.all(
      members.map(async (m) => {
        const health = await healthy(m.backend, checkTimeoutMs);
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
    state: () => members.map((m) => ({ name: m.name, up: m.up, open: m.sockets.size, served: m.served, changes: [...m.changes] })),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        for (const c of clients) c.destroy();
        server.close(() => resolve());
      }),
  };
}
