import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { captureConsole } from './session';

declare global {
  // Installed by the wire tests' environment (jest/wire-environment.js).
  var trustTestCertificate: (certificatePem: string) => Promise<void>;
}

/** A request as the server received it. */
export type Received = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names as sent, in order (to see duplicates). */
  headerNames: string[];
  body: Buffer;
};

export type Reply = {
  status: number;
  body: string | Buffer;
  /** Defaults to JSON in UTF-8; null sends no content type at all. */
  contentType?: string | null;
};

/** How the server answers: a reply, or no answer at all. */
export type Answer = Reply | 'never';

export type WireServer = {
  /** "127.0.0.1:port", for hostAddress. */
  host: string;
  received: Received[];
  answer(next: Answer): void;
  close(): Promise<void>;
};

type Settings = { hostAddress: string; requestTimeoutMs: number };

/** The mocked settings object the app reads (see jest/setup-wire.ts). */
export function wireSettings(): Settings {
  return jest.requireMock<Settings>('../../settings');
}

/**
 * Starts an HTTPS server on a free local port with a fresh self-signed
 * certificate, trusted by this test's fetch, and points the app at it.
 */
export async function startWireServer(): Promise<WireServer> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  await globalThis.trustTestCertificate(pems.cert);

  const received: Received[] = [];
  let answer: Answer = { status: 202, body: '{}' };

  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        body: Buffer.concat(chunks),
      });
      if (answer === 'never') return;
      const { status, body, contentType = 'application/json; charset=utf-8' } = answer;
      res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  wireSettings().hostAddress = host;

  return {
    host,
    received,
    answer(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The usual hooks of a wire test file: one server for the file, and for each
 * test a clean record of what it received and a fresh capture of the console.
 */
export function useWireServer(): { server: WireServer; lines: string[] } {
  const wire = { lines: [] } as unknown as { server: WireServer; lines: string[] };
  beforeAll(async () => {
    wire.server = await startWireServer();
  });
  afterAll(() => wire.server.close());
  beforeEach(() => {
    wire.server.received.length = 0;
    wire.lines = captureConsole();
  });
  return wire;
}
