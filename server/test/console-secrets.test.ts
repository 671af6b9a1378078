/*
 * Checks how console TOTP secrets are kept: sealed in the database, bound to their account, sealed
 * at a start if found in the clear, and never under a malformed key. The first three tests run a
 * server and open its database files beside it, comparing what is stored with which sign-ins
 * succeed. The last one runs the program's entry point as a child process, because it checks the
 * exit code and the error output. Server time is set by hand, and codes are computed for that same
 * instant.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Secret } from 'otpauth';
import { hashPassword } from '../src/auth/password.js';
import { insertAccount } from '../src/console/signin/accounts.js';
import { secretKeyFileName } from '../src/console/signin/totp-secret-box.js';
import { databaseFileName, openDatabase } from '../src/db/open.js';
import { ConsoleClient, consoleUser } from './support/console.js';
import { startServer, tempDir, type TestServer } from './support/server.js';

const T0 = new Date('2025-05-01T06:00:00Z');
/**
 * Five minutes is ten 30-second code periods, so a sign-in at this time does not repeat a code
 * used while enrolling at T0.
 */
const later = new Date(T0.getTime() + 5 * 60_000);
const serverDir = path.resolve(import.meta.dirname, '..');

/** The database and its write-ahead log, as a thief with a copy of them would read them. */
const databaseBytes = (dataDir: string) =>
  Buffer.concat(
    ['', '-wal']
      .map((suffix) => path.join(dataDir, databaseFileName + suffix))
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.readFileSync(f)),
  );

/**
 * Looks for both forms of the secret, since a search for the text alone would miss one stored
 * decoded. The 32 base32 letters carry 5 bits each, 160 bits in all, which is the 20 raw bytes.
 */
const assertNotIn = (dataDir: string, base32: string) => {
  // The log is read as well because a recent write can sit there before it reaches the main file.
  const bytes = databaseBytes(dataDir);
  assert.ok(!bytes.includes(base32), 'the base32 secret is in the database files');
  assert.ok(!bytes.includes(Buffer.from(Secret.fromBase32(base32).bytes)), 'the raw secret is in the database files');
};

/**
 * Uses a connection of its own and closes it even when the read fails. The account must exist, or
 * there is no row to take the value from.
 */
const storedSecret = (dataDir: string, name: string) => {
  const db = openDatabase(dataDir);
  try {
    return (db.prepare('SELECT totp_secret FROM console_accounts WHERE name = ?').get(name) as { totp_secret: string })
      .totp_secret;
  } finally {
    db.close();
  }
};

/** Password and the code from `totpSecret` at `now`: the second step's status (303 in, 401 refused). */
async function signInWith(server: TestServer, name: string, password: string, totpSecret: string, now: Date) {
  const client = new ConsoleClient(server, name, password);
  // The caller chooses the secret, which lets a test try one account's password with another
  // account's codes.
  client.totpSecret = totpSecret;
  return (await client.signIn(now)).status;
}

