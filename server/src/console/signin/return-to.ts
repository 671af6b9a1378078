import type { FastifyRequest } from 'fastify';

// After a session ends, signing in again leads back to the page that was asked
// for. Only this console's own addresses are taken, as plain ASCII paths, so
// the value can never send anyone to another site or break the Location header.

const ownPath = /^\/console\/[\x21-\x5b\x5d-\x7e]*$/;
const signInPages = ['/console/signin', '/console/second-factor'];

/** The path to return to, or null when it is not one of the console's pages. */
export function safeReturnPath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 1000 || !ownPath.test(value)) return null;
  if (signInPages.some((p) => value === p || value.startsWith(`${p}?`))) return null;
  return value;
}

export const withReturn = (to: string, returnTo: string | null) =>
  returnTo === null ? to : `${to}?${new URLSearchParams({ next: returnTo }).toString()}`;

/** The console page a refused form was sent from (browsers send the Referer within our origin). */
export function refererPath(request: FastifyRequest): string | null {
  try {
    const url = new URL(request.headers.referer ?? '');
    return url.host === request.host ? safeReturnPath(url.pathname + url.search) : null;
  } catch {
    return null;
  }
}
