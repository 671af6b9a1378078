/*
 * Follows consent choices from the phone's waiting list to the server, then checks how the phone's
 * and the server's records decide who is asked. The sending tests set the server's answer, record
 * or flush a choice, and look at both the requests received and the list still stored. The
 * decision tests call fatherMustConsent and motherDecision with ready-made records. Versions are
 * built from studyTextsVersion, so the cases hold when the texts get a new version.
 */
import { StudyData } from '../api/study-data';
import type { ConsentOnServer, ConsentState } from '../api/records/consent-state';
import { freshStore } from '../api/test-support/session';
import { useWireServer, type Answer } from '../api/test-support/wire-server';
import { studyTextsVersion } from '../content/fa/study-version';
import { getStore } from '../store';
import {
  choiceNow,
  fatherMustConsent,
  flushConsents,
  holdRegistrationConsent,
  motherDecision,
  recordConsent,
  sendRegistrationConsent,
} from './consent';

const wire = useWireServer();
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const bodies = () => wire.server.received.map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);
/**
 * Reads the stored list itself, so a test sees what is kept on the phone and not just what
 * flushConsents reports.
 */
const waiting = async () => JSON.parse((await getStore()).getString('pendingConsents') ?? '[]') as unknown[];

beforeEach(async () => {
  // The requests take their user_id and bearer token from here, and a new store also keeps one
  // test's waiting choices out of the next.
  await freshStore({ userId: '31', token: 'tok-consent-0001' });
});

describe('consent choices reach the server as uploads do', () => {
  it('keeps a choice the server did not take, and sends it again, oldest first, at the next chance', async () => {
    wire.server.answer(json(503, { message: 'busy' }));
    const father = choiceNow('father', 'given');
    expect(await recordConsent(father)).toBe(false);
    const mother = choiceNow('mother', 'given', '09121234567');
    // This flush starts with the father's choice again, gets 503 and stops there, so the mother's
    // is stored but not yet sent.
    expect(await recordConsent(mother)).toBe(false);
    expect(await waiting()).toHaveLength(2);

    // Forgets the failed attempts, so that bodies() below holds only what the successful flush
    // sends.
    wire.server.received.length = 0;
    wire.server.answer(json(202, { message: 'consent recorded' }));
    expect(await flushConsents()).toBe(true);
    // Father before mother, as they were chosen. chosen_at is still the moment of the choice,
    // however late it is sent.
    expect(bodies()).toEqual([
      {
        user_id: '31',
        person: 'father',
        version: studyTextsVersion,
        choice: 'given',
        phone: null,
        chosen_at: father.chosenAt,
      },
      {
        user_id: '31',
        person: 'mother',
        version: studyTextsVersion,
        choice: 'given',
        phone: '09121234567',
        chosen_at: mother.chosenAt,
      },
    ]);
    expect(wire.server.received[0].path).toBe('/api/consent');
    expect(wire.server.received[0].headers.authorization).toBe('Bearer tok-consent-0001');
    expect(await waiting()).toEqual([]);
  });

  it('drops a choice the server refuses for good', async () => {
    wire.server.answer(json(400, { message: 'no' }));
    // True means that nothing waits any more, not that the server accepted: a refused choice is
    // logged and taken off the list.
    expect(await recordConsent(choiceNow('father', 'given'))).toBe(true);
    expect(await waiting()).toEqual([]);
  });

  it("sends the registration step's consent only once the account exists, and only once", async () => {
    wire.server.answer(json(202, {}));
    // Holding only keeps the record in memory. The first send takes it out and clears it; the
    // second finds none and returns the earlier promise, hence one request.
    holdRegistrationConsent(choiceNow('father', 'given'));
    await sendRegistrationConsent();
    await sendRegistrationConsent();
    expect(bodies()).toHaveLength(1);
    expect(bodies()[0]).toMatchObject({ person: 'father', choice: 'given' });
  });

  it('reads the state the server holds, and counts a malformed one as unknown', async () => {
    const state = {
      message: 'consent',
      version: '2.0',
      father: { version: '1.0', choice: 'given', current: false },
      mother: null,
    };
    wire.server.answer(json(202, state));
    expect(await new StudyData().GetConsentState()).toEqual({
      version: '2.0',
      father: { version: '1.0', choice: 'given', current: false },
      mother: null,
    });
    // One malformed record spoils the whole answer, even though its version and mother fields are
    // fine. fatherConsentGate reads the resulting undefined as 'unreachable', not as a missing
    // consent.
    wire.server.answer(json(202, { ...state, father: { version: '1.0', choice: 'maybe' } }));
    expect(await new StudyData().GetConsentState()).toBeUndefined();
    wire.server.answer(json(404, {}));
    expect(await new StudyData().GetConsentState()).toBeUndefined();
  });

  it('asks the server to record that he leaves, with what becomes of his answers', async () => {
    wire.server.answer(json(202, { message: 'left the study', hold: 'withdrawn' }));
    expect(await new StudyData().LeaveStudy('delete')).toBe(true);
    expect(wire.server.received[0].path).toBe('/api/leave');
    expect(bodies()[0]).toEqual({ user_id: '31', answers: 'delete' });
    // A failed request shows as false and does not throw, so the caller has to look at the result.
    wire.server.answer(json(500, {}));
    expect(await new StudyData().LeaveStudy('keep')).toBe(false);
  });
});

