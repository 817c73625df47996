import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  api,
  expectAccessible,
  inPlace,
  leaveAndReturn,
  moveClock,
  openPage,
  reply,
  scrollContent,
  sendBack,
  signInByApi,
  startSignedIn,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilVisible,
} from './support';

type Work = { id: string; title: string; nickname: string; price: number | string; img_cover: null };

const work = (n: number): Work => ({
  id: String(n),
  title: `藏品${n}`,
  nickname: '顾怀瑾',
  price: 1000 + n,
  img_cover: null,
});

/**
 * A user's favourites as the server keeps them: `held` in order, served `size` at a time from the offset
 * asked for; removing one takes it out. The list requests' offsets are recorded in `pages`.
 */
async function serveFavourites(page: Page, held: Work[], { size = 12 } = {}) {
  const pages: string[] = [];
  let holdRemoval: ((release: () => Promise<void>) => void) | undefined;
  await page.route('**/zeltApi/dh_collect_list', (route) => {
    const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
    pages.push(String(offset));
    return reply(route, { list: held.slice(offset, offset + size), total: held.length });
  });
  await page.route('**/zeltApi/dh_collect_cancel', (route) => {
    const id = new URLSearchParams(route.request().postData() ?? '').get('id');
    const index = held.findIndex((w) => w.id === id);
    if (index >= 0) held.splice(index, 1);
    const answer = () => reply(route, {});
    if (holdRemoval) holdRemoval(answer);
    else return answer();
  });
  return {
    pages,
    /** The next removal's reply waits until the function handed to `onHeld` is called. */
    holdNextRemoval(onHeld: (release: () => Promise<void>) => void) {
      holdRemoval = (release) => {
        holdRemoval = undefined;
        onHeld(release);
      };
    },
  };
}

const list = (page: Page) => page.locator('.qv-favorite-list');
const row = (page: Page, title: string) =>
  list(page)
    .locator('.qv-favorite')
    .filter({ has: page.getByText(title, { exact: true }) });

/** Signed in, the favourites page open and its first page shown. */
async function openFavourites(page: Page, firstTitle?: string) {
  await startSignedIn(page);
  await openPage(page, 'FavoriteListpage');
  await tick(page, 1100);
  await tickUntilVisible(page, firstTitle ? row(page, firstTitle) : list(page).getByText('没有数据'));
  // The page takes no pointer until it has slid in.
  await inPlace(page);
}

/** How far the row's content has slid, in px (0 shut, a quarter of the row open). */
const slid = (sliding: Locator): Promise<number> =>
  sliding
    .locator('.qv-favorite-content')
    .evaluate((content) => new DOMMatrixReadOnly(getComputedStyle(content).transform).m41);

/** The row has slid open to "删除", which shows whole over its right quarter. */
async function expectOpen(page: Page, title: string) {
  const sliding = row(page, title);
  const width = (await sliding.boundingBox())!.width;
  await expect
    .poll(() => slid(sliding), { message: `the row "${title}" to slide open` })
    .toBeCloseTo(-width / 4, 0);
  await expect(sliding.getByRole('button', { name: '删除' })).toBeInViewport({ ratio: 1 });
}

