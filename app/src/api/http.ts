import { requestTimeoutMs } from '../settings';
import { decodeReply } from './reply-decoding';

/** What one exchange with the server came to. */
export type HttpResult =
  /** A reply whose body could be read as text. */
  | { kind: 'reply'; status: number; text: string }
  /** A reply whose body is not valid in its charset: the status is usable, the body is not. */
  | { kind: 'undecodable'; status: number; description: string }
  /** No usable reply: no network, TLS, time-out, a header that cannot be formed… */
  | { kind: 'failed'; description: string };

export type Answered = Exclude<HttpResult, { kind: 'failed' }>;

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };

// Duck-typed: an error may come from another realm (or a native module).
function isErrorLike(value: unknown): value is ErrorLike {
  return typeof value === 'object' && value !== null && 'message' in value;
}

/** A failure's description for a diagnostic line, with its cause when there is one. */
export function describeFailure(e: unknown): string {
  if (!isErrorLike(e)) return String(e);
  const { cause } = e;
  const why = isErrorLike(cause) ? `: ${String(cause.code ?? cause.message)}` : '';
  return `${typeof e.name === 'string' ? e.name : 'Error'}: ${String(e.message)}${why}`;
}

/**
 * POSTs one JSON object (keys in the order given) and reads the reply.
 * `bearerToken` is given for the course-data calls only. Never throws.
 */
export async function postJson(url: string, body: Record<string, unknown>, bearerToken?: string): Promise<HttpResult> {
  const headers: Record<string, string> = {
    'Content-type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (bearerToken !== undefined) headers.Authorization = `Bearer ${bearerToken}`;

  // React Native's fetch never gives up on its own: a hung request is ended
  // here and counts as a failed one.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      credentials: 'omit',
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    try {
      return { kind: 'reply', status: response.status, text: decodeReply(bytes, response.headers.get('content-type')) };
    } catch (e) {
      return { kind: 'undecodable', status: response.status, description: (e as Error).message };
    }
  } catch (e) {
    const description = timedOut ? `no reply within ${requestTimeoutMs} ms` : describeFailure(e);
    // A header error may quote the header's value; the token must not reach a line.
    return { kind: 'failed', description: bearerToken ? description.split(bearerToken).join('***') : description };
  } finally {
    clearTimeout(timer);
  }
}

/** The exchange's reply; a failed exchange throws with its description. */
export function answered(result: HttpResult): Answered {
  if (result.kind === 'failed') throw new Error(result.description);
  return result;
}

/** The reply's text; an undecodable body throws. */
export function replyText(reply: Answered): string {
  if (reply.kind === 'undecodable') throw new Error(reply.description);
  return reply.text;
}
