// The course server against a bare Fastify route (same TLS, same logger),
// both over HTTPS on loopback, each server in its own process and autocannon
// here. With BENCH_BASELINE=<git revision> the same targets also run against
// that revision's server code (taken from git into server/.bench-baseline/),
// interleaved round by round with the current code, so that before and after
// share the machine's moments alike. Each figure: median of the rounds and
// their spread (min–max).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';
import { compressWebDir } from '../../scripts/compress-web.mjs';
import { checkOutBaseline } from './baseline.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.dirname(here);
const seconds = Number(process.env.BENCH_SECONDS || 3);
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const workers = Number(process.env.BENCH_WORKERS || 4);
const baseline = process.env.BENCH_BASELINE?.trim() || null;
const SMALL = 100;
const MIDDLE = 1_000;
const LARGE = 100_000;

interface Server {
  child: ChildProcess;
  port: number;
  pid: number;
}

function serve(mode: 'app' | 'bare', srcDir: string, dataDir: string, env: Record<string, string>, users = SMALL) {
  fs.mkdirSync(dataDir, { recursive: true });
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'serve.ts'), mode, srcDir, dataDir, String(users)],
    // The server logs to a file, as it would in service.
    { cwd: serverDir, stdio: ['ignore', log, 'inherit', 'pipe'], env: { ...process.env, ...env } },
  );
  return new Promise<Server>((resolve, reject) => {
    readline.createInterface({ input: child.stdio[3] as NodeJS.ReadableStream }).on('line', (line) => {
      if (line.startsWith('BENCH ')) resolve({ child, ...(JSON.parse(line.slice(6)) as Omit<Server, 'child'>) });
    });
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
  });
}

const headers = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
const pick = path.join(here, 'pick-user.cjs');

/** Options for POSTs to `urlPath` made for random users among the first `users` (or each in turn: `walk`). */
function posts(server: Server, urlPath: string, users: number, connections: number, walk = false): Options {
  const pickHeaders: Record<string, string> = { 'x-bench-users': String(users) };
  if (walk) pickHeaders['x-bench-walk'] = String(workers);
  return {
    url: `https://127.0.0.1:${server.port}`,
    connections,
    workers,
    requests: [{ method: 'POST', path: urlPath, headers: { ...headers, ...pickHeaders }, setupRequest: pick }],
  } as Options;
}

