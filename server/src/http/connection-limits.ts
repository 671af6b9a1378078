import type { Server } from 'node:https';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.js';
import { addressKey } from './address-key.js';

// Phones on slow networks are slow, but a connection that says nothing is
// not a phone: every stage of a connection has a bound, and so has their number.

/** Fastify's own options. */
export function connectionOptions(settings: Settings) {
  return {
    // Socket inactivity at any stage, also while a reply is being sent.
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
  };
}

// TLS 1.3's suites (all AEAD) and, on TLS 1.2, only forward-secret AEAD
// suites for ECDSA and RSA certificates: no CBC suite (LUCKY13), no static RSA.
export const tlsCiphers = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

/** Options of the HTTPS server itself. */
export function httpsServerOptions(settings: Settings) {
  const headersTimeout = Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000;
  return {
    ciphers: tlsCiphers,
    honorCipherOrder: true,
    handshakeTimeout: settings.handshakeTimeoutSeconds * 1000,
    headersTimeout,
    // How often Node looks for connections past those bounds (30 s by default).
    connectionsCheckingInterval: Math.max(250, Math.min(5000, headersTimeout / 4)),
  };
}

export function applyServerLimits(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections;
  // One client host holds a small share at most (an IPv6 /64 counts as one
  // host), and the last `connectionReserve` places go only to hosts that hold
  // none: a few hosts that fill the rest cannot keep everyone else out.
  const perAddress = new Map<string, number>();
  const reserveFrom = Math.max(1, settings.maxConnections - settings.connectionReserve);
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const open = perAddress.get(key) ?? 0;
    if (open >= settings.maxConnectionsPerAddress || (open > 0 && total >= reserveFrom)) {
      socket.destroy();
      return;
    }
    perAddress.set(key, open + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left <= 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });
}
