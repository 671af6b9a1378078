import { Secret, TOTP } from 'otpauth';
import type { Db } from '../../db/open.js';
import { asciiDigits } from '../pages/digits.js';
import type { Role } from '../roles.js';
import { isSealed, type TotpSecretBox } from './totp-secret-box.js';

export interface Account {
  id: number;
  name: string;
  role: Role;
  passwordHash: string;
  mustChangePassword: boolean;
  /** As stored: sealed (see totp-secret-box.ts), opened only to show or check it. */
  storedTotpSecret: string | null;
  totpEnrolled: boolean;
  totpLastStep: number;
  /** Wrong codes since the last good one. */
  totpFailures: number;
  /** Set when the wrong codes reached the bound: no code is taken until an admin unlocks. */
  totpLockedAt: string | null;
  disabled: boolean;
  createdAt: string;
}

const columns = `id, name, role, password_hash AS passwordHash, must_change_password AS mustChangePassword,
  totp_secret AS storedTotpSecret, totp_enrolled AS totpEnrolled, totp_last_step AS totpLastStep,
  totp_failures AS totpFailures, totp_locked_at AS totpLockedAt, disabled,
  created_at AS createdAt`;

type Row = Omit<Account, 'mustChangePassword' | 'totpEnrolled' | 'disabled'> & {
  mustChangePassword: number;
  totpEnrolled: number;
  disabled: number;
};

const fromRow = (row: Row | undefined): Account | undefined =>
  row && {
    ...row,
    mustChangePassword: row.mustChangePassword === 1,
    totpEnrolled: row.totpEnrolled === 1,
    disabled: row.disabled === 1,
  };

export const accountNamePattern = /^[A-Za-z0-9._-]{2,32}$/;

export function accountByName(db: Db, name: string): Account | undefined {
  return fromRow(db.prepare(`SELECT ${columns} FROM console_accounts WHERE name = ?`).get(name) as Row | undefined);
}

export function accountById(db: Db, id: number): Account | undefined {
  return fromRow(db.prepare(`SELECT ${columns} FROM console_accounts WHERE id = ?`).get(id) as Row | undefined);
}

export function allAccounts(db: Db): Account[] {
  return (db.prepare(`SELECT ${columns} FROM console_accounts ORDER BY name`).all() as Row[]).map((r) => fromRow(r)!);
}

/** The new account's id, or null when the name is taken. It must change its password and enrol TOTP on first sign-in. */
export function insertAccount(db: Db, name: string, role: Role, passwordHash: string, now: Date): number | null {
  const result = db
    .prepare(
      `INSERT INTO console_accounts (name, role, password_hash, must_change_password, created_at)
       VALUES (?, ?, ?, 1, ?) ON CONFLICT (name) DO NOTHING`,
    )
    .run(name, role, passwordHash, now.toISOString());
  return result.changes === 0 ? null : Number(result.lastInsertRowid);
}

export function setAccountPassword(db: Db, id: number, passwordHash: string, mustChange: boolean): void {
  db.prepare('UPDATE console_accounts SET password_hash = ?, must_change_password = ? WHERE id = ?').run(
    passwordHash,
    mustChange ? 1 : 0,
    id,
  );
}

export function disableAccount(db: Db, id: number): void {
  db.prepare('UPDATE console_accounts SET disabled = 1 WHERE id = ?').run(id);
  db.prepare('DELETE FROM console_sessions WHERE account_id = ?').run(id);
}

/** A lost phone or password: a new one-time password, the second factor enrolled anew, every session ended. */
export function resetAccount(db: Db, id: number, passwordHash: string): void {
  db.prepare(
    `UPDATE console_accounts SET password_hash = ?, must_change_password = 1, totp_secret = NULL, totp_enrolled = 0,
       totp_failures = 0, totp_locked_at = NULL
     WHERE id = ?`,
  ).run(passwordHash, id);
  db.prepare('DELETE FROM console_sessions WHERE account_id = ?').run(id);
}

/** Every session of the account but the one kept (after its own password change). */
export function endOtherSessions(db: Db, id: number, keptTokenHash: string): void {
  db.prepare('DELETE FROM console_sessions WHERE account_id = ? AND token_hash <> ?').run(id, keptTokenHash);
}

/**
 * Counts a wrong code; at `lockAfter` wrong codes in a row the second factor
 * is locked. Says whether this code locked it.
 */
