/*
 * Runs OfflineStore against database files in a new temporary folder for each test. The engine,
 * the limits and the clock are shared by the whole module, so a test that changes a limit or moves
 * the clock relies on its being put back.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlJsFileEngine } from '../platform/sqlite/sqljs_engine';
import { AppClock } from '../utils/app_clock';
import { OFFLINE_DB_NAME, OfflineLimits, type OfflineScope, OfflineStore } from './offline_store';

const everybody: OfflineScope = { kind: 'public' };
const alice: OfflineScope = { kind: 'user', userId: 'alice' };
const bob: OfflineScope = { kind: 'user', userId: 'bob' };
let folder: string;
/**
 * A copy, not a reference: tests write to OfflineLimits itself, and `afterEach` restores it from
 * these values.
 */
const limits = { ...OfflineLimits };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'qorvel-offline-'));
  // The store looks up `engine` through a closure on use, so replacing it here also reaches the
  // file object built when the class was loaded.
  OfflineStore.engine = () => new SqlJsFileEngine(folder);
});
afterEach(() => Object.assign(OfflineLimits, limits));

describe('OfflineStore', () => {
  it('gives back a kept reply only to its own owner, and the newest one of a request', async () => {
    const key = OfflineStore.keyOf('/dh_collect_list', { page: 0, token: 'secret' });
    expect(key).not.toContain('secret');
    expect(OfflineStore.keyOf('/p', { b: 1, a: 2 })).toBe(OfflineStore.keyOf('/p', { a: 2, b: 1 }));
    // The key is the table's primary key, so the second reply replaces the first instead of adding
    // a row.
    await OfflineStore.keep(key, alice, { total: 1 });
    await OfflineStore.keep(key, alice, { total: 2 });
    expect(await OfflineStore.read(key, alice)).toEqual({ total: 2 });
    expect(await OfflineStore.read(key, bob)).toBeUndefined();
    expect(await OfflineStore.read(key, everybody)).toBeUndefined();
  });

  it('shows nothing older than the age limit', async () => {
    await OfflineStore.keep('old', everybody, { n: 1 });
    // Sixty seconds past the limit, the oldest time `read` accepts is a minute after this reply
    // was saved.
    AppClock.moveForward((OfflineLimits.maxAgeSeconds + 60) * 1000);
    try {
      expect(await OfflineStore.read('old', everybody)).toBeUndefined();
    } finally {
      AppClock.moveForward(-(OfflineLimits.maxAgeSeconds + 60) * 1000);
    }
  });

  it('keeps within its byte budget by dropping the oldest replies', async () => {
    // Each body is 1,011 bytes as JSON. Counted from the newest, the running sums are 1,011, 2,022
    // and 3,033, so only the oldest passes 2,500 and is dropped.
    OfflineLimits.maxBytes = 2500;
    const big = { text: 'x'.repeat(1000) };
    for (const key of ['first', 'second', 'third']) {
      await OfflineStore.keep(key, everybody, big);
      // A second apart, so that the order is the writing order.
      AppClock.moveForward(1000);
    }
    // Takes back the three steps of one second, as the clock outlives the test.
    AppClock.moveForward(-3000);
    expect(await OfflineStore.read('first', everybody)).toBeUndefined();
    expect(await OfflineStore.read('second', everybody)).toEqual(big);
    expect(await OfflineStore.read('third', everybody)).toEqual(big);
  });

  it("forgets the users' replies on sign-out and everything on clearing the cache", async () => {
    await OfflineStore.keep('feed', everybody, { n: 1 });
    await OfflineStore.keep('mine', alice, { n: 2 });
    await OfflineStore.forgetUsers();
    expect(await OfflineStore.read('mine', alice)).toBeUndefined();
    expect(await OfflineStore.read('feed', everybody)).toEqual({ n: 1 });
    await OfflineStore.clear();
    // Looked at before the next read, since that read opens the store and could create the file
    // again.
    expect(readdirSync(folder)).not.toContain(OFFLINE_DB_NAME);
    expect(await OfflineStore.read('feed', everybody)).toBeUndefined();
  });

  it('replaces a damaged file, reading nothing from it', async () => {
    writeFileSync(join(folder, OFFLINE_DB_NAME), 'not a database, just text of some length '.repeat(40));
    expect(await OfflineStore.read('feed', everybody)).toBeUndefined();
    await OfflineStore.keep('feed', everybody, { n: 1 });
    expect(await OfflineStore.read('feed', everybody)).toEqual({ n: 1 });
  });
});
