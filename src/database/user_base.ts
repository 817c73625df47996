import { USER_KEYS, UserInfo } from '../entities/user_info';
import { type SqlConnection, type SqlEngine, sqlEngine } from '../platform';
import { SqliteFile } from './sqlite_file';

export const DB_NAME = 'qorvel.db';
export const DB_VERSION = 2;

/** Every statement the user store runs, on the device, in the browser and in Node alike. */
export const UserStatements = {
  /**
   * Set on every open (it holds for one connection): what a write replaces or deletes, a signed-out token
   * among it, is overwritten with zeros in the file instead of staying in its free space.
   */
  secureDelete: 'PRAGMA secure_delete = ON',
  create:
    'CREATE TABLE IF NOT EXISTS user(id TEXT PRIMARY KEY,nickname TEXT, avatar TEXT,token TEXT, mobile TEXT,tag TEXT,address TEXT,company_name TEXT,authentication TEXT)',
  dropTable: 'DROP TABLE IF EXISTS user',
  selectAll: 'SELECT * FROM user',
  updateAll: `UPDATE OR REPLACE user SET ${USER_KEYS.map((k) => `${k}=?`).join(',')}`,
  insert: `INSERT OR REPLACE INTO user(${USER_KEYS.join(',')}) VALUES (${USER_KEYS.map(() => '?').join(',')})`,
  getVersion: 'PRAGMA user_version',
  setVersion: `PRAGMA user_version = ${DB_VERSION}`,
} as const;

/**
 * The one-row store of the signed-in user. Each operation opens and closes the database, one after another;
 * an error is a debug line. A damaged file is made anew: the user then starts signed out, and the next
 * sign-in is stored again.
 */
export class UserBase {
  /** The engine in use; Node tests give it one over sql.js files. */
  static engine: () => SqlEngine = sqlEngine;

  private static readonly _file = new SqliteFile({
    name: DB_NAME,
    label: 'UserBase',
    engine: () => UserBase.engine(),
    prepare: prepareSchema,
  });

  static getUser(): Promise<UserInfo | undefined> {
    return UserBase._file.run('getUser', undefined, async (db) => {
      const rows = await db.query(UserStatements.selectAll);
      return rows.length > 0 ? UserInfo.fromJson(rows[0]) : undefined;
    });
  }

  static updateUser(user: UserInfo): Promise<void> {
    const values = USER_KEYS.map((key) => user[key]);
    return UserBase._file.run('updateUser', undefined, async (db) => {
      const rows = await db.query(UserStatements.selectAll);
      await db.run(rows.length > 0 ? UserStatements.updateAll : UserStatements.insert, values);
    });
  }
}

/**
 * Opening the store: the table at this schema version. Another schema's table may have other columns, and every write to it would fail: it is made anew, and the
 * user signs in again.
 */
async function prepareSchema(db: SqlConnection): Promise<void> {
  await db.execute(UserStatements.secureDelete);
  const version = Number((await db.query(UserStatements.getVersion))[0]?.user_version ?? 0);
  if (version === DB_VERSION) return;
  if (version > 0) await db.execute(UserStatements.dropTable);
  await db.execute(UserStatements.create);
  await db.execute(UserStatements.setVersion);
}
