// The few IndexedDB steps the ports share: a request as a promise, and a database opened once.

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens the database on first use with the object stores given; a failed open is forgotten, so
 * the next use tries again.
 */
export function databaseOf(factory: IDBFactory, name: string, stores: readonly string[]) {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    return request(req);
  };
  const db = () => {
    opening ??= open().catch((e) => {
      opening = null;
      throw e;
    });
    return opening;
  };
  return async function tx<T>(
    store: string,
    mode: IDBTransactionMode,
    run: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return request(run((await db()).transaction(store, mode).objectStore(store)));
  };
}
