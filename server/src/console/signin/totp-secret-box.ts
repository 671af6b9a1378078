import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseSecretKey, type Settings } from '../../settings.js';
import { StartupError } from '../../startup-error.js';

// TOTP secrets are kept sealed with AES-256-GCM: a copy of the database (or a
// backup) alone does not give anyone the codes. The stored form says its
// version, then base64url IV, tag and ciphertext: `v1:<iv>:<tag>:<ciphertext>`.
// The account id is authenticated with it, so a value moved to another row
// does not open.

export const secretKeyFileName = 'console-secret.key';

export interface TotpSecretBox {
  seal(secret: string, accountId: number): string;
  /** The secret, or null when the value is not one this key sealed for this account. */
  open(stored: string, accountId: number): string | null;
}

const version = 'v1';
const ivBytes = 12;
const tagBytes = 16;
const sealedForm = /^v1:([A-Za-z0-9_-]{16}):([A-Za-z0-9_-]{22}):([A-Za-z0-9_-]+)$/;

const aad = (accountId: number) => Buffer.from(`console_accounts.totp_secret:${accountId}`, 'utf8');

export const isSealed = (stored: string) => stored.startsWith(`${version}:`);

export function totpSecretBox(key: Buffer): TotpSecretBox {
  if (key.length !== 32) throw new Error('the TOTP secret key must be 32 bytes');
  return {
    seal(secret, accountId) {
      const iv = crypto.randomBytes(ivBytes);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv, { authTagLength: tagBytes });
      cipher.setAAD(aad(accountId));
      const ciphertext = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return [version, iv, cipher.getAuthTag(), ciphertext]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join(':');
    },
    open(stored, accountId) {
      const parts = sealedForm.exec(stored);
      if (parts === null) return null;
      const [iv, tag, ciphertext] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
      try {
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv!, { authTagLength: tagBytes });
        decipher.setAAD(aad(accountId));
        decipher.setAuthTag(tag!);
        return Buffer.concat([decipher.update(ciphertext!), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

/**
 * CONSOLE_SECRET_KEY, or else the key kept in DATA_DIR (made on first start,
 * readable by the owner alone, like the self-signed certificate's key).
 */
export function loadTotpSecretKey(settings: Settings): Buffer {
  if (settings.console.secretKey !== null) return settings.console.secretKey;
  const file = path.join(settings.dataDir, secretKeyFileName);
  if (!fs.existsSync(file)) {
    // Written whole beside it, then linked in: a start cut short leaves no half key, and of two
    // processes starting at once the second takes the first one's key.
    const draft = `${file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(draft, `${crypto.randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flush: true });
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new StartupError(`the console key file ${file} cannot be written: ${(err as Error).message}`);
      }
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  let text: string;
  try {
    fs.chmodSync(file, 0o600);
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new StartupError(`the console key file ${file} cannot be read: ${(err as Error).message}`);
  }
  const key = parseSecretKey(text);
  if (key === null) throw new StartupError(`the console key file ${file} does not hold a 32-byte key`);
  return key;
}
