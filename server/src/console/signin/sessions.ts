import { hashToken, randomToken } from '../../auth/tokens.js';
import type { Db } from '../../db/open.js';
import type { ConsoleSettings } from '../../settings.js';
import type { Role } from '../roles.js';

export type SessionStage = 'second-factor' | 'signed-in';

export interface Session {
  tokenHash: string;
  accountId: number;
  accountName: string;
  role: Role;
  mustChangePassword: boolean;
  stage: SessionStage;
  csrfToken: string;
}

/** Only the token's hash is stored; the token itself lives in the cookie alone. */
export function createSession(db: Db, accountId: number, stage: SessionStage, now: Date): string {
  const token = randomToken();
  const csrf = randomToken();
  db.prepare(
    `INSERT INTO console_sessions (token_hash, account_id, stage, csrf_token, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), accountId, stage, csrf, now.toISOString(), now.toISOString());
  return token;
}

// A session's last use is written at most once a minute: each write is a
// commit synced to disk on the serving thread, which a page viewed again and
// again would otherwise pay at every view. Its idle time can so end up to a
// minute early, never late.
const TOUCH_EVERY_MS = 60_000;

/**
 * The live session of a cookie value, its idle time restarted. Sessions idle
 * too long or older than the absolute limit are deleted (all of them, so the
 * table does not grow with abandoned sign-ins).
 */
export function liveSession(db: Db, token: string, now: Date, settings: ConsoleSettings): Session | undefined {
  const idleLimit = new Date(now.getTime() - settings.sessionIdleMinutes * 60_000).toISOString();
  const ageLimit = new Date(now.getTime() - settings.sessionMaxHours * 3_600_000).toISOString();
  db.prepare('DELETE FROM console_sessions WHERE last_seen_at <= ? OR created_at <= ?').run(idleLimit, ageLimit);
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT s.token_hash AS tokenHash, s.account_id AS accountId, a.name AS accountName, a.role,
         a.must_change_password AS mustChangePassword, s.stage, s.csrf_token AS csrfToken,
         s.last_seen_at AS lastSeenAt
       FROM console_sessions s JOIN console_accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND a.disabled = 0`,
    )
    .get(hashToken(token)) as
    (Omit<Session, 'mustChangePassword'> & { mustChangePassword: number; lastSeenAt: string }) | undefined;
  if (row === undefined) return undefined;
  const { lastSeenAt, ...session } = row;
  const since = now.getTime() - Date.parse(lastSeenAt);
  if (since >= TOUCH_EVERY_MS || since < 0)
    db.prepare('UPDATE console_sessions SET last_seen_at = ? WHERE token_hash = ?').run(
      now.toISOString(),
      row.tokenHash,
    );
  return { ...session, mustChangePassword: row.mustChangePassword === 1 };
}

/** After the second factor: a new token and CSRF token, so nothing seen before sign-in stays valid. */
export function promoteSession(db: Db, session: Session, now: Date): string {
  endSession(db, session.tokenHash);
  return createSession(db, session.accountId, 'signed-in', now);
}

export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(tokenHash);
}
