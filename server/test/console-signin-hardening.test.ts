/*
 * Plays sign-in, the second factor and password changes over HTTP against a running server, and
 * reads the audit rows straight from its database. The first suite shares one server among its
 * tests; the second starts its own with a low lock bound and restarts it halfway. Both take their
 * times from one step counter that only grows, so a code is not presented twice. nextPeriod sets
 * the server's clock and returns the same instant, from which the client then computes its code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password.js';
import { insertAccount } from '../src/console/signin/accounts.js';
import { openDatabase } from '../src/db/open.js';
import { ConsoleClient, consoleUser, newPassword } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';

const T0 = new Date('2025-05-01T06:00:00Z');
// Each step's code is good once: every sign-in below uses a later period.
let step = 0;
/**
 * Moves on by 30 seconds, one code period. When step is 2 before the call, the clock goes to T0
 * plus 90 seconds. Client and server must use the same instant, so pass the returned value on to
 * code or signIn.
 */
const nextPeriod = (server: TestServer) => {
  step += 1;
  const now = new Date(T0.getTime() + step * 30_000);
  server.setNow(now.toISOString());
  return now;
};

/**
 * Counts the rows for one action under one account name, through a connection of its own beside
 * the server's.
 */
function auditCount(server: TestServer, action: string, accountName: string): number {
  const db = openDatabase(server.dataDir);
  try {
    return (
      db
        .prepare('SELECT count(*) AS n FROM console_audit WHERE action = ? AND account_name = ?')
        .get(action, accountName) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/**
 * The account starts with only a password. The returned client is not signed in and has no TOTP
 * secret yet; passwordStep reads it from the enrolment page.
 */
async function addAccount(server: TestServer, name: string, password: string) {
  const db = openDatabase(server.dataDir);
  try {
    insertAccount(db, name, 'researcher', await hashPassword(password), T0);
  } finally {
    db.close();
  }
  return new ConsoleClient(server, name, password);
}

/** The password step only; the reply of the second-factor page (its secret read when enrolling). */
async function passwordStep(client: ConsoleClient, path = '/console/signin') {
  const form = await client.get(path);
  // Sends the hidden next field back as a browser would, with &amp; turned into a plain & again.
  // When the form has no such field, none is posted.
  const next = /name="next" value="([^"]*)"/.exec(form.text)?.[1]?.replace(/&amp;/g, '&');
  const reply = await client.post('/console/signin', {
    username: client.name,
    password: client.password,
    ...(next === undefined ? {} : { next }),
  });
  assert.equal(reply.status, 303, `password of ${client.name}`);
  // The status of this page is left to the caller, because a locked account gets a 403 here.
  const factor = await client.get(reply.headers.location as string);
  // The page shows the secret in groups, so the blanks are taken out before codes are computed
  // from it. If no secret is shown, the client keeps the one it has.
  const secret = /id="totp-secret"[^>]*>([A-Z2-7 ]+)</.exec(factor.text);
  if (secret) client.totpSecret = secret[1]!.replace(/ /g, '');
  return { location: reply.headers.location as string, factor };
}

/** Signs out from a page's form (the session's CSRF token changes after the second factor). */
async function signOut(client: ConsoleClient) {
  await client.get('/console/password');
  assert.equal((await client.post('/console/signout')).status, 303);
}

/**
 * The ten digits of a script follow one another in Unicode, so a digit is found by adding it to
 * the script's zero: with 0x06f0, 4 becomes 0x06f4.
 */
const toDigits = (code: string, zero: number) => code.replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d)));