async function fire(label: string, options: Options, duration = seconds): Promise<Result> {
  const result = await autocannon({ duration, ...options });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${label}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`);
  }
  return result;
}

/**
 * CPU time the server process has used so far, in microseconds: its main
 * thread (JavaScript, TLS, HTTP: what bounds its throughput; nanoseconds from
 * the scheduler) and all its threads together (the log's writes, hashing,
 * garbage collection; in clock ticks). Unlike throughput, the CPU time a
 * request costs hardly moves when other work on the machine takes CPUs away.
 */
function cpuUs(pid: number): { main: number; all: number } {
  const main = Number(fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1000;
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command's name (which may hold spaces): utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const all = ((Number(fields[11]) + Number(fields[12])) * 1e6) / clockTicks;
  return { main, all };
}
const clockTicks = 100; // USER_HZ, 100 on every Linux this runs on

/**
 * Runs `load` against `server` and adds the server's CPU time per request
 * (µs, main thread and whole process) to the load's figures. The reading
 * after waits a moment, so that the replies in flight and the log's last
 * batch are counted too.
 */
async function withCpu(server: Server, load: () => Promise<Result[]>): Promise<{ results: Result[]; cpu: Row }> {
  const before = cpuUs(server.pid);
  const results = await load();
  await new Promise((resolve) => setTimeout(resolve, 150));
  const after = cpuUs(server.pid);
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  return {
    results,
    cpu: { cpuUs: (after.main - before.main) / requests, cpuAllUs: (after.all - before.all) / requests },
  };
}

/** Binds every thread of the servers' processes to `cpus` (a taskset list). */
function pin(servers: Server[], cpus: string): void {
  for (const server of servers)
    execFileSync('taskset', ['-a', '-p', '-c', cpus, String(server.pid)], { stdio: 'ignore' });
}

/** The CPU that was idlest over the last moment (from /proc/stat). */
async function idlestCpu(): Promise<number> {
  const idle = () =>
    fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((l) => /^cpu\d+ /.test(l))
      .map((l) => Number(l.split(/\s+/)[4]));
  const before = idle();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const gained = idle().map((v, i) => v - before[i]!);
  return gained.indexOf(Math.max(...gained));
}

const peakRssMiB = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
};

// ---- the code under test: the current tree, and the baseline revision if asked
const variants: { name: string; src: string }[] = [{ name: 'now', src: path.join(serverDir, 'src') }];
if (baseline !== null) variants.push({ name: `before (${baseline})`, src: checkOutBaseline(serverDir, baseline) });

// A web app of the size of ours: one 800 KB script (with the build's compressed copies).
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-bench-'));
const webDir = path.join(root, 'web');
fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
const script = Array.from({ length: 16_000 }, (_, i) => `function f${i}(a){return a*${i}+"screen ${i % 97}"}`).join(
  '\n',
);
fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), script.slice(0, 800 * 1024));
compressWebDir(webDir);

interface Stand {
  name: string;
  bare: Server;
  small: Server;
  smallWarn: Server;
  middle: Server;
  large: Server;
  // Sign-ins get a server of their own: each one stores a new token and the
  // server keeps a user's newest ten, so they would push out the tokens the
  // other targets use.
  signIn: Server;
  signInWarn: Server;
}
const stands: Stand[] = [];
const all = () => stands.flatMap((s) => [s.bare, s.small, s.smallWarn, s.middle, s.large, s.signIn, s.signInWarn]);
type Row = Record<string, number>;
const figures = new Map<string, Row[]>(); // "variant|target" → one row per round
const pairTurns = new Map<string, number>(); // "variant|kind" → info/warn pairs measured so far

try {
  console.log(
    `setting up: ${variants.map((v) => v.name).join(', ')}; ${LARGE.toLocaleString('en')} users for the large database …`,
  );
  for (const v of variants) {
    const dir = (n: string) => path.join(root, `${v.name.replace(/\W+/g, '_')}-${n}`);
    const env = { WEB_DIR: webDir };
    stands.push({
      name: v.name,
      bare: await serve('bare', v.src, dir('bare'), env),
      small: await serve('app', v.src, dir('small'), env, SMALL),
      smallWarn: await serve('app', v.src, dir('small-warn'), { ...env, BENCH_LOG_LEVEL: 'warn' }, SMALL),
      middle: await serve('app', v.src, dir('middle'), env, MIDDLE),
      large: await serve('app', v.src, dir('large'), env, LARGE),
      signIn: await serve('app', v.src, dir('sign-in'), env, SMALL),
      signInWarn: await serve('app', v.src, dir('sign-in-warn'), { ...env, BENCH_LOG_LEVEL: 'warn' }, SMALL),
    });
  }
  const targets: [string, (s: Stand) => Promise<Row>][] = [
    [
      'bare route',
      async (s) =>
        rowOf(
          await fire('bare', {
            url: `https://127.0.0.1:${s.bare.port}/bare`,
            method: 'POST',
            headers,
            body: '{}',
            connections: 50,
            workers,
          }),
        ),
    ],
    [
      'getuserwork, 100 users',
      async (s) => rowOf(await fire('getuserwork', posts(s.small, '/api/usersch/getuserwork', SMALL, 50))),
    ],
    [
      'log cost: getuserwork, 100 users',
      (s) =>
        logPair(
          s,
          'getuserwork',
          s.small,
          s.smallWarn,
          (srv) => posts(srv, '/api/usersch/getuserwork', SMALL, 50),
          1500,
        ),
    ],
    [
      'log cost: upload, 100 users',
      (s) => logPair(s, 'upload', s.small, s.smallWarn, (srv) => posts(srv, '/api/qfatheruser', SMALL, 50), 800),
    ],
    [
      'log cost: sign-in, 16 at once',
      (s) => logPair(s, 'sign-in', s.signIn, s.signInWarn, (srv) => posts(srv, '/api/login', SMALL, 16), 24),
    ],
    [
      'getuserwork, 100,000 users',
      async (s) => rowOf(await fire('getuserwork large', posts(s.large, '/api/usersch/getuserwork', LARGE, 50))),
    ],
    [
      'setuserwork (a retried report)',
      async (s) => rowOf(await fire('setuserwork', posts(s.small, '/api/usersch/setuserwork', SMALL, 50))),
    ],
    [
      'upload (father questionnaire)',
      async (s) => rowOf(await fire('upload', posts(s.small, '/api/qfatheruser', SMALL, 50))),
    ],
    [
      'upload, 1,000 users',
      async (s) => rowOf(await fire('upload middle', posts(s.middle, '/api/qfatheruser', MIDDLE, 50))),
    ],
    [
      'upload, 100,000 users',
      async (s) => rowOf(await fire('upload large', posts(s.large, '/api/qfatheruser', LARGE, 50))),
    ],
    [
      'getuserwork alone, 26 connections',
      async (s) => rowOf(await fire('getuserwork alone', posts(s.small, '/api/usersch/getuserwork', SMALL, 26))),
    ],
    [
      'getuserwork (26) while 24 upload',
      async (s) => {
        const [reads, writes] = await Promise.all([
          fire('mixed reads', posts(s.small, '/api/usersch/getuserwork', SMALL, 26)),
          fire('mixed uploads', posts(s.small, '/api/qfatheruser', SMALL, 24)),
        ]);
        return { ...rowOf(reads), uploadRps: writes.requests.average };
      },
    ],
    [
      'sign-in, 16 at once; JS file meanwhile',
      async (s) => {
        const [signIns, js] = await Promise.all([
          fire('sign-in', posts(s.signIn, '/api/login', SMALL, 16)),
          fire('static during sign-in', {
            url: `https://127.0.0.1:${s.signIn.port}/_expo/static/js/entry.js`,
            headers: { 'accept-encoding': 'gzip, deflate, br' },
            connections: 2,
            workers: 1,
          }),
        ]);
        // No file served in the whole round counts as the round's length.
        const jsP99 = js.requests.total > 0 ? js.latency.p99 : seconds * 1000;
        return { ...rowOf(signIns), jsP99, rssMiB: peakRssMiB(s.signIn.pid) };
      },
    ],
  ];
  // BENCH_ONLY=upload,sign-in runs only the targets whose names hold one of the words.
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter((w) => w.trim() !== '');
  if (only.length > 0)
    targets.splice(0, targets.length, ...targets.filter(([n]) => only.some((w) => n.includes(w.trim()))));
  // Warm-up: TLS, JIT, and one pass over the large database's users (a day's
  // working set: every father opens the app once).
  for (const s of stands) {
    await fire(
      'warm-up',
      { url: `https://127.0.0.1:${s.bare.port}/bare`, method: 'POST', headers, body: '{}', connections: 50, workers },
      1,
    );
    for (const srv of [s.small, s.smallWarn])
      await fire('warm-up', posts(srv, '/api/usersch/getuserwork', SMALL, 50), 1);
    if (targets.some(([n]) => n.startsWith('log cost: '))) {
      for (const srv of [s.small, s.smallWarn]) await fire('warm-up', posts(srv, '/api/qfatheruser', SMALL, 50), 1);
      for (const srv of [s.signIn, s.signInWarn]) await fire('warm-up', posts(srv, '/api/login', SMALL, 16), 1);
    }
    if (targets.some(([n]) => n.includes('1,000 users')))
      await fire(
        'warm-up',
        { ...posts(s.middle, '/api/usersch/getuserwork', MIDDLE, 48, true), amount: MIDDLE } as Options,
        30,
      );
    if (targets.some(([n]) => n.includes('100,000')))
      await fire(
        'warm-up',
        { ...posts(s.large, '/api/usersch/getuserwork', LARGE, 48, true), amount: LARGE } as Options,
        120,
      );
  }

  console.log(`${rounds} rounds of ${seconds} s per target and code; autocannon workers: ${workers}`);
  for (let round = 1; round <= rounds; round++) {
    for (const [target, run] of targets) {
      // Alternate which code goes first.
      const order = round % 2 ? stands : [...stands].reverse();
      for (const s of order) {
        const key = `${s.name}|${target}`;
        figures.set(key, [...(figures.get(key) ?? []), await run(s)]);
      }
    }
    console.log(`round ${round} done`);
  }
  printReport(targets.map(([name]) => name));
  console.log(`(${os.cpus().length} CPUs, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version})`);
} finally {
  for (const s of all()) s.child.kill();
  fs.rmSync(root, { recursive: true, force: true });
}

