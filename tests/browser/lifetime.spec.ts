/*
 * Covers requests that outlive the page or loading box they were started from, and buttons tapped
 * again while their first request is still out. Watchers and counters are set up before the start,
 * so nothing is missed; a reply is held before the tap that asks for it, and `arrived()` confirms
 * that the request is really out before the test leaves or taps again. After the release the tests
 * look at the stack, the toasts and the number of requests. Time is moved on with the tick helpers
 * except in the publish test, and each test ends by checking that the page reported no errors.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import sharp from 'sharp';
import { fill, form, pick, ROWS } from './publish_form';
import {
  arrive,
  countRequests,
  expectAccessible,
  heading,
  holdReplies,
  inPlace,
  leaveAndReturn,
  openPage,
  openWork,
  pageInView,
  recordForms,
  sendBack,
  settle,
  startAgreed,
  startSignedIn,
  startSignedInOnRealClock,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  toast,
} from './support';

// A page's work ends with the page: a reply held back until the page that asked has gone changes nothing on
// the pages left, sends no next step and breaks no navigation. The replies are held with `page.route` until
// the test lets them go.

const anyHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Counts covered pages too, so a page left behind under another one shows up here.
 */
const stackPages = (page: Page) => page.locator('ion-nav > .ion-page');
const loadingBox = (page: Page, text = '加载中...') => page.locator('.qv-loading', { hasText: text });

/**
 * Compares the whole path without its query, so `/dh_userInfo` would not match a request for
 * `/dh_userInfoEdit`.
 */
const isApi = (request: Request, path: string) => new URL(request.url()).pathname === '/zeltApi' + path;

/**
 * Errors thrown in the page and errors logged to its console ("navigation stack needs at least one root
 * page" among them).
 */
function watchErrors(page: Page): string[] {
  // The returned array goes on filling while the page runs, so it has to be compared at the end of
  // a test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push('thrown: ' + error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push('logged: ' + message.text());
  });
  return errors;
}

test('a profile save answered after "个人经历" was opened takes the editor out from under the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const homes = countRequests(page, /\/zeltApi\/dh_home$/);
  const edits = recordForms(page, '/dh_userInfoEdit');
  await startSignedIn(page, '13800000005');
  await openPage(page, 'ProfileInfoPage');
  await arrive(page, '温石堂');
  await pageInView(page).getByRole('tab', { name: '简介' }).click();
  await tickUntilVisible(page, pageInView(page).getByRole('heading', { name: '个人经历' }));
  // One load so far is the baseline for the second one expected after the save.
  expect(homes()).toBe(1);
  await pageInView(page).getByRole('button', { name: '编辑', exact: true }).click();
  await arrive(page, '编辑简介');

  const save = await holdReplies(page, '/dh_userInfoEdit');
  await pageInView(page).getByRole('button', { name: '完成' }).click();
  await save.arrived();
  await tickUntilVisible(page, loadingBox(page));
  // The first back closes only the loading box. The save is still out, and the editor stays open
  // beneath.
  await sendBack(page);
  await tickUntilGone(page, loadingBox(page));
  await expect(heading(page, '编辑简介')).toBeVisible();
  await pageInView(page).getByRole('button', { name: '编辑个人经历' }).click();
  await arrive(page, '个人经历');

  await save.release();
  // The editor is no longer on top when its save succeeds, so it has to be taken out of the middle
  // of the stack, leaving the list above it alone.
  await tickUntil(page, async () => (await anyHeading(page, '编辑简介').count()) === 0, {
    message: 'the editor taken out of the stack',
  });
  await expect.poll(() => homes(), { message: 'the profile loaded again' }).toBe(2);
  await inPlace(page);
  await expect(heading(page, '个人经历')).toBeVisible();
  // The first page, the profile and the list; with the editor still in between there would be
  // four.
  await expect(stackPages(page)).toHaveCount(3);
  await expectAccessible(page);

  await pageInView(page).getByRole('button', { name: '返回' }).click();
  await arrive(page, '温石堂');
  await expect(stackPages(page)).toHaveCount(2);
  expect(edits).toHaveLength(1);
  expect(errors).toEqual([]);
});