const on = (version: string, choice: 'given' | 'declined', current: boolean): ConsentOnServer => ({
  version,
  choice,
  current,
});
// A version of an earlier major number than the texts the app carries.
const older = `${Number(studyTextsVersion.split('.')[0]) - 1}.9`;

describe('who must be asked', () => {
  // A consent that is no longer current leads to a question only if its version also differs from
  // the app's texts. In the last row current is false but the versions match, so he is not asked.
  it.each<[string, ConsentOnServer | null, boolean]>([
    ['no record (registered before consent was asked)', null, true],
    ['a decline', on(studyTextsVersion, 'declined', true), true],
    ['a consent of the major version in force', on(studyTextsVersion, 'given', true), false],
    ['a consent of an earlier major version, with newer texts here', on(older, 'given', false), true],
    ['an earlier major version but no newer texts here to show', on(studyTextsVersion, 'given', false), false],
  ])('the father, with %s', (_, father, asked) => {
    const state: ConsentState = { version: '1.0', father, mother: null };
    expect(fatherMustConsent(state)).toBe(asked);
  });

  // null and undefined differ here: null is a server that holds no record of her, undefined a
  // server that gave no answer. Only undefined lets the choice stored on this phone decide.
  it.each<[string, ConsentOnServer | null | undefined, string | undefined, string]>([
    ['nothing anywhere', null, undefined, 'ask'],
    ['her consent on the server', on(studyTextsVersion, 'given', true), undefined, 'given'],
    ['her decline on the server, even of an old version', on(older, 'declined', false), undefined, 'declined'],
    ['an old consent on the server, newer texts here', on(older, 'given', false), undefined, 'ask'],
    ['the server unreachable, her choice made here', undefined, 'declined', 'declined'],
    ['the server unreachable, nothing here', undefined, undefined, 'ask'],
  ])('the mother, with %s', async (_, server, here, decision) => {
    if (here !== undefined) {
      // Written straight to the store, because recordConsent would also put it on the waiting
      // list, and motherDecision would then take it from there.
      await (await getStore()).setString('motherConsent', JSON.stringify({ choice: here, version: studyTextsVersion }));
    }
    expect(await motherDecision(server)).toBe(decision);
  });

  it("the mother's choice still waiting on this phone counts over the server's older one", async () => {
    // The 503 keeps her decline on the waiting list, which motherDecision consults before the
    // server's record.
    wire.server.answer(json(503, {}));
    expect(await recordConsent(choiceNow('mother', 'declined'))).toBe(false);
    expect(await motherDecision(on(studyTextsVersion, 'given', true))).toBe('declined');
  });
});
