import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { top } from './support';

// The publish form as the browser tests fill it: its rows, the values typed or chosen, its pictures.

export const TYPED: Record<string, string> = {
  作品名称: '青玉山子',
  作者姓名: '陆子冈',
  售价: '12800',
  作品重量: '350',
  作品描述: '山水人物, 一气呵成',
};
/**
 * Wheel values other than the first: the works published here share the server with the search's tests,
 * which look for "籽料".
 */
export const CHOSEN: Record<string, string> = { 作品材质: '山料' };
/** The form's rows in order. */
export const ROWS = [
  '作品名称',
  '作者姓名',
  '创作时间',
  '售价',
  '作品重量',
  '作品描述',
  '作品产地',
  '作品材质',
  '作品白度',
  '作品润度',
  '作品细度',
] as const;

/** Photos in their own colours (small ones unless told), as a phone's library would hand them over. */
export async function photos(prefix: string, count: number, { width = 120, height = 90 } = {}) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `${prefix}${i}.png`,
      mimeType: 'image/png',
      buffer: await sharp({
        create: { width, height, channels: 3, background: { r: 30 * i, g: 150, b: 100 } },
      })
        .png()
        .toBuffer(),
    })),
  );
}

/** The form: the page on top. */
export const form = top;
export const row = (page: Page, title: string): Locator =>
  form(page).getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Picks pictures into the grid named `label` through the sandbox's photo library; `total` chosen after (the
 * cells of the chosen pictures are there before their thumbnails, which a loaded machine may take long for).
 */
export async function pick(
  page: Page,
  label: string,
  prefix: string,
  count: number,
  total = count,
  size?: { width: number; height: number },
) {
  await form(page)
    .getByRole('button', { name: `添加${label}` })
    .click();
  const sheet = page.getByRole('dialog', { name: '相册' });
  await sheet.getByLabel('选择文件').setInputFiles(await photos(prefix, count, size));
  await expect(sheet.getByRole('button', { name: /^移除图片/ })).toHaveCount(total);
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toBeHidden();
}

/** Fills one row: a typed row through its input dialog, a chosen one on its wheel (the first entry, or `CHOSEN`). */
export async function fill(page: Page, title: string): Promise<void> {
  await row(page, title).click();
  if (title in TYPED) {
    await page.getByRole('textbox', { name: title }).fill(TYPED[title]!);
    await page.getByRole('button', { name: '确定' }).click();
  } else {
    const option = CHOSEN[title];
    if (option) {
      const chosen = page.locator('ion-picker-column-option', { hasText: option });
      await chosen.click();
      // The wheel takes the value once it has settled on it.
      await expect
        .poll(() =>
          chosen.evaluate(
            (element: HTMLIonPickerColumnOptionElement) =>
              element.closest('ion-picker-column')?.value === element.value,
          ),
        )
        .toBe(true);
    }
    await page.locator('ion-modal').getByRole('button', { name: '完成' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await expect(row(page, title)).not.toContainText(/请输入|请选择/);
  if (CHOSEN[title]) await expect(row(page, title)).toContainText(CHOSEN[title]);
}
