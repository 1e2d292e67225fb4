/**
 * Small promise helpers over IndexedDB for the web implementations
 * (secure storage and files). Web only: nothing here runs on the phone.
 */

/** Opens (creating on first use) a database with the given object stores. */
function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available in this browser'));
      return;
    }
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema: let it, and reopen on next use.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB open failed: ${name}`));
    request.onblocked = () => reject(new Error(`IndexedDB open blocked: ${name}`));
  });
}

/** A lazily opened database, shared by all callers of one module. */
export function lazyDatabase(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let pending: Promise<IDBDatabase> | null = null;
  return () => {
    if (!pending) {
      pending = openDatabase(name, stores);
      // A failed open may succeed later (for example after a blocked upgrade).
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs `body` inside one transaction and resolves with its value once the
 * transaction has committed (for `readwrite`, with strict durability where the
 * browser supports it, so the data has reached storage). `body` must only issue
 * IndexedDB requests synchronously or from their callbacks: awaiting anything
 * else would let the transaction commit early.
 */
export function runTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  body: (objectStore: IDBObjectStore, tx: IDBTransaction) => Promise<T> | T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx =
      mode === 'readwrite'
        ? db.transaction(store, mode, { durability: 'strict' })
        : db.transaction(store, mode);
    let value = undefined as T;
    let failed = false;
    tx.oncomplete = () => {
      if (!failed) resolve(value);
    };
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => undefined; // reported by onabort
    const fail = (error: unknown) => {
      failed = true;
      try {
        tx.abort();
      } catch {
        // already finished
      }
      reject(error);
    };
    let outcome: Promise<T> | T;
    try {
      outcome = body(tx.objectStore(store), tx);
    } catch (error) {
      fail(error);
      return;
    }
    Promise.resolve(outcome).then((v) => {
      value = v;
    }, fail);
  });
}
