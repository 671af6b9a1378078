// getuserwork with a valid token against a bare Fastify route, both over
// HTTPS on loopback, 50 connections, in the same run. Each server runs in its
// own process; autocannon runs here.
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
const workers = Number(process.env.BENCH_WORKERS || 4);

async function serve(mode: 'app' | 'bare', dataDir: string): Promise<{ child: ChildProcess; info: any }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts'), mode, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
  });
  return { child, info: JSON.parse(firstLine) };
}

async function measure(label: string, options: Parameters<typeof autocannon>[0]): Promise<Result> {
  process.stdout.write(`${label}: ${connections} connections, ${duration} s ... `);
  const result = await autocannon({ connections, duration, workers, ...options });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${label}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`);
  }
  console.log('done');
  return result;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-bench-'));
const app = await serve('app', dataDir);
const bare = await serve('bare', dataDir);
try {
  const body = JSON.stringify({ user_id: app.info.userId });
  const headers = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
  // Warm both up (TLS sessions, JIT) before measuring.
  await autocannon({ url: `https://127.0.0.1:${bare.info.port}/bare`, connections, duration: 2, method: 'POST', headers, body });
  await autocannon({
    url: `https://127.0.0.1:${app.info.port}/api/usersch/getuserwork`,
    connections,
    duration: 2,
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${app.info.token}` },
    body,
  });
  const bareResult = await measure('bare Fastify route', { url: `https://127.0.0.1:${bare.info.port}/bare`, method: 'POST', headers, body });
  const appResult = await measure('getuserwork', {
    url: `https://127.0.0.1:${app.info.port}/api/usersch/getuserwork`,
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${app.info.token}` },
    body,
  });
  const row = (name: string, r: Result) =>
    `${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms`;
  console.log('');
  console.log(row('bare Fastify route', bareResult));
  console.log(row('getuserwork', appResult));
  console.log(`ratio getuserwork / bare: ${(appResult.requests.average / bareResult.requests.average).toFixed(2)} (target at least 0.5)`);
  console.log(`(${os.cpus().length} CPUs, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}, autocannon workers: ${workers})`);
} finally {
  app.child.kill();
  bare.child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
