import type { JsonMap } from '../entities/json_read';
import { sqlEngine, type SqlConnection, type SqlEngine } from '../platform';
import { AppClock } from '../utils/app_clock';
import { LogUtils } from '../utils/log_utils';

/** A file of its own: the user store stays one table, and this one can be dropped whole. */
export const OFFLINE_DB_NAME = 'qorvel_offline.db';

/** Whose a kept reply is: everybody's (the feed) or the signed-in user's (favourites, own works, details). */
export type OfflineScope = { kind: 'public' } | { kind: 'user'; userId: string };

export const OfflineLimits = {
  /** Bytes of reply text kept in all; the oldest go first. */
  maxBytes: 2 * 1024 * 1024,
  /** A reply older than this is never shown, and goes at the next write. */
  maxAgeSeconds: 14 * 24 * 3600,
};

const PUBLIC_OWNER = '';

export const OfflineStatements = {
  create:
    'CREATE TABLE IF NOT EXISTS replies(key TEXT PRIMARY KEY, owner TEXT NOT NULL, body TEXT NOT NULL, saved_at INTEGER NOT NULL)',
  upsert: 'INSERT OR REPLACE INTO replies(key, owner, body, saved_at) VALUES (?, ?, ?, ?)',
  select: 'SELECT body FROM replies WHERE key = ? AND owner = ? AND saved_at >= ?',
  dropOld: 'DELETE FROM replies WHERE saved_at < ?',
  // Newest first, every row past the byte budget goes.
  trim: `DELETE FROM replies WHERE key IN (SELECT key FROM (SELECT key, SUM(length(CAST(body AS BLOB)))
    OVER (ORDER BY saved_at DESC, key) AS running FROM replies) WHERE running > ?)`,
  dropUsers: `DELETE FROM replies WHERE owner <> '${PUBLIC_OWNER}'`,
  dropAll: 'DELETE FROM replies',
} as const;

/**
 * The replies kept for reading without a network: the key names the request (path and form, never the
 * token), the owner whose it is. Operations run one after another, each opening and closing the file; a
 * failure is a debug line and reads as nothing kept, and a damaged file is removed, since all of it can be
 * fetched again.
 */
export class OfflineStore {
  static engine: () => SqlEngine = sqlEngine;
  private static _queue: Promise<unknown> = Promise.resolve();

  /** The key of one request: its path and its form's fields in a fixed order. */
  static keyOf(path: string, data: Record<string, unknown> = {}): string {
    const fields = Object.entries(data)
      .filter(([name, value]) => value !== undefined && name !== 'token')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return path + ' ' + JSON.stringify(fields);
  }

  static keep(key: string, scope: OfflineScope, payload: JsonMap): Promise<void> {
    const now = AppClock.nowSeconds();
    const body = JSON.stringify(payload);
    return OfflineStore._serial('keep', undefined, async (db) => {
      await db.run(OfflineStatements.upsert, [key, ownerOf(scope), body, now]);
      await db.run(OfflineStatements.dropOld, [now - OfflineLimits.maxAgeSeconds]);
      await db.run(OfflineStatements.trim, [OfflineLimits.maxBytes]);
    });
  }

  /** The payload kept for the request and its owner, while it is young enough. */
  static read(key: string, scope: OfflineScope): Promise<JsonMap | undefined> {
    const oldest = AppClock.nowSeconds() - OfflineLimits.maxAgeSeconds;
    return OfflineStore._serial('read', undefined, async (db) => {
      const rows = await db.query(OfflineStatements.select, [key, ownerOf(scope), oldest]);
      const body = rows[0]?.body;
      if (typeof body !== 'string') return undefined;
      const value: unknown = JSON.parse(body);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as JsonMap)
        : undefined;
    });
  }

  /** On sign-out: what was the user's goes, the feed stays. */
  static forgetUsers(): Promise<void> {
    return OfflineStore._serial('forgetUsers', undefined, (db) => db.execute(OfflineStatements.dropUsers));
  }

  /** "清理缓存": the whole file goes. */
  static clear(): Promise<void> {
    const run = OfflineStore._queue.then(() =>
      OfflineStore.engine()
        .remove(OFFLINE_DB_NAME)
        .catch((error: unknown) => LogUtils.d(`OfflineStore.clear failed: ${String(error)}`)),
    );
    OfflineStore._queue = run;
    return run;
  }

  private static _serial<T>(name: string, fallback: T, work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const run = OfflineStore._queue.then(async () => {
      try {
        return await OfflineStore._withDatabase(work);
      } catch (error) {
        LogUtils.d(`OfflineStore.${name} failed: ${String(error)}`);
        if (/not a database|malformed|corrupt|encrypted/i.test(String(error)))
          await OfflineStore.engine()
            .remove(OFFLINE_DB_NAME)
            .catch(() => {});
        return fallback;
      }
    });
    OfflineStore._queue = run;
    return run;
  }

  private static async _withDatabase<T>(work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const db = await OfflineStore.engine().open(OFFLINE_DB_NAME);
    try {
      await db.execute(OfflineStatements.create);
      return await work(db);
    } finally {
      await db.close().catch((error: unknown) => LogUtils.d(`OfflineStore close failed: ${String(error)}`));
    }
  }
}

function ownerOf(scope: OfflineScope): string {
  return scope.kind === 'public' ? PUBLIC_OWNER : 'user:' + scope.userId;
}
