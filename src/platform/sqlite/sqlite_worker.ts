/// <reference lib="webworker" />
// The browser's SQLite, in a worker of its own: the wasm compiles, and every file is read, written and
// exported, away from the page's frames.
import initSqlJs from 'sql.js';
import { browserFiles } from './browser_files';
import { workerHost } from './worker_host';
import type { WorkerAnswer, WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let answer: ReturnType<typeof workerHost> | undefined;

self.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  if (data.kind === 'start') {
    const sql = initSqlJs({ locateFile: () => data.wasmUrl });
    // A wasm that never came fails each open with its reason; until then it is nobody's error.
    sql.catch(() => undefined);
    answer = workerHost(sql, browserFiles);
    return;
  }
  let reply: WorkerAnswer;
  try {
    if (!answer) throw new Error('the SQLite worker was not started');
    reply = { id: data.id, ok: true, value: await answer(data) };
  } catch (error) {
    reply = { id: data.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
