/*
 * Drives AuthService through real HTTPS requests to a local server and checks what a caller can
 * observe: the returned code, the keys left in the store and the diagnostic lines. A typical case
 * empties or seeds the store, sets the server's answer, makes one call and compares. The store and
 * the answer must be ready before the call, since the service reads the reply and writes the
 * session within it. Sign-in and registration share the same kinds of reply but differ in how they
 * report failure: 404 for the first, undefined for the second.
 */
import { PrefStore, type StoreKey } from '../store';
import { AuthService } from './auth-service';
import { useWireServer, wireSettings, type Answer } from './test-support/wire-server';
import { freshStore, storeContents } from './test-support/session';

const wire = useWireServer();

const json = (status: number, value: unknown, contentType?: string | null): Answer => ({
  status,
  body: JSON.stringify(value),
  contentType,
});
/**
 * Encodes the text separately from the content type it declares, so a case can make the two agree
 * or disagree. In latin1, "é" is the single byte 0xE9, which ISO-8859-1 can decode and ASCII
 * cannot.
 */
const bytes = (status: number, text: string, encoding: BufferEncoding, contentType: string | null): Answer => ({
  status,
  body: Buffer.from(text, encoding),
  contentType,
});
/**
 * 0xC3 opens a two-byte UTF-8 sequence, but 0x28 is "(" and no continuation byte. The JSON around
 * it is well formed, so only strict decoding can reject this body; a lenient decoder would put in
 * a replacement character and the sign-in would succeed.
 */
const MALFORMED_UTF8 = Buffer.concat([
  Buffer.from('{"userId":"'),
  Buffer.from([0xc3, 0x28]),
  Buffer.from('","token":"t-1234"}'),
]);

// What was there before: a later session must replace or keep exactly these.
const EARLIER = { token: 'tok-earlier-0001', userId: 'u-old', childName: 'نیلا', mode: 4 };

/**
 * The values stand in the order of register's first fourteen parameters, because they are spread
 * into the call by position. "as const" makes this a tuple, which TypeScript needs to accept the
 * spread.
 */
const registration = [
  'reza',
  'pass-5678',
  'reza@example.com',
  '31',
  '28',
  '3',
  'کارشناسی ارشد',
  'دیپلم',
  '12',
  'بله',
  'نمی دانم',
  'آرمان',
  'معلم',
  'پرستار',
] as const;
const register = () => new AuthService().register(...registration);

describe('the request form', () => {
  it.each([
    [
      'sign-in',
      () => new AuthService().sign('ali', 'pass-1234'),
      '/api/login',
      { username: 'ali', password: 'pass-1234' },
    ],
    [
      'registration',
      register,
      '/api/register',
      {
        username: 'reza',
        password: 'pass-5678',
        email: 'reza@example.com',
        age: '31',
        agewife: '28',
        agemarrid: '3',
        doe: 'کارشناسی ارشد',
        doewife: 'دیپلم',
        pregnancyAge: '12',
        wantedKid: 'بله',
        childgender: 'نمی دانم',
        childname: 'آرمان',
        job: 'معلم',
        jobwife: 'پرستار',
        timenotif: '',
      },
    ],
  ])(
    '%s: POST, the two JSON headers, no token, the body in UTF-8 with its keys in order',
    async (_, call, path, body) => {
      // The 400 ends the call straight after the request, so no session is written; only what the
      // server received matters here.
      await freshStore();
      wire.server.answer(json(400, {}));
      await call();
      expect(wire.server.received).toHaveLength(1);
      const [req] = wire.server.received;
      expect(req.method).toBe('POST');
      expect(req.path).toBe(path);
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(req.headers.accept).toBe('application/json');
      // The headers object has one entry per name, so a header sent twice would show only in this
      // list of names.
      expect(req.headerNames.filter((n) => n === 'content-type' || n === 'accept')).toHaveLength(2);
      expect(req.headers).not.toHaveProperty('authorization');
      expect(req.headers).not.toHaveProperty('cookie');
      // Comparing bytes rather than parsed JSON fixes the key order as well as the encoding:
      // JSON.stringify writes these keys in the order they were added.
      expect(req.body.equals(Buffer.from(JSON.stringify(body), 'utf8'))).toBe(true);
    },
  );
});

