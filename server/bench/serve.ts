// Child process of the benchmark: `serve.ts app DATA_DIR` runs the course
// server, `serve.ts bare DATA_DIR` a bare Fastify route over the same TLS.
// Prints a line "BENCH {json}" with the port (and, for the app, a signed-in user).
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { loadTls } from '../src/tls.js';

const [mode, dataDir] = process.argv.slice(2);
const settings = readSettings({
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'warn',
  SCRYPT_N: '1024',
});

if (mode === 'bare') {
  const { cert, key } = await loadTls(settings);
  const app = Fastify({ https: { cert, key, minVersion: 'TLSv1.2' } });
  app.post('/bare', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`BENCH ${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}`);
} else {
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const registration = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: {
      username: 'bench',
      password: 'bench-password',
      email: 'bench@example.com',
      age: '30',
      agewife: '28',
      agemarrid: '2',
      doe: 'دیپلم',
      doewife: 'دیپلم',
      pregnancyAge: '20',
      wantedKid: 'بله',
      childgender: 'male',
      childname: 'بنفشه',
      job: 'کارمند',
      jobwife: 'کارمند',
      timenotif: '',
    },
  });
  const { userId, token } = registration.json<{ userId: string; token: string }>();
  console.log(`BENCH ${JSON.stringify({ port: (app.server.address() as AddressInfo).port, userId, token })}`);
}
