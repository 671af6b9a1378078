/*
 * Checks what shows only from outside the server code: its log, its exit codes, the modes of its
 * files and a backup taken while it is busy. The first test builds the program and runs it as a
 * child process, because a stop signal and an exit code need a real process. The others use the
 * in-process server where they can and spawn a process for a failed start or the backup command.
 * Every test works in temporary data folders of its own.
 */
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { openDatabaseReadOnly } from '../src/db/open.js';
import { allSame, fivePoint, fourPoint, questionnaire } from './support/bodies.js';
import { readCa, request, startServer, tempDir } from './support/server.js';
import { registerUser } from './support/users.js';

/**
 * The child processes get this as their working folder, so relative paths such as dist/main.js and
 * src/main.ts resolve wherever the tests are started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

interface Started {
  child: ChildProcess;
  port: number;
  log: () => string;
  exited: Promise<number | null>;
}

/** The server as its own process; resolves once it listens. */
function spawnServer(args: string[], env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system pick a free port, which is why the real one has to be read from the
  // log. The caller's env is spread last and wins over these defaults.
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams gather in one string. Callers get a function instead of the string, so they read
  // what has been logged up to that moment and not a copy from start-up.
  let log = '';
  child.stdout.on('data', (c) => (log += c));
  child.stderr.on('data', (c) => (log += c));
  // Listening begins at once, so the exit code is kept even when the process ends before a test
  // awaits it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Keeps a child from outliving a test run that fails before it stops the server.
  process.once('exit', () => child.kill('SIGKILL'));
  return new Promise((resolve, reject) => {
    // Looks through the gathered log every 50 ms. An exit before the listening line rejects with
    // that log, instead of waiting for a line that can't come.
    const timer = setInterval(() => {
      const match = /Server listening at https:\/\/127\.0\.0\.1:(\d+)/.exec(log);
      if (match) {
        clearInterval(timer);
        resolve({ child, port: Number(match[1]), log: () => log, exited });
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`server exited: ${log}`));
      }
    }, 50);
  });
}

/**
 * The mask drops the file type bits: 0o100600 & 0o777 is 0o600, returned as '600'.
 */
const modeOf = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

