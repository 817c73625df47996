import { UserInfo, USER_KEYS } from '../entities/user_info';
import { sqlEngine, type SqlConnection, type SqlEngine } from '../platform';
import { LogUtils } from '../utils/log_utils';

export const DB_NAME = 'qorvel.db';
export const DB_VERSION = 2;

/** Every statement the user store runs, on the device, in the browser and in Node alike. */
export const UserStatements = {
  create:
    'CREATE TABLE IF NOT EXISTS user(id TEXT PRIMARY KEY,nickname TEXT, avatar TEXT,token TEXT, mobile TEXT,tag TEXT,address TEXT,company_name TEXT,authentication TEXT)',
  dropTable: 'DROP TABLE IF EXISTS user',
  selectAll: 'SELECT * FROM user',
  updateAll: `UPDATE OR REPLACE user SET ${USER_KEYS.map((k) => `${k}=?`).join(',')}`,
  insert: `INSERT OR REPLACE INTO user(${USER_KEYS.join(',')}) VALUES (${USER_KEYS.map(() => '?').join(',')})`,
  getVersion: 'PRAGMA user_version',
  setVersion: `PRAGMA user_version = ${DB_VERSION}`,
} as const;

/** The one-row store of the signed-in user. Each operation opens and closes the database, one after another. */
export class UserBase {
  /** The engine in use; Node tests give it one over sql.js files. */
  static engine: () => SqlEngine = sqlEngine;

  private static _queue: Promise<unknown> = Promise.resolve();

  static getUser(): Promise<UserInfo | undefined> {
    return UserBase._serial('getUser', undefined, async (db) => {
      const rows = await db.query(UserStatements.selectAll);
      return rows.length > 0 ? UserInfo.fromJson(rows[0]) : undefined;
    });
  }

  static updateUser(user: UserInfo): Promise<void> {
    const values = USER_KEYS.map((key) => user[key]);
    return UserBase._serial('updateUser', undefined, async (db) => {
      const rows = await db.query(UserStatements.selectAll);
      await db.run(rows.length > 0 ? UserStatements.updateAll : UserStatements.insert, values);
    });
  }

  static async _getUserBase(): Promise<SqlConnection> {
    const db = await UserBase.engine().open(DB_NAME);
    try {
      const version = Number((await db.query(UserStatements.getVersion))[0]?.user_version ?? 0);
      if (version !== DB_VERSION) {
        // Another schema's table may have other columns, and every write to it would fail: it is made anew,
        // and the user signs in again.
        if (version > 0) await db.execute(UserStatements.dropTable);
        await db.execute(UserStatements.create);
        await db.execute(UserStatements.setVersion);
      }
      return db;
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
  }

  /**
   * Runs `work` after every earlier operation has closed the database; errors become a debug line. A damaged
   * file (not a database, malformed, or encrypted with a key that is gone) is removed and made anew, once: the
   * user then starts signed out, and the next sign-in is stored again.
   */
  private static _serial<T>(name: string, fallback: T, work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const run = UserBase._queue.then(async () => {
      try {
        return await UserBase._withDatabase(name, work);
      } catch (error) {
        LogUtils.d(`UserBase.${name} failed: ${String(error)}`);
        if (!isDamaged(error)) return fallback;
      }
      try {
        await UserBase.engine().remove(DB_NAME);
        return await UserBase._withDatabase(name, work);
      } catch (error) {
        LogUtils.d(`UserBase.${name} failed on a new file: ${String(error)}`);
        return fallback;
      }
    });
    UserBase._queue = run;
    return run;
  }

  private static async _withDatabase<T>(name: string, work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const db = await UserBase._getUserBase();
    try {
      return await work(db);
    } finally {
      await db
        .close()
        .catch((error: unknown) => LogUtils.d(`UserBase.${name} close failed: ${String(error)}`));
    }
  }
}

/** SQLite's words for a file it cannot read as a database (SQLITE_NOTADB, SQLITE_CORRUPT). */
function isDamaged(error: unknown): boolean {
  return /not a database|malformed|corrupt|encrypted/i.test(String(error));
}
