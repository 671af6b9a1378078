import type { ComponentType } from 'react';
import AppTovelia from './AppTovelia';
import { FirstVisit, prerenderedAttribute, storedSessionKey } from './first-screen';
import { replanReminders } from './screens/account/reminder/replan';

function hasStoredSession(): boolean {
  try {
    return window.localStorage.getItem(storedSessionKey) !== null;
  } catch {
    return false; // storage refused (a private window's settings): no session can be stored either
  }
}

// The web: the page arrives with the sign-in screen already drawn (see
// first-screen.tsx). On a first visit the app hydrates that markup in place:
// no flash, nothing moves. With a session stored, the page's own script
// (returning-father.js, before the first paint) has hidden it; it is dropped
// and the session gate renders as on the phones.
export function main(register: (component: ComponentType) => void): void {
  const root = document.getElementById('root');
  if (root?.hasAttribute(prerenderedAttribute) && !hasStoredSession()) {
    // Expo's web root hydrates what is already in #root when a server-rendered page says so.
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
    register(FirstVisit);
  } else {
    if (root?.hasAttribute(prerenderedAttribute)) {
      root.removeAttribute(prerenderedAttribute);
      root.replaceChildren();
    }
    register(AppTovelia);
  }
  void replanReminders(); // keeps the daily reminder planned ahead; never rejects, logs its failures
}
