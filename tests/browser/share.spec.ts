/*
 * Exercises the share sheet of a work, the picture code it fetches, the certificate dialog, and
 * the favourite and report entries. Most tests take a work from the list API, open the sheet
 * through the sandbox object on the window, and then read back what the sandbox recorded: shares,
 * toasts, temporary files and album pictures. The code picture is stored under the work's id, and
 * that file decides whether a later sheet fetches again. Request counters and routes are set up
 * before the first sheet opens, because opening it starts the fetch.
 */
import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';
import {
  api,
  countRequests,
  expectAccessible,
  type Json,
  openWork,
  ownWorks,
  probe,
  recordToasts,
  seededUser,
  settle,
  shareSheet,
  signIn,
  startAgreed,
  tap,
  tickUntil,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  toasts,
  untilToast,
} from './support';

/** The seeded published works of the discover list, as the list sends them. */
async function listedWorks(request: APIRequestContext): Promise<Json[]> {
  return ((await api(request, '/dh_squareList', { page: '0' })) as { list: Json[] }).list;
}

const wechat = (page: Page) => page.getByRole('dialog', { name: /^微信/ });
const tempFiles = (page: Page) => page.evaluate(() => window.__qorvelSandbox.tempFiles());

async function openSheet(page: Page, item: Json) {
  // The item is passed as an argument because the callback runs in the browser, where the test's
  // own variables do not exist.
  await page.evaluate((item) => window.__qorvelSandbox.openShareSheet(item), item);
  // The exact match matters: by default a name matches as a substring, and 取消 would then also find
  // 取消收藏.
  await tickUntilVisible(page, shareSheet(page).getByRole('button', { name: '取消', exact: true }));
}

async function closeSheet(page: Page) {
  await tap(page, shareSheet(page).getByRole('button', { name: '取消', exact: true }));
  await tickUntilGone(page, shareSheet(page));
}

// Toasts disappear again, so the recorder has to be in place before a test loads the app; the
// tests then read the recorded list instead of the screen.
test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

test('the first sheet fetches the code once, the next finds it; a friend gets the mini-program card', async ({
  page,
  request,
}) => {
  const item = (await listedWorks(request))[0]!;
  await startAgreed(page);
  const asked = countRequests(page, /\/zeltApi\/dh_sharePic$/);
  await openSheet(page, item);
  // A list's item carries no "collect_yn"; nobody is signed in, so nothing is kept (it once read "取消收藏").
  await expect(shareSheet(page).getByRole('button')).toHaveText([
    '微信好友',
    '朋友圈',
    '收藏',
    '举报',
    '取消',
  ]);
  // The file under the work's id is the sign that the fetch has ended and its picture is stored,
  // which the second half of the test depends on.
  await tickUntil(page, async () => (await tempFiles(page)).includes(`${item.id}.png`));
  expect(asked()).toBe(1);
  await expectAccessible(page);
  await closeSheet(page);

  await openSheet(page, item);
  // A repeated fetch would leave shortly after the sheet opens, so the page is given time to
  // settle before the count is compared. It must still be one.
  await settle(page);
  expect(asked()).toBe(1);

  await tap(page, shareSheet(page).getByRole('button', { name: '微信好友' }));
  await tickUntilVisible(page, wechat(page));
  await expect(wechat(page).getByText(String(item.title), { exact: true })).toBeVisible();
  await expect(wechat(page).getByText(String(item.nickname), { exact: true })).toBeVisible();
  await expect(wechat(page).getByText(`pages/worksDetail/worksDetail?id=${item.id}`)).toBeVisible();
  await expectAccessible(page);
  await tap(page, wechat(page).getByRole('button', { name: '发送' }));
  await tickUntilGone(page, shareSheet(page));
  // The whole list is compared, so a second share, or one to the wrong target, would fail the test
  // as well.
  expect((await probe(page)).wechatShares).toEqual([
    {
      kind: 'miniProgram',
      path: `pages/worksDetail/worksDetail?id=${item.id}`,
      title: item.title,
      sent: true,
    },
  ]);
});

