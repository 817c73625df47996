import { expect, type Page, type Route, test } from '@playwright/test';
import {
  api,
  expectAccessible,
  reply,
  scrollContent,
  seededUser,
  selectedTab,
  sendBack,
  shareSheet,
  signIn,
  signInByApi,
  startAgreed,
  tick,
  tickUntil,
  tickUntilOnePage,
  tickUntilVisible,
} from './support';

type Item = Record<string, unknown>;

const panel = (page: Page, name: '推荐' | '发现') => page.getByRole('tabpanel', { name });

/** The list requests the app sends, as their paths and "page" fields. */
function recordListPages(page: Page) {
  const sent: { path: string; page: string | null }[] = [];
  page.on('request', (request) => {
    const match = /\/zeltApi(\/dh_(?:recommend_list|squareList))$/.exec(request.url());
    if (match)
      sent.push({ path: match[1]!, page: new URLSearchParams(request.postData() ?? '').get('page') });
  });
  return sent;
}

/** A returning user's start, with the clock held still: the home frame, with "推荐" about to load. */
async function openHome(page: Page, { settle = true } = {}) {
  await startAgreed(page);
  await expect(panel(page, '推荐').getByRole('progressbar')).toBeVisible();
  // The start page leaves the stack once the frame's transition is over.
  if (settle) await tickUntilOnePage(page);
}

function items(from: number, count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i + 1),
    title: `作品${from + i + 1}`,
    img_cover: null,
    avatar: null,
    nickname: '顾怀瑾',
    createdate: '2024-05-01',
  }));
}

/** Answers "推荐" from a list of `total` items, ten at a time from the offset asked for. */
async function serveRecommend(page: Page, total: number, title = '作品') {
  await page.route('**/zeltApi/dh_recommend_list', (route) => {
    const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
    const list = items(offset, Math.max(0, Math.min(10, total - offset))).map((item) => ({
      ...item,
      title: String(item.title).replace('作品', title),
    }));
    return reply(route, { list, total });
  });
}

async function scrollToEnd(page: Page) {
  await scrollContent(panel(page, '推荐').locator('ion-content'), 'end');
  await tick(page, 200);
}

/**
 * Pulls the list with the mouse from 40 px below its top by `distance` (down when positive, up when
 * negative), runs `whilePulled` before letting go, and lets go.
 */
async function pull(
  page: Page,
  {
    from = 40,
    distance = 260,
    whilePulled,
  }: { from?: number; distance?: number; whilePulled?: () => Promise<void> } = {},
) {
  const box = (await panel(page, '推荐').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + from);
  await page.mouse.down();
  const step = Math.sign(distance) * 5;
  for (let moved = step; Math.abs(moved) <= Math.abs(distance); moved += step) {
    await page.mouse.move(x, box.y + from + moved);
    await page.clock.runFor(16);
  }
  await page.clock.runFor(100);
  await whilePulled?.();
  await page.mouse.up();
  await tick(page, 100);
}

/** Pulls the list down as far as a refresh needs, and lets go. */
const pullToRefresh = (page: Page) => pull(page);

/** Answers "推荐" with ten items of 30 a page, failing the offsets in `failing`. */
async function servePages(page: Page, failing: Set<string>) {
  await page.route('**/zeltApi/dh_recommend_list', (route) => {
    const offset = new URLSearchParams(route.request().postData() ?? '').get('page')!;
    if (failing.has(offset)) return route.abort();
    return reply(route, { list: items(Number(offset), 10), total: 30 });
  });
}

