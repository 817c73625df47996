/**
 * Where the browser keeps each database file: one IndexedDB value per file, the whole file's bytes. The names
 * are those of the earlier browser store (jeep-sqlite), so that a browser keeps the files it already holds.
 */
const STORE_DB = 'jeepSqliteStore';
const STORE_TABLE = 'databases';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens the store at the given version (the current one when undefined), making its table when asked to. */
function openStore(version?: number): Promise<IDBDatabase> {
  const opening = indexedDB.open(STORE_DB, version);
  opening.onupgradeneeded = () => {
    if (!opening.result.objectStoreNames.contains(STORE_TABLE)) opening.result.createObjectStore(STORE_TABLE);
  };
  return request(opening);
}

let store: Promise<IDBDatabase> | undefined;

/** The store, open for the worker's life; a store without its table is raised one version to make it. */
function openedStore(): Promise<IDBDatabase> {
  store ??= openStore().then(async (db) => {
    if (db.objectStoreNames.contains(STORE_TABLE)) return db;
    db.close();
    return openStore(db.version + 1);
  });
  const opened = store.then((db) => {
    // Another page raising the version: this one lets go and opens afresh next time.
    db.onversionchange = () => {
      db.close();
      store = undefined;
    };
    return db;
  });
  opened.catch(() => (store = undefined));
  return opened;
}

async function withTable<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>) {
  const db = await openedStore();
  return request(work(db.transaction(STORE_TABLE, mode).objectStore(STORE_TABLE)));
}

const key = (name: string) => `${name}SQLite.db`;

/** The database files of the browser, by their names without ".db". */
export const browserFiles = {
  async read(name: string): Promise<Uint8Array | undefined> {
    const value: unknown = await withTable('readonly', (table) => table.get(key(name)));
    return value instanceof Uint8Array ? value : undefined;
  },
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await withTable('readwrite', (table) => table.put(bytes, key(name)));
  },
  async delete(name: string): Promise<void> {
    await withTable('readwrite', (table) => table.delete(key(name)));
  },
};
