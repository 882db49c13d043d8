import { databaseOf } from '../idb';
import type { SecureStore } from './types';

// AES-GCM through WebCrypto. The key is generated non-extractable and kept in IndexedDB, so
// neither script on the page nor a copy of the storage can read it out; only ciphertext is stored.

const DB_NAME = 'belvor-secure';
const STORE = 'kv';
const KEY_ID = 'aes-key';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

export function createSecureStore(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
  random: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (a) => crypto.getRandomValues(a),
): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const store = databaseOf(factory, DB_NAME, [STORE]);
  const tx = <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) =>
    store(STORE, mode, run);

  async function loadKey(): Promise<CryptoKey> {
    const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  }

  const key = () => {
    // A failed attempt is forgotten, so the next operation tries again.
    if (!keyPromise) {
      keyPromise = loadKey().catch((e) => {
        keyPromise = null;
        throw e;
      });
    }
    return keyPromise;
  };

  const slot = (name: string) => `v:${name}`;

  return {
    async getItem(name) {
      const sealed = (await tx('readonly', (s) => s.get(slot(name)))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await key(),
        new TextEncoder().encode(value),
      );
      await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, slot(name)));
    },
    async removeItem(name) {
      await tx('readwrite', (s) => s.delete(slot(name)));
    },
  };
}
