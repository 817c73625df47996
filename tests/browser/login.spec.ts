/*
 * Drives the login page in a browser by SMS code, password and one-click, and checks what the user
 * sees against what the app posts. Small locator helpers find the fields on whichever login page
 * is open, and the tests combine them with recorders and clock controls from the support module. A
 * recorder or a held reply has to be in place before the step whose requests it watches, so it is
 * set up first. Tests that hold the page's clock move countdowns and delays on by ticks, while the
 * others wait in real time. A successful login ends on "我的", in several tests with one page left
 * in the navigation stack.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  alert,
  expectAccessible,
  freshMobile,
  holdClock,
  holdReplies,
  latestCode,
  loginPage,
  openLogin,
  recordForms,
  recordPosts,
  selectedTab,
  sendBack,
  signIn,
  startAgreed,
  tick,
  tickUntil,
  tickUntilVisible,
  toast,
} from './support';

/**
 * A locator is looked up again at each use, so the same helper serves the code login and the
 * password login.
 */
const phoneField = (page: Page) => loginPage(page).getByRole('textbox', { name: '请输入手机号' });
const codeField = (page: Page) => loginPage(page).getByRole('textbox', { name: '请输入短信验证码' });
/**
 * Found by class because its text changes: "获取验证码" when idle, "60 s后重新获取" and downwards while
 * counting.
 */
const codeLabel = (page: Page) => loginPage(page).locator('.qv-login-code');
const agreementBox = (page: Page) => loginPage(page).getByRole('checkbox');
/**
 * Reads the colour once, without retrying. Computed colours come back in the rgb() form, so the
 * expected values are written that way.
 */
const background = (button: Locator) => button.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * The login button's background once enough is typed: four digits of a code, or six characters of
 * a password.
 */
const READY = 'rgb(65, 70, 75)';

/**
 * Needs the agreement ticked and a valid number, since otherwise an alert opens instead of the
 * countdown. Returns once the countdown shows, so a code can be looked up or typed next.
 */
async function requestCode(page: Page, mobile: string) {
  await phoneField(page).fill(mobile);
  await codeLabel(page).click();
  await expect(codeLabel(page)).toHaveText('60 s后重新获取');
}

