/*
 * Drives the app's one-at-a-time actions with two taps through `twice` (a mouse double click in
 * the last test) and then counts the requests, dialogs, pages or toasts that came of them.
 * Requests are counted either by `recordPosts`, or by `hold`, which also keeps the answer back so
 * that a further tap falls while the first request is still out. Recorders and routes go in before
 * the action they watch. Counts are read after the outcome is on the screen, in several tests
 * after some more ticks, so that a late duplicate is counted too.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  alert,
  expectAccessible,
  freshMobile,
  latestCode,
  loginPage,
  openLogin,
  openPage,
  openWork,
  ownWorks,
  recordPosts,
  recordToasts,
  reply,
  seededUser,
  signIn,
  startAgreed,
  tap,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  toast,
  toasts,
  top,
  topHeading,
  twice,
  untilToast,
} from './support';

// Two taps that reach the app in one task, before it has drawn anything in between (a quick double tap on a
// slow phone): every one-at-a-time action sends one request.

/** A routed API path whose answers wait until `release` is called; `count` is how many requests came. */
async function hold(page: Page, path: string, answer: (route: Route) => Promise<void>) {
  // Requests that came before `release`, left unanswered, so the app stays in its waiting state
  // for as long as the test wants.
  const waiting: Route[] = [];
  let count = 0;
  let released = false;
  await page.route('**/zeltApi' + path, (route) => {
    count += 1;
    // A request that comes after the release is answered at once but still counted, so a late
    // duplicate shows up in `count` and does not hang.
    if (released) return answer(route);
    waiting.push(route);
  });
  return {
    // A function, since a plain number would stay at the 0 it had when `hold` returned.
    count: () => count,
    release: async () => {
      // Set before the loop: its awaits let new requests in, and one pushed to `waiting` after
      // `splice(0)` had emptied it would get no answer.
      released = true;
      for (const route of waiting.splice(0)) await answer(route);
    },
  };
}

const myTab = (page: Page) => page.getByRole('heading', { name: '我的', exact: true });

test.describe('the logins', () => {
  test('the SMS code login sends one login and signs in without an alert', async ({ page }) => {
    const posts = recordPosts(page);
    await openLogin(page, { agree: true });
    const mobile = freshMobile('136');
    await loginPage(page).getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
    await loginPage(page).locator('.qv-login-code').click();
    // The countdown shows that the app has taken the tap; reading the code straight after the
    // click could come before there was one.
    await expect(loginPage(page).locator('.qv-login-code')).toHaveText('60 s后重新获取');
    await loginPage(page)
      .getByRole('textbox', { name: '请输入短信验证码' })
      .fill(await latestCode(page, mobile));
    await twice(loginPage(page).getByRole('button', { name: '登录', exact: true }));
    await expect(myTab(page)).toBeVisible();
    await expect(page.locator('.qv-me-head', { hasText: '个人主页' })).toBeVisible();
    await expectAccessible(page);
    // The code is good for one sign-in: a second login would have answered with an error after it.
    expect(posts('/dh_loginFast')).toHaveLength(1);
    await expect(alert(page)).toHaveCount(0);
  });

  test('the password login sends one login', async ({ page }) => {
    const posts = recordPosts(page);
    await openLogin(page, { agree: true });
    await loginPage(page).getByRole('button', { name: '密码登录' }).click();
    const form = loginPage(page);
    // The SMS form has a phone field of the same name, so the switch must be over before the
    // fields are filled.
    await expect(form.getByRole('heading', { name: '密码登录' })).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill(seededUser.mobile);
    await form.getByPlaceholder('请输入密码').fill(seededUser.password);
    await twice(form.getByRole('button', { name: '登录', exact: true }));
    await expect(myTab(page)).toBeVisible();
    await expectAccessible(page);
    // This reads the recording once, without retrying, so it has to come after the wait for the
    // signed-in page.
    expect(posts('/dh_login')).toHaveLength(1);
    await expect(alert(page)).toHaveCount(0);
  });

  test('the one-click login opens one operator screen and sends one login', async ({ page }) => {
    const posts = recordPosts(page);
    await openLogin(page, { agree: true });
    // Only the button that opens the operator's screen is tapped twice; the login itself is
    // pressed once, inside that screen.
    await twice(loginPage(page).getByRole('button', { name: '一键登录' }));
    const screen = page.getByRole('dialog', { name: '一键登录授权' });
    await expect(screen).toBeVisible();
    await expect(screen).toHaveCount(1);
    await screen.getByRole('checkbox', { name: '同意服务条款' }).click();
    await screen.getByRole('button', { name: '本机号一键登录' }).click();
    await expect(myTab(page)).toBeVisible();
    // The operator's screen is the SDK's own; the page under it is the app's, checked once the screen has gone
    // (while it fades out, the page under it reads dimmed).
    await expect(screen).toHaveCount(0);
    await expectAccessible(page);
    expect(posts('/dh_localLogin')).toHaveLength(1);
  });
});

