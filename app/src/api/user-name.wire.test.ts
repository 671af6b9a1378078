/*
 * Signs in and registers with padded user names against the local server, then compares the name
 * in the request body with the one in the store. Every test gets a 202 reply carrying an id and a
 * token.
 */
import { AuthService } from './auth-service';
import { freshStore, registrationArgs, storeContents } from './test-support/session';
import { useWireServer } from './test-support/wire-server';

// The blanks a phone keyboard adds around a user name are neither sent nor stored.
const wire = useWireServer();
const sentName = () => (JSON.parse(wire.server.received[0].body.toString('utf8')) as { username: string }).username;

beforeEach(() => wire.server.answer({ status: 202, body: JSON.stringify({ userId: '7', token: 'tok-trim-0001' }) }));

it.each([' reza', 'reza ', '\u00a0reza\t', '  reza  '])('sign-in as %j sends and stores "reza"', async (typed) => {
  // Starts from an empty store, so the name read back at the end can only come from this sign-in.
  await freshStore();
  expect(await new AuthService().sign(typed, 'pass-1234')).toBe(202);
  expect(sentName()).toBe('reza');
  expect((await storeContents()).username).toBe('reza');
});

it('registration sends and stores the name without its blanks', async () => {
  await freshStore();
  const auth = new AuthService();
  const result = await auth.register(...registrationArgs(' reza '));
  expect(result).toBe(202);
  expect(sentName()).toBe('reza');
  expect((await storeContents()).username).toBe('reza');
});
