// What logging each request at info costs against warn, counted in machine
// instructions rather than time: every server runs under valgrind's callgrind,
// which counts each instruction the process executes (all its threads: the
// log's writes, garbage collection, hashing), so the figure hardly moves
// with the load of the machine, unlike throughput or CPU time. Counting is
// switched on (callgrind_control) only around each measured batch of
// requests, after a warm-up; between batches the servers run uninstrumented.
// Two things make the share of the log larger here than in service: the
// kernel's part of each request (the socket's system calls) is not counted,
// and a server slowed this much gathers only a few lines in each 25 ms batch
// of the log writer, so each line bears more of a write. Read the figure as
// an upper bound. With BENCH_BASELINE=<git revision> that revision's code is
// counted in the same run. Needs valgrind (Debian's `valgrind` package).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options } from 'autocannon';
import { checkOutBaseline } from './baseline.js';
import { posts, serve, type Server } from './bench-server.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.dirname(here);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const baseline = process.env.BENCH_BASELINE?.trim() || null;
const USERS = 100;
const CONNECTIONS = 8;
// Batches of each kind sent before counting: until then the compiler is still at work on the hot code.
const warmUp = Number(process.env.BENCH_WARM_UP || 5);

// Requests per measured batch of each kind (a sign-in is mostly its password hash).
const kinds: { name: string; path: string; amount: number }[] = [
  { name: 'getuserwork', path: '/api/usersch/getuserwork', amount: 1500 },
  { name: 'upload', path: '/api/qfatheruser', amount: 800 },
  { name: 'sign-in', path: '/api/login', amount: 12 },
];

interface Counted {
  variant: string;
  level: 'info' | 'warn';
  server: Server;
}

try {
  execFileSync('valgrind', ['--version'], { stdio: 'ignore' });
} catch {
  console.error('valgrind is missing: apt-get install valgrind');
  process.exit(1);
}

const variants: { name: string; src: string }[] = [{ name: 'now', src: path.join(serverDir, 'src') }];
if (baseline !== null) variants.push({ name: `before (${baseline})`, src: checkOutBaseline(serverDir, baseline) });
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-log-instructions-'));
const webDir = path.join(root, 'web');
fs.mkdirSync(webDir);
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');

const servers: Counted[] = [];
// figures: "variant|level|kind" → instructions per request, one per round
const figures = new Map<string, number[]>();

/** Sends `amount` requests of one kind and waits for every reply. */
async function send(server: Server, kind: (typeof kinds)[number], amount: number): Promise<number> {
  const result = await autocannon({
    ...posts(server, kind.path, USERS, CONNECTIONS, 1),
    amount,
    // The first requests after counting starts are slow: callgrind translates the code again.
    timeout: 300,
  } as Options);
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0)
    throw new Error(`${kind.name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  return result.requests.total;
}

const control = (pid: number, ...args: string[]) =>
  execFileSync('callgrind_control', [...args, String(pid)], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });

/** The instructions each thread of the process has executed since the counters were zeroed, added up. */
function instructions(pid: number): number {
  const out = control(pid, '-e', 'Ir');
  let sum = 0;
  for (const match of out.matchAll(/^\s*Th\s+\d+\s+([\d,]+)\s*$/gm)) sum += Number(match[1]!.replaceAll(',', ''));
  if (sum === 0) throw new Error(`no counts from callgrind_control:\n${out}`);
  return sum;
}

async function count(c: Counted, kind: (typeof kinds)[number]): Promise<number> {
  control(c.server.pid, '--instr=on');
  control(c.server.pid, '--zero');
  const requests = await send(c.server, kind, kind.amount);
  // The request line is written after the reply has gone, in a batch a moment later.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const counted = instructions(c.server.pid);
  control(c.server.pid, '--instr=off');
  return counted / requests;
}

try {
  console.log(`starting ${variants.length * 2} servers under callgrind …`);
  await Promise.all(
    variants.flatMap((v) =>
      (['info', 'warn'] as const).map(async (level) => {
        const dataDir = path.join(root, `${v.name.replace(/\W+/g, '_')}-${level}`);
        fs.mkdirSync(dataDir, { recursive: true });
        const launcher = [
          'valgrind',
          '--tool=callgrind',
          '--instr-atstart=no',
          `--callgrind-out-file=${path.join(dataDir, 'callgrind.out')}`,
          `--log-file=${path.join(dataDir, 'valgrind.log')}`,
        ];
        // No follow-up check falls into a count (it would, at random, in one server and not the other).
        const env = { WEB_DIR: webDir, BENCH_LOG_LEVEL: level, ALERT_CHECK_SECONDS: '3600' };
        // V8 made predictable: its collections and compilations run on the main thread at points set by
        // the work done, not by the clock or by helper threads, so that the counts repeat.
        const server = await serve('app', v.src, dataDir, env, USERS, launcher, ['--predictable']);
        servers.push({ variant: v.name, level, server });
      }),
    ),
  );
  console.log('warming up (not counted) …');
  await Promise.all(
    servers.map(async (c) => {
      for (const kind of kinds) await send(c.server, kind, kind.amount * warmUp);
    }),
  );
  for (let round = 1; round <= rounds; round++) {
    for (const kind of kinds) {
      // All servers at once: a count does not depend on what else runs.
      await Promise.all(
        servers.map(async (c) => {
          const key = `${c.variant}|${c.level}|${kind.name}`;
          figures.set(key, [...(figures.get(key) ?? []), await count(c, kind)]);
        }),
      );
    }
    const last = (key: string) => `${((figures.get(key) ?? []).at(-1)! / 1000).toFixed(0)}k`;
    console.log(
      `round ${round}: ` +
        servers
          .map(
            (c) => `${c.variant} ${c.level} ${kinds.map((k) => last(`${c.variant}|${c.level}|${k.name}`)).join('/')}`,
          )
          .join('; '),
    );
  }
  report();
} finally {
  // Each server must be gone before its folder goes (callgrind writes its file as it exits).
  const running = servers.map((c) => c.server.child).filter((ch) => ch.exitCode === null && ch.signalCode === null);
  await Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve).kill())));
  fs.rmSync(root, { recursive: true, force: true });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function report(): void {
  const spread = (values: number[], show: (v: number) => string) =>
    `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
  const thousands = (v: number) => `${(v / 1000).toFixed(0)}k`;
  for (const v of variants) {
    console.log(
      `\n== ${v.name}: instructions per request (all threads), median of ${rounds} rounds (min–max); ` +
        'log cost = 1 − at warn / at info (target ≤ 0.10)',
    );
    const table: Record<string, Record<string, string>> = {};
    for (const kind of kinds) {
      const info = figures.get(`${v.name}|info|${kind.name}`) ?? [];
      const warn = figures.get(`${v.name}|warn|${kind.name}`) ?? [];
      // Rounds are paired: both levels were counted at the same moment.
      const cost = info.map((i, r) => 1 - warn[r]! / i);
      table[kind.name] = {
        'at info': spread(info, thousands),
        'at warn': spread(warn, thousands),
        'log cost': spread(cost, (c) => c.toFixed(3)),
      };
    }
    console.table(table);
  }
}
