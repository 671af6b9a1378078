import { replyText, type Answered } from './http';

/** The description of a caught failure, for the "Error: " line. */
export function failureDescription(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}

/**
 * A reply body as a diagnostic line may show it: a body that carries the
 * token is shown as the reply's status instead. Throws when the body cannot
 * be decoded.
 */
export function shownReply(reply: Answered, token: string): string {
  const text = replyText(reply);
  return token !== '' && text.includes(token) ? String(reply.status) : text;
}
