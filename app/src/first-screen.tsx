import { useEffect, type ReactElement } from 'react';
import { Image } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import AppTovelia from './AppTovelia';
import { replayEarlyInput } from './early-input';
import { Authenticate } from './screens/account/Authenticate';

// The web's first visit, with no session stored: the sign-in screen, shown at
// once. The web export draws it into index.html (scripts/prerender-web.mjs),
// and the web entry (main.web.ts) takes that markup over in place: both render
// exactly this, so what the page painted before its script is what the app
// hydrates. A visit with a stored session goes through the session gate as on
// the phones.

/** The page has no safe-area insets (no viewport-fit=cover); the frame is not read. */
const metrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function FirstVisit(): ReactElement {
  // The root's effect runs once the whole screen has been taken over (never on the server).
  useEffect(() => {
    const root = document.getElementById('root');
    if (root !== null) replayEarlyInput(root);
  }, []);
  return <AppTovelia initial={<Authenticate />} initialMetrics={metrics} />;
}

/**
 * Settles when the pictures drawn into the page are in the image cache (the
 * page asked for them long before the app's script ran): the app's first
 * render then draws them as the page does. Rejects if one cannot be had.
 */
export function drawnPicturesLoaded(root: HTMLElement): Promise<unknown> {
  const pictures = Array.from(root.getElementsByTagName('img'), (img) => img.getAttribute('src') ?? '');
  return Promise.all(pictures.map((uri) => Image.prefetch(uri)));
}

export { prerenderedAttribute, storedSessionKey } from './first-screen-keys';