test.describe('home feed', () => {
  test('"推荐" loads one second after it appears, and "发现" only once shown', async ({ page }) => {
    const sent = recordListPages(page);
    await openHome(page, { settle: false });
    await tick(page, 900);
    expect(sent).toEqual([]);
    await tick(page, 200);
    await expect.poll(() => sent).toEqual([{ path: '/dh_recommend_list', page: '0' }]);
    await tickUntilVisible(page, panel(page, '推荐').locator('.qv-work-card').first());

    await page.getByRole('tab', { name: '发现' }).click();
    await expect(selectedTab(page, '发现')).toBeVisible();
    await tick(page, 1100);
    await expect
      .poll(() => sent)
      .toEqual([
        { path: '/dh_recommend_list', page: '0' },
        { path: '/dh_squareList', page: '0' },
      ]);
    await tickUntilVisible(page, panel(page, '发现').locator('.qv-work-card').first());
    // Switching back neither rebuilds nor reloads "推荐".
    await page.getByRole('tab', { name: '推荐' }).click();
    await tick(page, 1100);
    expect(sent).toHaveLength(2);
  });

  test('the code of the pages opened from the feed comes once its first page shows, never before', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.qv-work-card')) return;
        (window as { cardShown?: boolean }).cardShown = true;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const LIKELY =
      /\/assets\/(swiper|product_details_page|preview_page|pub_product_page|login_phone_verify_page)-/;
    // Each held until it is known whether a card was in the DOM already.
    const fetched: { name: string; cardShown: boolean }[] = [];
    await page.route(LIKELY, async (route) => {
      const cardShown = await page.evaluate(() => (window as { cardShown?: boolean }).cardShown === true);
      fetched.push({ name: LIKELY.exec(route.request().url())![1]!, cardShown });
      await route.continue();
    });
    await openHome(page, { settle: false });
    await tickUntilVisible(page, panel(page, '推荐').locator('.qv-work-card').first());
    await expect
      .poll(
        async () => {
          await tick(page, 250);
          return new Set(fetched.map((each) => each.name)).size;
        },
        { message: "the likely pages' code to be fetched after the feed" },
      )
      .toBe(5);
    expect(fetched.filter((each) => !each.cardShown)).toEqual([]);
  });

  test('pages by offset up to "total", then says there is no more', async ({ page }) => {
    const sent = recordListPages(page);
    await serveRecommend(page, 25);
    await openHome(page);
    await tick(page, 1100);
    const list = panel(page, '推荐');
    await tickUntilVisible(page, list.getByText('作品1', { exact: true }));
    for (const offset of ['10', '20']) {
      await scrollToEnd(page);
      await tickUntilVisible(page, list.getByText('努力加载中'));
      await tick(page, 1000);
      await expect.poll(() => sent.at(-1)).toEqual({ path: '/dh_recommend_list', page: offset });
    }
    await scrollToEnd(page);
    await tickUntilVisible(page, list.getByText('没有更多数据~'));
    await tickUntilVisible(page, list.getByText('作品25', { exact: true }));
    await scrollToEnd(page);
    await tick(page, 1100);
    expect(sent.map((s) => s.page)).toEqual(['0', '10', '20']);
    // Only the cards near the screen are built.
    expect(await list.locator('.qv-work-card').count()).toBeLessThan(12);
  });

  for (const [name, answer, text] of [
    ['an empty first page', { list: [], total: 0 }, '没有数据'],
    ['a failed first page', 'abort', '加载失败, 点击重试'],
    ['a reply without "list"', { total: 3 }, '加载失败, 点击重试'],
    ['a reply without a numeric "total"', { list: items(0, 3), total: 'three' }, '加载失败, 点击重试'],
    ['a page whose "total" is a text number', { list: items(0, 3), total: '3' }, '作品3'],
  ] as const) {
    test(`${name} shows "${text}"`, async ({ page }) => {
      const sent = recordListPages(page);
      await page.route('**/zeltApi/dh_recommend_list', (route) =>
        answer === 'abort' ? route.abort() : reply(route, answer),
      );
      await openHome(page);
      await tick(page, 1100);
      await tickUntilVisible(page, panel(page, '推荐').getByText(text));
      expect(sent).toHaveLength(1);
    });
  }

  test('a tap on the failure view shows the loading view and retries a second later', async ({ page }) => {
    const sent = recordListPages(page);
    let fail = true;
    await page.route('**/zeltApi/dh_recommend_list', (route) =>
      fail ? route.abort() : reply(route, { list: items(0, 3), total: 3 }),
    );
    await openHome(page);
    await tick(page, 1100);
    const list = panel(page, '推荐');
    fail = false;
    await list.getByText('加载失败, 点击重试').click();
    await expect(list.getByRole('progressbar')).toBeVisible();
    await tick(page, 900);
    expect(sent).toHaveLength(1);
    await tick(page, 200);
    await expect.poll(() => sent.length).toBe(2);
    await tickUntilVisible(page, list.getByText('作品1', { exact: true }));
    await tickUntilVisible(page, list.getByText('没有更多数据~'));
  });

  test('a pull sends "page" 0 and replaces the items; two pulls send one request', async ({ page }) => {
    const sent = recordListPages(page);
    let title = '旧作';
    let held: Route[] = [];
    let hold = false;
    await page.route('**/zeltApi/dh_recommend_list', (route) => {
      if (hold) {
        held.push(route);
        return;
      }
      return reply(route, { list: items(0, 10).map((i) => ({ ...i, title: title + i.id })), total: 30 });
    });
    await openHome(page);
    await tick(page, 1100);
    const list = panel(page, '推荐');
    await tickUntilVisible(page, list.getByText('旧作1', { exact: true }));

    title = '新作';
    await pullToRefresh(page);
    await tick(page, 1000);
    expect(sent.map((s) => s.page)).toEqual(['0', '0']);
    await tickUntilVisible(page, list.getByText('新作1', { exact: true }));
    await expect(list.getByText('旧作1', { exact: true })).toHaveCount(0);

    // The first pull's request is still out when the second one's second is up: that one is dropped.
    hold = true;
    await pullToRefresh(page);
    await tick(page, 400);
    await pullToRefresh(page);
    await tick(page, 1200);
    expect(sent).toHaveLength(3);
    hold = false;
    for (const route of held) await reply(route, { list: items(0, 10), total: 30 });
    held = [];
    await tick(page, 1100);
    expect(sent).toHaveLength(3);
  });

  test('the refresher is in the list only at its top; back there, a pull refreshes', async ({ page }) => {
    const sent = recordListPages(page);
    await page.route('**/zeltApi/dh_recommend_list', (route) =>
      reply(route, { list: items(0, 30), total: 30 }),
    );
    await openHome(page);
    await tick(page, 1100);
    const list = panel(page, '推荐');
    await tickUntilVisible(page, list.locator('.qv-work-card').first());
    const refresher = list.locator('ion-refresher');
    await expect(refresher).toHaveCount(1);

    await scrollContent(list.locator('ion-content'), 2000);
    await tick(page, 100);
    await expect(refresher).toHaveCount(0);
    await expect(list.locator('ion-content')).not.toHaveClass(/qv-paged-list-at-top/);
    await expectAccessible(page);

    await scrollContent(list.locator('ion-content'), 0);
    await tick(page, 100);
    await expect(refresher).toHaveCount(1);
    await pullToRefresh(page);
    await tick(page, 1100);
    expect(sent.map((s) => s.page)).toEqual(['0', '0']);
  });

  test("one long pull refreshes once, with the header's texts in front and inside its box", async ({
    page,
  }) => {
    const sent = recordListPages(page);
    await servePages(page, new Set());
    await openHome(page);
    await tick(page, 1100);
    const list = panel(page, '推荐');
    await tickUntilVisible(page, list.getByText('作品1', { exact: true }));

    // Far past the release point (Ionic starts a refresh at its maximum and the header closes under the
    // finger): one refresh.
    await pull(page, { distance: 600 });
    await tick(page, 2000);
    expect(sent.map((s) => s.page)).toEqual(['0', '0']);
    // Just past the release point the header shows its texts.
    await pull(page, {
      distance: 100,
      whilePulled: async () => {
        const refresher = list.locator('ion-refresher');
        const text = refresher.locator('.refresher-pulling-text');
        await expect(text).toHaveText(/放开刷新\s*上次刷新 \d\d-\d\d \d\d:\d\d/);
        const [box, inner] = [(await refresher.boundingBox())!, (await text.boundingBox())!];
        expect(inner.y).toBeGreaterThanOrEqual(box.y);
        expect(inner.y + inner.height).toBeLessThanOrEqual(box.y + box.height);
        // Nothing is drawn over the texts: the point at their middle belongs to them (the header takes no
        // taps, so it takes them for the look).
        const onTop = await text.evaluate((element) => {
          const header = element.closest('ion-refresher')!;
          header.style.pointerEvents = 'auto';
          const rect = element.getBoundingClientRect();
          const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          header.style.pointerEvents = '';
          return hit !== null && element.contains(hit);
        });
        expect(onTop).toBe(true);
      },
    });
    await tick(page, 2000);
    expect(sent.map((s) => s.page)).toEqual(['0', '0', '0']);
  });

  for (const outcome of ['is answered', 'fails'] as const)
    test(`a load-more dropped behind a refresh that ${outcome} leaves the footer ready to load again`, async ({
      page,
    }) => {
      const sent = recordListPages(page);
      let held: Route | undefined;
      let hold = false;
      await page.route('**/zeltApi/dh_recommend_list', (route) => {
        if (hold) return void (held = route);
        const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
        return reply(route, { list: items(offset, 10), total: 30 });
      });
      await openHome(page);
      await tick(page, 1100);
      const list = panel(page, '推荐');
      await tickUntilVisible(page, list.getByText('作品1', { exact: true }));

      // The refresh is out when the load-more's second is up, so the load-more is dropped.
      hold = true;
      // A mouse pull on a loaded machine may fall short: pull until the refresh is out.
      for (let tries = 0; tries < 3 && !held; tries++) {
        await pullToRefresh(page);
        await tick(page, 1000);
      }
      expect(held).toBeDefined();
      await scrollToEnd(page);
      // The clock stands still until the footer says so, so the load-more's second cannot pass unseen.
      await expect(list.getByText('努力加载中')).toBeVisible();
      await tick(page, 1100);
      expect(sent.map((s) => s.page)).toEqual(['0', '0']);

      // The refresh's end settles the footer, and the end of the list loads again.
      hold = false;
      await (outcome === 'is answered' ? reply(held!, { list: items(0, 10), total: 30 }) : held!.abort());
      // Ready again: the footer says so, or, with the list still at its end, the next page is asked at once.
      const nextAsked = () => sent.some((s) => s.page === '10');
      await tickUntil(page, async () => nextAsked() || (await list.getByText('上拉加载').isVisible()), {
        message: 'the footer ready to load again',
      });
      if (!nextAsked()) {
        await scrollToEnd(page);
        await tickUntilVisible(page, list.getByText('努力加载中'));
        await tick(page, 1100);
      }
      await expect.poll(() => sent.map((s) => s.page).slice(0, 3)).toEqual(['0', '0', '10']);
    });

  test('a failed load-more waits on "加载失败" until a tap or a pull up loads again', async ({ page }) => {
    const sent = recordListPages(page);
    const failing = new Set(['10']);
    await servePages(page, failing);
    await openHome(page);
    await tick(page, 1100);
    const list = panel(page, '推荐');
    await tickUntilVisible(page, list.getByText('作品1', { exact: true }));

    await scrollToEnd(page);
    await tick(page, 1100);
    const failed = list.getByRole('button', { name: '加载失败' });
    await tickUntilVisible(page, failed);
    // The whole row is the button, its text in the middle, readable on the list's grey.
    const row = await failed.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const rows = button.closest('.qv-paged-list')!.getBoundingClientRect();
      return {
        left: box.left - rows.left,
        right: rows.right - box.right,
        align: getComputedStyle(button).textAlign,
      };
    });
    expect(row).toEqual({ left: 0, right: 0, align: 'center' });
    await expectAccessible(page);
    // Left alone at the end of the list, it stays failed and sends nothing more.
    await tick(page, 10000);
    await expect(failed).toBeVisible();
    expect(sent.map((s) => s.page)).toEqual(['0', '10']);

    await failed.click();
    await tickUntilVisible(page, list.getByText('努力加载中'));
    await tick(page, 1100);
    await tickUntilVisible(page, failed);
    expect(sent.map((s) => s.page)).toEqual(['0', '10', '10']);

    failing.clear();
    await scrollToEnd(page);
    await pull(page, { from: 500, distance: -150 });
    await tick(page, 1100);
    await tickUntilVisible(page, list.getByText('作品11', { exact: true }));
    expect(sent.map((s) => s.page)).toEqual(['0', '10', '10', '10']);
  });

  for (const [tab, chunk, shown] of [
    ['首页', 'home_tab_page', '推荐'],
    ['我的', 'profile_home_page', '设置'],
  ] as const)
    test(`the tabs' code that cannot come (${tab}) shows the failure view, and its retry brings the tabs`, async ({
      page,
    }) => {
      let offline = true;
      await page.route(`**/assets/${chunk}-*`, (route) => (offline ? route.abort() : route.continue()));
      await startAgreed(page);
      const retry = page.getByRole('button', { name: '加载失败, 点击重试' });
      await tickUntilVisible(page, retry);
      await expect(selectedTab(page, '首页')).toBeVisible();
      await expectAccessible(page);
      offline = false;
      await retry.click();
      if (tab === '我的') await page.getByRole('tab', { name: '我的' }).click();
      await tickUntilVisible(
        page,
        page.locator('.qv-home-pane:not(.qv-home-pane-hidden)').getByText(shown).first(),
      );
      await expect(retry).toHaveCount(0);
    });

  test('a page whose code cannot be fetched fails alone, and a retry brings it', async ({ page }) => {
    let offline = true;
    await page.route('**/assets/product_details_page-*', (route) =>
      offline ? route.abort() : route.continue(),
    );
    await serveRecommend(page, 3);
    await openHome(page);
    await tick(page, 1100);
    const card = panel(page, '推荐').locator('.qv-work-card').first();
    await tickUntilVisible(page, card);

    await card.click();
    const retry = page.getByRole('button', { name: '加载失败, 点击重试' });
    await tickUntilVisible(page, retry);
    // The rest of the app goes on: back returns to the feed, which still opens the page.
    await expect(page.getByRole('button', { name: '后退' })).toBeVisible();
    await sendBack(page);
    await tickUntilOnePage(page);
    await expect(selectedTab(page, '首页')).toBeVisible();
    await card.click();
    await tick(page, 500);
    await tickUntilVisible(page, retry);

    offline = false;
    await retry.click();
    await tickUntilVisible(page, page.getByRole('heading', { name: '详情' }));
    await expect(retry).toHaveCount(0);
    // Its style sheet came with it on the retry.
    const padding = await page.locator('.qv-more-button').evaluate((e) => getComputedStyle(e).paddingTop);
    expect(padding).toBe('10px');
  });

  test('the dots open the action sheet, the rest of the card the details, the band under it nothing', async ({
    page,
  }) => {
    await serveRecommend(page, 3);
    await openHome(page);
    await tick(page, 1100);
    const card = panel(page, '推荐').locator('.qv-work-card').first();
    await tickUntilVisible(page, card);
    await card.getByRole('button', { name: '更多' }).click();
    await tick(page, 500);
    await expect(shareSheet(page)).toBeVisible();
    await expect(page.getByText('作品 1', { exact: true })).toHaveCount(0);
    await shareSheet(page).getByRole('button', { name: '取消', exact: true }).click();
    await tick(page, 500);
    await expect(shareSheet(page)).toHaveCount(0);
    // The band between two cards belongs to neither.
    const box = (await card.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 5);
    await tick(page, 500);
    await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);
    await card.getByText('作品1', { exact: true }).click();
    await tick(page, 500);
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  });
});

