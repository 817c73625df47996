import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlEngine, SqlStatement, SqlValue } from './engine';
import { nativeStoreFiles } from './native_store_files';
import type { StoreFiles } from './store_files';

/** The plugin's name for the app's databases directory (Android's "databases", iOS's Documents). */
const DATABASES_FOLDER = 'default';

type PluginDb = Pick<SQLiteDBConnection, 'open' | 'execute' | 'query' | 'run' | 'executeSet'>;

/** The part of the plugin's connection API this engine uses. */
export interface PluginConnection extends Pick<
  SQLiteConnection,
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'isDatabase'
  | 'isDatabaseEncrypted'
  | 'isConnection'
  | 'closeConnection'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
> {
  createConnection(...args: Parameters<SQLiteConnection['createConnection']>): Promise<PluginDb>;
  retrieveConnection(...args: Parameters<SQLiteConnection['retrieveConnection']>): Promise<PluginDb>;
}

/**
 * SQLite through the Capacitor plugin, on the device: the file is encrypted with a passphrase the plugin keeps
 * in the Keychain / Android Keystore (an older plain file is encrypted in place on first open).
 */
export class CapacitorSqlEngine implements SqlEngine {
  private _ready?: Promise<void>;

  constructor(
    private readonly _sqlite: PluginConnection = new SQLiteConnection(CapacitorSQLite),
    private readonly _files: StoreFiles = nativeStoreFiles,
  ) {}

  async open(fileName: string): Promise<SqlConnection> {
    // The plugin names the file itself: "qorvel" is kept as "qorvelSQLite.db" in the databases directory.
    const name = fileName.replace(/\.db$/, '');
    await (this._ready ??= this._prepareSecret());
    // A failed move rejects the open: an empty store must not start beside the unread file.
    await this._adoptEarlierFile(name);
    const db = await this._connection(name);
    try {
      await db.open();
    } catch (error) {
      // The plugin keeps a connection whose open failed: it goes, so that the next open starts afresh.
      await this._closeConnection(name);
      throw error;
    }
    return new CapacitorConnection(this._sqlite, name, db);
  }

  /** Deletes the file beside the plugin, whose own delete opens it first and so fails on a damaged file. */
  async remove(fileName: string): Promise<void> {
    const name = fileName.replace(/\.db$/, '');
    await (this._ready ??= this._prepareSecret());
    await this._closeConnection(name);
    await this._files.delete(name);
    if ((await this._sqlite.isDatabase(name)).result) throw new Error(`${fileName} could not be deleted`);
  }

  private async _closeConnection(name: string): Promise<void> {
    if ((await this._sqlite.isConnection(name, false)).result) {
      await this._sqlite.closeConnection(name, false).catch(() => undefined);
    }
  }

  private async _connection(name: string): Promise<PluginDb> {
    const mode = await this._encryptionMode(name);
    const existing = (await this._sqlite.isConnection(name, false)).result;
    return existing
      ? await this._sqlite.retrieveConnection(name, false)
      : await this._sqlite.createConnection(name, true, mode, 1, false);
  }

  /**
   * An earlier install kept the file as plain "qorvel.db" in the databases directory, where the plugin does not
   * look: it is moved into the plugin's store under the plugin's name, unless the plugin already has its own.
   */
  private async _adoptEarlierFile(name: string): Promise<void> {
    const plainFile = `${name}.db`;
    // Android rejects when the folder holds no file but the plugin's own.
    const found: unknown[] = await this._sqlite.getMigratableDbList(DATABASES_FOLDER).then(
      (list) => list.values ?? [],
      () => [],
    );
    if (!found.includes(plainFile) || (await this._sqlite.isDatabase(name)).result) return;
    await this._sqlite.moveDatabasesAndAddSuffix(DATABASES_FOLDER, [plainFile]);
  }

  private async _prepareSecret(): Promise<void> {
    if ((await this._sqlite.isSecretStored()).result) return;
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    await this._sqlite.setEncryptionSecret(
      Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''),
    );
  }

  private async _encryptionMode(name: string): Promise<string> {
    if (!(await this._sqlite.isDatabase(name)).result) return 'secret';
    try {
      return (await this._sqlite.isDatabaseEncrypted(name)).result ? 'secret' : 'encryption';
    } catch (error) {
      // Neither plain nor readable with the kept passphrase ("Database unknown").
      throw new Error(`${name}: file is not a database (${String(error)})`);
    }
  }
}

class CapacitorConnection implements SqlConnection {
  constructor(
    private readonly _sqlite: PluginConnection,
    private readonly _name: string,
    private readonly _db: PluginDb,
  ) {}

  async execute(sql: string): Promise<void> {
    await this._db.execute(sql, false);
  }
  async query(sql: string, params: SqlValue[] = []) {
    return (await this._db.query(sql, params)).values ?? [];
  }
  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this._db.run(sql, params, false);
  }
  async runAll(statements: SqlStatement[]): Promise<void> {
    const set = statements.map(({ sql, params }) => ({ statement: sql, values: params ?? [] }));
    await this._db.executeSet(set, true);
  }

  async close(): Promise<void> {
    await this._sqlite.closeConnection(this._name, false);
  }
}
