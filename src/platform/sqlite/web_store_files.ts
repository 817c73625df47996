import type { StoreFiles } from './store_files';

/** Where the browser's plugin (jeep-sqlite) keeps each database file: one IndexedDB value per file. */
const STORE_DB = 'jeepSqliteStore';
const STORE_TABLE = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function withTable<T>(
  mode: IDBTransactionMode,
  work: (table: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  const db = await request(indexedDB.open(STORE_DB));
  try {
    // The plugin's initWebStore makes the table; without it there is no file either.
    if (!db.objectStoreNames.contains(STORE_TABLE)) return undefined;
    return await request(work(db.transaction(STORE_TABLE, mode).objectStore(STORE_TABLE)));
  } finally {
    db.close();
  }
}

/** The plugin's files in the browser, read and deleted in its IndexedDB store. */
export const webStoreFiles: StoreFiles = {
  async read(name) {
    const value: unknown = await withTable('readonly', (table) => table.get(`${name}SQLite.db`));
    return value instanceof Uint8Array ? value : undefined;
  },
  async delete(name) {
    await withTable('readwrite', (table) => table.delete(`${name}SQLite.db`));
  },
};