// The page has two chances to close too late: when its reply arrives, and when the delay between
// the reply and its own close runs out. Each run leaves the page in one of these gaps.
for (const when of ['before its reply', 'within the second after its reply'] as const) {
  test(`a report page left ${when} does not close the report page opened after it`, async ({ page }) => {
    const errors = watchErrors(page);
    const reports = recordForms(page, '/dh_report');
    await startAgreed(page);
    await tickUntilOnePage(page);
    await openWork(page, '11');
    await arrive(page, '详情');
    await page.evaluate(() => window.__qorvelSandbox.openReport('11'));
    await arrive(page, '举报');

    const reply = await holdReplies(page, '/dh_report');
    // Set up before the tap so that the end of the request cannot be missed; only the run that
    // leaves before the reply waits for it.
    const answered = page.waitForEvent('requestfinished', (request) => isApi(request, '/dh_report'));
    await pageInView(page).getByRole('button', { name: '提交' }).click();
    await reply.arrived();
    if (when === 'within the second after its reply') {
      await reply.release();
      // Steps of 20 ms stop soon after the toast appears. Larger ones could run past the second
      // after which the page closes by itself, and there would be nothing left to leave early.
      await tickUntilVisible(page, toast(page, '已提交, 感谢您的反馈'), { step: 20 });
    }
    await sendBack(page);
    await tickUntilGone(page, anyHeading(page, '举报'));
    await arrive(page, '详情');
    await page.evaluate(() => window.__qorvelSandbox.openReport('11'));
    await arrive(page, '举报');
    if (when === 'before its reply') {
      await reply.release();
      // A report goes through although its page has been left. Waiting for its end gives the check
      // for a missing toast its meaning, because by then the reply has really come in.
      await answered;
      // Its reply shows nothing: no toast over the second page.
      await settle(page, 300);
      await expect(toast(page, '已提交')).toHaveCount(0);
    }

    // Well past the first page's close, a second after its reply.
    await settle(page, 2500);
    await expect(heading(page, '举报')).toBeVisible();
    // The first page, the work and the second report page; a late close by the first report page
    // would leave two.
    await expect(stackPages(page)).toHaveCount(3);
    await expectAccessible(page);
    expect(reports).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

test('step 1 of the phone change left while its confirmation is out opens no step 2', async ({ page }) => {
  const errors = watchErrors(page);
  // Matches every path under the API, so a next step of whatever kind would raise the count.
  const sent = countRequests(page, /^\/zeltApi\//);
  await startSignedIn(page, '13800000006');
  await openPage(page, 'ProfilePhonePage');
  await arrive(page, '当前账号');
  await pageInView(page).getByRole('button', { name: '修改绑定手机号' }).click();
  await arrive(page, '修改手机号');

  const confirmation = await holdReplies(page, '/dh_confirmMobile');
  await pageInView(page).getByRole('textbox', { name: '请输入短信验证码' }).fill('123456');
  await pageInView(page).getByRole('button', { name: '确认' }).dispatchEvent('click');
  await confirmation.arrived();
  await tickUntilVisible(page, loadingBox(page));
  // Two backs are needed: the first takes away the loading box, the second the page itself.
  await sendBack(page);
  await tickUntilGone(page, loadingBox(page));
  await sendBack(page);
  await tickUntilGone(page, anyHeading(page, '修改手机号'));
  await arrive(page, '当前账号');

  // The bound number's code accepted, too late: the page that would open step 2 has gone.
  const before = sent();
  await confirmation.release({});
  await settle(page, 1000);
  await expect(anyHeading(page, '绑定新手机号')).toHaveCount(0);
  await expect(heading(page, '当前账号')).toBeVisible();
  await expect(stackPages(page)).toHaveCount(2);
  // The late reply must not raise a dialog over the page that is now in view either.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectAccessible(page);
  expect(sent()).toBe(before);
  expect(errors).toEqual([]);
});

/** A small logo, as a phone's library would hand it over. */
const logoFile = async () => ({
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: await sharp({
    create: { width: 200, height: 200, channels: 3, background: { r: 120, g: 150, b: 110 } },
  })
    .png()
    .toBuffer(),
});

test('an authentication application left while its upload token is out uploads and posts nothing', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const uploads = countRequests(page, /\/storage\/upload$/);
  const applications = countRequests(page, /\/zeltApi\/dh_authentication$/);
  // The seeded user who has not applied yet.
  await startSignedIn(page, '13800000009');
  const card = page.locator('.qv-me').getByRole('button', { name: /^身份认证/ });
  await tickUntilVisible(page, card);
  await card.click();
  await tickUntilVisible(page, pageInView(page).getByRole('button', { name: '工作室', exact: true }));
  await inPlace(page);
  await pageInView(page).getByRole('button', { name: '选择Logo' }).click();
  const picker = page.getByRole('dialog', { name: '相册' });
  await tickUntilVisible(page, picker);
  await picker.getByLabel('选择文件').setInputFiles(await logoFile());
  await picker.getByRole('button', { name: '完成' }).click();
  await tickUntilVisible(page, pageInView(page).getByRole('button', { name: '移除Logo' }));
  await pageInView(page).getByRole('textbox', { name: '请输入' }).fill('玉见工作室');
  await expectAccessible(page);

  const token = await holdReplies(page, '/dh_getUploadToken');
  // Whichever event comes first settles the promise, and a later one changes nothing. Both
  // listeners are in place before the tap, so the outcome is caught even if it comes at once.
  const tokenEnd = new Promise<string>((resolve) => {
    page.on(
      'requestfinished',
      (request) => void (isApi(request, '/dh_getUploadToken') && resolve('answered')),
    );
    page.on('requestfailed', (request) => void (isApi(request, '/dh_getUploadToken') && resolve('aborted')));
  });
  await pageInView(page).getByRole('button', { name: '提交认证信息' }).click();
  await token.arrived();
  await tickUntilVisible(page, loadingBox(page));
  await sendBack(page);
  await tickUntilGone(page, loadingBox(page));
  await sendBack(page);
  await tickUntilOnePage(page);
  await tickUntilVisible(page, card);

  // A read: the leave aborts it.
  expect(await tokenEnd).toBe('aborted');
  await token.release();
  // Time enough for an upload or an application to start if the page's work were still going on;
  // the counts of zero rest on this wait.
  await settle(page, 1500);
  expect(uploads()).toBe(0);
  expect(applications()).toBe(0);
  await expect(stackPages(page)).toHaveCount(1);
  await expect(card).toBeVisible();
  await expect(toast(page, '认证已申请')).toHaveCount(0);
  await expectAccessible(page);
  expect(errors).toEqual([]);
});

// The publish form runs on the real clock, as its pictures are re-encoded in a worker and uploaded.

test('a publish whose loading box was closed by back shows "正在上传..." again on "发布" and sends once', async ({
  page,
}) => {
  // Triples the time limit, as the ten pictures are processed and sent in real time.
  test.slow();
  const errors = watchErrors(page);
  const tokens = countRequests(page, /\/zeltApi\/dh_getUploadToken$/);
  const uploads = countRequests(page, /\/storage\/upload$/);
  const sends = recordForms(page, '/dh_uploadSquare');
  await startSignedInOnRealClock(page);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
  // 6 pictures here and 4 below make the 10 uploads counted later; a single token serves them all.
  await pick(page, '作品图', 'w', 6);
  await pick(page, '加工过程图', 'p', 4);
  for (const title of ROWS) await fill(page, title);

  const send = await holdReplies(page, '/dh_uploadSquare');
  const uploading = loadingBox(page, '正在上传...');
  const publish = form(page).getByRole('button', { name: '发布', exact: true });
  await publish.click();
  await expect(uploading).toBeVisible();
  // The publish request is out, so the uploads before it are done and the counts below are
  // settled.
  await send.arrived();
  await sendBack(page);
  await expect(uploading).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The second tap must join the publish already running: it brings the box back but asks for no
  // token, uploads nothing and sends nothing.
  await publish.click();
  await expect(uploading).toBeVisible();
  await expectAccessible(page);
  expect([tokens(), uploads(), sends.length]).toEqual([1, 10, 1]);

  await send.release();
  await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('heading', { name: '发布作品' })).toHaveCount(0);
  await expect(uploading).toHaveCount(0);
  // The same counts as before the release: the second tap did not leave a publish waiting to start
  // after the first.
  expect([tokens(), uploads(), sends.length]).toEqual([1, 10, 1]);
  expect(errors).toEqual([]);
});

test('"立即支付" is blocked while WeChat\'s sheet is open and free again 2 s after the app is back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const orders = countRequests(page, /\/zeltApi\/dh_orderPay$/);
  // The seeded user whose application was approved: the card leads to the payment.
  await startSignedIn(page, '13800000008');
  const card = page.locator('.qv-me').getByRole('button', { name: /^身份认证/ });
  await tickUntilVisible(page, card);
  await card.click();
  await tickUntilVisible(page, pageInView(page).getByText('¥1980.00'));
  await inPlace(page);
  await expect(pageInView(page).getByRole('radio', { name: '微信' })).toBeChecked();

  const pay = pageInView(page).getByRole('button', { name: '立即支付' });
  await pay.click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await tickUntilVisible(page, sheet);
  await expectAccessible(page);
  // The sheet lies over the page: the taps reach the button as a second finger's would.
  await pay.dispatchEvent('click');
  // 3 s is longer than the 2 s the button stays blocked after a return, so this shows that the
  // block does not simply run out while the sheet is open.
  await tick(page, 3000);
  expect(orders()).toBe(1);

  // Out to WeChat and back without an answer: a little longer blocked, then free.
  await leaveAndReturn(page);
  // The tap at 1800 ms still falls within the 2 s after the return. The next one comes after 1800
  // + 200 + 300 = 2300 ms, when the button is free.
  await tick(page, 1800);
  await pay.dispatchEvent('click');
  await settle(page, 200);
  expect(orders()).toBe(1);
  await tick(page, 300);
  await pay.dispatchEvent('click');
  await expect.poll(() => orders(), { message: 'a second order once the button is free' }).toBe(2);
  expect(errors).toEqual([]);
});

test('a double tap on the feedback\'s "提交" sends one opinion', async ({ page }) => {
  const errors = watchErrors(page);
  const opinions = recordForms(page, '/dh_suggest');
  await startSignedIn(page, '13800000007');
  await openPage(page, 'FeedBackPage');
  await arrive(page, '意见与反馈');
  await pageInView(page).getByRole('textbox', { name: '意见与反馈' }).fill('希望多些和田玉的籽料作品');
  await expectAccessible(page);

  const reply = await holdReplies(page, '/dh_suggest');
  const submit = pageInView(page).getByRole('button', { name: '提交' });
  await submit.click();
  await submit.click();
  await reply.arrived();
  // The first two taps come in quick succession, this third one while the request is known to be
  // waiting for its reply; neither extra tap may send anything.
  await submit.click();
  await reply.release();
  await tickUntilVisible(page, toast(page, '感谢您的反馈'), { step: 20 });
  await tickUntilGone(page, anyHeading(page, '意见与反馈'));
  await tickUntilOnePage(page);
  // Comparing the list of contents checks two things at once: that one opinion was sent, and that
  // its text arrived unchanged.
  expect(opinions.map((form) => form.get('content'))).toEqual(['希望多些和田玉的籽料作品']);
  expect(errors).toEqual([]);
});
