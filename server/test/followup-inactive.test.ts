/*
 * Drives the inactive fathers' page over HTTP against one running server whose clock the tests
 * set. The setup registers fathers on day 0 and day 3 and moves to day 12, which fixes how long
 * each has been idle. Pages are read back as HTML, with names picked out by pattern. The tests
 * share this state, and the last one takes three fathers off the list, so the counts of 54 hold
 * only before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { readCa, request, startServer, type TestServer } from './support/server.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * Offsets count from one fixed instant in steps of 86,400,000 ms, so day(3) is
 * 2025-06-04T05:30:00Z whatever the real date.
 */
const day = (n: number) => new Date(Date.parse('2025-06-01T05:30:00Z') + n * 86_400_000);

describe('inactive fathers: paging, sorting, a filter and a bulk "reminded"', () => {
  let server: TestServer;
  let coordinator: ConsoleClient;
  let researcher: ConsoleClient;
  const fathers: TestUser[] = [];
  // Takes the text of participant links only, in page order, so the result shows the sorting as
  // well as who is listed.
  const names = (text: string) =>
    [...text.matchAll(/href="\/console\/participants\/\d+" dir="auto" id="who-\d+">([^<]+)</g)].map((m) => m[1]!);
  const list = async (client: ConsoleClient, query: string) =>
    (await client.get(`/console/follow-up/inactive?${query}`)).text;

  before(async () => {
    server = await startServer({ TOKEN_TTL_DAYS: '3650' });
    // 55 fathers registered on two days, one of them works later: 54 idle.
    for (let i = 0; i < 55; i++) {
      // The clock is set before each registration: idle-00 to idle-29 belong to day 0, idle-30 to
      // idle-54 to day 3.
      server.setNow(day(i < 30 ? 0 : 3).toISOString());
      fathers.push(await registerUser(server, { username: `idle-${String(i).padStart(2, '0')}` }));
    }
    server.setNow(day(12).toISOString());
    const busy = fathers[54]!;
    // A first part done on day 12 ends the silence of idle-54, which is why idle-53 is the last
    // name expected below.
    await server.post('/api/usersch/setuserwork', { user_id: busy.userId, day: '1', partnum: '1' }, busy.token);
    coordinator = await consoleUser(server, 'coord', 'coordinator', day(12));
    researcher = await consoleUser(server, 'research', 'researcher', day(12));
  });
  after(() => server.close());

  it('pages of fifty, sorted on the server by any column both ways', async () => {
    const first = await list(researcher, 'sort=username&dir=asc');
    assert.match(first, /پدران غیرفعال \(54\)/);
    assert.equal(names(first).length, 50);
    assert.equal(names(first)[0], 'idle-00');
    assert.deepEqual(names(await list(researcher, 'sort=username&dir=asc&page=2')), [
      'idle-50',
      'idle-51',
      'idle-52',
      'idle-53',
    ]);
    assert.equal(names(await list(researcher, 'sort=username&dir=desc'))[0], 'idle-53');
    // Longest idle first by default: those registered on the first day.
    assert.ok(
      names(await list(researcher, ''))
        .slice(0, 30)
        .every((n) => Number(n.slice(5)) < 30),
    );
    // A researcher reads the list, and has no boxes to tick.
    assert.ok(!first.includes('type="checkbox"'));
    // An unknown column, direction or page number must still give a page, not an error.
    assert.equal((await researcher.get('/console/follow-up/inactive?sort=x;DROP&dir=up&page=abc')).status, 200);
  });

  it('the filter asks for a longer silence, never a shorter one than the setting', async () => {
    // Day 12: the first-day fathers have been idle 12 days, the later ones 9.
    assert.match(await list(researcher, 'days=10'), /پدران غیرفعال \(30\)/);
    // One day is less than the setting, so the list stays at its full 54 instead of growing or
    // failing.
    assert.match(await list(researcher, 'days=1'), /پدران غیرفعال \(54\)/);
  });

  it('"reminded" for the ticked fathers takes them off the list until they fall silent again', async () => {
    await list(coordinator, '');
    const picked = fathers.slice(0, 3).map((f) => f.userId);
    const body = new URLSearchParams({ _csrf: coordinator.csrf });
    // append keeps repeated user_id fields, where set would leave just the last father.
    for (const id of picked) body.append('user_id', id);
    const none = await postForm(
      coordinator,
      '/console/follow-up/reminded',
      new URLSearchParams({ _csrf: coordinator.csrf }),
    );
    assert.equal(none.status, 400, 'nobody ticked');
    const bulk = await postForm(coordinator, '/console/follow-up/reminded', body);
    assert.equal(bulk.status, 303);
    assert.match(String(bulk.headers.location), /done=3/);
    const after = names(await list(coordinator, 'sort=username&dir=asc'));
    // idle-03 was not ticked and must stay, which shows that the list was not simply emptied.
    assert.ok(!after.includes('idle-00') && !after.includes('idle-02') && after.includes('idle-03'));
    // Again: nothing new is recorded.
    const again = await postForm(coordinator, '/console/follow-up/reminded', body);
    // The same three ids are sent again, and done=0 shows that the count covers new records, not
    // ticked boxes.
    assert.match(String(again.headers.location), /done=0/);
    assert.match((await coordinator.get('/console/follow-up/inactive')).text, /یادآوری شد/);
  });
});

/** A form body with repeated fields, as the browser sends the ticked boxes. */
function postForm(client: ConsoleClient, path: string, body: URLSearchParams) {
  // The session cookies are joined by hand into one header, because this request goes through the
  // plain request helper and not through the client's own methods.
  const cookies = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  return request(client.server.port, readCa(client.server.dataDir), {
    method: 'POST',
    path,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookies },
    body: body.toString(),
  });
}
