/*
 * Drives the picture sheet of the gallery page with images drawn in memory by sharp. The sheet is
 * opened before each test, so a test starts with an empty, visible dialog, feeds its file input
 * and reads the counter. The selection itself is checked on the result line behind the sheet, once
 * it has closed.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessible, galleryResult } from './support';

/** A photo as a phone would store it: larger than any thumbnail, in its own colour. */
async function photo(name: string, hue: number) {
  const buffer = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: { r: hue, g: 160, b: 120 } },
  })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '相册' });

test.beforeEach(async ({ page }) => {
  await page.goto('/?gallery');
  await page.getByRole('button', { name: '选择图片', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
});

test('adds pictures from the device up to the maximum, drops a tapped one, and answers the selection', async ({
  page,
}) => {
  // Four pictures against a maximum of three: one is left over, so the counter has to stop at 3/3
  // and the add button has to go.
  const files = await Promise.all([
    photo('a.png', 40),
    photo('b.png', 90),
    photo('c.png', 140),
    photo('d.png', 190),
  ]);
  await sheet(page).getByLabel('选择文件').setInputFiles(files);
  await expect(sheet(page)).toContainText('选择图片 3/3');
  await expect(sheet(page).getByRole('button', { name: '+ 添加图片' })).toHaveCount(0);

  // Each thumbnail was re-encoded off the interface thread and fits its 200-pixel box.
  const thumbs = sheet(page).locator('img');
  await expect(thumbs).toHaveCount(3);
  // A 1600 by 1200 picture fitted into 200 pixels becomes 200 by 150, hence the width of 200. It
  // is polled because an image reports 0 until it has loaded.
  await expect
    .poll(() => thumbs.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([200, 200, 200]);
  await expectAccessible(page);

  // The name carries a number put before the file's own name, so the pattern leaves the digits
  // open.
  await sheet(page)
    .getByRole('button', { name: /移除图片 file-\d+-b\.png/ })
    .click();
  await expect(sheet(page)).toContainText('选择图片 2/3');
  await sheet(page).getByRole('button', { name: '完成' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(galleryResult(page)).toHaveText('结果: 图片: 2 张');

  // Opening again shows the two chosen ones; closing answers nothing and keeps them.
  await page.getByRole('button', { name: '选择图片', exact: true }).click();
  await expect(sheet(page).locator('img')).toHaveCount(2);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(galleryResult(page)).toHaveText('结果: 图片: 2 张');
});

test('takes only pictures from the files given', async ({ page }) => {
  // The text file comes along with a picture in one choice; counting both would show 2/3.
  await sheet(page)
    .getByLabel('选择文件')
    .setInputFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      await photo('e.png', 60),
    ]);
  await expect(sheet(page)).toContainText('选择图片 1/3');
});
