/*
 * Walks the identity card on the My tab through its states: signed out, not applied, under review,
 * approved but unpaid, and authenticated. Each test opens the tab first, then signs in with a
 * number whose state on the server decides what the card says and where its tap leads. The seeded
 * numbers bring their state along; the two long tests at the end take a fresh number and move it
 * through the states themselves. Pushed pages are checked through `top(page)`, and a count of one
 * `ion-nav > .ion-page` is the sign that they have closed again and the tab is in front.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import {
  agreedBefore,
  alert,
  expectAccessible,
  freshMobile,
  latestCode,
  recordPosts,
  selectedTab,
  sendBack,
  signIn,
  toast,
  top,
} from './support';

const myTab = (page: Page) => page.locator('.qv-me');
/**
 * Matched by the start of its name only, so the same locator still holds when the card's text
 * changes, for instance from 获取认证 to 认证中 to 工作室.
 */
const identityCard = (page: Page) => myTab(page).getByRole('button', { name: /^身份认证/ });
/**
 * The sheet is a dialog named after the payment service, so a test that asks for 支付宝 fails if the
 * sheet of the other service opens.
 */
const paySheet = (page: Page, service: string) => page.getByRole('dialog', { name: service });
const loginHeading = (page: Page) => top(page).getByRole('heading', { name: '验证码登录' });

/**
 * The same toast is expected after a cancelled payment and after one the server refuses.
 */
const FAILED = '支付失败, 如已完成支付, 请联系客服';
/**
 * A page's first load (its data or its code), which may queue behind the feed's pictures while the sandbox
 * server draws their renditions for the first time (the browser opens few connections to one server).
 */
const FIRST_LOAD = { timeout: 15000 };

