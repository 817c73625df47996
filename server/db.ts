import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ATTRIBUTE_KEYS } from './catalogue';

/** The attributes a search looks through besides the title. */
const SEARCHED_ATTRIBUTES = ATTRIBUTE_KEYS.filter((key) => key !== 'title');

/**
 * better-sqlite3 runs synchronously, so a transaction's callback finishes before other code on
 * this thread gets a turn; keep `await` out of such callbacks.
 */
export type Db = Database.Database;

/**
 * The text a search looks through for one work (`works_search`, with its trigram index `works_text`): its title, its publisher's name and its attributes, each
 * column apart from the next by a character no search word holds (`row`: the name the work's columns go by;
 * the publisher is `users`).
 */
function searchBody(row: string): string {
  // Builds SQL text, not a value: for `new` it begins `new.title || char(1) || users.nickname ||
  // char(1) || ` and goes on with the attributes. With the separator, title "ab" next to nickname
  // "cd" does not match a search for "bcd". `||` yields NULL once one operand is NULL, so the
  // columns must be NOT NULL, as `body` is. The text becomes part of a migration: a changed
  // attribute list reaches new files only, and a file past that step keeps its old triggers until
  // a further step replaces them.
  return [`${row}.title`, 'users.nickname', ...SEARCHED_ATTRIBUTES.map((key) => `${row}.${key}`)].join(
    ' || char(1) || ',
  );
}

/** Schema changes in order; each runs once, recorded in `user_version`. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users(
     id TEXT PRIMARY KEY,
     mobile TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL DEFAULT '',
     nickname TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '',
     tag TEXT NOT NULL DEFAULT '',
     address TEXT NOT NULL DEFAULT '',
     company_name TEXT NOT NULL DEFAULT '',
     authentication TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions(
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   );`,
  `ALTER TABLE sessions ADD COLUMN mobile_confirmed_at INTEGER;
   CREATE TABLE profiles(
     user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     wechat TEXT NOT NULL DEFAULT '',
     time_work TEXT NOT NULL DEFAULT '',
     slogan TEXT NOT NULL DEFAULT '',
     introduce TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE profile_entries(
     id INTEGER PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     kind TEXT NOT NULL CHECK (kind IN ('experience', 'honor')),
     title TEXT NOT NULL DEFAULT '',
     organization TEXT NOT NULL DEFAULT '',
     time TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE objects(
     key TEXT PRIMARY KEY,
     owner_id TEXT,
     width INTEGER NOT NULL,
     height INTEGER NOT NULL,
     content_type TEXT NOT NULL,
     recipe TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE works(
     id INTEGER PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     title TEXT NOT NULL DEFAULT '',
     author TEXT NOT NULL DEFAULT '',
     time_make TEXT NOT NULL DEFAULT '',
     price TEXT NOT NULL DEFAULT '',
     weight TEXT NOT NULL DEFAULT '',
     content TEXT NOT NULL DEFAULT '',
     birthplace TEXT NOT NULL DEFAULT '',
     material TEXT NOT NULL DEFAULT '',
     white TEXT NOT NULL DEFAULT '',
     fineness TEXT NOT NULL DEFAULT '',
     run TEXT NOT NULL DEFAULT '',
     status INTEGER NOT NULL,
     top TEXT NOT NULL DEFAULT '0',
     recommended INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX works_by_user ON works(user_id, status);
   CREATE TABLE work_pictures(
     work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
     kind TEXT NOT NULL CHECK (kind IN ('works', 'process')),
     position INTEGER NOT NULL,
     key TEXT NOT NULL,
     width INTEGER NOT NULL,
     height INTEGER NOT NULL,
     PRIMARY KEY (work_id, kind, position)
   );
   CREATE TABLE favourites(
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, work_id)
   );
   CREATE TABLE sms_codes(
     mobile TEXT PRIMARY KEY,
     code_hash TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     tries_left INTEGER NOT NULL
   );
   CREATE TABLE sms_outbox(
     id INTEGER PRIMARY KEY,
     mobile TEXT NOT NULL,
     text TEXT NOT NULL,
     sent_at INTEGER NOT NULL
   );
   CREATE TABLE operator_tokens(
     token_hash TEXT PRIMARY KEY,
     mobile TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE upload_tokens(
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE applications(
     id INTEGER PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     tag TEXT NOT NULL,
     company_name TEXT NOT NULL,
     logo_key TEXT NOT NULL,
     state TEXT NOT NULL DEFAULT 'pending',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE orders(
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     method TEXT NOT NULL,
     amount TEXT NOT NULL,
     state TEXT NOT NULL DEFAULT 'pending',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE push_bindings(
     registration_id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE
   );
   CREATE TABLE messages(
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL CHECK (kind IN ('report', 'suggest', 'cancellation')),
     user_id TEXT,
     work_id TEXT,
     content TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE upgrade_offer(
     device TEXT PRIMARY KEY,
     type INTEGER NOT NULL,
     version TEXT NOT NULL,
     content TEXT NOT NULL
   );`,
  `UPDATE upgrade_offer SET device = 'Android' WHERE device = '*';
   ALTER TABLE upgrade_offer ADD COLUMN package TEXT NOT NULL DEFAULT '';
   ALTER TABLE upgrade_offer ADD COLUMN cut INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE sandbox_device(
     id INTEGER PRIMARY KEY CHECK (id = 1),
     kind TEXT NOT NULL CHECK (kind IN ('Android', 'iOS'))
   );`,
  // An uploaded object names the finished file holding its bytes; a generated one has none.
  `ALTER TABLE objects ADD COLUMN file TEXT;
   UPDATE objects SET file = key WHERE recipe IS NULL;
   CREATE INDEX objects_by_file ON objects(file) WHERE file IS NOT NULL;
   UPDATE orders SET state = 'cancelled' WHERE state = 'pending' AND rowid NOT IN
     (SELECT MAX(rowid) FROM orders WHERE state = 'pending' GROUP BY user_id, method);
   CREATE UNIQUE INDEX orders_one_pending ON orders(user_id, method) WHERE state = 'pending';
   DELETE FROM messages WHERE kind = 'cancellation' AND rowid NOT IN
     (SELECT MIN(rowid) FROM messages WHERE kind = 'cancellation' GROUP BY user_id);
   CREATE UNIQUE INDEX one_cancellation ON messages(user_id) WHERE kind = 'cancellation';
   DROP INDEX works_by_user;
   CREATE INDEX works_by_user ON works(user_id, status, created_at, id);
   CREATE INDEX works_by_time ON works(status, created_at, id);
   CREATE INDEX works_recommended ON works(recommended, status, created_at, id);
   CREATE TABLE works_search(id INTEGER PRIMARY KEY, body TEXT NOT NULL);
   CREATE VIRTUAL TABLE works_text USING fts5(body, content = '', contentless_delete = 1, tokenize = 'trigram');
   INSERT INTO works_search(id, body)
     SELECT works.id, ${searchBody('works')} FROM works JOIN users ON users.id = works.user_id;
   INSERT INTO works_text(rowid, body) SELECT id, body FROM works_search;
   CREATE TRIGGER works_search_insert AFTER INSERT ON works BEGIN
     INSERT INTO works_search(id, body)
       SELECT new.id, ${searchBody('new')} FROM users WHERE users.id = new.user_id;
     INSERT INTO works_text(rowid, body) SELECT id, body FROM works_search WHERE id = new.id;
   END;
   CREATE TRIGGER works_search_update AFTER UPDATE ON works BEGIN
     DELETE FROM works_search WHERE id = old.id;
     DELETE FROM works_text WHERE rowid = old.id;
     INSERT INTO works_search(id, body)
       SELECT new.id, ${searchBody('new')} FROM users WHERE users.id = new.user_id;
     INSERT INTO works_text(rowid, body) SELECT id, body FROM works_search WHERE id = new.id;
   END;
   CREATE TRIGGER works_search_delete AFTER DELETE ON works BEGIN
     DELETE FROM works_search WHERE id = old.id;
     DELETE FROM works_text WHERE rowid = old.id;
   END;
   CREATE TRIGGER works_search_nickname AFTER UPDATE OF nickname ON users BEGIN
     DELETE FROM works_text WHERE rowid IN (SELECT id FROM works WHERE user_id = new.id);
     DELETE FROM works_search WHERE id IN (SELECT id FROM works WHERE user_id = new.id);
     INSERT INTO works_search(id, body) SELECT works.id, ${searchBody('works')}
       FROM works JOIN users ON users.id = works.user_id WHERE works.user_id = new.id;
     INSERT INTO works_text(rowid, body)
       SELECT id, body FROM works_search WHERE id IN (SELECT id FROM works WHERE user_id = new.id);
   END;`,
  // A session signs in until it expires; a device binding lives as long as the session that registered it
  // (the bindings from before have none and stay until their user's cancellation or a rebinding).
  `ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
   UPDATE sessions SET expires_at = created_at + ${30 * 86_400_000};
   CREATE INDEX sessions_by_expiry ON sessions(expires_at);
   ALTER TABLE push_bindings ADD COLUMN session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE;
   CREATE INDEX push_bindings_by_session ON push_bindings(session_hash);
   CREATE INDEX push_bindings_by_user ON push_bindings(user_id);`,
  // An upload asks whether a work shows its key.
  `CREATE INDEX work_pictures_by_key ON work_pictures(key);`,
];

/** Tables in an order that lets their rows be deleted one table after another. */
export const TABLES_CHILD_FIRST = [
  'favourites',
  'work_pictures',
  'works',
  'profile_entries',
  'profiles',
  'push_bindings',
  'orders',
  'applications',
  'upload_tokens',
  'sessions',
  'messages',
  'users',
  'objects',
  'sms_codes',
  'sms_outbox',
  'operator_tokens',
  'upgrade_offer',
  'sandbox_device',
] as const;

