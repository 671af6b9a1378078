/*
 * Sends course data to the server as JSON POSTs and turns each reply into a record, a stage, or a
 * success or failure value. A call reads the stored token, builds its body and hands both to send,
 * which posts it, records the kind of failure and ends the session on a 401. Only status 202
 * counts as success. The three questionnaires share one upload routine, driven by a small
 * description of each. Errors thrown on the way are logged and become the call's failure value, so
 * callers check the result instead of catching.
 */
import { describeBody, log } from '../log';
import { getStore } from '../store';
import { constants } from './constants';
import { failureDescription, shownReply } from './diagnostics';
import { answered, postJson, replyText, type Answered } from './http';
import { getUserFlashcardFromJson, type GetUserFlashcard } from './records/get-user-flashcard';
import { getUserWorkFromJson, type GetUserWork } from './records/get-user-work';
import { optionalInteger, parseJsonObject } from './records/json-fields';
import { LAST_STAGE } from '../course/plan';
import { endSession } from '../session/session-end';

// Read from the store right before every call, never kept.
async function readToken(): Promise<string | undefined> {
  return (await getStore()).getString('token');
}

/** "user_id", "q1" … "qN", "HMT", in this order, every answer a string (null if missing). */
function questionnaireBody(userId: string | undefined, q: readonly (string | undefined)[], items: number, HMT: string) {
  // A missing user id becomes null because JSON.stringify would drop a member that is undefined.
  // Members are serialised in the order they are added here, and the wire test compares the exact
  // bytes.
  const body: Record<string, unknown> = { user_id: userId ?? null };
  // The loop runs over the item count, not the list length: with 24 items and 2 answers, "q3" to
  // "q24" are sent as null, and answers past the 24th are ignored.
  for (let i = 0; i < items; i++) body[`q${i + 1}`] = q[i] ?? null;
  body.HMT = HMT;
  return body;
}

type Questionnaire = { url: string; items: number; requestLabel: string; statusLabel: string; replyLabel: string };

const FATHER: Questionnaire = {
  // A getter, so the address is looked up in constants at each upload and not fixed when this
  // module loads.
  get url() {
    return constants.urlSetDelbastegiFather;
  },
  items: 24,
  requestLabel: 'Dat Send QFatherUser =>  ',
  statusLabel: '\u064FSet QFatherUser Status cod => ',
  replyLabel: 'Set QFatherUser  => ',
};
const MOTHER: Questionnaire = {
  get url() {
    return constants.urlSetDelbastegiMader;
  },
  items: 24,
  requestLabel: 'Dat Send QMotherUser =>  ',
  statusLabel: '\u064FSet QMotherUser Status cod => ',
  replyLabel: 'Set QMotherUser  => ',
};
const DASS: Questionnaire = {
  get url() {
    return constants.urlSetDass;
  },
  items: 21,
  requestLabel: 'data Dass Status cod => ',
  statusLabel: '\u064FSet Dass Status cod => ',
  replyLabel: 'Set Dass  => ',
};

/**
 * Takes the service as a parameter so that the upload goes through its send, which updates that
 * instance's lastFailure and handles a 401.
 */
async function uploadQuestionnaire(
  service: UserData,
  which: Questionnaire,
  userId: string | undefined,
  q: readonly (string | undefined)[],
  HMT: string,
): Promise<boolean> {
  try {
    const body = questionnaireBody(userId, q, which.items, HMT);
    // Logged before the token is read, so the attempted body is on record even when nothing gets
    // sent.
    log(which.requestLabel + describeBody(body));
    const token = await readToken();
    const reply = await service.send(which.url, body, token);
    log(which.statusLabel + reply.status);
    // Runs after the status line because decoding may throw: a 202 whose body is not valid UTF-8
    // still logs its status, then ends in the catch and returns false.
    log(which.replyLabel + shownReply(reply, token ?? ''));
    return reply.status === 202;
  } catch (e) {
    log(`Error: ${failureDescription(e)}`);
    return false;
  }
}

/**
 * The course-data calls, each authorised with the stored token. Keeps no
 * state but the kind of its latest failure; never throws. q is the list of answer labels for "q1" … "qN", in
 * item order.
 */
export class UserData {
  /** Why this service's latest call failed: no usable reply, or a reply that was no success. */
  lastFailure: 'unreachable' | 'refused' | undefined;

  // Without a token the "Authorization" header cannot be formed: nothing is sent.
  // A 401 says the token no longer opens the account (revoked by a password
  // reset, or the account deleted): the session ends here, for every call.
  async send(url: string, body: Record<string, unknown>, token: string | undefined): Promise<Answered> {
    // Set before anything can throw, so a missing token, a refused connection or a timeout leaves
    // "unreachable" behind. Once a reply is there, 202 clears it and any other status makes it
    // "refused".
    this.lastFailure = 'unreachable';
    if (token === undefined) throw new Error('no token stored; the request was not sent');
    const reply = answered(await postJson(url, body, token));
    this.lastFailure = reply.status === 202 ? undefined : 'refused';
    // Awaited, so the session has ended before the caller sees the failed result. It is given the
    // token this request used, not one read again from the store.
    if (reply.status === 401) await endSession(token);
    return reply;
  }