test('朋友圈 waits for the code, offers a retry after a failed fetch, then posts the code', async ({
  page,
  request,
}) => {
  const item = (await listedWorks(request))[1]!;
  // Requests are parked here unanswered, and the test decides when and how each one ends. That
  // makes the loading state last as long as the checks need it.
  const held: Route[] = [];
  await page.route('**/zeltApi/dh_sharePic', (route) => void held.push(route));
  await startAgreed(page);
  await openSheet(page, item);
  await tickUntil(page, async () => held.length === 1);
  const timeline = shareSheet(page).getByRole('button', { name: '朋友圈' });

  // The first request is still open, so the tap can only report that the code is loading.
  await tap(page, timeline);
  await untilToast(page, '小程序码加载中, 请稍后重试');
  await held[0]!.fulfill({ status: 502, body: 'bad gateway' });
  await untilToast(page, '小程序码加载失败');

  // This one tap does two things: it reports the earlier failure and starts a second fetch, which
  // shows up as a second parked request.
  await tap(page, timeline);
  await untilToast(page, '小程序码加载失败, 请稍候重试');
  await tickUntil(page, async () => held.length === 2);
  // The loading text was already recorded once, so finding it proves nothing new. The test waits
  // for the list to grow past its present length and then reads the last entry.
  const before = (await toasts(page)).length;
  await tap(page, timeline);
  await tickUntil(page, async () => (await toasts(page)).length > before);
  expect((await toasts(page)).at(-1)).toBe('小程序码加载中, 请稍后重试');
  // The second request goes through to the server, so this time a real picture is stored.
  await held[1]!.continue();
  await tickUntil(page, async () => (await tempFiles(page)).includes(`${item.id}.png`));

  await tap(page, timeline);
  await tickUntilVisible(page, wechat(page).getByRole('img', { name: '分享的图片' }));
  await tap(page, wechat(page).getByRole('button', { name: '发送' }));
  await tickUntilGone(page, shareSheet(page));
  const [share] = (await probe(page)).wechatShares;
  expect(share).toMatchObject({ kind: 'timeline', sent: true });
});

test('收藏 on a work not yet kept says so, and the same work then offers 取消收藏', async ({
  page,
  request,
}) => {
  const visitor = '13800000007';
  const { user } = (await api(request, '/dh_login', { mobile: visitor, password: seededUser.password })) as {
    user: { token: string; id: string };
  };
  const item = (await listedWorks(request)).find((w) => String(w.nickname) !== '林青禾')!;
  // Removing the favourite first gives a known start. If an earlier run had left the work kept,
  // the sheet would offer 取消收藏 and the test would find no 收藏 to tap.
  await request.post('/zeltApi/dh_collect_cancel', { form: { id: String(item.id), token: user.token } });
  await startAgreed(page);
  await signIn(page, visitor);
  await settle(page);
  await tickUntilOnePage(page);
  await openWork(page, String(item.id));
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
  const more = page.getByRole('button', { name: '更多' });

  await tap(page, more);
  await tickUntilVisible(page, shareSheet(page).getByRole('button', { name: '收藏', exact: true }));
  // The wait is set up before the tap and awaited after it, because a request that leaves at once
  // would otherwise be missed.
  const sent = page.waitForRequest('**/zeltApi/dh_collect_add');
  await tap(page, shareSheet(page).getByRole('button', { name: '收藏', exact: true }));
  await sent;
  await untilToast(page, '收藏成功');
  await tickUntilGone(page, shareSheet(page));

  await tap(page, more);
  await tickUntilVisible(page, shareSheet(page).getByRole('button', { name: '取消收藏' }));
  // The server is asked with the visitor's own token, so the check covers the stored favourite and
  // not just the label on the sheet.
  const list = (await api(request, '/dh_collect_list', { page: '0', token: user.token })) as { list: Json[] };
  expect(list.list.map((w) => String(w.id))).toContain(String(item.id));
});

