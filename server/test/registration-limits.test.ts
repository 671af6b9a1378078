/*
 * Builds a table of registration bodies from the limits the server itself exports, posts each to a
 * running server and checks that a refusal carries the code of the field at fault. The rows are
 * filled in while the suite is being defined, because each becomes a test of its own; the server
 * starts later, in the before hook, and serves them all. A limit changed in the routes moves these
 * tests with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registration, uniqueName } from './support/bodies.js';
import { startServer, type TestServer } from './support/server.js';
import { registrationLimits } from '../src/routes/registration-limits.js';

const { texts, numbers } = registrationLimits;

describe('registration refusals name the field', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // [case, changes to a valid body, the refusal code or 202]
  const cases: [string, Record<string, unknown>, string | 202][] = [];
  // Numbers are sent as text. A field with min 1 and max 42 would give '1' and '42' as accepted,
  // and '43', '0' and '' as refused.
  for (const [key, { min, max }] of Object.entries(numbers)) {
    cases.push([`${key} at its lowest`, { [key]: String(min) }, 202]);
    cases.push([`${key} at its highest`, { [key]: String(max) }, 202]);
    cases.push([`${key} above its highest`, { [key]: String(max + 1) }, `invalid_${key}`]);
    // A minimum of 0 gets no such row, so a negative text like '-1' is not tried.
    if (min > 0) cases.push([`${key} below its lowest`, { [key]: String(min - 1) }, `invalid_${key}`]);
    cases.push([`${key} empty`, { [key]: '' }, `invalid_${key}`]);
  }
  for (const [key, { maxLength }] of Object.entries(texts)) {
    const longest = key === 'email' ? `${'a'.repeat(maxLength - 12)}@example.com` : 'ب'.repeat(maxLength);
    cases.push([`${key} at its longest`, { [key]: longest }, 202]);
    cases.push([`${key} one character longer`, { [key]: `${longest}ب` }, `invalid_${key}`]);
  }
  cases.push(
    ['a password one character short', { password: 'x'.repeat(texts.password.minLength - 1) }, 'invalid_password'],
    ['an e-mail address without @', { email: 'ali.example.com' }, 'invalid_email'],
    ['an e-mail address without a domain dot', { email: 'ali@example' }, 'invalid_email'],
    ['an e-mail address with a blank', { email: 'ali rezaei@example.com' }, 'invalid_email'],
    ['an unknown education', { doe: 'سیکل' }, 'invalid_doe'],
    ['a number instead of text', { age: 31 }, 'invalid_age'],
    ['an unknown key', { admin: 'yes' }, 'invalid_body'],
  );

  for (const [what, changes, expected] of cases) {
    it(`${what}: ${expected}`, async () => {
      const body = registration(uniqueName(), changes);
      const reply = await server.post('/api/register', body);
      // The reply text is the failure message, so a body wrongly refused shows which code came
      // back.
      if (expected === 202) return assert.equal(reply.status, 202, reply.text);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.code, expected);
      assert.equal(typeof reply.json.message, 'string');
    });
  }

  it('a missing key is named; a taken user name has a code of its own', async () => {
    const withoutTimenotif = registration(uniqueName());
    delete withoutTimenotif.timenotif;
    assert.equal((await server.post('/api/register', withoutTimenotif)).json.code, 'invalid_timenotif');
    const body = registration(uniqueName());
    assert.equal((await server.post('/api/register', body)).status, 202);
    // Only the password differs, so the user name alone causes the clash.
    const again = await server.post('/api/register', { ...body, password: 'another-pass' });
    assert.deepEqual([again.status, again.json.code], [400, 'username_taken']);
  });
});