  async GetDataUserSch(userId: string | undefined): Promise<GetUserWork | undefined> {
    try {
      const token = await readToken();
      const body = { user_id: userId ?? null };
      log(`Data GetDataUserSch => ${describeBody(body)}`);
      const reply = await this.send(constants.urlGetSch, body, token);
      log(`GetDataUserSch Status cod => ${reply.status}`);
      // send throws when the token is undefined, so the fallback is never used at run time; it
      // only satisfies the parameter type.
      log(`GetDataUserSch => ${shownReply(reply, token ?? '')}`);
      if (reply.status !== 202) return undefined;
      // A body of the wrong shape, such as "partNum" sent as a string, makes this throw, and the
      // catch turns that into undefined.
      return getUserWorkFromJson(replyText(reply));
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }

  /**
   * The course stage (0–13) the server's records imply, or undefined for any
   * other answer (a server without this endpoint answers 404).
   */
  async GetProgress(userId: string | undefined): Promise<number | undefined> {
    try {
      const token = await readToken();
      const reply = await this.send(constants.urlGetProgress, { user_id: userId ?? null }, token);
      log(`GetProgress Status cod => ${reply.status}`);
      if (reply.status !== 202) return undefined;
      const mode = optionalInteger(parseJsonObject(replyText(reply)), 'mode');
      // Compared with undefined and not tested for truth, because stage 0 is valid: 0 is returned
      // as 0, while -1 or LAST_STAGE + 1 gives undefined.
      return mode !== undefined && mode >= 0 && mode <= LAST_STAGE ? mode : undefined;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }

  async GetDataFlashcard(day: string, part: number | undefined): Promise<GetUserFlashcard | undefined> {
    try {
      const token = await readToken();
      // An absent part is sent as an explicit null, so the member stays in the JSON.
      const body = { day, part: part ?? null };
      log(`Data GetDAta FlashCarD => ${describeBody(body)}`);
      const reply = await this.send(constants.urlgetflashcard, body, token);
      log(`GetDAta FlashCarD statuscod => ${reply.status}`);
      log(`GetDAta FlashCarD  => ${shownReply(reply, token ?? '')}`);
      if (reply.status !== 202) {
        log(`error: ${reply.status}`);
        return undefined;
      }
      return getUserFlashcardFromJson(replyText(reply));
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }

  SetDataDelbastegiFather(
    userId: string | undefined,
    q: readonly (string | undefined)[],
    HMT: string,
  ): Promise<boolean> {
    return uploadQuestionnaire(this, FATHER, userId, q, HMT);
  }

  SetDataDelbastegiMader(
    userId: string | undefined,
    q: readonly (string | undefined)[],
    HMT: string,
  ): Promise<boolean> {
    return uploadQuestionnaire(this, MOTHER, userId, q, HMT);
  }

  SetDataDass(userId: string | undefined, q: readonly (string | undefined)[], HMT: string): Promise<boolean> {
    return uploadQuestionnaire(this, DASS, userId, q, HMT);
  }

  /**
   * Gives true or undefined, never false, unlike the questionnaire uploads. The id member in this
   * body is spelled "userID", where the other calls use "user_id".
   */
  async SetSenario(userId: string | undefined, namesenario: string, ans: string): Promise<true | undefined> {
    try {
      const token = await readToken();
      const body = { userID: userId ?? null, namesenario, ans };
      log(`Data Set Senario => ${describeBody(body)}`);
      const reply = await this.send(constants.urlSetSenario, body, token);
      log(`Set Senario Status Cod => ${reply.status}`);
      const shown = shownReply(reply, token ?? '');
      log(`Set Senario => ${shown}`);
      if (reply.status === 202) return true;
      log(`Error set Status cod ${shown}`);
      return undefined;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }

  /** Tells the team the baby was born ("birth") or the pregnancy ended without a birth ("loss"). */
  async ReportPregnancyEnd(userId: string | undefined, event: 'birth' | 'loss'): Promise<boolean> {
    try {
      const token = await readToken();
      const reply = await this.send(constants.urlPregnancyEnd, { user_id: userId ?? null, event }, token);
      // Only the status is logged; the body with the reported event stays out of the log.
      log(`ReportPregnancyEnd Status cod => ${reply.status}`);
      return reply.status === 202;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return false;
    }
  }

  async SetDataUserSch(userId: string | undefined, day: string, partnum: string): Promise<true | undefined> {
    try {
      const body = { user_id: userId ?? null, day, partnum };
      const token = await readToken();
      const reply = await this.send(constants.urlSetSch, body, token);
      // Leaves no log line for any status; only a thrown error is logged.
      return reply.status === 202 ? true : undefined;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }
}
