import { expect, test } from '@playwright/test';

test('the consent dialog ignores a tap outside it and its link page returns to it', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
});
