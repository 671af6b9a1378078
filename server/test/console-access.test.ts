/*
 * Runs the console's own route table against a started server, so a route added to the table is
 * tested without a change here. One setup registers a participant and signs in a client per role,
 * plus one stopped halfway through sign-in. The refusal tests then pair the routes with callers
 * that must not get in and check both the status and that the participant's name stays out of the
 * reply. The tests share sessions and one clock, so the order matters: the expiry test moves the
 * clock and must stay last in its group. The second group starts a server with a tiny hash pool
 * and shows that overload changes no password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { consoleRouteTable, type RouteSpec } from '../src/console/route-table.js';
import { ConsoleClient, consoleUser } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';
import { allSame, fourPoint, questionnaire } from './support/bodies.js';

const T0 = new Date('2025-05-01T06:00:00Z');
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

/**
 * Public routes have no wrong caller, so they are left out. Everything below loops over this list.
 */
const guarded = consoleRouteTable.filter((r) => r.access !== 'public');

// Who is one step short of each route: the role below it; below the lowest
// role, a session that has passed the password but not the second factor.
const wrongRoleFor: Record<Exclude<RouteSpec['access'], 'public'>, 'half' | 'researcher' | 'coordinator' | 'full'> = {
  'second-factor': 'full',
  researcher: 'half',
  coordinator: 'researcher',
  admin: 'coordinator',
};

describe('every console route refuses callers without a live session of its role', () => {
  let server: TestServer;
  let father: TestUser;
  const clients: Record<string, ConsoleClient> = {};
  // Set in the setup, because the URLs need the participant's id, which exists only after
  // registration.
  let path: (r: RouteSpec) => string;

  before(async () => {
    server = await startServer();
    // The clock is fixed before anyone registers or signs in, so the sessions start at T0 and the
    // expiry test can count minutes from there.
    server.setNow(T0.toISOString());
    father = await registerUser(server);
    // His severe DASS-21 opens follow-up case 1, the first participant's number too: every :id route has its page.
    await server.post('/api/dassuser', questionnaire(father.userId, allSame(21, fourPoint[3]!)), father.token);
    for (const role of ['researcher', 'coordinator', 'admin'] as const) {
      clients[role] = await consoleUser(server, `${role}-1`, role, T0);
    }
    // The same object as admin, not a second session: what one of the two names does to its
    // session holds for the other as well.
    clients.full = clients.admin!;
    // Password right, second factor not yet given.
    const half = new ConsoleClient(server, 'researcher-1', clients.researcher!.password);
    await half.get('/console/signin');
    await half.post('/console/signin', { username: half.name, password: half.password });
    await half.get('/console/second-factor');
    clients.half = half;
    // Fills the placeholders of a route, so '/x/:id/y' becomes '/x/1/y' for participant 1. The
    // file placeholder gets a stylesheet name, since the tests below expect the route to answer
    // 200.
    path = (r) => r.url.replace(':id', father.userId).replace(':file', 'console.css');
  });
  after(() => server.close());

  // A refusal answers a sign-in redirect (GET) or 401/403 and shows nothing of the participant.
  const assertRefused = (
    reply: { status: number; text: string; headers: Record<string, unknown> },
    r: RouteSpec,
    expected: number[],
  ) => {
    // Takes a list of statuses and puts method and URL in the message, as one loop covers many
    // routes and the failing one must be named.
    assert.ok(expected.includes(reply.status), `${r.method} ${r.url}: ${reply.status}`);
    assert.ok(!reply.text.includes(father.username), `${r.method} ${r.url} shows the participant`);
  };

  it('no session: GET redirects to the sign-in page, POST gets 401', async () => {
    // This client is never signed in, so the name and password given here are not sent.
    const nobody = new ConsoleClient(server, 'nobody', 'x');
    for (const r of guarded) {
      // The POST goes without a CSRF token and still has to answer 401, not 403: a missing session
      // is reported ahead of a missing token.
      const reply = r.method === 'GET' ? await nobody.get(path(r)) : await nobody.post(path(r), {}, { csrf: false });
      assertRefused(reply, r, r.method === 'GET' ? [303] : [401]);
      // Signing in again leads back to the page asked for.
      if (r.method === 'GET') {
        // URLSearchParams escapes the path as the server must: '/console/plan' gives
        // '?next=%2Fconsole%2Fplan'. Second-factor pages carry no next, and their redirect is the
        // bare sign-in address.
        const back = r.access === 'second-factor' ? '' : `?${new URLSearchParams({ next: path(r) }).toString()}`;
        assert.equal(reply.headers.location, `/console/signin${back}`);
      }
    }
  });

  it('a session of the wrong role or stage gets 403 (or, short of the second factor, the code page)', async () => {
    for (const r of guarded) {
      const client = clients[wrongRoleFor[r.access as keyof typeof wrongRoleFor]]!;
      const reply = r.method === 'GET' ? await client.get(path(r)) : await client.post(path(r));
      // Coordinator and admin routes are tried by a full session one role too low, which gives
      // 403. Researcher routes are tried by the half session and second-factor routes by a full
      // one. There the stage is wrong, not the role, so a GET redirects and a POST gets 401.
      const expected = r.access === 'coordinator' || r.access === 'admin' ? [403] : r.method === 'GET' ? [303] : [401];
      assertRefused(reply, r, expected);
    }
  });

  it('POST without the CSRF token, with a wrong one or from another origin gets 403', async () => {
    const admin = clients.admin!;
    // Second-factor routes are left out because a fully signed-in admin is already turned away
    // there for his stage, as the test above shows, so a 403 for the token could not be seen.
    for (const r of guarded.filter((x) => x.method === 'POST' && x.access !== 'second-factor')) {
      assertRefused(await admin.post(path(r), {}, { csrf: false }), r, [403]);
      assertRefused(await admin.post(path(r), { _csrf: 'A'.repeat(43) }, { csrf: false }), r, [403]);
      // Here the client sends its own token as usual and just the Origin header is foreign, so the
      // 403 has to come from the origin check.
      assertRefused(await admin.post(path(r), {}, { headers: { Origin: 'https://evil.example' } }), r, [403]);
    }
    // The admin is still signed in: none of those did anything.
    assert.equal((await admin.get('/console/')).status, 200);
  });

  it('the right role passes every GET route', async () => {
    // One admin session covers the researcher, coordinator and admin routes, so this also shows
    // that a higher role may open the pages of the lower ones.
    for (const r of guarded.filter((x) => x.method === 'GET' && x.access !== 'second-factor')) {
      const reply = await clients.admin!.get(path(r));
      assert.equal(reply.status, 200, `${r.url}`);
      assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/);
    }
  });

  it('a wrong password is refused at sign-in and as the current one of a password change', async () => {
    const researcher = clients.researcher!;
    // A separate client makes the wrong guess, so the researcher's session stays usable for the
    // password change below.
    const guess = new ConsoleClient(server, researcher.name, 'not-the-password');
    await guess.get('/console/signin');
    const refused = await guess.post('/console/signin', { username: guess.name, password: guess.password });
    assert.equal(refused.status, 401);
    // Without a Location header the browser stays on the sign-in page. A redirect would mean that
    // the first step had passed.
    assert.equal(refused.headers.location, undefined);

    await researcher.get('/console/password');
    // The new password and its confirmation agree, which leaves the wrong current password as the
    // reason for the 400.
    const change = { current: 'not-the-password', password: 'another-long-password', confirm: 'another-long-password' };
    assert.equal((await researcher.post('/console/password', change)).status, 400);
    // The password stands: the right one still passes the first step.
    const right = new ConsoleClient(server, researcher.name, researcher.password);
    await right.get('/console/signin');
    assert.equal((await right.post('/console/signin', { username: right.name, password: right.password })).status, 303);
  });

  // Last: the clock moves on and every session above expires.
  it('after 30 idle minutes, and after 12 hours however busy, the session is refused', async () => {
    const busy = await consoleUser(server, 'busy-1', 'admin', at(0));
    const idle = clients.admin!;
    // Runs from minute 20 to minute 700 in steps of 20, so the busy session is never idle for more
    // than 20 of its 30 minutes.
    for (let m = 20; m < 12 * 60; m += 20) {
      server.setNow(at(m).toISOString());
      // Each request restarts the idle time.
      assert.equal((await busy.get('/console/')).status, 200, `minute ${m}`);
      // The idle admin made his last request at T0, so at minute 40 he is past the 30 minutes.
      // Checking him once is enough; the other rounds just keep the busy session alive.
      if (m !== 40) continue;
      for (const r of guarded.filter((x) => x.access !== 'second-factor')) {
        const reply = r.method === 'GET' ? await idle.get(path(r)) : await idle.post(path(r));
        assertRefused(reply, r, r.method === 'GET' ? [303] : [401]);
      }
    }
    // Minute 720 comes 20 minutes after the last request, within the idle limit, so this refusal
    // can come only from the 12 hours. The limit itself already counts as expired.
    server.setNow(at(12 * 60).toISOString());
    assert.equal((await busy.get('/console/')).status, 303);
  });
});

