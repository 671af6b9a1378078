import crypto from 'node:crypto';
import type { Repository } from '../db/repository.js';

// Sign-in happens at every app start; older tokens stay valid until they
// expire, but only the newest few per user are kept.
const TOKENS_KEPT_PER_USER = 10;

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** 256 random bits, as 43 URL-safe characters: session tokens and form tokens. */
export const randomToken = () => crypto.randomBytes(32).toString('base64url');

const newToken = (now: Date, ttlDays: number) => ({
  token: randomToken(),
  expiresAt: new Date(now.getTime() + ttlDays * 86_400_000),
});

/** A new token for the user, stored (as its hash) on disk before it is given out. */
export async function issueToken(repo: Repository, userId: number, now: Date, ttlDays: number): Promise<string> {
  const { token, expiresAt } = newToken(now, ttlDays);
  await repo.insertToken(hashToken(token), userId, now, expiresAt, TOKENS_KEPT_PER_USER);
  return token;
}

/**
 * A token for a sign-in whose password matched `passwordHash`; null when the
 * password was changed or reset meanwhile (that password is no longer his).
 */
export async function issueSignInToken(
  repo: Repository,
  userId: number,
  passwordHash: string,
  now: Date,
  ttlDays: number,
): Promise<string | null> {
  const { token, expiresAt } = newToken(now, ttlDays);
  const stored = await repo.insertToken(hashToken(token), userId, now, expiresAt, TOKENS_KEPT_PER_USER, passwordHash);
  return stored ? token : null;
}

/** The user id of a bearer token that is known and not expired at `now`. */
export function tokenUser(repo: Repository, token: string, now: Date): number | undefined {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  return repo.tokenUser(hashToken(token), now);
}
