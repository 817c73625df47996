import { expect, test } from '@playwright/test';
import {
  api,
  expectAccessible,
  openPage,
  openWork,
  sendBack,
  settle,
  signIn,
  signInByApi,
  startAgreed,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  top,
  type Json,
} from './support';

const NOTICE = '当前网络不可用';

test('the own works and a work seen stay readable offline, under the notice, until the network returns', async ({
  page,
  context,
  request,
}) => {
  const me = await signInByApi(request);
  const { list } = (await api(request, '/dh_squareList', {
    page: '0',
    user_id: me.id,
    status: '0',
    token: me.token,
  })) as { list: Json[] };
  const mine = list[0]!;
  const title = String(mine.title);

  await startAgreed(page);
  await tickUntilOnePage(page);
  await signIn(page);
  await settle(page);
  await tickUntilOnePage(page);

  // Seen once with the network: the list of the own works, and one work's details.
  await openPage(page, 'ProductListPage');
  await tickUntilVisible(page, top(page).getByText(title, { exact: true }).first());
  await sendBack(page);
  await tickUntilOnePage(page);
  await openWork(page, String(mine.id), true);
  await tickUntilVisible(page, top(page).getByRole('heading', { name: '产品属性' }));
  await sendBack(page);
  await tickUntilOnePage(page);

  await context.setOffline(true);
  await openPage(page, 'ProductListPage');
  const works = top(page);
  await tickUntilVisible(page, works.getByRole('status').filter({ hasText: NOTICE }));
  await tickUntilVisible(page, works.getByText(title, { exact: true }).first());
  await expectAccessible(page);

  await openWork(page, String(mine.id), true);
  await tickUntilVisible(page, top(page).getByRole('heading', { name: '产品属性' }));
  await expect(top(page).getByText(title).first()).toBeVisible();
  await sendBack(page);
  await tickUntilGone(page, page.getByRole('heading', { name: '产品属性' }));

  // Back online, the list loads afresh and the notice goes.
  await context.setOffline(false);
  await tickUntilGone(page, works.getByText(NOTICE));
  await expect(works.getByText(title, { exact: true }).first()).toBeVisible();
});

test('a list never seen shows its failure offline, not an empty list', async ({ page, context }) => {
  await startAgreed(page);
  await tickUntilOnePage(page);
  await signIn(page);
  await settle(page);
  await tickUntilOnePage(page);
  await context.setOffline(true);
  await openPage(page, 'FavoriteListpage');
  await tickUntilVisible(page, top(page).getByText('加载失败, 点击重试'));
  await expect(top(page).getByText(NOTICE)).toHaveCount(0);
  await expect(top(page).getByText('没有数据')).toHaveCount(0);
});