/**
 * The same load against a server logging at info and one logging at warn,
 * back to back (which one goes first alternates from round to round), so
 * that both share the machine's moment: throughput and the server's CPU time
 * per request of each.
 */
async function logPair(
  s: Stand,
  kind: string,
  info: Server,
  warn: Server,
  options: (server: Server) => Options,
  rate: number,
): Promise<Row> {
  const key = `${s.name}|${kind}`;
  const turn = pairTurns.get(key) ?? 0;
  pairTurns.set(key, turn + 1);
  // The throughput: one after the other, each at full load.
  const measure = async (server: Server): Promise<Row> => rowOf(await fire(kind, options(server)));
  let atInfo: Row, atWarn: Row;
  if (turn % 2 === 0) {
    atInfo = await measure(info);
    atWarn = await measure(warn);
  } else {
    atWarn = await measure(warn);
    atInfo = await measure(info);
  }
  // The CPU time per request: both servers at once, at the same steady rate
  // below what either can serve, on one and the same CPU (the idlest), so
  // that they share its caches and whatever else runs there alike, and do the
  // same work in each turn of their event loops.
  const steady = (server: Server) =>
    withCpu(server, async () => [await fire(kind, { ...options(server), overallRate: rate / workers })]);
  const cpu = await idlestCpu();
  pin([info, warn], String(cpu));
  const [infoCpu, warnCpu] = await Promise.all([steady(info), steady(warn)]).finally(() =>
    pin([info, warn], `0-${os.cpus().length - 1}`),
  );
  return {
    rps: atInfo.rps!,
    p50: atInfo.p50!,
    p99: atInfo.p99!,
    warnRps: atWarn.rps!,
    cpuUs: infoCpu.cpu.cpuUs!,
    cpuAllUs: infoCpu.cpu.cpuAllUs!,
    warnCpuUs: warnCpu.cpu.cpuUs!,
    warnCpuAllUs: warnCpu.cpu.cpuAllUs!,
  };
}