describe('sign', () => {
  // toEqual passes over undefined members: an undefined token means "absent".
  const signedIn = (userId: string, token?: string) => ({
    ...EARLIER,
    username: 'ali',
    password: 'pass-1234',
    userId,
    token,
  });
  const persianId = '{"userId":"علی","token":"tok-fa-0001"}';

  // Each row gives the answer, the expected result and the expected store. A numeric user id 7 is
  // stored as "7" and a missing one as the text "null". A 202 whose body cannot be decoded or has
  // the wrong shape gives 404, because sign catches the failure. Any other status is returned as
  // it came, even with an undecodable body, since sign decodes the text only after a 202.
  it.each<[string, Answer, number, object]>([
    [
      '202 with user id and token',
      json(202, { message: 'ok', userId: 'u-12', token: 'tok-abcdef' }),
      202,
      signedIn('u-12', 'tok-abcdef'),
    ],
    ['202 with a numeric user id', json(202, { userId: 7, token: 'tok-abcdef' }), 202, signedIn('7', 'tok-abcdef')],
    ['202 without user id and token', json(202, {}), 202, signedIn('null')],
    [
      '202, JSON without a charset (Persian)',
      bytes(202, persianId, 'utf8', 'application/json'),
      202,
      signedIn('علی', 'tok-fa-0001'),
    ],
    ['202 without a content type (Persian)', bytes(202, persianId, 'utf8', null), 202, signedIn('علی', 'tok-fa-0001')],
    [
      '202 in ASCII',
      bytes(202, '{"userId":"u-a","token":"tok-ascii"}', 'latin1', 'application/json; charset=us-ascii'),
      202,
      signedIn('u-a', 'tok-ascii'),
    ],
    [
      '202 in Latin-1',
      bytes(202, '{"userId":"Jos\u00e9","token":"tok-latin"}', 'latin1', 'application/json; charset=ISO-8859-1'),
      202,
      signedIn('José', 'tok-latin'),
    ],
    ['202 with a token that is not a string', json(202, { userId: 'u-1', token: 12345 }), 404, EARLIER],
    [
      '202 with a message that is not a string',
      json(202, { message: 1, userId: 'u-1', token: 'tok-1234' }),
      404,
      EARLIER,
    ],
    ['202 with a JSON array', json(202, [{ userId: 'u-1' }]), 404, EARLIER],
    ['202 with an HTML page', { status: 202, body: '<html>ok</html>', contentType: 'text/html' }, 404, EARLIER],
    ['202 with malformed UTF-8', { status: 202, body: MALFORMED_UTF8 }, 404, EARLIER],
    [
      '202 in ASCII with a byte above 127',
      bytes(202, '{"userId":"Jos\u00e9"}', 'latin1', 'application/json; charset=ascii'),
      404,
      EARLIER,
    ],
    ['200 with a valid body', json(200, { userId: 'u-12', token: 'tok-abcdef' }), 200, EARLIER],
    ['400', json(400, { message: 'bad' }), 400, EARLIER],
    ['401', json(401, { message: 'wrong password' }), 401, EARLIER],
    ['402', json(402, { message: 'no such user' }), 402, EARLIER],
    ['500 with an HTML page', { status: 500, body: '<h1>down</h1>', contentType: 'text/html' }, 500, EARLIER],
    ['401 with malformed UTF-8', { status: 401, body: MALFORMED_UTF8 }, 401, EARLIER],
  ])('%s', async (_, answer, code, stored) => {
    // Starting from an earlier session makes both outcomes visible: a success replaces the token
    // and user id but keeps childName and mode, and a failure leaves all four keys alone. That
    // holds because the reply is parsed before the first session write.
    await freshStore(EARLIER);
    wire.server.answer(answer);
    expect(await new AuthService().sign('ali', 'pass-1234')).toBe(code);
    expect(await storeContents()).toEqual(stored);
  });
});

