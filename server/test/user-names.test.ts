/*
 * Checks through a started server's HTTP routes that different spellings of one user name lead to
 * one account. The cases of the first suite share a server, so a name registered by one stays
 * taken for those after it; names are therefore distinct or carry a `uniqueName` suffix. The
 * second suite runs its own server twice on one data folder and edits the database in between, so
 * that the second run meets rows without a key. Passwords come from the `registration` bodies,
 * which lets a sign-in reuse what was registered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { registration, uniqueName } from './support/bodies.js';
import { startServer, tempDir, type TestServer } from './support/server.js';

// User names as phone keyboards type them: blanks, Arabic letters, joiners.
const ZWNJ = '\u200c';
const signIn = (server: TestServer, username: string, password: string) =>
  server.post('/api/login', { username, password });

describe('user names: what registration takes and how sign-in finds them', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // [case, registered as, signed in as]: each a name of its own (the server is this file's).
  const spellings: [string, string, string][] = [
    ['a trailing blank at sign-in', 'dad.one', 'dad.one '],
    ['blanks at registration', '  dad.two  ', 'dad.two'],
    ['a no-break space from the keyboard', 'dad.three', '\u00a0dad.three\u00a0'],
    ['the ZWNJ left out', `علی${ZWNJ}رضا`, 'علیرضا'],
    ['a ZWNJ typed where there was none', 'امیرحسین', `امیر${ZWNJ}حسین`],
    ['Arabic yeh for Persian', 'مهدی', 'مهدي'],
    ['Persian letters for Arabic kaf and yeh', 'كريم', 'کریم'],
    ['a zero-width space typed in', 'sina', 'si\u200bna'],
    ['a soft hyphen typed in', 'navid', 'na\u00advid'],
    ['Persian digits for Latin ones', 'reza1990', 'reza۱۹۹۰'],
    ['Arabic-Indic digits for Persian ones', 'علی۲۰', 'علی٢٠'],
  ];
  // A case registers one spelling and signs in with the other, using the password of the same
  // body, so a refusal can come only from how the name is matched.
  for (const [what, registered, typed] of spellings) {
    it(`${what}: the father signs in`, async () => {
      const body = registration(registered);
      assert.equal((await server.post('/api/register', body)).status, 202);
      const reply = await signIn(server, typed, body.password as string);
      assert.equal(reply.status, 202, reply.text);
    });
  }

  // The tab shows that trimming covers more than the space character. `JSON.stringify` in the
  // failure message makes such blanks visible.
  it('a blank-wrapped name is stored trimmed, and its other spellings are taken', async () => {
    const base = `reza${uniqueName('')}`;
    assert.equal((await server.post('/api/register', registration(` ${base} `))).status, 202);
    for (const other of [base, `${base} `, `\t${base}`]) {
      const again = await server.post('/api/register', registration(other));
      assert.deepEqual([again.status, again.json.code], [400, 'username_taken'], JSON.stringify(other));
    }
    const persian = `یاسر${uniqueName('')}`;
    assert.equal((await server.post('/api/register', registration(persian))).status, 202);
    // `replace` with a string changes just the first match. The name begins with the Persian yeh,
    // so this one letter becomes the Arabic yeh and the rest, suffix included, stays the same.
    const arabic = await server.post('/api/register', registration(persian.replace('ی', 'ي')));
    assert.deepEqual([arabic.status, arabic.json.code], [400, 'username_taken']);
  });

  const invisible: [string, string][] = [
    ['U+200B zero-width space', '\u200b'],
    ['U+200D zero-width joiner', '\u200d'],
    ['U+200E left-to-right mark', '\u200e'],
    ['U+200F right-to-left mark', '\u200f'],
    ['U+061C Arabic letter mark', '\u061c'],
    ['U+FEFF inside the name', '\ufeff'],
    ['U+2060 word joiner', '\u2060'],
    ['U+00AD soft hyphen', '\u00ad'],
  ];
  for (const [what, mark] of invisible) {
    it(`registration refuses a name with ${what}`, async () => {
      const reply = await server.post('/api/register', registration(`da${mark}d${uniqueName('')}`));
      assert.deepEqual([reply.status, reply.json.code], [400, 'invalid_username']);
    });
  }

  it('the ZWNJ, which Persian needs, is allowed', async () => {
    const reply = await server.post('/api/register', registration(`علی${ZWNJ}رضا${uniqueName('')}`));
    assert.equal(reply.status, 202, reply.text);
  });
});

describe('names stored before sign-in folded them', () => {
  it('two that fold alike are each reached by their exact form, and neither by a third spelling', async () => {
    // Both server runs and the direct edits use this folder; a new one for the second start would
    // lose the rows.
    const dataDir = tempDir('names');
    let server = await startServer({}, dataDir);
    const exact = `علی${ZWNJ}رضا`;
    const bare = 'علیرضا';
    assert.equal((await server.post('/api/register', registration(exact))).status, 202);
    await server.close();
    // As a server before the key: another row with a name that folds alike, and no key on either.
    const db = openDatabase(dataDir);
    // Runs before the copy, and the INSERT leaves `name_key` out of its column list, so neither
    // row brings a key into the second start.
    db.prepare('UPDATE users SET name_key = NULL').run();
    // Copies the one registered user under id 1 + 1 = 2 with the bare name. The password hash is
    // copied too, so a single password fits both rows and the name alone decides who signs in.
    db.prepare(
      `INSERT INTO users (id, username, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
         wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at)
       SELECT id + 1, ?, password_hash, email, age, agewife, agemarrid, doe, doewife, pregnancy_age,
         wanted_kid, childgender, childname, job, jobwife, timenotif, registered_at FROM users`,
    ).run(bare);
    db.prepare(
      'INSERT INTO progress (user_id, parts_done, last_done_date) SELECT id, 0, NULL FROM users WHERE id = 2',
    ).run();
    db.close();

    server = await startServer({}, dataDir);
    try {
      // This body is never sent. It serves to get the password, which works because `registration`
      // gives the same one whatever the name.
      const password = registration('x').password as string;
      const first = await signIn(server, exact, password);
      const second = await signIn(server, bare, password);
      assert.deepEqual([first.status, first.json.userId, second.status, second.json.userId], [202, '1', 202, '2']);
      // With an Arabic yeh and a ZWNJ this equals neither stored name, yet folds like both. With
      // two candidates and no exact match, the sign-in must fail rather than pick one of the
      // accounts.
      assert.equal((await signIn(server, `علي${ZWNJ}رضا`, password)).status, 401);
      // A key stored for every row: the lookup by key finds both, through its index.
      const check = openDatabase(dataDir);
      const keys = check.prepare('SELECT count(*) AS n FROM users WHERE name_key IS NULL').get() as { n: number };
      // The plan's `detail` texts name the index SQLite would use. A full scan of the table would
      // give the same rows, so only the plan can show the difference.
      const plan = check
        .prepare("EXPLAIN QUERY PLAN SELECT id FROM users WHERE name_key = 'علیرضا'")
        .all()
        .map((r) => (r as { detail: string }).detail);
      // Closed before the asserts, so that a failing one does not leave this connection open.
      check.close();
      assert.equal(keys.n, 0);
      assert.match(plan.join('\n'), /USING (COVERING )?INDEX users_by_name_key/);
    } finally {
      await server.close();
    }
  });
});
