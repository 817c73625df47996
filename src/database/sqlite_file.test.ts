/*
 * Runs SqliteFile against real sql.js files in a temporary folder that is new for each test. The
 * first tests feed it damaged bytes, a failing statement and a removal queued behind a write, then
 * look at the file or read the rows back. The last one holds one store's engine open call on a
 * promise and checks that another store's operation still finishes.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlEngine } from '../platform';
import { SqlJsFileEngine } from '../platform/sqlite/sqljs_engine';
import { OfflineStore } from './offline_store';
import { SqliteFile } from './sqlite_file';
import { UserBase } from './user_base';

const NAME = 'notes.db';
let folder: string;
let engine: SqlJsFileEngine;

function notes(prepared: string[] = []) {
  return new SqliteFile({
    name: NAME,
    label: 'Notes',
    // Read at each operation, so the engine that `beforeEach` assigned last is the one used.
    engine: () => engine,
    prepare: async (db) => {
      // Recorded before the statement runs, so an attempt that fails on a damaged file counts too.
      prepared.push('prepare');
      await db.execute('CREATE TABLE IF NOT EXISTS note(text TEXT)');
    },
  });
}

const texts = (db: SqlConnection) =>
  db.query('SELECT text FROM note').then((rows) => rows.map((row) => row.text));

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'qorvel-sqlite-file-'));
  engine = new SqlJsFileEngine(folder);
});

describe('SqliteFile', () => {
  it.each([
    ['text instead of a database', 'not a database, only some text that fills a page '.repeat(100)],
    // A write cut short: a real header, then noise where the pages should be.
    [
      'a header followed by noise',
      Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4080, 0x10), Buffer.alloc(4096, 0xa5)]),
    ],
  ])('makes a file holding %s anew and runs the operation on it', async (_what, damage) => {
    writeFileSync(join(folder, NAME), damage);
    const prepared: string[] = [];
    const file = notes(prepared);
    const written = await file.run('write', 'fallback', async (db) => {
      await db.run('INSERT INTO note(text) VALUES (?)', ['kept']);
      return 'written';
    });
    // Two prepares: the one that failed on the damaged file and the one on its replacement. A
    // damage error thrown by `open` itself would leave only one.
    expect([written, prepared.length]).toEqual(['written', 2]);
    expect(await file.run('read', [], texts)).toEqual(['kept']);
  });

  it('gives the fallback for an error that is not damage, and keeps the file with what it held', async () => {
    const file = notes();
    await file.run('write', undefined, (db) => db.run('INSERT INTO note(text) VALUES (?)', ['kept']));
    // SQLite's message for a missing table matches none of the words `isDamaged` looks for, so
    // `run` returns the fallback without removing the file.
    const bad = file.run<unknown>('bad', 'fallback', (db) => db.query('SELECT nothing FROM nowhere'));
    expect(await bad).toBe('fallback');
    expect(await file.run('read', [], texts)).toEqual(['kept']);
  });

  it('removes the file after the operations asked before', async () => {
    const file = notes();
    const write = file.run('write', undefined, (db) => db.run('INSERT INTO note(text) VALUES (?)', ['x']));
    // Asked while the write is still pending. If it ran first, the write would create the file
    // again and the check below would find it.
    const removed = file.remove('clear');
    await Promise.all([write, removed]);
    expect(existsSync(join(folder, NAME))).toBe(false);
  });

  it('lets a user store operation finish while an offline store operation is held', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldEngine: SqlEngine = {
      open: async (name) => (await held, engine.open(name)),
      remove: (name) => engine.remove(name),
    };
    OfflineStore.engine = () => heldEngine;
    UserBase.engine = () => engine;
    let offlineDone = false;
    const offline = OfflineStore.read('feed', { kind: 'public' }).then(() => (offlineDone = true));

    // Behind a shared queue the user store would wait for the held read: the race then names neither.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const first = await Promise.race([
      UserBase.getUser().then(() => 'the user store'),
      new Promise((resolve) => (timer = setTimeout(() => resolve('neither store within 5 s'), 5000))),
    ]);
    // A timer left running could keep the process alive for up to 5 s.
    clearTimeout(timer);
    expect([first, offlineDone]).toEqual(['the user store', false]);
    release();
    // Awaited so that the held read does not run on after the test.
    await offline;
    expect(offlineDone).toBe(true);
  });
});
