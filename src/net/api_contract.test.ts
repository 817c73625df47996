/*
 * Runs the client's request functions against a sandbox server and checks both what each call
 * returns and what the server holds afterwards. One harness and one set of app modules serve the
 * whole run, so the session user, the sandbox database and the recorded alerts carry over from
 * test to test. Each test therefore signs in or out first. Requests that should succeed go through
 * `ok`, while expected refusals are read directly. Steps a person or outside service would take,
 * such as reading an SMS, approving an application or confirming a payment, go to the sandbox's
 * own addresses with plain `fetch`.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { workForm } from '../../server/test/harness';
import { type StateHarness, stateHarness } from '../../tests/unit/state_harness';
import type { HttpError } from './http_errors';
import type { RequestOwner } from './requests/request';

// Every endpoint, called as the pages call it: through the request modules, read with what they give.
let app: StateHarness;

/** The app's modules, imported once the harness has pointed the settings at the sandbox. */
const appModules = async () => ({
  ...(await import('./api')),
  ...(await import('./http_utils')),
  ...(await import('./requests/request')),
  ...(await import('./requests/works')),
  ...(await import('./requests/favourites')),
  ...(await import('./requests/account')),
  ...(await import('./requests/profile')),
  ...(await import('./requests/identify')),
  ...(await import('./requests/upload')),
  ...(await import('./requests/upgrade')),
  ...(await import('../entities/pub_entities')),
  ...(await import('../entities/profile_info')),
  ...(await import('../entities/identify_entities')),
  ...(await import('../entities/user_info')),
  ...(await import('../utils/global')),
  ...(await import('../utils/login_utils')),
  ...(await import('../utils/route_helper')),
});
/**
 * Stays unset until `beforeAll` has run, so it may be read only inside hooks, tests and helpers
 * called from them. App types come from type-only imports, which vanish at run time; a normal
 * import of an app module at the top would load it before the harness has set it up.
 */
let m: Awaited<ReturnType<typeof appModules>>;

/** What a login's end showed: its alerts, and the home frame's tab it opened. */
const login = { alerts: [] as string[], homeTabs: [] as number[] };

// The order matters: the harness starts first, the modules load against its settings, and only
// then can the login hooks be installed on the loaded `LoginUtils`.
beforeAll(async () => {
  app = await stateHarness();
  m = await appModules();
  m.LoginUtils.ui.install({
    // Records the tab and returns a bare element, so a login can finish without the real home
    // frame being built.
    homePage: (tabIndex) => {
      login.homeTabs.push(tabIndex);
      return createElement('main');
    },
    showAlert: (_context, message) => void login.alerts.push(message),
    dismissLoading: () => {},
  });
  // The nav stand-in opens no pages; the home frame a login opens is recorded by `homePage`.
  vi.spyOn(m.RouteHelper, 'routeAndRemoveTo').mockResolvedValue(undefined);
});
afterAll(() => app.close());

/** A request's owner as a page makes it: the page on the stack, with its lifetime. */
const owner = (pageName: string): RequestOwner => m.pageOwner(app.page(pageName));

/** The record a request gave; a failure fails the test with the server's message. */
async function ok<T>(request: Promise<T | HttpError>, what: string): Promise<T> {
  const reply = await request;
  // The comparison is made on a text rather than on the reply, so a failing test prints, for
  // example, "setTop: " and the server's message. It also proves that the reply is no `HttpError`,
  // which the cast below relies on. The class has to be the one in `m`, since the import at the
  // top is only a type.
  expect(reply instanceof m.HttpError ? `${what}: ${reply.msg}` : undefined).toBeUndefined();
  return reply as T;
}

/** The reply the client last read, for the replies a request function turns into a success. */
const lastReply = () =>
  vi.mocked(m.HttpUtil.send).mock.results.at(-1)!.value as ReturnType<typeof m.HttpUtil.send>;

/** A list endpoint's page, as the paged lists ask for it. */
const page = (path: string, fields: Record<string, string | number>) =>
  ok(m.WorksRequests.page(owner('HomeTabPage'), path, { ...fields, page: 0 }), path);

const details = (id: string) => ok(m.WorksRequests.details(owner('ProductDetailsPage'), id), 'details');

