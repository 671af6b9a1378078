/*
 * Fills a small mounted filesystem to see how the server behaves when its database cannot be
 * written. One test fills the disk under a running server and frees it again; the other fills it
 * between a clean stop and a new start in a child process. Mounting may be impossible, in which
 * case a test skips itself. Databases and servers are closed before the disks are unmounted at the
 * end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/open.js';
import { allSame, fourPoint, questionnaire } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { mountTinyDisk, type TinyDisk } from './support/tiny-disk.js';
import { registerUser } from './support/users.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('a full disk', () => {
  const disks: TinyDisk[] = [];
  // Only disks that were really mounted are remembered, so the cleanup never meets a null.
  const tiny = (sizeKb: number) => {
    const disk = mountTinyDisk(sizeKb);
    if (disk !== null) disks.push(disk);
    return disk;
  };
  after(() => disks.forEach((d) => d.unmount()));

  it('makes /healthz answer 503 while writes fail, and 200 again once there is room', async (t) => {
    const disk = tiny(4096);
    if (disk === null) return t.skip('cannot mount a small filesystem here (needs root)');
    let server: TestServer | null = await startServer({}, path.join(disk.dir, 'data'));
    try {
      // Registration writes to the database, so it has to happen while there is still room.
      const father = await registerUser(server);
      assert.equal((await server.get('/healthz')).status, 200);

      disk.fill();
      const upload = () =>
        server!.post('/api/dassuser', questionnaire(father.userId, allSame(21, fourPoint[2]!)), father.token);
      const refused = await upload();
      assert.equal(refused.status, 503, refused.text);
      // The refusal must tell the client when to try again, with a positive number of seconds.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      const health = await server.get('/healthz');
      assert.equal(health.status, 503);
      assert.deepEqual(health.json, { message: 'unavailable' });

      disk.free();
      // The same process recovers as soon as space returns; no restart comes between the two
      // answers.
      assert.equal((await server.get('/healthz')).status, 200);
      assert.equal((await upload()).status, 202);
      await server.close();
      // Marks the server as closed, so that the finally block does not close it a second time.
      server = null;
      // Nothing half-written: the answer that got 202 is there, the refused one was never stored apart from it.
      const db = openDatabase(path.join(disk.dir, 'data'));
      try {
        const rows = db
          .prepare('SELECT count(*) FROM questionnaire_answers WHERE user_id = ?')
          .pluck()
          .get(Number(father.userId));
        // Two uploads were sent, one refused and one accepted, so one row is expected: 2 would
        // mean the refused answer was stored as well.
        assert.equal(rows, 1);
      } finally {
        db.close();
      }
    } finally {
      await server?.close();
    }
  });

  it('stops the start with the one-line message, not a stack trace', async (t) => {
    const disk = tiny(2048);
    if (disk === null) return t.skip('cannot mount a small filesystem here (needs root)');
    const dataDir = path.join(disk.dir, 'data');
    // A database made on an earlier start, its -wal and -shm gone with the clean stop.
    const server = await startServer({}, dataDir);
    await server.close();
    assert.ok(fs.existsSync(path.join(dataDir, 'tovelia.sqlite')));
    // Opening a database in WAL mode has to create this file again, and that needs room on the
    // disk.
    assert.ok(!fs.existsSync(path.join(dataDir, 'tovelia.sqlite-shm')));
    disk.fill();
    // The real entry point runs in its own process, because the exit code and the whole of stderr
    // are what is being checked.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const code = await new Promise((r) => child.once('exit', r));
    assert.equal(code, 1);
    assert.match(err, /^tovelia server cannot start: the disk of DATA_DIR .* is full or cannot be written \(SQLITE_/);
    // The pattern above only fixes how the output begins; this count rules out a stack trace after
    // it.
    assert.equal(err.trim().split('\n').length, 1, `one line: ${err}`);
  });
});
