/*
 * Supplies the certificate and key for HTTPS as PEM text. A configured pair takes precedence;
 * otherwise a stored localhost pair is reused while it is valid for more than a day, and failing
 * that a new pair is generated and stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';
import type { Settings } from './settings.js';

export interface TlsFiles {
  cert: string;
  key: string;
  /** Where the certificate came from, for the start-up message. */
  certPath: string;
  selfSigned: boolean;
}

export const selfSignedCertFile = 'localhost-cert.pem';
export const selfSignedKeyFile = 'localhost-key.pem';

// The configured certificate, or a self-signed one for localhost kept in
// DATA_DIR (made on first start, made again once it has expired).
export async function loadTls(settings: Settings): Promise<TlsFiles> {
  // Entered when either path is set, so that half a configuration stops with an error instead of
  // falling back to the self-signed pair.
  if (settings.tlsCert !== null || settings.tlsKey !== null) {
    if (settings.tlsCert === null || settings.tlsKey === null)
      throw new Error('set both TLS_CERT and TLS_KEY, or neither');
    return {
      cert: fs.readFileSync(settings.tlsCert, 'utf8'),
      key: fs.readFileSync(settings.tlsKey, 'utf8'),
      certPath: settings.tlsCert,
      selfSigned: false,
    };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const certPath = path.join(settings.dataDir, selfSignedCertFile);
  const keyPath = path.join(settings.dataDir, selfSignedKeyFile);
  if (fs.existsSync(certPath) && fs.existsSync(keyPath)) {
    const cert = fs.readFileSync(certPath, 'utf8');
    const validTo = new Date(new crypto.X509Certificate(cert).validTo);
    // The margin is 24 hours in milliseconds: a certificate with 20 hours left is replaced now
    // rather than expiring while the server runs.
    if (validTo.getTime() > Date.now() + 86_400_000) {
      return { cert, key: fs.readFileSync(keyPath, 'utf8'), certPath, selfSigned: true };
    }
  }
  // Starts a minute in the past, so a client whose clock is slightly behind still accepts it.
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(notBefore.getTime() + 365 * 86_400_000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: notBefore,
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  // Key first: if the old certificate was expired or absent, a stop between the two writes makes
  // the next start generate a new pair.
  fs.writeFileSync(keyPath, pems.private, { mode: 0o600 });
  fs.writeFileSync(certPath, pems.cert, { mode: 0o644 });
  return { cert: pems.cert, key: pems.private, certPath, selfSigned: true };
}
