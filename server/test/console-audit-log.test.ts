/*
 * Checks the console's audit page against rows whose content the test knows. The setup writes them
 * straight into the server's database and keeps a copy of each with its id. A test then applies a
 * filter twice, once through the page by following its links and once in memory on the copies, and
 * compares the two lists of ids. Other tests cover the messages for bad filter values and who sees
 * audit rows on a participant's page. Reading the log adds rows to it, so comparisons with the
 * copies need filters that leave the admin's own rows out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { writeAudit } from '../src/console/audit.js';
import { asciiDigits } from '../src/console/pages/digits.js';
import { openDatabase } from '../src/db/open.js';
import { tehranDate } from '../src/schedule/course-day.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

const T0 = new Date('2025-05-01T06:00:00Z');

/**
 * What the test remembers of one written row; the expected answers of the filters are worked out
 * from these fields.
 */
interface Made {
  id: number;
  at: Date;
  account: string;
  action: string;
  userId: number | null;
}

/** The ids in the audit table of a page, in the order shown (in Persian digits, as every console number). */
const shownIds = (text: string) =>
  [...text.matchAll(/<tr>\s*<td>([۰-۹]+)<\/td>/g)].map((m) => Number(asciiDigits(m[1]!)));
/**
 * The link is cut out of raw HTML, where & stands as &amp;, so it has to be turned back before the
 * address can be requested. Gives undefined on the last page, which ends the walk.
 */
const nextLink = (text: string) =>
  /<a href="([^"]+)" rel="next">رویدادهای پیشین<\/a>/.exec(text)?.[1]?.replace(/&amp;/g, '&');

