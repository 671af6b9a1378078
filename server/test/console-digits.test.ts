/*
 * Reads the console's pages as a user sees them and looks for digits of the wrong script. The
 * helper strips a page down to its visible text, and whatever Latin digits remain are listed, so
 * an empty list is a pass and a failure shows the stray numbers. The participant is registered
 * with known ages, so their Persian form can be looked for as well. Nobody fills in a
 * questionnaire here, which the test of the empty averages relies on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

const T0 = new Date('2025-05-01T06:00:00Z');

/** Latin digits in the visible text of <main>; the father's user name (typed in Latin) and "DASS-21", a name, left out. */
const latinDigits = (text: string, username: string) =>
  /<main[^]*<\/main>/
    .exec(text)![0]
    .replace(/<[^>]*>/g, ' ')
    .split(username)
    .join(' ')
    .replace(/DASS-21/g, '')
    .match(/[0-9]+/g) ?? [];

describe("the console's pages read in one digit system and one name", () => {
  let server: TestServer;
  let coordinator: ConsoleClient;
  let father: TestUser;
  before(async () => {
    server = await startServer();
    server.setNow(T0.toISOString());
    // Sent in Latin digits, so the profile check below shows that the page converts them when it
    // is drawn.
    father = await registerUser(server, { age: '34', pregnancyAge: '22' });
    coordinator = await consoleUser(server, 'digits.coord', 'coordinator', T0);
  });
  after(() => server.close());

  it('shows numbers in Persian digits on the overview, the lists and a participant page', async () => {
    // The delete page is in the list too, which is one reason for signing in as a coordinator.
    for (const page of [
      '/console/',
      '/console/participants',
      `/console/participants/${father.userId}`,
      `/console/participants/${father.userId}/delete`,
      '/console/plan',
      '/console/follow-up',
    ]) {
      const reply = await coordinator.get(page);
      assert.equal(reply.status, 200, page);
      // Tags are removed before the search, so ids and addresses inside attributes may keep their
      // Latin digits.
      assert.deepEqual(latinDigits(reply.text, father.username), [], page);
      assert.match(reply.text, /پیشخوان تاولیا/, page);
    }
    const profile = (await coordinator.get(`/console/participants/${father.userId}`)).text;
    // The Latin check alone would also pass if the ages were missing from the page; these two
    // lines make sure that they are there.
    assert.match(profile, /<dd>۳۴<\/dd>/);
    assert.match(profile, /<dd>۲۲<\/dd>/);
  });

  it('says "—" where there is nothing to average, and keeps the delete label on one line', async () => {
    const overview = (await coordinator.get('/console/')).text;
    // Cuts out just the attachment table, up to its first closing tag, so dashes in other tables
    // are not counted.
    const attachment = /<table[^>]*id="chart-attachment-table"[^]*?<\/table>/.exec(overview)![0];
    assert.equal((attachment.match(/<td>—<\/td>/g) ?? []).length, 4, 'two questionnaires, start and end');
    const remove = (await coordinator.get(`/console/participants/${father.userId}/delete`)).text;
    // One span inside the (column) label: the sentence and his number stay together.
    assert.match(remove, /<label\s*><span>برای تایید، شماره شرکت‌کننده \([۰-۹]+\) را بنویسید<\/span>/);
  });
});
