// The export at a large population, the current code beside an earlier
// revision's, in one run, each export in a fresh process.
//   npm run bench:export -w server   (BENCH_PARTICIPANTS, default 100000;
//   BENCH_BASELINE, default main; BENCH_ROUNDS, default 2; BENCH_KEEP_DB=1 keeps
//   the seeded database and prints where; BENCH_DB=<dir> reuses one so a try
//   does not seed again)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseFileName, openDatabase } from '../src/db/open.js';
import { checkOutBaseline } from './baseline.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const participants = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const baseline = process.env.BENCH_BASELINE?.trim() || 'main';
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);

const baselineSrc = checkOutBaseline(serverDir, baseline);

// Participants with a course history: the start questionnaires and a scenario for all, the end ones for a
// third, and 1 to 40 finished parts each.
// The database is made by the earlier revision and copied; the current code
// upgrades its copy, as a server would on its first start.
const reused = process.env.BENCH_DB?.trim() || null;
const dataDir = reused ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovelia-export-bench-'));
const dirOf = { before: path.join(dataDir, 'before'), now: path.join(dataDir, 'now') };
if (reused === null) {
  const { openDatabase: openBefore } = (await import(path.join(baselineSrc, 'db/open.ts'))) as {
    openDatabase: typeof openDatabase;
  };
  seed(openBefore(dirOf.before));
  fs.mkdirSync(dirOf.now, { mode: 0o700 });
  fs.copyFileSync(path.join(dirOf.before, databaseFileName), path.join(dirOf.now, databaseFileName));
  const upgrading = Date.now();
  openDatabase(dirOf.now).close();
  console.log(`the copy upgraded by the current code in ${Date.now() - upgrading} ms`);
} else console.log(`reusing the databases in ${dataDir}`);

function seed(db: ReturnType<typeof openDatabase>): void {
  const started = Date.now();
  const answers = (n: number, labels: string[]) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => labels[i % labels.length]));
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO users (id, username, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
       wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
     SELECT i, 'father' || i, 'x', 'f' || i || '@example.org', '31', '29', '4', 'کارشناسی', 'دیپلم', '18', 'بله',
       'male', 'آرش', 'مهندس', 'معلم', '21:00', strftime('%Y-%m-%dT%H:%M:%fZ', '2025-01-01', '+' || (i % 300) || ' days')
     FROM n`,
    ).run(participants);
    db.exec(
      `INSERT INTO progress (user_id, parts_done, last_done_date) SELECT id, 1 + id % 40, '2025-06-01' FROM users`,
    );
    const q = db.prepare(
      `INSERT INTO questionnaire_answers (user_id, questionnaire, hmt, answers, answered_at)
     SELECT id, ?, ?, ?, registered_at FROM users WHERE ? = 'اول' OR id % 3 = 0`,
    );
    for (const hmt of ['اول', 'آخر']) {
      q.run('attachment_father', hmt, answers(24, ['بله', 'قطعا بله', 'خیر']), hmt);
      q.run('attachment_mother', hmt, answers(24, ['مطمئن نیستم', 'بله']), hmt);
      q.run('dass21', hmt, answers(21, ['اصلا', 'کم', 'متوسط']), hmt);
    }
    db.exec(
      `INSERT INTO scenario_answers (user_id, scenario, answer, answered_at) SELECT id, 'senario 1', '2', registered_at FROM users`,
    );
    db.exec(`WITH RECURSIVE k(j) AS (SELECT 1 UNION ALL SELECT j + 1 FROM k WHERE j < 40)
    INSERT INTO finished_parts (user_id, day, part_num, part_name, done_at, done_date_tehran)
    SELECT u.id, 1 + (k.j - 1) / 5, 1 + (k.j - 1) % 5, 'flashcard', u.registered_at, substr(u.registered_at, 1, 10)
    FROM users u JOIN k ON k.j <= 1 + u.id % 40`);
    // Every upload as it arrived (each questionnaire twice for a tenth), and both parents' consents.
    db.exec(`INSERT INTO answer_submissions (user_id, kind, instrument, administration, content, received_at)
    SELECT user_id, 'questionnaire', questionnaire, hmt, answers, answered_at FROM questionnaire_answers, (SELECT 1 AS c UNION ALL SELECT 2)
    WHERE c = 1 OR user_id % 10 = 0 ORDER BY user_id, answered_at, c`);
    db.exec(`INSERT INTO answer_submissions (user_id, kind, instrument, administration, content, received_at)
    SELECT user_id, 'scenario', scenario, '', answer, answered_at FROM scenario_answers ORDER BY user_id`);
    db.exec(`INSERT INTO consent_records (user_id, person, version, choice, phone, chosen_at, received_at)
    SELECT id, p.person, '1', CASE WHEN id % 17 = 0 THEN 'declined' ELSE 'given' END, NULL, registered_at, registered_at
    FROM users, (SELECT 'father' AS person UNION ALL SELECT 'mother') p ORDER BY id, p.person`);
  })();
  db.close();
  console.log(`${participants} participants with their course history made in ${Date.now() - started} ms`);
}

// BENCH_COMPILED=1: both revisions compiled, as the server runs in service
// (no TypeScript loader in the process or its threads).
const compile = (src: string) => {
  const dir = path.dirname(src);
  const config = path.join(dir, 'tsconfig.bench.json');
  const base = path.join(serverDir, 'tsconfig.build.json');
  fs.writeFileSync(
    config,
    JSON.stringify({ extends: base, compilerOptions: { rootDir: 'src', outDir: 'dist' }, include: ['src/**/*.ts'] }),
  );
  fs.rmSync(path.join(dir, 'dist'), { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(serverDir, '../node_modules/typescript/bin/tsc'), '-p', config], {
    cwd: dir,
    stdio: 'inherit',
  });
  fs.rmSync(config);
  fs.cpSync(path.join(src, 'plan/default-plan.json'), path.join(dir, 'dist/plan/default-plan.json'));
  return path.join(dir, 'dist');
};
const runOf = (src: string) => (process.env.BENCH_COMPILED === '1' ? compile(src) : src);
const variants = [
  { name: `before (${baseline})`, src: runOf(baselineSrc), dir: dirOf.before },
  { name: 'now', src: runOf(path.join(serverDir, 'src')), dir: dirOf.now },
];
const results = new Map<string, Record<string, number>[]>(variants.map((v) => [v.name, []]));
for (let r = 0; r < rounds; r++) {
  for (const v of variants) {
    const out = execFileSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(serverDir, 'bench/export-child.ts'), v.src, v.dir],
      { cwd: serverDir, encoding: 'utf8', maxBuffer: 1 << 20 },
    );
    results.get(v.name)!.push(JSON.parse(out.trim().split('\n').pop()!) as Record<string, number>);
  }
}
if (process.env.BENCH_KEEP_DB || reused !== null) console.log(`database kept in ${dataDir}`);
else fs.rmSync(dataDir, { recursive: true, force: true });

const keys = ['ms', 'cpuMs', 'rssUpMiB', 'loopMaxMs', 'loopP99Ms', 'zipMiB'];
console.log(`\n| variant | ${keys.join(' | ')} |\n|---|${keys.map(() => '---').join('|')}|`);
for (const [name, rs] of results) {
  const median = (k: string) => rs.map((x) => x[k]!).sort((a, b) => a - b)[Math.floor((rs.length - 1) / 2)];
  console.log(`| ${name} | ${keys.map((k) => `${median(k)} (${rs.map((x) => x[k]).join(', ')})`).join(' | ')} |`);
}
