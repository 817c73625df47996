import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  type Json,
  openPage,
  openWork,
  ownWorks,
  reloadApp,
  selectedTab,
  sendBack,
  settle,
  signIn,
  startAgreed,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  toast,
  top,
} from './support';

/**
 * Expected wherever kept data stands in for a reply, and expected to be absent where nothing had
 * been kept to show.
 */
const NOTICE = '当前网络不可用';

test('the own works and a work seen stay readable offline, under the notice, until the network returns', async ({
  page,
  context,
  request,
}) => {
  // Two visits of three pages each, on the real server.
  test.slow();
  // Asked of the server directly, so the title and id looked for below come from its data and not
  // from the page under test. The test needs at least one own work; with an empty list the next
  // line throws.
  const mine = (await ownWorks(request))[0]!;
  const title = String(mine.title);

  await startAgreed(page);
  await tickUntilOnePage(page);
  await signIn(page);
  await settle(page);
  await tickUntilOnePage(page);

  // Seen once with the network: the list of the own works, and one work's details.
  await openPage(page, 'ProductListPage');
  await tickUntilVisible(page, top(page).getByText(title, { exact: true }).first());
  await sendBack(page);
  await tickUntilOnePage(page);
  await openWork(page, String(mine.id), true);
  await tickUntilVisible(page, top(page).getByRole('heading', { name: '产品属性' }));
  await sendBack(page);
  await tickUntilOnePage(page);

  // This has to come after both visits above: they are what puts the list and the details where
  // they can be read without a network.
  await context.setOffline(true);
  await openPage(page, 'ProductListPage');
  const works = top(page);
  await tickUntilVisible(page, works.getByRole('status').filter({ hasText: NOTICE }));
  await tickUntilVisible(page, works.getByText(title, { exact: true }).first());
  await expectAccessible(page);

  await openWork(page, String(mine.id), true);
  await tickUntilVisible(page, top(page).getByRole('heading', { name: '产品属性' }));
  await expect(top(page).getByText(title).first()).toBeVisible();
  await sendBack(page);
  // `works` is a locator, looked up anew at each use, so the details page has to be gone before it
  // is used again below.
  await tickUntilGone(page, page.getByRole('heading', { name: '产品属性' }));

  // Back online, the list loads afresh and the notice goes.
  await context.setOffline(false);
  // Nothing is tapped or opened between the network's return and this wait, so the open list has
  // to drop the notice by itself.
  await tickUntilGone(page, works.getByText(NOTICE));
  await expect(works.getByText(title, { exact: true }).first()).toBeVisible();
});

test('a list never seen shows its failure offline, not an empty list', async ({ page, context }) => {
  await startAgreed(page);
  await tickUntilOnePage(page);
  await signIn(page);
  await settle(page);
  await tickUntilOnePage(page);
  await context.setOffline(true);
  await openPage(page, 'FavoriteListpage');
  await tickUntilVisible(page, top(page).getByText('加载失败, 点击重试'));
  // With nothing kept there is neither old data for the notice to explain nor a known empty list,
  // so both texts must be missing beside the failure.
  await expect(top(page).getByText(NOTICE)).toHaveCount(0);
  await expect(top(page).getByText('没有数据')).toHaveCount(0);
});

