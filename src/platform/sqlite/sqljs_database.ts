import type { Database } from 'sql.js';
import type { SqlRow, SqlStatement, SqlValue } from './engine';

/** The rows a statement gives on a sql.js database, each a column-to-value map. */
export function queryRows(db: Database, sql: string, params: SqlValue[] = []): SqlRow[] {
  const statement = db.prepare(sql, params);
  try {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

/** Runs the statements in one transaction on a sql.js database, rolled back when one fails. */
export function runInTransaction(db: Database, statements: SqlStatement[]): void {
  db.exec('BEGIN');
  try {
    for (const { sql, params } of statements) db.run(sql, params ?? []);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
