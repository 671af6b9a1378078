import { log } from '../log';
import { getStore } from '../store';
import { constants } from './constants';
import { failureDescription } from './diagnostics';
import { answered, postJson, replyText } from './http';
import { endSession } from '../session/session-end';
import {
  consentStateFromJson,
  type ConsentChoice,
  type ConsentPerson,
  type ConsentState,
} from './records/consent-state';

/** A consent choice as made on this phone, waiting to reach the server. */
export interface ConsentRecord {
  person: ConsentPerson;
  version: string;
  choice: ConsentChoice;
  /** The mother's own number for the study team, Latin digits; null when she gave none. */
  phone: string | null;
  /** When the choice was made (ISO instant). */
  chosenAt: string;
}

/** What a send came to: stored, refused for good (a body the server will never take), or to be tried again. */
export type SendResult = 'stored' | 'refused' | 'retry';

// A 401 ends the session here too, as it does for the course's calls.
async function call(url: string, body: Record<string, unknown>) {
  const store = await getStore();
  const token = store.getString('token');
  if (token === undefined) throw new Error('no token stored; the request was not sent');
  const reply = answered(await postJson(url, { user_id: store.getString('userId') ?? null, ...body }, token));
  if (reply.status === 401) await endSession(token);
  return reply;
}

/** The study's calls: consent, its state, and leaving the study. Keeps no state; never throws. */
export class StudyData {
  async SendConsent(record: ConsentRecord): Promise<SendResult> {
    try {
      const reply = await call(constants.urlConsent, {
        person: record.person,
        version: record.version,
        choice: record.choice,
        phone: record.phone,
        chosen_at: record.chosenAt,
      });
      log(`SendConsent Status cod => ${reply.status}`);
      if (reply.status === 202) return 'stored';
      return reply.status === 400 ? 'refused' : 'retry';
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return 'retry';
    }
  }

  /** The versions the server holds, or undefined when it could not say (offline, an older server). */
  async GetConsentState(): Promise<ConsentState | undefined> {
    try {
      const reply = await call(constants.urlConsentState, {});
      log(`GetConsentState Status cod => ${reply.status}`);
      if (reply.status !== 202) return undefined;
      return consentStateFromJson(replyText(reply));
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }

  /** True once the server has recorded that he left. */
  async LeaveStudy(answers: 'keep' | 'delete'): Promise<boolean> {
    try {
      const reply = await call(constants.urlLeave, { answers });
      log(`LeaveStudy Status cod => ${reply.status}`);
      return reply.status === 202;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return false;
    }
  }
}
