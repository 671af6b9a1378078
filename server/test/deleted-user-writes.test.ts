/*
 * Deletes a father straight from the database while the server runs, then sends an upload with his
 * token and expects a plain 401. The second connection opened on the server's data directory is
 * what lets the deletion happen without the server taking part. This is repeated for each kind of
 * upload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { allSame, fivePoint, fourPoint, questionnaire } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

// A deletion that commits between an upload's token check and its write: the
// token is still in the server's memory, the father's row is gone.
describe('an upload racing the deletion of its father', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    server.setNow('2025-03-01T08:30:00Z');
  });
  after(() => server.close());

  it('answers 401 as for any token that no longer exists, never 500', async () => {
    const uploads: [string, (userId: string) => Record<string, unknown>][] = [
      ['/api/qfatheruser', (id) => questionnaire(id, allSame(24, fivePoint[3]!))],
      ['/api/dassuser', (id) => questionnaire(id, allSame(21, fourPoint[1]!))],
      ['/api/anssenario', (id) => ({ userID: id, namesenario: 'senario 1', ans: '2' })],
      ['/api/usersch/setuserwork', (id) => ({ user_id: id, day: '1', partnum: '1' })],
    ];
    for (const [endpoint, body] of uploads) {
      // Each upload needs a father of its own, since the one before has been deleted.
      const father = await registerUser(server);
      const db = openDatabase(server.dataDir);
      // The schema itself is asked which tables have a user_id column, so a table added later is
      // covered without changing this list.
      try {
        // As the console deletes him: every row of his, tokens included.
        const tables = db
          .prepare(
            "SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = 'user_id'",
          )
          .pluck()
          .all() as string[];
        // Rows that refer to the father go first and his own row last, so no reference is left
        // pointing at a missing user. The transaction makes it one commit.
        db.transaction(() => {
          for (const table of tables) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(Number(father.userId));
          db.prepare('DELETE FROM users WHERE id = ?').run(Number(father.userId));
        })();
      } finally {
        db.close();
      }
      const reply = await server.post(endpoint, body(father.userId), father.token);
      assert.equal(reply.status, 401, `${endpoint}: ${reply.text}`);
      assert.deepEqual(reply.json, { message: 'sign in again' });
      assert.equal(reply.headers['www-authenticate'], 'Bearer');
    }
  });
});
