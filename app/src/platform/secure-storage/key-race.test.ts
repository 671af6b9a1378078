/** @jest-environment node */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import type { SecureStorage } from './types';

// Two tabs opened at the first start each load the web storage and each
// find no key yet. Both must end up sealing with the same key, or a reload
// cannot read what one of them stored.
//
// A stand-in for WebCrypto: keys are numbered plain objects (as IndexedDB
// keeps them, cloned), and a value sealed under one key opens under no other.
let made = 0;
const subtle = {
  generateKey: async () => ({ keyNumber: ++made }),
  encrypt: async (_: unknown, key: { keyNumber: number }, plain: Uint8Array) =>
    new Uint8Array([key.keyNumber, ...plain]).buffer,
  decrypt: async (_: unknown, key: { keyNumber: number }, sealed: ArrayBuffer) => {
    const bytes = new Uint8Array(sealed);
    if (bytes[0] !== key.keyNumber) throw new Error('OperationError: the key does not open this value');
    return bytes.slice(1).buffer;
  },
};
Object.defineProperty(globalThis, 'crypto', {
  value: { subtle, getRandomValues: <T extends Uint8Array>(a: T) => a },
  configurable: true,
});

/** The web storage as a fresh page (a tab, or a reload) loads it. */
function openTab(): SecureStorage {
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    storage = (require('./index.web') as { secureStorage: SecureStorage }).secureStorage;
  });
  return storage!;
}

// A browser profile of its own.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

it('two first-start tabs both keep their secret readable, in each tab and after a reload', async () => {
  const [a, b] = [openTab(), openTab()];
  await Promise.all([a.setItem('token', 'tok-from-a'), b.setItem('password', 'pass-from-b')]);
  const reloaded = openTab();
  expect([await reloaded.getItem('token'), await reloaded.getItem('password')]).toEqual(['tok-from-a', 'pass-from-b']);
  expect([await a.getItem('password'), await b.getItem('token')]).toEqual(['pass-from-b', 'tok-from-a']);
});
