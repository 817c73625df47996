/** A SQLite database as the stores use it: opened for one operation, then closed. */
export type SqlRow = Record<string, unknown>;
export type SqlValue = string | number | null;

/** One statement with its parameters. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlConnection {
  /** Runs one or more statements without results. */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs the statements in one transaction: all of them take effect, or none when one fails. */
  runAll(statements: SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens (creating when missing) the database file of that name. */
  open(name: string): Promise<SqlConnection>;
  /** Deletes the database file of that name, if there is one. */
  remove(name: string): Promise<void>;
}
