/*
 * Starts the real app on a free loopback port with a data folder of its own, and gives tests the
 * means to talk to it over HTTPS. The helpers build on each other: post goes through jsonPost,
 * which, like the other calls, ends in request, and that collects the whole reply. The certificate
 * in the data folder ties both sides together, since the client trusts the one found there.
 * Folders made here last until the process exits, not until a server closes.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { readSettings } from '../../src/settings.js';
import { selfSignedCertFile } from '../../src/tls.js';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  bytes: Buffer;
  /**
   * The parsed body, or undefined where the body is not JSON.
   */
  json: any;
}

export interface TestServer {
  app: FastifyInstance;
  port: number;
  dataDir: string;
  /** Sets the server's "now" (an ISO instant), or back to the real clock with null. */
  setNow(instant: string | null): void;
  post(urlPath: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<Reply>;
  /** A POST from another loopback address (127.0.0.2 …), as from another client. */
  postFrom(localAddress: string, urlPath: string, body: unknown): Promise<Reply>;
  ca: string;
  get(urlPath: string, headers?: Record<string, string>): Promise<Reply>;
  call(method: string, urlPath: string, headers?: Record<string, string>): Promise<Reply>;
  /**
   * Stops the server but leaves its data folder, so a test can still read the files or start
   * another server on them.
   */
  close(): Promise<void>;
}

const madeDirs: string[] = [];
// Each test file runs in its own process: its temporary folders go with it.
process.on('exit', () => {
  // Removal has to be synchronous: once the exit event fires, Node runs no more asynchronous work.
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The system adds random characters to the name, so the same prefix can be used many times.
 */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tovelia-${prefix}-`));
  madeDirs.push(dir);
  return dir;
}

/** An HTTPS request to 127.0.0.1 that trusts the server's own self-signed certificate. */
export function request(
  port: number,
  ca: string,
  options: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    localAddress?: string;
  },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // It connects by address but checks the certificate against the name localhost. With no shared
    // agent each request opens its own connection, so localAddress takes effect every time.
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        ca,
        agent: false,
        localAddress: options.localAddress,
        method: options.method,
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, because a Persian letter takes several bytes in
          // UTF-8 and may be split between two chunks.
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            // A page or a file is no failure here: its text and bytes are still handed over, just
            // without json.
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode!, headers: res.headers, text, bytes, json });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function jsonPost(
  port: number,
  ca: string,
  urlPath: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  // A string is sent as it stands, which lets a test post malformed JSON; other values are
  // serialised.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return request(port, ca, {
    method: 'POST',
    path: urlPath,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: text,
  });
}

export const readCa = (dataDir: string) => fs.readFileSync(path.join(dataDir, selfSignedCertFile), 'utf8');

/** The real server on port 0 over HTTPS, with a movable clock. */
export async function startServer(env: Record<string, string> = {}, dataDir = tempDir('data')): Promise<TestServer> {
  const clockFile = path.join(dataDir, 'clock.txt');
  // The caller's env comes last, so a test can replace any of these defaults, such as the very
  // high registration limits.
  const settings = readSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    LOG_LEVEL: 'silent',
    TEST_CLOCK_FILE: clockFile,
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    // Every test registers from 127.0.0.1; the tests of the limit set their own.
    REGISTRATIONS_PER_ADDRESS_PER_MINUTE: '100000',
    REGISTRATIONS_PER_MINUTE: '100000',
    ...env,
  });
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // With port 0 the system picks a free port, so the number is known only once the app listens.
  const port = (app.server.address() as AddressInfo).port;
  const ca = readCa(dataDir);
  return {
    app,
    port,
    dataDir,
    // The clock is moved through the file named in the settings, not by a call into the app; null
    // empties that file.
    setNow: (instant) => fs.writeFileSync(clockFile, instant ?? ''),
    ca,
    post: (urlPath, body, token, headers) => jsonPost(port, ca, urlPath, body, token, headers),
    postFrom: (localAddress, urlPath, body) =>
      request(port, ca, {
        method: 'POST',
        path: urlPath,
        localAddress,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      }),
    get: (urlPath, headers = {}) => request(port, ca, { method: 'GET', path: urlPath, headers }),
    call: (method, urlPath, headers = {}) => request(port, ca, { method, path: urlPath, headers }),
    close: () => app.close(),
  };
}
