import crypto from 'node:crypto';
import { promisify } from 'node:util';

// Hashes stored before the move to Argon2id: "scrypt$N$r$p$salt$key"
// (base64url). They are still verified, and replaced at the next sign-in.
const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export const isScryptHash = (stored: string) => stored.startsWith('scrypt$');

export async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [scheme, nText, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const n = Number(nText);
  const r = Number(rText);
  const p = Number(pText);
  // Only the parameters this server ever wrote: a forged row must not make it allocate gigabytes.
  if (!Number.isInteger(n) || n < 2 || n > 2 ** 20 || r !== 8 || p !== 1) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await scrypt(password, Buffer.from(saltText, 'base64url'), expected.length, {
    N: n,
    r,
    p,
    maxmem: 2 * 128 * n * r,
  });
  return crypto.timingSafeEqual(key, expected);
}
