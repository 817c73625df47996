/*
 * Runs CapacitorSqlEngine against an in-memory plugin and checks which file it opens, in which
 * mode, and what is left in the directory. The engine gets the fake twice, as its connection API
 * and, through `storeFiles`, as its file deleter, so both act on one map of files and write to one
 * ordered event list. The tests compare that list whole, so an extra move, connection or deletion
 * fails them as surely as a missing one. Each test builds its own plugin, since files, passphrase
 * and connections last as long as the instance.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSqlEngine, type PluginConnection } from './capacitor_engine';
import type { StoreFiles } from './store_files';

/**
 * The plugin's connection API over a pretend databases directory, as the native plugin behaves (the real one
 * needs a phone). It records every move and every connection made.
 */
class FakePlugin implements PluginConnection {
  /** The databases directory: each file name and whether the file is encrypted. */
  readonly files: Map<string, boolean>;
  /**
   * Holds moves, connects, retrieves and deletes in call order. Queries such as `isDatabase`, and
   * the closing of a connection, leave no entry.
   */
  readonly events: string[] = [];
  /**
   * How many of the next moves fail: with 1, the first call throws and the second goes through.
   */
  failMoves = 0;
  /** Files whose open fails as SQLite fails on a damaged file. */
  readonly damaged = new Set<string>();
  private _secret?: string;
  /**
   * Names enter when a connection is made or retrieved and leave only on close, so an unclosed one
   * makes the engine retrieve instead of create.
   */
  private readonly _connections = new Set<string>();

  constructor(files: Record<string, boolean>) {
    this.files = new Map(Object.entries(files));
  }

  async isSecretStored() {
    return { result: this._secret !== undefined };
  }
  async setEncryptionSecret(passphrase: string) {
    this._secret = passphrase;
  }
  async isDatabase(name: string) {
    return { result: this.files.has(`${name}SQLite.db`) };
  }
  async isDatabaseEncrypted(name: string) {
    // The engine turns this rejection into its "file is not a database" error.
    if (this.damaged.has(`${name}SQLite.db`)) throw new Error('Database unknown');
    return { result: this.files.get(`${name}SQLite.db`) === true };
  }
  async isConnection(name: string) {
    return { result: this._connections.has(name) };
  }
  async closeConnection(name: string) {
    this._connections.delete(name);
  }
  async getMigratableDbList(folder?: string) {
    expect(folder).toBe('default');
    // With "qorvel.db" and "qorvelSQLite.db" present, only "qorvel.db" is listed.
    const values = [...this.files.keys()].filter((file) => !file.includes('SQLite'));
    // Rejects instead of giving an empty list, which the engine has to take as nothing to move.
    if (values.length === 0) throw new Error('No databases available');
    return { values };
  }
  async moveDatabasesAndAddSuffix(folder?: string, names: string[] = []) {
    expect(folder).toBe('default');
    // Throws before anything is recorded or renamed, so a failed move leaves both the events and
    // the files as they were.
    if (this.failMoves-- > 0) throw new Error('move failed');
    for (const file of names) {
      this.events.push(`move ${file}`);
      // "qorvel.db" becomes "qorvelSQLite.db" and keeps its encryption flag. A plain file is
      // therefore still plain after the move, which is what makes the engine choose "encryption".
      this.files.set(file.replace(/\.db$/, 'SQLite.db'), this.files.get(file) ?? false);
      this.files.delete(file);
    }
  }
  async createConnection(name: string, _encrypted: boolean, mode: string) {
    // The mode goes into the event, so the tests can tell encrypting in place from opening with
    // the secret.
    this.events.push(`connect ${name} ${mode}`);
    return this._connect(name);
  }
  async retrieveConnection(name: string) {
    this.events.push(`retrieve ${name}`);
    return this._connect(name);
  }

  private _connect(name: string) {
    this._connections.add(name);
    return {
      // "encryption" encrypts a plain file in place; "secret" opens or creates an encrypted one.
      open: async () => void this.files.set(`${name}SQLite.db`, true),
      execute: async () => ({}),
      query: async () => ({ values: [] }),
      run: async () => ({}),
      executeSet: async () => ({}),
    };
  }

