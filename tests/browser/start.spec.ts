/*
 * Drives the app's start in a browser: a first start that asks for consent, a later start that
 * skips it, and starts where code cannot be fetched or the stored user is damaged. Tests that
 * depend on a countdown hold the clock before loading the page and then move it by exact amounts;
 * the others load the page directly on the real clock. State passes from one load to the next
 * through the browser itself: the agreement in localStorage and the signed-in user in IndexedDB. A
 * reload must therefore wait until whatever it is meant to find has been written.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  agreedBefore,
  consent,
  expectAccessible,
  holdClock,
  openApp,
  pageInView,
  probe,
  reloadApp,
  seededUser,
  selectedTab,
  signIn,
  storedUserFile,
  tick,
  tickUntil,
  tickUntilVisible,
} from './support';

/**
 * Gives null when nothing was ever stored, which is how the refusal test tells "not answered" from
 * the string 'true'.
 */
const storedAgreement = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.agreement'));

/** Opens the app with its timers held still; only `tick` moves them. */
async function start(page: Page) {
  // The clock goes in before the page loads, because a timer the app had already started on the
  // real clock would escape `tick`.
  await holdClock(page);
  await openApp(page);
}

/**
 * Leaves the agreement in the browser's own storage, so a following `reloadApp` is a returning
 * user's start. The 2100 ms step just passes the 2 s delay before the home frame.
 */
async function agree(page: Page) {
  await start(page);
  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await tick(page, 2100);
  await expect(selectedTab(page, '首页')).toBeVisible();
}

test.describe('the first start', () => {
  test('asks for consent, and the home frame follows 2 s after agreeing', async ({ page }) => {
    await start(page);
    const dialog = consent(page);
    await expect(dialog).toContainText(
      '尊敬的用户，我们非常重视您的个人信息和隐私保护，在您使用Qorvel客户端之前，请务必仔细阅读、充分理解《用户协议》和《隐私政策》',
    );
    await expect(dialog).toContainText('需要注意的是，如您点击“不同意”，将无法继续使用我们的产品和服务。');
    await expect(dialog.getByRole('button')).toHaveText(['取消', '同意并继续']);
    await expectAccessible(page);

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(dialog).toBeHidden();
    // The two steps bracket the delay: at 1900 ms the home frame must still be missing, and at
    // 1900 + 200 = 2100 ms it must be there.
    await tick(page, 1900);
    await expect(selectedTab(page, '首页')).toBeHidden();
    await tick(page, 200);
    await expect(selectedTab(page, '首页')).toBeVisible();
    expect(await storedAgreement(page)).toBe('true');
    // Once the transition has run (on the real animation clock), the start page goes.
    await tickUntil(
      page,
      async () =>
        (await probe(page)).analytics.some((r) => r.op === 'onPageEnd' && r.pageName === 'MyHomePage'),
      { step: 100, message: 'the start page to end' },
    );

    const { analytics, wechatRegistrations, pushSetups } = await probe(page);
    // `arrayContaining` checks neither order nor extra entries, so the listing here is no
    // statement of the sequence of calls.
    expect(analytics).toEqual(
      expect.arrayContaining([
        { op: 'onPageStart', pageName: 'MyHomePage' },
        { op: 'setup', appKey: expect.stringMatching(/^[0-9a-f]{24}$/), channel: 'devloper-default' },
        { op: 'setDebugMode', debug: false },
        { op: 'onPageStart', pageName: 'SplashPage' },
        { op: 'onPageEnd', pageName: 'MyHomePage' },
      ]),
    );
    expect(wechatRegistrations).toEqual([{ appId: expect.stringMatching(/^wx[0-9a-f]{16}$/) }]);
    expect(pushSetups).toHaveLength(1);
  });

  test('"取消" closes the app and stores nothing, so the next start asks again', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('Qorvel 已关闭')).toBeVisible();
    expect(await storedAgreement(page)).toBeNull();
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });

  test('a tap outside the consent leaves it open', async ({ page }) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible();
    await page.mouse.click(20, 20);
    await page.touchscreen.tap(370, 820);
    await expect(consent(page)).toBeVisible();
  });

  test('the consent dialog ignores a tap outside it and its link page returns to it', async ({ page }) => {
    await page.goto('/');
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('the agreement links open their pages, and back returns to the dialog', async ({ page }) => {
    await page.goto('/');
    // The second round starts from the dialog the first one returned to, so a failing back button
    // also stops the next link.
    for (const [link, title, path] of [
      ['《用户协议》', '用户协议', '/resources/qvprotocol.html'],
      ['《隐私政策》', '隐私政策', '/resources/qvprivacy.html'],
    ]) {
      await consent(page).getByRole('link', { name: link }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.locator('iframe')).toHaveAttribute('src', new RegExp(`${path}$`));
      // The `src` alone would match even if the document failed to load; the heading inside the
      // frame shows that it arrived.
      await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toContainText(title);
      await expectAccessible(page);
      await expect(consent(page)).toBeHidden();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(consent(page)).toBeVisible();
    }
  });
});

test('a consent link whose code cannot be fetched says so over the consent', async ({ page }) => {
  // The route is set before loading so that the first request is already caught. `openApp` would
  // not do here: it waits for hooks that arrive with the blocked code.
  await page.route('**/assets/app_main-*.js*', (route) => route.abort());
  await page.goto('/');
  await consent(page).getByRole('link', { name: '《用户协议》' }).click();
  const failure = page.getByRole('alertdialog', { name: '加载失败' });
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: '确认' }).click();
  await expect(consent(page).getByRole('button', { name: '同意并继续' })).toBeVisible();
});

