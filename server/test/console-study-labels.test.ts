/*
 * Runs one server on a set clock and reads its console as a signed-in researcher, checking that
 * pages show Persian labels instead of stored codes and that the completion rate and the export
 * count the same fathers. The tests share the server and its data, so their order matters: the
 * empty overview comes first, and the last test counts the father registered in the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allSame, questionnaire } from './support/bodies.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';
import { parseCsv } from './support/csv.js';
import { unzipText } from './support/zip.js';

// 09:00 in Tehran, and the same time n days later.
const day = (n: number) => new Date(Date.parse('2025-06-01T05:30:00Z') + n * 86_400_000);
/**
 * A tag becomes a space rather than nothing, so words from neighbouring cells stay apart;
 * collapsing the blanks then lets one pattern span several elements.
 */
const text = (page: string) => page.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('the console names the stored codes as the team reads them, and counts as the codebook does', () => {
  let server: TestServer;
  let staff: ConsoleClient;

  before(async () => {
    server = await startServer({ TOKEN_TTL_DAYS: '3650' });
    server.setNow(day(0).toISOString());
    staff = await consoleUser(server, 'labels', 'researcher', day(0));
  });
  after(() => server.close());

  // Needs a server without fathers, so it has to stay ahead of the tests that register them.
  it('shows "—" where there is nobody to count or average', async () => {
    const overview = text((await staff.get('/console/')).text);
    assert.match(overview, /نرخ تکمیل — \(از ۰ نفری/);
    assert.match(overview, /دلبستگی پدر ۰ — —/);
  });

  it("shows a father's page in Persian: labels, the items' texts, the scenario's choice", async () => {
    const father = await registerUser(server, { childgender: 'women' });
    const send = (p: string, body: unknown) => server.post(p, body, father.token);
    await send('/api/qfatheruser', questionnaire(father.userId, allSame(24, 'بله')));
    await send('/api/usersch/setuserwork', { user_id: father.userId, day: '1', partnum: '1' });
    await send('/api/anssenario', { userID: father.userId, namesenario: 'senario 1', ans: '3' });
    const page = text((await staff.get(`/console/participants/${father.userId}`)).text);
    for (const shown of [
      'دختر',
      'پرسشنامه‌ها',
      'سناریوی اول',
      'پاسخ سوم: کیفتان را زمین',
      'در طول روز بارها به فرزندی',
    ]) {
      assert.ok(page.includes(shown), shown);
    }
    for (const code of ['women', 'AllData', 'senario 1']) assert.ok(!page.includes(code), code);
    const plan = text((await staff.get('/console/plan')).text);
    assert.ok(plan.includes('معرفی برنامه') && !plan.includes('AllData'));
  });

  it('counts completion among those registered long enough ago to have finished', async () => {
    // The built-in plan has 18 course days: a father registered 17 days ago could be on the last one.
    server.setNow(day(17).toISOString());
    // Registered on day 17 itself, so he cannot have finished yet and must stay out of the rate.
    await registerUser(server);
    assert.equal((await staff.signIn(day(17))).status, 303);
    const overview = text((await staff.get('/console/')).text);
    // One of the two fathers counts, the one registered on day 0. He has reported a single part,
    // hence 0%.
    assert.match(overview, /نرخ تکمیل ۰٪ \(از ۱ نفری/);
    // The export counts the same people.
    const wide = parseCsv(
      (await unzipText((await staff.get('/console/export.zip')).bytes))['participants_wide.csv']!.slice(1),
    );
    // Looked up by header name, so the check holds wherever the column stands. The expected values
    // are 1 for the day 0 father and 0 for the new one.
    const column = wide[0]!.indexOf('could_have_finished');
    assert.deepEqual(
      wide.slice(1).map((r) => r[column]),
      ['1', '0'],
    );
  });
});
