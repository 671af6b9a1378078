/*
 * Runs the course app on a free loopback port with two fixed-reply routes added, registers one
 * user in-process, then prints the port and that reply as one JSON line. Routes go in before
 * `listen`, as Fastify refuses them afterwards.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './src/app.js';
import { readSettings } from './src/settings.js';
const settings = readSettings({ ...process.env, DATA_DIR: process.argv[2], PORT: '0', LOG_LEVEL: process.env.LL || 'warn', SCRYPT_N: '1024' });
const app = await buildApp(settings);
app.post('/bare2', async () => ({ hello: 'world' }));
app.register(async (c) => {
  // The hook is scoped to this plugin, so only `/bare3` gets the fixed id.
  c.addHook('onRequest', async (req) => { (req as any).userId = 1; });
  // With `coerceTypes` off in `buildApp`, "1" passes but the number 1, "0" or an extra key fails
  // validation.
  c.post('/bare3', { schema: { body: { type: 'object', required: ['user_id'], additionalProperties: false, properties: { user_id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } } } } }, async (_r, reply) => reply.code(202).send({ message: "today's part", day: '1', partNum: 1, partName: 'AllData' }));
});
await app.listen({ host: '127.0.0.1', port: 0 });
const r = await app.inject({ method: 'POST', url: '/api/register', payload: { username: 'bench', password: 'bench-password', email: 'b', age: '30', agewife: '28', agemarrid: '2', doe: 'دیپلم', doewife: 'دیپلم', pregnancyAge: '20', wantedKid: 'بله', childgender: 'male', childname: 'ب', job: 'ک', jobwife: 'ک', timenotif: '' } });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port, ...r.json() }));