/** The top page's first picture has come and is drawn. */
async function firstPictureDrawn(page: Page) {
  const picture = top(page).locator('img.qv-faded-in').first();
  // The element is awaited with the clock moving, because the poll below does not move it.
  await tickUntil(page, async () => (await picture.count()) > 0, { message: "a picture of the work's" });
  // `complete` is also true of an image that failed to load. Such an image has a naturalWidth of
  // 0, so both conditions are needed.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      message: 'the picture to be drawn',
      timeout: 15000,
    })
    .toBe(true);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reload offline starts the app, shows the feed seen before and opens a work seen before', async ({
    page,
    context,
  }) => {
    // The worker fetches all of the app's files before it takes over.
    test.slow();
    const recommended = page.waitForResponse('**/zeltApi/dh_recommend_list');
    await startAgreed(page);
    const feed = page.getByRole('tabpanel', { name: '推荐' });
    await tickUntilVisible(page, feed.locator('.qv-work-card-title').first());
    const { data } = (await (await recommended).json()) as { data: { list: Json[] } };
    const work = data.list[0]!;
    const title = String(work.title);
    await expect(feed.getByText(title, { exact: true })).toBeVisible();
    await tickUntilOnePage(page);
    await openWork(page, String(work.id));
    await tickUntilVisible(page, top(page).getByRole('heading', { name: '产品属性' }));
    await firstPictureDrawn(page);
    await sendBack(page);
    await tickUntilOnePage(page);

    // The worker has taken over: it took the page and the files of its build whole before it did.
    await workerHoldsPage(page);

    // A new worker's install sets the kept files aside (then still the build before's), and the worker answers
    // a page of the build before from them: here the same build's worker installed anew, and a file only that
    // copy holds.
    const setAside = await page.evaluate(async (previous) => {
      // Under another address, the same worker is a new one to install.
      const registration = await navigator.serviceWorker.register('/sw.js?again');
      const worker = (registration.installing ?? registration.waiting ?? registration.active)!;
      await new Promise<void>((resolve) => {
        if (worker.state === 'activated') resolve();
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
      });
      const cache = await caches.open(previous);
      const copied = (await cache.keys()).map((request) => new URL(request.url).pathname);
      const body = 'export const before = 1;';
      await cache.put(
        '/assets/build-before-x.js',
        new Response(body, { headers: { 'content-type': 'text/javascript' } }),
      );
      const reply = await fetch('/assets/build-before-x.js');
      return { copied, answer: [reply.status, await reply.text()] };
    }, 'qorvel-previous-build');
    const start = await page.evaluate(
      () => (document.querySelector('script[src*="/assets/start-"]') as HTMLScriptElement).src,
    );
    expect(setAside.copied).toContain(new URL(start).pathname);
    expect(setAside.answer).toEqual([200, 'export const before = 1;']);

    // With the network there, a start takes the page from the worker's copy first: marked, it shows.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== '/index.html') continue;
          const kept = await (await cache.match(request))!.text();
          const marked = kept.replace(/<head[^>]*>/, '$&<meta name="qv-kept-copy">');
          await cache.put(request, new Response(marked, { headers: { 'content-type': 'text/html' } }));
        }
      }
    });
    await reloadApp(page);
    await expect(page.locator('meta[name="qv-kept-copy"]')).toHaveCount(1);
    await tickUntilVisible(page, feed.getByText(title, { exact: true }));

    await context.setOffline(true);
    await reloadApp(page);
    await tick(page, 3100);
    await expect(selectedTab(page, '首页')).toBeVisible();
    await tickUntilVisible(page, feed.getByRole('status').filter({ hasText: NOTICE }));
    await tickUntilVisible(page, feed.getByText(title, { exact: true }));
    await expectAccessible(page);
    await openWork(page, String(work.id));
    await tickUntilVisible(page, top(page).getByRole('heading', { name: '产品属性' }));
    await expect(top(page).getByText(title).first()).toBeVisible();
    await firstPictureDrawn(page);

    // The worker kept the app's files and page, nothing of the API or the sandbox's routes, and the storage's
    // pictures seen in a cache of their own; the app reads none itself.
    const kept = await keptByWorker(page);
    expect(kept.some((entry) => entry.path === '/index.html')).toBe(true);
    expect(kept.filter((entry) => /^\/(zeltApi|sandbox)\//.test(entry.path))).toEqual([]);
    const pictures = kept.filter((entry) => entry.cache === 'qorvel-pictures');
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((entry) => !entry.path.startsWith('/storage/files/'))).toEqual([]);
    expect(kept.filter((entry) => entry.cache === 'qorvel-images')).toEqual([]);

    // "清理缓存" drops the pictures too.
    await sendBack(page);
    await tickUntilOnePage(page);
    await openPage(page, 'SettingPage');
    const clear = top(page).getByRole('button', { name: /^清理缓存/ });
    await tickUntilVisible(page, clear);
    await clear.click();
    await tickUntilVisible(page, toast(page, '清除缓存成功'));
    expect((await keptByWorker(page)).filter((entry) => entry.cache === 'qorvel-pictures')).toEqual([]);
  });

  test('the worker keeps no reply of the console or the API, however their paths are spelt', async ({
    page,
    context,
  }) => {
    test.slow();
    await startAgreed(page);
    await tickUntilOnePage(page);
    await workerHoldsPage(page);
    const origin = new URL(page.url()).origin;

    // Pages opened in the worker's scope: each spelling reaches the console or the API on the server.
    const visitor = await context.newPage();
    for (const path of [
      '/%73andbox',
      '/%73andbox/sms/outbox',
      '//sandbox',
      '/./sandbox/sms/outbox',
      '/sandbox/',
      '/sandbox?x=/storage/files/',
      '/zelt%41pi/dh_userInfo',
      '/%7AeltApi/dh_userInfo',
    ]) {
      const reply = await visitor.goto(origin + path);
      expect(reply?.status(), path).toBeLessThan(500);
      if (path === '/%73andbox') {
        await expect(visitor.getByRole('heading', { name: 'Qorvel 沙盒控制台' })).toBeVisible();
        await expectAccessible(visitor);
      }
    }
    await visitor.close();
    // Fetches that look like the storage's pictures in their query or before the router decodes them.
    const fetched = await page.evaluate(
      async (paths) => {
        const statuses: Record<string, number> = {};
        for (const path of paths) statuses[path] = (await fetch(path)).status;
        return statuses;
      },
      [
        '/sandbox/sms/outbox?x=/storage/files/',
        '/%73andbox/sms/outbox?x=/storage/files/',
        '/sandbox/operator/number#/storage/files/',
        '/storage/files/%2e%2e/%2e%2e/sandbox/sms/outbox',
        '/storage/files/..%2F..%2Fsandbox/sms/outbox',
      ],
    );
    expect(fetched['/sandbox/sms/outbox?x=/storage/files/']).toBe(200);

    const kept = await keptByWorker(page);
    // The app's page is kept with its build's files.
    expect(kept.some((entry) => entry.path === '/index.html')).toBe(true);
    // The built files (some named after the sandbox) are kept ahead; what the routes kept is in these three.
    const console = kept.filter(
      (entry) =>
        ['qorvel-pages', 'qorvel-pictures', 'qorvel-previous-build'].includes(entry.cache) &&
        /sandbox|zeltapi/.test(decodeURIComponent(entry.url).toLowerCase()),
    );
    expect(console).toEqual([]);
  });
});

/** Waits until the worker has taken over and holds the page. */
async function workerHoldsPage(page: Page): Promise<void> {
  // A worker controls the page only once its install has kept the page and the files of its build.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'the service worker to control the page',
      timeout: 20000,
    })
    .toBe(true);
}

/** Every request the page's caches hold, by cache: its path, and its whole address. */
function keptByWorker(page: Page) {
  return page.evaluate(async () => {
    const entries: { cache: string; path: string; url: string }[] = [];
    for (const cache of await caches.keys())
      for (const request of await (await caches.open(cache)).keys())
        entries.push({ cache, path: new URL(request.url).pathname, url: request.url });
    return entries;
  });
}
