/*
 * Builds a database file at an earlier schema version by hand, closes it, and opens it again
 * through openDatabase. What the account helpers then read shows whether the old rows came through
 * the remaining migrations.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { boundDevices, digest, userOfToken } from '../accounts';
import { MIGRATIONS, openDatabase } from '../db';

let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps the sessions and device bindings of a file from before sessions expired', () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qorvel-db-'));
  const before = new Database(join(dataDir, 'sandbox.db'));
  // The file as it was before sessions expired.
  const version = 4;
  for (const migration of MIGRATIONS.slice(0, version)) before.exec(migration);
  // The stored version equals the number of migrations just applied, four, so the file says which
  // ones it has had.
  before.pragma(`user_version = ${version}`);
  const now = Date.now();
  before.exec(`INSERT INTO users(id, mobile, created_at) VALUES ('u', '13800000001', ${now})`);
  // One session is a day old and the other 31 days, so they fall on either side of the expiry
  // checked below.
  before
    .prepare('INSERT INTO sessions(token_hash, user_id, created_at) VALUES (?, ?, ?), (?, ?, ?)')
    .run(digest('recent'), 'u', now - 86_400_000, digest('old'), 'u', now - 31 * 86_400_000);
  before.exec(`INSERT INTO push_bindings(registration_id, user_id) VALUES ('phone', 'u')`);
  before.close();

  const db = openDatabase(dataDir);
  try {
    expect(userOfToken(db, 'recent')?.id).toBe('u');
    expect(userOfToken(db, 'old')).toBeUndefined();
    expect(boundDevices(db, 'u')).toEqual(['phone']);
  } finally {
    db.close();
  }
});