describe('register', () => {
  // The reply supplies only the user id and token; childName comes from the submitted form. The
  // numeric 41 becomes "41", and mode goes from the earlier 4 back to 0.
  const registered = {
    username: 'reza',
    password: 'pass-5678',
    userId: '41',
    childName: 'آرمان',
    token: 'tok-new-5678',
    firstTime: true,
    mode: 0,
  };

  // An unusable 202 gives undefined here, not sign's 404. An undecodable 500 still gives 500,
  // because the refusal's log line and code both handle a body that cannot be read.
  it.each<[string, Answer, number | undefined, object]>([
    ['202', json(202, { userId: 41, token: 'tok-new-5678' }), 202, registered],
    ['200 with a valid body', json(200, { userId: 41, token: 'tok-new-5678' }), 200, EARLIER],
    ['400 with a JSON body', json(400, { message: 'user exists' }), 400, EARLIER],
    [
      '400 with an HTML page',
      { status: 400, body: '<html>Bad Request</html>', contentType: 'text/html' },
      400,
      EARLIER,
    ],
    ['500 with malformed UTF-8', { status: 500, body: MALFORMED_UTF8 }, 500, EARLIER],
    ['202 with a non-JSON body', { status: 202, body: 'created', contentType: 'text/plain' }, undefined, EARLIER],
    ['202 with malformed UTF-8', { status: 202, body: MALFORMED_UTF8 }, undefined, EARLIER],
    ['202 with a token that is not a string', json(202, { userId: 41, token: ['t'] }), undefined, EARLIER],
  ])('%s', async (_, answer, code, stored) => {
    await freshStore(EARLIER);
    wire.server.answer(answer);
    expect(await register()).toBe(code);
    expect(await storeContents()).toEqual({ ...EARLIER, ...stored });
  });

  // Only a string code is passed on: 7 is dropped, and a page that is not JSON counts as having no
  // code.
  it.each<[string, Answer, number | undefined, string | undefined]>([
    ['a field code', json(400, { message: 'age is out of range', code: 'invalid_age' }), 400, 'invalid_age'],
    ['no code', json(400, { message: 'this user name is taken' }), 400, undefined],
    ['a code that is no text', json(400, { message: 'x', code: 7 }), 400, undefined],
    ['an HTML page', { status: 400, body: '<h1>bad</h1>', contentType: 'text/html' }, 400, undefined],
  ])('tells the refusal of %s', async (_case, answer, result, code) => {
    await freshStore();
    wire.server.answer(answer);
    const told: (string | undefined)[] = [];
    expect(await new AuthService().register(...registration, (c) => told.push(c))).toBe(result);
    // The callback must run exactly once even when there is no code: the list is then [undefined],
    // which differs from an empty list in length.
    expect(told).toEqual([code]);
  });

  it('starts the session writes in the listed order', async () => {
    await freshStore();
    const order: string[] = [];
    // The spies sit on the prototype, so they catch writes on whichever store instance the service
    // obtains. "remove" is watched too, so that an unexpected deletion would appear in the list.
    for (const method of ['setString', 'setInt', 'setBool', 'remove'] as const) {
      const real = PrefStore.prototype[method] as (this: PrefStore, ...args: unknown[]) => Promise<void>;
      const recording = function (this: PrefStore, ...args: unknown[]) {
        // The key is noted when the write starts, not when it finishes, because register does not
        // wait for its session writes. The real method still runs afterwards with the same store
        // as "this".
        order.push(args[0] as StoreKey);
        return real.apply(this, args);
      };
      jest.spyOn(PrefStore.prototype, method).mockImplementation(recording);
    }
    wire.server.answer(json(202, { userId: 41, token: 'tok-new-5678' }));
    expect(await register()).toBe(202);
    // Whose progress the keys hold is recorded first, then the session in its order.
    expect(order).toEqual([
      'progressOwner',
      'username',
      'password',
      'userId',
      'childName',
      'token',
      'firstTime',
      'mode',
    ]);
  });
});

