import type { SqlConnection, SqlEngine } from '../platform';
import { LogUtils } from '../utils/log_utils';

export interface SqliteFileOptions {
  /** The file's name in the engine's folder. */
  name: string;
  /** The store's name in debug lines: "UserBase.getUser failed: ...". */
  label: string;
  /** The engine in use, asked at each operation (tests give the stores one over sql.js files). */
  engine: () => SqlEngine;
  /** Makes the file ready for the store's statements after each open: its table, its schema version. */
  prepare: (db: SqlConnection) => Promise<void>;
}

/**
 * One SQLite file of a store: each operation opens it, works and closes it, after every earlier operation on
 * the same file has closed it. Each file has a queue of its own, so one store never waits behind another's
 * work. An error becomes a debug line and the operation's fallback; a damaged file (not a database, malformed,
 * or encrypted with a key that is gone) is removed and the operation runs once more on a new one.
 */
export class SqliteFile {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SqliteFileOptions) {}

  /** Runs `work` on the open file, in call order; `fallback` when it failed. */
  run<T>(operation: string, fallback: T, work: (db: SqlConnection) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      try {
        return await this._withDatabase(operation, work);
      } catch (error) {
        this._log(operation, 'failed', error);
        if (!isDamaged(error)) return fallback;
      }
      try {
        await this.options.engine().remove(this.options.name);
        return await this._withDatabase(operation, work);
      } catch (error) {
        this._log(operation, 'failed on a new file', error);
        return fallback;
      }
    });
  }

  /** Removes the whole file once every earlier operation is done; a failure is a debug line. */
  remove(operation: string): Promise<void> {
    return this._enqueue(() =>
      this.options
        .engine()
        .remove(this.options.name)
        .catch((error: unknown) => this._log(operation, 'failed', error)),
    );
  }

  /** Opens the file and prepares it; closed again when preparing failed. */
  private async _open(): Promise<SqlConnection> {
    const db = await this.options.engine().open(this.options.name);
    try {
      await this.options.prepare(db);
      return db;
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
  }

  private _enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _withDatabase<T>(operation: string, work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const db = await this._open();
    try {
      return await work(db);
    } finally {
      await db.close().catch((error: unknown) => this._log(operation, 'close failed', error));
    }
  }

  private _log(operation: string, what: string, error: unknown): void {
    LogUtils.d(`${this.options.label}.${operation} ${what}: ${String(error)}`);
  }
}

/** SQLite's words for a file it cannot read as a database (SQLITE_NOTADB, SQLITE_CORRUPT). */
function isDamaged(error: unknown): boolean {
  return /not a database|malformed|corrupt|encrypted/i.test(String(error));
}