/** Drags the row to the left with the mouse, once, a frame between moves, and lets go. */
async function swipeOpen(page: Page, title: string) {
  const box = (await row(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let dx = 10; dx <= 200; dx += 10) {
    await page.mouse.move(box.x + box.width - 20 - dx, y);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  await expectOpen(page, title);
}

/** A finger's drag to the left over the row, of `ms` from touch to release, through the browser's input. */
async function touchDrag(page: Page, title: string, ms: number) {
  const box = (await row(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  const steps = 12;
  const start = Date.now();
  await touch('touchStart', x);
  for (let step = 1; step <= steps; step++) {
    // Evenly over the drag's time, whatever each event took.
    const due = start + (ms * step) / (steps + 1);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    await touch('touchMove', x - step * 15);
  }
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + ms - Date.now())));
  await touch('touchEnd', x - steps * 15);
  await session.detach();
}

/** Back from the details to the favourites. */
async function sendBackAndSettle(page: Page) {
  await sendBack(page);
  await tickUntilGone(page, page.getByText('详情', { exact: true }));
}

/** "删除" on the row, then "确认" in "删除本条". */
async function removeByHand(page: Page, title: string) {
  await swipeOpen(page, title);
  await row(page, title).getByRole('button', { name: '删除' }).click();
  const tip = page.getByRole('alertdialog', { name: '删除本条' });
  await tickUntilVisible(page, tip);
  await tip.getByRole('button', { name: '确认' }).click();
  await tick(page, 200);
}

test('a row swiped away and confirmed goes, with the toast, and the next page starts one earlier', async ({
  page,
}) => {
  const held = Array.from({ length: 20 }, (_, i) => work(i + 1));
  const server = await serveFavourites(page, held);
  await openFavourites(page, '藏品1');
  await expect(row(page, '藏品1')).toContainText('¥ 1,001');
  await expectAccessible(page);

  await removeByHand(page, '藏品2');
  await tickUntilVisible(page, page.getByText('取消收藏成功'));
  await expect(row(page, '藏品2')).toHaveCount(0);
  await expect(row(page, '藏品3')).toBeVisible();

  await scrollContent(list(page), 'end');
  await tick(page, 1300);
  await expect.poll(() => server.pages).toEqual(['0', '11']);
  await tickUntilVisible(page, row(page, '藏品20'));
});

test('a first tap or click on a row opens its work, and the row is a named button', async ({ page }) => {
  await serveFavourites(page, [work(1), work(2)]);
  await openFavourites(page, '藏品1');
  const details = page.locator('ion-nav > .ion-page').last().getByText('详情', { exact: true });
  for (const [title, press] of [
    ['藏品1', (target: Locator) => target.click()],
    ['藏品2', (target: Locator) => target.tap()],
  ] as const) {
    const button = row(page, title).getByRole('button', { name: new RegExp(title) });
    await expect(button).toHaveCount(1);
    await press(button);
    await tickUntilVisible(page, details);
    await sendBackAndSettle(page);
  }
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test("a row's first drag by a finger slides it open, quick or slow; a tap then shuts it", async ({
    page,
  }) => {
    await serveFavourites(page, [work(1), work(2), work(3)]);
    await openFavourites(page, '藏品1');
    for (const [title, ms] of [
      ['藏品1', 230],
      ['藏品2', 640],
    ] as const) {
      await touchDrag(page, title, ms);
      await expectOpen(page, title);
    }
    // One open at a time: the second drag shut the first row.
    await expect.poll(() => slid(row(page, '藏品1'))).toBe(0);
    await expectAccessible(page);

    // A tap on the open row's work shuts it and opens nothing.
    await row(page, '藏品2').getByRole('button', { name: /藏品2/ }).tap();
    await expect.poll(() => slid(row(page, '藏品2'))).toBe(0);
    await tick(page, 500);
    await expect(page.getByText('详情', { exact: true })).toHaveCount(0);
  });
});

test("a row's first drag by the mouse slides it open, and a drag back shuts it", async ({ page }) => {
  await serveFavourites(page, [work(1), work(2)]);
  await openFavourites(page, '藏品1');
  await swipeOpen(page, '藏品2');
  const box = (await row(page, '藏品2').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let dx = 10; dx <= 150; dx += 10) await page.mouse.move(box.x + 40 + dx, y);
  await page.mouse.up();
  await expect.poll(() => slid(row(page, '藏品2'))).toBe(0);
  await tick(page, 500);
  await expect(page.getByText('详情', { exact: true })).toHaveCount(0);
});

test('a removal that fails says so, and the row stays', async ({ page }) => {
  await serveFavourites(page, [work(1), work(2)]);
  await page.route('**/zeltApi/dh_collect_cancel', (route) => route.abort('connectionreset'));
  await openFavourites(page, '藏品1');
  await removeByHand(page, '藏品2');
  await tickUntilVisible(page, page.getByText('请求失败, 请重试'));
  await expect(row(page, '藏品2')).toBeVisible();
});

test('a removal answered after a refresh moved the rows takes out its own work', async ({ page }) => {
  const held = Array.from({ length: 5 }, (_, i) => work(i + 1));
  const server = await serveFavourites(page, held);
  await openFavourites(page, '藏品1');

  let release: (() => Promise<void>) | undefined;
  server.holdNextRemoval((answer) => (release = answer));
  await removeByHand(page, '藏品3');
  await expect.poll(() => release).toBeDefined();

  // Meanwhile a refresh (the one on returning after six hours) brings a new favourite at the top, and the
  // removed one is gone from the server.
  held.unshift(work(9));
  await moveClock(page, 6.01);
  await leaveAndReturn(page);
  await tick(page, 1100);
  await tickUntilVisible(page, row(page, '藏品9'));

  // The row 藏品3 had is 藏品2's now: the late reply must not take that one.
  await release!();
  await tick(page, 500);
  await tickUntilVisible(page, page.getByText('取消收藏成功'));
  for (const title of ['藏品9', '藏品1', '藏品2', '藏品4']) await expect(row(page, title)).toBeVisible();
  await expect(row(page, '藏品3')).toHaveCount(0);
});

test('back in the foreground: nothing within six hours, a refresh with its header after', async ({
  page,
}) => {
  const server = await serveFavourites(page, [work(1), work(2)]);
  await openFavourites(page, '藏品1');
  await leaveAndReturn(page);
  await tick(page, 1100);
  expect(server.pages).toEqual(['0']);

  await moveClock(page, 6.01);
  await leaveAndReturn(page);
  await tickUntilVisible(page, list(page).getByText(/正在加载\s*上次刷新/));
  await tick(page, 1100);
  await expect.poll(() => server.pages).toEqual(['0', '0']);
  await tickUntilGone(page, list(page).getByText(/正在加载\s*上次刷新/));
});

test('removing the last favourite, gone on the server already, leaves "没有数据"', async ({
  page,
  request,
}) => {
  // A user of their own: the sandbox's favourites change here.
  const mobile = '13800000008';
  const { token } = await signInByApi(request, mobile);
  // Pages of ten: take them out until none is left.
  for (;;) {
    const { list: held } = (await api(request, '/dh_collect_list', { token, page: '0' })) as { list: Work[] };
    if (held.length === 0) break;
    for (const favourite of held) await api(request, '/dh_collect_cancel', { token, id: favourite.id });
  }
  const { list: works } = (await api(request, '/dh_squareList', { page: '0' })) as { list: Work[] };
  const only = works[0]!;
  await api(request, '/dh_collect_add', { token, id: only.id });

  await startSignedIn(page, mobile);
  await openPage(page, 'FavoriteListpage');
  await tick(page, 1100);
  await tickUntilVisible(page, row(page, only.title));
  await inPlace(page);
  // A row whose picture arrives while it is open slides shut again: swipe once the picture is there.
  await tickUntil(
    page,
    async () => (await row(page, only.title).locator('.qv-net-image-pending').count()) === 0,
    {
      message: 'the cover of the row did not load',
    },
  );

  // Taken out elsewhere meanwhile: the server answers that it is gone, and the row goes all the same.
  await api(request, '/dh_collect_cancel', { token, id: only.id });
  await removeByHand(page, only.title);
  await tickUntilVisible(page, list(page).getByText('没有数据'));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectAccessible(page);
});
