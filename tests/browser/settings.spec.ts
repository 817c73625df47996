/*
 * Checks the settings page: the account row, signing out, clearing the cache and the way to the
 * about page. The tests open the page anew after a sign-out, because a confirmed sign-out closes
 * it and the account row can only be read on a fresh one. Two tests look beneath the screen, at
 * the bytes of the stored user file and at the records of the browser's file store, since a toast
 * or a row's text alone would not prove that data is gone.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  openPage,
  signIn,
  startAgreed,
  storedUserFile,
  tick,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  toast,
} from './support';

const settings = (page: Page) => page.locator('.qv-setting-page');
/**
 * Only the start of the name is matched, because a row's name goes on with its value, such as 未登录
 * after 当前账号. The title enters the pattern unescaped, so it must hold no pattern characters.
 */
const row = (page: Page, title: string) =>
  settings(page).getByRole('button', { name: new RegExp('^' + title) });

async function openSettings(page: Page) {
  await openPage(page, 'SettingPage');
  await tickUntilVisible(page, row(page, '当前账号'), { step: 100 });
}

/** The browser's file store as the Filesystem plugin's web side keeps it: one IndexedDB record a path. */
function fileStore(page: Page, run: 'put' | 'paths', entries: object[] = []) {
  // The callback runs in the browser and cannot see the test's variables, so both arguments are
  // passed in as one serialisable tuple.
  return page.evaluate(
    ([run, entries]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        // This fires only when the database is missing or older than version 1. Creating the store
        // here lets a test write records even if nothing has opened the database before.
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          if (run === 'put') for (const entry of entries) store.put(entry);
          // The key request is queued in the same transaction after the puts, so its answer
          // already includes the entries just written.
          const keys = store.getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
        };
      }),
    [run, entries] as const,
  );
}

test('signed out: the account row says "未登录" and opens the login page; "退出登录" does nothing', async ({
  page,
}) => {
  await startAgreed(page);
  await openSettings(page);
  await expect(row(page, '当前账号')).toContainText('未登录');
  await expect(row(page, '检查更新')).toContainText('当前版本 1.0.5');
  await expectAccessible(page);
  await settings(page).getByRole('button', { name: '退出登录' }).click();
  // A dialog would need a moment to open, so time is moved on before its absence is checked.
  await tick(page, 300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await row(page, '当前账号').click();
  await tickUntilVisible(page, page.getByRole('heading', { name: '验证码登录' }), { step: 100 });
});

test('a sign-out answered 201 signs out without an alert; the row then says "未登录"', async ({ page }) => {
  await startAgreed(page);
  await signIn(page);
  await tickUntilOnePage(page);
  await page.route('**/zeltApi/dh_signOut', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"result":201,"info":"登录过期","data":{}}' }),
  );
  await openSettings(page);
  await expect(row(page, '当前账号')).toContainText('138****0001');
  await settings(page).getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确认退出登录?' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page);
  await confirm.getByRole('button', { name: '确认' }).click();
  // The page closes by itself after the confirmation, also for the reply 201, and no further alert
  // may be left behind.
  await tickUntilGone(page, settings(page), { step: 100 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await openSettings(page);
  await expect(row(page, '当前账号')).toContainText('未登录');
});

test("signing out leaves no byte of the old token in the user store's file", async ({ page }) => {
  await startAgreed(page);
  await signIn(page);
  await tickUntilOnePage(page);
  // Each byte becomes one character, so a plain text search covers the whole file whatever its
  // format. A file not stored yet reads as empty text.
  const fileText = async () => String.fromCharCode(...((await storedUserFile(page)) ?? []));
  let token = '';
  // The poll also fills the variable: it runs until a run of 64 hex digits is found and leaves
  // that run in token for the comparison after the sign-out.
  await expect
    .poll(async () => (token = /[0-9a-f]{64}/.exec(await fileText())?.[0] ?? ''), {
      message: 'the signed-in token to be stored',
    })
    .not.toBe('');
  await openSettings(page);
  await settings(page).getByRole('button', { name: '退出登录' }).click();
  await page
    .getByRole('alertdialog', { name: '确认退出登录?' })
    .getByRole('button', { name: '确认' })
    .click();
  await tickUntilGone(page, settings(page), { step: 100 });
  await openSettings(page);
  await expect(row(page, '当前账号')).toContainText('未登录');
  await expectAccessible(page);
  // Any piece of it: a quarter of the token is already more than chance would leave.
  await expect
    .poll(
      async () =>
        (await fileText()).includes(token.slice(0, 16)) || (await fileText()).includes(token.slice(-16)),
      {
        message: "the old token to be gone from the stored file's bytes",
      },
    )
    .toBe(false);
});

test('clearing the cache empties the temporary directory, keeps it, and toasts', async ({ page }) => {
  await startAgreed(page);
  const now = Date.now();
  // Every folder has a record of its own beside the file's, so the test can tell an emptied
  // directory from a deleted one.
  await fileStore(page, 'put', [
    { path: '/CACHE/qorvel', folder: '/CACHE', type: 'directory', size: 0, ctime: now, mtime: now },
    {
      path: '/CACHE/qorvel/codes',
      folder: '/CACHE/qorvel',
      type: 'directory',
      size: 0,
      ctime: now,
      mtime: now,
    },
    {
      path: '/CACHE/qorvel/codes/12.png',
      folder: '/CACHE/qorvel/codes',
      type: 'file',
      size: 4,
      ctime: now,
      mtime: now,
      content: 'iVBO',
    },
  ]);
  await openSettings(page);
  await row(page, '清理缓存').click();
  await tickUntilVisible(page, toast(page, '清除缓存成功'));
  // The nested folder and the picture are gone while the directory's own record stays. The
  // trailing slash in the filter leaves out /CACHE itself.
  expect((await fileStore(page, 'paths')).filter((path) => path.startsWith('/CACHE/'))).toEqual([
    '/CACHE/qorvel',
  ]);
});

test('"关于我们" opens the about page from the settings', async ({ page }) => {
  await startAgreed(page);
  await openSettings(page);
  await row(page, '关于我们').click();
  await tickUntilVisible(page, page.getByRole('heading', { name: '关于我们' }), { step: 100 });
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '关于 Qorvel' })).toBeVisible();
});
