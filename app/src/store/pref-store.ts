import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStorage } from '../platform/secure-storage';
import { forgetSecret, log, registerSecret } from '../log';
import { SECRET_KEYS, type StoreKey } from './keys';

type Value = string | number | boolean;

// Plain keys live in AsyncStorage under this prefix, as JSON so that a
// text, an integer and a boolean stay apart.
const PREFIX = 'tovelia:';

/**
 * The app's one key-value store. Everything is loaded into memory once;
 * reads are served from memory and see every write at once. Each write goes
 * to the device in the background and returns a promise that settles when it
 * has reached the device (rejecting if it failed), for the callers that wait.
 */
export class PrefStore {
  private readonly values = new Map<string, Value>();
  private queue: Promise<unknown> = Promise.resolve();

  /** @internal */
  static async load(): Promise<PrefStore> {
    const store = new PrefStore();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
    for (const [fullKey, raw] of pairs) {
      if (raw == null) continue;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
          store.values.set(fullKey.slice(PREFIX.length), parsed);
        }
      } catch {
        // An unreadable entry is treated as absent.
      }
    }
    for (const key of SECRET_KEYS) {
      let secret: string | null = null;
      try {
        secret = await secureStorage.getItem(key);
      } catch (e) {
        // A keystore that cannot be read (reset by a restore, say) must not
        // lock the user out: the secret counts as absent.
        log(`secure storage read failed: ${key} ${e instanceof Error ? e.name : 'error'}`);
      }
      if (secret != null) {
        registerSecret(secret);
        store.values.set(key, secret);
      }
    }
    return store;
  }

  containsKey(key: StoreKey): boolean {
    return this.values.has(key);
  }

  getString(key: StoreKey): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: StoreKey): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getBool(key: StoreKey): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /** Stores a text; an absent value removes the key. */
  setString(key: StoreKey, value: string | null | undefined): Promise<void> {
    if (value == null) return this.remove(key);
    return this.put(key, value);
  }

  setInt(key: StoreKey, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setBool(key: StoreKey, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: StoreKey): Promise<void> {
    const old = this.values.get(key);
    this.values.delete(key);
    if (SECRET_KEYS.has(key)) {
      return this.persist(key, async () => {
        await secureStorage.deleteItem(key);
        if (typeof old === 'string') forgetSecret(old);
      });
    }
    return this.persist(key, () => AsyncStorage.removeItem(PREFIX + key));
  }

  private put(key: StoreKey, value: Value): Promise<void> {
    this.values.set(key, value);
    if (SECRET_KEYS.has(key)) {
      registerSecret(String(value));
      return this.persist(key, () => secureStorage.setItem(key, String(value)));
    }
    return this.persist(key, () => AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)));
  }

  // Writes reach the device in the order they were made, so the last value
  // written in memory is also the last one on the device.
  private persist(key: string, write: () => Promise<void>): Promise<void> {
    const done = this.queue.then(write).then(() => undefined);
    this.queue = done.catch(() => undefined);
    done.catch((e: unknown) => log(`store write failed: ${key} ${String(e)}`));
    return done;
  }
}

let loading: Promise<PrefStore> | null = null;

/** The process's store, loaded on first use. A failed load is tried again on the next call. */
export function getStore(): Promise<PrefStore> {
  if (!loading) {
    loading = PrefStore.load();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Tests only: forget the loaded store so the next getStore() loads afresh. */
export function resetStoreForTests(): void {
  loading = null;
}
