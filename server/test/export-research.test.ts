/*
 * Tests the research export end to end: the setup hook starts one server, fills its database
 * through the API, the console and direct SQL, then downloads the zip as a researcher, a
 * coordinator and an admin. The tests read those three zips from shared memory and compare file
 * lists, identifiers, scores and codes, and they hand the researcher's files to R and PSPP. The
 * hook must finish first, and its answers fix the numbers asserted later. The last suite starts
 * its own server, closes it, and runs the command line export on the data directory left behind.
 */
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { codebookHeader } from '../src/study/codebook.js';
import { allSame, fivePoint, fourPoint, questionnaire } from './support/bodies.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { parseCsv } from './support/csv.js';
import { readCa, startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';
import { unzipText } from './support/zip.js';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * 09:00 in Tehran, so the UTC date and the Tehran date agree; the wide file test expects this day
 * as 1404-03-11.
 */
const now = new Date('2025-06-01T05:30:00Z');
/** The skip reason when a tool is not installed (.ci/run installs them), else false. */
const missing = (tool: string): string | false => {
  try {
    // `command -v` is a shell builtin, hence `sh -c`; it exits non-zero for an unknown tool, and
    // execFileSync turns that into a throw.
    execFileSync('sh', ['-c', `command -v ${tool}`]);
    return false;
  } catch {
    return `${tool} is not installed (.ci/run installs it)`;
  }
};

type Table = Record<string, string>[];
type BookEntry = Record<(typeof codebookHeader)[number], string>;
/** A CSV file's rows as records by column name. */
function records(text: string): Table {
  // The byte order mark goes first, since otherwise it would stick to the first column's name and
  // lookups by that name would give undefined. Values stay strings, and a header with no rows
  // gives an empty table.
  const [header, ...rows] = parseCsv(text.replace(/^\uFEFF/, ''));
  return rows.map((r) => Object.fromEntries(header!.map((h, i) => [h, r[i]!])));
}

// One family with an identifier in every field that holds one, three more
// fathers at other points of the course, and the study's history tables
// filled as the consent and follow-up code fill them.
describe('the research export: pseudonymous files, identifiers apart, a codebook and syntax that load', () => {
  let server: TestServer;
  let alef: TestUser;
  let be: TestUser;
  let notDue: TestUser;
  // Registered last: the bulk ids start one above his.
  let withdrawn: TestUser;
  const clients: Record<'researcher' | 'coordinator' | 'admin', ConsoleClient> = {} as never;
  const zips: Record<string, Record<string, string>> = {};
  // The values must be unusual enough that finding one as a substring of a researcher's file means
  // a leak. The note holds the father's phone, so a file with the note has both.
  const identifiers = {
    username: `alef${process.pid}`,
    email: `alef${process.pid}@example.org`,
    childname: 'کیانای‌کوچولو',
    job: 'نانوا در بازار تجریش',
    jobwife: 'پرستار بیمارستان سینا',
    phone: '09120000417',
    motherPhone: '09350000418',
    note: 'با آقای الف در 09120000417 حرف زدم',
  };
  const extraFathers = 1300;

  before(async () => {
    server = await startServer({ TOKEN_TTL_DAYS: '3650' });
    server.setNow(now.toISOString());
    alef = await registerUser(server, {
      username: identifiers.username,
      email: identifiers.email,
      childname: identifiers.childname,
      job: identifiers.job,
      jobwife: identifiers.jobwife,
      childgender: 'women',
    });
    // The odd spelling of the gender must stay as it is: the participants check expects it to
    // export as code 2.
    be = await registerUser(server, { childgender: "dont't khow", doe: 'دکترا', wantedKid: 'خیر' });
    notDue = await registerUser(server);
    withdrawn = await registerUser(server);
    const send = (u: TestUser, p: string, body: unknown) => server.post(p, body, u.token);
    // 24 answers worth 4 give the total of 96 checked in the wide file.
    await send(alef, '/api/qfatheruser', questionnaire(alef.userId, allSame(24, 'بله')));
    await send(
      alef,
      '/api/qmotheruser',
      questionnaire(
        alef.userId,
        Array.from({ length: 24 }, (_, i) => fivePoint[i % 5]!),
      ),
    );
    // The index modulo the label count cycles the answers: 21 items over four labels make five
    // full rounds and one more.
    await send(
      alef,
      '/api/dassuser',
      questionnaire(
        alef.userId,
        Array.from({ length: 21 }, (_, i) => fourPoint[i % 4]!),
      ),
    );
    await send(alef, '/api/anssenario', { userID: alef.userId, namesenario: 'senario 1', ans: '3' });
    await send(be, '/api/qfatheruser', questionnaire(be.userId, allSame(24, 'خیر')));
    for (const u of [alef, be]) {
      for (const partnum of ['1', '2'])
        await send(u, '/api/usersch/setuserwork', { user_id: u.userId, day: '1', partnum });
    }
    clients.researcher = await consoleUser(server, 'res', 'researcher', now);
    clients.coordinator = await consoleUser(server, 'coo', 'coordinator', now);
    clients.admin = await consoleUser(server, 'adm', 'admin', now);
    await clients.coordinator.get(`/console/participants/${withdrawn.userId}/withdraw`);
    await clients.coordinator.post(`/console/participants/${withdrawn.userId}/withdraw`, {
      confirm: withdrawn.userId,
      reason: 'participant-request',
      note: '',
    });

    // A second connection to the live server's database, for rows written directly; it closes
    // before the downloads start. A later test demands at least one row in the CSV files it reads,
    // so the history tables must not stay empty.
    const db = openDatabase(server.dataDir);
    try {
      const at = now.toISOString();
      const consent = db.prepare(
        'INSERT INTO consent_records (user_id, person, version, choice, phone, chosen_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      consent.run(alef.userId, 'father', 'v1', 'given', identifiers.phone, at, at);
      // This phone must survive the later refusal: the identifiers file is expected to show it
      // although the newest record has none. Both of her records carry the same instant, so time
      // alone can't order them.
      consent.run(alef.userId, 'mother', 'v1', 'given', identifiers.motherPhone, at, at);
      // Her latest choice counts: she declined later.
      consent.run(alef.userId, 'mother', 'v1', 'declined', null, at, at);
      db.prepare(
        `INSERT INTO answer_submissions (user_id, kind, instrument, administration, content, received_at)
         VALUES (?, 'questionnaire', 'attachment_father', 'اول', ?, ?)`,
      ).run(alef.userId, JSON.stringify(allSame(24, 'بله')), at);
      // The note carries the father's phone into a free-text column, which a researcher's file
      // must leave out and a coordinator's must keep.
      db.prepare(
        `INSERT INTO hold_events (user_id, status, reason, note, initiator, account_name, at)
         VALUES (?, 'withdrawn', 'participant-request', ?, 'participant', 'coo', ?)`,
      ).run(withdrawn.userId, identifiers.note, at);
      db.prepare(
        `INSERT INTO followup_contacts (user_id, subject, account_name, contacted_at, note) VALUES (?, 'dass:start', 'coo', ?, ?)`,
      ).run(alef.userId, at, `${identifiers.childname} خوب است`);
      const opened = db
        .prepare(
          `INSERT INTO followup_cases (user_id, kind, person, administration, scores, opened_at, state, contacted_at, last_outcome)
           VALUES (?, 'dass-severe', 'mother', 'اول', '{"depression":{"score":42,"band":4}}', ?, 'contacted', ?, 'reached')`,
        )
        .run(alef.userId, at, at);
      db.prepare(
        `INSERT INTO followup_case_events (case_id, user_id, action, outcome, note, account_name, at)
         VALUES (?, ?, 'contacted', 'reached', ?, 'coo', ?)`,
      ).run(opened.lastInsertRowid, alef.userId, `called ${identifiers.motherPhone}`, at);
      // Enough fathers for several batches of every file.
      db.transaction(() => {
        // If the withdrawn father has id 4, these rows take ids 5 to 1304.
        const first = Number(withdrawn.userId) + 1;
        for (let id = first; id < first + extraFathers; id++) {
          db.prepare(
            `INSERT INTO users (id, username, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
               wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
             SELECT ?, 'bulk' || ?, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
               wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at FROM users WHERE id = ?`,
          ).run(id, id, be.userId);
          db.prepare('INSERT INTO progress (user_id, parts_done, last_done_date) VALUES (?, 1, ?)').run(
            id,
            '2025-06-01',
          );
          db.prepare(
            `INSERT INTO finished_parts (user_id, day, part_num, part_name, done_at, done_date_tehran)
             VALUES (?, 1, 1, 'AllData', ?, '2025-06-01')`,
          ).run(id, at);
        }
      })();
    } finally {
      db.close();
    }
    // Downloads come last so that the three zips hold the same fathers and history. Keeping them
    // in memory lets the tests share them without asking the server again.
    for (const [role, client] of Object.entries(clients)) {
      const reply = await client.get('/console/export.zip');
      assert.equal(reply.status, 200);
      zips[role] = await unzipText(reply.bytes);
    }
  });
  after(() => server.close());

  // 17 files, 14 of them CSV; the R test derives the number of data sets it expects from this
  // list.
  const common = [
    'answers_history.csv',
    'attachment_father.csv',
    'attachment_mother.csv',
    'codebook.csv',
    'codebook.md',
    'consent_history.csv',
    'dass21.csv',
    'followup_case_events.csv',
    'followup_cases.csv',
    'followup_contacts.csv',
    'hold_history.csv',
    'load.R',
    'load.sps',
    'participants.csv',
    'participants_wide.csv',
    'progress.csv',
    'scenarios.csv',
  ];

  it("gives each role the files of the route table's export row", () => {
    const expected = {
      researcher: common,
      coordinator: [...common, 'identifiers.csv'],
      admin: [...common, 'audit.csv', 'identifiers.csv'],
    };
    for (const [role, files] of Object.entries(expected)) {
      // Both sides are sorted, so the order inside the zip is free while a missing or extra name
      // fails.
      assert.deepEqual(Object.keys(zips[role]!).sort(), [...files].sort(), role);
    }
  });

  it("a researcher's export holds no identifier of the family in any file; a coordinator's holds them apart", () => {
    for (const [name, text] of Object.entries(zips.researcher!)) {
      for (const [field, value] of Object.entries(identifiers)) {
        assert.ok(!text.includes(value), `${name} holds the ${field}`);
      }
    }
    const ids = records(zips.coordinator!['identifiers.csv']!).find((r) => r.user_id === alef.userId)!;
    assert.deepEqual(
      [
        ids.study_code,
        ids.username,
        ids.email,
        ids.childname,
        ids.job,
        ids.jobwife,
        ids.father_phone,
        ids.mother_phone,
      ],
      [
        `T-${alef.userId.padStart(6, '0')}`,
        identifiers.username,
        identifiers.email,
        identifiers.childname,
        identifiers.job,
        identifiers.jobwife,
        identifiers.phone,
        identifiers.motherPhone,
      ],
    );
    // Notes are the team's free text: a coordinator's export has them, outside the identifiers file too.
    assert.ok(zips.coordinator!['hold_history.csv']!.includes(identifiers.note));
    for (const [name, text] of Object.entries(zips.coordinator!)) {
      if (!['identifiers.csv', 'hold_history.csv', 'followup_contacts.csv'].includes(name)) {
        for (const v of [identifiers.username, identifiers.email, identifiers.phone])
          assert.ok(!text.includes(v), name);
      }
    }
  });

  it('every research file carries the study code and every row of every batch', () => {
    const zip = zips.researcher!;
    const total = 4 + extraFathers;
    assert.equal(records(zip['participants.csv']!).length, total);
    assert.equal(records(zip['participants_wide.csv']!).length, total);
    // This 4 is not the four registered fathers: alef and be finished two parts each, and each
    // bulk father one, so 4 + 1300 = 1304 rows.
    assert.equal(records(zip['progress.csv']!).length, 4 + extraFathers);
    for (const [name, text] of Object.entries(zip)) {
      // The codebook's rows describe columns, not fathers, so they have no study code to compare.
      if (!name.endsWith('.csv') || name === 'codebook.csv') continue;
      const rows = records(text);
      // Without this an empty file would pass, since the loop below would have nothing to check.
      assert.ok(rows.length > 0, `${name} has rows`);
      // Padding is to six digits: user 42 is T-000042, and a longer id is not cut.
      for (const r of rows) assert.equal(r.study_code, `T-${r.user_id!.padStart(6, '0')}`, name);
    }
  });

  it('the wide file puts the scores side by side, with the reason for each missing one', () => {
    const wide = new Map(records(zips.researcher!['participants_wide.csv']!).map((r) => [r.user_id, r]));
    const a = wide.get(alef.userId)!;
    assert.equal(a.attachment_father_start_total, '96');
    assert.equal(a.attachment_mother_start_total, '70');
    // Negative values say why a score is missing: -1 not yet due, -2 declined, -3 withdrawn. In
    // the consent column, -9 stands for notDue, who was given no consent record in the setup.
    assert.equal(a.attachment_father_end_total, '-1', 'not yet due');
    assert.equal(a.attachment_mother_end_total, '-2', 'the mother declined');
    assert.deepEqual([a.father_consent_code, a.mother_consent_code, a.consent_version], ['1', '0', 'v1']);
    assert.equal(wide.get(be.userId)!.attachment_father_start_total, '48');
    assert.equal(wide.get(notDue.userId)!.attachment_father_start_total, '-1');
    assert.equal(wide.get(withdrawn.userId)!.attachment_father_start_total, '-3');
    assert.equal(wide.get(withdrawn.userId)!.course_status_code, '3');
    assert.equal(wide.get(notDue.userId)!.father_consent_code, '-9');
    assert.equal(a.registered_at_fa, '1404-03-11');
    const p = new Map(records(zips.researcher!['participants.csv']!).map((r) => [r.user_id, r]));
    assert.deepEqual(
      [alef, be].map((u) => [p.get(u.userId)!.childgender_code, p.get(u.userId)!.doe_code]),
      [
        ['1', '2'],
        ['2', '4'],
      ],
      "two spellings of don't know, one code",
    );
  });

  it('the codebook describes every column of every file, and its scoring rebuilds every score', () => {
    const zip = zips.admin!;
    const book = records(zip['codebook.csv']!) as BookEntry[];
    for (const [name, text] of Object.entries(zip)) {
      if (!name.endsWith('.csv') || name === 'codebook.csv') continue;
      const header = parseCsv(text.replace(/^\uFEFF/, ''))[0]!;
      // Filtering keeps the codebook's order, so its entries must follow the order of the file's
      // header as well as name the same columns.
      assert.deepEqual(
        book.filter((b) => b.file === name).map((b) => b.column),
        header,
        name,
      );
    }
    // Each item's label text and its code agree with the codebook's values, and each score is
    // the codebook's sum of its items' codes, reversed and multiplied as it says.
    let checked = 0;
    for (const file of ['attachment_father.csv', 'attachment_mother.csv', 'dass21.csv']) {
      const rows = records(zip[file]!);
      const entries = book.filter((b) => b.file === file);
      for (const e of entries.filter((b) => b.value_set !== '' && /^q\d+_code$/.test(b.column))) {
        // A value list reads like `4=بله (yes); ...`: the text between the first `=` and the last
        // ` (` is the label and the number before `=` is its code, giving بله the code 4. A label
        // that contained `; ` would be split in two.
        const codeOf = new Map(e.values.split('; ').map((v) => [/=(.+) \(/.exec(v)![1]!, /^(-?\d+)=/.exec(v)![1]!]));
        for (const r of rows) assert.equal(r[e.column], codeOf.get(r[e.column.replace('_code', '')]!), e.column);
      }
      for (const e of entries.filter((b) => b.score_items !== '')) {
        assert.ok(e.item_text === '' && e.computation !== '');
        const [low, high] = e.score_range.split('-').map(Number) as [number, number];
        const reversed = e.reverse_scored === 'none' ? [] : e.reverse_scored.split(' ');
        for (const r of rows) {
          // A reversed item is mirrored inside the range: with 1-5 a code of 2 counts as 1 + 5 - 2
          // = 4. Items must be named by their numeric columns, since a label would turn into NaN.
          const sum = e.score_items
            .split(' ')
            .reduce((s, item) => s + (reversed.includes(item) ? low + high - Number(r[item]) : Number(r[item])), 0);
          assert.equal(Number(r[e.column]), sum * Number(e.score_multiplier), `${file} ${e.column}`);
          checked++;
        }
      }
      for (const e of entries.filter((b) => /^q\d+$/.test(b.column))) assert.ok(e.item_text.length > 10, e.column);
    }
    // Guards against a pass with nothing compared, as would happen if no codebook entry had score
    // items.
    assert.ok(checked >= 6);
    assert.match(zip['codebook.md']!, /## participants_wide\.csv/);
  });

  it('a download cancelled half way lets go of its snapshot, so checkpoints (and deletions) complete', async () => {
    const client = clients.researcher;
    await new Promise<void>((resolve, reject) => {
      // `agent: false` gives this request its own connection, so destroying it cuts the download
      // and no pooled socket. The certificate is checked against localhost although the address is
      // an IP.
      const req = https.get(
        {
          host: '127.0.0.1',
          servername: 'localhost',
          port: server.port,
          ca: readCa(server.dataDir),
          agent: false,
          path: '/console/export.zip',
          headers: { Cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
        },
        (res) => {
          assert.equal(res.statusCode, 200);
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying the request may surface as ECONNRESET, which is expected; a rejection after the
      // promise has resolved changes nothing.
      req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? undefined : reject(err)));
    });
    const db = openDatabase(server.dataDir);
    try {
      let busy = 1;
      // The server needs a moment to notice the lost connection, so the check repeats up to 50
      // times with 100 ms before each try, at least 5 seconds in all before it fails.
      for (let tries = 0; busy !== 0 && tries < 50; tries++) {
        await sleep(100);
        // A truncating checkpoint reports busy = 1 while a reader still needs an older snapshot
        // from the write-ahead log, and 0 once the log could be reset.
        busy = (db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[])[0]!.busy;
      }
      assert.equal(busy, 0, 'a reader still holds the database');
    } finally {
      db.close();
    }
    assert.equal((await clients.researcher.get('/console/export')).status, 200);
  });

  it(
    'R loads every file with its labels, the missing codes as NA, and the mean the server scored',
    { skip: missing('Rscript') },
    async () => {
      const dir = tempDir('r');
      for (const [name, text] of Object.entries(zips.researcher!)) fs.writeFileSync(path.join(dir, name), text);
      // Each line printed is a key, a space and a value. `\\n` is doubled so that R, not the
      // template literal, turns it into a line break.
      const script = `source("load.R")
w <- tovelia$participants_wide
cat("files", length(tovelia), "\\n")
cat("mean", mean(w$attachment_father_start_total, na.rm = TRUE), "\\n")
cat("why", as.character(w$attachment_father_start_total_missing[w$user_id == ${notDue.userId}]), "\\n")
cat("label", attr(w$attachment_father_start_total, "label_en"), "\\n")
q <- tovelia$attachment_father
cat("value", names(attr(q$q1_code, "labels"))[attr(q$q1_code, "labels") == 4], "\\n")
cat("factor", as.character(tovelia_factor(q$q1_code, "en"))[1], "\\n")
cat("gender", as.character(tovelia_factor(tovelia$participants$childgender_code))[1], "\\n")
cat("item", substr(attr(q$q1_code, "item"), 1, 12), "\\n")
`;
      fs.writeFileSync(path.join(dir, 'check.R'), script);
      const { stdout } = await run('Rscript', ['check.R'], { cwd: dir, env: { ...process.env, LC_ALL: 'C.UTF-8' } });
      // Splits at the first space, so `why not yet due` gives the key `why` and the value `not yet
      // due`.
      const out = Object.fromEntries(
        stdout
          .trim()
          .split('\n')
          .map((l) => [l.split(' ')[0], l.slice(l.indexOf(' ') + 1).trim()]),
      );
      const scored = records(zips.researcher!['participants_wide.csv']!)
        .map((r) => Number(r.attachment_father_start_total))
        .filter((n) => n >= 0);
      // 14 CSV files less the codebook make 13 data sets.
      assert.equal(out.files, String(common.filter((f) => f.endsWith('.csv') && f !== 'codebook.csv').length));
      // Exact equality works because the mean is short: (96 + 48) / 2 = 72. R's cat prints seven
      // significant digits by default, so answers with a longer mean would need a tolerance.
      assert.equal(Number(out.mean), scored.reduce((a, b) => a + b, 0) / scored.length);
      assert.equal(out.why, 'not yet due');
      assert.match(out.label, /father's prenatal attachment/);
      assert.equal(out.value, 'بله');
      assert.equal(out.factor, 'yes');
      assert.equal(out.gender, 'دختر');
      assert.equal(out.item, 'در طول روز ب');
    },
  );

  it(
    'PSPP runs load.sps: every file a dataset, with labels, missing codes and the same mean',
    { skip: missing('pspp') },
    async () => {
      const dir = tempDir('sps');
      for (const [name, text] of Object.entries(zips.researcher!)) fs.writeFileSync(path.join(dir, name), text);
      fs.writeFileSync(
        path.join(dir, 'check.sps'),
        `INSERT FILE='load.sps'.
DATASET ACTIVATE participants_wide.
DESCRIPTIVES attachment_father_start_total.
DISPLAY DICTIONARY /VARIABLES=childgender_code attachment_father_start_total.
DATASET ACTIVATE attachment_father.
DISPLAY DICTIONARY /VARIABLES=q1_code.
`,
      );
      // A failed run becomes text starting with `failed:` instead of a rejection, so the check
      // below reports PSPP's own messages.
      const stdout = await run('pspp', ['-O', 'format=txt', '-o', 'out.txt', 'check.sps'], {
        cwd: dir,
        env: { ...process.env, LC_ALL: 'C.UTF-8' },
      }).then(
        (r) => r.stdout,
        (e: { stdout: string; stderr: string }) => `failed: ${e.stdout}${e.stderr}`,
      );
      const out = fs.readFileSync(path.join(dir, 'out.txt'), 'utf8');
      assert.ok(!/error|warning|failed/i.test(stdout + out), stdout + out.slice(0, 3000));
      const scored = records(zips.researcher!['participants_wide.csv']!)
        .map((r) => Number(r.attachment_father_start_total))
        .filter((n) => n >= 0);
      const mean = (scored.reduce((a, b) => a + b, 0) / scored.length).toFixed(2);
      // Looks for the count and the mean in neighbouring table cells, as in `| 2| 72.00|`; the dot
      // is escaped so that it matches just a dot.
      assert.match(out, new RegExp(`\\|\\s*${scored.length}\\|\\s*${mean.replace('.', '\\.')}\\|`));
      // The first three are value labels of answers; the last is the Persian label of a missing
      // score that is not yet due.
      for (const label of ['دختر', 'نمی‌دانم', 'قطعا بله', 'هنوز زمانش نرسیده']) assert.ok(out.includes(label), label);
    },
  );
});

describe('npm run export', () => {
  it('writes an audit row naming the command line, and only the research files unless asked', async () => {
    // A server of its own, so the audit table starts without the downloads made above.
    const server = await startServer();
    server.setNow(now.toISOString());
    await registerUser(server);
    await server.close();
    const out = path.join(tempDir('cli'), 'out');
    await run(process.execPath, ['--import', 'tsx', 'src/export/cli.ts', '--out', out], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: server.dataDir },
    });
    const files = fs.readdirSync(out);
    assert.ok(files.includes('participants_wide.csv') && files.includes('load.R'));
    assert.ok(!files.includes('identifiers.csv') && !files.includes('audit.csv'));
    const db = openDatabase(server.dataDir);
    try {
      const rows = db.prepare('SELECT account_name AS account, action, detail FROM console_audit').all() as Record<
        string,
        string
      >[];
      assert.equal(rows.length, 1);
      assert.equal(rows[0]!.action, 'export');
      assert.match(rows[0]!.account!, /^command line \(.+\)$/);
      assert.equal(rows[0]!.detail, 'command line: research files');
    } finally {
      db.close();
    }
  });
});
