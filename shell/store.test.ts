/*
 * Exercises the local store over in-memory maps that can be made to fail, then the signed-in hook
 * over the same kind of map, and last the encrypted store over a fake IndexedDB. Each test that
 * needs a store builds its own, so no test depends on what another wrote.
 */
import { renderHook } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from './platform/PlatformContext';
import { createSecureStore } from './platform/secureStore';
import type { KeyValueStore, Platform } from './platform/types';
import { createStore, holdsNewcomer, parseClientData, StoreKeys, useSignedIn } from './store';

/**
 * `data` is exposed so a test can seed or inspect the map without the async methods. With `fail`
 * set, reads and writes reject, while `removeItem` still works.
 */
function memory(fail = false): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => {
      if (fail) throw new Error('read failed');
      return data.get(k) ?? null;
    },
    setItem: async (k, v) => {
      if (fail) throw new Error('disk full');
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

describe('local store', () => {
  it('runs the completion step after a write, also after a failed one', async () => {
    for (const fail of [false, true]) {
      const store = createStore({ plainStore: memory(fail), secureStore: memory(fail) });
      const done = vi.fn();
      const ok = await store.set(StoreKeys.regResponse, '57', done);
      expect(done).toHaveBeenCalledTimes(1);
      // A failed write does not reject: `set` resolves to false, so the result is the opposite of
      // `fail`.
      expect(ok).toBe(!fail);
    }
  });

  it('keeps the client record in the secure store and the rest in the plain store', async () => {
    const plainStore = memory();
    const secureStore = memory();
    const store = createStore({ plainStore, secureStore });
    await store.set(StoreKeys.clientData, '{"username":"u"}');
    await store.set(StoreKeys.regResponse, '57');
    // Both key lists are compared whole, so a value written to the two stores at once would fail
    // here too.
    expect([...secureStore.data.keys()]).toEqual(['client_data']);
    expect([...plainStore.data.keys()]).toEqual(['regResponse']);
  });

  it('reads nothing, instead of throwing, when the storage fails', async () => {
    const store = createStore({ plainStore: memory(true), secureStore: memory(true) });
    await expect(store.get(StoreKeys.verfycode)).resolves.toBeNull();
  });

  // Each row gives the case's name, the seeded values, whether reads fail, and the expected
  // answer. The first and last rows both store nothing, yet differ: a failed read must not pass
  // for an absent sign-up.
  it.each([
    ['nothing stored', {}, false, true],
    ['a verification pending, before any sign-up answer', { verfycode: 'false' }, false, true],
    ['a sign-up stored', { regResponse: '57' }, false, false],
    ['a signed-in resident', { regResponse: '57', verfycode: 'true' }, false, false],
    ['a store that cannot be read', {}, true, false],
  ])('tells a newcomer from a resident the phone knows: %s', async (_, stored, fail, newcomer) => {
    const plainStore = memory(fail);
    for (const [k, v] of Object.entries(stored)) plainStore.data.set(k, v);
    expect(await holdsNewcomer(createStore({ plainStore, secureStore: memory() }))).toBe(newcomer);
  });

  // The last three texts are valid JSON, so they get past the parser and are turned away by the
  // object check; only `not json` ends in the catch.
  it.each([
    ['{"username":"u","password":"p"}', { username: 'u', password: 'p' }],
    ['not json', null],
    ['null', null],
    ['"text"', null],
    ['[1]', null],
  ])('parses the client record %s', (text, expected) => {
    expect(parseClientData(text)).toEqual(expected);
  });
});

describe("a screen's signed-in record", () => {
  it('is read from the store once, but looked for again while none was stored', async () => {
    const secureStore = memory();
    const reads = vi.spyOn(secureStore, 'getItem');
    // The store is the only port the hook reaches.
    const platform = { plainStore: memory(), secureStore } as unknown as Platform;
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(PlatformProvider, { platform, children });
    const { result } = renderHook(() => useSignedIn(), { wrapper });

    // Finding no record clears the kept promise, which is why the next call sees the record stored
    // in between.
    expect(await result.current()).toBeNull();
    secureStore.data.set(StoreKeys.clientData, '{"username":"u","password":"p"}');
    expect(await result.current()).toEqual({ username: 'u', password: 'p' });
    const [first, second] = await Promise.all([result.current(), result.current()]);
    expect(first).toEqual({ username: 'u', password: 'p' });
    // Identity, not equality: two separate parses would be equal but not the same object.
    expect(second).toBe(first);
    // One read found nothing and one found the record; the two parallel calls added none.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('secure store', () => {
  it('stores only ciphertext and reads it back', async () => {
    const factory = new IDBFactory();
    const store = createSecureStore(factory);
    const record = JSON.stringify({ username: 'nimal.perera', password: 'Tr0ub4dor&3' });
    await store.setItem('client_data', record);
    expect(await store.getItem('client_data')).toBe(record);

    // Read the raw database as another script would.
    const raw = await new Promise<unknown[]>((resolve, reject) => {
      // No upgrade handler is given: the write above has already created the database and its `kv`
      // object store.
      const req = factory.open('belvor-secure', 1);
      req.onsuccess = () => {
        const all = req.result.transaction('kv').objectStore('kv').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      };
    });
    // Latin-1 turns each byte into one character, so ASCII text left unencrypted would show up in
    // the dump as it is.
    const dump = raw
      .map((v) => {
        const sealed = v as { data?: ArrayBuffer };
        return sealed.data ? Buffer.from(sealed.data).toString('latin1') : String(v);
      })
      .join('|');
    expect(dump).not.toContain('nimal.perera');
    expect(dump).not.toContain('Tr0ub4dor');
    // The key is kept beside the sealed values, so `getAll` returns it too. Being non-extractable,
    // it can be used by a script but not exported.
    const key = raw.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
  });

  // The two instances share only the factory, so the second can decrypt only with the first one's
  // key, not a new one.
  it('keeps using the same key across instances and removes values', async () => {
    const factory = new IDBFactory();
    await createSecureStore(factory).setItem('client_data', 'secret');
    const again = createSecureStore(factory);
    expect(await again.getItem('client_data')).toBe('secret');
    await again.removeItem('client_data');
    expect(await again.getItem('client_data')).toBeNull();
  });
});
