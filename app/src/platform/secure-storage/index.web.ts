import type { SecureStorage } from './types';
import { log } from '../../log';

// A browser has no keychain. The secrets are kept in IndexedDB encrypted with
// AES-GCM under a key that WebCrypto created as non-extractable: the key's
// bytes never exist in page-readable form, so a copy of the browser profile's
// storage files or a look at localStorage does not reveal the password or
// the token. Script running in this origin can still ask the browser to
// decrypt them, exactly as the app itself does; that is the limit of what a
// web page can do. Without WebCrypto (a page not served over HTTPS) the
// secrets are kept in memory only and are gone with the page.
const DB_NAME = 'tovelia-secure';
const STORE = 'items';
const KEY_ID = '__aes_key__';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const memory = new Map<string, string>();

function hasCrypto(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB: the database did not open'));
  });
}

function request<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = run(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB: the transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: the transaction was aborted'));
  });
}

/**
 * The stored key, or `candidate` stored as the key when there is none, in
 * one read-write transaction: two tabs at the first start both make a
 * candidate, and the second to get here finds the first one's key instead
 * of overwriting it (which would leave the first tab's secrets unreadable).
 */
function getOrPutKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let key = candidate;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      const stored = read.result as CryptoKey | undefined;
      if (stored) key = stored;
      else store.put(candidate, KEY_ID);
    };
    tx.oncomplete = () => resolve(key);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB: the transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: the transaction was aborted'));
  });
}

let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

function getKey(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const db = await openDb();
      let key = await request<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      // Made before the transaction: a transaction cannot wait for WebCrypto.
      if (!key) {
        const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        key = await getOrPutKey(db, candidate);
      }
      return { db, key };
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

let warned = false;
function warnNoCrypto(): void {
  if (!warned) {
    warned = true;
    log('secure storage: WebCrypto unavailable, secrets kept in memory only');
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    if (!hasCrypto()) {
      warnNoCrypto();
      return memory.get(key) ?? null;
    }
    const { db, key: aes } = await getKey();
    const sealed = await request<Sealed | undefined>(db, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, aes, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read; treat it as absent.
      return null;
    }
  },
  async setItem(key, value) {
    if (!hasCrypto()) {
      warnNoCrypto();
      memory.set(key, value);
      return;
    }
    const { db, key: aes } = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(value));
    await request(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  },
  async deleteItem(key) {
    if (!hasCrypto()) {
      memory.delete(key);
      return;
    }
    const { db } = await getKey();
    await request(db, 'readwrite', (s) => s.delete(key));
  },
};
