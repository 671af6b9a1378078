// Measures what the hardening is about, for this server and, with
// `--baseline DIR` (a checkout of an earlier server/), for that one in the
// same run, one after the other:
//   - sign-ins per second (16 at a time, distinct users);
//   - the worst sign-in latency while 100 registrations arrive at once;
//   - idle TLS connections that one host can hold (opened, never used);
//   - a connection flood: 4,000 idle TLS connections from 20 hosts, and how
//     many requests of other hosts are served meanwhile;
//   - a sign-in flood: wrong passwords from 600 hosts, and what a father
//     signing in from his own address gets meanwhile (202 or 503, how long).
// npm run bench:hardening -w server -- [--baseline DIR] [--idle N] [--only floods|connections|sign-ins]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { say } from '../src/cli-output.js';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    baseline: { type: 'string' },
    idle: { type: 'string', default: '3000' },
    only: { type: 'string' },
  },
});

interface Server {
  child: ChildProcess;
  port: number;
  ca: string;
  dir: string;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function start(serverDir: string, env: Record<string, string>): Promise<Server> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-hbench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const certFile = path.join(dir, 'localhost-cert.pem');
  for (let i = 0; i < 600; i++) {
    if (fs.existsSync(certFile)) {
      const server = { child, port, ca: fs.readFileSync(certFile, 'utf8'), dir };
      if ((await post(server, '/api/nothing', {})) === 404) return server;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('server did not start');
}

async function stop(server: Server) {
  server.child.kill('SIGKILL');
  await new Promise((r) => server.child.once('exit', r));
  fs.rmSync(server.dir, { recursive: true, force: true });
}

function post(server: Server, urlPath: string, body: unknown, localAddress?: string): Promise<number> {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const req = https.request(
      {
        host: '127.0.0.1',
        port: server.port,
        servername: 'localhost',
        ca: server.ca,
        agent: false,
        localAddress,
        method: 'POST',
        path: urlPath,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
        timeout: 120_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.on('timeout', () => req.destroy());
    req.end(text);
  });
}

let counter = 0;
const profile = (username: string) => ({
  username,
  password: 'secret-77',
  email: 'father@example.com',
  age: '31',
  agewife: '29',
  agemarrid: '4',
  doe: 'کارشناسی',
  doewife: 'کارشناسی',
  pregnancyAge: '18',
  wantedKid: 'بله',
  childgender: 'male',
  childname: 'آرش',
  job: 'مهندس',
  jobwife: 'معلم',
  timenotif: '',
});
const newName = () => `bench${process.pid}x${++counter}`;

async function register(server: Server, n: number): Promise<string[]> {
  const names = Array.from({ length: n }, newName);
  // A few at a time, from several loopback addresses (below any per-address limit).
  for (let i = 0; i < names.length; i += 8) {
    await Promise.all(
      names.slice(i, i + 8).map((u, j) => post(server, '/api/register', profile(u), `127.0.1.${1 + ((i + j) % 200)}`)),
    );
  }
  return names;
}

async function signInRate(server: Server, names: string[], seconds = 6): Promise<number> {
  const end = Date.now() + seconds * 1000;
  let ok = 0;
  await Promise.all(
    names.map(async (username) => {
      while (Date.now() < end) {
        if ((await post(server, '/api/login', { username, password: 'secret-77' })) === 202) ok++;
      }
    }),
  );
  return ok / seconds;
}

async function burst(server: Server, father: string, oneAddress: boolean) {
  let done = false;
  let worst = 0;
  let signIns = 0;
  const started = Date.now();
  const statuses: Record<number, number> = {};
  const registrations = Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      post(server, '/api/register', profile(newName()), oneAddress ? '127.0.0.2' : `127.0.2.${1 + i}`).then(
        (s) => (statuses[s] = (statuses[s] ?? 0) + 1),
      ),
    ),
  ).then(() => (done = true));
  while (!done) {
    const t = Date.now();
    await post(server, '/api/login', { username: father, password: 'secret-77' }, '127.0.0.3');
    worst = Math.max(worst, Date.now() - t);
    signIns++;
  }
  await registrations;
  return { worstSignInMs: worst, signIns, burstSeconds: (Date.now() - started) / 1000, statuses };
}

const rssMiB = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : -1;
};

/** `n` TLS connections from the given loopback addresses, handshake done and nothing sent; `held()` counts those still open. */
async function openIdle(server: Server, n: number, addressOf: (i: number) => string) {
  const sockets: tls.TLSSocket[] = [];
  let open = 0;
  await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<void>((resolve) => {
          // localAddress is passed on to the TCP connection.
          const options = {
            host: '127.0.0.1',
            port: server.port,
            ca: server.ca,
            servername: 'localhost',
            localAddress: addressOf(i),
          } as tls.ConnectionOptions;
          const s = tls.connect(options);
          let connected = false;
          s.once('secureConnect', () => {
            connected = true;
            open++;
            resolve();
          });
          s.once('close', () => {
            if (connected) open--;
            resolve();
          });
          s.on('error', () => {});
          // Read, or the server closing the connection would go unnoticed here.
          s.resume();
          sockets.push(s);
        }),
    ),
  );
  return { held: () => open, close: () => sockets.forEach((s) => s.destroy()) };
}

