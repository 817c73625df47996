/*
 * Runs SQLite in memory through sql.js and touches the disk only at the two ends of a connection:
 * open loads the whole file, and close writes the whole database back. Statements in between
 * change memory alone, so the work of a connection that is not closed never reaches the file.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlEngine, SqlStatement, SqlValue } from './engine';
import { queryRows, runInTransaction } from './sqljs_database';

/** The same SQLite engine the browser's worker runs, on files of a folder: the stores' engine in Node. */
export class SqlJsFileEngine implements SqlEngine {
  private _sql?: Promise<SqlJsStatic>;

  constructor(readonly folder: string) {}

  async open(name: string): Promise<SqlConnection> {
    // The promise is kept, not its result, so opens that overlap share one load of the wasm.
    const SQL = await (this._sql ??= initSqlJs());
    const path = join(this.folder, name);
    const db = existsSync(path) ? new SQL.Database(readFileSync(path)) : new SQL.Database();
    return new SqlJsConnection(db, path);
  }

  async remove(name: string): Promise<void> {
    rmSync(join(this.folder, name), { force: true });
  }
}

class SqlJsConnection implements SqlConnection {
  constructor(
    private readonly _db: Database,
    private readonly _path: string,
  ) {}

  async execute(sql: string): Promise<void> {
    this._db.exec(sql);
  }

  async query(sql: string, params: SqlValue[] = []) {
    return queryRows(this._db, sql, params);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    this._db.run(sql, params);
  }

  async runAll(statements: SqlStatement[]): Promise<void> {
    runInTransaction(this._db, statements);
  }

  async close(): Promise<void> {
    // The folder may still be absent here, since open takes a missing file as an empty database
    // and creates nothing.
    mkdirSync(join(this._path, '..'), { recursive: true });
    writeFileSync(this._path, this._db.export());
    this._db.close();
  }
}
