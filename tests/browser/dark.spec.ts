import { expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import {
  animationsEnded,
  drawnDark,
  expectAccessible,
  loginPage,
  openLogin,
  openWork,
  ownWorks,
  pageInView,
  sendBack,
  shareSheet,
  startAgreed,
  startSignedInOnRealClock,
} from './support';

// The phone asks for the dark appearance; these tests run on the real clock.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
});

/** A CSS colour's relative luminance (WCAG), 0 for black to 1 for white. */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

interface Drawn {
  /** The colour behind the middle of the screen, from the boxes' computed backgrounds. */
  ground: number[];
  /** Every text in view with its computed colour. */
  texts: { text: string; color: number[] }[];
}

/**
 * The colours `screen` draws with, from the computed styles: the first opaque background from the element
 * at its middle outwards (across shadow roots), and the colour of every text in view.
 */
function drawn(screen: Locator): Promise<Drawn> {
  return screen.evaluate((root) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const opaque = (css: string) => css !== 'transparent' && (rgb(css)[3] ?? 1) > 0.5;
    const box = root.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Front to back; a shadow root's boxes (where Ionic draws a sheet's ground) in front of their host.
    const hit = document
      .elementsFromPoint(x, y)
      .flatMap((el) => [
        ...(el.shadowRoot?.elementsFromPoint(x, y).filter((inner) => inner.getRootNode() === el.shadowRoot) ??
          []),
        el,
      ]);
    let ground = [255, 255, 255];
    for (const el of hit) {
      const background = getComputedStyle(el).backgroundColor;
      if (opaque(background)) {
        ground = rgb(background).slice(0, 3);
        break;
      }
    }
    const texts: Drawn['texts'] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const { left, right, top, bottom } = el.getBoundingClientRect();
      if (right <= 0 || bottom <= 0 || left >= innerWidth || top >= innerHeight) continue;
      texts.push({ text, color: rgb(getComputedStyle(el).color).slice(0, 3) });
    }
    return { ground, texts };
  });
}

/** The screen has a dark ground and light text: no text of it is drawn dark, as light's text is. */
async function expectDark(screen: Locator, name: string): Promise<void> {
  await animationsEnded(screen.page());
  // A sheet comes to rest in its place after its animation has started.
  await expect
    .poll(async () => luminance((await drawn(screen)).ground), { message: `${name}: a dark ground` })
    .toBeLessThan(0.05);
  const { texts } = await drawn(screen);
  expect(texts.length, `${name}: texts in view`).toBeGreaterThan(0);
  const dark = texts.filter((t) => luminance(t.color) < 0.2).map((t) => `${t.text}: rgb(${t.color})`);
  expect(dark, `${name}: texts drawn dark`).toEqual([]);
}