test.describe('a later start', () => {
  test('a returning user skips the consent and the home frame fades in after three ticks', async ({
    page,
  }) => {
    await agree(page);
    await reloadApp(page);
    await tick(page, 500);
    await expect(consent(page)).toBeHidden();
    // The steps add up to 500 + 2300 = 2800 ms, still short of three one-second ticks; the next
    // 400 ms reach 3200 ms and pass them.
    await tick(page, 2300);
    await expect(selectedTab(page, '首页')).toBeHidden();
    await tick(page, 400);
    await expect(selectedTab(page, '首页')).toBeVisible();
    const { wechatRegistrations } = await probe(page);
    expect(wechatRegistrations).toHaveLength(1);
  });

  test('when the app behind the start cannot be fetched, the home shows the failure view and its retry', async ({
    page,
  }) => {
    // The route handler reads this variable at each request, so changing it later lets the retry
    // through without touching the route.
    let offline = true;
    await page.route('**/assets/app_main-*.js*', (route) => (offline ? route.abort() : route.continue()));
    await agreedBefore(page);
    await holdClock(page);
    await page.goto('/');
    await tick(page, 3100);
    const retry = page.getByRole('button', { name: '加载失败, 点击重试' });
    await tickUntilVisible(page, retry);
    await expectAccessible(page);

    // Must change before the click, or the retry's request would be aborted as well.
    offline = false;
    await retry.click();
    await tickUntilVisible(page, selectedTab(page, '首页'));
    // The outside services start with the code that came on the retry.
    await tickUntil(page, async () => (await probe(page)).wechatRegistrations.length === 1);
  });

  test('a signed-in user survives a reload', async ({ page }) => {
    await agree(page);
    await expect(page.getByText('登录/注册', { exact: true })).toBeAttached();
    await signIn(page);
    await expect(selectedTab(page, '我的')).toBeVisible();
    await expect(page.locator('.qv-me-head', { hasText: '青玉工坊' })).toBeVisible();
    // The store writes its file after the login has been shown: the reload comes once the user is in it.
    await expect
      .poll(() => storedUserFile(page).then((bytes) => String.fromCharCode(...(bytes ?? []))), {
        message: 'the signed-in user to be stored',
      })
      .toContain(seededUser.mobile);

    await reloadApp(page);
    await tick(page, 3100);
    await expect(selectedTab(page, '首页')).toBeVisible();
    // The start selects "首页", so the profile head is only required to be in the document, not
    // visible.
    await expect(page.locator('.qv-me-head', { hasText: '青玉工坊' })).toBeAttached();
  });

  test('a damaged store starts signed out and is made anew, so the next sign-in survives a reload', async ({
    page,
  }) => {
    // Collects uncaught exceptions and console errors across all the loads of this test; the
    // listeners belong to the page object and outlive its reloads.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    // The frame the login replaced may still be leaving: the head is the one in view.
    const signedIn = pageInView(page).locator('.qv-me-head', { hasText: '青玉工坊' });
    await agree(page);
    await signIn(page);
    await expect(signedIn).toBeVisible();
    // Waits for the sign-in's own write, so that the damaged bytes replace a stored file.
    await expect
      .poll(() => storedUserFile(page).then((bytes) => bytes?.length ?? 0), {
        message: 'the row to be stored',
      })
      .toBeGreaterThan(0);

    // Bytes that are no SQLite file, where the browser keeps the database.
    await storeFile(
      page,
      Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 256),
    );
    // The first damaged byte is (0 * 37 + 11) % 256 = 11, whereas an SQLite file begins with "S",
    // 83, so this start meets a file that cannot be read as a database.
    await reloadApp(page);
    await tick(page, 3100);
    await expect(selectedTab(page, '首页')).toBeVisible();
    await expect(page.getByText('登录/注册', { exact: true })).toBeAttached();

    await signIn(page);
    await expect(signedIn).toBeVisible();
    // An SQLite file opens with these 15 characters. The damaged bytes give another string, so the
    // poll goes on until the file has been replaced.
    await expect
      .poll(() => storedUserFile(page).then((bytes) => String.fromCharCode(...(bytes ?? []).slice(0, 15))), {
        message: 'a new database file to be stored',
      })
      .toBe('SQLite format 3');
    await reloadApp(page);
    await tick(page, 3100);
    await expect(selectedTab(page, '首页')).toBeVisible();
    await expect(signedIn).toBeAttached();
    // Only this message counts; other collected errors do not fail the test.
    expect(errors.filter((text) => /not a database/.test(text))).toEqual([]);
  });
});

/**
 * Overwrites the record that `storedUserFile` reads. The app must have created the database first:
 * opening a missing one here would make it empty, without the "databases" store the transaction
 * names.
 */
async function storeFile(page: Page, bytes: number[]): Promise<void> {
  await page.evaluate((bytes) => {
    return new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const transaction = open.result.transaction('databases', 'readwrite');
        transaction.objectStore('databases').put(new Uint8Array(bytes), 'qorvelSQLite.db');
        // Waits for the transaction rather than the `put` request, since only its completion means
        // the bytes are committed and a reload will find them.
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  }, bytes);
}
