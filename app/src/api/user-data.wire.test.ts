/*
 * Checks over real HTTPS what the course-data calls send, return, store and log. A table describes
 * each operation, and one shared set of tests runs over every row: the exact request, failing
 * statuses, a missing token and a silent server. Later groups cover the fresh token read, the
 * decoding of replies and the exact log lines. Before each test the request record is emptied, the
 * console captured anew and the store reset to the same session, so a test only has to set the
 * server's answer.
 */
import { getStore } from '../store';
import { UserData } from './user-data';
import { useWireServer, wireSettings, type Answer, type Reply } from './test-support/wire-server';
import { freshStore, storeContents } from './test-support/session';

/**
 * Called before the beforeEach below, so its hooks run first: requests and console lines are
 * reset, and then the store is filled.
 */
const wire = useWireServer();
beforeEach(async () => {
  // SESSION is declared further down; that works because this callback runs only after the whole
  // module has been evaluated.
  await freshStore(SESSION);
});

const TOKEN = 'tok-course-4242';
const SESSION = { username: 'ali', userId: 'u-7', token: TOKEN, mode: 3 };

/**
 * Leaving contentType undefined lets the server apply its default, JSON in UTF-8, whereas null
 * makes it send no content type at all.
 */
const json = (status: number, value: unknown, contentType?: string | null): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType,
});
/**
 * Given as raw bytes because a string body would be encoded as valid UTF-8 on its way out.
 */
const MALFORMED_UTF8: Answer = { status: 202, body: Buffer.from([0x7b, 0x22, 0xe2, 0x28, 0xa1, 0x22, 0x7d]) };

const five = ['خیلی کم', 'کم', 'متوسط', 'زیاد', 'خیلی زیاد'];
/**
 * Cycles through the five labels so that neighbouring answers differ and a shifted or swapped item
 * is noticed: item 6 (i = 5) has the first label again, and item 24 (i = 23, 23 % 5 = 3) has the
 * fourth.
 */
const answers = (n: number) => Array.from({ length: n }, (_, i) => five[i % 5]);
/**
 * The same answers as request members, "q1" for index 0 and so on, added in item order because the
 * body is compared byte for byte.
 */
const qs = (n: number) => Object.fromEntries(answers(n).map((a, i) => [`q${i + 1}`, a]));

/**
 * One row of the operation table: the call, the request it must produce, the reply that makes it
 * succeed and the values expected for success and failure. The failure value is part of the row
 * because some calls give false and others undefined.
 */
type Op = {
  name: string;
  call: (u: UserData) => Promise<unknown>;
  path: string;
  body: Record<string, unknown>;
  accepted: Reply;
  success: unknown;
  failed: unknown;
};

/**
 * Serves both as the reply and as the expected result, since the record keeps the member names of
 * the JSON.
 */
const work = { message: 'ok', day: '3', partNum: 2, partName: 'SOne' };
const cards = {
  number: 2,
  id1: '11',
  title1: 'نگاه',
  text1: 'متن یک',
  link_video1: 'https://v/1',
  link_voice1: 'https://a/1',
  image1: 'assets/flashcards/01.png',
  id2: '12',
  title2: 'صدا',
  text2: 'متن دو',
  link_video2: 'https://v/2',
  link_voice2: null,
  image2: 'assets/flashcards/02.png',
};
/**
 * The record expected from the reply above: link members change from link_video1 to linkVideo1,
 * and a null link stays null instead of being dropped.
 */
const cardRecord = {
  number: 2,
  id1: '11',
  title1: 'نگاه',
  text1: 'متن یک',
  linkVideo1: 'https://v/1',
  linkVoice1: 'https://a/1',
  image1: 'assets/flashcards/01.png',
  id2: '12',
  title2: 'صدا',
  text2: 'متن دو',
  linkVideo2: 'https://v/2',
  linkVoice2: null,
  image2: 'assets/flashcards/02.png',
};
const saved = json(202, { message: 'saved' });

/**
 * The bodies are written out by hand in wire order. Note the differences between endpoints:
 * "userID" for the scenario answer, "user_id" elsewhere, and "part" as a number but "partnum" as a
 * string.
 */
