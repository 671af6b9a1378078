import { type ReactElement } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { ToastHost } from '../src/components/Toast';
import { NavigatorHost } from '../src/navigation';
import { routeTable } from '../src/route-table';
import { getStore, resetStoreForTests, type PrefStore, type StoreKey } from '../src/store';

/** Renders a screen as the app hosts it: with navigation (the app's route table), dialogs and toasts. */
export function renderScreen(screen: ReactElement): ReturnType<typeof render> {
  return render(
    <ToastHost>
      <NavigatorHost initial={screen} routes={routeTable} />
    </ToastHost>,
  );
}

/** Lets the screens named by route finish loading (their code comes by import()). */
export async function loadScreens(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

type Seed = Partial<Record<StoreKey, string | number | boolean>>;

/** Empties the store (secure storage too), then writes the given keys. */
export async function freshStore(seed: Seed = {}): Promise<PrefStore> {
  await AsyncStorage.clear();
  (require('../src/platform/secure-storage') as { __items: Map<string, string> }).__items.clear();
  resetStoreForTests();
  const store = await getStore();
  for (const [key, value] of Object.entries(seed) as [StoreKey, string | number | boolean][]) {
    if (typeof value === 'string') await store.setString(key, value);
    else if (typeof value === 'number') await store.setInt(key, value);
    else await store.setBool(key, value);
  }
  return store;
}

/** A promise with its resolve and reject in hand, to hold a call open. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