  /** The files as the engine deletes them beside the plugin. */
  readonly storeFiles: StoreFiles = {
    delete: async (name) => {
      // Recorded even when there is no such file, so a repeated removal shows up as a second
      // event.
      this.events.push(`delete ${name}`);
      this.files.delete(`${name}SQLite.db`);
      // The damage goes with the file; otherwise a new file of the same name would be refused too.
      this.damaged.delete(`${name}SQLite.db`);
    },
  };
}

/**
 * Closing matters to the expected events: the next open then connects anew instead of retrieving.
 */
async function openAndClose(engine: CapacitorSqlEngine): Promise<void> {
  await (await engine.open('qorvel.db')).close();
}

describe('CapacitorSqlEngine on the device', () => {
  // Each row gives the title, the files before, the expected events and the files after, where
  // true means encrypted.
  it.each<[string, Record<string, boolean>, string[], Record<string, boolean>]>([
    [
      'an earlier plain qorvel.db is moved into the store, then encrypted in place',
      { 'qorvel.db': false },
      ['move qorvel.db', 'connect qorvel encryption'],
      { 'qorvelSQLite.db': true },
    ],
    ['no earlier file: nothing is moved', {}, ['connect qorvel secret'], { 'qorvelSQLite.db': true }],
    [
      'the store has its own file: the earlier one is left, never copied over it',
      { 'qorvel.db': false, 'qorvelSQLite.db': true },
      ['connect qorvel secret'],
      { 'qorvel.db': false, 'qorvelSQLite.db': true },
    ],
  ])('%s', async (_case, before, events, after) => {
    const plugin = new FakePlugin(before);
    await openAndClose(new CapacitorSqlEngine(plugin, plugin.storeFiles));
    expect(plugin.events).toEqual(events);
    expect(Object.fromEntries(plugin.files)).toEqual(after);
  });

  it('moves the earlier file once: a second open moves nothing', async () => {
    const plugin = new FakePlugin({ 'qorvel.db': false });
    const engine = new CapacitorSqlEngine(plugin, plugin.storeFiles);
    await openAndClose(engine);
    await openAndClose(engine);
    // The second open uses "secret" because the first one left the file encrypted under the
    // plugin's name.
    expect(plugin.events).toEqual(['move qorvel.db', 'connect qorvel encryption', 'connect qorvel secret']);
  });

  it('opens nothing while the earlier file cannot be moved, and tries again on the next open', async () => {
    const plugin = new FakePlugin({ 'qorvel.db': false });
    plugin.failMoves = 1;
    const engine = new CapacitorSqlEngine(plugin, plugin.storeFiles);
    await expect(engine.open('qorvel.db')).rejects.toThrow('move failed');
    // No connect event either: the engine stopped before asking for a connection, so no empty
    // store was created beside the earlier file.
    expect(plugin.events).toEqual([]);
    await openAndClose(engine);
    expect(plugin.events).toEqual(['move qorvel.db', 'connect qorvel encryption']);
  });
});

describe('CapacitorSqlEngine.remove', () => {
  it('closes a connection left open and deletes the file beside the plugin', async () => {
    const plugin = new FakePlugin({ 'qorvelSQLite.db': true });
    const engine = new CapacitorSqlEngine(plugin, plugin.storeFiles);
    // The connection is deliberately not closed, so that `remove` has to do it.
    await engine.open('qorvel.db');
    await engine.remove('qorvel.db');
    expect(plugin.files.size).toBe(0);
    expect((await plugin.isConnection('qorvel')).result).toBe(false);
    // Removing a file that is already gone must resolve, not reject.
    await engine.remove('qorvel.db');
    expect(plugin.events).toEqual(['connect qorvel secret', 'delete qorvel', 'delete qorvel']);
  });

  it('a file the kept passphrase cannot read is refused as damaged, then removed and made anew', async () => {
    const plugin = new FakePlugin({ 'qorvelSQLite.db': true });
    plugin.damaged.add('qorvelSQLite.db');
    const engine = new CapacitorSqlEngine(plugin, plugin.storeFiles);
    // The open fails while the mode is being chosen, before any connection is made, so it adds no
    // event.
    await expect(engine.open('qorvel.db')).rejects.toThrow(/not a database/);
    await engine.remove('qorvel.db');
    await openAndClose(engine);
    // With the file gone, the engine picks "secret" and the open creates a new encrypted one.
    expect(plugin.events).toEqual(['delete qorvel', 'connect qorvel secret']);
  });
});
