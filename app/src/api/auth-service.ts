import { describeBody, log } from '../log';
import { getStore } from '../store';
import { constants } from './constants';
import { failureDescription } from './diagnostics';
import { answered, postJson, replyText, type Answered } from './http';
import { loginReceiveModelFromJson } from './records/login-receive-model';
import { takeOverProgress } from '../session/progress-owner';

// A refusal body as the registration's second status line shows it: the
// parsed JSON, or, when the body is no JSON (an HTML error page), whatever
// can be shown. The line never decides the result.
function refusalLine(reply: Answered): string {
  if (reply.kind === 'undecodable') return `reply body not readable: ${reply.description}`;
  try {
    const parsed: unknown = JSON.parse(reply.text);
    if (typeof parsed === 'object' && parsed !== null && 'token' in parsed) return String(reply.status);
    return JSON.stringify(parsed);
  } catch {
    return reply.text;
  }
}

/** The stable code a registration refusal names ("username_taken", "invalid_age" …), if any. */
function refusalCode(reply: Answered): string | undefined {
  if (reply.kind === 'undecodable') return undefined;
  try {
    const parsed: unknown = JSON.parse(reply.text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const code = (parsed as { code?: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** Sign-in, registration and sign-out. Keeps no state; never throws. */
export class AuthService {
  /** 202 on success, otherwise the reply's status, 404 when no usable reply came. */
  async sign(typedUsername: string, password: string): Promise<number> {
    // Sent and stored without the blanks a phone keyboard adds (the server trims too).
    const username = typedUsername.trim();
    try {
      const reply = answered(await postJson(constants.urllog, { username, password }));
      if (reply.status !== 202) {
        log(`status cod${reply.status}`);
        return reply.status;
      }
      const store = await getStore();
      log(`Login Auth  == ${reply.status}`);
      const record = loginReceiveModelFromJson(replyText(reply));
      log(record.userId);
      await takeOverProgress(store, username);
      void store.setString('username', username);
      void store.setString('password', password);
      void store.setString('userId', record.userId);
      void store.setString('token', record.token);
      return 202;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return 404;
    }
  }

  /** 202 on success, otherwise the reply's status; undefined when the request failed. */
  async register(
    typedUsername: string,
    password: string,
    email: string,
    age: string,
    agewife: string,
    agemarrid: string,
    doe: string,
    doewife: string,
    pregnancyAge: string,
    wantedKid: string,
    childgender: string,
    childname: string,
    job: string,
    jobwife: string,
    /** Told the refusal's code (or undefined) when the server refuses. */
    onRefusal?: (code: string | undefined) => void,
  ): Promise<number | undefined> {
    const username = typedUsername.trim();
    try {
      const body = {
        username,
        password,
        email,
        age,
        agewife,
        agemarrid,
        doe,
        doewife,
        pregnancyAge,
        wantedKid,
        childgender,
        childname,
        job,
        jobwife,
        timenotif: '',
      };
      log(`Send Message for Register is =>  ${describeBody(body)}`);
      const reply = answered(await postJson(constants.urlreg, body));
      if (reply.status !== 202) {
        log(`status cod  ${reply.status}`);
        log(refusalLine(reply));
        onRefusal?.(refusalCode(reply));
        return reply.status;
      }
      const store = await getStore();
      log(`Register Auth  == ${reply.status}`);
      const record = loginReceiveModelFromJson(replyText(reply));
      await takeOverProgress(store, username);
      void store.setString('username', username);
      void store.setString('password', password);
      void store.setString('userId', record.userId);
      void store.setString('childName', childname);
      void store.setString('token', record.token);
      void store.setBool('firstTime', true);
      void store.setInt('mode', 0);
      return 202;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return undefined;
    }
  }

  /**
   * Removes the stored token, user name and password; keeps every other key.
   * The token goes first, so no request started after this can carry it.
   */
  async signOut(): Promise<boolean> {
    try {
      const store = await getStore();
      void store.remove('token');
      void store.remove('username');
      void store.remove('password');
      return true;
    } catch (e) {
      log(`Error: ${failureDescription(e)}`);
      return false;
    }
  }
}
