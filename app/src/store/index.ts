export { getStore, PrefStore, resetStoreForTests } from './pref-store';
export type { StoreKey } from './keys';
