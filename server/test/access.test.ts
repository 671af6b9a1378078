/*
 * Checks over HTTP who may call the course-data endpoints. One list of calls, each with an
 * acceptable body, is sent with missing, malformed, foreign and expired credentials, so a refusal
 * can be put down to the credentials and not to the body. The tests share one server, its settable
 * clock and two registered users, and the expiry test must stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allSame, fivePoint, fourPoint, questionnaire } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

// Every course-data endpoint with a body that would be accepted for `userId`.
const courseCalls = (userId: string): [string, Record<string, unknown>][] => [
  ['/api/qfatheruser', questionnaire(userId, allSame(24, fivePoint[3]!))],
  ['/api/qmotheruser', questionnaire(userId, allSame(24, fivePoint[3]!))],
  ['/api/dassuser', questionnaire(userId, allSame(21, fourPoint[1]!))],
  ['/api/anssenario', { userID: userId, namesenario: 'senario 1', ans: '2' }],
  ['/api/usersch/setuserwork', { user_id: userId, day: '1', partnum: '1' }],
  ['/api/usersch/getuserwork', { user_id: userId }],
  ['/api/getflashcard', { day: '3', part: 1 }],
];

describe('course-data endpoints refuse callers without the right token', () => {
  let server: TestServer;
  let owner: TestUser;
  let other: TestUser;
  // Both users register at the same set time, so both are on their first course day in the tests
  // that follow.
  before(async () => {
    server = await startServer({ TOKEN_TTL_DAYS: '30' });
    server.setNow('2025-01-10T08:00:00Z');
    owner = await registerUser(server);
    other = await registerUser(server);
  });
  after(() => server.close());

  // Each entry builds its headers from a real token. The changed token ends in "A", or in "B" if
  // it already ended in "A", so it differs from the real one whatever that was.
  const badAuthorizations: [string, (token: string) => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['an empty bearer', () => ({ Authorization: 'Bearer ' })],
    ['another scheme', (t) => ({ Authorization: `Basic ${t}` })],
    ['a made-up token', () => ({ Authorization: `Bearer ${'A'.repeat(43)}` })],
    [
      'a token with one character changed',
      (t) => ({ Authorization: `Bearer ${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}` }),
    ],
  ];

  for (const [label, header] of badAuthorizations) {
    it(`401 with ${label}`, async () => {
      for (const [path, body] of courseCalls(owner.userId)) {
        // The token argument stays undefined, so the headers under test are the ones that decide.
        const reply = await server.post(path, body, undefined, header(owner.token));
        assert.equal(reply.status, 401, path);
        assert.equal(typeof reply.json.message, 'string');
      }
    });
  }

  it('takes the scheme name "Bearer" in any case', async () => {
    for (const scheme of ['Bearer', 'bearer', 'BEARER', 'bEaReR']) {
      const headers = { Authorization: `${scheme} ${owner.token}` };
      const reply = await server.post('/api/usersch/getuserwork', { user_id: owner.userId }, undefined, headers);
      assert.equal(reply.status, 202, scheme);
    }
  });

  it("403 when the body names another user's id, and the other user's data is unchanged", async () => {
    for (const [path, body] of courseCalls(other.userId)) {
      if (path === '/api/getflashcard') continue; // names no user: the token's own user is used
      const reply = await server.post(path, body, owner.token);
      assert.equal(reply.status, 403, path);
    }
    // The refused calls included setuserwork for day 1, part 1. Finding the other user still at
    // that part shows that the refusal came before anything was saved.
    const work = await server.post('/api/usersch/getuserwork', { user_id: other.userId }, other.token);
    assert.deepEqual(work.json, { message: "today's part", day: '1', partNum: 1, partName: 'AllData' });
  });

  // The token is valid here; the refusal comes from the owner still being on day 1 when day 3 is
  // asked for.
  it('403 for a flashcard day the user has not reached yet', async () => {
    const reply = await server.post('/api/getflashcard', { day: '3', part: 1 }, owner.token);
    assert.equal(reply.status, 403);
  });

  // Last: moving the clock a month on expires every token issued above.
  it('401 once the token has expired (TOKEN_TTL_DAYS), 202 again after a new sign-in', async () => {
    // Registered at 08:00 on 10 January, so 30 days end at 08:00 on 9 February. One second earlier
    // the token still works; at that exact moment it is refused.
    const user = await registerUser(server);
    server.setNow('2025-02-09T07:59:59Z');
    assert.equal((await server.post('/api/usersch/getuserwork', { user_id: user.userId }, user.token)).status, 202);
    server.setNow('2025-02-09T08:00:00Z');
    for (const [path, body] of courseCalls(user.userId)) {
      assert.equal((await server.post(path, body, user.token)).status, 401, path);
    }
    // The clock stays where it is, so the 202 is due to the new token.
    const signIn = await server.post('/api/login', { username: user.username, password: user.password });
    assert.equal(
      (await server.post('/api/usersch/getuserwork', { user_id: user.userId }, signIn.json.token)).status,
      202,
    );
  });
});
