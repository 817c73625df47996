import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlRow } from './engine';
import { queryRows, runInTransaction } from './sqljs_database';
import type { WorkerAsk } from './worker_protocol';

/** Where the host keeps each database file's bytes, by the file's name. */
export interface DatabaseFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * The SQLite worker's work, apart from its messages: each open reads the file's bytes into a sql.js
 * database, each close writes them back whole and lets the database go.
 */
export function workerHost(sql: Promise<SqlJsStatic>, files: DatabaseFiles) {
  const open = new Map<number, { name: string; db: Database }>();
  let lastHandle = 0;

  const connection = (handle: number) => {
    const entry = open.get(handle);
    if (!entry) throw new Error(`no open database ${handle}`);
    return entry;
  };

  return async function answer(ask: WorkerAsk): Promise<number | SqlRow[] | undefined> {
    switch (ask.kind) {
      case 'open': {
        const [SQL, bytes] = await Promise.all([sql, files.read(ask.name)]);
        const handle = ++lastHandle;
        open.set(handle, { name: ask.name, db: new SQL.Database(bytes) });
        return handle;
      }
      case 'execute':
        connection(ask.handle).db.exec(ask.sql);
        return undefined;
      case 'query':
        return queryRows(connection(ask.handle).db, ask.sql, ask.params);
      case 'run':
        connection(ask.handle).db.run(ask.sql, ask.params);
        return undefined;
      case 'runAll':
        runInTransaction(connection(ask.handle).db, ask.statements);
        return undefined;
      case 'close': {
        const { name, db } = connection(ask.handle);
        open.delete(ask.handle);
        try {
          await files.write(name, db.export());
        } finally {
          db.close();
        }
        return undefined;
      }
      case 'remove':
        await files.delete(ask.name);
        return undefined;
    }
  };
}
