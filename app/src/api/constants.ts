/*
 * Gives the rest of the client the full HTTPS address of each server call, ready to pass to a
 * POST. Reading a property of the exported object runs a getter, which hands a fixed path to one
 * lookup shared by all of them, so importing the module builds no URL. Callers read a property as
 * a plain string, without parentheses.
 */
import { hostAddress } from '../settings';

// The course server's endpoints. Each URL is formed the first time it is
// used and kept for the rest of the process.
const built = new Map<string, string>();

function endpoint(path: string): string {
  let url = built.get(path);
  if (url === undefined) {
    // Nothing is put between host and path, so a path must begin with a slash.
    url = `https://${hostAddress}${path}`;
    built.set(path, url);
  }
  return url;
}

export const constants = {
  get urllog(): string {
    return endpoint('/api/login');
  },
  get urlreg(): string {
    return endpoint('/api/register');
  },
  get urlSetDelbastegiFather(): string {
    return endpoint('/api/qfatheruser');
  },
  get urlSetDelbastegiMader(): string {
    return endpoint('/api/qmotheruser');
  },
  get urlSetDass(): string {
    return endpoint('/api/dassuser');
  },
  get urlgetflashcard(): string {
    return endpoint('/api/getflashcard');
  },
  get urlSetSenario(): string {
    return endpoint('/api/anssenario');
  },
  get urlSetSch(): string {
    return endpoint('/api/usersch/setuserwork');
  },
  get urlGetSch(): string {
    return endpoint('/api/usersch/getuserwork');
  },
  get urlGetProgress(): string {
    return endpoint('/api/usersch/getprogress');
  },
  get urlPregnancyEnd(): string {
    return endpoint('/api/pregnancyend');
  },
  get urlConsent(): string {
    return endpoint('/api/consent');
  },
  get urlConsentState(): string {
    return endpoint('/api/consent/state');
  },
  get urlLeave(): string {
    return endpoint('/api/leave');
  },
} as const;
