/*
 * Follows alert e-mails from a reported result to the message an SMTP server receives, and checks
 * the SMTP settings on their own at the end. The first suite runs a course server and a mail
 * server in this process, opens cases through the API, and finds the mails of a case by the link
 * in their text. Its tests share one data directory, one clock that only moves forward and the
 * accounts made in the setup. They must run in order, since later ones restart both servers and
 * disable the clinician.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { openDatabase } from '../src/db/open.js';
import { readSettings } from '../src/settings.js';
import { allSame, fourPoint, questionnaire } from './support/bodies.js';
import { ConsoleClient, consoleUser, newPassword } from './support/console.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A real SMTP server in this process, on a port of its own, that keeps every message it accepts. */
async function mailServer(port = 0) {
  const received: Received[] = [];
  // STARTTLS is off to match SMTP_TLS in env, and logins over an unencrypted connection must then
  // be allowed explicitly.
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    onAuth(auth, _session, done) {
      if (auth.username === 'alerts' && auth.password === 'mail-secret-1') done(null, { user: 'alerts' });
      else done(new Error('bad credentials'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // The message is stored before done() accepts it, so once the sender hears of success the
        // message is already in received.
        received.push({
          from: session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address,
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    received,
    port: (server.server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The decoded text of a message (nodemailer sends UTF-8 text as quoted-printable or base64). */
function bodyText(raw: string): string {
  // The first blank line ends the headers; later blank lines belong to the body and are put back
  // by the join.
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (/Content-Transfer-Encoding: base64/i.test(head!))
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString();
  // Soft line breaks go first, so that they are not left inside the text. Each =XX then becomes
  // one character of the same byte value, and latin1 turns those back into bytes for UTF-8
  // decoding: =DA=A9 gives the bytes DA A9, the single letter ک.
  if (/Content-Transfer-Encoding: quoted-printable/i.test(head!))
    return Buffer.from(
      body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
  return body;
}

const T0 = Date.parse('2025-06-01T05:30:00Z');
const hours = (h: number) => new Date(T0 + h * 3_600_000);

/**
 * Tries up to 200 times, 25 ms apart, so it gives up after about five seconds. Only undefined
 * means "not yet"; a probe that returned false or null would end the wait at once.
 */
async function until<T>(what: string, probe: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`waited in vain for ${what}`);
}

describe('alert e-mails through a real SMTP server', () => {
  let smtp: Awaited<ReturnType<typeof mailServer>>;
  let server: TestServer;
  let admin: ConsoleClient;
  let coordinator: ConsoleClient;
  // Kept outside the setup because the restarted server must open the same directory to find the
  // waiting mail.
  const dataDir = tempDir('mail');
  const passwordFile = path.join(tempDir('smtp-secret'), 'password');
  // The file ends in a newline that the mail server's comparison does not have, so the login
  // succeeds only if the line end is dropped on reading.
  fs.writeFileSync(passwordFile, 'mail-secret-1\n');
  // A function, not a constant: smtp is assigned in the setup and again after the outage, and the
  // port has to be read at the moment a server starts.
  const env = () => ({
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(smtp.port),
    SMTP_TLS: 'off',
    SMTP_USER: 'alerts',
    SMTP_PASSWORD_FILE: passwordFile,
    SMTP_FROM: 'tovelia@study.example',
    PUBLIC_ORIGIN: 'https://course.example.org',
    ALERT_CHECK_SECONDS: '3600',
    TOKEN_TTL_DAYS: '3650',
  });
  const caseOf = (u: TestUser) => {
    // Looks into the course server's database through a connection of its own and closes it each
    // time. The newest case wins if a father has several; a father without one makes this throw.
    const db = openDatabase(server.dataDir);
    try {
      return (
        db.prepare('SELECT id FROM followup_cases WHERE user_id = ? ORDER BY id DESC').get(Number(u.userId)) as {
          id: number;
        }
      ).id;
    } finally {
      db.close();
    }
  };
  // Reads smtp at each call, so after the mail server is replaced it searches only what the new
  // one received.
  const mailsTo = (caseId: number) => smtp.received.filter((m) => m.raw.includes(`follow-up/cases/${caseId}`));
  const severe = (u: TestUser) =>
    server.post('/api/dassuser', questionnaire(u.userId, allSame(21, fourPoint[3]!)), u.token);
  // The account id is looked up in the page by name, and a missing name fails here. A field left
  // out of the form counts too: the admin gets an address below but no clinician mark.
  const setRecipient = async (name: string, fields: Record<string, string>) => {
    const page = await admin.get('/console/follow-up/recipients');
    const id = new RegExp(`<bdi id="acct-(\\d+)">${name}<`).exec(page.text)![1]!;
    assert.equal((await admin.post(`/console/follow-up/recipients/${id}`, fields)).status, 303);
  };

  before(async () => {
    // The mail server comes first because env() needs its port.
    smtp = await mailServer();
    server = await startServer(env(), dataDir);
    server.setNow(hours(0).toISOString());
    admin = await consoleUser(server, 'admin', 'admin', hours(0));
    coordinator = await consoleUser(server, 'clinic', 'coordinator', hours(0));
    await setRecipient('clinic', { clinician: '1', email: 'clinician@study.example' });
    await setRecipient('admin', { email: 'admin@study.example' });
  });
  after(async () => {
    await server.close();
    await smtp.close();
  });

  it('only admins mark clinicians, and a clinician needs an address', async () => {
    assert.equal((await coordinator.get('/console/follow-up/recipients')).status, 403);
    const page = await admin.get('/console/follow-up/recipients');
    const id = /<bdi id="acct-(\d+)">clinic</.exec(page.text)![1]!;
    assert.equal((await admin.post(`/console/follow-up/recipients/${id}`, { clinician: '1', email: '' })).status, 400);
    assert.equal(
      (await admin.post(`/console/follow-up/recipients/${id}`, { clinician: '1', email: 'not an address' })).status,
      400,
    );
  });

  it('a severe result mails the clinicians at once: the case number and link, no name and no health data', async () => {
    const father = await registerUser(server, { username: 'Kourosh-Family-77', email: 'kourosh77@mail.example' });
    assert.equal((await severe(father)).status, 202);
    const id = caseOf(father);
    // The upload is answered without a promise that the mail has left, so the test polls for it.
    const [mail] = await until('the new-case mail', () => (mailsTo(id).length > 0 ? mailsTo(id) : undefined));
    assert.equal(mail!.from, 'tovelia@study.example');
    assert.deepEqual(mail!.to, ['clinician@study.example'], 'a new case goes to clinicians, not to admins');
    const text = bodyText(mail!.raw);
    // The subject is checked in the raw message, the Persian body in its decoded form.
    assert.match(mail!.raw, new RegExp(`Subject: Tovelia: follow-up case ${id} needs attention`));
    assert.ok(text.includes(`https://course.example.org/console/follow-up/cases/${id}`));
    assert.ok(text.includes('یک پرونده پیگیری تازه نیاز به رسیدگی دارد.'));
    for (const secret of ['Kourosh', 'kourosh77', 'DASS', 'مادر', 'depress', 'افسردگی', 'mail-secret-1'])
      assert.ok(!mail!.raw.includes(secret), `the mail does not carry "${secret}"`);
    // No score either (the headers' dates and ids are made of digits too).
    assert.ok(!`${text}${/Subject: .*/.exec(mail!.raw)![0]}`.includes('42'));
    // The console shows it as sent.
    const list = await coordinator.get('/console/follow-up');
    assert.match(list.text, /clinician@study.example<\/bdi>:\s*فرستاده شد/);
  });

  it('past the acknowledgement deadline it escalates to the admins too; past the contact deadline it mails again', async () => {
    const father = await registerUser(server);
    assert.equal((await severe(father)).status, 202);
    const id = caseOf(father);
    // Waiting for the first mail before the clock moves keeps it apart from the escalation, which
    // the slices below rely on.
    await until('the new-case mail', () => (mailsTo(id).length === 1 ? true : undefined));
    server.setNow(hours(25).toISOString());
    // Alert checks are an hour apart in env, so the tests run one by hand after moving the clock.
    await server.app.followUpAlerts.runOnce();
    // Skips the new-case mail. Each recipient gets a separate message, and sorting makes the order
    // of sending irrelevant.
    const escalation = mailsTo(id).slice(1);
    assert.deepEqual(escalation.map((m) => m.to[0]).sort(), ['admin@study.example', 'clinician@study.example']);
    assert.ok(bodyText(escalation[0]!.raw).includes('در مهلت خود تأیید نشده است'));
    // The same reason is not mailed twice.
    await server.app.followUpAlerts.runOnce();
    // One new-case mail and two escalations make three; a second run at the same hour must not add
    // to them.
    assert.equal(mailsTo(id).length, 3);
    server.setNow(hours(73).toISOString());
    await server.app.followUpAlerts.runOnce();
    // Index 3 is the first mail after those three. The contact deadline concerns the clinician
    // alone, so exactly one is expected.
    const overdue = mailsTo(id).slice(3);
    assert.deepEqual(
      overdue.map((m) => m.to),
      [['clinician@study.example']],
    );
    assert.ok(bodyText(overdue[0]!.raw).includes('مهلت رسیدگی به یک پرونده پیگیری گذشته است.'));
  });

  // Near the end: the mail server and the course server go away.
  it('a mail server that is down delays the alert, which survives a restart and goes out once', async () => {
    // The port and the old messages are saved before smtp is replaced: the port for the new
    // server, the messages to show later that none was sent again.
    const port = smtp.port;
    const earlier = smtp.received;
    await smtp.close();
    const father = await registerUser(server);
    assert.equal((await severe(father)).status, 202);
    const id = caseOf(father);
    await server.app.followUpAlerts.runOnce();
    const db = openDatabase(server.dataDir);
    // Queries afresh at each call, so it shows the state after the latest run, while failed below
    // keeps the first state.
    const row = () =>
      db
        .prepare(
          `SELECT m.attempts, m.sent_at AS sentAt, m.last_error AS lastError, m.next_attempt_at AS nextAt
           FROM alert_mails m JOIN followup_alerts a ON a.id = m.alert_id WHERE a.case_id = ?`,
        )
        .get(id) as { attempts: number; sentAt: string | null; lastError: string | null; nextAt: string };
    try {
      const failed = row();
      assert.equal(failed.attempts, 1);
      assert.equal(failed.sentAt, null);
      assert.match(failed.lastError!, /ECONNREFUSED/);
      // The retry time is measured on the server's set clock, which still stands at hour 73, and
      // not on real time.
      assert.equal(Date.parse(failed.nextAt) - hours(73).getTime(), 60_000, 'the first retry a minute later');
      // Not before its time.
      await server.app.followUpAlerts.runOnce();
      // The clock has not moved, so the mail is not due and the attempt count must stay at 1.
      assert.equal(row().attempts, 1);
      // The coordinator last signed in at hour 0 and the clock now reads hour 73, so a new sign-in
      // comes before the page is read.
      assert.equal((await coordinator.signIn(hours(73))).status, 303);
      const list = await coordinator.get('/console/follow-up');
      assert.match(list.text, /ناموفق \(۱ بار/);

      await server.close();
      // The mail server is back before the course server starts, so the waiting mail finds it at
      // the same port.
      smtp = await mailServer(port);
      server = await startServer(env(), dataDir);
      // A new server needs its clock set again; 61 seconds after the failure is one second past
      // the retry time.
      server.setNow(new Date(hours(73).getTime() + 61_000).toISOString());
      await server.app.followUpAlerts.runOnce();
      await until('the retried mail', () => (mailsTo(id).length > 0 ? true : undefined));
      assert.deepEqual(
        mailsTo(id).map((m) => m.to[0]),
        ['clinician@study.example'],
      );
      assert.ok(row().sentAt !== null);
      // The count carries on from the stored 1, which shows that the restart kept the row instead
      // of making a new one.
      assert.equal(row().attempts, 2);
      // Nothing sent before went out again.
      assert.ok(!smtp.received.some((m) => earlier.some((e) => e.raw === m.raw)));
    } finally {
      db.close();
    }
  });

  // Last: a clinician's account is disabled.
  it('a reported loss is mailed as any case is; a disabled clinician is mailed no more', async () => {
    // The course server was started anew: the admin's browser talks to it.
    const now = new Date(hours(73).getTime() + 61_000);
    const secret = admin.totpSecret;
    // The new client starts without the old one's TOTP secret, which still belongs to the account
    // in the kept database and has to be carried over. Signing in uses the server's own set time,
    // since the codes depend on it.
    admin = new ConsoleClient(server, 'admin', newPassword);
    admin.totpSecret = secret;
    assert.equal((await admin.signIn(now)).status, 303);
    const father = await registerUser(server);
    const reply = await server.post('/api/pregnancyend', { user_id: father.userId, event: 'loss' }, father.token);
    assert.equal(reply.status, 202);
    const id = caseOf(father);
    const [mail] = await until('the loss case mail', () => (mailsTo(id).length > 0 ? mailsTo(id) : undefined));
    // The words cover both possible events and the username, so the mail may not hint at what kind
    // of case it is.
    for (const secret of ['loss', 'birth', 'pregnan', 'بارداری', 'تولد', father.username])
      assert.ok(!mail!.raw.includes(secret), `the mail does not carry "${secret}"`);

    const accounts = await admin.get('/console/accounts');
    const clinicId = /action="\/console\/accounts\/(\d+)\/disable"[^]*?غیرفعال کردن clinic</.exec(accounts.text)![1]!;
    assert.equal((await admin.post(`/console/accounts/${clinicId}/disable`)).status, 303);
    const next = await registerUser(server);
    assert.equal((await severe(next)).status, 202);
    const nextId = caseOf(next);
    // An absence cannot be polled for, so a complete run is awaited before the list is expected to
    // be empty.
    await server.app.followUpAlerts.runOnce();
    assert.deepEqual(mailsTo(nextId), []);
    const list = await admin.get('/console/follow-up');
    // The case itself must still be shown, marked as having no recipient, so that it does not go
    // unnoticed.
    assert.match(list.text, new RegExp(`پرونده ${nextId}</a>[^]*?بدون گیرنده`));
  });
});

describe('the SMTP settings', () => {
  const base = { SMTP_HOST: 'mail.example.org', SMTP_FROM: 'tovelia@study.example' };
  it('e-mail is off without a host; the port follows the TLS mode', () => {
    assert.equal(readSettings({}).alerts.smtp, null);
    // Without SMTP_TLS the port is 587; the mode tls moves it to 465.
    assert.equal(readSettings(base).alerts.smtp!.port, 587);
    assert.equal(readSettings({ ...base, SMTP_TLS: 'tls' }).alerts.smtp!.port, 465);
    assert.equal(
      readSettings({ ...base, PUBLIC_ORIGIN: 'https://c.example' }).alerts.consoleOrigin,
      'https://c.example',
    );
  });
  // Each row becomes a test of its own below: its name, the environment to read and the setting
  // that the error must mention.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['an unknown TLS mode', { ...base, SMTP_TLS: 'yes' }, /SMTP_TLS/],
    ['a host without a sender', { SMTP_HOST: 'mail.example.org' }, /SMTP_FROM/],
    ['a sender that is no address', { ...base, SMTP_FROM: 'tovelia' }, /SMTP_FROM/],
    [
      'a password file that cannot be read',
      { ...base, SMTP_PASSWORD_FILE: '/nonexistent/pw' },
      /SMTP_PASSWORD_FILE cannot be read: ENOENT/,
    ],
  ];
  for (const [name, env, message] of refused)
    it(`refuses ${name}`, () => assert.throws(() => readSettings(env), message));
});
