import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  freshMobile,
  latestCode,
  openPage,
  probe,
  recordPosts,
  startSignedIn,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilVisible,
  toast,
  top,
  topHeading,
} from './support';

/** The heading `name` on `top`; unlike `heading`, none while a page that has left still lies on top. */
const phoneField = (page: Page) => top(page).getByRole('textbox', { name: '请输入手机号' });
const codeField = (page: Page) => top(page).getByRole('textbox', { name: '请输入短信验证码' });
const codeLabel = (page: Page) => top(page).getByRole('button', { name: '获取验证码' });
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7);

/** "获取验证码" and "确认"; the incoming-message banner of an earlier code may lie over it, as on a phone. */
const requestCode = (page: Page) => codeLabel(page).dispatchEvent('click');

const submit = (page: Page) => top(page).getByRole('button', { name: '确认' }).dispatchEvent('click');

/**
 * A seeded account no other test signs in with, signed in by password, and its account page open. The phone
 * change moves this account to a new number; every run of the tests starts from fresh seed data.
 */
async function openAccount(page: Page, mobile: string) {
  await startSignedIn(page, mobile);
  await openPage(page, 'ProfilePhonePage');
  await tickUntilVisible(page, topHeading(page, '当前账号'), { step: 100 });
}

test('the phone change: step 1 sends the code to the bound number, a wrong code stays, two codes bind', async ({
  page,
}) => {
  // The one seeded account kept for this test: the change moves it to a new number.
  const mobile = '13800000010';
  const requests = recordPosts(page);
  await openAccount(page, mobile);
  await expect(top(page).getByText('登录手机:' + masked(mobile))).toBeVisible();
  await expectAccessible(page);

  await top(page).getByRole('button', { name: '修改绑定手机号' }).click();
  await tickUntilVisible(page, topHeading(page, '修改手机号'), { step: 100 });
  await expect(phoneField(page)).toHaveValue(mobile);
  await expect(phoneField(page)).not.toBeEditable();
  await expectAccessible(page);
  await requestCode(page);
  await tickUntilVisible(page, top(page).getByText('60 s后重新获取'));
  expect(requests('/dh_confirmCode').map((body) => body.get('mobile'))).toEqual([mobile]);

  await codeField(page).fill('000000');
  await submit(page);
  // The tip dialog with the server's message, and the client's alert over it.
  const alerts = page.getByRole('alertdialog').filter({ hasText: '验证码错误' });
  await expect(alerts).toHaveCount(2);
  await alerts.last().getByRole('button', { name: '确认' }).click();
  await alerts.last().getByRole('button', { name: '取消' }).click();
  await tick(page, 500);
  await expect(topHeading(page, '修改手机号')).toBeVisible();
  await expect(page.getByRole('heading', { name: '绑定新手机号' })).toHaveCount(0);

  await codeField(page).fill(await latestCode(page, mobile));
  await submit(page);
  await tickUntilVisible(page, topHeading(page, '绑定新手机号'), { step: 100 });
  const next = freshMobile('137');
  await phoneField(page).fill(next);
  await requestCode(page);
  await tickUntilVisible(page, top(page).getByText('60 s后重新获取'));
  await codeField(page).fill(await latestCode(page, next));
  await submit(page);
  await tickUntilVisible(page, toast(page, '绑定成功'));
  await tickUntilGone(page, page.getByRole('heading', { name: '修改手机号' }), { step: 100 });
  await tickUntilVisible(page, topHeading(page, '当前账号'), { step: 100 });
  await expect(page.getByRole('heading', { name: '绑定新手机号' })).toHaveCount(0);
  // The account page is rebuilt: a second one takes the first one's place.
  const accountPages = async () =>
    (await probe(page)).analytics.filter((e) => e.op === 'onPageStart' && e.pageName === 'ProfilePhonePage')
      .length;
  await tickUntil(page, async () => (await accountPages()) === 2, { step: 100 });
  await tickUntilVisible(page, topHeading(page, '当前账号'), { step: 100 });
  await expect(page.getByRole('heading', { name: '当前账号' })).toHaveCount(1);
  expect(requests('/dh_replaceMobile').map((body) => body.get('mobile'))).toEqual([next]);
});

test('the cancellation: cancelling the question sends nothing, confirming files it and keeps the user in', async ({
  page,
}) => {
  const mobile = '13800000003';
  const requests = recordPosts(page);
  await openAccount(page, mobile);
  await top(page).getByRole('button', { name: '注销账号' }).click();
  await tickUntilVisible(page, topHeading(page, '注销'), { step: 100 });
  await expect(top(page).getByText('登录手机:' + masked(mobile))).toBeVisible();
  await expect(top(page).getByText('6.无法继续进行交易、售后等流程')).toBeVisible();
  await expectAccessible(page);

  const apply = top(page).getByRole('button', { name: '注销', exact: true });
  const question = page.getByRole('alertdialog', { name: '确认注销?' });
  await apply.click();
  await question.getByRole('button', { name: '取消' }).click();
  await tick(page, 300);
  expect(requests('/dh_cancellation')).toHaveLength(0);

  await apply.click();
  await question.getByRole('button', { name: '确认' }).click();
  await tickUntilVisible(page, toast(page, '已申请注销, 后台管理员将尽快为您注销账号'));
  expect(requests('/dh_cancellation')).toHaveLength(1);
  await expect(topHeading(page, '注销')).toBeVisible();
  await openPage(page, 'SettingPage');
  await tickUntilVisible(page, page.getByRole('button', { name: '当前账号 ' + masked(mobile) }), {
    step: 100,
  });
});
