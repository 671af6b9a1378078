import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseSecretKey, type Settings } from '../../settings.js';
import { StartupError } from '../../startup-error.js';

// Secrets kept in the database are sealed with AES-256-GCM under the
// server's key: a copy of the database (or a backup) alone does not give them
// away. The TOTP secrets are one kind, the study's allocation list another.
// The stored form says its version, then base64url IV, tag and ciphertext:
// `v1:<iv>:<tag>:<ciphertext>`. The row it belongs to (its table and id) is
// authenticated with it, so a value moved to another row does not open.

export const secretKeyFileName = 'console-secret.key';

export interface SecretBox {
  seal(secret: string, rowId: number | string): string;
  /** The secret, or null when the value is not one this key sealed for this row. */
  open(stored: string, rowId: number | string): string | null;
}
export type TotpSecretBox = SecretBox;

const version = 'v1';
const ivBytes = 12;
const tagBytes = 16;
const sealedForm = /^v1:([A-Za-z0-9_-]{16}):([A-Za-z0-9_-]{22}):([A-Za-z0-9_-]+)$/;

export const isSealed = (stored: string) => stored.startsWith(`${version}:`);

/** Seals values of one kind (`column`, e.g. "console_accounts.totp_secret"), each bound to its row. */
export function secretBox(key: Buffer, column: string): SecretBox {
  if (key.length !== 32) throw new Error('the secret key must be 32 bytes');
  const aad = (rowId: number | string) => Buffer.from(`${column}:${rowId}`, 'utf8');
  return {
    seal(secret, rowId) {
      const iv = crypto.randomBytes(ivBytes);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv, { authTagLength: tagBytes });
      cipher.setAAD(aad(rowId));
      const ciphertext = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return [version, iv, cipher.getAuthTag(), ciphertext]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join(':');
    },
    open(stored, rowId) {
      const parts = sealedForm.exec(stored);
      if (parts === null) return null;
      const [iv, tag, ciphertext] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
      try {
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv!, { authTagLength: tagBytes });
        decipher.setAAD(aad(rowId));
        decipher.setAuthTag(tag!);
        return Buffer.concat([decipher.update(ciphertext!), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

export const totpSecretBox = (key: Buffer): TotpSecretBox => secretBox(key, 'console_accounts.totp_secret');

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
