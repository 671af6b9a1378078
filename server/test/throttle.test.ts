/*
 * Tests the limits on sign-ins and registrations, and what a password change does to open
 * sessions, mostly against a real server whose small limits are reached with few requests.
 * Different loopback addresses stand for different clients. Where the order of work matters, the
 * tests watch or fill the app's hashPool, in which sign-ins and registrations wait their turn. A
 * sign-in answers 202 when accepted, 402 for a wrong password and 429 when throttled.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password.js';
import { addressKey } from '../src/http/address-key.js';
import { registration, uniqueName } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

/**
 * The server is closed even when an assertion fails, since one left listening would keep the test
 * process from ending.
 */
const withServer = async (env: Record<string, string>, fn: (server: TestServer) => Promise<void>) => {
  const server = await startServer(env);
  try {
    await fn(server);
  } finally {
    await server.close();
  }
};

describe('sign-in throttling that never locks the owner out', () => {
  it('stops a guesser at his own allowance and slows a name guessed from many addresses, but lets the owner in', () =>
    withServer(
      {
        LOGIN_FAILURES_PER_USER: '3',
        LOGIN_SLOW_AFTER_FAILURES: '6',
        LOGIN_SLOW_INTERVAL_SECONDS: '1',
        LOGIN_ATTEMPTS_PER_ADDRESS: '1000',
      },
      async (server) => {
        const owner = await registerUser(server);
        const attempt = (from: string, password: string) =>
          server.postFrom(from, '/api/login', { username: owner.username, password }).then((r) => r.status);
        // One address guessing: its own allowance, then 429, even with the right password.
        const guesses = [];
        // Three failures are allowed, so guesses 0 to 2 are checked and answered 402, and the
        // fourth gets 429.
        for (let i = 0; i < 4; i++) guesses.push(await attempt('127.0.0.2', 'guess-' + i));
        assert.deepEqual(guesses, [402, 402, 402, 429]);
        assert.equal(await attempt('127.0.0.2', owner.password), 429);
        // The same name is accepted from another address at once, so the allowance used up above
        // belongs to that one address.
        assert.equal(await attempt('127.0.0.1', owner.password), 202, 'the owner, from his own address');
        // Many addresses: the name is slowed down, not blocked.
        for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) assert.equal(await attempt(from, 'wrong-1'), 402);
        const slowed = [await attempt('127.0.0.3', 'wrong-2'), await attempt('127.0.0.4', 'wrong-2')];
        assert.deepEqual(slowed, [402, 429], 'addresses that failed share one attempt per interval');
        // This address has had no failure so far, so even a wrong password is checked and gets
        // 402, not 429.
        assert.equal(await attempt('127.0.0.1', 'a-typo-of-his'), 402, 'a clean address is not slowed');
        assert.equal(await attempt('127.0.0.6', owner.password), 202, 'a correct password from a clean address');
        // Just over the one-second interval set above.
        await new Promise((r) => setTimeout(r, 1100));
        assert.equal(await attempt('127.0.0.4', 'wrong-3'), 402, 'after the interval the name can be tried again');
      },
    ));

  it('counts an IPv6 /64 as one address and an IPv4-mapped address as the IPv4 one', () => {
    // The expected keys keep the first four groups, in small letters, without leading zeros and
    // with the zeros behind :: written out. A zone such as %eth0 is dropped.
    const cases: [string, string][] = [
      ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
    // These differ in the fourth group, the last one inside the /64, so they must not share an
    // allowance.
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
  });
});

describe('registration limits and the hashing queue', () => {
  it('limits registrations per address and in total per minute', () =>
    withServer({ REGISTRATIONS_PER_ADDRESS_PER_MINUTE: '2', REGISTRATIONS_PER_MINUTE: '3' }, async (server) => {
      const register = (from: string) =>
        server.postFrom(from, '/api/register', registration(uniqueName())).then((r) => [r.status, r.json.message]);
      const statuses = [];
      for (const from of ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.3']) {
        statuses.push((await register(from))[0]);
      }
      assert.deepEqual(statuses, [202, 202, 429, 202, 429]);
      // A new address, so the total alone refuses it; Retry-After must be a whole number of at
      // least 1.
      const refused = await server.postFrom('127.0.0.4', '/api/register', registration(uniqueName()));
      assert.equal(typeof refused.json.message, 'string');
      assert.match(String(refused.headers['retry-after']), /^[1-9][0-9]*$/);
    }));

  it('serves a sign-in before the registrations queued ahead of it', () =>
    withServer({ HASH_CONCURRENCY: '1' }, async (server) => {
      const father = await registerUser(server);
      const done: string[] = [];
      // The burst is not awaited here: each reply adds itself to done on arrival, so that list
      // records the order of finishing.
      const burst = Array.from({ length: 12 }, (_, i) =>
        server.post('/api/register', registration(uniqueName())).then((r) => done.push(`register ${i} ${r.status}`)),
      );
      // Sign in once most of the burst waits for the one hasher, however slow the machine is today.
      for (let waited = 0; waited < 5000 && server.app.hashPool.queued < 8; waited += 5) {
        // The wait gives up after about five seconds, so a queue that never fills can't hang the
        // test.
        await new Promise((r) => setTimeout(r, 5));
      }
      const signIn = server
        .post('/api/login', { username: father.username, password: father.password })
        .then((r) => done.push(`sign-in ${r.status}`));
      await Promise.all([...burst, signIn]);
      // The index equals the number of registrations that finished before the sign-in.
      const position = done.findIndex((d) => d.startsWith('sign-in'));
      assert.equal(done[position], 'sign-in 202');
      // With eight waiting, at most four of the twelve are past the queue, so a sign-in that goes
      // ahead ends up near fourth place. Served in order of arrival, it would come close to last.
      assert.ok(position < 6, `the sign-in finished after ${position} of the 12 registrations: ${done.join(', ')}`);
    }));
});