test('without WeChat a share answers false and the sheet stays', async ({ page, request }) => {
  const item = (await listedWorks(request))[2]!;
  await startAgreed(page);
  await page.evaluate(() => window.__qorvelSandbox.setWechatInstalled(false));
  await openSheet(page, item);
  await tap(page, shareSheet(page).getByRole('button', { name: '微信好友' }));
  // An attempt is recorded even when it fails, with sent set to false, so the test can wait for
  // the record instead of for a dialog that does not come.
  await tickUntil(page, async () => (await probe(page)).wechatShares.length === 1);
  expect((await probe(page)).wechatShares[0]).toMatchObject({ kind: 'miniProgram', sent: false });
  // Without this pause the absent dialog and the open sheet could merely be a state that was about
  // to change.
  await settle(page);
  await expect(wechat(page)).toHaveCount(0);
  await expect(shareSheet(page)).toBeVisible();
});

// Each fault is tried on a different work, so a picture stored by one case cannot spare another
// case its fetch.
for (const [fault, index] of [
  ['cut', 5],
  ['html', 6],
  ['error', 7],
] as const) {
  test(`a code reply that fails (${fault}) leaves no file, and the next sheet fetches again`, async ({
    page,
    request,
  }) => {
    const item = (await listedWorks(request))[index]!;
    // The fault is tied to the work's id and has to be set before the sheet opens. Nothing lifts
    // it later, yet the second fetch is expected to succeed, so it spoils one reply only.
    const set = await request.post('/sandbox/share-pic/fault', { form: { scene: String(item.id), fault } });
    expect(set.ok()).toBe(true);
    await startAgreed(page);
    const asked = countRequests(page, /\/zeltApi\/dh_sharePic$/);
    await openSheet(page, item);
    await untilToast(page, '小程序码加载失败');
    expect(asked()).toBe(1);
    // A cut or wrong reply must not leave a partial file, because the next sheet would take it for
    // a stored code and not fetch again.
    expect(await tempFiles(page)).toEqual([]);
    await closeSheet(page);

    await openSheet(page, item);
    await tickUntil(page, async () => (await tempFiles(page)).includes(`${item.id}.png`));
    expect(asked()).toBe(2);
    expect(await tempFiles(page)).toEqual([`${item.id}.png`]);
  });
}

test('a code picture that fails leaves the favourite entry the item or the sign-out already tell', async ({
  page,
  request,
}) => {
  await page.route('**/zeltApi/dh_sharePic', (route) => route.fulfill({ status: 500, body: 'down' }));
  const [listed, kept] = await listedWorks(request);
  await startAgreed(page);
  // Counts the failure toasts since the test began, so the expected number is a running total: 1
  // after the first sheet and 2 after the second.
  const failures = async () => (await toasts(page)).filter((text) => text === '小程序码加载失败').length;
  // The first item says nothing about being kept, and nobody is signed in; the second carries
  // collect_yn 'y'. The entry must follow from that alone, although the picture fails both times.
  for (const [n, item, entry] of [
    [1, listed!, '收藏'],
    [2, { ...kept!, collect_yn: 'y' }, '取消收藏'],
  ] as const) {
    await openSheet(page, item);
    await tickUntil(page, async () => (await failures()) === n, { message: 'the failed code picture' });
    await expect(shareSheet(page).getByRole('button')).toHaveText([
      '微信好友',
      '朋友圈',
      entry,
      '举报',
      '取消',
    ]);
    await closeSheet(page);
  }
});

test('an id that is not a plain id fetches and writes nothing', async ({ page }) => {
  await startAgreed(page);
  const asked = countRequests(page, /\/zeltApi\/dh_sharePic$/);
  // The stored file is named after the id, and this one would lead out of the temporary directory.
  // The failure must come before any request, so both the counter and the file list stay empty.
  await openSheet(page, { id: '../../DATA/escape', title: '白玉观音', nickname: '青玉工坊' });
  await untilToast(page, '小程序码加载失败');
  await settle(page);
  expect(asked()).toBe(0);
  expect(await tempFiles(page)).toEqual([]);
});

