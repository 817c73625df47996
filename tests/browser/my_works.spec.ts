/*
 * Opens an author's works and drafts and checks which lists the app asks the server for, then what
 * an author with no works is offered. Requests are recorded from before the app starts, and the
 * page's clock is moved on by ticks between steps.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  openPage,
  seededUser,
  signInByApi,
  startSignedIn,
  tick,
  tickUntilVisible,
} from './support';

/** The author's list requests, as their "user_id", "status" and "page" fields. */
function recordAuthorLists(page: Page) {
  // The caller gets this same array, and the listener goes on filling it after the return.
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/zeltApi/dh_squareList')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    sent.push({ user_id: form.get('user_id')!, status: form.get('status')!, page: form.get('page')! });
  });
  return sent;
}

/** Signed in as `mobile`, "我的作品" open. */
async function openMyWorks(page: Page, mobile: string): Promise<void> {
  await startSignedIn(page, mobile);
  await openPage(page, 'ProductListPage');
  await tickUntilVisible(page, page.getByRole('heading', { name: '我的作品' }));
}

test('my works ask for status 0 and the drafts for status 2; a draft opens with only "编辑"', async ({
  page,
  request,
}) => {
  // Supplies the user id that the page's own list requests are compared with.
  const { id } = await signInByApi(request);
  const sent = recordAuthorLists(page);
  await openMyWorks(page, seededUser.mobile);
  await tick(page, 1100);
  const works = page.locator('.qv-product-row');
  await tickUntilVisible(page, works.first());
  await expectAccessible(page);

  await page.getByRole('button', { name: '草稿箱' }).click();
  await tickUntilVisible(page, page.getByRole('heading', { name: '我的草稿箱' }));
  await tick(page, 1100);
  // The works page stays in the stack under the drafts and uses the same row class, so the rows
  // are narrowed to the page with the drafts heading.
  const drafts = page
    .locator('ion-nav > .ion-page', { has: page.getByRole('heading', { name: '我的草稿箱' }) })
    .locator('.qv-product-row');
  await tickUntilVisible(page, drafts.first());
  // Compares the whole record in order, so a repeated request or an early second page would fail
  // too.
  expect(sent).toEqual([
    { user_id: id, status: '0', page: '0' },
    { user_id: id, status: '2', page: '0' },
  ]);

  await drafts.first().click();
  await tick(page, 500);
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
  await page.getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('ion-action-sheet');
  await tickUntilVisible(page, sheet.getByRole('button', { name: '取消', exact: true }));
  // The exact list of buttons shows that a draft offers no other action.
  await expect(sheet.getByRole('button')).toHaveText(['编辑', '取消']);
});

test('an author without works is invited to publish one, which opens the publish form', async ({ page }) => {
  await openMyWorks(page, '13800000009');
  await tick(page, 1100);
  const invitation = page.getByRole('button', { name: '发布第一个作品吧' });
  await tickUntilVisible(page, invitation);
  await expectAccessible(page);
  await invitation.click();
  await tickUntilVisible(page, page.getByRole('heading', { name: '发布作品' }));
});