describe("console passwords are hashed on the server's one pool", () => {
  it('a full pool answers 503 with a page that says so, and nothing is changed', async () => {
    // With one job running and one allowed to wait, a third is turned away at once. Two held jobs
    // are therefore enough to fill the pool.
    const server = await startServer({ HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '1' });
    try {
      server.setNow(T0.toISOString());
      const father = await registerUser(server);
      // Both accounts are made while the pool is still free, because making and signing them in
      // needs password hashing too.
      const admin = await consoleUser(server, 'admin-1', 'admin', T0);
      // One job running and one waiting: the pool is full.
      let release!: () => void;
      // The executor runs synchronously, so release is set by the time this line ends; the
      // exclamation mark on its declaration tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      const holders = [server.app.hashPool.run('signIn', () => held), server.app.hashPool.run('signIn', () => held)];

      const fresh = new ConsoleClient(server, admin.name, admin.password);
      await fresh.get('/console/signin');
      const busy = await fresh.post('/console/signin', { username: fresh.name, password: fresh.password });
      assert.equal(busy.status, 503);
      assert.equal(busy.headers['retry-after'], '5');
      assert.match(busy.text, /سرور در این لحظه بیش از حد مشغول است/);
      await admin.get(`/console/participants/${father.userId}`);
      // A password reset hashes as well, so it meets the same full pool. The login further down
      // shows that the old password was not replaced on the way.
      assert.equal((await admin.post(`/console/participants/${father.userId}/password`)).status, 503);

      release();
      // Both jobs wait on one promise, so a single release ends them. Awaiting them makes sure the
      // slot and the queue are free before the next sign-in.
      await Promise.all(holders);
      const signIn = { username: father.username, password: father.password };
      assert.equal((await server.post('/api/login', signIn)).status, 202, 'his password stands');
      // The client that got the 503 tries again with the same password and passes, so the refusal
      // left nothing behind that blocks him.
      await fresh.get('/console/signin');
      const passed = await fresh.post('/console/signin', { username: fresh.name, password: fresh.password });
      assert.equal(passed.status, 303);
    } finally {
      await server.close();
    }
  });
});
