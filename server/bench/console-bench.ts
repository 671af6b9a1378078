// The console's participants page at 10,000 and 100,000 participants: the
// database is filled directly, then the real server answers the page over
// HTTPS on loopback, one request at a time, for a few typical views.
// npm run bench:console -w server   (BENCH_SIZES=10000,100000 BENCH_REPEAT=20; BENCH_WITHOUT_INDEXES=1 for the comparison)
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/open.js';
import { consoleUser } from '../test/support/console.js';
import { startServer, tempDir } from '../test/support/server.js';

const sizes = (process.env.BENCH_SIZES || '10000,100000').split(',').map(Number);
const repeat = Number(process.env.BENCH_REPEAT || 20);
const out = (line: string) => process.stdout.write(`${line}\n`);

const dass = JSON.stringify(Array<string>(21).fill('کم'));
const severeDass = JSON.stringify(Array<string>(21).fill('زیاد'));
const attachment = JSON.stringify(Array<string>(24).fill('بله'));

/** n participants spread over a year, at every point of the course; a third answered the questionnaires. */
function seed(dataDir: string, n: number): void {
  const db = openDatabase(dataDir);
  const start = Date.parse('2025-01-01T00:00:00Z');
  const user = db.prepare(`INSERT INTO users (username, password_hash, email, age, agewife, agemarrid, doe, doewife,
    pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
    VALUES (?, 'x', ?, '30', '28', '3', 'دیپلم', 'دیپلم', '20', 'بله', 'نمی دانم', 'آرش', 'کارمند', 'معلم', '', ?)`);
  const progress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, ?, ?)');
  const answer = db.prepare(
    "INSERT INTO questionnaire_answers (user_id, questionnaire, hmt, answers, answered_at) VALUES (?, ?, 'اول', ?, ?)",
  );
  db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      const registered = new Date(start + Math.floor((i / n) * 365 * 86_400_000));
      const id = Number(
        user.run(`father${String(i).padStart(6, '0')}`, `f${i}@example.com`, registered.toISOString()).lastInsertRowid,
      );
      const parts = i % 31;
      const last = parts === 0 ? null : new Date(registered.getTime() + parts * 86_400_000).toISOString().slice(0, 10);
      progress.run(id, parts, last);
      if (i % 3 === 0) {
        const at = registered.toISOString();
        answer.run(id, 'attachment_father', attachment, at);
        answer.run(id, 'attachment_mother', attachment, at);
        answer.run(id, 'dass21', i % 30 === 0 ? severeDass : dass, at);
      }
    }
  })();
  // The comparison: the console's sort indexes dropped (the user name keeps its UNIQUE index).
  if (process.env.BENCH_WITHOUT_INDEXES === '1') {
    for (const index of ['users_by_registration', 'progress_by_parts', 'progress_by_last_done'])
      db.exec(`DROP INDEX ${index}`);
  }
  db.close();
}

const views: [string, string][] = [
  ['first page, newest first', '/console/participants'],
  ['by user name', '/console/participants?sort=username&dir=asc'],
  ['by course progress, descending', '/console/participants?sort=progress&dir=desc'],
  ['by last activity', '/console/participants?sort=activity&dir=asc'],
  ['page 100', '/console/participants?sort=registered&dir=desc&page=100'],
  ['last page', '/console/participants?sort=username&dir=asc&page=LAST'],
  ['search "ather0123"', '/console/participants?q=ather0123'],
];

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

out(`participants page, ${repeat} requests per view, one at a time (median / p95 ms)`);
for (const n of sizes) {
  const dataDir = tempDir('console-bench');
  const seeding = performance.now();
  seed(dataDir, n);
  out(`\n${n} participants (seeded in ${Math.round(performance.now() - seeding)} ms)`);
  const server = await startServer({ TEST_CLOCK_FILE: '' }, dataDir);
  try {
    const researcher = await consoleUser(server, 'bench', 'researcher', new Date());
    for (const [label, url] of views) {
      const path = url.replace('LAST', String(Math.ceil(n / 50)));
      const times: number[] = [];
      for (let i = 0; i < repeat + 2; i++) {
        const t = performance.now();
        const reply = await researcher.get(path);
        if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
        if (i >= 2) times.push(performance.now() - t);
      }
      out(
        `  ${label.padEnd(32)} ${quantile(times, 0.5).toFixed(1).padStart(7)} / ${quantile(times, 0.95).toFixed(1).padStart(7)}`,
      );
    }
    const t = performance.now();
    await researcher.get('/console/');
    out(`  overview (charts and tables)     ${(performance.now() - t).toFixed(0).padStart(7)} (one request)`);
  } finally {
    await server.close();
  }
}
