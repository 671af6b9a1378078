/*
 * Follows severe DASS-21 uploads from the API into follow-up cases and through the console, where
 * a coordinator acts on them and a researcher reads them. The first suite shares one server,
 * database and clock among its tests: each registers its own family, but the cases pile up, so
 * list checks must allow for those of earlier tests, and the test that moves the clock by days has
 * to stay last. State is checked both in the pages and directly in the database. The second suite
 * needs no server and calls `overdueReason` on hand-made cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/open.js';
import { readSettings } from '../src/settings.js';
import { overdueReason, type FollowUpCase } from '../src/study/followup-cases.js';
import { allSame, fourPoint, questionnaire } from './support/bodies.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

// 09:00 in Tehran, and `h` hours later.
const T0 = Date.parse('2025-06-01T05:30:00Z');
const hours = (h: number) => new Date(T0 + h * 3_600_000);

/** Depression items all "زیاد", the rest "اصلا": depression 42, anxiety 0, stress 0. */
const depressed = (() => {
  const labels = allSame(21, fourPoint[0]!);
  // Item numbers count from 1 and array indexes from 0. Seven items worth 3 points sum to 21,
  // doubled to 42.
  for (const item of [3, 5, 10, 13, 16, 17, 21]) labels[item - 1] = fourPoint[3]!;
  return labels;
})();

