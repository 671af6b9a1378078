/*
 * Tests that grouped writes stay correct, first on `GroupCommit` alone and then through a running
 * server. The first test watches the database over a second connection to see when a batch becomes
 * visible. The second sends many requests at once and counts the stored rows.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { GroupCommit } from '../src/db/group-commit.js';
import { openDatabaseReadOnly } from '../src/db/open.js';
import { allSame, fivePoint, questionnaire } from './support/bodies.js';
import { startServer, tempDir } from './support/server.js';
import { registerUser } from './support/users.js';

describe('writes', () => {
  it('commits a batch together, settles each write after the commit, and a failing write undoes only itself', async () => {
    const file = path.join(tempDir('group'), 'db.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    // A separate connection sees committed rows only. Reading through `db` would also show rows of
    // a transaction still open and prove nothing about the commit.
    const reader = new Database(file, { readonly: true });
    const insert = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
    const seen = () => (reader.prepare('SELECT k FROM t ORDER BY k').all() as { k: string }[]).map((r) => r.k);
    let rollbacks = 0;
    const writes = new GroupCommit(db, () => rollbacks++);

    const settled: string[] = [];
    const results = await Promise.allSettled(
      [
        () => insert.run('a', 1).changes,
        () => {
          // This insert succeeds and the next fails on the key `a`, so `b` has to be undone while
          // `a` and `c` of the same batch stay.
          insert.run('b', 2);
          insert.run('a', 3); // duplicate key: b must go too
        },
        () => insert.run('c', 4).changes,
      ].map((work, i) => writes.run(work).finally(() => settled.push(`${i}: ${seen().join(',')}`))),
    );
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    // Every write settled only when the whole batch was visible to another connection.
    assert.deepEqual(settled, ['0: a,c', '1: a,c', '2: a,c']);
    // The failed write was undone by itself, so the callback given to `GroupCommit` has not run.
    // With the database closed, the next write cannot be committed at all, and the count goes to
    // 1.
    assert.equal(rollbacks, 0);

    db.close();
    await assert.rejects(writes.run(() => insert.run('d', 5)));
    assert.equal(rollbacks, 1);
    reader.close();
  });

  it('many users uploading at once are all stored, and two reports of one part record it once', async () => {
    const server = await startServer();
    try {
      server.setNow('2025-03-01T08:30:00Z');
      const users = await Promise.all(Array.from({ length: 8 }, () => registerUser(server)));
      // Three requests per user in a fixed order, and `Promise.all` keeps that order. The part
      // reports of user i are therefore replies 3i + 1 and 3i + 2, for example 7 and 8 for user 2.
      const replies = await Promise.all(
        users.flatMap((u) => [
          server.post('/api/qfatheruser', questionnaire(u.userId, allSame(24, fivePoint[4]!)), u.token),
          server.post('/api/usersch/setuserwork', { user_id: u.userId, day: '1', partnum: '1' }, u.token),
          server.post('/api/usersch/setuserwork', { user_id: u.userId, day: '1', partnum: '1' }, u.token),
        ]),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        replies.map(() => 202),
      );
      for (let i = 0; i < users.length; i++) {
        // Either of the two reports may be handled first. Sorting puts 'already recorded' before
        // 'recorded' whichever won.
        const messages = [replies[3 * i + 1]!.json.message, replies[3 * i + 2]!.json.message].sort();
        assert.deepEqual(messages, ['already recorded', 'recorded']);
      }
      const work = await server.post('/api/usersch/getuserwork', { user_id: users[0]!.userId }, users[0]!.token);
      assert.equal(work.json.partName, 'info');
      const db = openDatabaseReadOnly(server.dataDir);
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.equal(count('SELECT count(*) AS n FROM questionnaire_answers'), users.length);
      // Eight users sent sixteen reports, yet eight rows are expected: the second report of a part
      // must not add one.
      assert.equal(count('SELECT count(*) AS n FROM finished_parts'), users.length);
      db.close();
    } finally {
      await server.close();
    }
  });
});
