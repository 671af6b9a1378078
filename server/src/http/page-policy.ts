interface HeaderTarget {
  setHeader(name: string, value: string): unknown;
}
import type { Settings } from '../settings.js';

// The Content-Security-Policy of the web app's pages. The app runs only its
// own bundles (no eval, no inline script); react-native-web writes its styles
// at run time, hence inline styles. Images may be data: or blob: URLs. The
// API and the media may also be named by PUBLIC_ORIGIN. The
// flashcards play media inside a data: page in a frame, the chat page is a
// frame of this origin or of a configured outside service.
type PolicySettings = Pick<Settings, 'frameOrigins' | 'publicOrigin'>;

export function appPagePolicy(settings: PolicySettings): string {
  const frames = ["'self'", 'data:', ...settings.frameOrigins].join(' ');
  const own = ["'self'", ...(settings.publicOrigin === null ? [] : [settings.publicOrigin])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${own}`,
    `media-src ${own} data: blob:`,
    `frame-src ${frames}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of a page of the web app; set on the raw response so static files get them too. */
export function appPageHeaders(settings: PolicySettings): Record<string, string> {
  return { 'Content-Security-Policy': appPagePolicy(settings), 'X-Frame-Options': 'DENY' };
}

export function setAppPageHeaders(res: HeaderTarget, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
