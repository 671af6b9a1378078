/*
 * Exercises registration, sign-in, tokens and stored password hashes, mostly over HTTP against a
 * running server. The tests of the first group share one server and stay independent by each
 * registering users of their own. The groups that need a tight limit or an altered hash start a
 * separate server. The last group calls the repository directly, because it has to place a
 * password reset between two steps of one sign-in.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, openDatabaseReadOnly } from '../src/db/open.js';
import { createRepository, type NewUser } from '../src/db/repository.js';
import { registration, uniqueName } from './support/bodies.js';
import { startServer, tempDir, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

describe('registration and sign-in', () => {
  let server: TestServer;
  before(async () => {
    // The address limit is raised because all tests here sign in from one host, and the token test
    // alone does so ten times. The limit of three failures per user is not reached: no user here
    // gets more than one wrong password.
    server = await startServer({ LOGIN_FAILURES_PER_USER: '3', LOGIN_ATTEMPTS_PER_ADDRESS: '1000' });
  });
  after(() => server.close());

  it('registers with 202, a user id as text and a token, as UTF-8 JSON', async () => {
    const reply = await server.post('/api/register', registration(uniqueName()));
    assert.equal(reply.status, 202);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(Object.keys(reply.json), ['message', 'userId', 'token']);
    assert.match(reply.json.userId, /^[1-9][0-9]*$/);
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits each,
    // rounded up.
    assert.match(reply.json.token, /^[A-Za-z0-9_-]{43}$/);
  });

  it("accepts every way the app sends the baby's sex", async () => {
    // The strings must stay exactly as they are, odd spelling included: they stand for what the
    // app sends, and a corrected one would test another value.
    for (const childgender of ['male', 'women', "dont't khow", 'نمی دانم']) {
      const reply = await server.post('/api/register', registration(uniqueName(), { childgender }));
      assert.equal(reply.status, 202, childgender);
    }
  });

  it('refuses a taken user name with 400 and a JSON message', async () => {
    const user = await registerUser(server);
    const reply = await server.post('/api/register', registration(user.username, { password: 'another-pass' }));
    assert.equal(reply.status, 400);
    assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(typeof reply.json.message, 'string');
    // The first account is untouched.
    assert.equal((await server.post('/api/login', { username: user.username, password: user.password })).status, 202);
  });

  it('signs in with 202 and a new token each time; the older token stays valid', async () => {
    const user = await registerUser(server);
    const first = await server.post('/api/login', { username: user.username, password: user.password });
    const second = await server.post('/api/login', { username: user.username, password: user.password });
    assert.equal(first.status, 202);
    assert.deepEqual(Object.keys(first.json), ['message', 'userId', 'token']);
    assert.equal(first.json.userId, user.userId);
    assert.notEqual(first.json.token, second.json.token);
    for (const token of [user.token, first.json.token, second.json.token]) {
      const work = await server.post('/api/usersch/getuserwork', { user_id: user.userId }, token);
      assert.equal(work.status, 202);
    }
  });

  it("keeps a user's ten newest tokens and lets older ones go", async () => {
    const user = await registerUser(server);
    const work = (token: string) => server.post('/api/usersch/getuserwork', { user_id: user.userId }, token);
    // Shows that the registration token works before the sign-ins, so the 401 further down can
    // only come from its being pushed out.
    assert.equal((await work(user.token)).status, 202);
    const tokens: string[] = [];
    // Registration gave the first token, so ten sign-ins bring the user to eleven. The limit is
    // ten, which drops exactly the registration token and keeps all those collected here.
    for (let i = 0; i < 10; i++) {
      tokens.push((await server.post('/api/login', { username: user.username, password: user.password })).json.token);
    }
    assert.equal((await work(user.token)).status, 401);
    for (const token of tokens) assert.equal((await work(token)).status, 202);
  });

  it('answers 401 for an unknown user name, 402 for a wrong password, 400 for a malformed body', async () => {
    const user = await registerUser(server);
    // The string is JSON cut off in the middle and the array is valid JSON of the wrong shape, so
    // both parsing and the shape check must end in 400. The wrong password is the one case that
    // reaches a real account's hash.
    const cases: [unknown, number][] = [
      [{ username: uniqueName('nobody'), password: 'whatever1' }, 401],
      [{ username: user.username, password: 'not-the-password' }, 402],
      [{ username: user.username }, 400],
      [{ username: user.username, password: 7 }, 400],
      [{ username: '', password: 'x' }, 400],
      ['{"username": "a", "password":', 400],
      [[user.username, user.password], 400],
    ];
    for (const [body, status] of cases) {
      const reply = await server.post('/api/login', body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(typeof reply.json.message, 'string');
    }
  });

  it('keeps only hashes: neither the password nor a token appears in the database', async () => {
    const user = await registerUser(server);
    const db = openDatabaseReadOnly(server.dataDir);
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE username = ?').get(user.username) as {
        password_hash: string;
      };
      // Pins the cost settings as well as the algorithm: 19456 KiB of memory, 2 passes, 1 lane.
      // The 22 characters are a 16-byte salt and the 43 a 32-byte hash, both in unpadded base64.
      // Changing the server's settings means changing this pattern.
      assert.match(row.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
      // Whole rows are dumped, so a column added later is searched too.
      const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM tokens').all()]);
      assert.ok(!dump.includes(user.password));
      assert.ok(!dump.includes(user.token));
    } finally {
      db.close();
    }
  });
});

describe('sign-in limit per address', () => {
  it('answers 429 once one address has made too many attempts', async () => {
    const server = await startServer({ LOGIN_ATTEMPTS_PER_ADDRESS: '5' });
    try {
      const user = await registerUser(server);
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) {
        statuses.push((await server.post('/api/login', { username: user.username, password: user.password })).status);
      }
      // Every sign-in has the right password, so the limit counts attempts and not failures. The
      // registration uses up none of the five: the fifth sign-in still passes and the sixth is the
      // first to get 429.
      assert.deepEqual(statuses, [202, 202, 202, 202, 202, 429, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('password hashes from before Argon2id', () => {
  it('signs in with an old scrypt hash, then stores Argon2id in its place', async () => {
    const server = await startServer();
    try {
      const user = await registerUser(server);
      // A second connection to the server's own database file, opened for writing because the test
      // has to plant an old hash.
      const db = new Database(path.join(server.dataDir, 'tovelia.sqlite'));
      const salt = crypto.randomBytes(16);
      const key = crypto.scryptSync(user.password, salt, 32, { N: 1024, r: 8, p: 1 });
      // Gives `scrypt$1024$8$1$salt$key`. The three numbers must equal the N, r and p passed to
      // scryptSync above, since a check that reads them from the text would otherwise derive a
      // different key.
      const old = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
      db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(old, user.username);
      // Queries again on each call, so it sees what the server has written since.
      const stored = () =>
        (db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(user.username) as { h: string }).h;
      try {
        const signIn = (password: string) => server.post('/api/login', { username: user.username, password });
        assert.equal((await signIn('not-the-password')).status, 402);
        assert.equal(stored(), old, 'a wrong password changes nothing');
        assert.equal((await signIn(user.password)).status, 202);
        assert.match(stored(), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
        // The second round runs against the new hash. It would fail if the upgrade had stored a
        // hash of anything but the password just used.
        assert.equal((await signIn(user.password)).status, 202);
        assert.equal((await signIn('not-the-password')).status, 402);
      } finally {
        db.close();
      }
    } finally {
      await server.close();
    }
  });
});

describe('a stronger hash stored after sign-in', () => {
  it('replaces only the hash it was made for: a reset in the meantime stands', async () => {
    const db = openDatabase(tempDir('rehash'));
    try {
      const repo = createRepository(db, 10);
      const profile = registration('rehash-father');
      // A stored user carries a hash in place of the password. The cast is needed because the
      // object is put together by hand from a request body.
      delete profile.password;
      const user = { ...profile, passwordHash: 'scrypt$old', registeredAt: 'now' } as unknown as NewUser;
      const id = (await repo.insertUser(user))!;
      const stored = () => repo.userByName('rehash-father')!.passwordHash;
      // A console reset lands while the sign-in was computing its new hash.
      repo.changePassword(id, '$argon2id$reset');
      // The last argument is the hash the caller started from, and the write happens only while
      // that is still the stored one. Here the reset has already replaced `scrypt$old`, so the
      // result is false. Without this condition the late write would undo the reset and bring the
      // old password back.
      assert.equal(repo.replacePasswordHash(id, '$argon2id$of-the-old-password', 'scrypt$old'), false);
      assert.equal(stored(), '$argon2id$reset');
      assert.equal(repo.replacePasswordHash(id, '$argon2id$stronger', '$argon2id$reset'), true);
      assert.equal(stored(), '$argon2id$stronger');
    } finally {
      db.close();
    }
  });
});
