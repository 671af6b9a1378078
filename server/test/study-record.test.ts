/*
 * Follows participants through consent, uploads, holds, leaving and deletion, and checks each step
 * in three places: the app's replies, the console's pages and the rows in the database. One server
 * and its two console accounts serve the whole suite, so the tests register participants of their
 * own to stay apart. Two things do carry over: the count of deleted participants and the audit
 * log. The last test breaks the audit chain for good and therefore has to stay last.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { allSame, fourPoint, questionnaire } from './support/bodies.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

// 09:00 in Tehran, and the same time n days later.
const day = (n: number) => new Date(Date.parse('2025-06-01T05:30:00Z') + n * 86_400_000);

/**
 * A consent the server accepts as it stands. The phone is an explicit null, because a body without
 * that member is refused; tests replace single members through `fields`.
 */
const consent = (u: TestUser, fields: Record<string, unknown> = {}) => ({
  user_id: u.userId,
  person: 'father',
  version: '2.0',
  choice: 'given',
  phone: null,
  chosen_at: day(0).toISOString(),
  ...fields,
});

describe("the study's record: consents, every upload, holds, deletion and the audit chain", () => {
  let server: TestServer;
  let coordinator: ConsoleClient;
  let admin: ConsoleClient;
  // Reads the file through a connection of its own, so the checks see what was stored and not what
  // the server says. It is closed after each query, since a reader left in the middle of a read
  // would hold back the checkpoint that the deletion test waits for.
  const rows = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(path.join(server.dataDir, 'tovelia.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
  // The reply carries `hold` while a pause or withdrawal is in force; without one the member is
  // absent, which the tests read as undefined.
  const work = (u: TestUser) => server.post('/api/usersch/getuserwork', { user_id: u.userId }, u.token);
  const dass = (u: TestUser, label: string) =>
    server.post('/api/dassuser', questionnaire(u.userId, allSame(21, label)), u.token);
  const scenario = (u: TestUser) =>
    server.post('/api/anssenario', { userID: u.userId, namesenario: 'senario 1', ans: '2' }, u.token);
  /** A change confirmed on its page; `fields` replace the good confirmation. */
  const change = async (u: TestUser, action: string, fields: Record<string, string> = {}) => {
    // The page is opened before its form is posted, in the order a browser would take.
    await coordinator.get(`/console/participants/${u.userId}/${action}`);
    return coordinator.post(`/console/participants/${u.userId}/${action}`, {
      confirm: u.userId,
      reason: 'participant-request',
      note: 'by phone',
      ...fields,
    });
  };

  before(async () => {
    // Version 2.1 makes 2 the major version in force, so a consent to 2.0 counts as current and
    // one to 1.4 does not.
    server = await startServer({ TOKEN_TTL_DAYS: '3650', CONSENT_VERSION: '2.1' });
    // Set before the accounts are made and not moved afterwards, so stored times can be compared
    // exactly with day(0).
    server.setNow(day(0).toISOString());
    coordinator = await consoleUser(server, 'coord', 'coordinator', day(0));
    admin = await consoleUser(server, 'admin', 'admin', day(0));
  });
  after(() => server.close());

  it("records each parent's choices, appended, and says which are of the major version in force", async () => {
    const father = await registerUser(server);
    const state = async () => (await server.post('/api/consent/state', { user_id: father.userId }, father.token)).json;
    // A parent who has not chosen yet is null, which is different from a recorded decline.
    assert.deepEqual(await state(), { message: 'consent', version: '2.1', father: null, mother: null });

    // Each parent chooses twice, and the order matters: the state must show the later choice, 2.0
    // for the father and given for the mother.
    const sent = [
      consent(father, { version: '1.0' }),
      consent(father),
      consent(father, { person: 'mother', choice: 'declined' }),
      consent(father, { person: 'mother', phone: '09121234567' }),
    ];
    for (const body of sent) assert.equal((await server.post('/api/consent', body, father.token)).status, 202);
    assert.deepEqual(await state(), {
      message: 'consent',
      version: '2.1',
      father: { version: '2.0', choice: 'given', current: true },
      mother: { version: '2.0', choice: 'given', current: true },
    });
    // Four sendings leave four rows, so the mother's decline stays on record after she has agreed.
    const stored = rows<{ person: string; version: string; choice: string; phone: string | null }>(
      'SELECT person, version, choice, phone FROM consent_records WHERE user_id = ? ORDER BY id',
      father.userId,
    );
    assert.deepEqual(
      stored.map((r) => `${r.person} ${r.version} ${r.choice} ${r.phone}`),
      ['father 1.0 given null', 'father 2.0 given null', 'mother 2.0 declined null', 'mother 2.0 given 09121234567'],
    );

    // A consent of an earlier major version no longer counts as current.
    const old = await registerUser(server);
    await server.post('/api/consent', consent(old, { version: '1.4' }), old.token);
    const oldState = (await server.post('/api/consent/state', { user_id: old.userId }, old.token)).json;
    // The old consent is still reported, only no longer as current; a null here would say that he
    // never chose.
    assert.equal(oldState.father.current, false);
  });

  it("a mother's decline counts her questionnaires as done for the progress a new phone reads", async () => {
    const father = await registerUser(server);
    const answers = questionnaire(father.userId, allSame(24, 'بله'));
    assert.equal((await server.post('/api/qfatheruser', answers, father.token)).status, 202);
    const mode = async () =>
      (await server.post('/api/usersch/getprogress', { user_id: father.userId }, father.token)).json.mode;
    // His own questionnaire brings the progress to 1. The decline alone then moves it to 2, with
    // nothing uploaded for her.
    assert.equal(await mode(), 1);
    await server.post('/api/consent', consent(father, { person: 'mother', choice: 'declined' }), father.token);
    assert.equal(await mode(), 2);
    // The console's stage follows the same rule, in the list and on his page.
    const list = (await coordinator.get(`/console/participants?q=${father.username}`)).text;
    // The page writes Persian digits: 2 of 13, and 2 / 13 is 15.4 percent, shown as 15.
    assert.match(list, /<td>۲ از ۱۳ \(۱۵٪\)<\/td>/);
    assert.match((await coordinator.get(`/console/participants/${father.userId}`)).text, /۲ از ۱۳ \(۱۵٪\)/);
  });

  it('refuses consent bodies it cannot stand on, storing nothing', async () => {
    const father = await registerUser(server);
    // Each row changes the valid consent just enough to break one rule, so a 400 can be put down
    // to that rule.
    const refused: [string, Record<string, unknown>][] = [
      ["a father's phone", { phone: '09121234567' }],
      ['a phone with a decline', { person: 'mother', choice: 'declined', phone: '09121234567' }],
      ['a phone that is no number', { person: 'mother', phone: '0912-abc' }],
      ['an unknown person', { person: 'child' }],
      ['a version without its minor', { version: '2' }],
      ['a choice not on the list', { choice: 'maybe' }],
      ['a time that is no time', { chosen_at: '2025-13-45T99:99:99Z' }],
      ['no phone member', { phone: undefined }],
    ];
    for (const [why, fields] of refused) {
      // The round trip through JSON drops members that are undefined, so the last row is sent
      // without a phone member at all, and not with a null.
      const body = JSON.parse(JSON.stringify(consent(father, fields)));
      assert.equal((await server.post('/api/consent', body, father.token)).status, 400, why);
    }
    const other = await registerUser(server);
    // A consent for another participant is refused with 403 although the token is valid, and one
    // sent without a token with 401.
    assert.equal((await server.post('/api/consent', consent(other), father.token)).status, 403);
    assert.equal((await server.post('/api/consent', consent(father))).status, 401);
    assert.equal(rows('SELECT 1 FROM consent_records WHERE user_id = ?', father.userId).length, 0);
  });

  it('keeps every sending of a DASS, a severe one and its milder re-send, and the page counts them', async () => {
    const father = await registerUser(server);
    assert.equal((await dass(father, fourPoint[3]!)).status, 202);
    // Twenty answers stay as they were and only the last one changes, so reading the last answer
    // is enough to tell the two sendings apart.
    const milder = questionnaire(father.userId, [...allSame(20, fourPoint[3]!), fourPoint[0]!]);
    assert.equal((await server.post('/api/dassuser', milder, father.token)).status, 202);
    assert.equal((await scenario(father)).status, 202);
    // This table keeps one row for each sending, in the order received. The table read next holds
    // a single current row, which the second sending must have replaced.
    const sent = rows<{ content: string }>(
      `SELECT content FROM answer_submissions WHERE user_id = ? AND instrument = 'dass21' ORDER BY id`,
      father.userId,
    );
    assert.deepEqual(
      sent.map((r) => (JSON.parse(r.content) as string[]).at(-1)),
      [fourPoint[3], fourPoint[0]],
    );
    // The latest is what the course and the exports read.
    const latest = rows<{ answers: string }>(
      'SELECT answers FROM questionnaire_answers WHERE user_id = ?',
      father.userId,
    );
    assert.equal((JSON.parse(latest[0]!.answers) as string[]).at(-1), fourPoint[0]);

    const page = (await coordinator.get(`/console/participants/${father.userId}`)).text;
    // Cuts the page at the heading of the upload history, so the pattern can't be met by a table
    // above it.
    const history = page.slice(page.indexOf('ارسال‌های پاسخ'));
    // One row for the questionnaire, with 2 as the number of sendings.
    assert.match(history, /DASS-21 مادر<\/td>\s*<td>ابتدای دوره<\/td>\s*<td>۲<\/td>\s*<td>۲۱<\/td>/);
    // The class [^] matches line breaks too, so these patterns check that the texts follow one
    // another across the page's rows.
    assert.match(page, /رویدادهای خود شرکت‌کننده[^]*ثبت نام[^]*ارسال پاسخ[^]*ارسال پاسخ/);
    assert.match(page, /<bdi>DASS-21 مادر، ابتدای دوره<\/bdi>/);
  });

  it('a hold needs his number and a reason, refuses uploads while it lasts, and a withdrawal can be reversed', async () => {
    const father = await registerUser(server);
    // In turn: the number of somebody else, the user name in place of the number, a reason not on
    // the list, the reason "other" with a note of blanks only, and a note of 501 characters. The
    // members not named keep their good values.
    const wrong: Record<string, string>[] = [
      { confirm: String(Number(father.userId) + 1) },
      { confirm: ` ${father.username} ` },
      { reason: 'not-a-reason' },
      { reason: 'other', note: '  ' },
      { note: 'x'.repeat(501) },
    ];
    for (const fields of wrong)
      assert.equal((await change(father, 'pause', fields)).status, 400, JSON.stringify(fields));
    // None of the refused attempts may have set a hold.
    assert.equal((await work(father)).json.hold, undefined);

    // The number may be typed in Persian digits; a plain comparison of the two texts would refuse
    // it.
    assert.equal((await change(father, 'pause', { confirm: toPersian(father.userId) })).status, 303);
    assert.equal((await work(father)).json.hold, 'paused');
    // Both uploads are sent while the pause is in force, and the reply names the hold so that the
    // app can tell why it was refused.
    for (const reply of [await dass(father, fourPoint[1]!), await scenario(father)]) {
      assert.equal(reply.status, 409);
      assert.equal(reply.json.hold, 'paused');
    }
    // The 409 must come before anything is written, so neither the history nor the current answers
    // may hold a row.
    assert.equal(rows('SELECT 1 FROM answer_submissions WHERE user_id = ?', father.userId).length, 0);
    assert.equal(rows('SELECT 1 FROM questionnaire_answers WHERE user_id = ?', father.userId).length, 0);

    // A withdrawal is accepted straight from a pause, with no resume in between.
    assert.equal((await change(father, 'withdraw', { reason: 'lost-to-follow-up' })).status, 303);
    assert.equal((await work(father)).json.hold, 'withdrawn');
    assert.equal((await change(father, 'resume')).status, 400, 'a withdrawal is not resumed, it is reversed');
    // After the reversal no hold is left, and the next upload is accepted again.
    assert.equal((await change(father, 'reinstate', { reason: 'entered-in-error' })).status, 303);
    assert.equal((await work(father)).json.hold, undefined);
    assert.equal((await dass(father, fourPoint[1]!)).status, 202);

    const history = rows<{ status: string | null; reason: string; initiator: string; account: string; note: string }>(
      `SELECT status, reason, initiator, account_name AS account, note FROM hold_events WHERE user_id = ? ORDER BY id`,
      father.userId,
    );
    // Just the three accepted changes are on record; the refused ones and the mistaken resume left
    // no event. A reversal is stored with a null status, meaning that no hold is in force from
    // then on.
    assert.deepEqual(
      history.map((h) => [h.status, h.reason, h.initiator, h.account, h.note]),
      [
        ['paused', 'participant-request', 'staff', 'coord', 'by phone'],
        ['withdrawn', 'lost-to-follow-up', 'staff', 'coord', 'by phone'],
        [null, 'entered-in-error', 'staff', 'coord', 'by phone'],
      ],
    );
    const page = (await coordinator.get(`/console/participants/${father.userId}`)).text;
    assert.match(page, /تاریخچه توقف و خروج[^]*در دسترس نبودن شرکت‌کننده[^]*ثبت اشتباه یا آزمایشی/);
  });

  it('a father who leaves from the app is withdrawn at once; a deletion he asks for waits for the team', async () => {
    const keeps = await registerUser(server);
    const leave = (u: TestUser, answers: string) => server.post('/api/leave', { user_id: u.userId, answers }, u.token);
    assert.deepEqual((await leave(keeps, 'keep')).json, { message: 'left the study', hold: 'withdrawn' });
    // Asking twice does no harm: the second call says he has left already.
    assert.equal((await leave(keeps, 'keep')).json.message, 'already left');
    assert.equal((await dass(keeps, fourPoint[0]!)).status, 409);
    // The value is still checked after he has left, so an unknown wish is refused and not taken
    // for a repeat.
    assert.equal((await leave(keeps, 'everything')).status, 400);

    const asks = await registerUser(server);
    // Gives him something to lose: the row must still be there after his request, because deleting
    // is left to the team.
    await dass(asks, fourPoint[0]!);
    assert.equal((await leave(asks, 'delete')).status, 202);
    assert.equal(rows('SELECT 1 FROM answer_submissions WHERE user_id = ?', asks.userId).length, 1);
    const page = (await coordinator.get(`/console/participants/${asks.userId}`)).text;
    assert.match(page, /خواسته است که پاسخ‌هایش حذف شود/);
    const list = (await coordinator.get(`/console/participants?q=${asks.username}`)).text;
    assert.match(list, /class="flag deletion-requested">درخواست حذف</);
    // The hold history names the participant and the app as the origin, where a change made in the
    // console would show staff.
    assert.match(page, /شرکت‌کننده \(از برنامه\)/);
    assert.match(page, /رویدادهای خود شرکت‌کننده[^]*ترک پژوهش از برنامه، با درخواست حذف پاسخ‌ها/);
  });

  it('deletion leaves a tombstone without personal data, and no bytes once a reader holding the files lets go', async () => {
    // The process id makes the name unlikely to occur by chance in the raw bytes. Name and phone
    // take different ways into the database, one by registration and the other by the mother's
    // consent.
    const name = `tomb${process.pid}zq`;
    const phone = '09351112233';
    const father = await registerUser(server, { username: name });
    await server.post('/api/consent', consent(father, { person: 'mother', phone }), father.token);
    await dass(father, fourPoint[3]!);
    assert.equal((await change(father, 'withdraw')).status, 303);
    // Joins the main file with its -wal and -shm companions, because content deleted from the main
    // file can live on in the log until a checkpoint clears it.
    const fileBytes = () =>
      Buffer.concat(
        fs
          .readdirSync(server.dataDir)
          .filter((f) => f.startsWith('tovelia.sqlite'))
          .map((f) => fs.readFileSync(path.join(server.dataDir, f))),
      );

    // A reader in the middle of a read, as the CLI export or a backup is.
    const reader = new Database(path.join(server.dataDir, 'tovelia.sqlite'), { readonly: true });
    // In SQLite a plain BEGIN takes no snapshot yet; the SELECT after it does. From then until the
    // COMMIT the log can't be reset, which forces the postponed case.
    reader.prepare('BEGIN').run();
    reader.prepare('SELECT count(*) FROM users').get();
    const done = await change(father, 'delete', { reason: 'entered-in-error' });
    // The other changes answer with a redirect, 303. This one answers with a page, which is where
    // the postponed clean-up is announced.
    assert.equal(done.status, 200);
    assert.match(done.text, /id="scrub-postponed"/);
    reader.prepare('COMMIT').run();
    reader.close();
    // The retry finishes the checkpoint once the reader is gone.
    for (let i = 0; i < 100 && (fileBytes().includes(name) || fileBytes().includes(phone)); i++) {
      // At most 100 waits of 100 ms, so the retry has about ten seconds before the check below
      // decides.
      await new Promise((r) => setTimeout(r, 100));
    }
    const bytes = fileBytes();
    assert.ok(!bytes.includes(name) && !bytes.includes(phone), 'personal data left in the database files');

    const tombstones = rows<Record<string, unknown>>(
      'SELECT * FROM participant_tombstones WHERE user_id = ?',
      father.userId,
    );
    assert.equal(tombstones.length, 1);
    const t = tombstones[0]!;
    // The exact list of columns is compared, so a column added to the tombstones fails here until
    // someone has decided that it holds no personal data.
    assert.deepEqual(Object.keys(t).sort(), ['deleted_at', 'reason', 'registered_at', 'user_id', 'withdrawn_at']);
    assert.equal(t.reason, 'entered-in-error');
    assert.equal(t.withdrawn_at, day(0).toISOString());
    for (const table of ['consent_records', 'answer_submissions', 'hold_events']) {
      // Checked table by table: a new table with rows about a participant has to be added to this
      // list to be covered.
      assert.equal(rows(`SELECT 1 FROM ${table} WHERE user_id = ?`, father.userId).length, 0, table);
    }
    // Without a reader the files are clean at once.
    const next = await registerUser(server);
    // Deleted without a withdrawal first; the count of two below shows that this is accepted.
    const clean = await change(next, 'delete');
    assert.ok(!clean.text.includes('scrub-postponed'));
    // Both still count as enrolled, by their tombstones alone.
    assert.match((await admin.get('/console/')).text, /id="deleted-count">۲</);
  });

  // Runs after the other tests because its edit can't be taken back: from then on the chain in
  // this database stays broken.
  it('the audit log refuses changes, and a hand edit is found by npm run audit -- verify and by the console', async () => {
    const run = promisify(execFile);
    // execFile rejects when the command exits with a code other than 0. The second handler turns
    // that into the same shape, so both outcomes can be compared by code and output.
    const verify = () =>
      run(process.execPath, ['--import', 'tsx', 'src/console/audit-cli.ts', 'verify'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATA_DIR: server.dataDir },
      }).then(
        (r) => ({ code: 0, out: r.stdout }),
        (e: { code: number; stdout: string }) => ({ code: e.code, out: e.stdout }),
      );
    const intact = await verify();
    assert.equal(intact.code, 0);
    assert.match(intact.out, /audit chain intact: \d+ rows, head [0-9a-f]{64}/);
    assert.match((await admin.get('/console/audit/verify')).text, /سالم است/);

    const db = new Database(path.join(server.dataDir, 'tovelia.sqlite'));
    try {
      // This connection bypasses the server, so the refusal has to come from triggers in the
      // database itself.
      assert.throws(() => db.prepare("UPDATE console_audit SET detail = 'x' WHERE id = 3").run(), /never changed/);
      assert.throws(() => db.prepare('DELETE FROM console_audit WHERE id = 3').run(), /never deleted/);
      // Someone with the file itself can drop the guard; the chain still tells.
      db.exec('DROP TRIGGER console_audit_never_changed');
      // Changes one column of a row in the middle of the log, so the check must find the altered
      // content and name its row, not merely miss an entry.
      db.prepare("UPDATE console_audit SET account_name = 'someone' WHERE id = 3").run();
    } finally {
      db.close();
    }
    const broken = await verify();
    assert.equal(broken.code, 1);
    // Rows 1 and 2 come before the edit and still count as intact. The console names the same row,
    // in Persian digits.
    assert.equal(broken.out, 'audit chain broken at row 3 (rows before it are intact)\n');
    assert.match((await admin.get('/console/audit/verify')).text, /از رویداد شماره ۳ گسسته است/);
  });
});

/**
 * Each digit is the index of its Persian form, so '305' becomes '۳۰۵'. Other characters stay as
 * they are. It is called only inside a test body, which runs after the whole module has been
 * evaluated, so it can stand below the suite.
 */
const toPersian = (digits: string) => digits.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
