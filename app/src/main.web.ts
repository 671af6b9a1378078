import type { ComponentType } from 'react';
import { Image } from 'react-native';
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

/** Drops the drawn screen: the app renders its own from nothing. */
function clearDrawn(root: HTMLElement): void {
  root.removeAttribute(prerenderedAttribute);
  root.replaceChildren();
}

// The web: the page arrives with the sign-in screen already drawn (see
// first-screen.tsx). On a first visit the app hydrates that markup in place:
// no flash, nothing moves. The drawn pictures count as loaded, so the app
// waits for them (the page asked for them long before this script ran) and
// its first render draws them too. With a session stored, the page's own
// script (public/before-app.js) has hidden the form before the first paint;
// it is dropped and the session gate renders as on the phones.
export function main(register: (component: ComponentType) => void): void {
  const root = document.getElementById('root');
  if (root?.hasAttribute(prerenderedAttribute) && !hasStoredSession()) {
    const pictures = Array.from(root.getElementsByTagName('img'), (img) => img.getAttribute('src') ?? '');
    Promise.all(pictures.map((uri) => Image.prefetch(uri))).then(
      () => {
        // Expo's web root hydrates what is already in #root when a server-rendered page says so.
        (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
        register(FirstVisit);
      },
      () => {
        // A picture that cannot be had would not match: the app draws the screen anew.
        clearDrawn(root);
        register(FirstVisit);
      },
    );
  } else {
    if (root?.hasAttribute(prerenderedAttribute)) clearDrawn(root);
    register(AppTovelia);
  }
  void replanReminders(); // keeps the daily reminder planned ahead; never rejects, logs its failures
}
