/*
 * Makes UserData's course calls against a wire server that answers as told, and checks what each
 * answer does to the stored session, the session-ended listener and lastFailure. Each call test
 * seeds a store, sets the answer, calls a new service and reads the results back. A 401 strips the
 * credentials and notifies once; the other statuses tried here leave the store alone. The last
 * test calls endSession directly with a token that is not the stored one.
 */
import { UserData } from '../api/user-data';
import { freshStore, storeContents } from '../api/test-support/session';
import { useWireServer, type Answer } from '../api/test-support/wire-server';
import { endSession, onSessionEnded } from './session-end';

// A course call answered 401 means the stored token no longer opens the
// account (a password reset by the study team, or a deleted account): the
// token and password go, the user name and the course keys stay.
const wire = useWireServer();

const SESSION = { username: 'ali', password: 'pass-1234', userId: '7', token: 'tok-course-4242', mode: 5 };
/**
 * The whole store is compared with this, so a lost mode fails the test just as a leftover token
 * does.
 */
const LEFT = { username: 'ali', userId: '7', mode: 5 };
const q = (n: number) => Array.from({ length: n }, () => 'کم');
const json = (status: number): Answer => ({ status, body: JSON.stringify({ message: 'm' }) });

/**
 * Each call is wrapped to take only the service, so one test body can run them all; a call without
 * a row here has no 401 test.
 */
const calls: [string, (service: UserData) => Promise<unknown>][] = [
  ['GetDataUserSch', (s) => s.GetDataUserSch('7')],
  ['GetProgress', (s) => s.GetProgress('7')],
  ['GetDataFlashcard', (s) => s.GetDataFlashcard('3', 2)],
  ['SetDataDelbastegiFather', (s) => s.SetDataDelbastegiFather('7', q(24), 'اول')],
  ['SetDataDass', (s) => s.SetDataDass('7', q(21), 'اول')],
  ['SetSenario', (s) => s.SetSenario('7', 'senario 3', '3')],
  ['SetDataUserSch', (s) => s.SetDataUserSch('7', '3', '2')],
];

let ended: jest.Mock;
let stop: () => void;
beforeEach(() => {
  ended = jest.fn();
  // onSessionEnded returns its own unsubscribe function; afterEach runs it so that an old mock
  // does not stay registered beside the next test's.
  stop = onSessionEnded(ended);
});
afterEach(() => stop());

it.each(calls)('a 401 on %s ends the session: token and password forgotten, the name kept', async (_, call) => {
  await freshStore(SESSION);
  wire.server.answer(json(401));
  const service = new UserData();
  await call(service);
  expect(await storeContents()).toEqual(LEFT);
  expect(ended).toHaveBeenCalledTimes(1);
  expect(service.lastFailure).toBe('refused');
});

// The third column is the expected lastFailure. It is 'refused' here just as after a 401, so
// lastFailure alone does not tell that the session ended.
it.each<[string, Answer, UserData['lastFailure']]>([
  ['a refusal of the body (400)', json(400), 'refused'],
  ['another user id (403)', json(403), 'refused'],
  ['a server fault (500)', json(500), 'refused'],
  ['a busy server (503)', json(503), 'refused'],
  ['success', { status: 202, body: '{"message":"ok"}' }, undefined],
])('%s ends nothing and says why the call failed', async (_, answer, failure) => {
  await freshStore(SESSION);
  wire.server.answer(answer);
  const service = new UserData();
  await service.SetDataUserSch('7', '3', '2');
  expect(await storeContents()).toEqual(SESSION);
  expect(ended).not.toHaveBeenCalled();
  expect(service.lastFailure).toBe(failure);
});

it('no reply at all is told apart from a refusal', async () => {
  await freshStore(SESSION);
  // The byte 0xff never occurs in valid UTF-8, so this 200 carries a body its declared charset
  // cannot decode.
  wire.server.answer({ status: 200, body: Buffer.from([0xff]), contentType: 'text/plain; charset=utf-8' });
  const service = new UserData();
  // An undecodable body still answered; a call never sent did not.
  await service.SetDataUserSch('7', '3', '2');
  expect(service.lastFailure).toBe('refused');
  // Copies the session without its token. The same service then moves from 'refused' to
  // 'unreachable', so the second call must replace the first one's result.
  const { token: _gone, ...noToken } = SESSION;
  await freshStore(noToken);
  await service.SetDataUserSch('7', '3', '2');
  expect(service.lastFailure).toBe('unreachable');
});

it("a refusal of a token no longer stored (an earlier session's) ends nothing", async () => {
  // The refusal names tok-course-4242 while tok-newer-0001 is stored: a late 401 must not wipe a
  // session begun since.
  await freshStore({ ...SESSION, token: 'tok-newer-0001' });
  await endSession('tok-course-4242');
  expect(await storeContents()).toEqual({ ...SESSION, token: 'tok-newer-0001' });
  expect(ended).not.toHaveBeenCalled();
});
