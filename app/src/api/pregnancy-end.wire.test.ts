/*
 * Checks two UserData calls against a test server: sending the pregnancy-end report and reading
 * today's part. Each test sets the answer first, makes the call, then examines the result or the
 * request the server received.
 */
import { UserData } from './user-data';
import { useWireServer } from './test-support/wire-server';
import { freshStore } from './test-support/session';

const wire = useWireServer();
const TOKEN = 'tok-course-4242';
beforeEach(async () => {
  await freshStore({ username: 'ali', userId: 'u-7', token: TOKEN, mode: 5 });
});

describe('the pregnancy-end report', () => {
  it.each(['birth', 'loss'] as const)('POSTs "%s" with the stored token and is true on 202', async (event) => {
    wire.server.answer({ status: 202, body: JSON.stringify({ message: 'recorded' }) });
    expect(await new UserData().ReportPregnancyEnd('u-7', event)).toBe(true);
    // The first request is taken, so the list must start empty for each case; a "birth" request
    // left over would fail the "loss" case.
    const [req] = wire.server.received;
    expect(req.path).toBe('/api/pregnancyend');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ user_id: 'u-7', event });
  });

  it.each([400, 401, 404, 500])('is false on %i', async (status) => {
    wire.server.answer({ status, body: JSON.stringify({ message: 'no' }) });
    expect(await new UserData().ReportPregnancyEnd('u-7', 'birth')).toBe(false);
  });
});

describe("today's part with the reason of a hold", () => {
  const off = { message: 'done for today', day: '4', partNum: 0, partName: 'off' };
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['read when present', { ...off, hold: 'paused', holdReason: 'pregnancy-loss' }, 'pregnancy-loss'],
    ['absent from an ordinary day off', off, undefined],
    ['left unread when not a string', { ...off, hold: 'paused', holdReason: 3 }, undefined],
  ])('%s', async (_, reply, hold) => {
    wire.server.answer({ status: 202, body: JSON.stringify(reply) });
    const work = await new UserData().GetDataUserSch('u-7');
    // Checked as well because a failed read would also give an undefined holdReason; this shows
    // the reply parsed, so a holdReason of 3 was dropped without losing the day.
    expect(work?.partName).toBe('off');
    expect(work?.holdReason).toBe(hold);
  });
});