describe("a severe DASS-21 upload opens a case of the mother's that closes only by an explicit close", () => {
  let server: TestServer;
  let coordinator: ConsoleClient;
  let researcher: ConsoleClient;
  const dass = (u: TestUser, labels: string[], hmt = 'اول') =>
    server.post('/api/dassuser', questionnaire(u.userId, labels, hmt), u.token);
  // Opens a second connection to the running server's database and closes it as soon as `fn`
  // returns. `fn` must therefore be synchronous and hand back plain rows: a promise would still be
  // pending when the connection closes.
  const withDb = <T>(fn: (db: ReturnType<typeof openDatabase>) => T): T => {
    const db = openDatabase(server.dataDir);
    try {
      return fn(db);
    } finally {
      db.close();
    }
  };
  // Ordered by id, so the cases come in the order they were opened and tests can pick them by
  // index.
  const casesOf = (u: TestUser) =>
    withDb(
      (db) =>
        db
          .prepare('SELECT id, person, administration, scores, state FROM followup_cases WHERE user_id = ? ORDER BY id')
          .all(Number(u.userId)) as {
          id: number;
          person: string;
          administration: string;
          scores: string;
          state: string;
        }[],
    );
  /** The list's cases table, without the alerts below it. */
  const casesTable = async (client: ConsoleClient, query = '') => {
    // Cuts the page between two headings, so a case number found in the result can't come from the
    // alerts. Both ids have to stay in the page, in this order, for the cut to work.
    const text = (await client.get(`/console/follow-up${query}`)).text;
    return text.slice(text.indexOf('id="cases-h"'), text.indexOf('id="alerts-h"'));
  };
  const audit = () =>
    withDb((db) => db.prepare('SELECT action, detail FROM console_audit ORDER BY id').all()) as {
      action: string;
      detail: string;
    }[];

  before(async () => {
    // The last test moves the clock three days on. The father's token outlives that by far, and
    // 168 hours is the longest a console session may last, but the idle limit of 1440 minutes (24
    // h) is passed, so that test signs in again.
    server = await startServer({
      TOKEN_TTL_DAYS: '3650',
      CONSOLE_SESSION_IDLE_MINUTES: '1440',
      CONSOLE_SESSION_MAX_HOURS: '168',
    });
    // The clock is set before the console users are made, and they get the same instant, so
    // sign-in and server agree on the time.
    server.setNow(hours(0).toISOString());
    coordinator = await consoleUser(server, 'coord', 'coordinator', hours(0));
    researcher = await consoleUser(server, 'research', 'researcher', hours(0));
  });
  after(() => server.close());

  it('every severe upload counts, with its scores and bands; a calm one opens none', async () => {
    const family = await registerUser(server);
    const calm = await registerUser(server);
    assert.equal((await dass(family, allSame(21, fourPoint[3]!))).status, 202);
    // A milder re-send of the same administration leaves the first case; a severe end one opens another.
    assert.equal((await dass(family, allSame(21, fourPoint[0]!))).status, 202);
    assert.equal((await dass(family, depressed, 'آخر')).status, 202);
    // Each scale gets 7 × 1 × 2 = 14, which is not enough to open a case.
    assert.equal((await dass(calm, allSame(21, fourPoint[1]!))).status, 202);
    const cases = casesOf(family);
    assert.deepEqual(
      cases.map((c) => [c.person, c.administration, c.state]),
      [
        ['mother', 'اول', 'new'],
        ['mother', 'آخر', 'new'],
      ],
    );
    // The scores are those of the upload that opened the case: the milder re-send, all zeros, has
    // not overwritten them.
    assert.deepEqual(JSON.parse(cases[0]!.scores), {
      depression: { score: 42, band: 4 },
      anxiety: { score: 42, band: 4 },
      stress: { score: 42, band: 4 },
    });
    assert.deepEqual(JSON.parse(cases[1]!.scores).anxiety, { score: 0, band: 0 });
    assert.deepEqual(casesOf(calm), []);

    const list = await researcher.get('/console/follow-up');
    // The closing `<` is part of the pattern, so case 1 is not found inside case 12.
    for (const c of cases) assert.match(list.text, new RegExp(`>پرونده ${c.id}<`));
    assert.match(list.text, /افسردگی ۴۲ \(بسیار شدید\)/);
    assert.match(list.text, /<td>مادر<\/td>/);
    // No phone of hers: the father's contact, marked as his.
    assert.match(list.text, /ایمیل پدر \(نه مادر\)/);
    assert.match(list.text, /ارسال ایمیل خاموش است/, 'no SMTP: the list says e-mail is off');
    // His page lists the family's cases.
    const own = (await researcher.get(`/console/participants/${family.userId}`)).text;
    for (const c of cases) assert.match(own, new RegExp(`>پرونده ${c.id}<`));
  });

  it("shows the mother's own phone from her latest consent, not after she withdrew it", async () => {
    const family = await registerUser(server);
    assert.equal((await dass(family, depressed)).status, 202);
    const [c] = casesOf(family);
    // Writes consent straight into the table. Both records of this test carry the same times, so
    // the one inserted second has to count as the latest.
    const consent = (choice: string, phone: string | null) =>
      withDb((db) =>
        db
          .prepare(
            `INSERT INTO consent_records (user_id, person, version, choice, phone, chosen_at, received_at)
             VALUES (?, 'mother', 'v1', ?, ?, ?, ?)`,
          )
          .run(Number(family.userId), choice, phone, hours(0).toISOString(), hours(0).toISOString()),
      );
    consent('given', '09121234567');
    assert.match(
      (await researcher.get(`/console/follow-up/cases/${c!.id}`)).text,
      /تلفن مادر: <bdi dir="ltr">09121234567</,
    );
    // The withdrawal is a new row with no phone. The earlier row with the number remains, so the
    // page must not fall back to it.
    consent('declined', null);
    assert.doesNotMatch((await researcher.get(`/console/follow-up/cases/${c!.id}`)).text, /09121234567/);
  });

  it('a contact on a case nobody acknowledged acknowledges it too', async () => {
    const family = await registerUser(server);
    assert.equal((await dass(family, depressed)).status, 202);
    const id = casesOf(family)[0]!.id;
    await coordinator.get(`/console/follow-up/cases/${id}`);
    assert.equal(
      (await coordinator.post(`/console/follow-up/cases/${id}/contact`, { outcome: 'referred', note: 'to the clinic' }))
        .status,
      303,
    );
    const row = withDb((db) =>
      db
        .prepare('SELECT state, acknowledged_by AS by, last_outcome AS outcome FROM followup_cases WHERE id = ?')
        .get(id),
    );
    // The spread makes a plain object of the row, because strict `deepEqual` compares prototypes
    // too. `acknowledged_by` is filled although no acknowledge request was sent.
    assert.deepEqual({ ...(row as object) }, { state: 'contacted', by: 'coord', outcome: 'referred' });
  });

  it('unknown cases and bad ids are refused', async () => {
    assert.equal((await researcher.get('/console/follow-up/cases/999999')).status, 404);
    assert.equal((await researcher.get('/console/follow-up/cases/abc')).status, 404);
    assert.equal((await coordinator.post('/console/follow-up/cases/999999/acknowledge')).status, 404);
    // The list, unlike a case page, accepts a bad filter or page number and still answers 200.
    assert.equal((await researcher.get('/console/follow-up?state=bogus&page=-1')).status, 200);
  });

  it('the list pages by 25, most urgent first: the oldest deadline at the top', async () => {
    const family = await registerUser(server);
    // An hour after all the others: their deadlines come later.
    server.setNow(hours(1).toISOString());
    // Re-sending the same administration opens a case each time, and 27 of them are more than one
    // page holds.
    for (let i = 0; i < 27; i++) assert.equal((await dass(family, depressed)).status, 202);
    const ids = (text: string) => [...text.matchAll(/>پرونده (\d+)</g)].map((m) => Number(m[1]));
    // New cases all have the same time limit, so the order of opening is the order of deadlines.
    // The query also takes in new cases left by earlier tests: with 2 + 1 of those and 27 here
    // there are 30, on two pages.
    const expected = withDb((db) =>
      (
        db.prepare("SELECT id FROM followup_cases WHERE state = 'new' ORDER BY opened_at, id").all() as { id: number }[]
      ).map((r) => r.id),
    );
    const pages: number[][] = [];
    for (let p = 1; p <= Math.ceil(expected.length / 25); p++)
      pages.push(ids(await casesTable(researcher, `?state=new&page=${p}`)));
    assert.equal(pages[0]!.length, 25);
    assert.deepEqual(pages.flat(), expected);
    // These were opened an hour later than the others, so they must come at the very end, in id
    // order.
    assert.deepEqual(
      pages.flat().slice(-27),
      casesOf(family).map((c) => c.id),
    );
  });

  // Last: the clock moves on three days.
  it('new → acknowledged → contacted "not reached" (open, next date) → reached → closed, each step audited', async () => {
    const family = await registerUser(server);
    assert.equal((await dass(family, depressed)).status, 202);
    const id = casesOf(family)[0]!.id;
    const casePath = `/console/follow-up/cases/${id}`;
    const state = () => casesOf(family)[0]!.state;

    // A researcher reads the case and cannot act on it.
    const view = await researcher.get(casePath);
    assert.equal(view.status, 200);
    assert.ok(!view.text.includes('ثبت تماس'));
    assert.equal((await researcher.post(`${casePath}/acknowledge`)).status, 403);

    await coordinator.get(casePath);
    assert.equal((await coordinator.post(`${casePath}/acknowledge`)).status, 303);
    assert.equal(state(), 'acknowledged');
    assert.equal((await coordinator.post(`${casePath}/acknowledge`)).status, 400, 'once only');

    // Each entry breaks one rule and is paired with the message it must bring: no outcome, an
    // empty note, not reached without a next date, a date before today (2025-06-01), a date that
    // doesn't exist, and an unknown outcome. The state check after the loop shows that a refused
    // contact changes nothing.
    const refused: [Record<string, string>, RegExp][] = [
      [{ note: 'no answer' }, /نتیجه تماس/],
      [{ outcome: 'reached', note: '' }, /یادداشت/],
      [{ outcome: 'not-reached', note: 'no answer' }, /تاریخ پیگیری بعدی/],
      [{ outcome: 'not-reached', note: 'no answer', next_date: '2025-05-31' }, /امروز یا پس از آن/],
      [{ outcome: 'not-reached', note: 'no answer', next_date: '2025-13-45' }, /امروز یا پس از آن/],
      [{ outcome: 'maybe', note: 'x' }, /نتیجه تماس/],
    ];
    for (const [fields, message] of refused) {
      const reply = await coordinator.post(`${casePath}/contact`, fields);
      assert.equal(reply.status, 400, JSON.stringify(fields));
      assert.match(reply.text, message);
    }
    assert.equal(state(), 'acknowledged');

    const notReached = await coordinator.post(`${casePath}/contact`, {
      outcome: 'not-reached',
      note: 'no answer, try again',
      next_date: '2025-06-03',
    });
    assert.equal(notReached.status, 303);
    assert.equal(state(), 'contacted', 'not reached keeps it open');
    const open = await casesTable(coordinator, '?state=contacted');
    assert.match(open, new RegExp(`>پرونده ${id}<`));
    assert.match(open, /پاسخ نداد/);

    // After the next date has passed the case is overdue.
    server.setNow(hours(24 * 3 + 1).toISOString());
    // It is now 10:00 on 4 June in Tehran, the day after the next date. The sessions have been
    // idle for longer than their 24 hours, so both clients need a new one.
    for (const client of [coordinator, researcher]) assert.equal((await client.signIn(hours(24 * 3 + 1))).status, 303);
    // Among the contacted cases (the overdue ones of the other tests fill pages), marked overdue.
    const late = await casesTable(coordinator, '?state=contacted');
    // Takes the text from this case's number to the end of its table row, so the overdue mark
    // can't come from a neighbouring case.
    const row = late.slice(late.indexOf(`>پرونده ${id}<`), late.indexOf('</tr>', late.indexOf(`>پرونده ${id}<`)));
    assert.match(row, /گذشته از مهلت/);
    assert.match(await casesTable(coordinator, '?state=overdue'), /گذشته از مهلت \([۰-۹]+\)/);

    await coordinator.get(casePath);
    assert.equal(
      (
        await coordinator.post(`${casePath}/contact`, {
          outcome: 'reached',
          note: 'spoke with her, is seeing a counsellor',
        })
      ).status,
      303,
    );
    assert.equal(state(), 'contacted');
    assert.equal(
      (await coordinator.post(`${casePath}/close`, { note: 'done' })).status,
      400,
      'a close needs an outcome',
    );
    assert.equal((await coordinator.post(`${casePath}/close`, { outcome: 'reached', note: 'done' })).status, 303);
    assert.equal(state(), 'closed');
    // The fields are valid for a contact or a close, so the 400 comes from the closed state alone.
    for (const step of ['acknowledge', 'contact', 'close']) {
      assert.equal(
        (await coordinator.post(`${casePath}/${step}`, { outcome: 'reached', note: 'x' })).status,
        400,
        step,
      );
    }
    const page = await coordinator.get(casePath);
    for (const text of ['دیده شد', 'no answer, try again', 'spoke with her', 'بسته شد'])
      assert.ok(page.text.includes(text), text);
    // Without a `state` in the query the list leaves closed cases out; they have to be asked for.
    assert.ok(!(await casesTable(coordinator)).includes(`>پرونده ${id}<`), 'closed leaves the open list');
    assert.match(await casesTable(coordinator, '?state=closed'), new RegExp(`>پرونده ${id}<`));

    // Opening a case page is audited as well, so views are filtered out. What remains is one entry
    // for each step that succeeded: the many refused requests above leave none.
    const steps = audit().filter((a) => a.detail.startsWith(`case ${id}`) && a.action !== 'follow-up-case-viewed');
    assert.deepEqual(
      steps.map((a) => [a.action, a.detail]),
      [
        ['follow-up-acknowledged', `case ${id}`],
        ['follow-up-contact', `case ${id} not-reached`],
        ['follow-up-contact', `case ${id} reached`],
        ['follow-up-closed', `case ${id} reached`],
      ],
    );
  });
});

