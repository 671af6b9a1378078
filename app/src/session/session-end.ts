import { log } from '../log';
import { getStore } from '../store';

/**
 * The stored credentials no longer open the account: the study team reset
 * the password, or the account was deleted. The father is sent to the
 * sign-in screen with this message and his user name already typed.
 */
export const SESSION_ENDED =
  'رمز عبور شما را تیم پژوهش تغییر داده یا حساب شما دیگر فعال نیست. لطفا با رمز عبور تازه‌ای که تیم پژوهش به شما داده است دوباره وارد شوید.';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` each time a session ends this way; gives the function that stops it. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Forgets the token and the password, keeps the user name (and the course
 * keys, which the next sign-in of the same name keeps), and tells the
 * listeners. `token` is the one a refused request carried: a refusal of a
 * token no longer stored (an earlier session's) ends nothing.
 */
export async function endSession(token?: string): Promise<void> {
  const store = await getStore();
  if (token !== undefined && store.getString('token') !== token) return;
  log('the stored credentials were refused; signing out');
  void store.remove('token');
  void store.remove('password');
  for (const listener of [...listeners]) listener();
}
