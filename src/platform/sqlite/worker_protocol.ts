import type { SqlRow, SqlStatement, SqlValue } from './engine';

/** What the page asks of the SQLite worker; `id` pairs each ask with its answer. */
export type WorkerAsk =
  | { kind: 'open'; name: string }
  | { kind: 'execute'; handle: number; sql: string }
  | { kind: 'query'; handle: number; sql: string; params: SqlValue[] }
  | { kind: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { kind: 'runAll'; handle: number; statements: SqlStatement[] }
  | { kind: 'close'; handle: number }
  | { kind: 'remove'; name: string };

/** The worker's first message: where the SQLite wasm is served. */
export interface WorkerStart {
  kind: 'start';
  wasmUrl: string;
}

export type WorkerRequest = WorkerStart | (WorkerAsk & { id: number });

/** An open's answer is the connection's handle, a query's its rows; an error is SQLite's message. */
export type WorkerAnswer =
  { id: number; ok: true; value: number | SqlRow[] | undefined } | { id: number; ok: false; error: string };
