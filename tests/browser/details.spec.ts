/*
 * Drives the details page of a work through loading, pager, preview, the owner's actions and the
 * failure views. Expected values come from the server: a fitting work is searched over the API
 * first, and the page is then compared with that answer. The app's clock is held, so a test moves
 * on by ticking, while swipes and touches go through the browser's own input. Routes that replace
 * an answer are set before the work is opened. The owner's test writes to the server, so it first
 * resets the marks it depends on.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import {
  api,
  countRequests,
  expectAccessible,
  type Json,
  openWork,
  ownWorks,
  sendBack,
  settle,
  shareSheet,
  signIn,
  signInByApi,
  startAgreed,
  tap,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  top,
} from './support';

/**
 * The fields these tests read from a details reply; top is compared as the strings '0' and '1',
 * not as numbers.
 */
type Work = Json & {
  id: string;
  title: string;
  createdate: string;
  works_img: { file_path: string }[];
  process_img: { file_path: string }[];
  attributes: { title: string; value: string }[];
  status: number | string;
  top: string;
};

const details = (request: APIRequestContext, id: string, token = '') =>
  api(request, '/dh_squareDetails', { id, token }) as Promise<Work>;

/** The first listed work whose details satisfy the test. */
async function findWork(
  request: APIRequestContext,
  test: (work: Work) => boolean,
  form: Record<string, string> = {},
  token = '',
): Promise<Work> {
  // Searches the first list page alone. The token comes after the form's fields, so it wins over a
  // token given there.
  const { list } = (await api(request, '/dh_squareList', { page: '0', ...form, token })) as { list: Json[] };
  for (const item of list) {
    // One request after another, ending at the first match; a strict condition therefore costs a
    // details request for each work passed over.
    const work = await details(request, String(item.id), token);
    if (test(work)) return work;
  }
  throw new Error('no such work in the seed');
}

/** Signs the seeded owner in, and waits for the new home frame to replace the old one. */
async function signInOwner(page: Page) {
  await signIn(page);
  await settle(page);
  await tickUntilOnePage(page);
  // Attached is enough here, as the head may belong to a tab that is not in view.
  await expect(page.locator('.qv-me-head', { hasText: '青玉工坊' })).toBeAttached();
}

/** Opens a work's details and waits for its body to be in. */
async function showWork(page: Page, id: string, isMine = false) {
  await openWork(page, id, isMine);
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
}

const counter = (page: Page) => page.locator('.qv-pager-counter');

