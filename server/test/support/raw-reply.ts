/*
 * Sends one HTTPS request to the test server and keeps the reply's bytes as they came, so a test
 * can look at the compressed form itself. The decode function then unpacks such a reply by the
 * content encoding its headers name.
 */
import https from 'node:https';
import zlib from 'node:zlib';
import { readCa, type TestServer } from './server.js';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A request whose reply body is kept as sent (no decoding). */
export function raw(
  server: TestServer,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<RawReply>((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port: server.port,
        ca: readCa(server.dataDir),
        agent: false,
        method,
        path: urlPath,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Error statuses resolve like the others; a failed connection is what rejects.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const decode = (reply: RawReply) => {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.bytes);
    case 'gzip':
      return zlib.gunzipSync(reply.bytes);
    case undefined:
      return reply.bytes;
    // An encoding not handled above throws, so a test can't go on to compare packed bytes as if
    // they were content.
    default:
      throw new Error(`unexpected encoding ${String(reply.headers['content-encoding'])}`);
  }
};