describe('console TOTP secrets are sealed at rest', () => {
  it('after enrolment neither the database nor its log holds the secret; the key file is private', async () => {
    const server = await startServer();
    try {
      server.setNow(T0.toISOString());
      const admin = await consoleUser(server, 'sealed-1', 'admin', T0);
      // Makes sure a full secret was really read from the page; otherwise its absence from the
      // files would prove nothing.
      assert.match(admin.totpSecret, /^[A-Z2-7]{32}$/);
      assertNotIn(server.dataDir, admin.totpSecret);
      // Four parts joined by colons. In this alphabet a letter holds 6 bits, so 16 letters are 12
      // bytes and 22 letters are 16 bytes with 4 bits to spare; the ciphertext comes last and its
      // length is left open.
      assert.match(storedSecret(server.dataDir, 'sealed-1'), /^v1:[A-Za-z0-9_-]{16}:[A-Za-z0-9_-]{22}:[A-Za-z0-9_-]+$/);
      // The mask drops the file type bits and keeps the permissions: 600 lets only the owner read
      // and write.
      assert.equal((fs.statSync(path.join(server.dataDir, secretKeyFileName)).mode & 0o777).toString(8), '600');
    } finally {
      await server.close();
    }
  });

  it('a value altered or moved to another account signs nobody in, and the server goes on', async () => {
    const key = crypto.randomBytes(32).toString('hex');
    const server = await startServer({ CONSOLE_SECRET_KEY: key });
    try {
      server.setNow(T0.toISOString());
      const names = ['intact', 'altered', 'moved-to', 'moved-from'] as const;
      // The accounts enrol side by side at one instant, which works because each has a secret of
      // its own.
      const users = Object.fromEntries(
        await Promise.all(names.map(async (n) => [n, await consoleUser(server, n, 'researcher', T0)] as const)),
      );
      assert.ok(!fs.existsSync(path.join(server.dataDir, secretKeyFileName)), 'the set key is used, no file made');
      const db = openDatabase(server.dataDir);
      const set = db.prepare('UPDATE console_accounts SET totp_secret = ? WHERE name = ?');
      const sealed = storedSecret(server.dataDir, 'altered');
      // One letter of the ciphertext changed: its first, whose six bits are all data (the last
      // letter's low bits can be padding, and changing them would change nothing).
      const cut = sealed.lastIndexOf(':') + 1;
      // The new letter must differ from the old one. Always writing A would change nothing
      // whenever the ciphertext already began with A.
      const first = sealed[cut] === 'A' ? 'B' : 'A';
      set.run(sealed.slice(0, cut) + first + sealed.slice(cut + 1), 'altered');
      // This value is copied whole, so it is still well formed; only the account it stands under
      // is wrong.
      set.run(storedSecret(server.dataDir, 'moved-from'), 'moved-to');
      db.close();

      server.setNow(later.toISOString());
      // The account moved-to is tried twice: with the secret that was copied in, which would work
      // if sealing ignored the account, and with its own former secret, which is no longer stored.
      // The passwords are right throughout, so the refusal comes from the second step.
      const tries: [string, string, number][] = [
        ['intact', users.intact!.totpSecret, 303],
        ['altered', users.altered!.totpSecret, 401],
        ['moved-to', users['moved-from']!.totpSecret, 401],
        ['moved-to', users['moved-to']!.totpSecret, 401],
      ];
      for (const [name, secret, status] of tries) {
        assert.equal(await signInWith(server, name, users[name]!.password, secret, later), status, name);
      }
      assert.equal((await server.get('/console/signin')).status, 200);
    } finally {
      await server.close();
    }
  });

  it('a secret kept in the clear by an earlier version still signs in, and is sealed at the next start', async () => {
    const dataDir = tempDir('legacy');
    const plain = new Secret({ size: 20 }).base32;
    // Prepares the directory with one start and stop. The clear secret is then written while no
    // server runs, so the next start is the first to meet it.
    await (await startServer({}, dataDir)).close();
    const db = openDatabase(dataDir);
    const id = insertAccount(db, 'legacy-1', 'admin', await hashPassword('one-time-legacy'), T0)!;
    db.prepare('UPDATE console_accounts SET totp_secret = ?, totp_enrolled = 1 WHERE id = ?').run(plain, id);
    db.close();
    // Proves that the byte search can find this secret, which gives the later check for its
    // absence its meaning.
    assert.ok(databaseBytes(dataDir).includes(plain), 'the fixture holds it in the clear');

    const server = await startServer({}, dataDir);
    try {
      // Checked before anyone signs in, so the sealing is the work of the start and not of a
      // sign-in.
      assert.match(storedSecret(dataDir, 'legacy-1'), /^v1:/);
      // SQLite can leave a replaced value in free space or in the log, so the whole files are
      // searched and not just the column.
      assertNotIn(dataDir, plain);
      server.setNow(T0.toISOString());
      assert.equal(await signInWith(server, 'legacy-1', 'one-time-legacy', plain, T0), 303);
    } finally {
      await server.close();
    }
  });

  it('a malformed key setting or key file stops the start with one line that does not repeat it', async () => {
    const badFileDir = tempDir('bad-key');
    fs.writeFileSync(path.join(badFileDir, secretKeyFileName), 'not-a-key\n', { mode: 0o600 });
    // The first key is 62 hex digits, 31 bytes. The second is 33 bytes, whose base64 text has 44
    // characters, just as many as 32 bytes give with padding, so the length of the text cannot
    // tell them apart.
    const cases: [Record<string, string>, RegExp][] = [
      [{ CONSOLE_SECRET_KEY: 'ab'.repeat(31) }, /^tovelia server cannot start: CONSOLE_SECRET_KEY must be 32 bytes/],
      [
        { CONSOLE_SECRET_KEY: crypto.randomBytes(33).toString('base64') },
        /^tovelia server cannot start: CONSOLE_SECRET_KEY must be 32 bytes/,
      ],
      [{ DATA_DIR: badFileDir }, /^tovelia server cannot start: the console key file .* does not hold a 32-byte key/],
    ];
    for (const [env, line] of cases) {
      // Later entries in env win, so the case with the bad file replaces the fresh DATA_DIR. Port
      // 0 lets the system pick a free port, should the server start after all.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: tempDir('key'), PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (c) => (err += c));
      const code = await new Promise((r) => child.once('exit', r));
      assert.equal(code, 1, err);
      assert.match(err, line);
      assert.equal(err.trim().split('\n').length, 1, `one line: ${err}`);
      if (env.CONSOLE_SECRET_KEY) assert.ok(!err.includes(env.CONSOLE_SECRET_KEY), 'the value is not repeated');
    }
  });
});
