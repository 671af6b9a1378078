// The study team's console at 100,000 participants, and what it costs the
// fathers. For the code under test (and, with BENCH_BASELINE=<git revision>,
// that revision's code too, taken into server/.bench-baseline/), in one run:
//   1. a database of BENCH_PARTICIPANTS participants with their course
//      history, written through that code's own repository (registrations,
//      questionnaires, scenario answers, finished parts; one password hash
//      made by its hashing and shared);
//   2. that code's server started on it in a process of its own (as in
//      service: logging at info to a file);
//   3. every console page a staff member can open (the seed holds a trial,
//      follow-up cases with their alerts, audit rows, holds and contacts:
//      console-study-seed.ts), one request at a time, both revisions' servers
//      side by side and viewed in turns (median / p95 of BENCH_REPEAT, at most
//      BENCH_VIEW_SECONDS of a revision's own time per page), the overview's
//      first view after the start apart;
//   4. a father's getuserwork (autocannon, 8 connections, random fathers)
//      alone, while the overview, the follow-up list, the inactive fathers and
//      the trial flow are viewed again and again, and while exports are
//      downloaded one after another: its p99 beside the p99 alone;
//   5. the export: its time, its size, and the server's resident memory at
//      its peak beside its level before.
// npm run bench:console -w server   (BENCH_PARTICIPANTS=100000 BENCH_REPEAT=20 BENCH_SECONDS=8)
//   BENCH_DB=<dir>: each variant's database kept in <dir>/<participants>-<variant>,
//   seeded only when it is not there yet; BENCH_EXPORT_ONLY=1: the export's measures
//   only; BENCH_ONLY=<regex>: the measures so named; BENCH_NOW=<git revision>: the code
//   under test taken from git too.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options } from 'autocannon';
import { ConsoleClient, newPassword } from '../test/support/console.js';
import type { TestServer } from '../test/support/server.js';
import { tempDir } from '../test/support/server.js';
import { checkOutBaseline } from './baseline.js';
import { benchToken } from './bench-users.js';
import { benchStudyFile, benchTrial, seedStudyWork, type PlanStep } from './console-study-seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.dirname(here);
const participants = Number(process.env.BENCH_PARTICIPANTS || 100_000);
const repeat = Number(process.env.BENCH_REPEAT || 20);
const seconds = Number(process.env.BENCH_SECONDS || 8);
const baseline = process.env.BENCH_BASELINE?.trim() || null;
// A folder to keep each revision's seeded database in and take it again on the next run.
const keptDatabases = process.env.BENCH_DB?.trim() || null;
// Views of one page for at most this long, however many that makes (a page of seconds stops early).
const viewSeconds = Number(process.env.BENCH_VIEW_SECONDS || 40);
// Only the measures whose names match (e.g. BENCH_ONLY='follow-up|audit'); all by default.
const only = process.env.BENCH_ONLY?.trim() ? new RegExp(process.env.BENCH_ONLY.trim()) : null;
// Fathers with a known token: the load picks among them.
const FATHERS = 1000;
const out = (line = '') => process.stdout.write(`${line}\n`);

// BENCH_NOW=<git revision>: the code under test taken from git, so that the tree can change meanwhile.
const nowRevision = process.env.BENCH_NOW?.trim() || null;
const variants: { name: string; src: string }[] = [
  { name: 'now', src: nowRevision === null ? path.join(serverDir, 'src') : checkOutBaseline(serverDir, nowRevision) },
];
if (baseline !== null) variants.push({ name: `before (${baseline})`, src: checkOutBaseline(serverDir, baseline) });

/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-argument -- the modules of a revision chosen at run time */
const ask = (srcDir: string, p: string) => import(path.join(srcDir, p));

const labels4 = ['اصلا', 'کم', 'متوسط', 'زیاد'];
const labels5 = ['قطعا خیر', 'خیر', 'مطمئن نیستم', 'بله', 'قطعا بله'];
const scenarios: Record<string, string> = { SOne: 'senario 1', STwo: 'senario 2', SThree: 'senario 3' };
const pickOf = <T>(xs: readonly T[], i: number) => xs[i % xs.length]!;