test('the phone change sends one check of each code', async ({ page }) => {
  // The server's answers are the test's: the seeded user keeps its number for the other tests.
  const posts = recordPosts(page);
  await page.route('**/zeltApi/dh_confirmMobile', (route) => reply(route, {}));
  await page.route('**/zeltApi/dh_replaceMobile', (route) => reply(route, {}));
  await startAgreed(page);
  await tickUntilOnePage(page);
  await signIn(page);
  await tickUntilOnePage(page);
  await openPage(page, 'ProfilePhonePage');
  await tickUntilVisible(page, topHeading(page, '当前账号'), { step: 100 });
  await tap(page, top(page).getByRole('button', { name: '修改绑定手机号' }));
  await tickUntilVisible(page, topHeading(page, '修改手机号'), { step: 100 });
  // A made-up code is enough, as the routed reply does not compare it with anything.
  await top(page).getByRole('textbox', { name: '请输入短信验证码' }).fill('123456');
  await twice(top(page).getByRole('button', { name: '确认' }));
  await tickUntilVisible(page, topHeading(page, '绑定新手机号'), { step: 100 });
  await expectAccessible(page);
  expect(posts('/dh_confirmMobile')).toHaveLength(1);

  // `top(page)` is asked for again in both steps: they share field and button names, and the
  // lookup has to land on the page that is now in front.
  await top(page).getByRole('textbox', { name: '请输入手机号' }).fill(freshMobile('136'));
  await top(page).getByRole('textbox', { name: '请输入短信验证码' }).fill('123456');
  await twice(top(page).getByRole('button', { name: '确认' }));
  await tickUntilVisible(page, toast(page, '绑定成功'));
  await tickUntilVisible(page, topHeading(page, '当前账号'), { step: 100 });
  expect(posts('/dh_replaceMobile')).toHaveLength(1);
  // Each step opened once: one step 2 over step 1, and both closed.
  await expect(page.getByRole('heading', { name: '修改手机号' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '绑定新手机号' })).toHaveCount(0);
});

test('"设为代表作" sends one change, also from a second sheet while the first reply is out', async ({
  page,
  request,
}) => {
  // The mark is answered here, so the works of the seeded owner stay as the other tests find them.
  const setTop = await hold(page, '/dh_setTop', (route) => reply(route, {}));
  const work = (await ownWorks(request))[0]!;
  await recordToasts(page);
  await startAgreed(page);
  await signIn(page);
  await tickUntilOnePage(page);
  await openWork(page, String(work.id), true);
  await tickUntilVisible(page, topHeading(page, '详情'), { step: 100 });
  // The three dots do nothing until the work is here.
  await tickUntilVisible(page, topHeading(page, '产品属性'), { step: 100 });
  const sheet = page.locator('ion-action-sheet');
  // Another test may mark the same work meanwhile: either entry is the one change.
  const entry = sheet.getByRole('button', { name: /^(设为代表作|取消作为代表作)$/ });
  const openSheet = async () => {
    await tap(page, top(page).getByRole('button', { name: '更多' }));
    await tickUntilVisible(page, entry);
  };

  await openSheet();
  await expectAccessible(page);
  await twice(entry);
  // The first sheet must be gone before the next one opens, or `entry` could match the button of
  // the sheet that is closing.
  await tickUntilGone(page, sheet);
  // Once the route has the first request, and with its answer held, the tap in the second sheet is
  // sure to fall while the change is pending.
  await tickUntil(page, async () => setTop.count() > 0, { message: 'the first "/dh_setTop"' });
  await openSheet();
  await tap(page, entry);
  await tickUntilGone(page, sheet);
  await setTop.release();
  await untilToast(page, '设置成功');
  // Time for a second request or toast to appear; without it the two checks below could pass too
  // early.
  await tick(page, 500);
  // Three taps, two in the first sheet and one in the second, make one request.
  expect(setTop.count()).toBe(1);
  expect(await toasts(page)).toEqual(['设置成功']);
});

