// Measures what the hardening is about, for this server and, with
// `--baseline DIR` (a checkout of an earlier server/), for that one in the
// same run, one after the other:
//   - sign-ins per second (16 at a time, distinct users);
//   - the worst sign-in latency while 100 registrations arrive at once;
//   - idle TLS connections that one host can hold (opened, never used).
// npm run bench:hardening -w server -- [--baseline DIR] [--idle N]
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
  options: { baseline: { type: 'string' }, idle: { type: 'string', default: '3000' } },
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

// `hosts` loopback addresses open n connections between them, finish the
// TLS handshake and send nothing.
async function idle(server: Server, n: number, hosts: number) {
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
            localAddress: `127.0.3.${1 + (i % hosts)}`,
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
  await new Promise((r) => setTimeout(r, 2000));
  const heldAfter2s = open;
  const rssAt2s = rssMiB(server.child.pid!);
  const otherHost = await post(server, '/api/login', { username: 'x', password: 'y' }, '127.0.0.9');
  await new Promise((r) => setTimeout(r, 23_000));
  const heldAfter25s = open;
  for (const s of sockets) s.destroy();
  return { opened: n, hosts, heldAfter2s, heldAfter25s, rssAt2sMiB: rssAt2s, otherHostStatus: otherHost };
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

if (values.baseline !== undefined) await measure('baseline', path.resolve(values.baseline));
await measure('this server', here);
