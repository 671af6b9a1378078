/*
 * Sends malformed requests to the API and checks that each gets the right refusal and leaves the
 * database as it was. One server and one registered user serve the whole suite, and totals read
 * straight from the database are compared before and after. A table of cases becomes one test per
 * entry; separate tests cover content types, special characters and SQL-looking text. The totals
 * cover all users, so these tests must run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabaseReadOnly } from '../src/db/open.js';
import { allSame, fivePoint, fourPoint, questionnaire, registration, uniqueName } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * These names are pasted into the SQL of `rowCounts`, so they must be plain table names.
 */
const tables = ['users', 'questionnaire_answers', 'scenario_answers', 'finished_parts'];

describe('malformed bodies are refused and store nothing', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startServer();
    user = await registerUser(server);
  });
  after(() => server.close());

  function rowCounts(): Record<string, number> {
    // Opened afresh for each count and closed again, so no read is held open while the server
    // writes.
    const db = openDatabaseReadOnly(server.dataDir);
    try {
      const counts: Record<string, number> = {};
      for (const t of tables) counts[t] = (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
      // Progress is summed instead of counted: a wrongly accepted report could raise `parts_done`
      // in an existing row, which a row count would not show.
      counts.progress = (db.prepare('SELECT sum(parts_done) AS n FROM progress').get() as { n: number }).n;
      return counts;
    } finally {
      db.close();
    }
  }

  // A complete body of 24 five-point answers, as `dass` is one of 21 four-point answers. Most
  // questionnaire cases spoil a single key of one of these, so the refusal can be traced to that
  // key.
  const father = (u: TestUser) => questionnaire(u.userId, allSame(24, fivePoint[4]!));
  const dass = (u: TestUser) => questionnaire(u.userId, allSame(21, fourPoint[0]!));
  const without = (body: Record<string, unknown>, key: string) => {
    // Deletes from a copy, so the body passed in keeps its key.
    const copy = { ...body };
    delete copy[key];
    return copy;
  };
  const sqlLike = "1' OR '1'='1";

  // [label, path, body for the signed-in user (object, or raw text), expected status]
  const cases: [string, string, (u: TestUser) => unknown, number][] = [
    ['registration without timenotif', '/api/register', () => without(registration(uniqueName()), 'timenotif'), 400],
    ['registration with an extra key', '/api/register', () => registration(uniqueName(), { admin: 'yes' }), 400],
    ['registration with a number for age', '/api/register', () => registration(uniqueName(), { age: 31 }), 400],
    ['registration with Persian digits for age', '/api/register', () => registration(uniqueName(), { age: '۳۱' }), 400],
    [
      'registration with an unknown education',
      '/api/register',
      () => registration(uniqueName(), { doe: 'ابتدایی' }),
      400,
    ],
    [
      'registration with an unknown baby sex',
      '/api/register',
      () => registration(uniqueName(), { childgender: 'girl' }),
      400,
    ],
    [
      'registration with a 6-character password',
      '/api/register',
      () => registration(uniqueName(), { password: 'abcdef' }),
      400,
    ],
    ['registration with a control character in the user name', '/api/register', () => registration('ali\nroot'), 400],
    ['registration with SQL in the age', '/api/register', () => registration(uniqueName(), { age: sqlLike }), 400],
    ['questionnaire without q24', '/api/qfatheruser', (u) => without(father(u), 'q24'), 400],
    ['questionnaire without HMT', '/api/qmotheruser', (u) => without(father(u), 'HMT'), 400],
    ['questionnaire with q25', '/api/qfatheruser', (u) => ({ ...father(u), q25: fivePoint[0] }), 400],
    ['questionnaire with a number as answer', '/api/qfatheruser', (u) => ({ ...father(u), q3: 4 }), 400],
    ['questionnaire with an off-scale answer', '/api/qfatheruser', (u) => ({ ...father(u), q3: 'شاید' }), 400],
    ['DASS with a five-point label', '/api/dassuser', (u) => ({ ...dass(u), q7: 'بله' }), 400],
    ['attachment with a four-point label', '/api/qmotheruser', (u) => ({ ...father(u), q1: 'زیاد' }), 400],
    ['questionnaire with an unknown HMT', '/api/dassuser', (u) => ({ ...dass(u), HMT: 'وسط' }), 400],
    [
      'questionnaire with the user id as a number',
      '/api/dassuser',
      (u) => ({ ...dass(u), user_id: Number(u.userId) }),
      400,
    ],
    ['questionnaire with SQL as user id', '/api/dassuser', (u) => ({ ...dass(u), user_id: sqlLike }), 400],
    [
      'questionnaire with SQL as answer',
      '/api/qfatheruser',
      (u) => ({ ...father(u), q1: `${sqlLike}; DROP TABLE users; --` }),
      400,
    ],
    ['scenario answer 4', '/api/anssenario', (u) => ({ userID: u.userId, namesenario: 'senario 1', ans: '4' }), 400],
    ['scenario four', '/api/anssenario', (u) => ({ userID: u.userId, namesenario: 'senario 4', ans: '1' }), 400],
    [
      'scenario with user_id for userID',
      '/api/anssenario',
      (u) => ({ user_id: u.userId, namesenario: 'senario 1', ans: '1' }),
      400,
    ],
    [
      'setuserwork with a number as day',
      '/api/usersch/setuserwork',
      (u) => ({ user_id: u.userId, day: 1, partnum: '1' }),
      400,
    ],
    [
      'setuserwork with a zero-padded day',
      '/api/usersch/setuserwork',
      (u) => ({ user_id: u.userId, day: '01', partnum: '1' }),
      400,
    ],
    [
      'setuserwork with SQL as part',
      '/api/usersch/setuserwork',
      (u) => ({ user_id: u.userId, day: '1', partnum: sqlLike }),
      400,
    ],
    ['getflashcard with the part as a string', '/api/getflashcard', () => ({ day: '3', part: '1' }), 400],
    ['getflashcard with a fractional part', '/api/getflashcard', () => ({ day: '3', part: 1.5 }), 400],
    ['getuserwork with no body keys', '/api/usersch/getuserwork', () => ({}), 400],
    ['a JSON array', '/api/usersch/getuserwork', (u) => [u.userId], 400],
    ['broken JSON', '/api/qfatheruser', () => '{"user_id": "1", "q1": ', 400],
    [
      'a prototype-poisoning key',
      '/api/usersch/getuserwork',
      () => `{"user_id": "${'1'}", "__proto__": {"x": 1}}`,
      400,
    ],
    ['a body over 16 KiB', '/api/qfatheruser', (u) => ({ ...father(u), q1: 'بله'.repeat(6000) }), 413],
    ['an oversized registration', '/api/register', () => registration(uniqueName(), { job: 'x'.repeat(20_000) }), 413],
  ];

  // This loop runs while the suite is being defined, before the `before` hook has set `user`. That
  // is why each case holds a function, called only once its test runs.
  for (const [label, path, body, status] of cases) {
    it(`${status}: ${label}`, async () => {
      const before = rowCounts();
      // Everything but registration is sent with a valid token, so a refusal comes from the body
      // and not from a missing sign-in. Strings go out as raw text. Broken JSON needs that, and so
      // does the `__proto__` key, which an object literal would take as its prototype and
      // JSON.stringify would then leave out.
      const reply = await server.post(path, body(user), path === '/api/register' ? undefined : user.token);
      // The two 413 cases are well past 16 KiB (16,384 bytes): the three-letter Persian answer
      // takes 6 bytes in UTF-8, so 6000 repeats make 36,000, and the job text alone is 20,000.
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      // Registration refusals also name the refused field in a code.
      const keys = path === '/api/register' && status === 400 ? ['message', 'code'] : ['message'];
      // Compares the order of the keys too. A 413 on registration has no `code`, as the body is
      // refused for its size and not for a field.
      assert.deepEqual(Object.keys(reply.json), keys);
      // Looks for the tail of a stack frame, such as `at run (app.js:10:5)`.
      assert.ok(!/\bat .+:\d+:\d+/.test(reply.text), 'no stack trace');
      assert.deepEqual(rowCounts(), before);
    });
  }

  // 415 refuses the content type itself, while text/plain is answered with 400 like other
  // malformed bodies. `as const` keeps each entry a pair of text and number; without it both would
  // be typed as either.
  for (const [contentType, status] of [
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ] as const) {
    it(`${status} for a body sent as ${contentType}, and nothing stored`, async () => {
      const before = rowCounts();
      const reply = await server.post('/api/anssenario', `userID=${user.userId}`, user.token, {
        'Content-Type': contentType,
      });
      assert.equal(reply.status, status);
      assert.deepEqual(rowCounts(), before);
    });
  }

  it('refuses invisible and unencodable characters in text fields, keeps the zero-width non-joiner', async () => {
    // Written as escapes so that invisible characters can be seen here. A surrogate pair is one
    // valid character, but either half alone has no UTF-8 form, although JSON can still carry it
    // as an escape.
    const cases: [string, string, number][] = [
      ['a zero-width non-joiner (Persian needs it)', 'می\u200Cخواهم', 202],
      ['a C1 control', 'ali\u0085', 400],
      ['DEL', 'ali\u007F', 400],
      ['a right-to-left override', 'ali\u202Egnp.exe', 400],
      ['a left-to-right embedding', '\u202Aali', 400],
      ['a first-strong isolate', 'ali\u2068x\u2069', 400],
      ['a line separator', 'ali\u2028root', 400],
      ['a paragraph separator', 'ali\u2029root', 400],
      ['a lone high surrogate', 'ali\uD83D', 400],
      ['a lone low surrogate', '\uDE00ali', 400],
      ['a whole surrogate pair (an emoji)', 'ali\uD83D\uDE00', 202],
    ];
    for (const [label, text, status] of cases) {
      const before = rowCounts();
      for (const field of ['username', 'childname', 'job', 'email']) {
        // For the other three fields the user name is a fresh, ordinary one, so the field under
        // test alone decides the status. In the user name itself the unique part keeps an accepted
        // text from clashing with a taken name.
        const name = field === 'username' ? `${text}${uniqueName()}` : uniqueName();
        const value = field === 'email' ? `${text}@example.org` : text;
        const body = registration(name, field === 'username' ? {} : { [field]: value });
        const reply = await server.post('/api/register', body);
        assert.equal(reply.status, status, `${label} in ${field}`);
      }
      // One count spans all four requests of a case. Accepted texts are left out because each of
      // them adds a user.
      if (status === 400) assert.deepEqual(rowCounts(), before, label);
    }
    // Encoding to UTF-8 turns a lone surrogate into U+FFFD, so different passwords could end up as
    // the same bytes.
    const password = await server.post('/api/register', registration(uniqueName(), { password: 'secret-\uD800-77' }));
    assert.equal(password.status, 400, 'a lone surrogate in a new password');
  });

  it('stores SQL-looking free text literally and stays intact', async () => {
    const name = `x'); DROP TABLE users; --${uniqueName()}`;
    const reply = await server.post('/api/register', registration(name, { childname: "'; DELETE FROM progress; --" }));
    assert.equal(reply.status, 202);
    // Relies on `registration` filling in `secret-77` as the password. Signing in shows that the
    // users table still exists and that the name is matched character by character.
    assert.equal((await server.post('/api/login', { username: name, password: 'secret-77' })).status, 202);
    // 401 is the answer for an unknown name: the text is looked up as a name and its OR has no
    // effect.
    assert.equal((await server.post('/api/login', { username: "' OR 1=1 --", password: 'secret-77' })).status, 401);
    const db = openDatabaseReadOnly(server.dataDir);
    const row = db.prepare('SELECT childname FROM users WHERE username = ?').get(name) as { childname: string };
    db.close();
    assert.equal(row.childname, "'; DELETE FROM progress; --");
  });
});
