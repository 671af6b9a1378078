// Every key the app keeps, and which of them are secrets.
export type StoreKey =
  | 'username'
  | 'password'
  | 'userId'
  | 'token'
  | 'childName'
  | 'firstTime'
  | 'mode'
  | 'ShowPopUp'
  // Consent choices made here and not yet on the server (JSON list), the
  // mother's latest choice here ({choice, version}), and the course's hold
  // when the server last named one.
  | 'pendingConsents'
  | 'motherConsent'
  | 'courseHold'
  // The user name whose course progress the keys above hold.
  | 'progressOwner';

export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'token']);
