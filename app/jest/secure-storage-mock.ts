// An in-memory keychain standing in for the platform's protected storage.
const items = new Map<string, string>();

export const secureStorage = {
  getItem: async (k: string) => items.get(k) ?? null,
  setItem: async (k: string, v: string) => {
    items.set(k, v);
  },
  deleteItem: async (k: string) => {
    items.delete(k);
  },
};

/** Tests read and clear what is "in the keychain" through this. */
export const __items = items;