test.describe('"检查更新"', () => {
  // The reply that leads to the update dialog, whose name carries this `version` ("新版本1.0.6"); a
  // reply of `type: 0` leads to the "已是最新版本" toast instead.
  const offer = {
    type: 1,
    version: '1.0.6',
    content: '修复了已知问题',
    updateUrl: 'http://127.0.0.1/sandbox/upgrade/1.0.6/app.apk',
  };

  /** The settings page, once the My tab's own daily check has been answered; the checks from then on. */
  async function openSettings(page: Page, answer: object) {
    await recordToasts(page);
    let daily = 0;
    // The daily check is told there is nothing newer, so it puts no update dialog over the page;
    // the comma expression counts the request and returns the reply's promise.
    await page.route('**/zeltApi/dh_versionCheck', (route) => (daily++, reply(route, { type: 0 })));
    await startAgreed(page);
    await tickUntil(page, async () => daily === 1, { step: 200, message: "the My tab's daily check" });
    await page.unroute('**/zeltApi/dh_versionCheck');
    // Counting starts from zero here, after the daily check, so `checks.count()` holds just what
    // the settings page sends.
    const checks = await hold(page, '/dh_versionCheck', (route) => reply(route, answer));
    await openPage(page, 'SettingPage');
    const row = top(page).getByRole('button', { name: /检查更新/ });
    await tickUntilVisible(page, row, { step: 100 });
    return { checks, row };
  }

  test('two taps during a slow check send one check and show one dialog', async ({ page }) => {
    const { checks, row } = await openSettings(page, offer);
    await twice(row);
    await tickUntil(page, async () => checks.count() > 0, { message: 'the held check' });
    // A third tap, made once the first check is known to be out: it covers the wait for the
    // server, where `twice` covers the moment before the app redraws.
    await tap(page, row);
    await checks.release();
    const dialog = page.getByRole('dialog', { name: '新版本1.0.6' });
    await tickUntilVisible(page, dialog, { step: 100 });
    await expectAccessible(page);
    await tick(page, 500);
    await expect(dialog).toHaveCount(1);
    expect(checks.count()).toBe(1);
  });

  test('with nothing newer, two taps say "已是最新版本" once', async ({ page }) => {
    const { checks, row } = await openSettings(page, { type: 0 });
    await twice(row);
    await tickUntil(page, async () => checks.count() > 0, { message: 'the held check' });
    await checks.release();
    await untilToast(page, '已是最新版本');
    await tick(page, 500);
    expect(checks.count()).toBe(1);
    // Only this text is counted, so another toast does not fail the test, unlike the comparison of
    // the whole list for "设为代表作".
    expect((await toasts(page)).filter((text) => text === '已是最新版本')).toHaveLength(1);
  });
});

test.describe('on a 390 × 844 screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a fast mouse double click on "去登录" opens the login, and its second click reaches nothing under the dialog', async ({
    page,
  }) => {
    await startAgreed(page);
    await tickUntilOnePage(page);
    await tick(page, 1100);
    await tickUntil(page, async () => (await top(page).locator('.qv-work-card').count()) > 2, {
      message: 'the feed cards',
    });
    await tap(page, page.getByRole('button', { name: '发布', exact: true }));
    const button = alert(page).getByRole('button', { name: '去登录' });
    await tickUntilVisible(page, button);
    // The centre is worked out once, as bare coordinates: with x 200 and width 90 the click goes
    // to 245. Both clicks must hit that point even after the button has gone, which a click
    // through the locator would not do.
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A feed card lies under the button; every click that reaches the frame is recorded.
    const under = await page.evaluate(
      ([x, y]) => document.elementsFromPoint(x, y).some((element) => element.matches('.qv-work-card')),
      [x, y],
    );
    // The test's own precondition: with no card under the button, a stray click would have nothing
    // to open and the checks below would prove nothing.
    expect(under).toBe(true);
    // Listening on the document in the capture phase sees a click before a handler further down
    // can stop it. The list is kept on `window` so that the later `evaluate` can read it.
    await page.evaluate(() => {
      const reached: string[] = ((window as unknown as { __reached: string[] }).__reached = []);
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest('.qv-home')) reached.push((event.target as Element).tagName);
        },
        { capture: true },
      );
    });

    await page.mouse.dblclick(x, y);
    await tickUntilVisible(page, loginPage(page).getByRole('heading', { name: '验证码登录' }));
    // Gives a details page opened by a stray click the time to show before its absence is checked.
    await tick(page, 1000);
    expect(await page.evaluate(() => (window as unknown as { __reached: string[] }).__reached)).toEqual([]);
    await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);
    // Two pages in the stack: the login and the one it was opened over, so the double click did
    // not open a second login either.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});
