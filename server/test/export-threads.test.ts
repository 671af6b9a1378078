/*
 * Compares the multi-threaded zip export with the one-thread writer over the same database.
 * Fathers are generated from their id, so row counts can be worked out; the zip is collected in
 * memory, unpacked and compared as text by file name. Other tests join separately deflated pieces,
 * keep writing during an export, cancel a download, run two exports at once and upgrade a database
 * from the schema before the last migration. The database is closed before an export opens it,
 * except where writing during the export is the point.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { openDatabase, openDatabaseReadOnly, type Db } from '../src/db/open.js';
import { migrations } from '../src/db/migrations.js';
import { exportContents } from '../src/export/export-contents.js';
import { writeExport } from '../src/export/export-stream.js';
import { crc32Combine, deflatePiece, FINAL_EMPTY_BLOCK } from '../src/export/zip/deflate-pieces.js';
import { writeParallelZip } from '../src/export/zip/parallel-zip.js';
import { exportZip } from '../src/console/export/export-zip.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';
import { flashcards } from '../src/content/flashcards.js';
import { parseCsv } from './support/csv.js';
import { tempDir } from './support/server.js';
import { unzipText } from './support/zip.js';

const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
const at = new Date('2025-06-01T05:30:00Z');
const everything = { identifiers: true, staffNotes: true, audit: true };

/** `n` fathers from `first` on, each with answers, consents, finished parts and some history, in one write. */
function addFathers(db: Db, first: number, n: number): void {
  // One transaction, so a reader on another connection sees a father with all his rows or not at
  // all; the concurrent test depends on it.
  db.transaction(() => {
    const user = db.prepare(`INSERT INTO users (id, username, password_hash, email, age, agewife, agemarrid, doe,
      doewife, pregnancy_age, wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
      VALUES (?, ?, 'x', ?, '30', '28', '3', 'دیپلم', 'کارشناسی', '12', 'بله', 'پسر', 'آرش', 'نانوا', 'معلم', '20:30', ?)`);
    const part = db.prepare(`INSERT INTO finished_parts (user_id, day, part_num, part_name, done_at, done_date_tehran)
      VALUES (?, ?, ?, ?, ?, ?)`);
    const progress = db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, ?, ?)');
    const answer = db.prepare(`INSERT INTO questionnaire_answers (user_id, questionnaire, hmt, answers, answered_at)
      VALUES (?, 'dass21', 'اول', ?, ?)`);
    const submission = db.prepare(`INSERT INTO answer_submissions (user_id, kind, instrument, administration, content,
      received_at) VALUES (?, 'questionnaire', 'dass21', 'اول', ?, ?)`);
    const consent = db.prepare(`INSERT INTO consent_records (user_id, person, version, choice, phone, chosen_at,
      received_at) VALUES (?, ?, '1', ?, ?, ?, ?)`);
    for (let id = first; id < first + n; id++) {
      // One hour per id after 1 January 2025: id 24 gives 2025-01-02T00:00Z.
      const registered = new Date(Date.UTC(2025, 0, 1) + id * 3_600_000).toISOString();
      user.run(id, `father${id}`, `f${id}@example.org`, registered);
      // 0 to 6 finished parts: ids divisible by 7 have none, and their last_done_date is null.
      const done = id % 7;
      for (let s = 0; s < done; s++) {
        const step = steps[s]!;
        part.run(id, step.day, step.partNum, step.partName, registered, registered.slice(0, 10));
      }
      progress.run(id, done, done > 0 ? registered.slice(0, 10) : null);
      // A quote, a comma and a would-be formula in the answers: the cells that need work.
      const labels = JSON.stringify(Array.from({ length: 21 }, (_, q) => (q % 5 === 0 ? '=زیاد, "خیلی"' : 'کم')));
      answer.run(id, labels, registered);
      submission.run(id, labels, registered);
      consent.run(
        id,
        'father',
        id % 11 === 0 ? 'declined' : 'given',
        id % 3 === 0 ? '0912000' + id : null,
        registered,
        registered,
      );
    }
  })();
}

