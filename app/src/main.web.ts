import { startTransition, type ComponentType } from 'react';
import { prerenderedAttribute, storedSessionKey } from './first-screen-keys';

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

/** Resolves in a task of its own: the browser may paint and take input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its task comes */
// The first screen's code in parts of a few milliseconds each on a phone's
// CPU, in the order they stand on one another: React's DOM renderer, the web
// renderer's style sheet (the module the app's StyleSheet is on the web),
// the safe area with the views it is drawn in, Expo's root, the components
// the screens are drawn with, the navigation and the sign-in screen; the
// root with the session gate comes last. Their modules are in the bundle
// already; a part is only evaluated here, in a task of its own.
const firstScreenParts: (() => void)[] = [
  () => void require('react-dom/client'),
  () => void require('react-native-web/dist/exports/StyleSheet'),
  () => void require('react-native-safe-area-context'),
  () => void require('expo'),
  () => void require('./components/AppBar'),
  () => void require('./components/buttons'),
  () => void require('./components/form/TextField'),
  () => void require('./navigation'),
  () => void require('./components/Toast'),
  () => void require('./api/auth-service'),
  () => void require('./screens/account/SignIn'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// The web: the page arrives with the sign-in screen already drawn (see
// first-screen.tsx), and its own script (public/before-app.js) runs this
// once that screen is on the glass. On a first visit the app hydrates the
// drawn markup in place: no flash, nothing moves. The drawn pictures count
// as loaded, so the app waits for them (the page asked for them long before
// this script ran) and its first render draws them too. With a session
// stored, before-app.js has hidden the form before the first paint; it is
// dropped and the session gate renders as on the phones.
//
// A phone's CPU is slow: the start-up comes in parts, each in a task of its
// own (the code above, then the hydration, done in slices as a transition),
// so that none holds the page for long and a tap meanwhile is answered.
export function main(): void {
  void start();
}

async function start(): Promise<void> {
  for (const part of firstScreenParts) {
    await nextTask();
    part();
  }
  await nextTask();
  /* eslint-disable @typescript-eslint/no-require-imports -- the last part: the root and the session gate */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const register = (component: ComponentType) => registerRootComponent(component);
  const { FirstVisit, drawnPicturesLoaded } = require('./first-screen') as typeof import('./first-screen');
  const { default: AppTovelia } = require('./AppTovelia') as typeof import('./AppTovelia');
  const { replanReminders } =
    require('./screens/account/reminder/replan') as typeof import('./screens/account/reminder/replan');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await nextTask();
  const root = document.getElementById('root');
  if (root?.hasAttribute(prerenderedAttribute) && !hasStoredSession()) {
    await drawnPicturesLoaded(root).then(
      () => {
        // Expo's web root hydrates what is already in #root when a server-rendered page says so.
        (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
        // As a transition, React hydrates in slices and yields to the browser between them; a tap
        // on the form meanwhile makes it finish at once (React hydrates before it dispatches).
        startTransition(() => register(FirstVisit));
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
