/*
 * Checks the key-value store against AsyncStorage for plain keys and a mocked secure storage for
 * secrets. Calling resetStoreForTests and then getStore acts as an app restart: memory is dropped
 * and the values are read from the device again. Writes that must survive such a restart are
 * awaited first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getStore, resetStoreForTests } from './pref-store';

/**
 * The map behind the mocked secure storage, so a test can look at a secret without going through
 * the store.
 */
const secure = jest.requireMock<{ __items: Map<string, string> }>('../platform/secure-storage').__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
  // Clearing the two storages is not enough: getStore() would still return the previous test's
  // object with its values in memory.
  resetStoreForTests();
});

describe('the local store', () => {
  it('serves reads from memory at once and keeps each type apart', async () => {
    const store = await getStore();
    // Not awaited on purpose: the reads below must succeed before the write has reached the
    // device.
    void store.setString('childName', 'سارا');
    void store.setInt('mode', 4);
    void store.setBool('firstTime', true);
    expect(store.getString('childName')).toBe('سارا');
    expect(store.getInt('mode')).toBe(4);
    expect(store.getBool('firstTime')).toBe(true);
    // mode holds the number 4, so asking for a text gives undefined and not '4'.
    expect(store.getString('mode')).toBeUndefined();
    expect(store.getInt('childName')).toBeUndefined();
  });

  it('is one object per process and outlives it on the device', async () => {
    const store = await getStore();
    expect(await getStore()).toBe(store);
    await store.setInt('mode', 7);
    await store.setString('username', 'ali');
    resetStoreForTests();
    const again = await getStore();
    expect(again).not.toBe(store);
    expect(again.getInt('mode')).toBe(7);
    expect(again.getString('username')).toBe('ali');
  });

  it('keeps the password and the token out of the plain store', async () => {
    const store = await getStore();
    await store.setString('password', 'secret-pass');
    await store.setString('token', 'tok-123456');
    // Reads every plain key with its value, so a secret filed under any name would be found.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toMatch(/secret-pass|tok-123456/);
    expect(secure.get('password')).toBe('secret-pass');
    resetStoreForTests();
    expect((await getStore()).getString('token')).toBe('tok-123456');
  });

  it('removes a key when it is written with no value, or removed', async () => {
    const store = await getStore();
    await store.setString('token', 'tok-abcdef');
    await store.setString('token', undefined);
    await store.setString('username', 'ali');
    await store.remove('username');
    expect(store.containsKey('token')).toBe(false);
    expect(store.containsKey('username')).toBe(false);
    expect(secure.has('token')).toBe(false);
    resetStoreForTests();
    expect((await getStore()).containsKey('username')).toBe(false);
  });

  it('lets a waiting caller see a failed write', async () => {
    const store = await getStore();
    // Only the next setItem fails. The second setBool goes through the same write queue and shows
    // that one failure does not block it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(store.setBool('firstTime', false)).rejects.toThrow('disk full');
    // later writes still go through
    await expect(store.setBool('firstTime', false)).resolves.toBeUndefined();
  });
});