/** The files the one-thread writer makes of the same database, as text by name. */
async function writtenInOneThread(dataDir: string): Promise<Record<string, string>> {
  const db = openDatabaseReadOnly(dataDir);
  try {
    // The files are read in one transaction, so they come from one snapshot.
    db.exec('BEGIN');
    const contents = await exportContents(db, steps, everything, at);
    const files: Record<string, Buffer[]> = {};
    await writeExport(db, contents.files, contents.texts, {
      open(name) {
        const out = new PassThrough();
        files[name] = [];
        out.on('data', (c: Buffer | string) => files[name]!.push(Buffer.from(c)));
        return out;
      },
      signal: new AbortController().signal,
    });
    db.exec('COMMIT');
    // Lets data events still queued in the streams arrive before the chunks are joined.
    await new Promise((resolve) => setImmediate(resolve));
    return Object.fromEntries(Object.entries(files).map(([name, c]) => [name, Buffer.concat(c).toString('utf8')]));
  } finally {
    db.close();
  }
}

async function zipOf(dataDir: string, during?: () => void): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  // The listener is attached before the writer starts, so the stream drains while the zip is being
  // written.
  out.on('data', (c: Buffer) => chunks.push(c));
  const done = writeParallelZip({ dataDir, steps, scope: everything, at, threads: 2 }, out);
  during?.();
  await done;
  return Buffer.concat(chunks);
}

describe('deflated pieces', () => {
  it('combine into the CRC-32 and the bytes of the whole, whatever the lengths', () => {
    for (const [a, b] of [
      [0, 0],
      [0, 7],
      [1, 1],
      [3, 70_000],
      [65_536, 65_537],
      [200_001, 5],
    ] as const) {
      const first = crypto.randomBytes(a);
      // The pattern is 8 bytes long: for b = 7 one copy is cut to 7 bytes, and for b = 0 the
      // buffer is empty.
      const second = Buffer.from('ab,"c"\r\n'.repeat(Math.ceil(b / 8)).slice(0, b));
      const whole = Buffer.concat([first, second]);
      // Combining two checksums needs the length of the second piece, not of the first.
      assert.equal(crc32Combine(zlib.crc32(first), zlib.crc32(second), b), zlib.crc32(whole), `${a} + ${b}`);
      const [p, q] = [deflatePiece(first, 6), deflatePiece(second, 1)];
      // The pieces were deflated on their own at levels 6 and 1. Neither ends the stream, so the
      // final empty block must close it before it can be inflated.
      assert.deepEqual(zlib.inflateRawSync(Buffer.concat([p.data, q.data, FINAL_EMPTY_BLOCK])), whole, `${a} + ${b}`);
    }
  });
});