test.describe('home frame', () => {
  test('back toasts "再按一次退出"; a second press within a second closes the app', async ({ page }) => {
    await openHome(page);
    const toast = page.getByRole('status').filter({ hasText: '再按一次退出' });
    await sendBack(page);
    await expect(toast).toBeVisible();
    await tick(page, 1100);
    await sendBack(page);
    await expect(toast).toBeVisible();
    await expect(page.getByText('Qorvel 已关闭')).toHaveCount(0);
    await tick(page, 900);
    await sendBack(page);
    await expect(page.getByText('Qorvel 已关闭')).toBeVisible();
  });

  test("the back key while the frame still slides in is the frame's: the toast, then the app closes", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page, { settle: false });
    await sendBack(page);
    await expect(page.getByRole('status').filter({ hasText: '再按一次退出' })).toBeVisible();
    await sendBack(page);
    await expect(page.getByText('Qorvel 已关闭')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a tap on 发布 while the frame still slides in is taken', async ({ page }) => {
    await openHome(page);
    // While a page slides in, Ionic lets it take no taps until it is in place (pointer-events: none on it);
    // the frame's bar is drawn from the first moment and takes its taps all the same.
    await page
      .locator('ion-nav > .ion-page:has(.qv-home)')
      .evaluate((sliding: HTMLElement) => sliding.style.setProperty('pointer-events', 'none'));
    const box = (await page.getByRole('button', { name: '发布' }).boundingBox())!;
    // A real pointer at the button, as a finger.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('alertdialog')).toContainText('发布作品需要您登录');
  });

  test('the tabs keep their pages; signed out, publishing asks for the login', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('登录/注册', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(panel(page, '推荐').getByRole('progressbar')).toBeVisible();

    const tip = page.getByRole('alertdialog');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(tip).toContainText('发布作品需要您登录');
    await tip.getByRole('button', { name: '取消' }).click();
    await expect(tip).toHaveCount(0);
    await expect(selectedTab(page, '首页')).toBeVisible();
    await page.getByRole('button', { name: '发布' }).click();
    await tip.getByRole('button', { name: '去登录' }).click();
    await tick(page, 500);
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  });

  test('signed in, a push about the approval opens the payment page from its banner', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await expect(selectedTab(page, '我的')).toBeVisible();
    // What the My tab does at its start: bind this device's push registration to the user.
    const registration_id = await page.evaluate(
      () => localStorage.getItem('CapacitorStorage.RegistrationId') ?? '',
    );
    const { token } = await signInByApi(page.request);
    await api(page.request, '/dh_registration_id', { token, registration_id });
    await tick(page, 2100);
    const push = (extras: string) =>
      page.request.post('/sandbox/push', {
        form: { mobile: seededUser.mobile, alert: '认证已通过', extras },
      });

    await push('{"type": "2", "authentication": "1"}');
    await page.getByRole('alert').filter({ hasText: '认证已通过' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await tick(page, 500);
    await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0);

    await push('{"type": "2", "authentication": "2"}');
    await page.getByRole('alert').filter({ hasText: '认证已通过' }).click();
    // The payment page's code may still be on its way on a loaded machine: the clock moves until it shows.
    await tickUntilVisible(page, page.getByRole('button', { name: '立即支付' }));
  });
});