describe('a full hashing queue', () => {
  it('answers registrations beyond the queue with 503 and Retry-After, and still signs fathers in', () =>
    withServer({ HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '4' }, async (server) => {
      const father = await registerUser(server);
      // One hash runs and four wait, so a burst of twenty overflows the queue. Each registration
      // has its own address, and the sign-in is sent last, when the queue is likely to be full.
      const burst = await Promise.all([
        ...Array.from({ length: 20 }, (_, i) =>
          server.postFrom(`127.0.0.${10 + i}`, '/api/register', registration(uniqueName())),
        ),
        server.post('/api/login', { username: father.username, password: father.password }),
      ]);
      // Promise.all keeps the order of its input, so the last reply is the sign-in; taking it off
      // leaves just registrations for the checks below.
      const signIn = burst.pop()!;
      assert.equal(signIn.status, 202);
      const busy = burst.filter((r) => r.status === 503);
      // How many are refused depends on timing, so the test asks for some but not all.
      assert.ok(busy.length > 0 && busy.length < 20, burst.map((r) => r.status).join(' '));
      for (const reply of busy) {
        assert.equal(reply.headers['retry-after'], '5');
        assert.equal(typeof reply.json.message, 'string');
      }
      assert.ok(burst.every((r) => r.status === 202 || r.status === 503));
    }));
});

describe('user names and sessions', () => {
  it('composes user names (NFC) before storing or comparing them', () =>
    withServer({}, async (server) => {
      const decomposed = `خانه\u06D5\u0654${process.pid}`; // ە + hamza above: NFC makes it ۀ
      const composed = decomposed.normalize('NFC');
      // If both forms were equal, the rest of the test would prove nothing.
      assert.notEqual(decomposed, composed);
      assert.equal((await server.post('/api/register', registration(decomposed))).status, 202);
      assert.equal((await server.post('/api/login', { username: composed, password: 'secret-77' })).status, 202);
      assert.equal((await server.post('/api/login', { username: decomposed, password: 'secret-77' })).status, 202);
      // Registering the composed form is refused because the decomposed one already took that
      // name.
      assert.equal((await server.post('/api/register', registration(composed))).status, 400, 'the same name');
    }));

  it('ends every session of a user whose password changes', () =>
    withServer({}, async (server) => {
      const user = await registerUser(server);
      const other = await registerUser(server);
      // A second session of the same user, so that the change has to end more than the token from
      // registration.
      const second = (await server.post('/api/login', { username: user.username, password: user.password })).json.token;
      const work = (token: string, id = user.userId) => server.post('/api/usersch/getuserwork', { user_id: id }, token);
      assert.equal((await work(user.token)).status, 202); // now held in the token cache too
      const newHash = await server.app.hashPool.run('register', () => hashPassword('a-new-password'));
      // The change goes straight to the running app's repo, and the token used just before must
      // stop working although it was cached.
      server.app.repo.changePassword(Number(user.userId), newHash);
      for (const token of [user.token, second]) assert.equal((await work(token)).status, 401);
      assert.equal((await work(other.token, other.userId)).status, 202, "another user's session stays");
      const signIn = (password: string) => server.post('/api/login', { username: user.username, password });
      assert.equal((await signIn(user.password)).status, 402);
      const fresh = await signIn('a-new-password');
      assert.equal(fresh.status, 202);
      assert.equal((await work(fresh.json.token)).status, 202);
    }));
});

describe('a password reset during a sign-in', () => {
  it('ends that sign-in too: no token of the old password outlives the reset', () =>
    withServer({ HASH_CONCURRENCY: '1' }, async (server) => {
      const father = await registerUser(server);
      // Hashed ahead and outside the pool, so that the reset's own turn there has nothing left to
      // do but store it.
      const newHash = await hashPassword('a-new-password-1');
      const pool = server.app.hashPool;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // This job takes the only hashing slot until release is called, so whatever comes next has
      // to queue behind it.
      const holder = pool.run('signIn', () => gate);
      const signIn = server.post('/api/login', { username: father.username, password: father.password });
      // Waits up to about two seconds for the sign-in to reach the queue; the reset must be queued
      // after it, or the order under test is lost.
      for (let i = 0; i < 400 && pool.queued === 0; i++) await new Promise((r) => setTimeout(r, 5));
      assert.equal(pool.queued, 1, 'the sign-in waits for its check');
      // Next in the pool after his check, so before his token is stored: a reset.
      const reset = pool.run('signIn', async () => server.app.repo.changePassword(Number(father.userId), newHash));
      // Now the jobs run in turn: the holder ends, the old password is checked against the old
      // hash, then the reset stores the new one.
      release();
      await Promise.all([holder, reset]);
      const reply = await signIn;
      // Both outcomes are allowed: the sign-in is refused with 402, or it is answered with a token
      // that no longer works.
      if (reply.status === 202) {
        const work = await server.post('/api/usersch/getuserwork', { user_id: father.userId }, reply.json.token);
        assert.equal(work.status, 401, 'a token of the old password works after the reset');
      } else assert.equal(reply.status, 402);
      // Shows that the reset did take effect, so the refusals above are not due to a broken
      // account.
      const again = { username: father.username, password: 'a-new-password-1' };
      assert.equal((await server.post('/api/login', again)).status, 202);
    }));
});