test.describe('the certificate on a 360-wide screen', () => {
  // The sizes below hold for this width only: the 216 px card is 0.6 of the 360 px screen.
  test.use({ viewport: { width: 360, height: 780 } });

  test('is 216 wide with an 84.7 code; 保存证书 keeps a 648-wide PNG, and a refused permission says so', async ({
    page,
    request,
  }) => {
    const list = await ownWorks(request);
    const work = list.at(-1)!;
    await startAgreed(page);
    await signIn(page);
    await settle(page);
    await tickUntilOnePage(page);
    const asked = countRequests(page, /\/zeltApi\/dh_sharePic$/);
    const certificate = page.getByRole('dialog', { name: '作品证书' });
    // Used twice, the second time after the work has been left. It therefore starts by opening the
    // work and assumes nothing about the page on top.
    const openCertificate = async () => {
      await openWork(page, String(work.id), true);
      await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
      await tap(page, page.getByRole('button', { name: '更多' }));
      await tap(page, page.locator('ion-action-sheet').getByRole('button', { name: '生成证书' }));
      await tickUntilVisible(page, certificate);
    };
    await openCertificate();
    const code = certificate.getByRole('img', { name: '小程序码' });
    await tickUntilVisible(page, code);
    expect(asked()).toBe(1);
    const card = certificate.locator('.qv-repaint-boundary');
    // One decimal digit of precision allows a difference of less than 0.05 px.
    expect((await card.boundingBox())!.width).toBeCloseTo(216, 1);
    const codeBox = (await code.boundingBox())!;
    expect(codeBox.width).toBeCloseTo(84.7, 1);
    expect(codeBox.height).toBeCloseTo(84.7, 1);
    await expect(certificate.getByText(`${work.nickname} 作品`)).toBeVisible();
    await expectAccessible(page);

    // A tap outside does not close it; the timeline gets the captured card.
    await page.mouse.click(10, 10);
    // Closing would take a moment, so the page settles before the dialog is checked to be still
    // there.
    await settle(page, 300);
    await expect(certificate).toBeVisible();
    await tap(page, certificate.getByRole('button', { name: '朋友圈' }));
    await tickUntilVisible(page, wechat(page).getByRole('img', { name: '分享的图片' }));
    await tap(page, wechat(page).getByRole('button', { name: '取消' }));
    await tickUntilGone(page, wechat(page));
    await expect(certificate).toBeVisible();

    await tap(page, certificate.getByRole('button', { name: '保存证书' }));
    await untilToast(page, '已保存到相册');
    await tickUntilGone(page, certificate);
    const [saved] = await page.evaluate(() => window.__qorvelSandbox.albumPictures());
    // The name is the work's title, an underscore and thirteen digits. The title goes into the
    // pattern unescaped, so it must hold no pattern characters.
    expect(saved!.name).toMatch(new RegExp(`^${work.title}_\\d{13}\\.png$`));
    // The picture is three times as wide as the card on screen: 216 × 3 = 648.
    expect(saved!.width).toBe(648);
    await page.evaluate(() => window.__qorvelSandbox.openAlbum());
    const album = page.getByRole('dialog', { name: '相册' });
    await tickUntilVisible(page, album.getByRole('link', { name: `下载 ${saved!.name}` }));
    await expectAccessible(page);
    await tap(page, album.getByRole('button', { name: '关闭' }));
    await tickUntilGone(page, album);

    // The code is kept: the card shows at once, without a request.
    await page.evaluate(() => window.__qorvelSandbox.setAlbumPermission('denied'));
    await tap(page, page.getByRole('button', { name: '返回' }));
    await tickUntilGone(page, page.getByRole('heading', { name: '产品属性' }));
    await openCertificate();
    await tickUntilVisible(page, code);
    expect(asked()).toBe(1);
    // Remembering the length lets the later slice show just the toasts of this second attempt, in
    // their order: the refusal first, then the general failure.
    const before = (await toasts(page)).length;
    await tap(page, certificate.getByRole('button', { name: '保存证书' }));
    await untilToast(page, '出错了,请重试');
    expect((await toasts(page)).slice(before)).toEqual(['没有权限', '出错了,请重试']);
    await tickUntilGone(page, certificate);
    // The one picture is that of the first save; the refused attempt added none.
    expect(await page.evaluate(() => window.__qorvelSandbox.albumPictures())).toHaveLength(1);
  });
});