/** The participants, written through the repository of the code in `srcDir`. */
async function seed(srcDir: string, dataDir: string): Promise<void> {
  const { openDatabase } = await ask(srcDir, 'db/open.ts');
  const { createRepository } = await ask(srcDir, 'db/repository.ts');
  const { hashPassword } = await ask(srcDir, 'auth/password.ts');
  const { loadPlan, defaultPlanFile } = await ask(srcDir, 'plan/load-plan.ts');
  const { planSteps } = await ask(srcDir, 'plan/types.ts');
  const { flashcards } = await ask(srcDir, 'content/flashcards.ts');
  const { tehranDate } = await ask(srcDir, 'schedule/course-day.ts');
  const single: PlanStep[] = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c: { id: number }) => c.id))));
  const db = openDatabase(dataDir);
  const repo = createRepository(db, 1000);
  const trial = await benchTrial(ask, srcDir, dataDir, db, participants);
  const passwordHash: string = await hashPassword('bench-password-1404');
  const yearStart = Date.parse('2025-01-01T06:00:00Z');
  const now = Date.now();
  const batch = 2000;
  for (let first = 1; first <= participants; first += batch) {
    const jobs: Promise<unknown>[] = [];
    for (let i = first; i < Math.min(first + batch, participants + 1); i++) {
      // Registered over the last year; each at his own point of the course.
      const registered = yearStart + Math.floor((i / participants) * (now - 30 * 86_400_000 - yearStart));
      let steps = single;
      jobs.push(
        repo
          .insertUser({
            username: `father${String(i).padStart(6, '0')}`,
            passwordHash,
            email: `f${i}@example.com`,
            age: String(20 + (i % 40)),
            agewife: String(18 + (i % 30)),
            agemarrid: String(i % 15),
            doe: 'دیپلم',
            doewife: 'کارشناسی',
            pregnancyAge: String(1 + (i % 40)),
            wantedKid: 'بله',
            childgender: 'نمی دانم',
            childname: 'آرش',
            job: 'کارمند',
            jobwife: 'معلم',
            timenotif: '20:30',
            registeredAt: new Date(registered).toISOString(),
          })
          .then(async (id: number | null) => {
            if (id === null) throw new Error('seed: a user name was taken');
            if (id <= FATHERS) {
              const token = crypto.createHash('sha256').update(benchToken(id)).digest('hex');
              await repo.insertToken(token, id, new Date(), new Date(now + 30 * 86_400_000), 10);
            }
            // His consent and his mother's, as the app sends them; his allocation with his own.
            const consented = new Date(registered + 60_000).toISOString();
            const consent = (person: string, phone: string | null) => ({
              person,
              version: '1.0',
              choice: 'given',
              phone,
              chosenAt: consented,
            });
            await repo.recordConsent(id, consent('father', null), consented, () => {
              steps = trial.enrol(id, { pregnancyAge: String(1 + (i % 40)) }, new Date(consented));
            });
            if (i % 2 === 0)
              await repo.recordConsent(id, consent('mother', `0912${String(i).padStart(7, '0')}`), consented);
            const done = (i * 7919) % (steps.length + 1);
            const answered = (k: number) => new Date(registered + k * 86_400_000).toISOString();
            const saves: Promise<unknown>[] = [];
            if (done >= 1) {
              const a = (n: number, labels: string[]) =>
                Array.from({ length: n }, (_, q) => pickOf(labels, i + q * (i % 3)));
              saves.push(repo.saveQuestionnaire(id, 'attachment_father', 'اول', a(24, labels5), answered(0)));
              saves.push(repo.saveQuestionnaire(id, 'attachment_mother', 'اول', a(24, labels5), answered(0)));
              saves.push(repo.saveQuestionnaire(id, 'dass21', 'اول', a(21, labels4), answered(0)));
            }
            if (done >= steps.length) {
              const a = (n: number, labels: string[]) =>
                Array.from({ length: n }, (_, q) => pickOf(labels, i + 1 + q * (i % 4)));
              saves.push(repo.saveQuestionnaire(id, 'attachment_father', 'آخر', a(24, labels5), answered(20)));
              saves.push(repo.saveQuestionnaire(id, 'attachment_mother', 'آخر', a(24, labels5), answered(20)));
              saves.push(repo.saveQuestionnaire(id, 'dass21', 'آخر', a(21, labels4), answered(20)));
            }
            for (let s = 0; s < done; s++) {
              const scenario = scenarios[steps[s]!.partName];
              if (scenario !== undefined)
                saves.push(repo.saveScenario(id, scenario, String(1 + (i % 3)), answered(steps[s]!.day)));
            }
            // His finished parts, one a day of the course, in one write.
            saves.push(
              repo.write(() => {
                for (let s = 0; s < done; s++) {
                  const step = steps[s]!;
                  const at = new Date(registered + (step.day - 1) * 86_400_000 + s * 60_000);
                  repo.recordFinishedPart(
                    {
                      userId: id,
                      day: step.day,
                      partNum: step.partNum,
                      partName: step.partName,
                      doneAt: at.toISOString(),
                      doneDateTehran: tehranDate(at),
                    },
                    { partsDone: s + 1, lastDoneDate: tehranDate(at) },
                  );
                }
              }),
            );
            await Promise.all(saves);
          }),
      );
    }
    await Promise.all(jobs);
  }
  await seedStudyWork(ask, srcDir, db, participants);
  db.close();
}