// `hosts` loopback addresses open n connections between them, finish the
// TLS handshake and send nothing.
async function idle(server: Server, n: number, hosts: number) {
  const conns = await openIdle(server, n, (i) => `127.0.3.${1 + (i % hosts)}`);
  await new Promise((r) => setTimeout(r, 2000));
  const heldAfter2s = conns.held();
  const rssAt2s = rssMiB(server.child.pid!);
  const otherHost = await post(server, '/api/login', { username: 'x', password: 'y' }, '127.0.0.9');
  await new Promise((r) => setTimeout(r, 23_000));
  const heldAfter25s = conns.held();
  conns.close();
  return { opened: n, hosts, heldAfter2s, heldAfter25s, rssAt2sMiB: rssAt2s, otherHostStatus: otherHost };
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

// `hosts` loopback hosts open `n` idle TLS connections between them; then,
// for 10 s, a request every 250 ms from a host that holds none.
async function connectionFlood(server: Server, n: number, hosts: number) {
  const conns = await openIdle(server, n, (i) => `127.0.6.${1 + (i % hosts)}`);
  const statuses: number[] = [];
  for (let k = 0; k < 40; k++) {
    statuses.push(await post(server, '/api/nothing', {}, `127.0.7.${1 + k}`));
    await new Promise((r) => setTimeout(r, 250));
  }
  const heldAtEnd = conns.held();
  conns.close();
  return {
    opened: n,
    hosts,
    heldAtEnd,
    otherHostsServed: statuses.filter((s) => s === 404).length,
    of: statuses.length,
  };
}

// Wrong passwords for 300 fathers (so that no name is slowed down and every
// guess costs a hash) from `hosts` loopback hosts, one request in flight
// each, for 10 s; meanwhile another father signs in from his own address,
// again and again (at most every 200 ms, below the per-address limit).
async function signInFlood(server: Server, hosts: number) {
  const victims = await register(server, 300);
  const [father] = await register(server, 1);
  const end = Date.now() + 10_000;
  const flood: number[] = [];
  const attackers = Promise.all(
    Array.from({ length: hosts }, async (_, i) => {
      const address = `127.0.${8 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      for (let k = 0; Date.now() < end; k++) {
        const username = victims[(i + k * hosts) % victims.length];
        flood.push(await post(server, '/api/login', { username, password: `wrong-${k}` }, address));
      }
    }),
  );
  // The father in a process of his own, so that the flood's client work does not delay him here.
  const mine = await fatherSignIns(server, father!, end);
  await attackers;
  return { hosts, ...mine, floodStatuses: tally(flood) };
}

const fatherScript = `
import https from 'node:https';
const { PORT, CA, NAME, END } = process.env;
const statuses = {};
const times = [];
while (Date.now() < Number(END)) {
  const t = Date.now();
  const status = await new Promise((resolve) => {
    const body = JSON.stringify({ username: NAME, password: 'secret-77' });
    const req = https.request({ host: '127.0.0.1', port: Number(PORT), servername: 'localhost', ca: CA, agent: false,
      localAddress: '127.0.0.3', method: 'POST', path: '/api/login', timeout: 60000,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
  statuses[status] = (statuses[status] ?? 0) + 1;
  times.push(Date.now() - t);
  // One sign-in every 200 ms at most: below the per-address limit of requests.
  await new Promise((r) => setTimeout(r, Math.max(0, 200 - (Date.now() - t))));
}
times.sort((a, b) => a - b);
process.stdout.write(JSON.stringify({ fatherStatuses: statuses, fatherMedianMs: times[Math.floor(times.length / 2)],
  fatherWorstMs: times[times.length - 1] }));
`;

function fatherSignIns(server: Server, username: string, end: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', fatherScript], {
      env: { ...process.env, PORT: String(server.port), CA: server.ca, NAME: username, END: String(end) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', () => {
      try {
        resolve(JSON.parse(out) as Record<string, unknown>);
      } catch {
        reject(new Error(`the father's sign-ins printed no figures: ${out}`));
      }
    });
  });
}

async function measureFloods(label: string, serverDir: string) {
  const figures: Record<string, unknown> = { label };
  if (values.only !== 'sign-ins') {
    const server = await start(serverDir, { LOG_LEVEL: 'warn' });
    figures.connectionFlood = await connectionFlood(server, 4000, 20);
    await stop(server);
  }
  if (values.only !== 'connections') {
    // 301 fathers are registered first, beyond the default limit per minute.
    const server = await start(serverDir, { LOG_LEVEL: 'warn', REGISTRATIONS_PER_MINUTE: '100000' });
    figures.signInFlood = await signInFlood(server, 600);
    await stop(server);
  }
  say(JSON.stringify(figures));
}

async function measure(label: string, serverDir: string) {
  const env = { LOGIN_ATTEMPTS_PER_ADDRESS: '1000000', LOG_LEVEL: 'warn' };
  let server = await start(serverDir, env);
  const names = await register(server, 16);
  const rate = await signInRate(server, names);
  const lifted = await burst(server, names[0]!, false);
  await stop(server);
  server = await start(serverDir, env);
  const [father] = await register(server, 1);
  const oneHost = await burst(server, father!, true);
  await stop(server);
  server = await start(serverDir, env);
  const idleOneHost = await idle(server, Number(values.idle), 1);
  await stop(server);
  server = await start(serverDir, env);
  const idleManyHosts = await idle(server, Number(values.idle), 30);
  await stop(server);
  say(
    JSON.stringify({
      label,
      signInsPerSecond: Math.round(rate * 10) / 10,
      burstFrom100Hosts: lifted,
      burstFromOneHost: oneHost,
      idleFromOneHost: idleOneHost,
      idleFrom30Hosts: idleManyHosts,
    }),
  );
}

const run = async (label: string, dir: string) => {
  if (values.only === undefined) await measure(label, dir);
  await measureFloods(label, dir);
};
if (values.baseline !== undefined) await run('baseline', path.resolve(values.baseline));
await run('this server', here);
