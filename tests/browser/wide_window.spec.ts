/*
 * Checks the layout in a desktop-sized window by comparing bounding boxes: first with the consent
 * dialog open, then on the home tab after agreeing. The column's box is measured once and serves
 * as the reference for the later comparisons.
 */
import { expect, type Locator, test } from '@playwright/test';
import { consent, expectAccessible, holdClock, openApp, selectedTab, tick } from './support';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Turns a missing box, which Playwright reports as null for an invisible element, into an error
 * naming the locator.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

test('a desktop-sized window draws the whole phone column in its middle, with a link to the console', async ({
  page,
}) => {
  await holdClock(page);
  await openApp(page);
  const column = page.locator('ion-app');
  const dialog = consent(page);
  await expect(dialog).toBeVisible();

  const app = await box(column);
  // Centring leaves (1280 - 390) / 2 = 445 pixels on either side.
  expect(app).toMatchObject({ x: (1280 - 390) / 2, y: 0, width: 390 });
  // The sandbox's back bar sits right under the column, as wide as it is.
  const bar = await box(page.getByRole('navigation', { name: '系统导航' }));
  expect(bar).toMatchObject({ x: app.x, y: app.height, width: 390 });
  // Column and bar together fill the window height exactly.
  expect(bar.y + bar.height).toBe(800);

  // The consent dialog is whole inside the column.
  const consentBox = await box(dialog);
  expect(consentBox.x).toBeGreaterThanOrEqual(app.x);
  expect(consentBox.x + consentBox.width).toBeLessThanOrEqual(app.x + app.width);
  expect(consentBox.y).toBeGreaterThanOrEqual(0);
  // The column starts at y 0, so its height is also its bottom edge.
  expect(consentBox.y + consentBox.height).toBeLessThanOrEqual(app.height);

  const link = page.getByRole('link', { name: '沙盒控制台' });
  await expect(link).toHaveAttribute('href', '/sandbox');
  expect((await box(link)).x).toBeGreaterThanOrEqual(app.x + app.width);
  await expectAccessible(page);

  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await tick(page, 2100);
  await expect(selectedTab(page, '首页')).toBeVisible();
  // Once the home frame has slid in, it fills the column.
  const tabs = page.getByRole('tablist').first();
  // Polls because a single reading could catch the frame part-way through its slide.
  await expect.poll(async () => (await box(tabs)).x, { message: 'the home frame to slide in' }).toBe(app.x);
  expect((await box(tabs)).width).toBe(390);
  await expectAccessible(page);
});