/** Signs in by password as the login page does: the session's user and token, and the home frame. */
async function signInAs(mobile: string) {
  // Emptied in place because the installed `homePage` hook pushes into this same array. Without it
  // a second sign-in would leave [1, 1] and fail the check for [1].
  login.homeTabs.length = 0;
  // The outcome is read from the session rather than from a return value: the user's number, a
  // valid token and one home frame opened on tab 1.
  await m.AccountRequests.loginByPassword(owner('LoginPhonePassPage'), mobile, 'qorvel123');
  expect([m.Global.user.mobile, m.Global.user.isTokenValid(), login.homeTabs]).toEqual([mobile, true, [1]]);
  return m.Global.user;
}

/** The server's record of the user as the My tab refreshes it; the session keeps a copy, but its own token. */
async function serverUser() {
  const { record } = await ok(m.AccountRequests.userInfo(owner('ProfileHomePage')), 'userInfo');
  const user = m.UserInfo.fromJson(record);
  // Shows that `userInfo` also refreshed the session user, field by field. The token is taken from
  // the session on both sides, so a difference there does not count. Callers may rely on
  // `Global.user` being up to date after this call.
  expect({ ...m.Global.user }).toEqual({ ...user, token: m.Global.user.token });
  return user;
}

/**
 * Reads the first message listed for the number. The accounts test sends two codes to one number,
 * so this works only while the newest message comes first. With no message the lookup throws, and
 * the test stops here.
 */
