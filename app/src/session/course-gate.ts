import { StudyData } from '../api/study-data';
import { getStore } from '../store';
import { fatherMustConsent, flushConsents, registrationConsentSent } from './consent';

/** Whether the day's part may be shown: his consent is on the server, he must be asked, or the server could not say. */
export type ConsentGate = 'ready' | 'ask' | 'unreachable';

/** Sends any consent still waiting, then asks the server what it holds. Never rejects. */
export async function fatherConsentGate(study = new StudyData()): Promise<ConsentGate> {
  // Right after a registration its consent may be on its way: the answer waits for it.
  await registrationConsentSent();
  await flushConsents(study).catch(() => false);
  const state = await study.GetConsentState();
  if (state === undefined) return 'unreachable';
  // One who left the study is not asked to consent again: the day's work tells him he left.
  if ((await getStore()).getString('courseHold') === 'withdrawn') return 'ready';
  return fatherMustConsent(state) ? 'ask' : 'ready';
}

let startCheck: Promise<ConsentGate> | undefined;

/**
 * The main menu's check, once per start of the app while it answers "ready"
 * (the menu shows again after every screen; the day's work asks each time anyway).
 */
export function consentCheckAtStart(): Promise<ConsentGate> {
  startCheck ??= fatherConsentGate().then((gate) => {
    if (gate !== 'ready') startCheck = undefined;
    return gate;
  });
  return startCheck;
}
