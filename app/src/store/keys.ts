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
  // The user name whose course progress the keys above hold.
  | 'progressOwner';

export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'token']);