async function lastCode(mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${app.sandbox.base}/sandbox/sms/outbox?mobile=${mobile}`)).json()) as {
    list: { text: string }[];
  };
  return /\d{6}/.exec(outbox.list[0]!.text)![0];
}

/** A picture to the object storage, as the publish form and the authentication send theirs. */
async function upload(pageName: string, key: string, token: string): Promise<string> {
  const sharp = (await import('sharp')).default;
  // The picture is really 1200 by 900, matching the sizes that the publish form states for it.
  const bytes = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#9fb58f' } })
    .jpeg()
    .toBuffer();
  // The buffer is copied into a plain `Uint8Array`. The returned text is what later goes into the
  // forms as the picture's key or logo.
  return m.UploadRequests.picture(owner(pageName), new Uint8Array(bytes), token, key);
}

describe('browsing', () => {
  it('reads the paged lists, the details and the share picture', async () => {
    const { Api, WorkItems } = m;
    // Signs out first, so that browsing is tested without a user whatever ran before.
    m.Global.user.logout();
    for (const fields of [{}, { keywords: '籽料' }] as Record<string, string>[]) {
      const found = await page(Api.squareList, fields);
      expect(found.total).toBeGreaterThan(0);
      expect(WorkItems.id(found.list[0]!)).toMatch(/^\d+$/);
    }
    const recommended = await page(Api.recommendList, {});
    const item = recommended.list[0]!;
    expect(WorkItems.imgCover(item)).toMatch(/^http/);
    expect(typeof WorkItems.price(item)).toMatch(/number|string/);
    const { entity, rows } = await details(WorkItems.id(item));
    expect(entity.isPublished).toBe(true);
    // The kind check narrows the type so that `record` can be read. A picture of another kind
    // yields false, which is not greater than 0, so it fails the test too.
    expect(entity.worksImages[0]!.kind === 'server' && entity.worksImages[0].record.width).toBeGreaterThan(0);
    expect(rows).toHaveLength(8);

    // Posted through the client itself because the reply is a picture, checked as raw bytes. The
    // expected eight bytes are the PNG signature.
    const picture = await m.HttpUtil.getClient().post(`${app.sandbox.base}/zeltApi${Api.sharePic}`, {
      page: m.SHARE_PAGE,
      scene: WorkItems.id(item),
    });
    expect(Buffer.from(picture.body.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
  });
});

describe('a signed-in author', () => {
  it('keeps favourites, recommends, publishes and edits a draft', async () => {
    const { Api, WorkItems, FavouritesRequests, WorksRequests } = m;
    const user = await signInAs('13800000001');
    const mine = await page(Api.squareList, { user_id: user.id, status: 0 });
    const id = WorkItems.id(mine.list[0]!);
    await ok(FavouritesRequests.add(owner('ShareActionsDialog'), id), 'add');
    expect((await page(Api.collectList, {})).list.map(WorkItems.id)).toContain(id);
    expect(await FavouritesRequests.cancel(owner('FavoriteListpage'), id)).toBe('cancelled');
    // Cancelling twice tells the two outcomes apart: the second call finds nothing left and
    // reports 'gone', and the alert check below shows that this is not put before the user as an
    // error.
    expect(await FavouritesRequests.cancel(owner('FavoriteListpage'), id)).toBe('gone');
    expect(app.alerts).toEqual([]);
    await ok(WorksRequests.setTop(owner('ProductDetailsPage'), id, '0'), 'setTop');

    const token = await ok(m.UploadRequests.token(owner('PubProductPage')), 'token');
    // Uploads run one at a time, so the keys stay in order: indexes 0 to 5 are named `work`, 6 to
    // 9 `proc`. The size lists of six and four entries and the slice at the end of the test depend
    // on this split.
    const keys = [];
    for (let i = 0; i < 10; i++)
      keys.push(await upload('PubProductPage', `${i < 6 ? 'work' : 'proc'}_${user.id}_1_${i}`, token));
    // One entry for each picture, joined by bars: `sizes(2)` gives
    // "width=1200,height=900|width=1200,height=900".
    const sizes = (n: number) => Array(n).fill('width=1200,height=900').join('|');
    // The shared form is spread first, so the author and sizes given here win over any it already
    // has.
    const fields = {
      ...workForm(keys, '2'),
      author: '青玉工坊',
      photoSize_p: sizes(6),
      photoSize_m: sizes(4),
    };
    // The flag tells a new work (false) from an edit (true). The work is first stored with status
    // 2, found again among the drafts by its title, then sent once more with its id and status 0.
    await ok(WorksRequests.publish(owner('PubProductPage'), false, { ...fields, status: 2 }), 'publish');
    const drafts = await page(Api.squareList, { user_id: user.id, status: 2 });
    const draft = drafts.list.find((w) => WorkItems.title(w) === '白玉平安扣')!;
    const edit = { ...fields, id: WorkItems.id(draft), status: 0 };
    await ok(WorksRequests.publish(owner('PubProductPage'), true, edit), 'edit');
    const { entity: published } = await details(WorkItems.id(draft));
    expect(published.status).toBe(0);
    // Compares the last path segment of each stored picture with the first six keys, so a lost,
    // reordered or misplaced process picture fails. A picture not from the server would give false
    // and break the match.
    expect(
      published.worksImages.map((p) => p.kind === 'server' && p.record.file_path.split('/').pop()),
    ).toEqual(keys.slice(0, 6));
  });

  it('reads and edits the profile, its entries, feedback and report', async () => {
    const { ProfileRequests, AccountRequests } = m;
    await signInAs('13800000002');
    // Asks the server anew at each call, so the second reading proves that the edit was stored and
    // not merely kept in the client.
    const home = async () => (await ok(ProfileRequests.home(owner('ProfileInfoPage')), 'home')).profile!;
    const profile = await home();
    expect(profile.userInfo.nickname).toBe('沈砚秋');
    expect(profile.experience.length).toBeGreaterThan(0);
    const texts = { ...profile.userInfo, slogan: '刀笔春秋' };
    await ok(ProfileRequests.editTexts(owner('ProfileInfoEditPage'), texts), 'edit');
    expect((await home()).userInfo.slogan).toBe('刀笔春秋');

    const honour = new m.ProfileExperienceEntity();
    honour.title = '金奖';
    honour.time = '2015.6';
    // The server gives the new entry its id. `remove` reads `honour.id` when it is called, so this
    // assignment has to come first.
    honour.id = (
      await ok(ProfileRequests.saveEntry(owner('ProfileHonorEditPage'), 'honor', honour), 'save')
    ).id;
    expect(honour.id).toMatch(/^\d+$/);
    const remove = () => ProfileRequests.removeEntry(owner('ProfileExperienceListPage'), 'honor', honour.id);
    expect(await remove()).toBe(true);
    // Gone already: the server says so, and the removal counts as done without a word.
    expect(await remove()).toBe(true);
    // Both removals return true, so only the raw reply shows that the second met `entryGone`. It
    // must be read before another request is sent, as `lastReply` looks at the latest one.
    expect(await lastReply()).toMatchObject({ code: m.ReplyCode.entryGone });
    expect(app.alerts).toEqual([]);

    await ok(AccountRequests.suggest(owner('FeedBackPage'), '希望增加更多玉种的分类筛选'), 'suggest');
    await ok(m.WorksRequests.report(owner('ReportPage'), '1', '垃圾广告'), 'report');
    await ok(AccountRequests.registrationId(owner('ProfileHomePage'), 'sandbox-abc123'), 'registrationId');
    // Asking with the app's own version should bring no offer. A reply lacking the offer
    // altogether gives undefined, which fails the check as well.
    const check = m.UpgradeRequests.versionCheck(owner('SettingPage'), m.Global.version, 'Android');
    expect((await ok(check, 'versionCheck')).offer?.hasOffer).toBe(false);
    expect((await serverUser()).mobile).toBe('13800000002');
  });
});

describe('accounts', () => {
  it('signs in by SMS code and by operator token, changes the number, signs out and cancels', async () => {
    const { AccountRequests, Global, SmsApi } = m;
    Global.user.logout();
    app.clearShown();
    login.homeTabs.length = 0;
    const verify = owner('LoginPhoneVerifyPage');
    await ok(AccountRequests.sendCode(verify, SmsApi.getCode, '13911110000'), 'getCode');
    // The code is fetched from the outbox while the arguments are evaluated, hence after
    // `sendCode` has finished and before the login request starts.
    await AccountRequests.loginByCode(verify, '13911110000', await lastCode('13911110000'));
    expect([Global.user.mobile, Global.user.isTokenValid(), login.homeTabs]).toEqual([
      '13911110000',
      true,
      [1],
    ]);

    // A minute later, as the resend limit asks.
    app.sandbox.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run();
    const step1 = owner('ChangeMobileStep1Page');
    await ok(AccountRequests.sendCode(step1, SmsApi.confirmCode, '13911110000'), 'confirmCode');
    const current = await lastCode('13911110000');
    await ok(AccountRequests.confirmMobile(step1, '13911110000', current), 'confirmMobile');
    const step2 = owner('ChangeMobolieStep2Page');
    // The new number has had no code in this test, so the sent times need no second shift.
    await ok(AccountRequests.sendCode(step2, SmsApi.getCode, '13922220000'), 'getCode');
    const next = await lastCode('13922220000');
    await ok(AccountRequests.replaceMobile(step2, '13922220000', next), 'replaceMobile');
    expect((await serverUser()).mobile).toBe('13922220000');
    await ok(AccountRequests.cancellation(owner('ProfileLogoutPage')), 'cancellation');
    // Kept before signing out, because the check below needs the old token after the session has
    // let go of it.
    const token = Global.user.token;
    expect(await AccountRequests.signOut(owner('SettingPage'))).toBe(true);
    expect(Global.user.isTokenValid()).toBe(false);
    // The session is over on the server too: its token is refused, and the client offers the login.
    m.HttpUtil.updateToken(token);
    // Not passed through `ok`, since a refusal is the expected result here.
    const stale = await AccountRequests.userInfo(owner('ProfileHomePage'));
    expect([(stale as HttpError).code, app.loginOffers]).toEqual([m.ReplyCode.loginExpired, 1]);

    const operator = (await (
      await fetch(`${app.sandbox.base}/sandbox/operator/token`, { method: 'POST' })
    ).json()) as { code: number; message: string };
    expect(operator.code).toBe(6000);
    await AccountRequests.loginByOperator(verify, operator.message);
    expect([Global.user.mobile, Global.user.isTokenValid()]).toEqual(['13800000001', true]);
    // A token signs in once: the second time the login's own alert says why, and the user stays signed in.
    await AccountRequests.loginByOperator(verify, operator.message);
    // `login.alerts` is never emptied in these tests, so the single entry also shows that no
    // earlier sign-in raised an alert. `app.alerts` staying empty shows that the failure is told
    // once, by the login alone.
    expect([login.alerts, app.alerts, Global.user.mobile]).toEqual([
      ['一键登录失败, 请使用验证码登录'],
      [],
      '13800000001',
    ]);
  });
});

describe('identity authentication', () => {
  it('applies, is approved, pays and hears both pushes', async () => {
    const { IdentifyRequests, PAY_TYPE } = m;
    const user = await signInAs('13800000009');
    const step1 = owner('IdentifyStep1Page');
    expect((await ok(IdentifyRequests.equity(step1, { showTip: false }), 'equity'))[0]!.title).toBe('雕刻师');
    await ok(m.AccountRequests.registrationId(owner('ProfileHomePage'), 'sandbox-device9'), 'registrationId');
    const token = await ok(m.UploadRequests.token(step1), 'token');
    // The time in the key keeps uploads by the same user apart.
    const logo = await upload('IdentifyStep1Page', `trov_${user.id}_${Date.now()}`, token);
    await ok(IdentifyRequests.apply(step1, '工作室', '王氏玉坊', logo), 'authentication');
    // The user's `authentication` is followed through the test: '1' after applying, '2' after
    // approval and '9' once the payment is confirmed.
    expect((await serverUser()).authentication).toBe('1');

    // Started but not awaited: both notifications are caused by steps further down, so waiting
    // here would never end. The device was registered above, before anything is sent to it.
    const events = readPushes('sandbox-device9', 2);
    const application = app.sandbox.db
      .prepare("SELECT id FROM applications WHERE state = 'pending' AND company_name = ?")
      .get('王氏玉坊') as { id: number };
    // The redirect is left unfollowed and the answer unread; the server's user record on the next
    // line shows whether the approval took effect.
    await fetch(`${app.sandbox.base}/sandbox/applications/${application.id}/approve`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect((await serverUser()).authentication).toBe('2');
    const pay = owner('IdentifyPayPage');
    // The tag comes from the session user, which the `serverUser` call just above has refreshed.
    const terms = await ok(IdentifyRequests.tagInfo(pay, m.Global.user.tag, { showTip: false }), 'tagInfo');
    expect(terms[0]).toEqual({ title: '认证身份', value: '工作室' });
    const alipay = await ok(IdentifyRequests.orderPay(pay, PAY_TYPE.alipay), 'orderPay');
    expect(m.alipayOrderOf(alipay.list)).toMatch(/out_trade_no/);
    // A second order is made for the other way to pay, and only this one is confirmed, by its
    // `prepayId`.
    const wechat = await ok(IdentifyRequests.orderPay(pay, PAY_TYPE.wechat), 'orderPay');
    const order = m.wechatPayRequestOf(wechat.list)!;
    expect(order.packageValue).toBe('Sign=WXPay');
    const paid = await fetch(`${app.sandbox.base}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${order.prepayId}`,
    });
    expect(await paid.json()).toEqual({ state: 'paid' });
    expect((await serverUser()).authentication).toBe('9');
    expect(
      (await ok(IdentifyRequests.tagInfo(owner('IdentifySuccessPage')), 'tagInfo')).length,
    ).toBeGreaterThan(0);
    // Each push carries its data as JSON text inside one extra, so it is parsed a second time. The
    // order is fixed by the steps above: approval, then payment.
    expect((await events).map((e) => JSON.parse(e.extras['cn.jpush.android.EXTRA']!))).toEqual([
      { type: '2', authentication: '2' },
      { type: '2', authentication: '9' },
    ]);
  });
});

/** The first `count` notifications of a device's push stream. */
async function readPushes(registrationId: string, count: number) {
  // The stream can stay open after the wanted events, so it is ended from this side once enough
  // have come.
  const abort = new AbortController();
  const response = await fetch(`${app.sandbox.base}/sandbox/push/stream?registration_id=${registrationId}`, {
    signal: abort.signal,
  });
  // The decoder stream holds back a character split between two chunks until its remaining bytes
  // arrive, which matters for Chinese text.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: { extras: Record<string, string> }[] = [];
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that closes early gives fewer events than asked for, and the caller's comparison
    // then fails.
    if (done) break;
    buffer += value;
    for (const match of buffer.matchAll(/event: notification\ndata: (.*)\n\n/g))
      events.push(JSON.parse(match[1]!));
    buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
  }
  abort.abort();
  return events;
}