const OPS: Op[] = [
  {
    name: 'GetDataUserSch',
    call: (u) => u.GetDataUserSch('u-7'),
    path: '/api/usersch/getuserwork',
    body: { user_id: 'u-7' },
    accepted: json(202, work),
    success: work,
    failed: undefined,
  },
  {
    name: 'GetDataFlashcard',
    call: (u) => u.GetDataFlashcard('3', 2),
    path: '/api/getflashcard',
    body: { day: '3', part: 2 },
    accepted: json(202, cards),
    success: cardRecord,
    failed: undefined,
  },
  {
    name: 'SetDataDelbastegiFather',
    call: (u) => u.SetDataDelbastegiFather('u-7', answers(24), 'اول'),
    path: '/api/qfatheruser',
    body: { user_id: 'u-7', ...qs(24), HMT: 'اول' },
    accepted: saved,
    success: true,
    failed: false,
  },
  {
    name: 'SetDataDelbastegiMader',
    call: (u) => u.SetDataDelbastegiMader('u-7', answers(24), 'آخر'),
    path: '/api/qmotheruser',
    body: { user_id: 'u-7', ...qs(24), HMT: 'آخر' },
    accepted: saved,
    success: true,
    failed: false,
  },
  {
    name: 'SetDataDass',
    call: (u) => u.SetDataDass('u-7', answers(21), 'اول'),
    path: '/api/dassuser',
    body: { user_id: 'u-7', ...qs(21), HMT: 'اول' },
    accepted: saved,
    success: true,
    failed: false,
  },
  {
    name: 'SetSenario',
    call: (u) => u.SetSenario('u-7', 'senario 1', '2'),
    path: '/api/anssenario',
    body: { userID: 'u-7', namesenario: 'senario 1', ans: '2' },
    accepted: saved,
    success: true,
    failed: undefined,
  },
  {
    name: 'SetDataUserSch',
    call: (u) => u.SetDataUserSch('u-7', '3', '2'),
    path: '/api/usersch/setuserwork',
    body: { user_id: 'u-7', day: '3', partnum: '2' },
    accepted: saved,
    success: true,
    failed: undefined,
  },
];

describe.each(OPS)('$name', ({ call, path, body, accepted, success, failed }) => {
  it('POSTs its body in order with the JSON headers and the stored token', async () => {
    wire.server.answer(accepted);
    // toEqual rather than toBe, because the two reading calls return newly built records.
    expect(await call(new UserData())).toEqual(success);
    const [req] = wire.server.received;
    expect(wire.server.received).toHaveLength(1);
    expect(req.method).toBe('POST');
    expect(req.path).toBe(path);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Counts the raw header names, where a header sent twice appears twice. The checks above show
    // that all three are present, so a total of 3 means each was sent exactly once.
    expect(req.headerNames.filter((n) => ['content-type', 'accept', 'authorization'].includes(n))).toHaveLength(3);
    expect(req.headers).not.toHaveProperty('cookie');
    // Compares bytes and not parsed JSON, so member order, spacing and the UTF-8 encoding of the
    // Persian text are all fixed.
    expect(req.body.equals(Buffer.from(JSON.stringify(body), 'utf8'))).toBe(true);
    expect(await storeContents()).toEqual(SESSION);
  });

  // The first row reuses the accepted body with status 200: a good body is not enough, the status
  // has to be 202.
  it.each<[string, Answer]>([
    ['200 with a valid body', { ...accepted, status: 200 }],
    ['400', json(400, { message: 'bad' })],
    ['401', json(401, { message: 'token expired' })],
    ['402', json(402, { message: 'no' })],
    ['500 with an HTML page', { status: 500, body: '<h1>down</h1>', contentType: 'text/html' }],
  ])('gives its failed result for %s', async (_, answer) => {
    wire.server.answer(answer);
    expect(await call(new UserData())).toBe(failed);
    // A 401 also ends the session (session-end.wire.test.ts): the token goes.
    const { token: _token, ...signedOut } = SESSION;
    // Only the 401 row expects a changed store, and there only the token is gone while the name,
    // id and mode stay. The test for 'never' narrows the type so that status can be read.
    expect(await storeContents()).toEqual(answer !== 'never' && answer.status === 401 ? signedOut : SESSION);
  });

  it('sends nothing without a stored token', async () => {
    // Replaces the session written by the hook with one that has no token.
    await freshStore({ username: 'ali', userId: 'u-7', mode: 3 });
    expect(await call(new UserData())).toBe(failed);
    // Together with the log line below, this shows that the call failed before any request left,
    // not because the server refused it.
    expect(wire.server.received).toHaveLength(0);
    expect(wire.lines).toContain('Error: no token stored; the request was not sent');
  });

  it('gives up on a server that never answers', async () => {
    wire.server.answer('never');
    const settings = wireSettings();
    // Shortens the timeout on the settings object shared by the whole file. The finally block puts
    // 30000 back even when the expectation fails, so later tests don't inherit the 300 ms limit.
    settings.requestTimeoutMs = 300;
    try {
      expect(await call(new UserData())).toBe(failed);
    } finally {
      settings.requestTimeoutMs = 30000;
    }
    expect(wire.lines).toContain('Error: no reply within 300 ms');
  });
});

