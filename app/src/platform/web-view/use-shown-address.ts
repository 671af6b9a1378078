import { useEffect, useRef, useState } from 'react';
import type { WebPageController } from './types';

/**
 * The address a web view shows and a key that changes on every load. The
 * view is keyed by it, so loading even the same address again makes a fresh
 * view: Android's web view ignores a change of source to the address it
 * already has.
 */
export function useShownAddress(
  initialUri: string,
  onCreated: ((controller: WebPageController) => void) | undefined,
): { uri: string; key: number } {
  const [shown, setShown] = useState({ uri: initialUri, key: 0 });
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    created.current?.({ load: (uri) => setShown((s) => ({ uri, key: s.key + 1 })) });
  }, []);

  return shown;
}
