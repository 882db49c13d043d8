import type { Page } from '@playwright/test';
import { expect } from './support';

// Watches a journey for credentials: every Authorization header the page sends and every password,
// device secret or reset proof the backend hands it are secrets, beside the SMS codes and
// passwords the journey types. None may appear in what the page writes to its console, nor in
// clear text in localStorage or IndexedDB.

export class LeakWatch {
  private readonly secrets = new Set<string>();
  private readonly pending: Promise<void>[] = [];
  /** Whether the page sent any Authorization header: then the check looked for its value too. */
  sawAuthorization = false;

  constructor(
    private readonly page: Page,
    private readonly consoleLog: string[],
  ) {
    page.on('request', (req) => {
      const auth = req.headers().authorization;
      if (!auth) return;
      this.sawAuthorization = true;
      this.add(auth);
      // The Base64 part, and what it stands for: username:password.
      const b64 = auth.replace(/^Basic\s+/i, '');
      this.add(b64);
      const plain = Buffer.from(b64, 'base64').toString('utf8');
      this.add(plain);
      const colon = plain.indexOf(':');
      if (colon >= 0) this.add(plain.slice(colon + 1));
    });
    page.on('response', (res) => {
      if (!/api\/user\/(resident\/verification|forgetPassword\/checkVerificationCode)/.test(res.url()))
        return;
      this.pending.push(
        res
          .json()
          .then((v: unknown) => {
            const record = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
            for (const secret of [record.password, record.deviceSecret, record.resetToken])
              if (typeof secret === 'string') this.add(secret);
          })
          .catch(() => {}),
      );
    });
  }

  /** A code or a password the journey typed or read. */
  add(secret: string) {
    // Too short a text would match by chance; the shortest secret here is a six-digit code.
    if (secret.trim().length >= 6) this.secrets.add(secret.trim());
  }

  get count() {
    return this.secrets.size;
  }

  /** Fails when a secret appears in the console so far, or in the page's storage now. */
  async check(where: string) {
    await Promise.all(this.pending);
    const storage = await dumpStorage(this.page);
    for (const secret of this.secrets) {
      const inConsole = this.consoleLog.filter((l) => l.includes(secret));
      expect(inConsole, `${where}: a secret in the console`).toEqual([]);
      const inLocal = storage.local.filter((l) => l.includes(secret));
      expect(inLocal, `${where}: a secret in localStorage`).toEqual([]);
      const inIdb = storage.idb.filter((l) => l.includes(secret));
      expect(inIdb, `${where}: a secret in IndexedDB`).toEqual([]);
    }
    // The secure store's key may be used but never read out.
    expect(storage.extractableKeys, `${where}: an extractable key in IndexedDB`).toEqual([]);
    return storage;
  }
}

export interface StorageDump {
  /** "key=value" for every localStorage entry. */
  local: string[];
  /** "db/store/key=value" for every IndexedDB record; bytes read as Latin-1 text. */
  idb: string[];
  extractableKeys: string[];
}

/** Everything the page keeps in localStorage and IndexedDB, as text. */
export function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const extractableKeys: string[] = [];
    const text = (v: unknown, seen: Set<unknown>): string => {
      if (v === null || v === undefined) return String(v);
      if (typeof v === 'string') return v;
      if (typeof v !== 'object') return String(v);
      if (seen.has(v)) return '[circular]';
      seen.add(v);
      if (v instanceof CryptoKey) {
        if (v.extractable) extractableKeys.push(v.algorithm.name);
        return `[CryptoKey ${v.algorithm.name}]`;
      }
      let bytes: Uint8Array | null = null;
      if (v instanceof ArrayBuffer) bytes = new Uint8Array(v);
      else if (ArrayBuffer.isView(v)) bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      if (bytes) return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      if (v instanceof Blob) return `[Blob ${v.size}]`;
      if (Array.isArray(v)) return `[${v.map((x) => text(x, seen)).join(',')}]`;
      return `{${Object.entries(v)
        .map(([k, x]) => `${k}:${text(x, seen)}`)
        .join(',')}}`;
    };
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const local: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      local.push(`${key}=${localStorage.getItem(key)}`);
    }
    const idb: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const open = indexedDB.open(info.name);
      const database = await req(open);
      for (const name of Array.from(database.objectStoreNames)) {
        const store = database.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
        keys.forEach((k, i) => {
          idb.push(`${info.name}/${name}/${text(k, new Set())}=${text(values[i], new Set())}`);
        });
      }
      database.close();
    }
    return { local, idb, extractableKeys };
  });
}
