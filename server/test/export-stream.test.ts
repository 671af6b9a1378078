/*
 * Checks that the export writer gives up when its reader is gone. It fills a temporary database
 * with 2000 users and exports them to a stream nobody reads, so the writer blocks on the full
 * buffer until an abort signal arrives. The writer must then finish instead of hanging.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { col, type CsvFileSpec } from '../src/export/columns.js';
import { writeExport } from '../src/export/export-stream.js';
import { tempDir } from './support/server.js';

describe('the export writer', () => {
  it('stops when the reader goes away, even while it waits for a file nobody reads', async () => {
    const db = openDatabase(tempDir('stream'));
    try {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
         INSERT INTO users (id, username, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
           wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
         SELECT i, 'u' || i, 'x', 'e', '30', '30', '1', 'دیپلم', 'دیپلم', '10', 'بله', 'male', 'c', 'j', 'j', '', '2025-01-01T00:00:00Z' FROM n`,
      ).run();
      const st = db.prepare('SELECT id, username FROM users WHERE id > ? AND id <= ? ORDER BY id').raw();
      const file: CsvFileSpec = {
        name: 'users.csv',
        part: 'research',
        en: 'users',
        fa: 'users',
        columns: [col('id', 'integer', 'id', 'id'), col('username', 'text', 'name', 'name')],
        keys: 'users',
        perBatch: 10,
        // Returns the rows of one id range, above `from` up to and including `to`; the raw arrays
        // match the order of `columns`.
        prepare: () => (from, to) => st.all(from, to) as (string | number)[][],
      };
      const stop = new AbortController();
      const opened: string[] = [];
      // Never read: the first batches fill it, and then the writer waits.
      const nobodyReads = new PassThrough({ highWaterMark: 64 });
      // Not awaited here, because the promise is not expected to settle before the abort.
      const written = writeExport(db, [file], [{ name: 'after.txt', text: () => 'x' }], {
        open: (name) => (opened.push(name), nobodyReads),
        signal: stop.signal,
      });
      // Gives the writer time to fill the stream and start waiting.
      await sleep(50);
      stop.abort();
      const result = await Promise.race([written, sleep(10_000).then(() => 'still waiting' as const)]);
      // null, the result of a stopped export, also rules out the timeout's text.
      assert.equal(result, null);
      assert.deepEqual(opened, ['users.csv'], 'nothing more was opened');
    } finally {
      db.close();
    }
  });
});
