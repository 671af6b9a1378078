/*
 * Follows participants through the console and the app's own endpoints side by side: the
 * coordinator acts on a console page, and the test then asks the course endpoints what the
 * participant's app would get. The tests of the first group share one server and a clock that only
 * moves forward, from day 0 to day 6 and then to day 14, which ends the console sessions on the
 * way. Later tests build on earlier ones, above all the export test, which looks for audit rows of
 * actions done before it. Two smaller groups cover the admin's work on console accounts and the
 * command that creates them, which runs as a real process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { allSame, fourPoint, questionnaire } from './support/bodies.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { parseCsv } from './support/csv.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';
import { unzipText } from './support/zip.js';

// 09:00 in Tehran, and the same time n days later.
const day = (n: number) => new Date(Date.parse('2025-06-01T05:30:00Z') + n * 86_400_000);

describe('what the coordinator does to a participant, seen from the course endpoints', () => {
  let server: TestServer;
  let coordinator: ConsoleClient;
  let researcher: ConsoleClient;
  let admin: ConsoleClient;
  // Takes the whole user, so a test can pass a copy with another token and ask for the same
  // participant with it.
  const work = (u: TestUser) => server.post('/api/usersch/getuserwork', { user_id: u.userId }, u.token);
  const report = (u: TestUser, d: string, p: string) =>
    server.post('/api/usersch/setuserwork', { user_id: u.userId, day: d, partnum: p }, u.token);
  // Day 1 is finished after parts 1 and 2. Tests that need a participant with some progress start
  // with this.
  const finishDayOne = async (u: TestUser) => {
    assert.equal((await report(u, '1', '1')).status, 202);
    assert.equal((await report(u, '1', '2')).status, 202);
  };
  // A hold change is confirmed with his number and a reason, as its page asks.
  const act = async (u: TestUser, action: string) => {
    await coordinator.get(`/console/participants/${u.userId}`);
    // A reset has no confirmation page of its own: it is posted from the participant's page, and
    // its reply is the page with the new password.
    if (action === 'password') return coordinator.post(`/console/participants/${u.userId}/${action}`);
    await coordinator.get(`/console/participants/${u.userId}/${action}`);
    return coordinator.post(`/console/participants/${u.userId}/${action}`, {
      confirm: u.userId,
      reason: 'participant-request',
      note: '',
    });
  };

  before(async () => {
    // The clock jumps by days, and the participants' tokens must outlive that. With a lifetime of
    // ten years, a 401 in these tests comes from a reset or a deletion and not from age.
    server = await startServer({ TOKEN_TTL_DAYS: '3650' });
    server.setNow(day(0).toISOString());
    coordinator = await consoleUser(server, 'coord', 'coordinator', day(0));
    researcher = await consoleUser(server, 'research', 'researcher', day(0));
    admin = await consoleUser(server, 'adm', 'admin', day(0));
  });
  after(() => server.close());

  it('pause answers "off" and holds the course day; resume continues where he stopped', async () => {
    const father = await registerUser(server);
    await finishDayOne(father);
    assert.equal((await act(father, 'pause')).status, 303);
    // A day later he would be due for day 2. The answer still names day 1 with part 0 and 'off',
    // because the pause holds the course day.
    server.setNow(day(1).toISOString());
    assert.deepEqual((await work(father)).json, {
      message: 'done for today',
      day: '1',
      partNum: 0,
      partName: 'off',
      hold: 'paused',
    });
    // Reporting a part is refused as well, so an app that does not heed the answer above cannot
    // move the course on.
    assert.equal((await report(father, '2', '1')).status, 400);
    server.setNow(day(6).toISOString());
    assert.equal((await work(father)).json.partName, 'off');
    // Five days idle ended the console sessions too.
    assert.equal((await coordinator.get('/console/')).status, 303);
    // The same moment is passed to the sign-in as to the server's clock, because the second-factor
    // code depends on the time.
    for (const client of [coordinator, researcher, admin]) assert.equal((await client.signIn(day(6))).status, 303);
    assert.equal((await act(father, 'resume')).status, 303);
    // Six days have passed since day 1, yet he gets day 2 and not day 7: the paused days do not
    // count.
    assert.deepEqual((await work(father)).json, { message: "today's part", day: '2', partNum: 1, partName: 'SOne' });
    assert.equal((await report(father, '2', '1')).status, 202);
  });

  it('withdrawal answers "off" for good and shows in the list and the export', async () => {
    const father = await registerUser(server);
    assert.equal((await act(father, 'withdraw')).status, 303);
    assert.equal((await work(father)).json.partName, 'off');
    // Both attempts go through the same pages as a normal hold change, with number and reason
    // filled in, so the 400 is due to the withdrawal and not to a missing field.
    assert.equal((await act(father, 'resume')).status, 400);
    assert.equal((await act(father, 'pause')).status, 400);
    assert.equal((await work(father)).json.partName, 'off');
    const list = await researcher.get(`/console/participants?q=${father.username}`);
    assert.match(list.text, /خارج‌شده/);
    const zip = await unzipText((await researcher.get('/console/export.zip')).bytes);
    // Drops the one character that stands before the header row; left in, it would become part of
    // the first column's name.
    const rows = parseCsv(zip['participants.csv']!.slice(1));
    // The column is looked up by its name, so the test does not depend on its place in the file.
    const status = rows[0]!.indexOf('course_status');
    assert.equal(rows.find((r) => r[0] === father.userId)![status], 'withdrawn');
  });

  it('a password reset revokes every token at once; only the new password signs in', async () => {
    const father = await registerUser(server);
    assert.equal((await work(father)).status, 202);
    // A second login gives him a second token, like a second device. The reset must end both, not
    // just the latest.
    const second = await server.post('/api/login', { username: father.username, password: father.password });
    const reset = await act(father, 'password');
    // Answers 200 and not a redirect, since the reply itself has to carry the one-time password.
    assert.equal(reset.status, 200);
    const newPassword = /id="one-time-password"[^>]*>([a-z0-9]+)</.exec(reset.text)![1]!;
    // The page tells the coordinator what the father's app will do.
    assert.match(reset.text, /صفحه ورود را با این پیام نشان می‌دهد که رمز عبور او را تیم پژوهش تغییر داده است/);
    assert.equal((await work(father)).status, 401);
    assert.equal((await work({ ...father, token: second.json.token })).status, 401);
    // The login endpoint answers 402 to a wrong password, which is now the state of his old one.
    assert.equal(
      (await server.post('/api/login', { username: father.username, password: father.password })).status,
      402,
    );
    const signIn = await server.post('/api/login', { username: father.username, password: newPassword });
    assert.equal(signIn.status, 202);
    assert.equal((await work({ ...father, token: signIn.json.token })).status, 202);
    // Shown once: the participant's page does not carry it.
    assert.ok(!(await coordinator.get(`/console/participants/${father.userId}`)).text.includes(newPassword));
  });

  it('a severe DASS result stays in the follow-up list until its case is closed, not when a note is written', async () => {
    const father = await registerUser(server);
    const calm = await registerUser(server);
    // The highest answer to all 21 questions gives the severe result; the calm participant gives
    // the lowest to all.
    const severe = questionnaire(father.userId, allSame(21, fourPoint[3]!));
    assert.equal((await server.post('/api/dassuser', severe, father.token)).status, 202);
    assert.equal(
      (await server.post('/api/dassuser', questionnaire(calm.userId, allSame(21, fourPoint[0]!)), calm.token)).status,
      202,
    );
    // Cuts out the part of the page between two headings, so a name in another section of the same
    // page does not count as an open case.
    const cases = (text: string) => text.slice(text.indexOf('id="cases-h"'), text.indexOf('id="alerts-h"'));
    const list = cases((await researcher.get('/console/follow-up')).text);
    assert.ok(list.includes(father.username) && !list.includes(calm.username));
    const caseId = new RegExp(`href="/console/follow-up/cases/(\\d+)">`).exec(list)![1]!;
    // The researcher may read the case, but his page must not offer the form for recording a
    // contact.
    assert.ok(!(await researcher.get(`/console/follow-up/cases/${caseId}`)).text.includes('ثبت تماس'));
    await coordinator.get(`/console/follow-up/cases/${caseId}`);
    const note = { outcome: 'reached', note: 'called, is fine' };
    // A contact is recorded with the same fields as the closing below, yet the case stays open.
    // Just the close address takes it off the list.
    assert.equal((await coordinator.post(`/console/follow-up/cases/${caseId}/contact`, note)).status, 303);
    assert.ok(cases((await coordinator.get('/console/follow-up')).text).includes(father.username), 'still open');
    // The old note form no longer answers a DASS result.
    const old = { user_id: father.userId, subject: 'dass:x', note: 'x' };
    assert.equal((await coordinator.post('/console/follow-up/contact', old)).status, 400);
    assert.equal((await coordinator.post(`/console/follow-up/cases/${caseId}/close`, note)).status, 303);
    assert.ok(!cases((await coordinator.get('/console/follow-up')).text).includes(father.username));
    // The case page still opens after closing and shows the note, so closing removes the case from
    // the list but not its history.
    assert.match((await coordinator.get(`/console/follow-up/cases/${caseId}`)).text, /called, is fine/);
  });

  it('search, sort and paging run on the server', async () => {
    // The process id makes the prefix distinctive, so a search for it finds just these 53
    // participants and not those of the other tests.
    const prefix = `pager${process.pid}`;
    for (let i = 0; i < 53; i++) {
      // The padding to two digits makes text order and number order agree: without it, 10 would
      // sort before 2.
      await registerUser(server, { username: `${prefix}-${String(i).padStart(2, '0')}` });
    }
    const names = (text: string) =>
      [...text.matchAll(/href="\/console\/participants\/\d+" dir="auto">([^<]+)</g)].map((m) => m[1]);
    const first = await researcher.get(`/console/participants?q=${prefix}&sort=username&dir=asc&page=1`);
    assert.equal(names(first.text).length, 50);
    assert.equal(names(first.text)[0], `${prefix}-00`);
    assert.match(first.text, /صفحه ۱ از ۲ \(۵۳ شرکت‌کننده\)/);
    const second = await researcher.get(`/console/participants?q=${prefix}&sort=username&dir=asc&page=2`);
    // The second page holds the remaining three of the 53, which also shows that no name from the
    // first page is repeated.
    assert.deepEqual(names(second.text), [`${prefix}-50`, `${prefix}-51`, `${prefix}-52`]);
    const desc = await researcher.get(`/console/participants?q=${prefix}&sort=username&dir=desc`);
    assert.equal(names(desc.text)[0], `${prefix}-52`);
    // Sort keys outside the table and LIKE wildcards in the search are plain text.
    assert.equal((await researcher.get(`/console/participants?sort=id;DROP%20TABLE%20users&q=%25`)).status, 200);
    // %25 is a percent sign in an address. Taken as a wildcard it would match everybody; taken as
    // text it matches nobody here.
    assert.equal(names((await researcher.get('/console/participants?q=%25')).text).length, 0);
  });

  it('deleting a participant leaves no trace of his name or e-mail in the database files', async () => {
    // Registered beforehand and asked for his work at the end, to show that the deletion touches
    // no one else.
    const keep = await registerUser(server);
    const name = `erase${process.pid}zq`;
    const email = `erase${process.pid}@mail.example`;
    const father = await registerUser(server, { username: name, email });
    await finishDayOne(father);
    // The questionnaire, scenario answer, finished day and pause leave data of several kinds, so
    // the deletion has more to clear than the user's own row.
    await server.post('/api/dassuser', questionnaire(father.userId, allSame(21, fourPoint[3]!)), father.token);
    await server.post('/api/anssenario', { userID: father.userId, namesenario: 'senario 1', ans: '2' }, father.token);
    await act(father, 'pause');
    // Reads the raw bytes of the database and the files SQLite keeps beside it under the same
    // name. A query would miss deleted text that still lies in freed space or in the write-ahead
    // log.
    const fileBytes = () =>
      Buffer.concat(
        fs
          .readdirSync(server.dataDir)
          .filter((f) => f.startsWith('tovelia.sqlite'))
          .map((f) => fs.readFileSync(path.join(server.dataDir, f))),
      );
    // Without this the search at the end could pass just because it was looking in the wrong
    // place.
    assert.ok(fileBytes().includes(name), 'the name is there before');

    const confirm = await coordinator.get(`/console/participants/${father.userId}/delete`);
    // The page shows his number in Persian digits, so number 57 is looked for as ۵۷.
    const number = father.userId.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    assert.ok(confirm.text.includes(`شماره ${number}`), 'the confirmation names him by number');
    const deletion = (confirmation: string) =>
      coordinator.post(`/console/participants/${father.userId}/delete`, {
        confirm: confirmation,
        reason: 'participant-request',
        note: '',
      });
    // His name is not accepted as confirmation, only his number. The next line shows that the
    // refused attempt left him untouched.
    assert.equal((await deletion(name)).status, 400);
    assert.equal((await work(father)).status, 202);
    assert.equal((await deletion(father.userId)).status, 200);

    assert.equal((await work(father)).status, 401);
    assert.equal((await coordinator.get(`/console/participants/${father.userId}`)).status, 404);
    // A reader busy beside the deletion (a console page's thread, the checkpointer) postpones the scrub to its
    // next try, two seconds on.
    const leftIn = () => {
      const bytes = fileBytes();
      return bytes.includes(name) || bytes.includes(email);
    };
    // Looks every 250 ms for up to ten seconds, enough for several of the later tries, and stops
    // as soon as the files hold neither text.
    for (let waited = 0; waited < 10_000 && leftIn(); waited += 250) await new Promise((r) => setTimeout(r, 250));
    assert.ok(!leftIn(), 'name or e-mail left in the database files');
    assert.equal((await work(keep)).status, 202);
    const zip = await unzipText((await admin.get('/console/export.zip')).bytes);
    const audit = parseCsv(zip['audit.csv']!.slice(1));
    // The log keeps who deleted which number (account, action and participant id in columns 2 to
    // 4) but, as the next line checks, neither the name nor the e-mail in any file of the export.
    assert.ok(audit.some((r) => r[3] === 'participant-deleted' && r[4] === father.userId && r[2] === 'coord'));
    assert.ok(!Object.values(zip).some((text) => text.includes(name) || text.includes(email)));
    // He was the newest: the next father gets a number of his own, and his page tells nothing of the deletion.
    const next = await registerUser(server);
    // A number used again would tie the deleted participant's audit rows to someone else.
    assert.ok(Number(next.userId) > Number(father.userId), `${next.userId} after ${father.userId}`);
    assert.ok(
      !(await coordinator.get(`/console/participants/${next.userId}`)).text.includes('حذف داده‌های شرکت‌کننده'),
    );
  });

  // Last but the export: the clock moves on and the team signs in again.
  it('a father without a finished part for more than FOLLOWUP_INACTIVE_DAYS days is listed until contacted', async () => {
    const quiet = await registerUser(server);
    const busy = await registerUser(server);
    // Both registered while the clock stood at day 6, so at day 14 they have been without a
    // finished part for eight days, until one of them finishes day 1 right after this.
    server.setNow(day(14).toISOString());
    await finishDayOne(busy);
    for (const client of [coordinator, researcher, admin]) assert.equal((await client.signIn(day(14))).status, 303);
    // The sections follow each other on the page, so the text between two headings is this list
    // alone.
    const inactiveSection = (text: string) =>
      text.slice(text.indexOf('id="inactive-h"'), text.indexOf('id="contacts-h"'));
    // Fifty to a page: the newest first, past the many idle fathers of the paging test.
    const newest = '/console/follow-up/inactive?sort=lastActive&dir=desc';
    const list = inactiveSection((await coordinator.get(newest)).text);
    assert.ok(list.includes(quiet.username) && !list.includes(busy.username));
    // The subject is taken from the hidden field of his row, as a browser would send it, and not
    // put together here, so the test needs to know just its 'inactive:' beginning.
    const subject = new RegExp(
      `name="user_id" value="${quiet.userId}"[^>]*>\\s*<input[^>]*name="subject" value="(inactive:[^"]+)"`,
    ).exec(list)![1]!;
    assert.equal(
      (await coordinator.post('/console/follow-up/contact', { user_id: quiet.userId, subject, note: 'reminded' }))
        .status,
      303,
    );
    assert.ok(!inactiveSection((await coordinator.get(newest)).text).includes(quiet.username));
  });

  it("the export zip holds the CSV files of the command-line export, and the audit log in an admin's", async () => {
    const reply = await researcher.get('/console/export.zip');
    assert.equal(reply.headers['content-type'], 'application/zip');
    const earlier = [
      'attachment_father.csv',
      'attachment_mother.csv',
      'dass21.csv',
      'participants.csv',
      'progress.csv',
      'scenarios.csv',
    ];
    // The researcher's zip is checked for both: the six files must be in it and the audit log must
    // not.
    const researchers = Object.keys(await unzipText(reply.bytes));
    for (const file of earlier) assert.ok(researchers.includes(file), file);
    assert.ok(!researchers.includes('audit.csv'), "the audit log is the admins' alone");
    const zip = await unzipText((await admin.get('/console/export.zip')).bytes);
    const audit = parseCsv(zip['audit.csv']!.slice(1));
    assert.deepEqual(audit[0], ['id', 'at', 'account', 'action', 'user_id', 'detail']);
    // These rows come from the pause, reset, contact, page views and exports of the earlier tests
    // in this group. Run on its own, this test would not find them.
    for (const action of [
      'participant-paused',
      'participant-password-reset',
      'follow-up-contact',
      'participant-viewed',
      'export',
    ]) {
      assert.ok(
        audit.some((r) => r[3] === action),
        action,
      );
    }
  });
});

describe('an admin looks after the console accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    server.setNow(day(0).toISOString());
  });
  after(() => server.close());

  it('a reset ends his sessions and enrols a new second factor; a disabled account cannot sign in', async () => {
    const admin = await consoleUser(server, 'admin-a', 'admin', day(0));
    const lost = await consoleUser(server, 'lost-phone', 'coordinator', day(0));
    // Kept aside because signing in again replaces the secret on the client, and the two are
    // compared afterwards.
    const oldSecret = lost.totpSecret;
    const accounts = await admin.get('/console/accounts');
    const id = /action="\/console\/accounts\/(\d+)\/reset"[^]*?lost-phone/.exec(accounts.text)![1]!;
    const reset = await admin.post(`/console/accounts/${id}/reset`);
    assert.equal(reset.status, 200);
    const oneTime = /id="one-time-password"[^>]*>([a-z0-9]+)</.exec(reset.text)![1]!;
    assert.equal((await lost.get('/console/')).status, 303, 'his session ended');
    lost.password = oneTime;
    // The clock moves on a minute, and the same moment goes to the server and to the sign-in, so
    // the code fits the server's time.
    const later = new Date(day(0).getTime() + 60_000);
    server.setNow(later.toISOString());
    assert.equal((await lost.signIn(later)).status, 303);
    assert.notEqual(lost.totpSecret, oldSecret, 'a new secret was enrolled');
    // Signed in with a one-time password, he is sent to the password page first, whichever page he
    // asked for.
    assert.equal((await lost.get('/console/')).headers.location, '/console/password');

    await admin.get('/console/accounts');
    assert.equal((await admin.post(`/console/accounts/${id}/disable`)).status, 303);
    // Disabling ends the session he has open, and the sign-in that follows fails although its
    // password is the right one.
    assert.equal((await lost.get('/console/')).status, 303);
    await lost.get('/console/signin');
    assert.equal((await lost.post('/console/signin', { username: 'lost-phone', password: oneTime })).status, 401);
    // An admin cannot lock himself out.
    const self = /action="\/console\/accounts\/(\d+)\/disable"/.exec((await admin.get('/console/accounts')).text);
    assert.equal(self, null);
  });
});

describe('npm run console-user', () => {
  const run = promisify(execFile);
  // Starts the command as a user would, in a process of its own, from the server folder and with
  // its own data folder. execFile rejects on a non-zero exit code, so both outcomes are brought
  // into one shape and a failure can be checked like a success.
  const cli = (args: string[], dataDir: string) =>
    run(process.execPath, ['--import', 'tsx', 'src/console/cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: dataDir },
    }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout, err: e.stderr }),
    );

  it('adds an account once, prints its one-time password, and refuses bad arguments', async () => {
    // The calls share this folder, so the second one finds the account that the first one made.
    const dataDir = tempDir('cli');
    const made = await cli(['add', 'first-admin', '--role', 'admin'], dataDir);
    assert.equal(made.code, 0, made.err);
    assert.match(made.out, /one-time password \(shown only now\): [a-z0-9]{12}\n/);
    // The exit codes tell two kinds of failure apart: 1 when the name is already taken, 2 when an
    // argument is not valid, such as an unknown role or a name with a space.
    assert.equal((await cli(['add', 'first-admin', '--role', 'admin'], dataDir)).code, 1);
    assert.equal((await cli(['add', 'x2', '--role', 'root'], dataDir)).code, 2);
    assert.equal((await cli(['add', 'bad name', '--role', 'admin'], dataDir)).code, 2);
  });
});
