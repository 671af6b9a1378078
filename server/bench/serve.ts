// Child process of the benchmark. `serve.ts MODE SRC_DIR DATA_DIR [USERS]`:
//   bare  a bare Fastify route (POST /bare) over the same TLS, with the same
//         logger as the course server in SRC_DIR (so both pay the same per line);
//   app   the course server from SRC_DIR (its own migrations make the
//         database), with USERS users whose tokens are known to the bench.
// Prints "BENCH {json}" on file descriptor 3 once it listens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { benchToken, BENCH_PASSWORD, benchUserName } from './bench-users.js';

const [mode, srcDir, dataDir, usersText] = process.argv.slice(2) as [string, string, string, string | undefined];
// The server's modules are loaded from the source tree under test (this one or
// an earlier revision checked out beside it), so their types are not known here.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access -- modules of a revision chosen at run time */
const src = (p: string) => import(path.join(srcDir, p));
const { readSettings } = await src('settings.ts');
const settings = readSettings({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'info',
  // All the load comes from 127.0.0.1: the per-address limits would refuse
  // most of it, so they are lifted here (and only here).
  LOGIN_ATTEMPTS_PER_ADDRESS: '1000000',
  LOGIN_FAILURES_PER_USER: '1000000',
  LOGIN_SLOW_AFTER_FAILURES: '1000000',
  REGISTRATIONS_PER_ADDRESS_PER_MINUTE: '1000000',
  REGISTRATIONS_PER_MINUTE: '1000000',
  MAX_CONNECTIONS_PER_ADDRESS: '1000000',
});

const report = (info: object) => fs.writeSync(3, `BENCH ${JSON.stringify(info)}\n`);

if (mode === 'bare') {
  const { loadTls } = await src('tls.ts');
  const { cert, key } = await loadTls(settings);
  // The course server's logger when it has a module of its own, else Fastify's default one.
  const log = await src('http/request-log.ts').catch(() => null);
  const app: FastifyInstance = log
    ? Fastify({
        https: { cert, key, minVersion: 'TLSv1.2' },
        loggerInstance: log.createLogger(settings.logLevel),
        logController: new log.RequestLog(),
      })
    : Fastify({ https: { cert, key, minVersion: 'TLSv1.2' }, logger: { level: settings.logLevel } });
  app.post('/bare', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  report({ port: (app.server.address() as AddressInfo).port, pid: process.pid });
} else {
  const { buildApp } = await src('app.ts');
  const app: FastifyInstance = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The first user through the API, so that his password hash is whatever the server makes.
  const first = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: {
      username: benchUserName(1),
      password: BENCH_PASSWORD,
      email: 'bench@example.com',
      age: '30',
      agewife: '28',
      agemarrid: '2',
      doe: 'دیپلم',
      doewife: 'دیپلم',
      pregnancyAge: '20',
      wantedKid: 'بله',
      childgender: 'male',
      childname: 'بنفشه',
      job: 'کارمند',
      jobwife: 'کارمند',
      timenotif: '',
    },
  });
  if (first.statusCode !== 202) throw new Error(`bench registration: ${first.statusCode} ${first.body}`);
  populate(Number(usersText ?? 100));
  report({ port: (app.server.address() as AddressInfo).port, pid: process.pid });
}

/** Users 2..n copied from user 1 (same password); every user has finished part 1 of day 1 today and has a known token. */
function populate(n: number): void {
  const db = new Database(path.join(dataDir, 'tovelia.sqlite'));
  db.pragma('busy_timeout = 5000');
  const now = new Date();
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(now);
  const expires = new Date(now.getTime() + 86_400_000 * 30).toISOString();
  const user = db.prepare('SELECT * FROM users WHERE id = 1').get() as Record<string, unknown>;
  const columns = Object.keys(user).filter((c) => c !== 'id');
  const insertUser = db.prepare(
    `INSERT INTO users (id, ${columns.join(', ')}) VALUES (@id, ${columns.map((c) => `@${c}`).join(', ')})`,
  );
  const insertProgress = db.prepare(
    'INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, 1, ?) ON CONFLICT (user_id) DO UPDATE SET parts_done = 1, last_done_date = excluded.last_done_date',
  );
  const insertPart = db.prepare(
    "INSERT INTO finished_parts (user_id, day, part_num, part_name, done_at, done_date_tehran) VALUES (?, 1, 1, 'AllData', ?, ?)",
  );
  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let id = 1; id <= n; id++) {
      if (id > 1) insertUser.run({ ...user, id, username: benchUserName(id) });
      insertProgress.run(id, today);
      insertPart.run(id, now.toISOString(), today);
      const hash = crypto.createHash('sha256').update(benchToken(id)).digest('hex');
      insertToken.run(hash, id, now.toISOString(), expires);
    }
  })();
  db.close();
}
