import type { KeyValueStore } from './types';

// localStorage, wrapped so that a full or blocked storage rejects instead of throwing.
export function createPlainStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}