describe('the server as a service', () => {
  it('runs compiled, logs paths without query strings, and on SIGTERM finishes the request in flight', async () => {
    await run('npm', ['run', 'build'], { cwd: serverDir });
    const dataDir = tempDir('service');
    const server = await spawnServer(['dist/main.js'], { DATA_DIR: dataDir });
    const ca = readCa(dataDir);
    // The query value is a marker: at the end the log must hold the path /healthz but not this
    // value.
    const health = await request(server.port, ca, { method: 'GET', path: '/healthz?key=sekrit-value' });
    assert.equal(health.status, 200);

    // A sign-in whose body is still on its way when the stop comes.
    const socket = tls.connect({ host: '127.0.0.1', port: server.port, ca, servername: 'localhost' });
    await new Promise((r) => socket.once('secureConnect', r));
    let reply = '';
    socket.on('data', (c: Buffer) => (reply += c.toString('latin1')));
    const closed = new Promise((r) => socket.once('close', r));
    // The text is plain ASCII, so its length in characters is also the byte count that
    // Content-Length needs.
    const body = JSON.stringify({ username: 'nobody-here', password: 'whatever-1' });
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Five bytes of the announced body leave the request open. The pause lets them arrive before
    // the signal does.
    socket.write(body.slice(0, 5));
    await new Promise((r) => setTimeout(r, 200));
    server.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    // By now the listener must be closed although the half-sent request is still being served.
    await assert.rejects(
      request(server.port, ca, { method: 'GET', path: '/healthz' }),
      'no new connections once stopping',
    );
    // The rest of the body completes the request. The 401 for an unknown user shows that it was
    // handled to its end and not cut off.
    socket.end(body.slice(5));
    await closed;
    assert.match(reply, /^HTTP\/1\.1 401 /);
    assert.equal(await server.exited, 0);
    // SQLite removes the -wal file when the last connection closes in good order, so a file left
    // behind would mean the process ended without closing.
    assert.ok(!fs.existsSync(path.join(dataDir, 'tovelia.sqlite-wal')), 'the database was closed');
    assert.match(server.log(), /"path":"\/healthz"/);
    assert.doesNotMatch(server.log(), /sekrit-value/);
  });

  it('keeps the database files private whatever the folder mode, and exits with one line when it cannot write', async () => {
    const dataDir = tempDir('modes');
    fs.chmodSync(dataDir, 0o755);
    // The database file exists beforehand with an open mode, so the server has to tighten a file
    // it finds, not just create new ones privately.
    fs.writeFileSync(path.join(dataDir, 'tovelia.sqlite'), '', { mode: 0o644 });
    const server = await startServer({}, dataDir);
    await registerUser(server); // writes, so the -wal and -shm files exist
    for (const f of ['tovelia.sqlite', 'tovelia.sqlite-wal', 'tovelia.sqlite-shm']) {
      assert.equal(modeOf(path.join(dataDir, f)), '600', f);
    }
    await server.close();

    // Two different obstacles: a data folder placed below a plain file can't be created, while in
    // the second case the folder is fine but the database's name is taken by a directory.
    const notAFolder = path.join(tempDir('bad'), 'a-file');
    fs.writeFileSync(notAFolder, '');
    const dbIsAFolder = tempDir('bad');
    fs.mkdirSync(path.join(dbIsAFolder, 'tovelia.sqlite'));
    const cases: [string, RegExp][] = [
      [path.join(notAFolder, 'data'), /^tovelia server cannot start: DATA_DIR .* cannot be created or written/],
      [dbIsAFolder, /^tovelia server cannot start: the database .* is not writable/],
    ];
    for (const [dir, line] of cases) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dir, PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (c) => (err += c));
      const code = await new Promise((r) => child.once('exit', r));
      assert.equal(code, 1, dir);
      assert.match(err, line);
      // A single line also rules out a stack trace.
      assert.equal(err.trim().split('\n').length, 1, `one line: ${err}`);
    }
  });

  it('backs up the live database during a stream of uploads, with every upload acknowledged before it began', async () => {
    const server = await startServer();
    try {
      const users = await Promise.all(Array.from({ length: 12 }, () => registerUser(server)));
      // Six uploads for each user, three questionnaires at two points. The keys have the form
      // questionnaire/hmt, the same as is built from the rows of the copy further down.
      const uploads = (id: string): [string, string, unknown][] =>
        ['اول', 'آخر'].flatMap((hmt): [string, string, unknown][] => [
          [`attachment_father/${hmt}`, '/api/qfatheruser', questionnaire(id, allSame(24, fivePoint[1]!), hmt)],
          [`attachment_mother/${hmt}`, '/api/qmotheruser', questionnaire(id, allSame(24, fivePoint[3]!), hmt)],
          [`dass21/${hmt}`, '/api/dassuser', questionnaire(id, allSame(21, fourPoint[2]!), hmt)],
        ]);
      const acknowledged = new Set<string>();
      let beforeBackup: Set<string> | null = null;
      let backupDone = false;
      const copy = path.join(tempDir('backup'), 'copy.sqlite');
      const stream = Promise.all(
        users.map(async (u) => {
          for (const [key, p, body] of uploads(u.userId)) {
            const reply = await server.post(p, body, u.token);
            // A key is added only after its 202, so the set never runs ahead of what the server
            // has confirmed.
            if (reply.status === 202) acknowledged.add(`${u.userId} ${key}`);
          }
        }),
      );
      // Twelve users send 72 uploads in all; starting at 20 puts the backup in the middle of the
      // stream.
      while (acknowledged.size < 20) await new Promise((r) => setTimeout(r, 5));
      // Copied before the backup process starts, so each key in it must be in the copy. Uploads
      // confirmed later may be there or not, and are not checked.
      beforeBackup = new Set(acknowledged);
      const backup = run(process.execPath, ['--import', 'tsx', 'src/backup/cli.ts', '--out', copy], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: server.dataDir },
      }).then(() => (backupDone = true));
      await Promise.all([stream, backup]);
      assert.ok(backupDone);
      assert.ok(beforeBackup.size < users.length * 6, 'uploads went on during the backup');

      assert.equal(modeOf(copy), '600');
      const db = openDatabaseReadOnly(path.dirname(copy), path.basename(copy));
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const stored = new Set(
          (db.prepare('SELECT user_id, questionnaire, hmt FROM questionnaire_answers').all() as any[]).map(
            (r) => `${r.user_id} ${r.questionnaire}/${r.hmt}`,
          ),
        );
        assert.deepEqual(
          [...beforeBackup].filter((k) => !stored.has(k)),
          [],
        );
        // All users were registered before the stream began, so their count must be exact.
        assert.equal((db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n, users.length);
      } finally {
        db.close();
      }
    } finally {
      await server.close();
    }
  });
});