/** A finger-like drag across the pager; negative dx moves to the next picture. */
async function swipe(page: Page, dx: number) {
  const box = (await page.locator('.qv-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // Centres the drag on the pager: with a pager 390 wide at the left edge, dx = -200 runs from 295
  // to 95, so both ends stay inside it.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Several steps make a movement the pager can follow; a single jump would have no path between
  // its ends.
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
  await settle(page, 500);
}

test('a work loads after 400 ms and shows its price, date, title, attributes and process pictures', async ({
  page,
  request,
}) => {
  const work = await findWork(request, (w) => w.works_img.length >= 2);
  await startAgreed(page);
  // Counting starts before the page opens, so that a request sent too early is caught as well.
  const asked = countRequests(page, /\/zeltApi\/dh_squareDetails$/);
  await openWork(page, work.id);
  await tickUntilVisible(page, page.getByRole('heading', { name: '详情' }));
  await expect(page.getByRole('progressbar', { name: '加载中' }).last()).toBeVisible();
  // Moves the held clock a little, but not to the end of the loading delay: the spinner must still
  // show and nothing may have been asked.
  await tick(page, 250);
  await expect(page.getByRole('progressbar', { name: '加载中' }).last()).toBeVisible();
  expect(asked()).toBe(0);
  // The three dots do nothing before the work is here (a plain click: the clock must stand still).
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByText(work.title)).toBeHidden();

  await tickUntil(page, async () => asked() > 0);
  // Exactly one: opening the page must not load the work twice.
  expect(asked()).toBe(1);
  await expect(page.getByRole('heading', { name: work.title })).toBeVisible();
  await expect(page.getByText('发布时间 ' + work.createdate)).toBeVisible();
  // Takes "¥ 1,280" and "¥ 1,280.5" alike; the decimals may be absent, one or two.
  await expect(page.getByText(/^¥ [\d,]+(\.\d\d?)?$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: '产品属性' })).toBeVisible();
  const table = page.getByRole('table', { name: '产品属性' });
  // The canvas's rows, as a screen reader gets them.
  await expect(table.locator('[role=row]')).toHaveText(work.attributes.map((row) => row.title + row.value));
  const box = (await table.boundingBox())!;
  expect(box.width).toBe(390);
  // A row is at least 36 high and grows when its text wraps, so five rows give 180 or more.
  expect(box.height).toBeGreaterThanOrEqual(36 * work.attributes.length);
  // The canvas holds three pixels for each CSS pixel: 390 wide means 1170 in the bitmap. The
  // height is rounded, since a canvas takes whole numbers.
  expect(await table.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
    390 * 3,
    Math.round(box.height * 3),
  ]);
  await expect(page.getByRole('heading', { name: '制作流程' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^制作流程图 \d$/ })).toHaveCount(work.process_img.length);
  await expect(page.getByRole('img', { name: '作品图 1', exact: true })).toBeVisible();
  await expectAccessible(page);

  // A visitor's three dots open the share sheet.
  await tap(page, page.getByRole('button', { name: '更多' }));
  await tickUntilVisible(page, shareSheet(page));
  await expectAccessible(page);
});

test('the pager counts its pictures and swipes round without an end', async ({ page, request }) => {
  const work = await findWork(request, (w) => w.works_img.length === 6);
  await startAgreed(page);
  await showWork(page, work.id);
  await expect(counter(page)).toHaveText('1/6');
  // Backwards from the first picture lands on the last, and the next swipe crosses the same seam
  // forwards.
  await swipe(page, 200);
  await expect(counter(page)).toHaveText('6/6');
  await swipe(page, -200);
  await expect(counter(page)).toHaveText('1/6');
  // A full round forwards, ending on 1 again after the sixth picture.
  for (const n of [2, 3, 4, 5, 6, 1]) {
    await swipe(page, -200);
    await expect(counter(page)).toHaveText(`${n}/6`);
  }
  // Only the pages around the one shown are built.
  expect(await page.locator('.qv-pager .swiper-slide').count()).toBeLessThanOrEqual(5);
});

test('the third picture opens the preview on it, and its cross closes it', async ({ page, request }) => {
  const work = await findWork(request, (w) => w.works_img.length >= 3);
  await startAgreed(page);
  await showWork(page, work.id);
  // Two swipes forward bring the counter from 1 to 3, which is index 2 in the work's list of
  // pictures.
  await swipe(page, -200);
  await swipe(page, -200);
  await expect(counter(page)).toHaveText(`3/${work.works_img.length}`);
  await tap(page, page.locator('.qv-pager .swiper-slide-active'));
  const shown = page.locator('.qv-preview .swiper-slide-active');
  await tickUntilVisible(page, shown.locator('img.qv-preview-image'));
  await expect(shown).toHaveAttribute('data-hero', work.works_img[2]!.file_path);
  await expectAccessible(page);
  await tap(page, page.getByRole('button', { name: '关闭' }));
  await tickUntilGone(page, page.locator('.qv-preview'));
  // The pager under the preview must have kept its place.
  await expect(counter(page)).toHaveText(`3/${work.works_img.length}`);
});

