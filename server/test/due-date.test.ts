/*
 * Checks the estimated due date, then the rule that flags a family whose due date comes before the
 * end questionnaires, first on the functions alone and then on the console's pages. The expected
 * dates are built from the plan's own end day, so they move with the plan.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { flashcards } from '../src/content/flashcards.js';
import { defaultPlanFile, loadPlan } from '../src/plan/load-plan.js';
import { planSteps } from '../src/plan/types.js';
import { dueBeforeEndQuestionnaires, endQuestionnairesIndex, estimatedDueDate } from '../src/study/due-date.js';
import { consoleUser, type ConsoleClient } from './support/console.js';
import { startServer, type TestServer } from './support/server.js';
import { registerUser } from './support/users.js';

const steps = planSteps(loadPlan(defaultPlanFile, new Set(flashcards.map((c) => c.id))));
const end = endQuestionnairesIndex(steps);
const endDay = steps[end]!.day;

describe('the estimated due date against the end questionnaires', () => {
  it('is forty weeks on from the week given at registration', () => {
    // Week 38 leaves two of the forty weeks, 14 days from 1 June. Week 36 below leaves 28 days,
    // which crosses the year end.
    assert.equal(estimatedDueDate('2025-06-01', 38), '2025-06-15');
    assert.equal(estimatedDueDate('2025-12-25', 36), '2026-01-22');
  });

  // Registered on 2025-06-01, one course day a day: the end questionnaires fall on day `endDay`.
  const today = '2025-06-01';
  const cases: [string, string, number, boolean][] = [
    ['due the day before the end questionnaires', -1, 0, true],
    ['due on the day of the end questionnaires', 0, 0, false],
    ['due long after', 60, 0, false],
    ['at the end questionnaires already', -30, end, false],
    ['past them', -30, end + 1, false],
  ].map(([name, offset, partsDone, early]) => {
    // Course day 1 is today, so the end day lies endDay - 1 days ahead. If endDay is 18, an offset
    // of -1 gives 2025-06-17, one day before the questionnaires on the 18th. Only a strictly
    // earlier date is flagged, and no longer once the finished parts reach the index end.
    const d = new Date(`${today}T12:00:00Z`);
    d.setUTCDate(d.getUTCDate() + endDay - 1 + (offset as number));
    return [name as string, d.toISOString().slice(0, 10), partsDone as number, early as boolean];
  });
  for (const [name, due, partsDone, early] of cases) {
    it(name, () => assert.equal(dueBeforeEndQuestionnaires(steps, partsDone, due, today), early));
  }
});

describe('the participants list flags families due before their end questionnaires', () => {
  let server: TestServer;
  let researcher: ConsoleClient;
  before(async () => {
    server = await startServer();
    server.setNow('2025-06-01T05:30:00Z');
    researcher = await consoleUser(server, 'research', 'researcher', new Date('2025-06-01T05:30:00Z'));
  });
  after(() => server.close());

  it('late in the pregnancy: flagged, on the list and on his page; early: not', async () => {
    // Week 39 puts the due date at 8 June, before the course can end. Week 12 puts it at 14
    // December, long after.
    const late = await registerUser(server, { pregnancyAge: '39' });
    const early = await registerUser(server, { pregnancyAge: '12' });
    // Cuts the page from the father's name to the end of his table row, so a flag in another
    // family's row is not taken for his.
    const row = (text: string, name: string) => {
      const at = text.indexOf(`>${name}<`);
      return text.slice(at, text.indexOf('</tr>', at));
    };
    const list = (await researcher.get('/console/participants')).text;
    assert.match(row(list, late.username), /زایمان پیش از پرسشنامه‌های پایانی/);
    assert.doesNotMatch(row(list, early.username), /زایمان پیش از/);
    assert.match((await researcher.get(`/console/participants/${late.userId}`)).text, /پیش از پرسشنامه‌های پایانی/);
  });
});