describe('console sign-in and password changes hold against a guesser', () => {
  let server: TestServer;
  before(async () => {
    // Many sign-ins from one address within a minute here; that limit has its own tests.
    server = await startServer({ CONSOLE_SIGNIN_ATTEMPTS_PER_ADDRESS: '1000' });
    server.setNow(T0.toISOString());
  });
  after(() => server.close());

  it("changing one's own password ends the account's other sessions and keeps this one", async () => {
    const laptop = await consoleUser(server, 'two.devices', 'researcher', T0);
    const phone = new ConsoleClient(server, laptop.name, laptop.password);
    // The second client is the same account on another device: it shares the secret but gets a
    // session of its own.
    phone.totpSecret = laptop.totpSecret;
    assert.equal((await phone.signIn(nextPeriod(server))).status, 303);
    // Shows that the phone's session worked before the change; without this the redirect below
    // could have another cause.
    assert.equal((await phone.get('/console/')).status, 200);

    // The form is loaded before the post so that the client holds this session's current CSRF
    // token.
    await laptop.get('/console/password');
    const changed = await laptop.post('/console/password', {
      current: newPassword,
      password: 'a-third-long-password',
      confirm: 'a-third-long-password',
    });
    assert.equal(changed.status, 303);
    assert.equal((await laptop.get('/console/')).status, 200);
    const ended = await phone.get('/console/');
    assert.equal(ended.status, 303);
    assert.match(String(ended.headers.location), /^\/console\/signin/);
  });

  it('the forced first change refuses the one-time password and the user name, then takes a new one', async () => {
    const oneTime = 'one-time-pass-123';
    const client = await addAccount(server, 'first.change', oneTime);
    await passwordStep(client);
    // nextPeriod runs while the arguments are being built, so the server's clock has moved before
    // the request is sent.
    assert.equal((await client.post('/console/second-factor', { code: client.code(nextPeriod(server)) })).status, 303);
    await client.get('/console/password');
    // The first message says the new password must differ from the current one, the others concern
    // the user name. The upper-case spelling shows that letter case makes no difference.
    const refused: [string, RegExp][] = [
      [oneTime, /گذرواژه کنونی فرق/],
      ['first.change', /نام کاربری/],
      ['FIRST.CHANGE', /نام کاربری/],
    ];
    for (const [password, message] of refused) {
      const reply = await client.post('/console/password', { current: oneTime, password, confirm: password });
      assert.equal(reply.status, 400, password);
      assert.match(reply.text, message, password);
      // Still the forced change: nothing else opens.
      assert.equal((await client.get('/console/participants')).headers.location, '/console/password');
    }
    // The one-time password still counts as the current one, since none of the refused tries
    // changed it.
    const done = await client.post('/console/password', {
      current: oneTime,
      password: newPassword,
      confirm: newPassword,
    });
    assert.equal(done.status, 303);
  });

  it('wrong current passwords are throttled as at sign-in, each audited, and the wait is said in minutes', async () => {
    const client = await consoleUser(server, 'change.guessed', 'researcher', nextPeriod(server));
    await client.get('/console/password');
    // The new password is the same acceptable one each time, so only the current password decides
    // the outcome.
    const guess = (current: string) =>
      client.post('/console/password', { current, password: 'another-long-pass', confirm: 'another-long-pass' });
    for (let i = 0; i < 5; i++) assert.equal((await guess(`guess-${i}`)).status, 400);
    // The sixth try has the right current password and is still refused: once the limit is
    // reached, a correct guess is not revealed.
    const stopped = await guess(newPassword);
    assert.equal(stopped.status, 429);
    assert.match(stopped.text, /لطفا [۰-۹]+ دقیقه دیگر دوباره تلاش کنید/);
    assert.ok(Number(stopped.headers['retry-after']) > 0);
    // Five and not six, as the throttled try is not recorded as a failed change.
    assert.equal(auditCount(server, 'password-change-failed', client.name), 5);

    // The same throttle at sign-in: its refusal says how long too.
    const stranger = new ConsoleClient(server, 'two.devices', 'not-it');
    for (let i = 0; i < 5; i++) {
      await stranger.get('/console/signin');
      await stranger.post('/console/signin', { username: stranger.name, password: stranger.password });
    }
    await stranger.get('/console/signin');
    const locked = await stranger.post('/console/signin', { username: stranger.name, password: stranger.password });
    assert.equal(locked.status, 429);
    assert.match(locked.text, /[۰-۹]+ دقیقه دیگر/);
    // The refusal must give a number of minutes, not just the word for "later".
    assert.doesNotMatch(locked.text, /بعدا/);
  });

  it('takes the code in Persian, Arabic-Indic or ASCII digits, and shows the key in groups of four', async () => {
    const client = await addAccount(server, 'digits.user', 'one-time-digits-1');
    const { factor } = await passwordStep(client);
    // A 32-letter key makes eight groups: seven followed by a blank, then the last.
    assert.match(/id="totp-secret"[^>]*>([^<]+)</.exec(factor.text)![1]!, /^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
    assert.match(factor.text, /pattern="\[0-9۰-۹٠-٩\]\{6\}"/);
    // Each entry turns the client's ASCII code into one way of typing it; with blanks, 123456
    // becomes 123 456.
    const forms: [string, (code: string) => string][] = [
      ['Persian', (c) => toDigits(c, 0x06f0)],
      ['Arabic-Indic', (c) => toDigits(c, 0x0660)],
      ['blanks between', (c) => `${c.slice(0, 3)} ${c.slice(3)}`],
      ['ASCII', (c) => c],
    ];
    for (const [i, [what, typed]] of forms.entries()) {
      // The first round continues from the password step above, which enrolled the account. Later
      // rounds start over because each one ends by signing out.
      if (i > 0) await passwordStep(client);
      const reply = await client.post('/console/second-factor', { code: typed(client.code(nextPeriod(server))) });
      assert.equal(reply.status, 303, `${what}: ${reply.text}`);
      assert.equal(reply.headers.location, '/console/', what);
      await signOut(client);
    }
  });

  it('after an ended session, signing in again returns to the page asked for, and only to a console page', async () => {
    const client = await consoleUser(server, 'returning.user', 'researcher', nextPeriod(server));
    await signOut(client);
    // The & is there on purpose: the path has to survive both the encoding into a query value and
    // the escaping inside the form.
    const asked = '/console/participants?sort=username&page=2';
    const bounced = await client.get(asked);
    assert.equal(bounced.headers.location, `/console/signin?${new URLSearchParams({ next: asked }).toString()}`);
    const signInPage = await client.get(bounced.headers.location);
    assert.match(signInPage.text, /دوباره وارد شوید/);
    const { location } = await passwordStep(client, bounced.headers.location);
    assert.match(location, /^\/console\/second-factor\?next=/);
    const done = await client.post('/console/second-factor', { code: client.code(nextPeriod(server)), next: asked });
    assert.equal(done.headers.location, asked);

    // A form sent after the session ended: the refusal links to sign-in, back to the form's page.
    await signOut(client);
    const origin = `https://127.0.0.1:${server.port}`;
    // The session is gone by now, so the Referer header is what tells the server which page the
    // form was on.
    const late = await client.post('/console/signout', {}, { headers: { Referer: `${origin}${asked}` } });
    assert.equal(late.status, 401);
    assert.ok(late.text.includes(`href="/console/signin?next=${encodeURIComponent(asked).replace(/&/g, '&amp;')}"`));

    // These are a full URL, one that only leaves out the scheme, a backslash that browsers read as
    // a slash, a path outside the console, and the sign-in page, which would send the user round
    // in a circle. The answer is the console's start page each time.
    for (const hostile of [
      'https://evil.example/',
      '//evil.example/x',
      '/console\\@evil',
      '/elsewhere',
      '/console/signin',
    ]) {
      await passwordStep(client);
      const reply = await client.post('/console/second-factor', {
        code: client.code(nextPeriod(server)),
        next: hostile,
      });
      assert.equal(reply.headers.location, '/console/', hostile);
      await signOut(client);
    }
  });
});

describe('wrong second-factor codes lock the second factor, across restarts, until an admin unlocks it', () => {
  let server: TestServer;
  // Three wrong codes lock the second factor. The limit on failures per account is set far higher
  // so that its throttle does not answer first.
  const env = { CONSOLE_SECOND_FACTOR_LOCK_AFTER: '3', CONSOLE_SIGNIN_FAILURES_PER_ACCOUNT: '100' };
  // Reads the variable when it runs, so it closes the server that took the first one's place.
  after(() => server.close());

  it('counts wrong codes in the database, locks at the bound, audits each, and an admin opens it', async () => {
    server = await startServer(env);
    server.setNow(T0.toISOString());
    const admin = await consoleUser(server, 'the.admin', 'admin', T0);
    const holder = await consoleUser(server, 'code.holder', 'researcher', nextPeriod(server));
    await signOut(holder);

    await passwordStep(holder);
    for (const wrong of ['000000', '111111']) {
      assert.equal((await holder.post('/console/second-factor', { code: wrong })).status, 401);
    }
    // A restart forgets the window counts, not the database's.
    const dataDir = server.dataDir;
    await server.close();
    // The same data directory is passed on, so the accounts and the count of wrong codes outlive
    // the first server.
    server = await startServer(env, dataDir);
    // The new server's clock has not been set yet. This puts it on the test's timeline, after the
    // codes already used.
    nextPeriod(server);
    // The old client was made for the server that is now closed, so a new one takes over its name,
    // password and secret.
    const holderAgain = new ConsoleClient(server, holder.name, holder.password);
    holderAgain.totpSecret = holder.totpSecret;
    await passwordStep(holderAgain);
    // Two wrong codes before the restart and this one make three, which reaches the bound: the
    // reply is 403 and no longer 401.
    const locked = await holderAgain.post('/console/second-factor', { code: '222222' });
    assert.equal(locked.status, 403);
    assert.match(locked.text, /قفل شد/);
    // Locked: after the right password the page says so and ends the session; no code is taken.
    const { factor } = await passwordStep(holderAgain);
    assert.equal(factor.status, 403);
    assert.doesNotMatch(factor.text, /name="code"/);
    const right = await holderAgain.post('/console/second-factor', { code: holderAgain.code(nextPeriod(server)) });
    assert.equal(right.status, 401);
    // The right code refused after the lock is not counted, so the figures stay at three failures
    // and one lock.
    assert.equal(auditCount(server, 'second-factor-failed', holder.name), 3);
    assert.equal(auditCount(server, 'second-factor-locked', holder.name), 1);
    // Three password steps in this test and at least one sign-in inside consoleUser make four. It
    // is a lower bound because the helper may sign in more than once.
    assert.ok(auditCount(server, 'password-accepted', holder.name) >= 4);

    const adminAgain = new ConsoleClient(server, admin.name, admin.password);
    adminAgain.totpSecret = admin.totpSecret;
    assert.equal((await adminAgain.signIn(nextPeriod(server))).status, 303);
    const accounts = await adminAgain.get('/console/accounts');
    // The form's address carries the account's id, which the test does not know, so it is read
    // from the page. The holder's is the only locked account here.
    const unlock = /action="(\/console\/accounts\/\d+\/unlock)"/.exec(accounts.text);
    assert.ok(unlock, 'the accounts page offers to unlock');
    assert.equal((await adminAgain.post(unlock[1]!)).status, 200);
    assert.equal((await adminAgain.post(unlock[1]!)).status, 400, 'nothing left to unlock');
    // The unlocking is recorded under the admin who did it, not under the account that was
    // unlocked.
    assert.equal(auditCount(server, 'second-factor-unlocked', admin.name), 1);

    // The lock ended the earlier session, so the holder has to give the password again before a
    // code is taken.
    await passwordStep(holderAgain);
    const opened = await holderAgain.post('/console/second-factor', { code: holderAgain.code(nextPeriod(server)) });
    assert.equal(opened.status, 303);
    assert.equal(opened.headers.location, '/console/');
  });
});
