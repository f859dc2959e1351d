/** Minimal promise wrappers over IndexedDB. */

export function openDatabase(
  name: string,
  stores: readonly string[],
  factory: IDBFactory = indexedDB,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open ${name}`));
    request.onblocked = () => reject(new Error(`Opening ${name} is blocked by another tab`));
  });
}

/** Opens the database on first use; a failed open is forgotten, so that the next use tries again. */
export function lazyDatabase(name: string, stores: readonly string[], factory?: IDBFactory): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | null = null;
  return () => {
    if (!db) {
      db = openDatabase(name, stores, factory);
      db.catch(() => {
        db = null;
      });
    }
    return db;
  };
}

/** Runs each body in its own transaction on one store of a lazily opened database. */
export function storeRunner(db: () => Promise<IDBDatabase>, store: string) {
  return async <T>(mode: IDBTransactionMode, body: (objects: IDBObjectStore) => Promise<T> | T): Promise<T> =>
    inTransaction(await db(), store, mode, body);
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `body` in one transaction and resolves with its value once the transaction commits. */
export function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  body: (objects: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    let value: T;
    tx.oncomplete = () => resolve(value);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    Promise.resolve(body(tx.objectStore(store))).then(
      (v) => {
        value = v;
      },
      (error) => {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        reject(error);
      },
    );
  });
}
