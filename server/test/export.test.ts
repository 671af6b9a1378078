/*
 * Fills a test server with one father's answers over the HTTP API, runs the export command as a
 * separate process on the same data folder, and checks the files it writes. The `before` hook does
 * the work once and in order: plan, server, uploads, closing the server, export, then reading the
 * folder into `raw` (file text) and `files` (parsed CSV rows). The tests just read those shared
 * values, so they don't depend on one another. Expected totals follow from the labels sent in the
 * hook, so the two have to change together.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { allSame, fivePoint, questionnaire } from './support/bodies.js';
import { parseCsv } from './support/csv.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * Parent of the test folder. The child process runs from here, because its script path
 * `src/export/cli.ts` is relative.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const q = (n: number) => Array.from({ length: n }, (_, i) => `q${i + 1}`);

describe('the researcher export', () => {
  let server: TestServer;
  let user: TestUser;
  let files: Record<string, string[][]>;
  let raw: Record<string, string>;
  let outMode: number;

  before(async () => {
    // The course starts with the questionnaires and a review of cards 3 and 4.
    const plan = path.join(tempDir('plan'), 'plan.json');
    fs.writeFileSync(
      plan,
      JSON.stringify({
        days: [
          {
            parts: [
              { partNum: 1, partName: 'AllData' },
              { partNum: 2, partName: 'flashcard', cards: [3, 4], review: true },
              { partNum: 3, partName: 'flashcard', cards: [5] },
            ],
          },
        ],
      }),
    );
    server = await startServer({ COURSE_PLAN: plan });
    server.setNow('2025-04-01T08:30:00Z');
    // The values try different escapes: a formula at the start of a cell, a formula after a
    // semicolon, and a name with double quotes, which CSV has to double.
    user = await registerUser(server, {
      job: '=HYPERLINK("http://x.example")',
      jobwife: 'معلم;=HYPERLINK("http://x.example")',
      childname: 'نیلوفر، "نیلو"',
    });
    const send = (p: string, body: unknown) => server.post(p, body, user.token);
    const id = user.userId;
    // Sent twice at the start: the second replaces the first.
    await send('/api/qfatheruser', questionnaire(id, [...allSame(12, 'قطعا بله'), ...allSame(12, 'قطعا خیر')], 'اول'));
    await send('/api/qfatheruser', questionnaire(id, allSame(24, 'بله'), 'اول'));
    await send('/api/qfatheruser', questionnaire(id, allSame(24, 'خیر'), 'آخر'));
    // Cycles through the five labels: four full rounds, then the first four labels again. The
    // total of 70 is therefore 4 × 15 + (1 + 2 + 3 + 4).
    await send(
      '/api/qmotheruser',
      questionnaire(
        id,
        Array.from({ length: 24 }, (_, i) => fivePoint[i % 5]!),
        'اول',
      ),
    );
    const depression = [3, 5, 10, 13, 16, 17, 21];
    const anxiety = [2, 4, 7, 9, 15, 19, 20];
    // Item numbers count from 1, hence `i + 1`. Each scale gets its own label, so an item credited
    // to the wrong scale would change a score.
    const dass = Array.from({ length: 21 }, (_, i) =>
      depression.includes(i + 1) ? 'زیاد' : anxiety.includes(i + 1) ? 'کم' : 'متوسط',
    );
    await send('/api/dassuser', questionnaire(id, dass, 'اول'));
    await send('/api/anssenario', { userID: id, namesenario: 'senario 1', ans: '1' });
    await send('/api/anssenario', { userID: id, namesenario: 'senario 1', ans: '3' });
    for (const partnum of ['1', '2', '3']) await send('/api/usersch/setuserwork', { user_id: id, day: '1', partnum });
    // Stopped first, so the export works on the data folder with no server running. `after` closes
    // it again, so `close` has to accept a second call.
    await server.close();

    const out = path.join(tempDir('export'), 'new-folder');
    // Rejects when the command exits with an error, which fails the hook. `COURSE_PLAN` is the
    // plan the server used, since progress.csv is compared with its part names and cards.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/export/cli.ts', '--out', out, '--identifiers'],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: server.dataDir, COURSE_PLAN: plan },
      },
    );
    // The mask drops the file-type bits and leaves the permissions.
    outMode = fs.statSync(out).mode & 0o777;
    raw = Object.fromEntries(fs.readdirSync(out).map((f) => [f, fs.readFileSync(path.join(out, f), 'utf8')]));
    // The mark is cut here so that the first header compares equal to `user_id`; `raw` keeps it
    // for the test that looks for it.
    files = Object.fromEntries(
      Object.entries(raw)
        .filter(([f]) => f.endsWith('.csv'))
        .map(([f, text]) => [f, parseCsv(text.replace(/^\uFEFF/, ''))]),
    );
  });
  after(() => server.close());

  it('writes the six earlier UTF-8 files beside the new ones, each starting with a byte-order mark', () => {
    assert.deepEqual(Object.keys(raw).sort(), [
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
      'identifiers.csv',
      'load.R',
      'load.sps',
      'participants.csv',
      'participants_wide.csv',
      'progress.csv',
      'scenarios.csv',
    ]);
    for (const [name, text] of Object.entries(raw)) if (name.endsWith('.csv')) assert.ok(text.startsWith('\uFEFF'));
    assert.equal(outMode.toString(8), '700', 'a folder made for the export is private');
  });

  it('lists participants with their profile and no secrets, identifiers apart, spreadsheet formulas defused', () => {
    const [header, row, ...rest] = files['participants.csv']!;
    // Just the first 19 columns are pinned by position. `study_code` is found by its header name,
    // so columns can be added at the end.
    assert.deepEqual(header!.slice(0, 19), [
      'user_id',
      'username',
      'email',
      'age',
      'agewife',
      'agemarrid',
      'doe',
      'doewife',
      'pregnancy_age',
      'wanted_kid',
      'childgender',
      'childname',
      'job',
      'jobwife',
      'timenotif',
      'registered_at',
      'parts_done',
      'last_done_date_tehran',
      'course_status',
    ]);
    assert.equal(rest.length, 0);
    const record = Object.fromEntries(header!.map((h, i) => [h, row![i]]));
    // The identifier columns stay for earlier readers, empty: the values are in identifiers.csv.
    for (const column of ['username', 'email', 'childname', 'job', 'jobwife']) assert.equal(record[column], '');
    const [idHeader, idRow] = files['identifiers.csv']!;
    const identifiers = Object.fromEntries(idHeader!.map((h, i) => [h, idRow![i]]));
    // Padded to six digits, so user id 7 would give `T-000007`.
    assert.equal(identifiers.study_code, `T-${user.userId.padStart(6, '0')}`);
    assert.equal(record.study_code, identifiers.study_code);
    assert.equal(identifiers.username, user.username);
    assert.equal(identifiers.childname, 'نیلوفر، "نیلو"');
    assert.equal(identifiers.job, `'=HYPERLINK("http://x.example")`);
    // A spreadsheet that splits at ";" would see a formula start there.
    assert.equal(identifiers.jobwife, `معلم;'=HYPERLINK("http://x.example")`);
    assert.equal(record.parts_done, '3');
    assert.equal(record.last_done_date_tehran, '2025-04-01');
    assert.ok(!raw['participants.csv']!.includes('scrypt') && !raw['participants.csv']!.includes(user.password));
  });

  it('scores the attachment questionnaires per administration (sum of 24 items, 1 to 5)', () => {
    const meta = ['user_id', 'username', 'administration', 'hmt', 'answered_at'];
    const father = files['attachment_father.csv']!;
    assert.deepEqual(father[0]!.slice(0, 30), [...meta, ...q(24), 'total']);
    // Columns 2, 3 and 29 are the administration, its label and the total, after 5 leading columns
    // and 24 items. The start row scores 24 × 4 = 96, not the 12 × 5 + 12 × 1 = 72 of the replaced
    // upload; the end row scores 24 × 2 = 48.
    assert.deepEqual(
      father.slice(1).map((r) => [r[2], r[3], r[29]]),
      [
        ['start', 'اول', '96'],
        ['end', 'آخر', '48'],
      ],
    );
    const mother = files['attachment_mother.csv']!;
    assert.deepEqual(mother[0]!.slice(0, 30), [...meta, ...q(24), 'total']);
    assert.deepEqual(
      mother.slice(1).map((r) => [r[2], r[5], r[29]]),
      [['start', 'قطعا خیر', '70']],
    );
  });

  it('scores DASS-21 depression, anxiety and stress, each sum doubled', () => {
    const [header, row, ...rest] = files['dass21.csv']!;
    assert.deepEqual(header!.slice(0, 29), [
      'user_id',
      'username',
      'administration',
      'hmt',
      'answered_at',
      ...q(21),
      'depression',
      'anxiety',
      'stress',
    ]);
    assert.equal(rest.length, 0);
    // Seven items a scale, then doubled: 7 × 3 × 2 = 42, 7 × 1 × 2 = 14 and 7 × 2 × 2 = 28.
    assert.deepEqual(row!.slice(26, 29), ['42', '14', '28']);
  });

  it('keeps the latest scenario answer and the finished parts', () => {
    assert.deepEqual(files['scenarios.csv']![0]!.slice(0, 5), [
      'user_id',
      'username',
      'scenario',
      'answer',
      'answered_at',
    ]);
    assert.deepEqual(
      files['scenarios.csv']!.slice(1).map((r) => [r[2], r[3]]),
      [['senario 1', '3']],
    );
    assert.deepEqual(files['progress.csv']![0]!.slice(0, 9), [
      'user_id',
      'username',
      'day',
      'part_num',
      'part_name',
      'done_at',
      'done_date_tehran',
      'review',
      'cards',
    ]);
    const done = ['2025-04-01T08:30:00.000Z', '2025-04-01'];
    // A part without cards in the plan leaves `review` and `cards` blank, while a card part that
    // is no review says 0.
    assert.deepEqual(
      files['progress.csv']!.slice(1).map((r) => r.slice(2, 9)),
      [
        ['1', '1', 'AllData', ...done, '', ''],
        ['1', '2', 'flashcard', ...done, '1', '3 4'],
        ['1', '3', 'flashcard', ...done, '0', '5'],
      ],
    );
  });
});
