import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import initSqlJs from 'sql.js';
import { agreedBefore, expectAccessible, openApp, selectedTab, tick, tickUntilVisible } from './support';

/**
 * The IndexedDB a browser held under the earlier build, whose SQLite (jeep-sqlite) ran on the page: the
 * signed-in seeded user in "qorvelSQLite.db", the feed's first page in "qorvel_offlineSQLite.db".
 */
interface EarlierStore {
  version: number;
  stores: Record<string, [string, { bytes: string }][]>;
}
const earlier = JSON.parse(
  readFileSync(new URL('./earlier_store.json', import.meta.url), 'utf8'),
) as EarlierStore;
const fileOf = (name: string) =>
  Buffer.from(earlier.stores.databases!.find(([key]) => key === name)![1].bytes, 'base64');

/** What the earlier files hold, read with SQLite beside the app. */
async function heldBefore() {
  const SQL = await initSqlJs();
  const user = new SQL.Database(fileOf('qorvelSQLite.db'));
  const nickname = String(user.exec('SELECT nickname FROM user')[0]!.values[0]![0]);
  const offline = new SQL.Database(fileOf('qorvel_offlineSQLite.db'));
  const [body, savedAt] = offline.exec(
    "SELECT body, saved_at FROM replies WHERE owner = '' ORDER BY saved_at LIMIT 1",
  )[0]!.values[0]! as [string, number];
  const works = JSON.stringify(JSON.parse(body)).match(/"title":"([^"]+)"/);
  return { nickname, title: works![1]!, savedAtMs: savedAt * 1000 };
}

test('a browser keeps its signed-in user and its kept feed from the earlier store', async ({ page }) => {
  const { nickname, title, savedAtMs } = await heldBefore();
  // The earlier build's IndexedDB as it stood, written on a page of the same origin before the app starts.
  await page.goto('/resources/qvprotocol.html');
  await page.evaluate(async ({ version, stores }) => {
    const opening = indexedDB.open('jeepSqliteStore', version);
    opening.onupgradeneeded = () => {
      for (const name of Object.keys(stores)) opening.result.createObjectStore(name);
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const write = db.transaction(Object.keys(stores), 'readwrite');
    for (const [name, entries] of Object.entries(stores))
      for (const [key, { bytes }] of entries)
        write.objectStore(name).put(
          Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)),
          key,
        );
    await new Promise((resolve, reject) => {
      write.oncomplete = resolve;
      write.onerror = () => reject(write.error);
    });
    db.close();
  }, earlier);

  // The server out of reach, so that the feed can come only from what was kept, on a clock of the day it was.
  await page.route('**/zeltApi/**', (route) => route.abort('internetdisconnected'));
  await agreedBefore(page);
  await page.clock.install({ time: savedAtMs + 60_000 });
  await page.clock.pauseAt(savedAtMs + 61_000);
  await openApp(page);
  await tick(page, 3100);
  await expect(selectedTab(page, '首页')).toBeVisible();
  await expect(page.locator('.qv-me-head', { hasText: nickname })).toBeAttached();
  const feed = page.getByRole('tabpanel', { name: '推荐' });
  await tickUntilVisible(page, feed.getByText(title, { exact: true }).first());
  await expectAccessible(page);
});
