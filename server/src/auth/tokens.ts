import crypto from 'node:crypto';
import type { Repository } from '../db/repository.js';

// Sign-in happens at every app start; older tokens stay valid until they
// expire, but only the newest few per user are kept.
const TOKENS_KEPT_PER_USER = 10;

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new token for the user, stored (as its hash) on disk before it is given out. */
export async function issueToken(repo: Repository, userId: number, now: Date, ttlDays: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + ttlDays * 86_400_000);
  await repo.insertToken(hashToken(token), userId, now, expiresAt, TOKENS_KEPT_PER_USER);
  return token;
}

/** The user id of a bearer token that is known and not expired at `now`. */
export function tokenUser(repo: Repository, token: string, now: Date): number | undefined {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  return repo.tokenUser(hashToken(token), now);
}

/** Ends every session of a user (password changed or reset). */
export function revokeUserTokens(repo: Repository, userId: number): void {
  repo.revokeUserTokens(userId);
}