test("the other tab's pane is not painted while the pager rests, and is drawn again from a touch on it", async ({
  page,
}) => {
  await openHome(page);
  await tick(page, 1100);
  const panes = page.locator('.qv-feed-pane');
  const firstCard = (index: number) => panes.nth(index).locator('.qv-work-card').first();
  await tickUntilVisible(page, firstCard(0));
  await expect(panes.nth(1)).toHaveAttribute('data-off-screen', '');

  await page.getByRole('tab', { name: '发现' }).click();
  await tick(page, 1100);
  await tickUntilVisible(page, firstCard(1));
  await expect(panes.nth(0)).toHaveAttribute('data-off-screen', '');
  await expect(firstCard(0)).toBeHidden();

  // A finger on the pager may start a swipe: both panes are drawn before it can move.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] });
  await expect(panes.nth(0)).not.toHaveAttribute('data-off-screen');
  await expect(firstCard(0)).toBeVisible();
  // Lifted without moving the pager: the other pane rests again from the next frame.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await tick(page, 100);
  await expect(panes.nth(0)).toHaveAttribute('data-off-screen', '');
  await expect(firstCard(1)).toBeVisible();
});

/** The titles of the cards that show in the pager, with their places on the screen. */
const shownCards = (page: Page) =>
  page.locator('.qv-feed-pager').evaluate((pager) => {
    const box = pager.getBoundingClientRect();
    return [...pager.querySelectorAll('.qv-work-card-title')].flatMap((title) => {
      const place = title.getBoundingClientRect();
      const inside =
        place.bottom > box.top && place.top < box.bottom && place.right > box.left && place.left < box.right;
      return inside && place.width > 0 ? [`${title.textContent} at ${Math.round(place.top)}`] : [];
    });
  });

