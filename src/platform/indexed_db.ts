/** The little the web adapters need of IndexedDB: a request as a promise, and a database opened once. */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * `store(name, mode)` on the database `dbName` (version 1, with `stores` made on its first
 * opening), opened on first use and kept open for the page.
 */
export function objectStores(dbName: string, stores: readonly string[]): (name: string, mode: IDBTransactionMode) => Promise<IDBObjectStore> {
  let opened: Promise<IDBDatabase> | undefined;
  return async (name, mode) => {
    opened ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        for (const s of stores) open.result.createObjectStore(s);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return (await opened).transaction(name, mode).objectStore(name);
  };
}