describe('the audit log: admins only, in pages, narrowed by account, participant, action and date', () => {
  let server: TestServer;
  let admin: ConsoleClient;
  let father: TestUser;
  // Filled in the order of writing, so the ids rise through the list.
  const made: Made[] = [];
  before(async () => {
    server = await startServer();
    server.setNow(T0.toISOString());
    father = await registerUser(server);
    admin = await consoleUser(server, 'audit.admin', 'admin', T0);
    // 260 rows over about seven Tehran days, by three accounts, about three participants.
    const db = openDatabase(server.dataDir);
    const actions = ['participant-viewed', 'participant-paused', 'export', 'sign-in'];
    try {
      // One transaction for all 260 rows, so they are committed together and not one by one.
      db.transaction(() => {
        for (let i = 0; i < 260; i++) {
          // The three cycles have different lengths, so accounts, actions and participants mix.
          // Row 2 is nima, export, participant 12; row 7 is reza, sign-in and no participant, as 7
          // % 4 is 3. The participant numbers run from 10 to 14.
          const row = {
            at: new Date(T0.getTime() + i * 37 * 60_000),
            account: ['sara', 'reza', 'nima'][i % 3]!,
            action: actions[i % 4]!,
            userId: i % 4 === 3 ? null : 10 + (i % 5),
          };
          writeAudit(db, { accountId: null, accountName: row.account }, row.at, row.action, row.userId);
          // Reads the id back inside the same transaction, directly after the insert, so the
          // highest id is that of the row just written.
          made.push({ id: Number(db.prepare('SELECT max(id) AS id FROM console_audit').pluck().get()), ...row });
        }
      })();
    } finally {
      db.close();
    }
  });
  after(() => server.close());

  /** Every id of the filter, walking the "earlier" links to the end. */
  async function walk(query: Record<string, string>): Promise<number[]> {
    const ids: number[] = [];
    let href: string | undefined = `/console/audit?${new URLSearchParams(query).toString()}`;
    while (href !== undefined) {
      const reply = await admin.get(href);
      // Checked on each page of the walk, with the address as message, so a broken link to a later
      // page fails here and not as a short list.
      assert.equal(reply.status, 200, href);
      ids.push(...shownIds(reply.text));
      href = nextLink(reply.text);
    }
    return ids;
  }

  it('filters alone and together, in pages of 100 that neither repeat nor skip a row', async () => {
    // The page shows the newest row first while the copies are kept oldest first, hence the
    // reverse.
    const ofMade = (keep: (m: Made) => boolean) =>
      made
        .filter(keep)
        .map((m) => m.id)
        .reverse();
    // Dates written as year-month-day sort as text in calendar order, so plain string comparison
    // is enough. Both ends belong to the range.
    const inDays = (m: Made, from: string, to: string) => tehranDate(m.at) >= from && tehranDate(m.at) <= to;
    // The values are typed in several ways on purpose: Persian or Latin digits, slashes or
    // hyphens, months with or without a leading zero. The server's clock stands at 1 May, before
    // both "from" dates, so the admin's own rows stay out of those answers.
    const cases: [Record<string, string>, (m: Made) => boolean][] = [
      [{ account: 'reza' }, (m) => m.account === 'reza'],
      [{ participant: '12' }, (m) => m.userId === 12],
      [{ participant: '۱۲' }, (m) => m.userId === 12],
      [{ action: 'export' }, (m) => m.action === 'export'],
      // 12 and 13 Ordibehesht 1404 are 2 and 3 May 2025, whole Tehran days.
      [{ from: '۱۴۰۴/۰۲/۱۲', to: '1404-2-13' }, (m) => inDays(m, '2025-05-02', '2025-05-03')],
      [{ from: '1404/02/14' }, (m) => tehranDate(m.at) >= '2025-05-04'],
      [
        { account: 'sara', action: 'participant-viewed', to: '1404/02/15' },
        (m) => m.account === 'sara' && m.action === 'participant-viewed' && tehranDate(m.at) <= '2025-05-05',
      ],
      [{ participant: '99' }, () => false],
    ];
    // Paging is put to the test by the range from 4 May. Rows 102 to 259 fall in it, row 102 being
    // written at 00:24 Tehran time, which makes 158 rows on two pages. Participant 99 has none and
    // must give an empty page with status 200.
    for (const [query, keep] of cases) {
      const expected = ofMade(keep);
      assert.deepEqual(await walk(query), expected, JSON.stringify(query));
    }
    // Without a filter the walk also holds the admin's own rows (his sign-in, and each page read).
    const all = await walk({});
    assert.ok(all.length > 260 && new Set(all).size === all.length);
    // The copy is needed because sort changes its array in place, and the list would then be
    // compared with itself.
    assert.deepEqual(
      all,
      [...all].sort((a, b) => b - a),
    );
  });

  it('says which field is wrong, keeping what was typed', async () => {
    // Esfand has 29 days in 1404, so the 30th is well formed but no real date. It has to be
    // refused and not moved on to the next month.
    const cases: [Record<string, string>, RegExp][] = [
      [{ participant: 'abc' }, /شماره شرکت‌کننده باید عدد باشد/],
      [{ action: 'drop-table' }, /این کار در فهرست نیست/],
      [{ from: '1404/12/30' }, /«از تاریخ» تاریخ درستی نیست/],
      [{ to: 'yesterday' }, /«تا تاریخ» تاریخ درستی نیست/],
    ];
    for (const [query, message] of cases) {
      const reply = await admin.get(`/console/audit?${new URLSearchParams(query).toString()}`);
      assert.equal(reply.status, 400, JSON.stringify(query));
      assert.match(reply.text, message);
      // Each query holds one field, so its first entry is the whole of it.
      const [name, value] = Object.entries(query)[0]!;
      if (name !== 'action') assert.ok(reply.text.includes(`name="${name}" value="${value}"`), name);
    }
  });

  it("shows a participant's audit rows on his page to admins only", async () => {
    const coordinator = await consoleUser(server, 'audit.coord', 'coordinator', T0);
    const researcher = await consoleUser(server, 'audit.research', 'researcher', T0);
    const heading = 'رویدادهای این شرکت‌کننده';
    for (const [client, shown] of [
      [admin, true],
      [coordinator, false],
      [researcher, false],
    ] as const) {
      const reply = await client.get(`/console/participants/${father.userId}`);
      // All three roles may open the page. The missing heading therefore means a hidden section
      // and not a refused request.
      assert.equal(reply.status, 200);
      assert.equal(reply.text.includes(heading), shown, client.name);
    }
  });
});