/** A returning user's start, on the real clock, the My tab chosen. */
async function openMyTab(page: Page) {
  await agreedBefore(page);
  await page.goto('/');
  // The selected home tab shows that the start is over. Only then is the My tab tapped, and this
  // wait has a timeout of its own because it covers the whole start.
  await expect(selectedTab(page, '首页')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(myTab(page).getByRole('heading', { name: '我的', exact: true })).toBeVisible();
}

/** A seeded user signed in: the new home frame on "我的" with the user's head. */
async function openMyTabAs(page: Page, mobile: string, nickname: string) {
  await openMyTab(page);
  await signIn(page, mobile);
  await expect(page.locator('.qv-me-head', { hasText: nickname })).toBeVisible();
  // The nickname shows that the user's data is in; the single page shows that the login page has
  // left the stack. Without this wait a following `top(page)` could still mean the login page.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** Signs a new number in with an SMS code, from the signed-out My tab. */
async function signInNewAccount(page: Page, mobile: string) {
  // Signed out, a tap on this section already leads to the login page.
  await myTab(page).getByRole('heading', { name: '我的服务' }).click();
  await expect(loginHeading(page)).toBeVisible(FIRST_LOAD);
  await top(page).getByRole('checkbox').click();
  await top(page).getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await top(page).locator('.qv-login-code').click();
  // The countdown standing at 60 shows that the request for a code went through. Only after that
  // is there a code for `latestCode` to read for this number.
  await expect(top(page).locator('.qv-login-code')).toHaveText('60 s后重新获取');
  await top(page)
    .getByRole('textbox', { name: '请输入短信验证码' })
    .fill(await latestCode(page, mobile));
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  // A new account has no nickname the test could know, so the signed-in head is recognised by 个人主页
  // instead.
  await expect(page.locator('.qv-me-head', { hasText: '个人主页' })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

test('signed out: the head invites to sign in, "我的收藏" opens the login page, "设置" the settings', async ({
  page,
}) => {
  await openMyTab(page);
  await expect(myTab(page).getByText('登录/注册', { exact: true })).toBeVisible();
  const card = myTab(page).getByRole('button', { name: /^我的收藏/ });
  // The card's geometry follows the screen: 390 / 2 - 15 by (390 / 2 - 10) * 285 / 549.
  const box = (await card.boundingBox())!;
  // For a screen 390 wide this gives 195 - 15 = 180 and 185 * 285 / 549 = 96.04. With 0 digits
  // `toBeCloseTo` accepts a difference below half a pixel, which leaves room for layout rounding.
  expect(box.width).toBeCloseTo(180, 0);
  expect(box.height).toBeCloseTo(96.04, 0);
  await expectAccessible(page);

  await card.click();
  await expect(loginHeading(page)).toBeVisible(FIRST_LOAD);
  await sendBack(page);
  // The login page has to be out of the stack before the next tap, or the count of login pages at
  // the end would find this one.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await myTab(page).getByRole('button', { name: '设置' }).click();
  await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible(FIRST_LOAD);
  // Looks through the whole document, not just the top page, so a login page lying under the
  // settings would be found too.
  await expect(page.locator('.qv-login-page')).toHaveCount(0);
});

test.describe('seeded users see the identity card of their state, and its tap leads there', () => {
  test('under review: "认证中", the tap only asks for patience', async ({ page }) => {
    await openMyTabAs(page, '13800000007', '林青禾');
    // An application under review does not count yet: the head still says 未认证 while the card
    // already says 认证中.
    await expect(myTab(page).locator('.qv-me-head')).toContainText('未认证');
    await expect(identityCard(page)).toContainText('认证中');
    await expectAccessible(page);
    await identityCard(page).click();
    await expect(toast(page, '认证申请中, 请耐心等待')).toBeVisible();
    // The tap may show its toast but must not push a page.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('authenticated: the tag, and the result page with the privileges', async ({ page }) => {
    await openMyTabAs(page, '13800000002', '沈砚秋');
    await expect(identityCard(page)).toContainText('雕刻师');
    await identityCard(page).click();
    await expect(top(page).getByText('雕刻师身份已认证成功, 认证身份永久有效')).toBeVisible();
    // The number is shown with its middle four digits masked: 13800000002 becomes 138****0002.
    await expect(top(page).getByText('138****0002')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: '权益说明' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: '认证费用' })).toBeVisible(FIRST_LOAD);
    await expectAccessible(page);
  });

  test('approved: the payment page; Alipay cancelled gives the failure toast and the page stays', async ({
    page,
  }) => {
    // Recording starts before the sign-in, so the count at the end covers every order the page
    // posts during the test.
    const requests = recordPosts(page);
    await openMyTabAs(page, '13800000008', '周雅筠');
    await expect(identityCard(page)).toContainText('获取认证');
    await identityCard(page).click();
    await expect(top(page).getByText('¥1980.00')).toBeVisible(FIRST_LOAD);
    const alipay = top(page).getByRole('radio', { name: '支付宝' });
    const wechat = top(page).getByRole('radio', { name: '微信' });
    await expect(wechat).toBeChecked();
    await expect(alipay).not.toBeChecked();
    await expectAccessible(page);

    // Tapping the chosen method keeps it; the other one takes over.
    await wechat.click();
    await expect(wechat).toBeChecked();
    await alipay.click();
    await expect(alipay).toBeChecked();
    await expect(wechat).not.toBeChecked();

    await top(page).getByRole('button', { name: '立即支付' }).click();
    await expect(paySheet(page, '支付宝')).toContainText('商家认证');
    await expectAccessible(page);
    // Cancelling instead of confirming leaves this seeded user approved and unpaid, the state that
    // the payment test in lifetime.spec.ts starts from with the same number.
    await paySheet(page, '支付宝').getByRole('button', { name: '取消' }).click();
    await expect(toast(page, FAILED)).toBeVisible();
    await expect(paySheet(page, '支付宝')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '立即支付' })).toBeVisible();
    // Opening the sheet took one order, and neither switching the method nor cancelling posted
    // another.
    expect(requests('/dh_orderPay')).toHaveLength(1);
  });
});

test('the identities failing to load show the reason with a retry, not an endless spinner', async ({
  page,
}) => {
  let refuse = true;
  // The handler reads `refuse` anew at each request. Setting it to false later lets the retry
  // through to the server without removing the route, while the first load is aborted because the
  // route is in place before the sign-in.
  await page.route('**/zeltApi/dh_equity', (route) => (refuse ? route.abort() : route.fallback()));
  await openMyTabAs(page, '13800000009', '王小石');
  await identityCard(page).click();
  const retry = top(page).getByRole('button', { name: '请求失败, 请重试' });
  await expect(retry).toBeVisible(FIRST_LOAD);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  // The failure belongs in the page itself, next to its retry button, and must not open a dialog
  // as well.
  await expect(alert(page)).toHaveCount(0);
  await expectAccessible(page);
  refuse = false;
  await retry.click();
  await expect(top(page).getByRole('button', { name: '机构', exact: true })).toBeVisible(FIRST_LOAD);
});

