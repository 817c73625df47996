/*
 * Drives UserBase and Global through sign-in, logout and restart over real sql.js files, with an
 * engine wrapper that records writes and counts open connections. A restart is imitated by calling
 * `Global.init`, mostly after blanking the shared `Global.user`, so the values checked must come
 * from the file. Logout and `Global.user.update` give the tests no promise for their write, so a
 * `getUser` queued behind it serves as the wait. The helpers `rawRows` and `schema` open the file
 * outside the store's queue and are therefore called only after pending writes are done.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_KEYS, UserInfo } from '../entities/user_info';
import type { SqlConnection, SqlEngine } from '../platform';
import { SqlJsFileEngine } from '../platform/sqlite/sqljs_engine';
import { Global, storedSession } from '../utils/global';
import { DB_NAME, UserBase } from './user_base';

/** The real engine, watched: how many connections are open at once, and what ran in which order. */
class WatchedEngine implements SqlEngine {
  openNow = 0;
  mostOpen = 0;
  /** The nickname of every row written. */
  readonly log: string[] = [];
  /**
   * Exposed so that helpers can open the file without being counted in `openNow` and `mostOpen`.
   */
  constructor(readonly inner: SqlJsFileEngine) {}

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }

  async open(name: string): Promise<SqlConnection> {
    const db = await this.inner.open(name);
    // Counted once the inner open has succeeded, and incremented before the comparison, so a
    // single connection gives a maximum of 1 and two overlapping ones give 2.
    this.mostOpen = Math.max(this.mostOpen, ++this.openNow);
    return {
      execute: (sql) => db.execute(sql),
      query: (sql, params) => db.query(sql, params),
      run: async (sql, params) => {
        // The insert and the update both bind their values in `USER_KEYS` order, so the same index
        // finds the nickname in either.
        this.log.push(String(params?.[USER_KEYS.indexOf('nickname')]));
        // Let overlapping work, if any, get in between.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return db.run(sql, params);
      },
      runAll: (statements) => db.runAll(statements),
      close: async () => {
        // Lowered before the inner close is awaited, so the count falls even when that close
        // fails.
        this.openNow--;
        await db.close();
      },
    };
  }
}

let folder: string;
let engine: WatchedEngine;

function user(fields: Partial<Record<(typeof USER_KEYS)[number], string>>): UserInfo {
  return UserInfo.fromJson(fields);
}

async function rawRows(): Promise<Record<string, unknown>[]> {
  // Skips `prepareSchema`, so the rows are seen as they lie in the file, with no table dropped or
  // created on the way.
  const db = await engine.inner.open(DB_NAME);
  const rows = await db.query('SELECT * FROM user');
  await db.close();
  return rows;
}

/** The user table as SQLite keeps its statement. */
const CREATED_TABLE =
  'CREATE TABLE user(id TEXT PRIMARY KEY,nickname TEXT, avatar TEXT,token TEXT, mobile TEXT,tag TEXT,address TEXT,company_name TEXT,authentication TEXT)';

async function schema(): Promise<{ sql: unknown; version: unknown }> {
  const db = await engine.inner.open(DB_NAME);
  const [table] = await db.query("SELECT sql FROM sqlite_master WHERE type='table' AND name='user'");
  const [version] = await db.query('PRAGMA user_version');
  await db.close();
  return { sql: table?.sql, version: version?.user_version };
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'qorvel-userbase-'));
  // A new wrapper for each test starts the counts and the log from zero.
  engine = new WatchedEngine(new SqlJsFileEngine(folder));
  UserBase.engine = () => engine;
  UserInfo.session.install(storedSession(() => {}));
  // `Global.user` is one object shared by all tests; without this a user signed in by one would
  // still be there in the next.
  Global.user.copyFrom(new UserInfo());
});

