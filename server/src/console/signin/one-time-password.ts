import crypto from 'node:crypto';

// No 0/O, 1/l/I: the password is read off a screen and typed on a phone.
const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A random password of 12 characters (60 bits), shown once to whoever hands it on. */
export function oneTimePassword(length = 12): string {
  const bytes = crypto.randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