test('a 201 on the refresh of the user signs out locally with "登录过期"', async ({ page }) => {
  // The 201 stands in the body's `result`; the HTTP status is 200, the default of `fulfill`. The
  // app therefore has to recognise the expired login from the body.
  await page.route('**/zeltApi/dh_userInfo', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: 201, info: '登录过期, 请重新登录', data: {} }),
    }),
  );
  // `openMyTabAs` would not do here: it waits for the head with the nickname, which the refused
  // refresh takes away again.
  await openMyTab(page);
  await signIn(page, '13800000002');
  await expect(toast(page, '登录过期')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(myTab(page).getByText('登录/注册', { exact: true })).toBeVisible();
  // The tab said it; no dialog on top.
  await expect(alert(page)).toHaveCount(0);
});

test('a new account goes the whole road: apply, approval pushed, WeChat Pay, the result', async ({
  page,
  browser,
}) => {
  test.setTimeout(60000);
  const requests = recordPosts(page);
  await openMyTab(page);
  // The test leaves its account authenticated for good, so a fixed number could not run through it
  // a second time.
  const mobile = freshMobile('136');
  await signInNewAccount(page, mobile);
  await expect(myTab(page).locator('.qv-me-head')).toContainText('未认证');
  await expect(identityCard(page)).toContainText('获取认证');

  // The application: an empty name first.
  await identityCard(page).click();
  const chip = top(page).getByRole('button', { name: '工作室', exact: true });
  await expect(chip).toBeVisible(FIRST_LOAD);
  // 雕刻师 is chosen from the start. The tap on 工作室 below is thus a real change, and the name of the
  // identity in the later steps proves that it was kept.
  await expect(top(page).getByRole('button', { name: '雕刻师', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);
  // With no name filled in, the tap must end in the alert; the form stays open and is completed
  // below.
  await top(page).getByRole('button', { name: '提交认证信息' }).click();
  await expect(alert(page)).toContainText('请输入名称');
  await alert(page).getByRole('button', { name: '确认' }).click();

  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const logo = await sharp({
    create: { width: 300, height: 300, channels: 3, background: { r: 120, g: 150, b: 110 } },
  })
    .png()
    .toBuffer();
  await top(page).getByRole('button', { name: '选择Logo' }).click();
  const picker = page.getByRole('dialog', { name: '相册' });
  await picker
    .getByLabel('选择文件')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await picker.getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByRole('button', { name: '移除Logo' })).toBeVisible();
  await top(page).getByRole('textbox', { name: '请输入' }).fill('玉见工作室');
  // The wait is set up before the tap and awaited after it, so a quick response cannot slip by in
  // between.
  const uploaded = page.waitForResponse('**/storage/upload');
  await top(page).getByRole('button', { name: '提交认证信息' }).click();
  const { key } = (await (await uploaded).json()) as { key: string };
  // The storage key is a generated one and takes nothing from the file name logo.png.
  expect(key).toMatch(/^trov_[0-9a-f-]{36}_\d{13}$/);
  await expect(toast(page, '认证已申请, 请耐心等待')).toBeVisible();
  await expect(identityCard(page)).toContainText('认证中');
  // The logo's own bytes are what the storage holds.
  const stored = await page.request.get(`/storage/files/${key}`);
  // Compares byte for byte, so even a re-encoding that looks the same would fail.
  expect(Buffer.from(await stored.body()).equals(logo)).toBe(true);

  // The reviewer approves in the console; the push arrives, and opening it leads to the payment.
  const reviewer = await browser.newPage();
  await reviewer.goto(new URL('/sandbox', page.url()).href);
  await reviewer
    .getByRole('row', { name: new RegExp(mobile) })
    .getByRole('button', { name: '通过' })
    .click();
  await reviewer.close();
  const banner = page.getByRole('button', { name: /您的认证申请已通过/ });
  await expect(banner).toBeVisible();
  // The card reads as it did before the application, yet the same text now leads to the payment
  // and no longer to the form. It changes with the push, before the banner is opened.
  await expect(identityCard(page)).toContainText('获取认证');
  await banner.click();
  await expect(top(page).getByText('¥1280.00')).toBeVisible(FIRST_LOAD);

  // Two quick taps: one order, one sheet.
  const pay = top(page).getByRole('button', { name: '立即支付' });
  await pay.click();
  // `force` skips the checks that would wait for the button to be free, because the sheet may
  // already be rising over it. Once the sheet is open, `dispatchEvent` hands the click straight to
  // the covered button.
  await pay.click({ force: true });
  const sheet = paySheet(page, '微信支付');
  await expect(sheet).toContainText('工作室认证');
  await pay.dispatchEvent('click');
  expect(requests('/dh_orderPay')).toHaveLength(1);
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // After a successful payment the payment page closes by itself; the test sends no back key.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(requests('/dh_orderPay')).toHaveLength(1);
  await expect(identityCard(page)).toContainText('工作室');

  await identityCard(page).click();
  await expect(top(page).getByText('工作室身份已认证成功, 认证身份永久有效')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '认证状态' })).toBeVisible();
  await expect(top(page).getByText('已认证', { exact: true })).toBeVisible();
});