describe('diagnostic lines', () => {
  // The registration body in its sending order with the password key left out. The log line is
  // compared as text, so the order of the keys matters here as well.
  const withoutPassword = JSON.stringify({
    username: 'reza',
    email: 'reza@example.com',
    age: '31',
    agewife: '28',
    agemarrid: '3',
    doe: 'کارشناسی ارشد',
    doewife: 'دیپلم',
    pregnancyAge: '12',
    wantedKid: 'بله',
    childgender: 'نمی دانم',
    childname: 'آرمان',
    job: 'معلم',
    jobwife: 'پرستار',
    timenotif: '',
  });
  const sign = () => new AuthService().sign('ali', 'pass-1234');

  it.each<[string, () => Promise<unknown>, Answer, string[]]>([
    ['sign-in refused', sign, json(401, { message: 'no' }), ['status cod401']],
    ['sign-in accepted', sign, json(202, { userId: 'u-12', token: 'tok-abcdef' }), ['Login Auth  == 202', 'u-12']],
    [
      'sign-in accepted with a broken body',
      sign,
      { status: 202, body: '{"token":tok-abcdef}' },
      ['Login Auth  == 202', 'Error: the reply is not valid JSON'],
    ],
    [
      'registration accepted',
      register,
      json(202, { userId: 41, token: 'tok-new-5678' }),
      [`Send Message for Register is =>  ${withoutPassword}`, 'Register Auth  == 202'],
    ],
    [
      'registration refused',
      register,
      json(400, { message: 'user exists' }),
      [`Send Message for Register is =>  ${withoutPassword}`, 'status cod  400', '{"message":"user exists"}'],
    ],
    [
      'registration refused with a page',
      register,
      { status: 400, body: '<p>Bad</p>', contentType: 'text/html' },
      [`Send Message for Register is =>  ${withoutPassword}`, 'status cod  400', '<p>Bad</p>'],
    ],
  ])('%s', async (_, call, answer, expected) => {
    await freshStore();
    wire.server.answer(answer);
    await call();
    // The whole list is compared, so one extra line, such as one showing a token or password,
    // fails the case. For the broken body the expected error is a fixed text that repeats nothing
    // of the reply.
    expect(wire.lines).toEqual(expected);
  });

  it('writes "Error: " and the failure for a reply that cannot be used', async () => {
    await freshStore();
    wire.server.answer({ status: 202, body: MALFORMED_UTF8 });
    await sign();
    // The status is logged before the body is decoded, so the success line comes first although
    // the sign-in then fails.
    expect(wire.lines).toEqual(['Login Auth  == 202', 'Error: the reply is not valid UTF-8']);
  });
});

it('gives up on a server that never answers, as on a failed request', async () => {
  await freshStore(EARLIER);
  wire.server.answer('never');
  const settings = wireSettings();
  const usual = settings.requestTimeoutMs;
  // The settings are one object shared by the tests in this file, so the usual time-out is put
  // back in "finally" even if an expectation fails. Two calls at 300 ms take about 600 ms, well
  // under the 3000 ms limit below.
  settings.requestTimeoutMs = 300;
  try {
    const started = Date.now();
    expect(await new AuthService().sign('ali', 'pass-1234')).toBe(404);
    expect(await register()).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(3000);
  } finally {
    settings.requestTimeoutMs = usual;
  }
  // Filtered, because registration also logs the form it sends; each of the two calls must add one
  // time-out line.
  expect(wire.lines.filter((l) => l === 'Error: no reply within 300 ms')).toHaveLength(2);
  expect(await storeContents()).toEqual(EARLIER);
});

it('signs out locally: only the token, the user name and the password go', async () => {
  await freshStore({ ...EARLIER, username: 'ali', password: 'pass-1234', firstTime: false, ShowPopUp: true });
  expect(await new AuthService().signOut()).toBe(true);
  // Takes the token out of the expected contents. The user name and password were added only in
  // the seed, so they are already absent, while userId, childName and mode must remain.
  const { token: _token, ...kept } = EARLIER;
  expect(await storeContents()).toEqual({ ...kept, firstTime: false, ShowPopUp: true });
  // Signing out makes no request, so it works without a connection.
  expect(wire.server.received).toHaveLength(0);
});