// Uses one instance for both calls: if it kept the token from the first, the second request would
// still carry the old one.
it('reads the token from the store before every call', async () => {
  wire.server.answer(saved);
  const userData = new UserData();
  await userData.SetDataUserSch('u-7', '3', '2');
  await (await getStore()).setString('token', 'tok-renewed-77');
  await userData.SetDataUserSch('u-7', '3', '2');
  expect(wire.server.received.map((r) => r.headers.authorization)).toEqual([
    `Bearer ${TOKEN}`,
    'Bearer tok-renewed-77',
  ]);
});

describe('GetDataUserSch replies', () => {
  // Writes each character as one byte, so "é" goes out as the single byte E9, which is not valid
  // UTF-8 on its own. That lets the rows below show which charset the reply was really read with.
  const latin1 = (text: string, charset: string): Answer => ({
    status: 202,
    body: Buffer.from(text, 'latin1'),
    contentType: `application/json; charset=${charset}`,
  });
  const utf8 = (text: string, contentType: string | null): Answer => ({
    status: 202,
    body: Buffer.from(text, 'utf8'),
    contentType,
  });

  // Covers two concerns: how strictly members are typed, and how the body is decoded. A numeric
  // day becomes a string (5 gives "5") and a missing one becomes the text "null", while a
  // "partNum" that is no integer voids the whole record. In the UTF-16 row, "é" travels as the
  // bytes C3 A9 and comes back as two Latin-1 characters. toEqual ignores members that are
  // undefined, so absent optional members need no mention.
  it.each<[string, Answer, unknown]>([
    [
      'a day sent as a number',
      json(202, { day: 5, partNum: 2, partName: 'FOne' }),
      { day: '5', partNum: 2, partName: 'FOne' },
    ],
    ['no members at all', json(202, {}), { day: 'null' }],
    ['a part name of any JSON type', json(202, { day: '1', partName: { x: [1] } }), { day: '1', partName: { x: [1] } }],
    ['"partNum" as a string', json(202, { day: '1', partNum: '2', partName: 'SOne' }), undefined],
    ['"partNum" as a fraction', json(202, { day: '1', partNum: 2.5, partName: 'SOne' }), undefined],
    ['"message" as a number', json(202, { message: 3, day: '1', partName: 'SOne' }), undefined],
    ['a JSON array', json(202, [work]), undefined],
    ['a non-JSON body', { status: 202, body: 'OK', contentType: 'text/plain; charset=utf-8' }, undefined],
    ['malformed UTF-8', MALFORMED_UTF8, undefined],
    [
      'JSON without a charset (Persian)',
      utf8('{"day":"1","partName":"روز اول"}', 'application/json'),
      { day: '1', partName: 'روز اول' },
    ],
    ['no content type (Persian)', utf8('{"day":"1","partName":"روز اول"}', null), { day: '1', partName: 'روز اول' }],
    ['Latin-1', latin1('{"day":"1","partName":"caf\u00e9"}', 'latin1'), { day: '1', partName: 'café' }],
    ['ASCII', latin1('{"day":"1","partName":"SOne"}', 'US-ASCII'), { day: '1', partName: 'SOne' }],
    [
      'another name of UTF-8',
      utf8('{"day":"1","partName":"روز اول"}', 'application/json; charset=utf8'),
      { day: '1', partName: 'روز اول' },
    ],
    [
      'another charset, read as Latin-1',
      latin1('{"day":"1","partName":"caf\u00e9"}', 'windows-1256'),
      { day: '1', partName: 'café' },
    ],
    [
      'another charset holding UTF-8 bytes, garbled as Latin-1',
      utf8('{"day":"1","partName":"é"}', 'application/json; charset=utf-16'),
      { day: '1', partName: '\u00c3\u00a9' },
    ],
    ['ASCII with a byte above 127', latin1('{"day":"1","partName":"caf\u00e9"}', 'us-ascii'), undefined],
  ])('%s', async (_, answer, expected) => {
    wire.server.answer(answer);
    expect(await new UserData().GetDataUserSch('u-7')).toEqual(expected);
  });
});

