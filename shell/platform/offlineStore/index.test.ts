/*
 * Runs the store against an in-memory IndexedDB: values go into both areas, one area is cleared,
 * and the other must be untouched.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createOfflineStore } from '.';

describe('offline store on IndexedDB', () => {
  it('keeps structured values per area, lists them in key order and clears one area alone', async () => {
    // Both stores share this factory, which holds the databases; a new one would start empty.
    const factory = new IDBFactory();
    const store = createOfflineStore(factory);
    // `b` goes in before `a`, so the list below shows key order, not insertion order.
    await store.put('outbox', 'b', { key: 'b', body: { n: 2 } });
    await store.put('outbox', 'a', { key: 'a', body: { n: 1 } });
    await store.put('answers', 'a', { json: [1, 2], loadedAt: 5 });
    expect(await store.list('outbox')).toEqual([
      { key: 'a', body: { n: 1 } },
      { key: 'b', body: { n: 2 } },
    ]);
    await store.clear('answers');
    expect(await store.get('answers', 'a')).toBeUndefined();
    await store.remove('outbox', 'a');
    // Another start of the app opens the same database and finds what was left.
    expect(await createOfflineStore(factory).list('outbox')).toEqual([{ key: 'b', body: { n: 2 } }]);
  });
});
