import assert from 'node:assert/strict';
import net from 'node:net';
import tls from 'node:tls';
import { describe, it } from 'node:test';
import { HashPool } from '../src/auth/hash-pool.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

/** An idle TLS connection from one loopback address; resolves once it is open, or with null when refused. */
const idleFrom = (server: TestServer, localAddress: string) =>
  new Promise<tls.TLSSocket | null>((resolve) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: server.port,
      ca: server.ca,
      servername: 'localhost',
      localAddress,
    } as tls.ConnectionOptions);
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', () => resolve(null));
    socket.once('close', () => resolve(null));
  });

describe('floods of connections and of wrong passwords leave room for everyone else', () => {
  it('keeps a reserve of connections for hosts that hold none', async () => {
    const server = await startServer({
      MAX_CONNECTIONS: '20',
      CONNECTION_RESERVE: '6',
      MAX_CONNECTIONS_PER_ADDRESS: '5',
    });
    const held: net.Socket[] = [];
    try {
      // Three hosts take their five each: 15, past the 14 below the reserve, so the last one is refused.
      for (const host of ['127.0.3.1', '127.0.3.2', '127.0.3.3']) {
        for (let i = 0; i < 5; i++) {
          const socket = await idleFrom(server, host);
          if (socket) held.push(socket);
        }
      }
      assert.equal(held.length, 14);
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(held.filter((s) => !s.destroyed).length, 14);
      // A host that holds some gets no more; new hosts are served from the reserve.
      assert.equal(await idleFrom(server, '127.0.3.1'), null);
      for (const host of ['127.0.4.1', '127.0.4.2', '127.0.4.3']) {
        assert.equal((await server.postFrom(host, '/api/nothing', {})).status, 404, host);
      }
    } finally {
      for (const s of held) s.destroy();
      await server.close();
    }
  });

  it('refuses an address with too many failures before hashing, and signs in fathers ahead of failing addresses', async () => {
    const server = await startServer({ LOGIN_FAILURES_PER_ADDRESS: '4', LOGIN_FAILURES_PER_USER: '100' });
    try {
      const fathers = await Promise.all([registerUser(server), registerUser(server), registerUser(server)]);
      const guess = (i: number) =>
        server.postFrom('127.0.5.1', '/api/login', { username: fathers[i % 3]!.username, password: `wrong-${i}` });
      for (let i = 0; i < 4; i++) assert.equal((await guess(i)).status, 402);
      const refused = await guess(4);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Another address, and the owner's, are not touched.
      const owner = fathers[0];
      assert.equal(
        (await server.post('/api/login', { username: owner.username, password: owner.password })).status,
        202,
      );
    } finally {
      await server.close();
    }
  });

  it('runs sign-ins of addresses without failures first, keeps a thread for them and room in the queue', async () => {
    const pool = new HashPool(2, 8);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        gates.set(name, resolve);
      });
    const tick = () => new Promise((r) => setImmediate(r));
    /** Queues a job; says at once whether the pool took it. */
    const offer = async (priority: Parameters<HashPool['run']>[0], name: string) => {
      let state = 'taken';
      pool.run(priority, job(name)).catch(() => (state = 'busy'));
      await tick();
      return state;
    };
    for (const name of ['s1', 's2', 's3']) await offer('suspectSignIn', name);
    await offer('register', 'r1');
    await offer('signIn', 'f1');
    // Failing addresses never hold both threads: the second went to the registration.
    assert.deepEqual(started, ['s1', 'r1']);
    gates.get('s1')!();
    await tick();
    assert.equal(started[2], 'f1', "the father's sign-in goes before the suspects queued ahead of it");

    // Queued now: s2, s3. Suspects may fill half of the queue (4), suspects and registrations
    // three quarters (6): the rest stays for fathers.
    const offers: [Parameters<HashPool['run']>[0], string, string][] = [
      ['suspectSignIn', 's4', 'taken'],
      ['suspectSignIn', 's5', 'taken'],
      ['suspectSignIn', 's6', 'busy'],
      ['register', 'r2', 'taken'],
      ['register', 'r3', 'taken'],
      ['register', 'r4', 'busy'],
      ['signIn', 'f2', 'taken'],
      ['signIn', 'f3', 'taken'],
      ['signIn', 'f4', 'busy'],
    ];
    for (const [priority, name, expected] of offers) assert.equal(await offer(priority, name), expected, name);
    // Let everything finish.
    for (let i = 0; i < 20; i++) {
      for (const [name, open] of gates) {
        gates.delete(name);
        open();
      }
      await tick();
    }
    assert.equal(pool.queued, 0);
  });
});
