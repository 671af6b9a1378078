import AsyncStorage from '@react-native-async-storage/async-storage';
import { getStore, resetStoreForTests } from '../../store';
import type { StoreKey } from '../../store';

const ALL_KEYS: StoreKey[] = ['username', 'password', 'userId', 'token', 'childName', 'firstTime', 'mode', 'ShowPopUp'];

type Snapshot = Partial<Record<StoreKey, string | number | boolean>>;

/** A fresh, empty store (device and memory), then the given values written to it. */
export async function freshStore(values: Snapshot = {}): Promise<void> {
  await AsyncStorage.clear();
  jest.requireMock<{ __items: Map<string, string> }>('../../platform/secure-storage').__items.clear();
  resetStoreForTests();
  const store = await getStore();
  for (const [key, value] of Object.entries(values) as [StoreKey, string | number | boolean][]) {
    if (typeof value === 'string') await store.setString(key, value);
    else if (typeof value === 'number') await store.setInt(key, value);
    else await store.setBool(key, value);
  }
}

/** Every key the store holds now, with its value. */
export async function storeContents(): Promise<Snapshot> {
  const store = await getStore();
  const out: Snapshot = {};
  for (const key of ALL_KEYS) {
    const value = store.getString(key) ?? store.getInt(key) ?? store.getBool(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Collects every console line from now on (and keeps them off the test output). */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  return lines;
}

/** A full registration for `AuthService.register`, in its order, under the given user name. */
export const registrationArgs = (username: string) =>
  [username, 'pass-1234', 'r@x.ir', '30', '28', '2', 'دکترا', 'دیپلم', '20', 'خیر', 'male', 'آرش', 'a', 'b'] as const;
