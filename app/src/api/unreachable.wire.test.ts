/*
 * Runs sign-in, registration and the course-data calls against a local port where connections are
 * refused. The setup hook points the mocked settings at that port. Each table row then starts from
 * the same stored session and must return its own failure value, end the log with the refused
 * connection and leave the store as it was.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { AuthService } from './auth-service';
import { UserData } from './user-data';
import { wireSettings } from './test-support/wire-server';
import { captureConsole, freshStore, storeContents } from './test-support/session';

// A port that was free a moment ago: nothing listens there, the connection is refused.
beforeAll(async () => {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Listening on port 0 lets the system pick a free port. The probe has to be fully closed before
  // the calls run, or they would connect to it instead of being refused.
  await new Promise((resolve) => probe.close(resolve));
  wireSettings().hostAddress = `127.0.0.1:${port}`;
});

/**
 * The token matters here: without one, the UserData calls would stop before trying to connect. The
 * name differs from the "reza" used below, so a write by a failed sign-in or registration would
 * show.
 */
const SESSION = { username: 'ali', password: 'pass-1234', userId: 'u-7', token: 'tok-course-4242', mode: 5 };
const q = (n: number) => Array.from({ length: n }, () => 'کم');

it.each<[string, () => Promise<unknown>, unknown]>([
  ['sign', () => new AuthService().sign('reza', 'pass-5678'), 404],
  [
    'register',
    () =>
      new AuthService().register(
        'reza',
        'pass-5678',
        'r@x.ir',
        '30',
        '28',
        '2',
        'دکترا',
        'دیپلم',
        '20',
        'خیر',
        'male',
        'آرش',
        'a',
        'b',
      ),
    undefined,
  ],
  ['GetDataUserSch', () => new UserData().GetDataUserSch('u-7'), undefined],
  ['GetDataFlashcard', () => new UserData().GetDataFlashcard('3', 2), undefined],
  ['SetDataDelbastegiFather', () => new UserData().SetDataDelbastegiFather('u-7', q(24), 'اول'), false],
  ['SetDataDelbastegiMader', () => new UserData().SetDataDelbastegiMader('u-7', q(24), 'اول'), false],
  ['SetDataDass', () => new UserData().SetDataDass('u-7', q(21), 'اول'), false],
  ['SetSenario', () => new UserData().SetSenario('u-7', 'senario 3', '3'), undefined],
  ['SetDataUserSch', () => new UserData().SetDataUserSch('u-7', '3', '2'), undefined],
])('with the connection refused, %s gives its failed result and changes nothing', async (_, call, failed) => {
  await freshStore(SESSION);
  const lines = captureConsole();
  expect(await call()).toBe(failed);
  expect(lines.at(-1)).toMatch(/^Error: TypeError: fetch failed: ECONNREFUSED$/);
  expect(await storeContents()).toEqual(SESSION);
});
