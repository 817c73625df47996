/*
 * Drives the worker's host directly with asks, without a Worker or messages, on a map that stands
 * in for the stored files. The first test follows one file through open, write, close, reopen and
 * removal; the second opens bytes that are no database. Handles come from the open answers and are
 * passed on, as a page would do.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { type DatabaseFiles, workerHost } from './worker_host';

/** The browser's IndexedDB files as a map of bytes. */
function memoryFiles(
  start: Record<string, Uint8Array> = {},
): DatabaseFiles & { bytes: Map<string, Uint8Array> } {
  const bytes = new Map(Object.entries(start));
  return {
    bytes,
    read: async (name) => bytes.get(name),
    write: async (name, data) => void bytes.set(name, data),
    delete: async (name) => void bytes.delete(name),
  };
}

describe('the SQLite worker', () => {
  it('keeps what a closed connection wrote, and a transaction with a failing statement leaves nothing', async () => {
    const files = memoryFiles();
    const answer = workerHost(initSqlJs(), files);
    const first = (await answer({ kind: 'open', name: 'notes' })) as number;
    await answer({ kind: 'execute', handle: first, sql: 'CREATE TABLE note(text TEXT)' });
    await answer({
      kind: 'runAll',
      handle: first,
      statements: [{ sql: 'INSERT INTO note VALUES (?)', params: ['kept'] }],
    });
    const failing = answer({
      kind: 'runAll',
      handle: first,
      statements: [
        { sql: 'INSERT INTO note VALUES (?)', params: ['rolled back'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ],
    });
    // The first insert of the failed batch had already run, so the single row read after reopening
    // proves that it was rolled back.
    await expect(failing).rejects.toThrow(/no such table: nowhere/);
    await answer({ kind: 'close', handle: first });
    expect(files.bytes.has('notes')).toBe(true);

    const second = (await answer({ kind: 'open', name: 'notes' })) as number;
    expect(await answer({ kind: 'query', handle: second, sql: 'SELECT text FROM note', params: [] })).toEqual(
      [{ text: 'kept' }],
    );
    await answer({ kind: 'close', handle: second });
    // A close drops its handle, so a second one finds nothing to close.
    await expect(answer({ kind: 'close', handle: second })).rejects.toThrow(/no open database/);
    // Removal comes after the close because a close writes the file back and would bring it into
    // being again.
    await answer({ kind: 'remove', name: 'notes' });
    expect(files.bytes.size).toBe(0);
  });

  it('answers a file that is not a database with the words the stores take for damage', async () => {
    const answer = workerHost(
      initSqlJs(),
      memoryFiles({ notes: new TextEncoder().encode('text '.repeat(900)) }),
    );
    // Opening succeeds even on these 4500 bytes of text: SQLite looks at the content at the first
    // statement, so the damage shows in the query.
    const handle = (await answer({ kind: 'open', name: 'notes' })) as number;
    await expect(answer({ kind: 'query', handle, sql: 'PRAGMA user_version', params: [] })).rejects.toThrow(
      /not a database/,
    );
  });
});