interface Running {
  child: ChildProcess;
  port: number;
  dataDir: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The server of `srcDir` on `dataDir`, in a process of its own, logging to a file as in service. */
async function serve(srcDir: string, dataDir: string): Promise<Running> {
  const port = await freePort();
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(srcDir, 'main.ts')], {
    cwd: serverDir,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'info',
      WEB_DIR: path.join(dataDir, 'no-web-app'),
      STUDY_FILE: benchStudyFile(srcDir),
      // All the load comes from 127.0.0.1.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      CONSOLE_SIGNIN_ATTEMPTS_PER_ADDRESS: '100000',
    },
  });
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null)
      throw new Error(`server exited: ${fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8')}`);
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('connect', () => resolve(socket.destroy() !== undefined));
      socket.once('error', () => resolve(false));
    });
    if (up) return { child, port, dataDir };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

/**
 * An admin of the console, made by the revision's own code (so that its
 * database keeps its own schema), signed in with his second factor and past
 * the password change, as the account command and a browser do.
 */
async function benchAdmin(srcDir: string, dataDir: string, port: number): Promise<ConsoleClient> {
  const { openDatabase } = await ask(srcDir, 'db/open.ts');
  const { insertAccount } = await ask(srcDir, 'console/signin/accounts.ts');
  const { hashPassword } = await ask(srcDir, 'auth/password.ts');
  const name = `bench-${Date.now()}`;
  const oneTime = `one-time-${name}`;
  const db = openDatabase(dataDir);
  try {
    insertAccount(db, name, 'admin', await hashPassword(oneTime), new Date());
  } finally {
    db.close();
  }
  const client = new ConsoleClient({ dataDir, port } as TestServer, name, oneTime);
  if ((await client.signIn(new Date())).status !== 303) throw new Error('second factor refused');
  await client.get('/console/password');
  const changed = await client.post('/console/password', {
    current: oneTime,
    password: newPassword,
    confirm: newPassword,
  });
  if (changed.status !== 303) throw new Error(`password change refused: ${changed.status}`);
  return client;
}

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

// A page not answered in this long counts as failed (a server whose thread a page holds cannot time out).
const viewTimeoutMs = 60_000;

