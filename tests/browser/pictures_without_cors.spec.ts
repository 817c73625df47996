import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import {
  api,
  expectAccessible,
  openWork,
  ownWorks,
  recordToasts,
  settle,
  signIn,
  startAgreed,
  tap,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  untilToast,
} from './support';

// The storage on another origin that sends no CORS headers, as a real one may (started beside the sandbox
// server by the config, which names it to the sandbox as the storage): it hands out the sandbox's pictures.
const storageOrigin = `http://127.0.0.1:${process.env.QORVEL_TEST_STORAGE_PORT}`;
const sandboxOrigin = `http://127.0.0.1:${process.env.QORVEL_TEST_PORT}`;

// The first request for a rendition draws it, which on a cold, busy server takes its time.
test.slow();

/** The API names the other origin's addresses for the work's pictures. */
async function picturesFromStorage(page: Page) {
  await page.route('**/zeltApi/dh_squareDetails', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(`${sandboxOrigin}/storage/`, `${storageOrigin}/storage/`);
    await route.fulfill({ response, body });
  });
}

/**
 * Waits until the storage hands out these renditions of the work's pictures: the sandbox draws each on its first
 * request, which on a cold, busy server takes longer than the app's pictures are given to appear.
 */
async function picturesReady(request: APIRequestContext, id: string, renditions: string[]) {
  const { works_img } = (await api(request, '/dh_squareDetails', { id })) as {
    works_img: { file_path: string }[];
  };
  const addresses = works_img.flatMap((p) =>
    renditions.map((rendition) => p.file_path.replace(sandboxOrigin, storageOrigin) + rendition),
  );
  await Promise.all(
    addresses.map(async (address) => {
      const answer = await request.get(address, { timeout: 60_000 });
      expect(answer.status(), `the storage's ${address}`).toBe(200);
    }),
  );
}

const drawn = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the details and the preview show pictures of a storage that sends no CORS headers', async ({
  page,
}) => {
  const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: { id: string }[] };
  await picturesReady(page.request, list[0]!.id, ['-showImage']);
  await picturesFromStorage(page);
  await startAgreed(page);
  await openWork(page, list[0]!.id);
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
  const pagerPicture = page.locator('.qv-pager .swiper-slide-active img').first();
  await expect(pagerPicture).toHaveAttribute('src', new RegExp('^' + storageOrigin));
  await expect.poll(() => drawn(pagerPicture), { message: "the pager's picture to be drawn" }).toBe(true);

  await tap(page, page.locator('.qv-pager .swiper-slide-active'));
  const large = page.locator('.qv-preview .swiper-slide-active img.qv-preview-image');
  await tickUntilVisible(page, large);
  await expect(large).toHaveAttribute('src', new RegExp(`^${storageOrigin}/.*-showImage$`));
  await expect.poll(() => drawn(large), { message: 'the large picture to be drawn' }).toBe(true);
  await expect(page.getByRole('img', { name: '图片加载失败' })).toHaveCount(0);
  await expectAccessible(page);
});

/** The mean colour of a picture, or of a part of it (in its pixels). */
async function meanColour(png: Buffer, part?: { left: number; top: number; width: number; height: number }) {
  const picture = part ? await sharp(png).extract(part).png().toBuffer() : png;
  const { channels } = await sharp(picture).stats();
  return channels.slice(0, 3).map((channel) => channel.mean);
}

test('the certificate draws the cover of such a storage, and 朋友圈 and 保存证书 capture it', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  const list = await ownWorks(request);
  const work = list[0]!;
  await picturesReady(request, String(work.id), ['-thumbImage', '-showImage']);
  await picturesFromStorage(page);
  await startAgreed(page);
  await signIn(page);
  await settle(page);
  await tickUntilOnePage(page);
  await openWork(page, String(work.id), true);
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
  await tap(page, page.getByRole('button', { name: '更多' }));
  await tap(page, page.locator('ion-action-sheet').getByRole('button', { name: '生成证书' }));
  const certificate = page.getByRole('dialog', { name: '作品证书' });
  await tickUntilVisible(page, certificate.getByRole('img', { name: '小程序码' }));

  // The cover is drawn from its bytes, read past the missing CORS headers: no picture of another origin.
  const cover = certificate.getByRole('img', { name: String(work.title) });
  const coverPicture = cover.locator('img');
  await expect(coverPicture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => drawn(coverPicture), { message: 'the cover to be drawn' }).toBe(true);
  await expectAccessible(page);
  const shown = await cover.screenshot({ animations: 'disabled' });

  await tap(page, certificate.getByRole('button', { name: '朋友圈' }));
  const wechat = page.getByRole('dialog', { name: /^微信/ });
  const shared = wechat.getByRole('img', { name: '分享的图片' });
  await tickUntilVisible(page, shared);
  await expectAccessible(page);
  await tap(page, wechat.getByRole('button', { name: '取消' }));
  await tickUntilGone(page, wechat);

  const card = (await certificate.locator('.qv-repaint-boundary').boundingBox())!;
  const coverBox = (await cover.boundingBox())!;
  await tap(page, certificate.getByRole('button', { name: '保存证书' }));
  await untilToast(page, '已保存到相册');
  await tickUntilGone(page, certificate);
  await page.evaluate(() => window.__qorvelSandbox.openAlbum());
  const album = page.getByRole('dialog', { name: '相册' });
  const link = album.getByRole('link', { name: /^下载 / });
  await tickUntilVisible(page, link);
  await expectAccessible(page);
  const saved = Buffer.from(
    await link.evaluate(async (a: HTMLAnchorElement) => {
      const bytes = new Uint8Array(await (await fetch(a.href)).arrayBuffer());
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    }),
    'latin1',
  );

  // The saved card holds the cover as it was shown: its part of the capture has the shown cover's colour.
  const scale = (await sharp(saved).metadata()).width! / card.width;
  const inset = 4;
  const part = {
    left: Math.round((coverBox.x - card.x + inset) * scale),
    top: Math.round((coverBox.y - card.y + inset) * scale),
    width: Math.round((coverBox.width - 2 * inset) * scale),
    height: Math.round((coverBox.height - 2 * inset) * scale),
  };
  const [inCapture, onScreen] = [await meanColour(saved, part), await meanColour(shown)];
  for (const [at, value] of inCapture.entries()) expect(Math.abs(value - onScreen[at]!)).toBeLessThan(12);
  // ...which is the picture's, not the empty cover's light grey.
  expect(Math.min(...onScreen)).toBeLessThan(230);
});