function rowOf(r: Result): Row {
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function printReport(targets: string[]): void {
  const stat = (name: string, target: string, field: string) => {
    const values = (figures.get(`${name}|${target}`) ?? []).map((r) => r[field]!);
    return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
  };
  const show = (s: { median: number; min: number; max: number }, digits = 0) =>
    `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
  for (const s of stands) {
    console.log(`\n== ${s.name}: median of ${rounds} rounds (min–max)`);
    const has = (target: string) => figures.has(`${s.name}|${target}`);
    const table: Record<string, Record<string, string>> = {};
    for (const target of targets) {
      const row: Record<string, string> = {
        'req/s': show(stat(s.name, target, 'rps')),
        'p50 ms': show(stat(s.name, target, 'p50'), 1),
        'p99 ms': show(stat(s.name, target, 'p99'), 1),
      };
      if (!has(target)) continue;
      const extra = figures.get(`${s.name}|${target}`)![0]!;
      if ('uploadRps' in extra) row['uploads/s'] = show(stat(s.name, target, 'uploadRps'));
      if ('jsP99' in extra) {
        row['JS p99 ms'] = show(stat(s.name, target, 'jsP99'), 1);
        row['peak RSS MiB'] = show(stat(s.name, target, 'rssMiB'));
      }
      table[target] = row;
    }
    console.table(table);
    const r = (a: string, b: string, field = 'rps', digits = 2) => show(paired(s.name, a, s.name, b, field), digits);
    console.table({
      'getuserwork / bare, 100 users': r('getuserwork, 100 users', 'bare route'),
      'getuserwork / bare, 100,000 users (target ≥ 0.6)': r('getuserwork, 100,000 users', 'bare route'),
      'upload / bare': r('upload (father questionnaire)', 'bare route'),
      'upload p99, 100,000 / 1,000 users (target ≤ 1.3)': r('upload, 100,000 users', 'upload, 1,000 users', 'p99'),
      'log cost at info, getuserwork: 1 − req/s at info / at warn (target ≤ 0.10)': show(
        oneMinus(within(s.name, 'log cost: getuserwork, 100 users', 'rps', 'warnRps')),
        2,
      ),
      'getuserwork p99 while uploading / alone (target ≤ 3)': r(
        'getuserwork (26) while 24 upload',
        'getuserwork alone, 26 connections',
        'p99',
      ),
    });
  }
  for (const s of stands) printLogCost(s.name, targets);
  if (stands.length === 2) {
    const [now, before] = stands as [Stand, Stand];
    const r = (target: string, field = 'rps') => show(paired(now.name, target, before.name, target, field), 2);
    console.log("\n== now / before (median of the rounds' ratios, min–max)");
    console.table({
      'upload req/s (target ≥ 3)': r('upload (father questionnaire)'),
      'uploads/s beside reads': r('getuserwork (26) while 24 upload', 'uploadRps'),
      'getuserwork req/s, 100,000 users': r('getuserwork, 100,000 users'),
      'sign-ins/s (target ≥ 10)': r('sign-in, 16 at once; JS file meanwhile'),
    });
  }
}

/**
 * Ratios of two figures taken in the same round (so they share the machine's
 * moment), summarised over the rounds: a busy moment on the shared machine
 * moves both sides of a ratio alike.
 */
function paired(nameA: string, targetA: string, nameB: string, targetB: string, field: string) {
  const a = figures.get(`${nameA}|${targetA}`) ?? [];
  const b = figures.get(`${nameB}|${targetB}`) ?? [];
  // A target left out by BENCH_ONLY has no figures.
  if (a.length === 0 || a.length !== b.length) return { median: NaN, min: NaN, max: NaN };
  const ratios = a.map((row, i) => row[field]! / b[i]![field]!);
  return { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}

/** Ratios of two fields of the same target's rows (one round each), summarised over the rounds. */
function within(name: string, target: string, fieldA: string, fieldB: string) {
  const rows = figures.get(`${name}|${target}`) ?? [];
  if (rows.length === 0) return { median: NaN, min: NaN, max: NaN };
  const ratios = rows.map((row) => row[fieldA]! / row[fieldB]!);
  return { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}

/**
 * What logging each request at info costs against warn, for each kind of
 * request: by throughput (moves with the machine's load) and by the
 * server's CPU time per request (hardly does). Each a median over the
 * rounds of the figures of one pair taken back to back.
 */
function printLogCost(name: string, targets: string[]): void {
  const table: Record<string, Record<string, string>> = {};
  for (const target of targets.filter((t) => t.startsWith('log cost: '))) {
    const rows = figures.get(`${name}|${target}`) ?? [];
    if (rows.length === 0) continue;
    const spread = (field: string) => {
      const values = rows.map((r) => r[field]!);
      return `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    };
    const cost = (a: string, b: string) => {
      const c = oneMinus(within(name, target, a, b));
      return `${c.median.toFixed(3)} (${c.min.toFixed(3)}–${c.max.toFixed(3)})`;
    };
    table[target.slice('log cost: '.length)] = {
      'req/s info': spread('rps'),
      'req/s warn': spread('warnRps'),
      'CPU µs/req info': spread('cpuUs'),
      'CPU µs/req warn': spread('warnCpuUs'),
      '1 − req/s info/warn': cost('rps', 'warnRps'),
      '1 − CPU warn/info, main thread': cost('warnCpuUs', 'cpuUs'),
      '1 − CPU warn/info, process': cost('warnCpuAllUs', 'cpuAllUs'),
    };
  }
  if (Object.keys(table).length === 0) return;
  console.log(
    `\n== ${name}: log cost at info against warn (target ≤ 0.10), median of ${rounds} rounds (min–max);` +
      ' req/s: each server at full load, one after the other; CPU: both servers at once at the same steady rate',
  );
  console.table(table);
}

function oneMinus(s: { median: number; min: number; max: number }) {
  return { median: 1 - s.median, min: 1 - s.max, max: 1 - s.min };
}
