/*
 * Checks that stored data outlives the server process, first across an orderly close and restart,
 * then across a SIGKILL in the middle of concurrent uploads. The second test runs the real entry
 * point as a child process, notes each upload answered with 202, and afterwards compares those
 * notes with the rows in the database. The child's output is collected too, both to find its port
 * and to check that no password or token was logged.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabaseReadOnly } from '../src/db/open.js';
import { allSame, fivePoint, fourPoint, questionnaire, registration, uniqueName } from './support/bodies.js';
import { jsonPost, readCa, startServer, tempDir } from './support/server.js';
import { registerUser } from './support/users.js';

/**
 * The directory above the tests; the child runs there so that the relative path src/main.ts
 * resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('durability', () => {
  it('a restart keeps every user, answer and progress, and the tokens', async () => {
    const dataDir = tempDir('restart');
    const first = await startServer({}, dataDir);
    const user = await registerUser(first);
    await first.post('/api/qfatheruser', questionnaire(user.userId, allSame(24, fivePoint[2]!)), user.token);
    await first.post('/api/anssenario', { userID: user.userId, namesenario: 'senario 2', ans: '1' }, user.token);
    await first.post('/api/usersch/setuserwork', { user_id: user.userId, day: '1', partnum: '1' }, user.token);
    await first.close();

    const second = await startServer({}, dataDir);
    try {
      const signIn = await second.post('/api/login', { username: user.username, password: user.password });
      assert.equal(signIn.status, 202);
      assert.equal(signIn.json.userId, user.userId);
      // The token was issued by the first server, so this passes only if tokens are stored and not
      // just held in memory. Part 2 is due because part 1 was reported before the restart.
      const work = await second.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token);
      assert.deepEqual(work.json, { message: "today's part", day: '1', partNum: 2, partName: 'info' });
      const db = openDatabaseReadOnly(dataDir);
      const answers = db.prepare('SELECT questionnaire, hmt FROM questionnaire_answers').all();
      const scenarios = db.prepare('SELECT scenario, answer FROM scenario_answers').all();
      db.close();
      assert.deepEqual(answers, [{ questionnaire: 'attachment_father', hmt: 'اول' }]);
      assert.deepEqual(scenarios, [{ scenario: 'senario 2', answer: '1' }]);
    } finally {
      await second.close();
    }
  });

  it('a process killed in the middle of uploads loses none that was answered with 202, and its log holds no secrets', async (t) => {
    const dataDir = tempDir('crash');
    // Port 0 lets the system pick a free port, which is why the real one has to be read from the
    // log.
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The text is replaced as chunks arrive, so the helpers get a function that returns the
    // current value and not a copy of it.
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    const port = await listeningPort(child, () => log);
    const ca = readCa(dataDir);
    const post = (p: string, body: unknown, token?: string) => jsonPost(port, ca, p, body, token);

    const users = [];
    for (let i = 0; i < 24; i++) {
      const body = registration(uniqueName('crash'));
      const reply = await post('/api/register', body);
      users.push({
        id: reply.json.userId as string,
        token: reply.json.token as string,
        password: body.password as string,
      });
    }
    // Secrets in refused requests must not reach the log either.
    await post('/api/login', `{"username":"x","password":"${users[0]!.password}"`);
    // The login before this one lacks its closing brace and cannot be parsed; this one parses but
    // names an unknown user. Both carry a real password, so both ways of refusing are covered.
    await post('/api/login', { username: 'nobody-here', password: users[0]!.password });
    // Nor in a query string.
    await post(`/api/usersch/getuserwork?token=${users[0]!.token}`, { user_id: users[0]!.id }, users[0]!.token);
    // The log is written in batches: the kill must come after those requests' lines are out, or the
    // check below would pass on lines never written.
    const lines = (p: string) => log.split('\n').filter((l) => l.includes(`"path":"${p}"`)).length;
    await until(
      () => lines('/api/login') >= 2 && lines('/api/usersch/getuserwork') >= 1,
      () => log,
    );

    // Ten distinct uploads per user; each acknowledged one is remembered.
    const uploads = (id: string): [string, string, unknown][] => [
      ...['اول', 'آخر'].flatMap((hmt): [string, string, unknown][] => [
        [`attachment_father/${hmt}`, '/api/qfatheruser', questionnaire(id, allSame(24, fivePoint[1]!), hmt)],
        [`attachment_mother/${hmt}`, '/api/qmotheruser', questionnaire(id, allSame(24, fivePoint[3]!), hmt)],
        [`dass21/${hmt}`, '/api/dassuser', questionnaire(id, allSame(21, fourPoint[2]!), hmt)],
      ]),
      ...[1, 2, 3].map((n): [string, string, unknown] => [
        `senario ${n}`,
        '/api/anssenario',
        { userID: id, namesenario: `senario ${n}`, ans: '2' },
      ]),
      ['part 1/1', '/api/usersch/setuserwork', { user_id: id, day: '1', partnum: '1' }],
    ];
    // Entries are the user's id, a space and the upload's key, for example "7 dass21/اول". The set
    // read from the database later must use the same spelling.
    const acknowledged = new Set<string>();
    // Half of the 240 uploads (24 users with 10 each), so plenty are still to come when the kill
    // is sent.
    const killAt = 120;
    // Users upload side by side while each one's own uploads go in turn, so up to 24 requests can
    // be open when the process dies.
    await Promise.all(
      users.map(async (u) => {
        for (const [key, p, body] of uploads(u.id)) {
          try {
            const reply = await post(p, body, u.token);
            // Noted only once the reply has arrived. An upload cut off before that may or may not
            // be stored, and either outcome is allowed.
            if (reply.status === 202) acknowledged.add(`${u.id} ${key}`);
          } catch {
            return; // the server is gone
          }
          if (acknowledged.size >= killAt && child.exitCode === null) child.kill('SIGKILL');
        }
      }),
    );
    // The process may already be gone, and its exit event would not come a second time, so the
    // codes are looked at first. After a kill by signal exitCode stays null and signalCode is set.
    await new Promise((resolve) =>
      child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
    );
    assert.equal(child.signalCode, 'SIGKILL');
    t.diagnostic(`${acknowledged.size} of ${users.length * 10} uploads acknowledged before the kill`);
    // Fewer than 120 or all 240 would mean that the kill did not fall in the middle, and the
    // comparison below would prove little.
    assert.ok(
      acknowledged.size >= killAt && acknowledged.size < users.length * 10,
      `${acknowledged.size} acknowledged`,
    );

    for (const u of users) {
      assert.ok(!log.includes(u.password), 'no password in the log');
      assert.ok(!log.includes(u.token), 'no token in the log');
    }
    assert.ok(!/bearer/i.test(log));

    // Starting on the killed process's directory shows that the server comes up again, and gives
    // SQLite a writable connection for any recovery before the read-only one below.
    const restarted = await startServer({}, dataDir);
    await restarted.close();
    const db = openDatabaseReadOnly(dataDir);
    // The database's ids are numbers and the replies' are strings, but both read the same inside
    // the key.
    const stored = new Set<string>([
      ...(db.prepare('SELECT user_id, questionnaire, hmt FROM questionnaire_answers').all() as any[]).map(
        (r) => `${r.user_id} ${r.questionnaire}/${r.hmt}`,
      ),
      ...(db.prepare('SELECT user_id, scenario FROM scenario_answers').all() as any[]).map(
        (r) => `${r.user_id} ${r.scenario}`,
      ),
      ...(db.prepare('SELECT user_id, day, part_num FROM finished_parts').all() as any[]).map(
        (r) => `${r.user_id} part ${r.day}/${r.part_num}`,
      ),
    ]);
    db.close();
    // Looks in one direction only: an acknowledged upload must be stored, while a stored one
    // without an acknowledgement is no error.
    const lost = [...acknowledged].filter((k) => !stored.has(k));
    assert.deepEqual(lost, []);
  });
});

/**
 * Polls every 20 ms. The condition is tried before the deadline, so one that becomes true late
 * still succeeds; otherwise the promise is rejected with the log as it stands then.
 */
function until(done: () => boolean, log: () => string, timeoutMs = 10_000): Promise<void> {
  const giveUp = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (done()) {
        clearInterval(timer);
        resolve();
      } else if (Date.now() > giveUp) {
        clearInterval(timer);
        reject(new Error(`the log lines did not come:\n${log()}`));
      }
    }, 20);
  });
}

/**
 * Searches the whole log on each round, so text that arrived in an earlier chunk is still found.
 * If the child exits with a code first, the promise is rejected with its output, which shows why
 * the start failed.
 */
function listeningPort(child: ChildProcess, log: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /Server listening at https:\/\/127\.0\.0\.1:(\d+)/.exec(log());
      if (match) {
        clearInterval(timer);
        resolve(Number(match[1]));
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`server exited: ${log()}`));
      }
    }, 50);
  });
}