describe('the export made by several threads', () => {
  it('holds exactly the files the one-thread writer makes, over many pieces', async () => {
    const dataDir = tempDir('export-threads');
    const db = openDatabase(dataDir);
    addFathers(db, 1, 1250);
    db.prepare(
      `INSERT INTO console_audit (at, account_name, action, user_id, detail) VALUES (?, 'a', 'export', NULL, 'x')`,
    ).run(at.toISOString());
    db.close();
    const expected = await writtenInOneThread(dataDir);
    const files = await unzipText(await zipOf(dataDir));
    // Arrays compare in order, so the zip must list its files in the order the one-thread writer
    // opened them.
    assert.deepEqual(Object.keys(files), Object.keys(expected));
    for (const name of Object.keys(expected)) assert.equal(files[name], expected[name], name);
    // 178 full cycles of seven fathers with 21 parts each make 3738, and the last four add 1 + 2 +
    // 3 + 4, so 3748 rows; the header is taken off below.
    const parts = Array.from({ length: 1250 }, (_, i) => (i + 1) % 7).reduce((a, b) => a + b);
    assert.equal(parseCsv(files['progress.csv']!.replace(/^\uFEFF/, '')).length - 1, parts);
  });

  it('shows one moment in every file while fathers keep writing', async () => {
    const dataDir = tempDir('export-threads-moment');
    const db = openDatabase(dataDir);
    addFathers(db, 1, 400);
    let next = 401;
    // Fathers arrive, each with his whole history in one commit, until the export is done.
    let writing = true;
    // Runs up to its first await at once, so fathers 401 to 405 are stored before the export
    // starts. setImmediate then gives the event loop back between commits.
    const writer = (async () => {
      while (writing) {
        addFathers(db, next, 5);
        next += 5;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const files = await unzipText(await zipOf(dataDir));
    writing = false;
    // The loop must have ended before the database closes, or its next insert would hit a closed
    // connection.
    await writer;
    db.close();
    const ids = (name: string, column: string) => {
      const [header, ...rows] = parseCsv(files[name]!.replace(/^\uFEFF/, ''));
      const i = header!.indexOf(column);
      return new Set(rows.map((r) => r[i]));
    };
    const registered = ids('participants.csv', 'user_id');
    assert.ok(registered.size >= 400);
    // addFathers writes at least one row per father to the tables behind these files. progress.csv
    // is not in the list, since fathers with an id divisible by 7 have no finished part.
    for (const [name, column] of [
      ['participants_wide.csv', 'user_id'],
      ['identifiers.csv', 'user_id'],
      ['dass21.csv', 'user_id'],
      ['answers_history.csv', 'user_id'],
      ['consent_history.csv', 'user_id'],
    ] as const)
      assert.deepEqual(ids(name, column), registered, name);
  });

  it('stops its threads when the download is cancelled', async () => {
    const dataDir = tempDir('export-threads-cancel');
    const db = openDatabase(dataDir);
    addFathers(db, 1, 600);
    db.close();
    // A buffer of 1024 bytes fills soon, so the writer is likely still at work when the stream is
    // destroyed.
    const out = new PassThrough({ highWaterMark: 1024 });
    const done = writeParallelZip({ dataDir, steps, scope: everything, at, threads: 2 }, out);
    out.once('data', () => out.destroy());
    // A rejected promise would fail the test as well: cancelling has to resolve, and within 10
    // seconds.
    const settled = await Promise.race([done.then(() => 'settled'), new Promise((r) => setTimeout(r, 10_000, 'hung'))]);
    assert.equal(settled, 'settled');
  });
});

describe('the upgrade that keeps each father rows together', () => {
  it('keeps every answer and finished part, and the timeline reads them', () => {
    const dataDir = tempDir('export-upgrade');
    const file = `${dataDir}/tovelia.sqlite`;
    const old = new Database(file);
    // Builds the schema without the last migration and records that version, so openDatabase below
    // has one step to run. The upgrade tested is thus the one at the end of the list.
    for (let v = 0; v < migrations.length - 1; v++) old.exec(migrations[v]!);
    old.pragma(`user_version = ${migrations.length - 1}`);
    addFathers(old, 1, 30);
    old
      .prepare(
        `INSERT INTO scenario_answers (user_id, scenario, answer, answered_at) VALUES (3, 'senario 1', '2', 'x')`,
      )
      .run();
    const tables = ['finished_parts', 'questionnaire_answers', 'scenario_answers'];
    // The explicit order matters because the upgrade changes how the tables are stored, and with
    // it the order unsorted rows may come back in.
    const rows = (d: Db, t: string) => d.prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3`).all();
    const before = Object.fromEntries(tables.map((t) => [t, rows(old, t)]));
    const timeline = (d: Db) => d.prepare('SELECT * FROM participant_timeline ORDER BY 1, 2, 3, 4').all();
    const timelineBefore = timeline(old);
    old.close();
    const db = openDatabase(dataDir);
    try {
      for (const t of tables) {
        assert.deepEqual(rows(db, t), before[t], t);
        assert.match(
          db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(t) as string,
          /WITHOUT ROWID/,
        );
      }
      assert.deepEqual(timeline(db), timelineBefore);
      assert.deepEqual(db.pragma('foreign_key_check'), []);
    } finally {
      db.close();
    }
  });
});

describe('two console exports at once', () => {
  it('both hold the same files: the second is made on one connection while the threads make the first', async () => {
    const dataDir = tempDir('export-two');
    const db = openDatabase(dataDir);
    addFathers(db, 1, 300);
    db.close();
    const download = async (threads = 2) => {
      const { stream } = exportZip(dataDir, steps, everything, at, null, { threads });
      const chunks: Buffer[] = [];
      for await (const c of stream) chunks.push(c as Buffer);
      return unzipText(Buffer.concat(chunks));
    };
    // Both calls start in the same turn, so the second export begins while the first is under way.
    const [first, second] = await Promise.all([download(), download()]);
    assert.deepEqual(second, first);
    assert.deepEqual(await download(0), first, 'EXPORT_THREADS=0: on one connection');
    // Makes sure the equal results are not merely equally empty: the last of 300 fathers must be
    // there.
    assert.ok(first['participants.csv']!.includes('T-000300'));
  });
});