test('a fee paid through another order: the payment sheet says so, and the payment fails', async ({
  page,
}) => {
  test.setTimeout(60000);
  await openMyTab(page);
  const mobile = freshMobile('136');
  // Listens before the sign-in starts, since the token for the direct requests below is read from
  // the login's own response.
  const login = page.waitForResponse('**/zeltApi/dh_loginFast');
  await signInNewAccount(page, mobile);
  const { token } = ((await (await login).json()) as { data: { user: { token: string } } }).data.user;
  // Posts to the API as the signed-in user, without the app. A `result` other than 100 fails the
  // test at once, with the path as the message, and the return value is the body's `data`.
  const post = async (path: string, form: Record<string, string>) => {
    const reply = await page.request.post('/zeltApi' + path, { form: { token, ...form } });
    const body = (await reply.json()) as { result: number; data: Record<string, unknown> };
    expect(body.result, path).toBe(100);
    return body.data;
  };

  // Applied and approved beside the app, then an order by WeChat Pay opened elsewhere.
  const uploadToken = (await post('/dh_getUploadToken', {})).list as string;
  // The mobile number in the key keeps it apart from the logos of other runs.
  const key = `logo_${mobile}`;
  const logo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#8a9' } })
    .png()
    .toBuffer();
  const stored = await page.request.post('/storage/upload', {
    multipart: { token: uploadToken, key, file: { name: 'logo.png', mimeType: 'image/png', buffer: logo } },
  });
  expect(stored.status()).toBe(200);
  await post('/dh_authentication', { tag: '雕刻师', company_name: '玉见雕刻', avatar: key });
  const consolePage = await (await page.request.get('/sandbox')).text();
  // The console's row of this application: its number, identity and name, then its button.
  const row = new RegExp(
    `<td [^>]*><span class="whole">${mobile}</span></td><td [^>]*>雕刻师</td><td [^>]*>玉见雕刻</td><td [^>]*><form[^>]*action="/sandbox/applications/(\\d+)/approve"`,
  );
  const application = row.exec(consolePage)![1]!;
  expect((await page.request.post(`/sandbox/applications/${application}/approve`)).ok()).toBe(true);
  const wechatOrder = ((await post('/dh_orderPay', { type: '1' })).list as { prepayid: string }).prepayid;

  // A later start: the My tab's refresh of the user brings the approval, and the card leads to the payment.
  const refreshed = page.waitForResponse('**/zeltApi/dh_userInfo');
  await openMyTab(page);
  // Waits until the body has come in completely. Tapped before that, the card could still act on
  // the user as stored before the approval and open the application form.
  await (await refreshed).finished();
  await identityCard(page).click();
  await expect(top(page).getByText('¥680.00')).toBeVisible(FIRST_LOAD);
  // The open order is a WeChat one, so this second order for the same fee is made through the
  // other service.
  await top(page).getByRole('radio', { name: '支付宝' }).click();
  await top(page).getByRole('button', { name: '立即支付' }).click();
  const sheet = paySheet(page, '支付宝');
  await expect(sheet).toContainText('雕刻师认证');

  // Meanwhile the WeChat order is paid: this one may not be.
  const paid = await page.request.post('/sandbox/pay/confirm', { form: { id: wechatOrder } });
  expect(await paid.json()).toEqual({ state: 'paid' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('该认证费用已支付, 请勿重复支付');
  await expectAccessible(page);
  // The payment counts as failed only after this button; then the sheet closes and the page shows
  // its usual toast.
  await sheet.getByRole('button', { name: '知道了' }).click();
  await expect(toast(page, FAILED)).toBeVisible();
  await expect(sheet).toHaveCount(0);
});
