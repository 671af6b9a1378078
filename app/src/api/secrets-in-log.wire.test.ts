/*
 * Runs a whole session, from sign-in through the course calls to registration, against a test
 * server while console output is captured. The server's replies carry a token back on both
 * accepted and refused requests. At the end the captured lines are searched for the passwords and
 * tokens used.
 */
import { AuthService } from './auth-service';
import { UserData } from './user-data';
import { startWireServer, type Answer, type WireServer } from './test-support/wire-server';
import { captureConsole, freshStore } from './test-support/session';

let server: WireServer;
beforeAll(async () => {
  server = await startWireServer();
});
afterAll(() => server.close());

const PASSWORDS = ['pass-sign-9137', 'pass-reg-5521'];
const TOKENS = ['tok-signed-8842', 'tok-registered-3307'];
// The log module masks secrets it knows; a masked line would mean a leak was
// attempted, so the mask must not show up either.
const MASK = '***';

it('no console line of a session shows the password or the token', async () => {
  await freshStore();
  const lines = captureConsole();
  // One body suits several parsers: sign-in reads userId and token, today's part reads day,
  // partNum and partName.
  const echoToken = (status: number, token: string): Answer => ({
    status,
    body: JSON.stringify({ day: '2', partNum: 1, partName: 'SOne', userId: 'u-1', token }),
  });

  server.answer(echoToken(202, TOKENS[0]));
  expect(await new AuthService().sign('ali', PASSWORDS[0])).toBe(202);

  const userData = new UserData();
  const q = (n: number) => Array.from({ length: n }, () => 'زیاد');
  for (const status of [202, 400]) {
    // Replies that carry the token back, accepted and refused.
    server.answer(echoToken(status, TOKENS[0]));
    await userData.GetDataUserSch('u-1');
    await userData.GetDataFlashcard('2', 1);
    await userData.SetDataDelbastegiFather('u-1', q(24), 'اول');
    await userData.SetDataDelbastegiMader('u-1', q(24), 'اول');
    await userData.SetDataDass('u-1', q(21), 'اول');
    await userData.SetSenario('u-1', 'senario 1', '1');
    await userData.SetDataUserSch('u-1', '2', '1');
  }

  const register = () =>
    new AuthService().register(
      'reza',
      PASSWORDS[1],
      'r@x.ir',
      '30',
      '28',
      '2',
      'دکترا',
      'دیپلم',
      '20',
      'بله',
      'women',
      'مهسا',
      'a',
      'b',
    );
  server.answer(echoToken(400, TOKENS[1]));
  expect(await register()).toBe(400);
  server.answer(echoToken(202, TOKENS[1]));
  expect(await register()).toBe(202);

  // One sign-in, seven calls for each of two statuses, and two registrations: 1 + 14 + 2 = 17.
  expect(server.received).toHaveLength(17);
  // Without this, a session that logged nothing would pass the search below.
  expect(lines.length).toBeGreaterThan(30);
  for (const secret of [...PASSWORDS, ...TOKENS, MASK]) {
    // Comparing with an empty list makes a failure print the offending lines.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
