// getuserwork with a valid token against a bare Fastify route, both over
// HTTPS on loopback, 50 connections, in the same run. Each server runs in its
// own process; autocannon runs here. The time for each target is split into
// alternating rounds so that a busy moment of the machine hits both alike.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const connections = 50;
const duration = Number(process.env.BENCH_SECONDS || 10);
const rounds = Number(process.env.BENCH_ROUNDS || 2);
const workers = Number(process.env.BENCH_WORKERS || 4);

/** What serve.ts prints on its BENCH line. */
type ServerInfo = { port: number; userId?: string; token?: string };

async function serve(mode: 'app' | 'bare', dataDir: string): Promise<{ child: ChildProcess; info: ServerInfo }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts'), mode, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server's own log lines go to the same pipe, which keeps being read.
  const infoLine = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('BENCH ')) resolve(line.slice(6));
    });
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
  });
  return { child, info: JSON.parse(infoLine) as ServerInfo };
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

async function measureRound(label: string, options: Parameters<typeof autocannon>[0]): Promise<Result> {
  const result = await autocannon({ connections, duration: duration / rounds, workers, ...options });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${label}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`);
  }
  return result;
}

// Requests per second over all rounds; latency percentiles averaged over the rounds.
function combine(results: Result[]): Figures {
  const mean = (f: (r: Result) => number) => results.reduce((sum, r) => sum + f(r), 0) / results.length;
  return { rps: mean((r) => r.requests.average), p50: mean((r) => r.latency.p50), p99: mean((r) => r.latency.p99) };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-bench-'));
const app = await serve('app', dataDir);
const bare = await serve('bare', dataDir);
try {
  const body = JSON.stringify({ user_id: app.info.userId });
  const headers = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
  // Warm both up (TLS sessions, JIT) before measuring.
  await autocannon({
    url: `https://127.0.0.1:${bare.info.port}/bare`,
    connections,
    duration: 2,
    method: 'POST',
    headers,
    body,
  });
  await autocannon({
    url: `https://127.0.0.1:${app.info.port}/api/usersch/getuserwork`,
    connections,
    duration: 2,
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${app.info.token}` },
    body,
  });
  const bareOptions = { url: `https://127.0.0.1:${bare.info.port}/bare`, method: 'POST', headers, body };
  const appOptions = {
    url: `https://127.0.0.1:${app.info.port}/api/usersch/getuserwork`,
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${app.info.token}` },
    body,
  };
  const bareResults: Result[] = [];
  const appResults: Result[] = [];
  console.log(`${connections} connections, ${duration} s per target in ${rounds} alternating rounds`);
  for (let round = 1; round <= rounds; round++) {
    bareResults.push(await measureRound('bare Fastify route', bareOptions));
    appResults.push(await measureRound('getuserwork', appOptions));
    console.log(
      `round ${round}: bare ${bareResults.at(-1)!.requests.average.toFixed(0)} req/s, getuserwork ${appResults.at(-1)!.requests.average.toFixed(0)} req/s`,
    );
  }
  const bareFigures = combine(bareResults);
  const appFigures = combine(appResults);
  const row = (name: string, f: Figures) =>
    `${name.padEnd(20)} ${f.rps.toFixed(0).padStart(8)} req/s   p50 ${f.p50.toFixed(1).padStart(5)} ms   p99 ${f.p99.toFixed(1).padStart(5)} ms`;
  console.log('');
  console.log(row('bare Fastify route', bareFigures));
  console.log(row('getuserwork', appFigures));
  console.log(`ratio getuserwork / bare: ${(appFigures.rps / bareFigures.rps).toFixed(2)} (target at least 0.5)`);
  console.log(
    `(${os.cpus().length} CPUs, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}, autocannon workers: ${workers})`,
  );
} finally {
  app.child.kill();
  bare.child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
