import { Algorithm, hash, verify } from '@node-rs/argon2';
import { isScryptHash, verifyScrypt } from './legacy-scrypt.js';

// Argon2id with OWASP's parameters: 19 MiB, two passes, one lane. The hash is
// stored in the PHC form ("$argon2id$v=19$m=19456,t=2,p=1$salt$hash"), so the
// parameters travel with it and can rise later.
export const argon2Options = {
  algorithm: Algorithm.Argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} as const;

const currentParams = `$argon2id$v=19$m=${argon2Options.memoryCost},t=${argon2Options.timeCost},p=${argon2Options.parallelism}$`;

export function hashPassword(password: string): Promise<string> {
  return hash(password.normalize('NFC'), argon2Options);
}

export interface Verdict {
  ok: boolean;
  /** The hash is of an older kind or cost: store a new one now that the password is known. */
  needsRehash: boolean;
}

export async function verifyPassword(password: string, stored: string): Promise<Verdict> {
  const normalized = password.normalize('NFC');
  if (isScryptHash(stored)) return { ok: await verifyScrypt(normalized, stored), needsRehash: true };
  if (!stored.startsWith('$argon2')) return { ok: false, needsRehash: false };
  let ok: boolean;
  try {
    ok = await verify(stored, normalized);
  } catch {
    ok = false; // a malformed stored hash matches nothing
  }
  return { ok, needsRehash: ok && !stored.startsWith(currentParams) };
}
