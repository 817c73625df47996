import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, workForm, type Running } from '../../server/test/harness';
import { equityRowsOf, tagInfoRowsOf, wechatPayOrderOf, alipayOrderOf } from '../entities/identify_entities';
import { PagedList, PubPublishEntity, WorkItems } from '../entities/pub_entities';
import { ProfileExperienceEntity, ProfileInfo } from '../entities/profile_info';
import { UpgradeOffer } from '../entities/upgrade_offer';
import { UserInfo } from '../entities/user_info';
import { Api, ReplyCode, SHARE_PAGE, SmsApi, smsPath, tagInfoPath } from './api';
import { RouteEntry } from '../utils/page_context';
import type { HttpError } from './http_errors';
import type { JsonMap } from './http_utils';

// Every endpoint, called as the pages call it: through the app's own client, read with the app's records.
let sandbox: Running;
let HttpUtil: typeof import('./http_utils').HttpUtil;

beforeAll(async () => {
  sandbox = await startSandbox();
  vi.stubEnv('VITE_API_BASE_URL', `${sandbox.base}/zeltApi`);
  ({ HttpUtil } = await import('./http_utils'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});

/** Posts through HttpUtil and hands back what the callback saw. */
async function post(url: string, data: Record<string, string | number> = {}) {
  let seen: { data?: JsonMap; error?: HttpError } = {};
  await HttpUtil.post(new RouteEntry('ApiContractTest', false), url, {
    data,
    callBack: (payload, error) => {
      seen = { data: payload, error };
      if (error) error.showTip = false;
    },
  });
  return seen;
}

async function ok(url: string, data: Record<string, string | number> = {}): Promise<JsonMap> {
  const reply = await post(url, data);
  expect(reply.error, `${url}: ${reply.error?.msg}`).toBeUndefined();
  return reply.data!;
}

/** A list endpoint's page, read as the lists read it. */
async function page(url: string, data: Record<string, string | number>): Promise<PagedList> {
  const list = PagedList.fromJson(await ok(url, data));
  expect(list, `${url}: not a page`).toBeDefined();
  return list!;
}

/** A work's details, read as the details page reads them. */
async function details(id: string) {
  return PubPublishEntity.fromDetails(await ok(Api.squareDetails, { id }), id);
}

async function signInAs(mobile: string): Promise<UserInfo> {
  const user = UserInfo.fromJson((await ok(Api.login, { mobile, password: 'qorvel123' })).user);
  HttpUtil.updateToken(user.token);
  return user;
}

async function lastCode(mobile: string): Promise<string> {
  const outbox = (await (await fetch(`${sandbox.base}/sandbox/sms/outbox?mobile=${mobile}`)).json()) as {
    list: { text: string }[];
  };
  return /\d{6}/.exec(outbox.list[0]!.text)![0];
}

async function upload(key: string, token: string): Promise<string> {
  const sharp = (await import('sharp')).default;
  const bytes = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#9fb58f' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('token', token);
  form.append('key', key);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'picture.jpg');
  const reply = await fetch(`${sandbox.base}/sandbox/storage/upload`, { method: 'POST', body: form });
  return ((await reply.json()) as { key: string }).key;
}

describe('browsing', () => {
  it('reads the paged lists, the details and the share picture', async () => {
    HttpUtil.updateToken('');
    for (const data of [{ page: 0 }, { page: 0, keywords: '籽料' }] as Record<string, string | number>[]) {
      const found = await page(Api.squareList, data);
      expect(found.total).toBeGreaterThan(0);
      expect(WorkItems.id(found.list[0]!)).toMatch(/^\d+$/);
    }
    const recommended = await page(Api.recommendList, { page: 0 });
    const item = recommended.list[0]!;
    expect(WorkItems.imgCover(item)).toMatch(/^http/);
    expect(typeof WorkItems.price(item)).toMatch(/number|string/);
    const { entity, rows } = await details(WorkItems.id(item));
    expect(entity.isPublished).toBe(true);
    expect(entity.worksImages[0]!.kind === 'server' && entity.worksImages[0].record.width).toBeGreaterThan(0);
    expect(rows).toHaveLength(8);

    const picture = await HttpUtil.getClient().post(`${sandbox.base}/zeltApi${Api.sharePic}`, {
      page: SHARE_PAGE,
      scene: WorkItems.id(item),
    });
    expect(Buffer.from(picture.body.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
  });
});

describe('a signed-in author', () => {
  it('keeps favourites, recommends, publishes and edits a draft', async () => {
    const user = await signInAs('13800000001');
    const mine = await page(Api.squareList, { user_id: user.id, page: 0, status: 0 });
    const id = WorkItems.id(mine.list[0]!);
    await ok(Api.collectAdd, { id });
    expect((await page(Api.collectList, { page: 0 })).list.map(WorkItems.id)).toContain(id);
    await ok(Api.collectCancel, { id });
    await ok(Api.setTop, { id, top: '0' });

    const token = String((await ok(Api.getUploadToken)).list);
    const keys = [];
    for (let i = 0; i < 10; i++)
      keys.push(await upload(`${i < 6 ? 'work' : 'proc'}_${user.id}_1_${i}`, token));
    const sizes = (n: number) => Array(n).fill('width=1200,height=900').join('|');
    const fields = {
      ...workForm(keys, '2'),
      author: '青玉工坊',
      photoSize_p: sizes(6),
      photoSize_m: sizes(4),
    };
    await ok(Api.uploadSquare, { ...fields, status: 2 });
    const drafts = await page(Api.squareList, { user_id: user.id, page: 0, status: 2 });
    const draft = drafts.list.find((w) => WorkItems.title(w) === '白玉平安扣')!;
    await ok(Api.editDraft, { ...fields, id: WorkItems.id(draft), status: 0 });
    const { entity: published } = await details(WorkItems.id(draft));
    expect(published.status).toBe(0);
    expect(
      published.worksImages.map((p) => p.kind === 'server' && p.record.file_path.split('/').pop()),
    ).toEqual(keys.slice(0, 6));
  });

  it('reads and edits the profile, its entries, feedback and report', async () => {
    await signInAs('13800000002');
    const profile = ProfileInfo.fromJson((await ok(Api.home)).list);
    expect(profile.userInfo.nickname).toBe('沈砚秋');
    expect(profile.experience.length).toBeGreaterThan(0);
    await ok(Api.userInfoEdit, { ...profile.userInfo, slogan: '刀笔春秋' });
    expect(ProfileInfo.fromJson((await ok(Api.home)).list).userInfo.slogan).toBe('刀笔春秋');

    const honour = new ProfileExperienceEntity();
    honour.title = '金奖';
    honour.time = '2015.6';
    honour.id = String((await ok(Api.userHonorEdit, honour.toJson() as Record<string, string>)).id);
    await ok(Api.userHonorEdit, { type: 1, id: honour.id });
    expect((await post(Api.userHonorEdit, { type: 1, id: honour.id })).error?.code).toBe(ReplyCode.entryGone);

    await ok(Api.suggest, { content: '希望增加更多玉种的分类筛选' });
    await ok(Api.report, { id: '1', content: '垃圾广告' });
    await ok(Api.registrationId, { registration_id: 'sandbox-abc123' });
    expect(
      UpgradeOffer.fromJson(await ok(Api.versionCheck, { version: '1.0.5', device: 'Android' })).hasOffer,
    ).toBe(false);
    expect(UserInfo.fromJson((await ok(Api.userInfo)).list).mobile).toBe('13800000002');
  });
});

describe('accounts', () => {
  it('signs in by SMS code and by operator token, changes the number, signs out and cancels', async () => {
    HttpUtil.updateToken('');
    await ok(smsPath(SmsApi.getCode), { mobile: '13911110000' });
    const fresh = UserInfo.fromJson(
      (await ok(Api.loginFast, { mobile: '13911110000', code: await lastCode('13911110000') })).user,
    );
    expect(fresh.isTokenValid()).toBe(true);
    HttpUtil.updateToken(fresh.token);

    // A minute later, as the resend limit asks.
    sandbox.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run();
    await ok(smsPath(SmsApi.confirmCode), { mobile: '13911110000' });
    await ok(Api.confirmMobile, { mobile: '13911110000', code: await lastCode('13911110000') });
    await ok(smsPath(SmsApi.getCode), { mobile: '13922220000' });
    await ok(Api.replaceMobile, { mobile: '13922220000', code: await lastCode('13922220000') });
    expect(UserInfo.fromJson((await ok(Api.userInfo)).list).mobile).toBe('13922220000');
    await ok(Api.cancellation);
    await ok(Api.signOut);
    expect((await post(Api.userInfo)).error?.code).toBe(ReplyCode.loginExpired);

    const operator = (await (
      await fetch(`${sandbox.base}/sandbox/operator/token`, { method: 'POST' })
    ).json()) as { code: number; message: string };
    expect(operator.code).toBe(6000);
    const local = UserInfo.fromJson((await ok(Api.localLogin, { loginToken: operator.message })).user);
    expect(local.mobile).toBe('13800000001');
    expect((await post(Api.localLogin, { loginToken: operator.message })).error?.code).not.toBe(ReplyCode.ok);
  });
});

describe('identity authentication', () => {
  it('applies, is approved, pays and hears both pushes', async () => {
    const user = await signInAs('13800000009');
    expect(equityRowsOf((await ok(Api.equity)).list)[0]!.title).toBe('雕刻师');
    await ok(Api.registrationId, { registration_id: 'sandbox-device9' });
    const token = String((await ok(Api.getUploadToken)).list);
    const logo = await upload(`trov_${user.id}_${Date.now()}`, token);
    await ok(Api.authentication, { tag: '工作室', company_name: '王氏玉坊', avatar: logo });
    expect(UserInfo.fromJson((await ok(Api.userInfo)).list).authentication).toBe('1');

    const events = readPushes('sandbox-device9', 2);
    const application = sandbox.db
      .prepare("SELECT id FROM applications WHERE state = 'pending' AND company_name = ?")
      .get('王氏玉坊') as { id: number };
    await fetch(`${sandbox.base}/sandbox/applications/${application.id}/approve`, {
      method: 'POST',
      redirect: 'manual',
    });
    const approved = UserInfo.fromJson((await ok(Api.userInfo)).list);
    expect(approved.authentication).toBe('2');
    expect(tagInfoRowsOf((await ok(tagInfoPath(approved.tag))).list)[0]).toEqual({
      title: '认证身份',
      value: '工作室',
    });
    expect(alipayOrderOf((await ok(Api.orderPay, { type: 2 })).list)).toMatch(/out_trade_no/);
    const order = wechatPayOrderOf((await ok(Api.orderPay, { type: 1 })).list)!;
    expect(order.package).toBe('Sign=WXPay');
    const paid = await fetch(`${sandbox.base}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${order.prepayid}`,
    });
    expect(await paid.json()).toEqual({ state: 'paid' });
    expect(UserInfo.fromJson((await ok(Api.userInfo)).list).authentication).toBe('9');
    expect(tagInfoRowsOf((await ok(Api.tagInfo)).list).length).toBeGreaterThan(0);
    expect((await events).map((e) => JSON.parse(e.extras['cn.jpush.android.EXTRA']!))).toEqual([
      { type: '2', authentication: '2' },
      { type: '2', authentication: '9' },
    ]);
  });
});

/** The first `count` notifications of a device's push stream. */
async function readPushes(registrationId: string, count: number) {
  const abort = new AbortController();
  const response = await fetch(`${sandbox.base}/sandbox/push/stream?registration_id=${registrationId}`, {
    signal: abort.signal,
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: { extras: Record<string, string> }[] = [];
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += value;
    for (const match of buffer.matchAll(/event: notification\ndata: (.*)\n\n/g))
      events.push(JSON.parse(match[1]!));
    buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2);
  }
  abort.abort();
  return events;
}