test('举报 opens the report page of the work, and the sheet is back when it closes', async ({
  page,
  request,
}) => {
  const item = (await listedWorks(request))[3]!;
  await startAgreed(page);
  await openSheet(page, item);
  await tap(page, shareSheet(page).getByRole('button', { name: '举报' }));
  await tickUntilVisible(page, page.getByRole('heading', { name: '举报' }));
  // The sheet steps aside while the report page is open and comes back when that page closes, so
  // it has to be seen gone in between for the last check to mean anything.
  await tickUntilGone(page, shareSheet(page));
  await tap(page, page.getByRole('button', { name: '返回' }));
  await tickUntilGone(page, page.getByRole('heading', { name: '举报' }));
  await tickUntilVisible(page, shareSheet(page).getByRole('button', { name: '举报' }));
});

test('a list item without "collect_yn" asks the details, and the sheet offers what is true', async ({
  page,
  request,
}) => {
  const visitor = '13800000006';
  const { user } = (await api(request, '/dh_login', { mobile: visitor, password: seededUser.password })) as {
    user: { token: string };
  };
  // Three neighbouring works, at indexes 5 to 7, stand for the three answers: kept, not kept and
  // no answer at all.
  const [kept, other, failing] = (await listedWorks(request)).slice(5, 8);
  await request.post('/zeltApi/dh_collect_add', { form: { id: String(kept!.id), token: user.token } });
  await request.post('/zeltApi/dh_collect_cancel', { form: { id: String(other!.id), token: user.token } });
  // Only the details of the third work fail; requests for other ids go on to the server.
  await page.route('**/zeltApi/dh_squareDetails', (route) =>
    new URLSearchParams(route.request().postData() ?? '').get('id') === String(failing!.id)
      ? route.abort()
      : route.continue(),
  );
  await startAgreed(page);
  await signIn(page, visitor);
  await settle(page);
  await tickUntilOnePage(page);
  // When the details cannot be had, the sheet falls back to 收藏, the same entry as for a work known
  // not to be kept.
  for (const [item, entry] of [
    [kept, '取消收藏'],
    [other, '收藏'],
    [failing, '收藏'],
  ] as const) {
    await openSheet(page, item!);
    await tickUntilVisible(page, shareSheet(page).getByRole('button', { name: entry, exact: true }), {
      message: `${entry} for work ${String(item!.id)}`,
    });
    await expect(shareSheet(page).getByRole('button')).toHaveText([
      '微信好友',
      '朋友圈',
      entry,
      '举报',
      '取消',
    ]);
    await closeSheet(page);
  }
});

test('收藏 without a login makes way for the login offer', async ({ page, request }) => {
  // Setting the field to 'n' makes the entry 收藏 from the start, so the tap tests the missing login
  // and nothing else.
  const item = { ...(await listedWorks(request))[4]!, collect_yn: 'n' };
  await startAgreed(page);
  await openSheet(page, item);
  await tap(page, shareSheet(page).getByRole('button', { name: '收藏', exact: true }));
  await tickUntilGone(page, shareSheet(page));
  await expect(page.getByRole('alertdialog', { name: '登录过期, 请重新登录' })).toBeVisible();
});