export function recordTotpFailure(db: Db, id: number, lockAfter: number, now: Date): boolean {
  db.prepare('UPDATE console_accounts SET totp_failures = totp_failures + 1 WHERE id = ?').run(id);
  const locked = db
    .prepare(
      `UPDATE console_accounts SET totp_locked_at = ?
       WHERE id = ? AND totp_locked_at IS NULL AND totp_failures >= ?`,
    )
    .run(now.toISOString(), id, lockAfter);
  return locked.changes === 1;
}

/** An admin opens a locked second factor: the count starts again. */
export function unlockSecondFactor(db: Db, id: number): boolean {
  return (
    db
      .prepare(
        'UPDATE console_accounts SET totp_failures = 0, totp_locked_at = NULL WHERE id = ? AND totp_locked_at IS NOT NULL',
      )
      .run(id).changes === 1
  );
}

/** Persian and Arabic-Indic digits as ASCII, blanks dropped: a code typed on any keyboard. */
export const normalizeCode = (typed: string) => asciiDigits(typed.replace(/\s/g, ''));

/** The key as an authenticator app's manual entry shows it: groups of four. */
export const groupedKey = (secretBase32: string) => secretBase32.replace(/(.{4})(?=.)/g, '$1 ');

// RFC 6238 with the parameters every authenticator app reads from the QR code.
const totpFor = (account: Pick<Account, 'name'>, secretBase32: string) =>
  new TOTP({
    issuer: 'Tovelia',
    label: account.name,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secretBase32),
  });

const openSecret = (box: TotpSecretBox, account: Account) =>
  account.storedTotpSecret === null ? null : box.open(account.storedTotpSecret, account.id);

/**
 * The secret shown at enrolment: made once, kept sealed until a code confirms
 * it. One that cannot be opened (the key changed before enrolment) is made anew.
 */
export function pendingTotpSecret(db: Db, box: TotpSecretBox, account: Account): string {
  const kept = openSecret(box, account);
  if (kept !== null) return kept;
  const secret = new Secret({ size: 20 }).base32;
  db.prepare('UPDATE console_accounts SET totp_secret = ? WHERE id = ? AND totp_enrolled = 0').run(
    box.seal(secret, account.id),
    account.id,
  );
  return secret;
}

export const totpUri = (account: Account, secretBase32: string) => totpFor(account, secretBase32).toString();

/**
 * Checks a six-digit code at `now` (one period of drift either way). A code
 * is good once: its time step must be later than the last one accepted.
 * Enrols the secret on the first good code.
 */
export function acceptTotpCode(db: Db, box: TotpSecretBox, account: Account, code: string, now: Date): boolean {
  if (!/^[0-9]{6}$/.test(code) || account.totpLockedAt !== null) return false;
  const secret = openSecret(box, account);
  if (secret === null) return false;
  const totp = totpFor(account, secret);
  const delta = totp.validate({ token: code, timestamp: now.getTime(), window: 1 });
  if (delta === null) return false;
  const step = Math.floor(now.getTime() / 1000 / 30) + delta;
  const result = db
    .prepare(
      `UPDATE console_accounts SET totp_last_step = ?, totp_enrolled = 1, totp_failures = 0
       WHERE id = ? AND totp_last_step < ? AND totp_locked_at IS NULL`,
    )
    .run(step, account.id, step);
  return result.changes === 1;
}

/**
 * At start: seals the secrets that an earlier version kept in the clear, and
 * counts those this key cannot open. Needs `secure_delete` on, so that the
 * plain bytes are overwritten in the file, not just unlinked.
 */
export function sealLegacyTotpSecrets(db: Db, box: TotpSecretBox): { sealed: number; unreadable: number } {
  const rows = db
    .prepare('SELECT id, totp_secret AS stored FROM console_accounts WHERE totp_secret IS NOT NULL')
    .all() as { id: number; stored: string }[];
  const update = db.prepare('UPDATE console_accounts SET totp_secret = ? WHERE id = ? AND totp_secret = ?');
  let sealed = 0;
  let unreadable = 0;
  db.transaction(() => {
    for (const { id, stored } of rows) {
      if (isSealed(stored)) {
        if (box.open(stored, id) === null) unreadable++;
      } else if (/^[A-Z2-7]+=*$/.test(stored)) {
        sealed += update.run(box.seal(stored, id), id, stored).changes;
      } else {
        unreadable++;
      }
    }
  })();
  // The old pages also leave the write-ahead log.
  if (sealed > 0) db.pragma('wal_checkpoint(TRUNCATE)');
  return { sealed, unreadable };
}
