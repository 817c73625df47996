import { createServer, type Server } from 'node:http';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { api, expectAccessible, openWork, startAgreed, tickUntilVisible } from './support';

// A storage on another origin that sends no CORS headers, as a real one may: it hands out the sandbox's
// pictures and nothing else.
let storage: Server;
let storageOrigin: string;
const sandboxOrigin = `http://127.0.0.1:${process.env.QORVEL_TEST_PORT}`;

test.beforeAll(async () => {
  storage = createServer((request, response) => {
    void fetch(sandboxOrigin + request.url).then(
      async (answer) => {
        response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
        response.end(Buffer.from(await answer.arrayBuffer()));
      },
      () => response.writeHead(502).end(),
    );
  });
  await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
  storageOrigin = `http://127.0.0.1:${(storage.address() as { port: number }).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => storage.close(() => resolve())));

/** The API names the other origin's addresses for the work's pictures. */
async function picturesFromStorage(page: Page) {
  await page.route('**/zeltApi/dh_squareDetails', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(
      `${sandboxOrigin}/sandbox/storage/`,
      `${storageOrigin}/sandbox/storage/`,
    );
    await route.fulfill({ response, body });
  });
}

async function tap(page: Page, locator: Locator) {
  let done = false;
  const click = locator.click().finally(() => (done = true));
  while (!done) {
    await page.clock.runFor(50);
    await page.waitForTimeout(20);
  }
  await click;
}

const drawn = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the details and the preview show pictures of a storage that sends no CORS headers', async ({
  page,
}) => {
  const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: { id: string }[] };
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