/**
 * Gives back a connection whose schema is already current, so callers may prepare statements
 * against the newest tables at once. The caller owns it and closes it; `buildServer` does so when
 * the app closes. An error from the folder, the file or a migration is passed on, and the server
 * then does not start.
 */
export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder, so this comes first.
  // `recursive` also makes missing parents and accepts a folder that already exists.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.db'));
  // With write-ahead logging, readers and a writer do not block each other. Recent commits may
  // still sit in the `-wal` file beside `sandbox.db`, so copying the main file alone while the
  // server runs can miss them.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A step's place in `MIGRATIONS` is its version, so new steps go at the end: editing one does
 * nothing for files already past it, and inserting or removing one shifts the numbers of those
 * after it. Foreign keys are on while steps run, so dropping a parent table would also delete the
 * rows that cascade from it.
 */
function migrate(db: Db): void {
  // `simple` returns the bare number instead of a list of rows; a newly created file reads 0.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The stored count is also the index of the next step: with six steps, a file at 4 runs indexes
  // 4 and 5 and ends at 6. A file whose count is at or above the length is left as it is.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // One transaction for each step, so its SQL and its new number commit together. If a step
    // fails, both roll back, the earlier steps stay, and the next start tries the same step again.
    // Without this, a half-applied step would run again and stop at a table that already exists.
    db.transaction(() => {
      // `exec` takes a string of several statements, where `prepare` takes one. A step must not
      // begin or commit a transaction itself, as it already runs inside one.
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