test.describe('the agreement gate', () => {
  test('an unticked box stops the code request with the alert, and sends nothing', async ({ page }) => {
    const requests = recordPosts(page);
    await openLogin(page);
    await expectAccessible(page);
    // A valid number leaves the unticked box as the one reason to refuse.
    await phoneField(page).fill(freshMobile('139'));
    await codeLabel(page).click();
    await expect(alert(page)).toHaveText(/请仔细阅读屏幕底部的\s*用户服务协议和隐私协议/);
    await alert(page).getByRole('button', { name: '确认' }).click();
    // This count does not retry, so it is read after the alert has been answered, when the click
    // has had its effect.
    expect(requests('/dh_getCode')).toHaveLength(0);
    await expect(codeLabel(page)).toHaveText('获取验证码');
  });

  test('the footer asks "温馨提示" each time; "同意并继续" goes on without ticking the box', async ({
    page,
  }) => {
    await openLogin(page);
    // The first pass cancels and the second accepts, which shows that a cancelled question is
    // asked again on the next tap.
    for (const attempt of [1, 2]) {
      await loginPage(page).getByRole('button', { name: '密码登录' }).click();
      const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
      await expect(dialog).toContainText('已阅读并同意Qorvel的《用户协议》和《隐私政策》');
      if (attempt === 1) {
        await dialog.getByRole('button', { name: '取消' }).click();
        await expect(dialog).toBeHidden();
        continue;
      }
      await dialog.getByRole('button', { name: '同意并继续' }).click();
    }
    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible();
    // Pages lower in the stack can have a back button too; the last one in document order belongs
    // to the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    // Accepting in the dialog lets that one step through and leaves the box itself unticked.
    await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('the code request', () => {
  test('checks the number, counts down from 60 and ignores taps until it is done', async ({ page }) => {
    const requests = recordPosts(page);
    // With the clock under the test's control, the countdown can be checked second by second
    // without waiting a minute.
    await openLogin(page, { clock: true });
    await agreementBox(page).click();

    // Ten digits, one short of a mobile number. The box is ticked already, so the alert that
    // follows comes from the number check.
    await phoneField(page).fill('1391234567');
    await codeLabel(page).click();
    await expect(alert(page)).toHaveText(/请输入正确的手机号/);
    await alert(page).getByRole('button', { name: '确认' }).click();
    expect(requests('/dh_getCode')).toHaveLength(0);

    const mobile = freshMobile('139');
    await requestCode(page, mobile);
    expect(requests('/dh_getCode')).toHaveLength(1);
    await expect(toast(page, '验证短信已发送, 请注意查收')).toBeVisible();
    await expect(codeField(page)).toBeFocused();
    // The phone's incoming-message banner carries the code.
    const code = await latestCode(page, mobile);
    await expect(page.getByRole('alert').filter({ hasText: code })).toBeVisible();

    // Forcing the click skips Playwright's wait for the label to be ready for one, so the tap is
    // tried during the countdown as well.
    await codeLabel(page).click({ force: true });
    await tick(page, 1000);
    await expect(codeLabel(page)).toHaveText('59 s后重新获取');
    expect(requests('/dh_getCode')).toHaveLength(1);

    // The label stood at 59, so 58 more seconds bring it to 1, and the next second ends the
    // countdown.
    await tick(page, 58000);
    await expect(codeLabel(page)).toHaveText('1 s后重新获取');
    await tick(page, 1000);
    await expect(codeLabel(page)).toHaveText('获取验证码');
    await codeLabel(page).click();
    // The post may leave a moment after the click, so the count is polled rather than read once.
    await expect.poll(() => requests('/dh_getCode').length).toBe(2);
  });
});

test.describe('the SMS login', () => {
  test('the button darkens at the fourth digit; an empty code toasts and sends nothing', async ({ page }) => {
    const requests = recordPosts(page);
    await openLogin(page);
    const button = loginPage(page).getByRole('button', { name: '登录', exact: true });
    await phoneField(page).fill(freshMobile('139'));
    // Three digits keep the button grey and the fourth darkens it, so the two fills sit on either
    // side of the limit.
    await codeField(page).fill('123');
    expect(await background(button)).toBe('rgb(222, 223, 222)');
    await codeField(page).fill('1234');
    expect(await background(button)).toBe(READY);

    // The agreement box is still unticked here, so the toast about the empty code has to come
    // without it.
    await codeField(page).fill('');
    await button.click();
    await expect(toast(page, '请输入验证码')).toBeVisible();
    expect(requests('/dh_loginFast')).toHaveLength(0);
  });

  test('a wrong code, even on the grey button, shows the server message once', async ({ page }) => {
    const requests = recordPosts(page);
    await openLogin(page);
    await agreementBox(page).click();
    await requestCode(page, freshMobile('139'));
    // Three digits leave the button grey, yet the click must still post: the colour is a hint, not
    // a lock.
    await codeField(page).fill('000');
    await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(alert(page)).toHaveText(/验证码错误/);
    await expect(alert(page)).toHaveCount(1);
    expect(requests('/dh_loginFast')).toHaveLength(1);
  });

  test('the right code signs a new number in, on "我的" with nothing to go back to', async ({ page }) => {
    await openLogin(page);
    await agreementBox(page).click();
    const mobile = freshMobile('139');
    await requestCode(page, mobile);
    // The code is looked up by number, so this has to follow the request for that same number.
    await codeField(page).fill(await latestCode(page, mobile));
    await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
    await expect(page.locator('.qv-me-head', { hasText: '个人主页' })).toBeVisible();
    // Direct children of the nav are the pages on its stack; a single one means the login page is
    // gone from beneath.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // A fresh start keeps the user.
    await page.goto('/');
    await page
      .getByRole('alertdialog', { name: '温馨提示' })
      .getByRole('button', { name: '同意并继续' })
      .click();
    await expect(selectedTab(page, '首页')).toBeVisible({ timeout: 5000 });
    // The My tab, kept alive beside the feed, still knows the user.
    await expect(page.locator('.qv-me-head', { hasText: '个人主页' })).toBeAttached();
  });
});

test.describe('the password login', () => {
  test('colours, the length limit, the checks and the login', async ({ page }) => {
    await openLogin(page);
    await agreementBox(page).click();
    await loginPage(page).getByRole('button', { name: '密码登录' }).click();
    const form = loginPage(page);
    await expect(form.getByRole('heading', { name: '密码登录' })).toBeVisible();
    await expectAccessible(page);
    const phone = form.getByRole('textbox', { name: '请输入手机号' });
    const password = form.getByPlaceholder('请输入密码');
    const button = form.getByRole('button', { name: '登录', exact: true });

    // The checks run in order: with both fields empty the phone is asked for first, and the
    // password once the phone is filled.
    await button.click();
    await expect(alert(page)).toHaveText(/请输入手机号/);
    await alert(page).getByRole('button', { name: '确认' }).click();
    await phone.fill('13800000002');
    await button.click();
    await expect(alert(page)).toHaveText(/请输入密码/);
    await alert(page).getByRole('button', { name: '确认' }).click();

    // Five characters stay grey and six reach the ready colour. The grey differs from the one on
    // the code login.
    await password.fill('qorve');
    expect(await background(button)).toBe('rgb(206, 207, 206)');
    await password.fill('qorvel');
    expect(await background(button)).toBe(READY);
    // Typed key by key after the six letters already there: 6 + 9 makes 15 characters, of which
    // the field keeps the first 11.
    await password.pressSequentially('123456789');
    await expect(password).toHaveValue('qorvel12345');

    await password.fill('qorvel123');
    await button.click();
    await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test('a password login that lands after back left its page opens "我的" all the same', async ({ page }) => {
  await openLogin(page, { agree: true });
  await loginPage(page).getByRole('button', { name: '密码登录' }).click();
  const form = loginPage(page);
  await expect(form.getByRole('heading', { name: '密码登录' })).toBeVisible();
  await form.getByRole('textbox', { name: '请输入手机号' }).fill('13800000002');
  await form.getByPlaceholder('请输入密码').fill('qorvel123');
  // Holding the reply keeps the login pending while the user goes back; it must be set before the
  // click that posts.
  const held = await holdReplies(page, '/dh_login');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await held.arrived();

  // Back closes the box, then the page: the code login is on top.
  await sendBack(page);
  // The first back closes just the waiting box, so its absence is checked before the second back
  // leaves the page.
  await expect(page.getByRole('status')).toHaveCount(0);
  await sendBack(page);
  await expect(loginPage(page).getByRole('heading', { name: '验证码登录' })).toBeVisible();

  // Released once the password page is gone, so the late reply has to open "我的" and clear the
  // remaining login page by itself.
  await held.release();
  await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
  await expect(selectedTab(page, '我的')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('.qv-login-page')).toHaveCount(0);
});

test('the clear button empties a field and leaves the focus in it, on both login pages', async ({ page }) => {
  await openLogin(page);
  for (const heading of ['验证码登录', '密码登录']) {
    if (heading === '密码登录') {
      // Ticking the box first lets the password login open without the agreement dialog.
      await agreementBox(page).click();
      await loginPage(page).getByRole('button', { name: '密码登录' }).click();
      await expect(loginPage(page).getByRole('heading', { name: heading })).toBeVisible();
    }
    const phone = phoneField(page);
    await phone.click();
    await phone.pressSequentially('1380');
    await loginPage(page).getByRole('button', { name: '清除' }).click();
    await expect(phone, `the phone field of ${heading}`).toHaveValue('');
    await expect(phone, `the phone field of ${heading}`).toBeFocused();
    // Typed with no click before it, so the keys arrive only if the focus stayed; "139" alone
    // shows the old "1380" is gone.
    await phone.pressSequentially('139');
    await expect(phone).toHaveValue('139');
    await expectAccessible(page);
  }
});

test.describe('the push registration id after a login', () => {
  test('before the push service has given an id, nothing is sent and no alert shows', async ({ page }) => {
    // The gallery starts no outside service: the device has no registration id yet.
    const sent = recordForms(page, '/dh_registration_id');
    let reloaded = false;
    // Without this flag the empty upload list would prove nothing, as it is also empty before the
    // reload. The event fires when the reply has been received in full.
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/zeltApi/dh_userInfo')) reloaded = true;
    });
    // Held before the page loads, so that the timers the app starts with are under control too.
    await holdClock(page);
    await page.goto('/?gallery');
    await signIn(page);
    await tickUntilVisible(page, page.getByRole('heading', { name: '我的', exact: true }));
    // The My tab reloads the user 800 ms after it starts, then would send the id.
    await tickUntil(page, async () => reloaded, { step: 200, message: "the My tab's reload of the user" });
    // Leaves half a second after the reload for an upload or an alert to turn up.
    await tick(page, 500);
    expect(sent).toEqual([]);
    await expect(alert(page)).toHaveCount(0);
    await expectAccessible(page);
  });

  test("a started app sends the push service's id once the My tab has reloaded the user", async ({
    page,
  }) => {
    const sent = recordForms(page, '/dh_registration_id');
    await startAgreed(page);
    await signIn(page);
    await tickUntil(page, async () => sent.length === 1, {
      step: 200,
      message: 'the registration id upload',
    });
    // The sandbox's id is its prefix and 16 lowercase hex digits, different enough per run that
    // the test matches the shape, not a value.
    expect(sent[0]!.get('registration_id')).toMatch(/^sandbox-[0-9a-f]{16}$/);
    await tick(page, 500);
    await expect(alert(page)).toHaveCount(0);
  });
});

test.describe('the one-click login', () => {
  test('posts "/dh_localLogin" only when the operator answers 6000', async ({ page }) => {
    const requests = recordPosts(page);
    await openLogin(page);
    await agreementBox(page).click();

    // The locator is lazy, so it also finds the screen when it is opened the second time.
    const screen = page.getByRole('dialog', { name: '一键登录授权' });
    await loginPage(page).getByRole('button', { name: '一键登录' }).click();
    await expect(screen.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect(screen).toContainText('138****0001');
    await expect(screen).toContainText(
      '登录即同意《中国移动认证服务条款》及 Qorvel《服务协议》和《隐私协议》',
    );
    // The operator's screen has its own terms box, apart from the agreement ticked on the login
    // page; unticked, it stops the login with a toast.
    await screen.getByRole('button', { name: '本机号一键登录' }).click();
    await expect(toast(page, '请阅读并勾选同意服务条款')).toBeVisible();

    // Backing out answers another code: nothing is posted and the SMS page stays.
    await screen.getByRole('button', { name: '返回' }).click();
    await expect(screen).toBeHidden();
    await expect(loginPage(page).getByRole('heading', { name: '验证码登录' })).toBeVisible();
    expect(requests('/dh_localLogin')).toHaveLength(0);

    await loginPage(page).getByRole('button', { name: '一键登录' }).click();
    await screen.getByRole('checkbox', { name: '同意服务条款' }).click();
    await screen.getByRole('button', { name: '本机号一键登录' }).click();
    await expect(page.getByRole('heading', { name: '我的', exact: true })).toBeVisible();
    await expect(page.locator('.qv-me-head', { hasText: '青玉工坊' })).toBeVisible();
    // Exactly one post over both visits: the cancelled one added none.
    expect(requests('/dh_localLogin')).toHaveLength(1);
  });
});