describe('deadlines', () => {
  // An empty environment gives the default limits, and the table below relies on them: 24 hours to
  // acknowledge and 72 to make contact.
  const s = readSettings({}).console;
  const at = (h: number) => new Date(Date.parse('2025-06-01T00:00:00Z') + h * 3_600_000);
  // A new case opened at hour 0 with nothing done yet. Each table entry overrides just the fields
  // it needs.
  const base: FollowUpCase = {
    id: 1,
    userId: 1,
    username: 'u',
    email: 'e',
    kind: 'dass-severe',
    person: 'mother',
    administration: 'اول',
    scores: null,
    openedAt: at(0).toISOString(),
    state: 'new',
    acknowledgedAt: null,
    acknowledgedBy: null,
    contactedAt: null,
    lastOutcome: null,
    nextDate: null,
    closedAt: null,
    overdueAlerted: null,
  };
  // Name, changed fields, hours since opening, expected reason. Limits are inclusive: at exactly
  // 24 h a new case is overdue, and from 72 h the missing contact is the reason given instead of
  // the missing acknowledgement. A next date runs to the end of that day in Tehran: 24 × 4 + 20
  // hours is 23:30 there on 5 June, still in time, and half an hour later it is midnight and the
  // case is overdue. A contacted case without a next date has no deadline.
  const cases: [string, Partial<FollowUpCase>, number, ReturnType<typeof overdueReason>][] = [
    ['new, within the acknowledgement time', {}, 23.9, null],
    ['new, past the acknowledgement time', {}, 24, 'acknowledgement'],
    ['new, past the contact time too', {}, 72, 'contact'],
    ['acknowledged, within the contact time', { state: 'acknowledged' }, 71, null],
    ['acknowledged, past the contact time', { state: 'acknowledged' }, 72, 'contact'],
    ['contacted, on its next date (Tehran)', { state: 'contacted', nextDate: '2025-06-05' }, 24 * 4 + 20, null],
    [
      'contacted, the day after its next date',
      { state: 'contacted', nextDate: '2025-06-05' },
      24 * 4 + 20.5,
      'next:2025-06-05',
    ],
    ['contacted without a next date', { state: 'contacted' }, 24 * 100, null],
    ['closed', { state: 'closed' }, 24 * 100, null],
  ];
  for (const [name, change, h, reason] of cases) {
    it(name, () => assert.equal(overdueReason({ ...base, ...change }, s, at(h)), reason));
  }
});