describe('GetDataFlashcard replies', () => {
  // Ids are converted to text (11 gives "11", an absent one "null"), but one wrongly typed title,
  // link, image or number rejects the whole reply, even if the other card is sound.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'ids as numbers, the second card absent',
      { number: 1, id1: 11, title1: 'نگاه', link_video1: 'v', link_voice1: null, image1: 'i' },
      { number: 1, id1: '11', title1: 'نگاه', linkVideo1: 'v', linkVoice1: null, image1: 'i', id2: 'null' },
    ],
    ['a video link that is a number', { ...cards, link_video1: 5 }, undefined],
    ['an image that is an object', { ...cards, image2: { uri: 'x' } }, undefined],
    ['a title that is a number', { ...cards, title1: 7 }, undefined],
    ['"number" as a string', { ...cards, number: '2' }, undefined],
  ])('%s', async (_, reply, expected) => {
    wire.server.answer(json(202, reply));
    expect(await new UserData().GetDataFlashcard('3', 2)).toEqual(expected);
  });
});

describe('diagnostic lines', () => {
  const refused = { status: 400, body: '{"message":"bad"}' };
  // The questionnaire body as it should appear in the log, with its members in the order they are
  // sent.
  const q = (n: number) => JSON.stringify({ user_id: 'u-7', ...qs(n), HMT: 'اول' });
  const ok = '{"message":"saved"}';

  // Expects the complete list of lines for a call, in order. SetDataUserSch logs nothing when it
  // succeeds, and a reply that cannot be decoded shows its status line before the error.
  it.each<[string, (u: UserData) => Promise<unknown>, Answer, string[]]>([
    [
      'GetDataUserSch',
      (u) => u.GetDataUserSch('u-7'),
      json(202, work),
      [
        'Data GetDataUserSch => {"user_id":"u-7"}',
        'GetDataUserSch Status cod => 202',
        `GetDataUserSch => ${JSON.stringify(work)}`,
      ],
    ],
    [
      'GetDataFlashcard refused',
      (u) => u.GetDataFlashcard('3', 2),
      refused,
      [
        'Data GetDAta FlashCarD => {"day":"3","part":2}',
        'GetDAta FlashCarD statuscod => 400',
        'GetDAta FlashCarD  => {"message":"bad"}',
        'error: 400',
      ],
    ],
    [
      'SetDataDelbastegiFather',
      (u) => u.SetDataDelbastegiFather('u-7', answers(24), 'اول'),
      saved,
      [`Dat Send QFatherUser =>  ${q(24)}`, '\u064FSet QFatherUser Status cod => 202', `Set QFatherUser  => ${ok}`],
    ],
    [
      'SetDataDelbastegiMader',
      (u) => u.SetDataDelbastegiMader('u-7', answers(24), 'اول'),
      saved,
      [`Dat Send QMotherUser =>  ${q(24)}`, '\u064FSet QMotherUser Status cod => 202', `Set QMotherUser  => ${ok}`],
    ],
    [
      'SetDataDass',
      (u) => u.SetDataDass('u-7', answers(21), 'اول'),
      saved,
      [`data Dass Status cod => ${q(21)}`, '\u064FSet Dass Status cod => 202', `Set Dass  => ${ok}`],
    ],
    [
      'SetSenario refused',
      (u) => u.SetSenario('u-7', 'senario 2', '1'),
      refused,
      [
        'Data Set Senario => {"userID":"u-7","namesenario":"senario 2","ans":"1"}',
        'Set Senario Status Cod => 400',
        'Set Senario => {"message":"bad"}',
        'Error set Status cod {"message":"bad"}',
      ],
    ],
    ['SetDataUserSch', (u) => u.SetDataUserSch('u-7', '3', '2'), saved, []],
    [
      'a reply that cannot be decoded',
      (u) => u.SetDataDass('u-7', answers(21), 'اول'),
      MALFORMED_UTF8,
      [`data Dass Status cod => ${q(21)}`, '\u064FSet Dass Status cod => 202', 'Error: the reply is not valid UTF-8'],
    ],
  ])('%s', async (_, call, answer, expected) => {
    wire.server.answer(answer);
    await call(new UserData());
    // toEqual on the whole array, so an extra, missing or reordered line fails the test, not just
    // a changed one.
    expect(wire.lines).toEqual(expected);
  });
});
