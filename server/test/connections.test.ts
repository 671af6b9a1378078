/*
 * Tests when the server closes connections and what it answers to requests it cannot route or
 * parse. It works on bare TCP and TLS sockets, because an ordinary HTTP client would not stall
 * halfway or send broken requests. `untilClosed` turns the end of a socket into the text received,
 * or null if it stayed open, and the tests are built on that difference. Each limit is tested on a
 * server started with its own settings.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import tls from 'node:tls';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './support/server.js';

// Resolves with what the server sent once it has closed the connection, or
// with null when it is still open after `boundMs` (then the test closes it).
function untilClosed(socket: net.Socket, boundMs = 8000): Promise<string | null> {
  // Call this before the socket can close: a close that has already happened is not seen, and the
  // result would be null.
  return new Promise((resolve) => {
    let got = '';
    // Latin-1 maps each byte to one character, so a chunk may end anywhere. Listening also makes
    // the socket flow; with unread data it might not get to its end.
    socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
    // Without a listener an error event would be thrown and end the test run. A reset still counts
    // as closed, because `close` follows the error.
    socket.on('error', () => {});
    const timer = setTimeout(() => {
      // The `close` event this causes comes later, when the promise is already settled with null.
      socket.destroy();
      resolve(null);
    }, boundMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

const connectTls = (server: TestServer) =>
  new Promise<tls.TLSSocket>((resolve, reject) => {
    // Connects by IP address but has the certificate checked for `localhost`, against the test
    // server's own CA.
    const socket = tls.connect({ host: '127.0.0.1', port: server.port, ca: server.ca, servername: 'localhost' });
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', reject);
  });

/** One raw request over its own TLS connection; the whole reply as text. */
async function raw(server: TestServer, text: string): Promise<string> {
  const socket = await connectTls(server);
  // Starts listening before the request goes out, so no part of the reply is missed.
  const closed = untilClosed(socket);
  socket.write(text);
  // Ends the client's side after a second. Otherwise a connection kept alive after its reply would
  // hold the test until a server timeout or the 8-second bound.
  setTimeout(() => socket.end(), 1000);
  return (await closed) ?? '';
}

describe('connections that say nothing are closed', () => {
  let server: TestServer;
  before(async () => {
    // Bounds of one or two seconds stay well below the 8 seconds `untilClosed` waits, so null
    // really means that the server did not act.
    server = await startServer({
      HANDSHAKE_TIMEOUT_SECONDS: '1',
      HEADERS_TIMEOUT_SECONDS: '1',
      REQUEST_TIMEOUT_SECONDS: '2',
      KEEP_ALIVE_TIMEOUT_SECONDS: '1',
      // Far beyond the bound of each stage: each stage is closed by its own.
      IDLE_TIMEOUT_SECONDS: '60',
    });
  });
  after(() => server.close());

  it('closes a connection at each stage where a client stops talking', async () => {
    // Holds functions and not open sockets, so a connection's time starts only when its turn
    // comes.
    const stages: [string, () => Promise<net.Socket>][] = [
      ['no TLS handshake', async () => net.connect(server.port, '127.0.0.1')],
      ['handshake done, no request', () => connectTls(server)],
      [
        'headers dribbled in one byte at a time',
        async () => {
          const socket = await connectTls(server);
          socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
          // A byte every 200 ms keeps the connection from ever looking idle, and the header line
          // never ends. Only a limit on the total time for headers can close it.
          const drip = setInterval(() => socket.writable && socket.write('X'), 200);
          // A timer left running would keep the process alive after the tests.
          socket.on('close', () => clearInterval(drip));
          return socket;
        },
      ],
      [
        'body never finished',
        async () => {
          const socket = await connectTls(server);
          // Announces 100 bytes and sends one, so the server is left waiting for the other 99.
          socket.write(
            'POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
          return socket;
        },
      ],
    ];
    // One at a time: each alone on the server, closed by its own bound.
    for (const [name, open] of stages) assert.notEqual(await untilClosed(await open()), null, `still open: ${name}`);
  });

  it('closes a kept-alive connection after its reply once it stays idle', async () => {
    const socket = await connectTls(server);
    const closed = untilClosed(socket);
    socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // HTTP/1.1 keeps a connection open unless told otherwise, so the close comes from the
    // keep-alive timeout. If it never comes, the substitute text fails the match.
    assert.match((await closed) ?? 'still open', /^HTTP\/1\.1 200/);
  });
});

describe('the number of connections has a cap', () => {
  it('refuses connections beyond MAX_CONNECTIONS_PER_ADDRESS from one host, not from others', async () => {
    const server = await startServer({ MAX_CONNECTIONS_PER_ADDRESS: '2' });
    try {
      const held = await Promise.all([connectTls(server), connectTls(server)]);
      // An empty string means closed without a byte sent; null would mean still open. The two held
      // connections have finished their handshakes by now, so this one is over the limit.
      assert.equal(await untilClosed(net.connect(server.port, '127.0.0.1')), '', 'a third from the same host');
      // The 404 comes from routing, which shows that the connection was accepted.
      assert.equal((await server.postFrom('127.0.0.2', '/api/nothing', {})).status, 404, 'another host is served');
      for (const socket of held) socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('refuses connections beyond MAX_CONNECTIONS and serves again once they go', async () => {
    const server = await startServer({ MAX_CONNECTIONS: '3' });
    try {
      const held = await Promise.all([connectTls(server), connectTls(server), connectTls(server)]);
      const extra = net.connect(server.port, '127.0.0.1');
      assert.equal(await untilClosed(extra), '', 'the fourth connection is closed at once');
      for (const socket of held) socket.destroy();
      // `destroy` acts on the client's side at once, but the server needs a moment to notice and
      // free the places.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await server.get('/healthz')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe("the framework's own refusals", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('are the server\'s {"message"} JSON with the security headers, and quote nothing', async () => {
    // Sent as raw text because a client library would reject or repair most of these. The
    // 20,000-character header is beyond Node's default limit of 16 KiB for all headers together.
    const cases: [string, string, number][] = [
      ['a URL that cannot be decoded', 'GET /%zz HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
      ['an API URL that cannot be decoded', 'POST /api/%zz HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
      ['an unknown method', 'FROB / HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
      ['a method without routes', 'PROPFIND /api/login HTTP/1.1\r\nHost: localhost\r\n\r\n', 404],
      ['headers too large', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['not HTTP at all', 'hello there\r\n\r\n', 400],
    ];
    for (const [name, request, status] of cases) {
      const reply = await raw(server, request);
      // The defaults make an empty reply fail in the checks below with the case's name. The body
      // must come in one piece, as chunk sizes in it would break JSON.parse.
      const [head = '', body = ''] = reply.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      assert.match(head, /\r\ncontent-type: application\/json; charset=utf-8/i, name);
      assert.match(head, /\r\nstrict-transport-security: max-age=\d+; includeSubDomains/i, name);
      assert.match(head, /\r\nx-content-type-options: nosniff/i, name);
      assert.match(head, /\r\nx-frame-options: DENY/i, name);
      assert.equal(typeof JSON.parse(body).message, 'string', name);
      assert.deepEqual(Object.keys(JSON.parse(body)), ['message'], name);
      // Covers pieces of the requests themselves and words from the framework's own error replies.
      assert.doesNotMatch(body, /zz|Client Error|FST_|statusCode|PROPFIND|FROB/, name);
    }
  });
});
