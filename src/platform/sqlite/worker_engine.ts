import type { SqlConnection, SqlEngine, SqlRow, SqlStatement, SqlValue } from './engine';
import type { WorkerAnswer, WorkerAsk, WorkerRequest } from './worker_protocol';

/**
 * The browser's SQLite engine: sql.js in a worker of its own (`sqlite_worker.ts`), which keeps the files in
 * IndexedDB. The page only sends statements and gets rows back; the wasm's compiling, the files' reading and
 * the writing back on every close are the worker's, off the frame.
 */
export class WorkerSqlEngine implements SqlEngine {
  private _worker?: Worker;
  private readonly _waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  private _lastId = 0;
  private _failed?: Error;

  async open(name: string): Promise<SqlConnection> {
    const handle = (await this.ask({ kind: 'open', name: name.replace(/\.db$/, '') })) as number;
    return new WorkerConnection(this, handle);
  }

  async remove(name: string): Promise<void> {
    await this.ask({ kind: 'remove', name: name.replace(/\.db$/, '') });
  }

  /** Sends one ask to the worker and gives its answer. */
  ask(ask: WorkerAsk): Promise<unknown> {
    const id = ++this._lastId;
    return new Promise((resolve, reject) => {
      if (this._failed) return reject(this._failed);
      try {
        this._started().postMessage({ ...ask, id } satisfies WorkerRequest);
        this._waiting.set(id, { resolve, reject });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** The worker, started at the first ask: the wasm is then on its way while the store's first read waits. */
  private _started(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      const waiting = this._waiting.get(data.id);
      this._waiting.delete(data.id);
      if (data.ok) waiting?.resolve(data.value);
      else waiting?.reject(new Error(data.error));
    };
    // A worker whose script never came answers nothing: everything asked fails, and so does what is asked later.
    worker.onerror = (event) => {
      event.preventDefault();
      this._failAll(new Error(`the SQLite worker failed: ${event.message || 'its script did not load'}`));
    };
    const wasmUrl = new URL('assets/sql-wasm.wasm', document.baseURI).href;
    worker.postMessage({ kind: 'start', wasmUrl } satisfies WorkerRequest);
    return (this._worker = worker);
  }

  private _failAll(error: Error): void {
    this._failed = error;
    for (const waiting of this._waiting.values()) waiting.reject(error);
    this._waiting.clear();
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly _engine: WorkerSqlEngine,
    private readonly _handle: number,
  ) {}

  async execute(sql: string): Promise<void> {
    await this._engine.ask({ kind: 'execute', handle: this._handle, sql });
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this._engine.ask({ kind: 'query', handle: this._handle, sql, params })) as SqlRow[];
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this._engine.ask({ kind: 'run', handle: this._handle, sql, params });
  }

  async runAll(statements: SqlStatement[]): Promise<void> {
    await this._engine.ask({ kind: 'runAll', handle: this._handle, statements });
  }

  async close(): Promise<void> {
    await this._engine.ask({ kind: 'close', handle: this._handle });
  }
}
