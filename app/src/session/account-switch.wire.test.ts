/*
 * Sends sign-in, registration and progress requests to a local test server and checks what their
 * answers leave on the device. The first group starts from a device holding one user's course
 * values and reminders, then lets an account sign in or register. The second feeds GetProgress
 * good and malformed stages and follows the accepted ones through syncProgress into the store.
 * Store comparisons use the full contents, so a key left behind or lost fails a test as surely as
 * a wrong value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthService } from '../api/auth-service';
import { UserData } from '../api/user-data';
import { freshStore, storeContents } from '../api/test-support/session';
import { useWireServer, type Answer } from '../api/test-support/wire-server';
import { SAVED_REMINDER_KEY } from '../screens/account/reminder/reminder';
import { getStore } from '../store';
import { syncProgress } from './progress-sync';

const wire = useWireServer();
/**
 * The set that the mocked notifications module works on: ids added here count as scheduled, and
 * cancelled ones disappear from it.
 */
const pending = jest.requireMock<{ __pending: Set<string> }>('../platform/notifications').__pending;

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const signedIn = json(202, { message: 'ok', userId: '31', token: 'tok-new-000001' });

// What the previous user, "ali", left on the device.
const ALI = { userId: '12', token: 'tok-ali-000001', childName: 'نیلا', mode: 9, firstTime: false, ShowPopUp: true };
/**
 * The const assertion makes this a tuple, whose fixed length lets TypeScript accept it spread into
 * positional parameters.
 */
const REGISTRATION = ['sara.k', 'pass-5678', 's@example.com', '31', '28', '3', 'دیپلم', 'دیپلم', '12', 'بله'] as const;
const register = () => new AuthService().register(...REGISTRATION, 'نمی دانم', 'آرمان', 'معلم', 'پرستار');

async function deviceOfAli(owner: string | undefined = 'ali') {
  await freshStore(owner === undefined ? ALI : { ...ALI, progressOwner: owner });
  pending.clear();
  // Three reminder ids and one foreign id; 'other' must outlive a change of user, which shows that
  // not everything scheduled is cancelled.
  for (const id of ['0', '0-1', '0-2', 'other']) pending.add(id);
  await AsyncStorage.setItem(
    SAVED_REMINDER_KEY,
    JSON.stringify({ childName: 'نیلا', reminderHour: '8', reminderMinute: '0' }),
  );
}

/**
 * Read on its own because storeContents leaves progressOwner out, as the comparisons with ALI
 * show.
 */
const owner = async () => (await getStore()).getString('progressOwner');

describe('progress belongs to the account', () => {
  it("another user's sign-in clears the previous user's course keys and reminders", async () => {
    await deviceOfAli();
    wire.server.answer(signedIn);
    expect(await new AuthService().sign('sara.k', 'pass-5678')).toBe(202);
    // Nothing of mode, firstTime, ShowPopUp or childName remains, and userId and token are those
    // of the answer.
    expect(await storeContents()).toEqual({
      username: 'sara.k',
      password: 'pass-5678',
      userId: '31',
      token: 'tok-new-000001',
    });
    expect(await owner()).toBe('sara.k');
    expect([...pending]).toEqual(['other']);
    expect(await AsyncStorage.getItem(SAVED_REMINDER_KEY)).toBeNull();
  });

  it.each([
    ['the same user', 'ali'],
    ['progress stored before owners were recorded', undefined],
  ])('%s signing in keeps everything', async (_case, previous) => {
    await deviceOfAli(previous);
    wire.server.answer(signedIn);
    expect(await new AuthService().sign('ali', 'pass-1234')).toBe(202);
    // The order of the spread counts: userId 12 and the old token give way to the answer's values,
    // while mode 9 and the other course keys stay.
    expect(await storeContents()).toEqual({
      ...ALI,
      username: 'ali',
      password: 'pass-1234',
      userId: '31',
      token: 'tok-new-000001',
    });
    expect(await owner()).toBe('ali');
    expect(pending.size).toBe(4);
  });

  it('a refused sign-in changes nothing', async () => {
    await deviceOfAli();
    wire.server.answer(json(402, { message: 'wrong password' }));
    expect(await new AuthService().sign('sara.k', 'pass-5678')).toBe(402);
    // Not even the user name and password that were tried are stored after a 402.
    expect(await storeContents()).toEqual(ALI);
    expect(await owner()).toBe('ali');
    expect(pending.size).toBe(4);
  });

  it("a new registration starts the new user's course with nothing of the previous one", async () => {
    await deviceOfAli();
    wire.server.answer(signedIn);
    expect(await register()).toBe(202);
    // childName comes from the registration form, and the course starts at mode 0 with firstTime
    // true. ShowPopUp is absent: the previous user's value is gone and registration sets none.
    expect(await storeContents()).toEqual({
      username: 'sara.k',
      password: 'pass-5678',
      userId: '31',
      token: 'tok-new-000001',
      childName: 'آرمان',
      firstTime: true,
      mode: 0,
    });
    expect(await owner()).toBe('sara.k');
    expect([...pending]).toEqual(['other']);
  });
});

describe('the stage the server knows', () => {
  // A stage counts only as a whole number from 0 to 13, so 14, -1, 4.5 and the text '9' give
  // undefined. Stage 0 is valid and must not be mistaken for a missing one.
  it.each<[string, Answer, number | undefined]>([
    ['a stage', json(202, { message: 'progress', mode: 9 }), 9],
    ['stage 0', json(202, { message: 'progress', mode: 0 }), 0],
    ['no such endpoint', json(404, { message: 'not found' }), undefined],
    ['a stage above 13', json(202, { mode: 14 }), undefined],
    ['a negative stage', json(202, { mode: -1 }), undefined],
    ['a stage as text', json(202, { mode: '9' }), undefined],
    ['a fraction', json(202, { mode: 4.5 }), undefined],
    ['no stage', json(202, { message: 'progress' }), undefined],
    ['an HTML page', { status: 202, body: '<html></html>', contentType: 'text/html' }, undefined],
  ])('%s', async (_case, answer, mode) => {
    await freshStore({ token: 'tok-sara-00001' });
    wire.server.answer(answer);
    expect(await new UserData().GetProgress('31')).toBe(mode);
    const request = wire.server.received[0];
    expect(request.path).toBe('/api/usersch/getprogress');
    expect(request.headers.authorization).toBe('Bearer tok-sara-00001');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ user_id: '31' });
  });

  // The device starts at mode 5 with firstTime true. Mode 9 is past Stage.IntroductionRead, so
  // firstTime turns false; mode 2 replaces the 5 although it is lower and leaves firstTime alone;
  // after a 404 syncProgress returns before writing.
  it.each<[string, Answer, object]>([
    ['past the introduction', json(202, { mode: 9 }), { mode: 9, firstTime: false }],
    ['before the introduction', json(202, { mode: 2 }), { mode: 2, firstTime: true }],
    ['a server without the endpoint', json(404, { message: 'not found' }), { mode: 5, firstTime: true }],
  ])('after a sign-in, %s', async (_case, answer, stored) => {
    await freshStore({ token: 'tok-sara-00001', userId: '31', mode: 5, firstTime: true });
    wire.server.answer(answer);
    await syncProgress();
    expect(await storeContents()).toEqual({ token: 'tok-sara-00001', userId: '31', ...stored });
  });
});
