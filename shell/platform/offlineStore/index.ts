/*
 * Maps each store operation to one IndexedDB request on the object store named after its area,
 * read-only for `get` and `list`.
 */
import { databaseOf } from '../idb';
import type { OfflineArea, OfflineStorePort } from './types';

// IndexedDB: it keeps Blobs as they are, and its room is far beyond localStorage's.

const AREAS: readonly OfflineArea[] = ['answers', 'outbox'];

export function createOfflineStore(factory: IDBFactory = indexedDB): OfflineStorePort {
  const tx = databaseOf(factory, 'belvor-offline', AREAS);
  return {
    get: (area, key) => tx(area, 'readonly', (s) => s.get(key)),
    put: async (area, key, value) => {
      // The key is passed apart, after the value. Awaiting without returning keeps the request's
      // result from the caller.
      await tx(area, 'readwrite', (s) => s.put(value, key));
    },
    remove: async (area, key) => {
      await tx(area, 'readwrite', (s) => s.delete(key));
    },
    list: (area) => tx(area, 'readonly', (s) => s.getAll()),
    clear: async (area) => {
      await tx(area, 'readwrite', (s) => s.clear());
    },
  };
}
