import { expect, test } from '@playwright/test';

test('a picture seen once shows again from the device when the network cannot bring it', async ({ page }) => {
  const picture = page.locator('.qv-net-image img.qv-faded-in').first();
  await page.goto('/?gallery');
  await expect(picture).toBeVisible();

  // The network no longer brings it (the launch layer and the icon still ask for it).
  await page.route('**/assets/images/launch.svg', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute('src')).toMatch(/^blob:/);
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});
