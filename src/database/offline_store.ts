import type { JsonMap } from '../entities/json_read';
import { type SqlEngine, sqlEngine } from '../platform';
import { afterNextPaint } from '../utils/after_paint';
import { AppClock } from '../utils/app_clock';
import { SqliteFile } from './sqlite_file';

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
 * token), the owner whose it is. Operations run one after another, each opening and closing the file, in a
 * queue apart from the user store's; a failure is a debug line and reads as nothing kept, and a damaged file
 * is made anew, since all of it can be fetched again.
 */
export class OfflineStore {
  static engine: () => SqlEngine = sqlEngine;

  private static readonly _file = new SqliteFile({
    name: OFFLINE_DB_NAME,
    label: 'OfflineStore',
    engine: () => OfflineStore.engine(),
    prepare: (db) => db.execute(OfflineStatements.create),
  });

  /** The key of one request: its path and its form's fields in a fixed order. */
  static keyOf(path: string, data: Record<string, unknown> = {}): string {
    const fields = Object.entries(data)
      .filter(([name, value]) => value !== undefined && name !== 'token')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return path + ' ' + JSON.stringify(fields);
  }

  /**
   * Keeps a reply, in one transaction. Its place in the queue is taken at once (a sign-out's `forgetUsers`
   * asked later runs after it), its work once the frame that draws the reply is out: the reply is turned into
   * text then, and the engine does the rest away from the page (a worker in the browser).
   */
  static keep(key: string, scope: OfflineScope, payload: JsonMap): Promise<void> {
    const now = AppClock.nowSeconds();
    return OfflineStore._file.run('keep', undefined, async (db) => {
      await afterNextPaint();
      await db.runAll([
        { sql: OfflineStatements.upsert, params: [key, ownerOf(scope), JSON.stringify(payload), now] },
        { sql: OfflineStatements.dropOld, params: [now - OfflineLimits.maxAgeSeconds] },
        { sql: OfflineStatements.trim, params: [OfflineLimits.maxBytes] },
      ]);
    });
  }

  /** The payload kept for the request and its owner, while it is young enough. */
  static read(key: string, scope: OfflineScope): Promise<JsonMap | undefined> {
    const oldest = AppClock.nowSeconds() - OfflineLimits.maxAgeSeconds;
    return OfflineStore._file.run('read', undefined, async (db) => {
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
    return OfflineStore._file.run('forgetUsers', undefined, (db) => db.execute(OfflineStatements.dropUsers));
  }

  /** "清理缓存": the whole file goes. */
  static clear(): Promise<void> {
    return OfflineStore._file.remove('clear');
  }
}

function ownerOf(scope: OfflineScope): string {
  return scope.kind === 'public' ? PUBLIC_OWNER : 'user:' + scope.userId;
}