test('a switch of tabs shows each list at once where it was scrolled to', async ({ page }) => {
  await serveRecommend(page, 30);
  await openHome(page);
  await tick(page, 1100);
  await tickUntilVisible(page, panel(page, '推荐').locator('.qv-work-card').first());
  await scrollContent(panel(page, '推荐').locator('ion-content'), 1500);
  await tick(page, 200);
  const recommended = await shownCards(page);
  expect(recommended.join()).not.toContain('作品1 ');

  await page.getByRole('tab', { name: '发现' }).click();
  await tick(page, 1100);
  await tickUntilVisible(page, panel(page, '发现').locator('.qv-work-card').first());
  await scrollContent(panel(page, '发现').locator('ion-content'), 700);
  await tick(page, 200);
  await expect(page.locator('.qv-feed-pane').first()).toHaveAttribute('data-off-screen', '');
  const discovered = await shownCards(page);

  // Back on "推荐": its cards where they were, with no frame of the clock to build them again.
  await page.getByRole('tab', { name: '推荐' }).click();
  expect(await shownCards(page)).toEqual(recommended);
  await tick(page, 200);
  expect(await shownCards(page)).toEqual(recommended);
  await page.getByRole('tab', { name: '发现' }).click();
  expect(await shownCards(page)).toEqual(discovered);
});

test('both lists of the feed, with their cards, pass the accessibility check', async ({ page }) => {
  await openHome(page);
  await tick(page, 1100);
  const card = panel(page, '推荐').locator('.qv-work-card').first();
  await tickUntilVisible(page, card.locator('img.qv-faded-in').first());
  // A card's pictures say what they show: the cover its work's title, the avatar "头像".
  const title = (await card.locator('.qv-work-card-title').textContent())!;
  await expect(card.getByRole('img', { name: title, exact: true })).toBeVisible();
  await expect(card.getByRole('img', { name: '头像', exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await tick(page, 1100);
  await tickUntilVisible(page, panel(page, '发现').locator('.qv-work-card img.qv-faded-in').first());
  await expectAccessible(page);
});
