import { StudyData, type ConsentRecord } from '../api/study-data';
import type { ConsentOnServer, ConsentState } from '../api/records/consent-state';
import { studyTextsVersion } from '../content/fa/study-version';
import { log } from '../log';
import { getStore, type PrefStore } from '../store';

// Consent choices are kept on the phone until the server has them, and sent
// again at every chance (the menu's start, the day's work, the next choice),
// as an upload would be: none is lost to a dropped connection.

function pending(store: PrefStore): ConsentRecord[] {
  try {
    const list: unknown = JSON.parse(store.getString('pendingConsents') ?? '[]');
    return Array.isArray(list) ? (list as ConsentRecord[]) : [];
  } catch {
    return [];
  }
}

const savePending = (store: PrefStore, list: ConsentRecord[]) =>
  list.length === 0 ? store.remove('pendingConsents') : store.setString('pendingConsents', JSON.stringify(list));

let flushing: Promise<boolean> | undefined;

/** Sends what waits, oldest first; true when nothing waits any more. One run at a time. */
export function flushConsents(study = new StudyData()): Promise<boolean> {
  flushing ??= (async () => {
    try {
      const store = await getStore();
      for (;;) {
        const [next] = pending(store);
        if (next === undefined) return true;
        const result = await study.SendConsent(next);
        if (result === 'retry') return false;
        // Refused for good: kept in the log, never sent again (it would be refused forever).
        if (result === 'refused') log(`consent refused by the server: ${next.person} ${next.version}`);
        await savePending(store, pending(store).slice(1));
      }
    } finally {
      flushing = undefined;
    }
  })();
  return flushing;
}

/** Keeps the choice (and, for the mother, what she chose) on the phone, then tries to send it. */
export async function recordConsent(record: ConsentRecord, study = new StudyData()): Promise<boolean> {
  const store = await getStore();
  // Awaited: a choice is on the device before anything moves on.
  await savePending(store, [...pending(store), record]);
  if (record.person === 'mother') {
    await store.setString('motherConsent', JSON.stringify({ choice: record.choice, version: record.version }));
  }
  return flushConsents(study);
}

/** A choice made now, of this app's texts. */
export const choiceNow = (
  person: ConsentRecord['person'],
  choice: ConsentRecord['choice'],
  phone: string | null = null,
): ConsentRecord => ({ person, version: studyTextsVersion, choice, phone, chosenAt: new Date().toISOString() });

// The father's choice on the registration's consent step: it can reach the
// server only once the registration has given him a token.
let registrationChoice: ConsentRecord | undefined;
let registrationSending: Promise<void> = Promise.resolve();

export function holdRegistrationConsent(record: ConsentRecord | undefined): void {
  registrationChoice = record;
}

/** After a registration the server accepted: the consent given before it goes out. Never rejects. */
export function sendRegistrationConsent(): Promise<void> {
  const record = registrationChoice;
  registrationChoice = undefined;
  if (record === undefined) return registrationSending;
  registrationSending = recordConsent(record).then(
    () => undefined,
    (e: unknown) => log(`Error: ${String(e)}`),
  );
  return registrationSending;
}

/** Settles once the registration's consent is kept on the phone and its first send is over. */
export const registrationConsentSent = (): Promise<void> => registrationSending;

/**
 * Whether the father must be asked before any part: no record on the server,
 * a decline, or a consent of an earlier major version that these texts can
 * renew (when this app carries no newer texts, asking again would only repeat
 * the same ones).
 */
export function fatherMustConsent(state: ConsentState): boolean {
  const father = state.father;
  if (father === null || father.choice === 'declined') return true;
  return !father.current && father.version !== studyTextsVersion;
}

export type MotherDecision = 'ask' | 'given' | 'declined';

/**
 * The mother's decision before her questionnaires: her newest choice, from
 * this phone when it has not reached the server yet, else from the server
 * (another phone), else the one last made here. A decline stands; a consent of
 * an earlier major version is asked again once these texts are newer.
 */
export async function motherDecision(server: ConsentOnServer | null | undefined): Promise<MotherDecision> {
  const store = await getStore();
  const waiting = pending(store)
    .filter((r) => r.person === 'mother')
    .at(-1);
  let latest: { choice: string; version: string; current: boolean } | undefined;
  if (waiting !== undefined) latest = { ...waiting, current: true };
  else if (server != null) latest = server;
  else if (server === undefined) {
    try {
      const here = JSON.parse(store.getString('motherConsent') ?? 'null') as { choice: string; version: string } | null;
      if (here !== null) latest = { ...here, current: here.version === studyTextsVersion };
    } catch {
      latest = undefined;
    }
  }
  if (latest === undefined) return 'ask';
  if (latest.choice === 'declined') return 'declined';
  return latest.current || latest.version === studyTextsVersion ? 'given' : 'ask';
}