describe('UserBase', () => {
  it('creates the table with its exact statement at schema version 2', async () => {
    expect(await UserBase.getUser()).toBeUndefined();
    // SQLite leaves IF NOT EXISTS out of the statement it keeps, which is why the expected text
    // differs from `UserStatements.create`.
    expect(await schema()).toEqual({ sql: CREATED_TABLE, version: 2 });
  });

  it('keeps one row through two logins and an empty row after logout', async () => {
    await UserBase.updateUser(user({ id: '1', nickname: 'first', token: 't1', mobile: '13800000001' }));
    await UserBase.updateUser(user({ id: '2', nickname: 'second', token: 't2', tag: '工作室' }));
    // The first login finds an empty table and inserts; the second finds a row and updates it, id
    // included. The comparison below also shows that the first user's mobile is gone, since the
    // update sets every key.
    expect(await rawRows()).toHaveLength(1);
    expect((await UserBase.getUser())?.toJson()).toEqual(
      user({ id: '2', nickname: 'second', token: 't2', tag: '工作室' }).toJson(),
    );

    // The next start loads the stored user.
    Global.user.copyFrom(new UserInfo());
    await Global.init();
    expect(Global.user.toJson()).toMatchObject({ id: '2', token: 't2' });

    Global.user.logout();
    await UserBase.getUser(); // waits for the logout's write, which was queued first
    const rows = await rawRows();
    // Logout keeps the row and empties its columns, so the next write is again an update.
    expect(rows).toEqual([Object.fromEntries(USER_KEYS.map((k) => [k, '']))]);

    Global.user.copyFrom(new UserInfo());
    await Global.init();
    expect(Global.user.toJson()).toEqual(new UserInfo().toJson());
  });

  it("leaves no byte of a signed-out user's token in the file", async () => {
    const token = 'a1b2c3d4'.repeat(8);
    await UserBase.updateUser(user({ id: '1', nickname: '青玉', token, mobile: '13800000001' }));
    // latin1 maps each byte to one character, so an ASCII token can be searched for in binary
    // content.
    const file = () => readFileSync(join(folder, DB_NAME)).toString('latin1');
    // Shows that the token is readable in the file while signed in; without this the later absence
    // would prove nothing.
    expect(file()).toContain(token);
    Global.user.logout();
    await UserBase.getUser(); // waits for the logout's write
    // Sixteen characters are two of the token's eight repeats, so a partial remnant is found too:
    // any surviving run of 23 bytes contains them, whatever character it starts at.
    expect(file()).not.toContain(token.slice(0, 16));
  });

  it('runs overlapping calls one after another, in call order', async () => {
    const calls = [
      UserBase.updateUser(user({ nickname: 'a', token: 'x' })),
      UserBase.updateUser(user({ nickname: 'b', token: '' })),
      UserBase.updateUser(user({ nickname: 'c', token: 'y' })),
    ];
    const read = UserBase.getUser();
    await Promise.all(calls);
    // Asked after the three updates, so it reads what the last one wrote.
    expect((await read)?.nickname).toBe('c');
    expect(engine.log).toEqual(['a', 'b', 'c']);
    // The log alone would not rule out overlap, because each nickname is logged before the 5 ms
    // wait; a maximum of 1 does.
    expect(engine.mostOpen).toBe(1);
  });

  it('makes a version-1 table of other columns anew, so a login after the upgrade survives a restart', async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.exec('CREATE TABLE user(id TEXT PRIMARY KEY, name TEXT, token TEXT, phone TEXT)');
    old.run('INSERT INTO user VALUES (?, ?, ?, ?)', ['7', 'old', 'old-token', '13800000007']);
    // The version is kept in the database header, so it travels with the exported bytes. Being
    // above 0 and not 2, it makes `prepareSchema` drop the table.
    old.exec('PRAGMA user_version = 1');
    writeFileSync(join(folder, DB_NAME), old.export());

    expect(await UserBase.getUser()).toBeUndefined();
    expect(await schema()).toEqual({ sql: CREATED_TABLE, version: 2 });
    expect(await rawRows()).toEqual([]);

    // On the old columns this write would fail with only a debug line, and the loss would show at
    // the next start.
    await UserBase.updateUser(user({ id: '9', nickname: 'new', token: 'new-token', tag: '工作室' }));
    await Global.init(); // the next start
    expect(Global.user.toJson()).toEqual(
      user({ id: '9', nickname: 'new', token: 'new-token', tag: '工作室' }).toJson(),
    );
  });

  /** What a start finds after the file was damaged, and what it gives the store. */
  async function storedFile(): Promise<Buffer> {
    // Awaited, so the bytes read next are a complete, valid database for each case to damage.
    await UserBase.updateUser(user({ id: '3', nickname: 'before', token: 'before-token' }));
    return readFileSync(join(folder, DB_NAME));
  }

  // Each case turns the valid bytes into damaged ones. The cuts follow SQLite's layout: pages of
  // 4096 bytes here, and a 100-byte header, so 60 bytes end inside it.
  it.each<[string, (file: Buffer) => Buffer | string]>([
    [
      'text instead of a database',
      () => 'this is not sqlite at all, just text that fills a page '.repeat(100),
    ],
    // A write cut short by a crash or a dead battery: the header is there, the user table's page is not.
    ['a write cut after its first page', (file) => file.subarray(0, 4096)],
    ['a write cut inside its header', (file) => file.subarray(0, 60)],
    [
      'the table page overwritten with noise',
      (file) => Buffer.concat([file.subarray(0, 4096), Buffer.alloc(4096, 0xa5)]),
    ],
  ])('starts signed out from %s, and stores the next sign-in', async (_what, damage) => {
    writeFileSync(join(folder, DB_NAME), damage(await storedFile()));

    // Damage must not reject the start: the store removes the file, retries on a new one and finds
    // no user.
    await expect(Global.init()).resolves.toBeUndefined();
    expect(Global.user.isTokenValid()).toBe(false);

    Global.user.update(user({ id: '4', nickname: 'after', token: 'after-token' }));
    await UserBase.getUser(); // waits for the sign-in's write
    // Clears the user in memory, so the values compared below can only have been loaded from the
    // rebuilt file.
    Global.user.copyFrom(new UserInfo());
    await Global.init(); // the next start
    expect(Global.user.toJson()).toMatchObject({ id: '4', nickname: 'after', token: 'after-token' });
    expect(await schema()).toEqual({ sql: CREATED_TABLE, version: 2 });
  });
});
