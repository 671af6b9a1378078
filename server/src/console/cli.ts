/*
 * Makes a console account from the command line. The arguments are checked before any work is
 * done, then a one-time password is drawn and hashed, and only then is the database opened. The
 * account and its audit row are written together, and the password is printed once they are
 * committed.
 */
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/password.js';
import { openDatabase } from '../db/open.js';
import { readSettings } from '../settings.js';
import { accountNamePattern, insertAccount } from './signin/accounts.js';
import { writeAudit } from './audit.js';
import { oneTimePassword } from './signin/one-time-password.js';
import { isRole, roles } from './roles.js';

// npm run console-user -- add NAME --role admin   (DATA_DIR selects the database, as for the server)
const usage = `usage: npm run console-user -- add NAME --role ${roles.join('|')}
  Makes a console account and prints its one-time password once. DATA_DIR selects the database, as for the server.
`;

const say = (text: string) => process.stdout.write(text);
const complain = (text: string) => process.stderr.write(text);

async function main(): Promise<number> {
  // `parseArgs` is strict by default: an unknown option throws, which ends in the rejection
  // handler at the bottom with status 1, not in the usage text with status 2.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { role: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  const [command, name] = positionals;
  if (values.help) return (say(usage), 0);
  if (command !== 'add' || name === undefined || positionals.length !== 2 || values.role === undefined) {
    return (complain(usage), 2);
  }
  if (!accountNamePattern.test(name)) return (complain('NAME: 2 to 32 characters of A-Z a-z 0-9 . _ -\n'), 2);
  if (!isRole(values.role)) return (complain(`--role must be one of ${roles.join(', ')}\n`), 2);
  const settings = readSettings();
  const password = oneTimePassword();
  // Awaited before the transaction, whose callback is synchronous and could not wait for the hash.
  const hash = await hashPassword(password);
  const db = openDatabase(settings.dataDir);
  try {
    const now = new Date();
    // If the audit write throws, the account is rolled back with it. A name already taken gives a
    // null id, and then no audit row is written either.
    const id = db.transaction(() => {
      const id = insertAccount(db, name, values.role as (typeof roles)[number], hash, now);
      if (id !== null) {
        writeAudit(
          db,
          { accountId: null, accountName: 'command line' },
          now,
          'account-added',
          null,
          `${name} ${values.role}`,
        );
      }
      return id;
    })();
    if (id === null) return (complain(`an account named ${name} exists already\n`), 1);
  } finally {
    db.close();
  }
  say(`console account ${name} (${values.role}) made in ${settings.dataDir}
one-time password (shown only now): ${password}
Sign in at https://localhost:${settings.port}/console/ : the console asks for a new password and enrols a TOTP app by QR code.
`);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: Error) => {
    complain(`console-user failed: ${err.message}\n`);
    process.exitCode = 1;
  },
);