/** The attribute table's canvas, from its pixels: a dark ground, the rows' text light over it. */
async function expectDarkTable(table: Locator): Promise<void> {
  await table.scrollIntoViewIfNeeded();
  const { data, info } = await sharp(await table.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  const lights: number[] = [];
  for (let at = 0; at < data.length; at += info.channels)
    lights.push(luminance([data[at], data[at + 1], data[at + 2]]));
  lights.sort((a, b) => a - b);
  expect(lights[Math.floor(lights.length / 2)], "the table's ground").toBeLessThan(0.05);
  // The values' text at its brightest.
  expect(lights.at(-1), "the table's text").toBeGreaterThan(0.5);
}

const myTab = (page: Page) => page.getByRole('tab', { name: '我的', exact: true });

test('the feed, a work and its attribute table, the My tab, the publish form and the share sheet draw dark', async ({
  page,
  request,
}) => {
  const mine = (await ownWorks(request)).at(-1)!;
  await startSignedInOnRealClock(page);
  expect(await drawnDark(page)).toBe(true);

  await test.step('the My tab', async () => {
    await expect(myTab(page)).toHaveAttribute('aria-selected', 'true');
    await expectDark(pageInView(page), 'the My tab');
    await expectAccessible(page);
  });

  await test.step('the publish form', async () => {
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
    await expectDark(pageInView(page), 'the publish form');
    await expectAccessible(page);
    await sendBack(page);
    await expect(page.getByRole('heading', { name: '发布作品' })).toHaveCount(0);
  });

  await test.step('the feed', async () => {
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await expect(pageInView(page).locator('.qv-work-card').first()).toBeVisible({ timeout: 15000 });
    await expectDark(pageInView(page), 'the feed');
    await expectAccessible(page);
  });

  await test.step('the share sheet', async () => {
    await page.evaluate((item) => window.__qorvelSandbox.openShareSheet(item), mine);
    const cancel = shareSheet(page).getByRole('button', { name: '取消', exact: true });
    await expect(cancel).toBeVisible();
    await expectDark(shareSheet(page).locator('.qv-share-sheet'), 'the share sheet');
    await expectAccessible(page);
    await cancel.click();
    await expect(shareSheet(page)).toHaveCount(0);
  });

  await test.step('a work with its attribute table', async () => {
    await openWork(page, String(mine.id), true);
    await expect(pageInView(page).getByRole('heading', { name: '产品属性' })).toBeVisible({ timeout: 15000 });
    await expectDark(pageInView(page), 'the work');
    await expectDarkTable(pageInView(page).getByRole('table', { name: '产品属性' }));
    await expectAccessible(page);
  });

  await test.step('the certificate, drawn as it is saved, in a dark frame', async () => {
    await pageInView(page).getByRole('button', { name: '更多' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '生成证书' }).click();
    const certificate = page.getByRole('dialog', { name: '作品证书' });
    await expect(certificate.getByRole('img', { name: '小程序码' })).toBeVisible({ timeout: 20000 });
    await expect(certificate.locator('.qv-cert-card')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(certificate.locator('.qv-cert-title')).toHaveCSS('color', 'rgb(21, 21, 21)');
    await expect(certificate.locator('.qv-cert-owner')).toHaveCSS('color', 'rgb(136, 136, 136)');
    await expectDark(certificate.locator('.qv-cert-actions'), "the certificate's actions");
    await expectAccessible(page);
  });
});

test("follows the phone's appearance as it changes, and the console's switch in place of it", async ({
  page,
  context,
}) => {
  await startAgreed(page);
  expect(await drawnDark(page)).toBe(true);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => drawnDark(page), { message: 'light once the phone is' }).toBe(false);

  // The console, in another tab of the same browser, chooses dark for the sandbox phone.
  const console = await context.newPage();
  await console.goto('/sandbox');
  const appearance = console.getByLabel('沙盒手机的外观');
  await appearance.selectOption({ label: '深色' });
  await expect.poll(() => drawnDark(page), { message: 'dark as the console chose' }).toBe(true);
  await page.reload();
  await expect.poll(() => drawnDark(page), { message: 'dark again at the next start' }).toBe(true);
  await appearance.selectOption({ label: '跟随系统' });
  await expect.poll(() => drawnDark(page), { message: "the phone's light again" }).toBe(false);
});

test("the operator's authorization screen keeps its own colours", async ({ page }) => {
  await openLogin(page, { agree: true });
  await loginPage(page).getByRole('button', { name: '一键登录' }).click();
  const screen = page.getByRole('dialog', { name: '一键登录授权' });
  await expect(screen).toBeVisible();
  await animationsEnded(page);
  /** Each text of the screen with its colour and the ground of its box. */
  const colours = () =>
    screen.evaluate((root) =>
      [...root.querySelectorAll('*')]
        .filter((el) => [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()))
        .map((el) => {
          const style = getComputedStyle(el);
          return `${el.textContent?.trim()}: ${style.color} on ${style.backgroundColor}`;
        }),
    );
  const inDark = await colours();
  expect(inDark.length).toBeGreaterThan(3);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => drawnDark(page), { message: 'light once the phone is' }).toBe(false);
  expect(inDark).toEqual(await colours());
});