/** Fingers on the screen, one frame of points after another, the app's clock moving on as a finger's would. */
async function touch(page: Page, frames: { x: number; y: number }[][]) {
  // Playwright's mouse has one pointer, so the touches are sent through the DevTools protocol,
  // which takes several points at once.
  const cdp = await page.context().newCDPSession(page);
  for (const [i, points] of frames.entries()) {
    // The index serves as the finger's id. It must stay the same from frame to frame, or a move
    // would look like another finger.
    const touchPoints = points.map((point, id) => ({ ...point, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: i === 0 ? 'touchStart' : 'touchMove', touchPoints });
    // The held clock and the real one both move 16 ms, about a frame: the first for the app's
    // timers, the second for the browser's own work.
    await page.clock.runFor(16);
    await page.waitForTimeout(16);
  }
  // An empty list of points lifts all fingers together.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Whole pixels, so that fractions left by scaling do not fail a comparison. A missing box stays
 * null and simply does not match, which lets a poll try again.
 */
const rounded = (box: { x: number; y: number; width: number; height: number } | null) =>
  box && {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };

// One wide and one tall picture, so that the fit can be bound by either side of the screen.
for (const [width, height] of [
  [150, 100],
  [100, 300],
]) {
  test(`a ${width} × ${height} picture fills the preview; pinch, pan and double tap start from there`, async ({
    page,
    request,
  }) => {
    const work = await findWork(request, (w) => w.works_img.length >= 1);
    const small = await sharp({ create: { width, height, channels: 3, background: '#a9c08f' } })
      .png()
      .toBuffer();
    // Replaces the first picture, under the address the page loads it from, with one of known
    // size; the expected geometry depends on that size.
    await page.route(work.works_img[0]!.file_path + '-showImage', (route) =>
      route.fulfill({ contentType: 'image/png', body: small }),
    );
    await startAgreed(page);
    await showWork(page, work.id);
    await tap(page, page.locator('.qv-pager .swiper-slide-active'));
    const slide = page.locator('.qv-preview .swiper-slide-active');
    const picture = slide.locator('img.qv-preview-image');
    await tickUntilVisible(page, picture);
    // The preview grows while it opens; a box measured earlier would give a wrong screen size to
    // all the sums below.
    await tickUntil(page, async () => (await slide.boundingBox())?.width === 390);

    // Contained: as wide as the screen, or as high, whichever comes first, and centred.
    const screen = (await slide.boundingBox())!;
    // The smaller ratio wins. On a screen 390 × 800, a 150 × 100 picture gets min(2.6, 8) = 2.6
    // and becomes 390 × 260, with 270 free above and below.
    const scale = Math.min(screen.width / width, screen.height / height);
    const fitted = {
      x: screen.x + (screen.width - width * scale) / 2,
      y: screen.y + (screen.height - height * scale) / 2,
      width: width * scale,
      height: height * scale,
    };
    await expect.poll(async () => rounded(await picture.boundingBox())).toEqual(rounded(fitted));

    // Two fingers moving from 80 to 200 apart zoom it to two and a half times that size. The first one stays
    // put: the gallery would take its move for a swipe to the next picture.
    const centre = { x: screen.x + screen.width / 2, y: screen.y + screen.height / 2 };
    // At d = 80 the fingers lie 40 to either side of the centre; at d = 200 the second has moved
    // on to 160 right of it.
    const apart = (d: number) => [
      { x: centre.x - 40, y: centre.y },
      { x: centre.x - 40 + d, y: centre.y },
    ];
    await touch(page, [80, 100, 120, 140, 160, 180, 200].map(apart));
    await expect
      .poll(async () => rounded(await picture.boundingBox())?.width)
      .toBe(Math.round(fitted.width * 2.5));

    // One finger pans it along each side that is now larger than the screen, never past its edges; a side
    // still smaller stays centred.
    const zoomed = (await picture.boundingBox())!;
    // The finger goes 60 right and 60 down, so both axes are tried in one gesture.
    await touch(
      page,
      [0, 15, 30, 45, 60].map((d) => [{ x: centre.x + d, y: centre.y + d }]),
    );
    const axes = [
      ['x', 'width'],
      ['y', 'height'],
    ] as const;
    await expect
      .poll(async () => {
        const box = (await picture.boundingBox())!;
        // For a side larger than the screen, the near edge must have moved on and the picture must
        // still cover the screen from edge to edge. For a smaller side, the position must be
        // unchanged.
        return axes.map(([at, size]) =>
          zoomed[size] > screen[size]
            ? box[at] > zoomed[at] &&
              box[at] <= screen[at] &&
              box[at] + box[size] >= screen[at] + screen[size]
            : Math.round(box[at]) === Math.round(zoomed[at]),
        );
      })
      .toEqual([true, true]);

    // A double tap, a while later, goes back to the fitted size.
    await settle(page);
    // Each call is one short tap, a touch and its release. The app's clock moves 16 ms in each,
    // which keeps the two close enough to count as a double tap.
    await touch(page, [[centre]]);
    await touch(page, [[centre]]);
    await expect.poll(async () => rounded(await picture.boundingBox())).toEqual(rounded(fitted));
  });
}

test('a picture that cannot load shows the grey block in the preview', async ({ page, request }) => {
  const work = await findWork(request, (w) => w.process_img.length >= 2);
  await startAgreed(page);
  await page.route(work.process_img[1]!.file_path + '-showImage', (route) => route.fulfill({ status: 404 }));
  await showWork(page, work.id);
  await tap(page, page.getByRole('button', { name: '制作流程图 2' }));
  const failed = page.locator('.qv-preview .swiper-slide-active').getByRole('img', { name: '图片加载失败' });
  await tickUntilVisible(page, failed);
  // Once the page has grown to its full size.
  await tickUntil(page, async () => (await failed.boundingBox())?.width === 390);
  const box = (await failed.boundingBox())!;
  // The grey block is 16 to 9 and rounded down: 390 × 9 / 16 = 219.375, so 219.
  expect([box.width, box.height]).toEqual([390, Math.floor((390 * 9) / 16)]);
});

test('the owner’s sheet follows the work’s status, and "设为代表作" marks it', async ({ page, request }) => {
  // A long walk through two works, their sheets and the form, on a clock moved by hand.
  test.slow();
  const owner = await signInByApi(request);
  // Start from no representative works, whatever an earlier run against this server left behind.
  for (const item of await ownWorks(request, owner))
    await api(request, '/dh_setTop', { id: String(item.id), top: '0', token: owner.token });
  // Must not be a representative work yet, since the sheet is expected to offer setting the mark,
  // not removing it.
  const published = await findWork(
    request,
    (w) => w.top === '0',
    { user_id: owner.id, status: '0' },
    owner.token,
  );
  // Status '2' selects the works whose sheet offers nothing but editing; the owner's token goes
  // along with the list and details requests.
  const draft = await findWork(request, () => true, { user_id: owner.id, status: '2' }, owner.token);
  await startAgreed(page);
  await signInOwner(page);

  const sheet = page.locator('ion-action-sheet');
  const openSheet = async () => {
    await tap(page, page.getByRole('button', { name: '更多' }));
    await tickUntilVisible(page, sheet.getByRole('button', { name: '取消', exact: true }));
  };

  await showWork(page, draft.id, true);
  await openSheet();
  // The array checks the number and the order of the buttons too, so an extra entry would fail.
  await expect(sheet.getByRole('button')).toHaveText(['编辑', '取消']);
  await tap(page, sheet.getByRole('button', { name: '取消', exact: true }));
  await tickUntilGone(page, sheet);
  await tap(page, page.getByRole('button', { name: '返回' }));
  await tickUntilGone(page, page.getByRole('heading', { name: '详情' }));

  await showWork(page, published.id, true);
  await openSheet();
  await expect(sheet.getByRole('button')).toHaveText(['生成证书', '编辑', '设为代表作', '取消']);
  await expectAccessible(page);
  // Waiting starts before the tap, because a request sent during the tap would otherwise be
  // missed.
  const sent = page.waitForRequest('**/dh_setTop');
  await tap(page, sheet.getByRole('button', { name: '设为代表作' }));
  await tickUntilVisible(page, page.getByText('设置成功'));
  expect(new URLSearchParams((await sent).postData() ?? '').get('top')).toBe('1');
  await tickUntilGone(page, sheet);
  // Opened afresh to see that the page took over the new mark; the server's own state is read just
  // after.
  await openSheet();
  await expect(sheet.getByRole('button', { name: '取消作为代表作' })).toBeVisible();
  expect((await details(request, published.id)).top).toBe('1');

  // Leaving the form without sending asks for nothing again.
  const reloads = countRequests(page, /\/dh_squareDetails$/);
  await tap(page, sheet.getByRole('button', { name: '编辑' }));
  await tickUntilVisible(page, page.getByRole('heading', { name: '编辑作品' }));
  // The details page below has a back button as well; the last one belongs to the form.
  await tap(page, page.getByRole('button', { name: '返回' }).last());
  await tap(page, page.getByRole('alertdialog').getByRole('button', { name: '确认' }));
  await tickUntilGone(page, page.getByRole('heading', { name: '编辑作品' }));
  // Gives a late reload time to be sent before the count is read.
  await settle(page);
  expect(reloads()).toBe(0);
});

test('a page without an id says "没有数据" and has no more button', async ({ page }) => {
  await startAgreed(page);
  await openWork(page, undefined);
  await tickUntilVisible(page, page.getByText('没有数据'));
  await expect(page.getByRole('button', { name: '更多' })).toHaveCount(0);
});

test.describe('a work not seen before that cannot load', () => {
  // The feed under the page fails as well offline: only the page's own views count.
  const retry = (page: Page) => top(page).getByRole('button', { name: '加载失败, 点击重试' });
  const banner = (page: Page) => top(page).getByRole('status').filter({ hasText: '当前网络不可用' });

  test('offline: the failure view under the banner, and the work once the network is back', async ({
    page,
    request,
  }) => {
    const seen = await findWork(request, (w) => w.attributes.length > 0);
    // Has to differ from the work shown first, as this test is about one the app has not loaded
    // before.
    const work = await findWork(request, (w) => w.id !== seen.id && w.attributes.length > 0);
    await startAgreed(page);
    // Another work first, so that the page's own code is here before the network goes.
    await showWork(page, seen.id);
    await sendBack(page);
    await tickUntilOnePage(page);
    await page.context().setOffline(true);
    await openWork(page, work.id);
    // Lets the loading delay pass, so that the request is made and fails.
    await tick(page, 400);
    await tickUntilVisible(page, retry(page));
    await expect(banner(page)).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page);

    // Loads again by itself.
    await page.context().setOffline(false);
    await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
    await expect(page.getByText(work.title, { exact: true }).first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  // Three ways for a reply to be useless although the network is up: an error status, a body that
  // is not JSON, and a success code without any work in it.
  for (const [fault, answer] of [
    ['a server error', { status: 500, body: 'down' }],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html>维护中</html>' }],
    [
      'an empty reply',
      { status: 200, contentType: 'application/json', body: '{"result":100,"info":"成功"}' },
    ],
  ] as const) {
    test(`after ${fault}: the failure view, whose tap loads the work`, async ({ page, request }) => {
      const work = await findWork(request, (w) => w.attributes.length > 0);
      // The route reads this at each request, so changing it later lets the retry through to the
      // server without removing the route.
      let failing = true;
      await page.route('**/zeltApi/dh_squareDetails', (route) =>
        failing ? route.fulfill(answer) : route.continue(),
      );
      await startAgreed(page);
      await openWork(page, work.id);
      await tick(page, 400);
      await tickUntilVisible(page, retry(page));
      // The banner speaks of the network, which works here; the failure view must stand without
      // it.
      await expect(banner(page)).toHaveCount(0);

      failing = false;
      await retry(page).click();
      await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
    });
  }
});
