/*
 * Connects to two running servers, one with the self-signed P-256 certificate and one with an RSA
 * certificate, and checks which cipher suite each handshake settles on. The before hook starts
 * both servers, handshake() makes one connection per offer and returns a suite name or "refused",
 * and a table pairs offers with results. Both key types are needed because an ECDHE-ECDSA suite
 * works only with an EC certificate and an ECDHE-RSA suite only with an RSA one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';
import { after, before, describe, it } from 'node:test';
import selfsigned from 'selfsigned';
import { selfSignedCertFile, selfSignedKeyFile } from '../src/tls.js';
import { startServer, tempDir, type TestServer } from './support/server.js';

/** The suite agreed when the client offers only `ciphers` at TLS 1.2 (or 1.3), or "refused". */
function handshake(port: number, ciphers: string, version: tls.SecureVersion = 'TLSv1.2') {
  return new Promise<string>((resolve) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port,
      rejectUnauthorized: false,
      minVersion: version,
      maxVersion: version,
      ...(version === 'TLSv1.3' ? {} : { ciphers }),
    });
    socket.once('secureConnect', () => {
      resolve(socket.getCipher().standardName);
      socket.end();
    });
    // Any connection failure reads as a refusal, so the cases that expect a suite name also show
    // that the server is answering. Once the promise has resolved, a late error changes nothing.
    socket.once('error', () => resolve('refused'));
  });
}

describe('TLS offers AEAD suites only', () => {
  let ec: TestServer;
  let rsa: TestServer;
  before(async () => {
    ec = await startServer(); // the self-signed P-256 certificate
    // An RSA certificate where the server keeps its own: it takes one that is still valid.
    const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'rsa',
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 30 * 86_400_000),
    });
    const dir = tempDir('rsa-cert');
    // Both files must be in place before startServer runs on this directory, or it would find no
    // RSA pair there.
    fs.writeFileSync(path.join(dir, selfSignedCertFile), pems.cert);
    fs.writeFileSync(path.join(dir, selfSignedKeyFile), pems.private, { mode: 0o600 });
    rsa = await startServer({}, dir);
  });
  after(async () => {
    await ec.close();
    await rsa.close();
  });

  it('refuses CBC and static-RSA suites on TLS 1.2 and agrees on GCM or ChaCha20, for ECDSA and RSA keys', async () => {
    // Offers use OpenSSL names, while the expected results are the IETF names that standardName
    // returns.
    const cases: [TestServer, string, string, string][] = [
      [ec, 'ECDSA', 'ECDHE-ECDSA-AES128-SHA', 'refused'],
      [ec, 'ECDSA', 'ECDHE-ECDSA-AES256-SHA384', 'refused'],
      [ec, 'ECDSA', 'ECDHE-ECDSA-AES128-GCM-SHA256', 'TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256'],
      [ec, 'ECDSA', 'ECDHE-ECDSA-CHACHA20-POLY1305', 'TLS_ECDHE_ECDSA_WITH_CHACHA20_POLY1305_SHA256'],
      [rsa, 'RSA', 'ECDHE-RSA-AES128-SHA', 'refused'],
      [rsa, 'RSA', 'AES128-SHA256', 'refused'],
      [rsa, 'RSA', 'AES128-GCM-SHA256', 'refused'],
      [rsa, 'RSA', 'ECDHE-RSA-AES256-GCM-SHA384', 'TLS_ECDHE_RSA_WITH_AES_256_GCM_SHA384'],
      [rsa, 'RSA', 'ECDHE-RSA-CHACHA20-POLY1305', 'TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256'],
    ];
    for (const [server, key, ciphers, expected] of cases) {
      assert.equal(await handshake(server.port, ciphers), expected, `${key} certificate, client offers ${ciphers}`);
    }
    // A client offering everything at TLS 1.2 gets an AEAD suite; TLS 1.3 works as before.
    assert.match(await handshake(ec.port, 'ALL'), /_(GCM|POLY1305)_/);
    assert.match(await handshake(rsa.port, 'ALL'), /_(GCM|POLY1305)_/);
    // At TLS 1.3 handshake() leaves its ciphers argument out, so Node's default list is offered.
    assert.match(await handshake(ec.port, '', 'TLSv1.3'), /^TLS_(AES|CHACHA20)/);
  });
});