async function timed(client: ConsoleClient, url: string): Promise<number> {
  const t = performance.now();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${viewTimeoutMs / 1000} s`)), viewTimeoutMs);
  });
  const reply = await Promise.race([client.get(url), late]).finally(() => clearTimeout(timer));
  if (reply.status !== 200) throw new Error(`${url}: ${reply.status}`);
  return performance.now() - t;
}

/** A father's getuserwork for `seconds`, 8 connections, random fathers among those with a token. */
async function fathers(port: number) {
  const result = await autocannon({
    url: `https://127.0.0.1:${port}`,
    connections: 8,
    workers: 2,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/usersch/getuserwork',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          accept: 'application/json',
          'x-bench-users': String(FATHERS),
        },
        setupRequest: path.join(here, 'pick-user.cjs'),
      },
    ],
  } as Options);
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`fathers: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return { p99: result.latency.p99, max: result.latency.max, rps: result.requests.average };
}

/** Runs `view` one after another until `done` settles; the times of each. */
async function meanwhile(done: Promise<unknown>, view: () => Promise<number>): Promise<number[]> {
  let over = false;
  void done.finally(() => (over = true));
  const times: number[] = [];
  while (!over) times.push(await view());
  return times;
}

/** The process's resident memory in MiB (NaN once it has gone). */
function rssMiB(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

/** One export download: its time, its size, and the server's resident memory before and at its peak. */
async function exportOnce(client: ConsoleClient, pid: number) {
  const before = rssMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
  const t = performance.now();
  const reply = await client.get('/console/export.zip');
  const ms = performance.now() - t;
  clearInterval(sampler);
  peak = Math.max(peak, rssMiB(pid));
  if (reply.status !== 200) throw new Error(`export: ${reply.status}`);
  return { ms, bytes: reply.bytes.length, before, peak };
}

/** The server's own times (its request log's ms) of the last `n` requests to `url`'s path. */
async function serverTimes(dataDir: string, url: string, n: number): Promise<number[]> {
  // The log is written in batches a moment later.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const pathname = url.split('?')[0];
  const lines = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').trimEnd().split('\n');
  const times: number[] = [];
  for (const line of lines) {
    try {
      const entry = JSON.parse(line) as { path?: string; ms?: number };
      if (entry.path === pathname && typeof entry.ms === 'number') times.push(entry.ms);
    } catch {
      // not a JSON line
    }
  }
  return times.slice(-n);
}

// Every page a staff member can open. Seeded: the k-th case (number k + 1) is open
// from k % 20 = 12 on (contacted 12-14, acknowledged 15-16, new 17-19), closed below;
// father 3 is withdrawn, 103 paused.
const half = Math.ceil(participants / 2);
const views: [string, string][] = [
  ['overview (figures)', '/console/'],
  ['participants, newest first', '/console/participants'],
  ['participants by user name', '/console/participants?sort=username&dir=asc'],
  ['participants by progress', '/console/participants?sort=progress&dir=desc'],
  ['participants by last activity', '/console/participants?sort=activity&dir=asc'],
  ['participants page 100', '/console/participants?sort=registered&dir=desc&page=100'],
  ['participants, last page', `/console/participants?sort=username&dir=asc&page=${Math.ceil(participants / 50)}`],
  ['search "ther0123" (a part of names)', '/console/participants?q=ther0123'],
  ['search "99" (two letters)', '/console/participants?q=99'],
  ['one participant', `/console/participants/${half}`],
  ['pause page', `/console/participants/${half}/pause`],
  ['withdraw page', `/console/participants/${half}/withdraw`],
  ['delete page', `/console/participants/${half}/delete`],
  ['resume page (paused father)', '/console/participants/103/resume'],
  ['reinstate page (withdrawn father)', '/console/participants/3/reinstate'],
  ['follow-up list', '/console/follow-up'],
  ['follow-up list, page 2', '/console/follow-up?state=open&page=2'],
  ['follow-up: overdue', '/console/follow-up?state=overdue'],
  ['follow-up: new', '/console/follow-up?state=new'],
  ['follow-up: acknowledged', '/console/follow-up?state=acknowledged'],
  ['follow-up: contacted', '/console/follow-up?state=contacted'],
  ['follow-up: closed', '/console/follow-up?state=closed'],
  ['follow-up: closed page 50', '/console/follow-up?state=closed&page=50'],
  ['follow-up: all', '/console/follow-up?state=all'],
  ['a case (open)', '/console/follow-up/cases/13'],
  ['a case (closed)', '/console/follow-up/cases/1'],
  ['inactive fathers', '/console/follow-up/inactive'],
  ['inactive fathers by name', '/console/follow-up/inactive?days=7&sort=username&dir=asc&page=1'],
  ['inactive fathers by parts, page 20', '/console/follow-up/inactive?days=7&sort=partsDone&dir=desc&page=20'],
  ['inactive fathers, 30 days', '/console/follow-up/inactive?days=30&sort=lastActive&dir=asc&page=1'],
  ['alert recipients', '/console/follow-up/recipients'],
  ['course plan', '/console/plan'],
  ['export page', '/console/export'],
  ['accounts', '/console/accounts'],
  ['password page', '/console/password'],
  ['audit log', '/console/audit'],
  ['audit log, older page', `/console/audit?before=${half}`],
  ['audit log by account', '/console/audit?account=clinician-a'],
  ['audit log by participant', `/console/audit?participant=${half}`],
  ['audit log by action', '/console/audit?action=allocated'],
  ['audit log, a span of days', '/console/audit?from=1404/01/01&to=1404/06/31'],
  ['audit chain check', '/console/audit/verify'],
  ['trial', '/console/study'],
  ['arm key (csv)', '/console/study/arm-key.csv'],
  ['trial flow list: registered', '/console/study/flow/list?box=registered&arm=all'],
  ['trial flow list: withdrew, arm A', '/console/study/flow/list?box=withdrew&arm=A'],
  // Last: a revision that holds its thread for minutes here holds every page after it.
  ['trial flow', '/console/study/flow'],
];
// The pages a father's requests are measured beside.
const busyViews: [string, string][] = [
  ['the overview', '/console/'],
  ['the follow-up list', '/console/follow-up'],
  ['the inactive fathers', '/console/follow-up/inactive'],
  ['the trial flow', '/console/study/flow'],
];

const results = new Map<string, Map<string, string>>();
const note = (variant: string, measure: string, value: string) => {
  if (!results.has(measure)) results.set(measure, new Map());
  results.get(measure)!.set(variant, value);
  out(`  ${measure}: ${value}`);
};
/** One measure; a failure (a reset connection, a refused reply) is noted as such and the run goes on. */
async function attempt(variant: string, measure: string, run: () => Promise<void>): Promise<void> {
  if (only !== null && !only.test(measure)) return;
  if (exportOnly && !/export/.test(measure)) return;
  try {
    await run();
  } catch (err) {
    note(variant, measure, `failed: ${(err as Error).message}`);
  }
}
const ms = (x: number) => `${x.toFixed(1)} ms`;
const exportOnly = process.env.BENCH_EXPORT_ONLY === '1';

interface Started {
  v: (typeof variants)[number];
  dataDir: string;
  server: Running;
  admin: ConsoleClient;
  /** The pages it failed to answer (a page that holds its thread for minutes). */
  failedViews: Set<string>;
}
const started: Started[] = [];
try {
  for (const v of variants) {
    const kept =
      keptDatabases === null
        ? null
        : path.join(keptDatabases, `${participants}-${v.name.replace(/[^A-Za-z0-9]+/g, '_')}`);
    const dataDir = kept ?? tempDir('console-bench');
    if (kept !== null && fs.existsSync(path.join(kept, 'seeded')))
      out(`${v.name}: the database seeded before in ${kept}`);
    else {
      if (kept !== null) fs.rmSync(kept, { recursive: true, force: true });
      fs.mkdirSync(dataDir, { recursive: true });
      out(`${v.name}: seeding ${participants.toLocaleString('en')} participants through its repository …`);
      const seeding = performance.now();
      await seed(v.src, dataDir);
      fs.writeFileSync(path.join(dataDir, 'seeded'), new Date().toISOString());
      out(`  seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`);
    }
    const server = await serve(v.src, dataDir);
    // A first start on a new database may hold the sign-in past the code's 30 s: then once more.
    const signIn = () => benchAdmin(v.src, dataDir, server.port);
    started.push({ v, dataDir, server, admin: await signIn().catch(signIn), failedViews: new Set() });
  }
  // The first overview after the start (nothing calculated yet).
  for (const { v, dataDir, admin } of started) {
    await attempt(v.name, 'overview, first view after the start', async () => {
      await timed(admin, '/console/');
      note(v.name, 'overview, first view after the start', ms((await serverTimes(dataDir, '/console/', 1))[0]!));
    });
  }
  // Each page in rounds, the revisions in turn, so that both see the same load of the machine.
  for (const [label, url] of views) {
    if (exportOnly || (only !== null && !only.test(label))) continue;
    const times = new Map<Started, number[]>(started.map((r) => [r, []]));
    const failed = new Map<Started, string>();
    // Each revision's own time on the page (the other's views in between not counted).
    const spent = new Map<Started, number>(started.map((r) => [r, 0]));
    for (let i = 0; i < repeat + 2; i++) {
      for (const r of started) {
        const over = () => spent.get(r)! > viewSeconds * 1000;
        if (failed.has(r) || (times.get(r)!.length > 0 && over())) continue;
        try {
          const t = await timed(r.admin, url);
          spent.set(r, spent.get(r)! + t);
          // The first two warm up, unless a view is so slow that they would take the whole time.
          if (i >= 2 || over()) times.get(r)!.push(t);
        } catch (err) {
          failed.set(r, (err as Error).message);
          r.failedViews.add(url);
        }
      }
    }
    for (const r of started) {
      const client = times.get(r)!;
      if (client.length === 0) {
        note(r.v.name, label, `failed: ${failed.get(r) ?? 'no view'}`);
        continue;
      }
      const onServer = await serverTimes(r.dataDir, url, client.length);
      note(
        r.v.name,
        label,
        `${ms(quantile(onServer, 0.5))} / ${ms(quantile(onServer, 0.95))} (client ${ms(quantile(client, 0.5))}${client.length < repeat ? `; ${client.length} views` : ''}${failed.has(r) ? `; then failed: ${failed.get(r)}` : ''})`,
      );
    }
  }
  // A server still busy with a page it failed to answer is started again for the fathers' measures.
  for (const r of started) {
    if (r.failedViews.size === 0) continue;
    r.server.child.kill('SIGKILL');
    await new Promise((resolve) => r.server.child.once('exit', resolve));
    r.server = await serve(r.v.src, r.dataDir);
    r.admin = await benchAdmin(r.v.src, r.dataDir, r.server.port);
  }
  for (const { v, dataDir, server, admin, failedViews } of started) {
    const pid = server.child.pid!;
    const alone =
      only === null || only.test("father's getuserwork alone: p99 (max)")
        ? await fathers(server.port)
        : { p99: NaN, max: NaN };
    note(v.name, "father's getuserwork alone: p99 (max)", `${ms(alone.p99)} (${ms(alone.max)})`);
    for (const [what, url] of busyViews) {
      const measure = `father's p99 while ${what} is viewed`;
      if (failedViews.has(url)) {
        note(v.name, measure, 'not measured: the page fails');
        continue;
      }
      await attempt(v.name, measure, async () => {
        const busy = fathers(server.port);
        const viewed = await meanwhile(busy, () => timed(admin, url));
        const during = await busy;
        note(
          v.name,
          measure,
          `${ms(during.p99)} = ${(during.p99 / alone.p99).toFixed(2)}× alone (max ${ms(during.max)}; ${viewed.length} views)`,
        );
      });
    }
    await attempt(v.name, 'export alone: time', async () => {
      const exportAlone = await exportOnce(admin, pid);
      note(v.name, 'export alone: time', ms(exportAlone.ms));
      note(v.name, 'export: zip size', `${(exportAlone.bytes / 1024 / 1024).toFixed(2)} MiB`);
      note(
        v.name,
        'export: server memory, peak over before',
        `+${(exportAlone.peak - exportAlone.before).toFixed(0)} MiB (${exportAlone.before.toFixed(0)} → ${exportAlone.peak.toFixed(0)})`,
      );
    });
    await attempt(v.name, "father's p99 while exports download", async () => {
      const withExports = fathers(server.port);
      // Should an export fail, the load still runs out (its result is not wanted then).
      withExports.catch(() => undefined);
      const exports = await meanwhile(withExports, async () => (await exportOnce(admin, pid)).ms);
      const during = await withExports;
      note(
        v.name,
        "father's p99 while exports download",
        `${ms(during.p99)} = ${(during.p99 / alone.p99).toFixed(2)}× alone (max ${ms(during.max)}; ${exports.length} exports)`,
      );
    });
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      const log = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').trimEnd().split('\n');
      note(
        v.name,
        'server',
        `ended (${server.child.exitCode ?? server.child.signalCode}): ${log.slice(-3).join(' | ').slice(0, 300)}`,
      );
    }
  }
} finally {
  for (const { server } of started) {
    if (server.child.exitCode === null && server.child.signalCode === null) {
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      // A thread held by a page cannot take the signal in time.
      const late = setTimeout(() => server.child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(late);
    }
  }
}

out(
  `\n${participants.toLocaleString('en')} participants; console views: the server's time (its request log), median / p95 of ${repeat}, one at a time; in brackets the client's median, with a TLS handshake each`,
);
const table: Record<string, Record<string, string>> = {};
for (const [measure, byVariant] of results) {
  table[measure] = Object.fromEntries(variants.map((v) => [v.name, byVariant.get(v.name) ?? '']));
}
console.table(table);
