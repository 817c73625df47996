/*
 * Walks through the profile, its introduction editor, the lists of experiences and honours,
 * feedback and reports, on a server the tests share. A test signs in as a seeded user, opens a
 * page through the support helpers and acts on whichever page is in view, letting time pass with
 * the tick helpers between steps. Replies are held, stubbed or made to fail before the action that
 * asks for them, and the forms sent are recorded to be compared afterwards. Since edits stay on
 * the server, tests that change a user's data keep to a user of their own or cope with what an
 * earlier run left.
 */
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import {
  api,
  arrive,
  expectAccessible,
  heading,
  holdReplies,
  inPlace,
  openPage,
  openWork,
  pageInView,
  recordForms,
  recordToasts,
  reply,
  sendBack,
  signInByApi,
  startAgreed,
  startSignedIn,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  toasts,
} from './support';

/** The seeded users these tests change, each in a test of its own (the tests share one server). */
const NICKNAMES: Record<string, string> = {
  '13800000002': '沈砚秋',
  '13800000003': '昆仑玉舍',
  '13800000004': '苏州玉雕研究院',
  '13800000005': '温石堂',
  '13800000006': '顾怀瑾',
};

/** Signed in as `mobile`, with "个人主页" open. */
async function openProfile(page: Page, mobile: string): Promise<void> {
  await startSignedIn(page, mobile);
  await openPage(page, 'ProfileInfoPage');
  // The page is recognised by the user's nickname, so the mobile has to be a key of NICKNAMES; the
  // `!` only quiets the type checker. Tests for other users call startSignedIn themselves.
  await arrive(page, NICKNAMES[mobile]!);
}

async function openIntro(page: Page): Promise<void> {
  await pageInView(page).getByRole('tab', { name: '简介' }).click();
}

/** "编辑" on the profile, then the editor shown. */
async function openEditor(page: Page): Promise<void> {
  await pageInView(page).getByRole('button', { name: '编辑', exact: true }).click();
  await arrive(page, '编辑简介');
}

/** Taps the editor's row, types the text into its dialog and confirms. */
async function editText(page: Page, label: string, text: string): Promise<void> {
  // The row's name goes on with its current value, so only its start is matched. The label enters
  // the pattern unescaped and must not hold characters special to a regular expression.
  await pageInView(page)
    .getByRole('button', { name: new RegExp('^' + label) })
    .click();
  const dialog = page.getByRole('alertdialog', { name: '请输入' + label });
  await tickUntilVisible(page, dialog);
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('the head shows the stored user at once and the introduction after the reply', async ({ page }) => {
  // The hold has to be in place before the profile opens and asks for its data. What shows until
  // the release can then only come from the stored user.
  const home = await holdReplies(page, '/dh_home');
  await startSignedIn(page, '13800000002');
  await openPage(page, 'ProfileInfoPage');
  await arrive(page, '沈砚秋');
  await expect(pageInView(page).getByRole('img', { name: '头像' })).toBeVisible();
  await openIntro(page);
  // The tab is open but the reply is still held, so the nickname and the picture are there while
  // the introduction has no content yet.
  await expect(pageInView(page).getByText('基本信息')).toHaveCount(0);

  await home.arrived();
  await home.release();
  const intro = pageInView(page).getByRole('tabpanel', { name: '简介' });
  await tickUntilVisible(page, intro.getByText('基本信息'));
  for (const title of ['自我介绍', '个人经历', '荣誉资质', '代表作品'])
    await expect(intro.getByRole('heading', { name: title })).toBeVisible();
  // An array makes this check the number and the order of the rows as well as their texts. Label
  // and value run together in the text, and the years and the slogan are matched by shape only.
  await expect(intro.locator('.qv-profile-info-row')).toHaveText([
    /^昵称沈砚秋$/,
    /^微信号qorvel_0002$/,
    /^从艺\/工作年限\d+$/,
    /^我的slogan.+$/,
    /^联系地址河南省南阳市$/,
  ]);
  const covers = intro.locator('.qv-profile-strip-cover');
  await expect(covers).toHaveCount(2);
  await expectAccessible(page);

  await covers.first().click();
  await arrive(page, '详情');
});

test('a swipe over the works folds the head first, then scrolls the list', async ({ page }) => {
  await openProfile(page, '13800000002');
  await tick(page, 1100);
  await tickUntilVisible(page, pageInView(page).locator('.qv-product-row').first());
  // An ion-content scrolls in an element inside its shadow root, not in itself, so that element
  // has to be asked for before reading scrollTop.
  const scrolled = (selector: string) =>
    pageInView(page)
      .locator(selector)
      .first()
      .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
  const head = pageInView(page).locator('.qv-profile-head');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the works list.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 300);
  // The first wheel of 300 is spent on folding: the head's bottom edge comes to rest at 92 pixels
  // while the list's own scroll position is still 0.
  await expect.poll(() => head.evaluate((e) => Math.round(e.getBoundingClientRect().bottom))).toBe(48 + 44);
  expect(await scrolled('.qv-profile-works ion-content')).toBe(0);
  await expect(pageInView(page).locator('.qv-profile-works-held')).toHaveCount(0);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => scrolled('.qv-profile-works ion-content')).toBeGreaterThan(0);
  // The outer content has stopped at 118, its folded position, so the second wheel went to the
  // works list alone.
  expect(await scrolled('ion-content')).toBe(118);
  await expect(pageInView(page).locator('.qv-profile-head-user')).toHaveCSS('opacity', '0');
});

test.describe('on a phone of 2.75 device pixels a point', () => {
  // The scale factor belongs to the browser context, which exists before a test's body runs, so it
  // is set for the group and not inside the test.
  test.use({ deviceScaleFactor: 2.75 });
  test('an author with hundreds of works scrolls the works list far past its first rows', async ({
    page,
  }) => {
    // The author's list, as the server would send it for 300 works: the real page, its items copied.
    await page.route('**/zeltApi/dh_squareList', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { list: Record<string, unknown>[]; total: number } };
      // The form's `page` is used as an offset in works, not as a page number. An offset of 280
      // gives ids 10280 to 10299 and titles 281 to 300; at 300 the length is 0, and the empty list
      // ends the paging.
      const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 0);
      const model = body.data.list[0]!;
      body.data.total = 300;
      body.data.list = Array.from({ length: Math.min(20, 300 - offset) }, (_, i) => ({
        ...model,
        id: String(10000 + offset + i),
        title: `作品 ${offset + i + 1}`,
      }));
      await route.fulfill({ response: reply, json: body });
    });
    await openProfile(page, '13800000002');
    await tick(page, 1100);
    const rows = pageInView(page).locator('.qv-product-row');
    await tickUntilVisible(page, rows.first());
    const list = pageInView(page).locator('.qv-profile-works ion-content').first();
    const listScroll = () =>
      list.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
    // The goal is measured in rows as they are really laid out, so it holds whatever height a row
    // has on this screen.
    const rowHeight = await rows.first().evaluate((row) => row.getBoundingClientRect().height);

    // Swipes up over the list, as a finger would: the first folds the head, the others scroll the works.
    const cdp = await page.context().newCDPSession(page);
    // Stops as soon as six rows have gone by and gives up after ten swipes, so a list that is
    // stuck fails at the check below instead of looping forever.
    for (let i = 0; i < 10 && (await listScroll()) < 6 * rowHeight; i++) {
      // One swipe goes from 700 up to 300 in steps of 40: a touchStart, then ten touchMoves. The
      // 16 ms after each let the page handle it as movement over time, not as one jump.
      for (let y = 700; y >= 300; y -= 40) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: y === 700 ? 'touchStart' : 'touchMove',
          touchPoints: [{ x: 200, y }],
        });
        await tick(page, 16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await tick(page, 300);
    }
    await cdp.detach();
    await expect
      .poll(listScroll, { message: 'the works list to scroll past six rows' })
      .toBeGreaterThan(6 * rowHeight);
    await expect(pageInView(page).locator('.qv-profile-head-user')).toHaveCSS('opacity', '0');
    await expectAccessible(page);
  });
});

test('a profile with empty lists shows two plain dividers and no cover strip', async ({ page }) => {
  // The stub is registered before the profile opens, because the page asks for its data on
  // opening.
  await page.route('**/zeltApi/dh_home', (route) =>
    reply(route, {
      list: { userInfo: { nickname: '温石堂' }, experience: [], honor: [], productList: [] },
    }),
  );
  await openProfile(page, '13800000005');
  await openIntro(page);
  const intro = pageInView(page).getByRole('tabpanel', { name: '简介' });
  await tickUntilVisible(page, intro.getByRole('heading', { name: '代表作品' }));
  // The plain divider is the one inset by 10 from the left.
  await expect(intro.locator('.qv-divider[style*="margin-left: 10px"]')).toHaveCount(2);
  await expect(intro.locator('.qv-profile-strip')).toHaveCount(0);
  await expect(intro.locator('.qv-profile-info-row').first()).toHaveText('昵称温石堂');
  // The stubbed user has no WeChat id: the row stays, with its label alone.
  await expect(intro.locator('.qv-profile-info-row').nth(1)).toHaveText('微信号');
});

test('an experience without organization or title is listed as "hello world" with an empty "学习内容: "', async ({
  page,
}) => {
  await page.route('**/zeltApi/dh_home', (route) =>
    reply(route, {
      list: { userInfo: { nickname: '温石堂' }, experience: [{ id: '7', time: '2001-2005' }], honor: [] },
    }),
  );
  await openProfile(page, '13800000005');
  await openIntro(page);
  await tickUntilVisible(page, pageInView(page).getByRole('heading', { name: '个人经历' }));
  await openEditor(page);
  // The honours are empty in the stub, and an empty list gives its edit button the add icon.
  await expect(pageInView(page).getByRole('button', { name: '编辑荣誉资质' }).locator('img')).toHaveAttribute(
    'data-icon',
    'icon_add.png',
  );
  await pageInView(page).getByRole('button', { name: '编辑个人经历' }).click();
  await arrive(page, '个人经历');
  await expect(pageInView(page).locator('.qv-entry-row')).toHaveText(['hello world2001-2005学习内容: ']);
});

test('saving the editor sends every text and reloads; leaving it with back keeps the old texts', async ({
  page,
}) => {
  // Collects each reply that loads the profile. Its length tells whether a step reloaded: 1 after
  // leaving with back, 2 after saving. The first entry also serves as the base for the form
  // expected at the end.
  const homes: unknown[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/zeltApi/dh_home')) homes.push(((await response.json()) as Json).data);
  });
  const edits = recordForms(page, '/dh_userInfoEdit');
  await openProfile(page, '13800000004');
  await openIntro(page);
  // A function, so that the page in view is looked up at each use, also after the editor has been
  // opened and closed over the profile.
  const intro = () => pageInView(page).getByRole('tabpanel', { name: '简介' });
  await tickUntilVisible(page, intro().getByText('基本信息'));
  // The text is the label followed by the value. The editor's row is built the same way, so this
  // one string is compared with both the profile and the reopened editor.
  const oldSlogan = (await intro().locator('.qv-profile-info-row').nth(3).textContent())!;

  await openEditor(page);
  await expectAccessible(page);
  await editText(page, '我的slogan', '琢玉如琢心');
  await expect(pageInView(page).getByRole('button', { name: /^我的slogan/ })).toHaveText(
    '我的slogan琢玉如琢心',
  );
  await pageInView(page).getByRole('button', { name: '返回' }).click();
  await tickUntilGone(page, heading(page, '编辑简介'));
  await inPlace(page);
  // Gives a reload or a late change of the text time to show itself; checked at once, the counts
  // below could pass too early.
  await tick(page, 500);
  await expect(intro().locator('.qv-profile-info-row').nth(3)).toHaveText(oldSlogan);
  expect(homes).toHaveLength(1);
  expect(edits).toEqual([]);

  // Opened again, the editor starts from the profile as it was.
  await openEditor(page);
  await expect(pageInView(page).getByRole('button', { name: /^我的slogan/ })).toHaveText(oldSlogan);
  await editText(page, '我的slogan', '琢玉如琢心');
  await pageInView(page).getByRole('button', { name: '完成' }).click();
  await tickUntilGone(page, heading(page, '编辑简介'));
  await inPlace(page);
  // The second load comes after the save, so once it is here the edit form has been recorded and
  // can be read.
  await expect.poll(() => homes.length).toBe(2);
  await tickUntilVisible(page, intro().getByText('我的slogan琢玉如琢心'));

  // The expected form is the user as first loaded with just the slogan replaced. As toEqual
  // compares whole objects, a field left out, added or altered on the way through the editor fails
  // here. The token belongs to the session and is taken out first.
  const sent = { ...(homes[0] as { list: { userInfo: Record<string, string> } }).list.userInfo };
  sent.slogan = '琢玉如琢心';
  const { token: _token, ...fields } = Object.fromEntries(edits[0]!);
  expect(fields).toEqual(sent);
});

type Json = Record<string, unknown>;

test('a new experience goes without an id and is listed, deletable, with the id the server gave', async ({
  page,
}) => {
  const experiences = recordForms(page, '/dh_userExperienceEdit');
  // Holds the ids from the server's replies in order, so given[0] is the id of the added
  // experience. The listener has to be set before the entry is sent.
  const given: unknown[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/zeltApi/dh_userExperienceEdit'))
      given.push(((await response.json()) as { data: { id?: string } }).data.id);
  });
  await openProfile(page, '13800000004');
  await openIntro(page);
  await tickUntilVisible(page, pageInView(page).getByRole('heading', { name: '个人经历' }));
  await openEditor(page);
  await pageInView(page).getByRole('button', { name: '编辑个人经历' }).click();
  await arrive(page, '个人经历');
  // The band stands in an empty list only, so its absence means this user already has experiences.
  await expect(pageInView(page).locator('.qv-entry-band')).toHaveCount(0);
  await expectAccessible(page);

  await pageInView(page).getByRole('button', { name: '添加一条个人经历' }).click();
  await tickUntilVisible(
    page,
    pageInView(page).getByRole('textbox', { name: '学校名称/学习地址/某位恩师门下' }),
  );
  await inPlace(page);
  await pageInView(page).getByRole('textbox', { name: '学校名称/学习地址/某位恩师门下' }).fill('扬州玉器厂');
  await pageInView(page).getByRole('textbox', { name: '学习内容' }).fill('链条雕');
  await pageInView(page).getByRole('button', { name: '时间段 请选择' }).click();
  const sheet = page.locator('ion-modal');
  await tickUntilVisible(page, sheet.getByRole('button', { name: '完成' }));
  await expect(sheet.locator('ion-picker-column')).toHaveCount(2);
  // Confirmed without turning either column, the picker answers the value both start on, which
  // makes the period 1980-1980.
  await sheet.getByRole('button', { name: '完成' }).click();
  await tickUntilGone(page, sheet);
  await expect(pageInView(page).getByRole('button', { name: '时间段 1980-1980' })).toBeVisible();
  await expectAccessible(page);
  await pageInView(page).getByRole('button', { name: '完成' }).click();
  await tickUntilVisible(page, pageInView(page).getByText('扬州玉器厂'));
  await inPlace(page);

  expect(experiences).toHaveLength(1);
  const { token: _token, ...added } = Object.fromEntries(experiences[0]!);
  // The whole form is compared: an `id` or a `type`, even an empty one, would fail. Those two mark
  // a removal, as the second form below shows.
  expect(added).toEqual({ organization: '扬州玉器厂', time: '1980-1980', title: '链条雕' });
  await expect(pageInView(page).getByText('学习内容: 链条雕')).toBeVisible();

  // Its removal names the id the server gave it.
  await removeRow(page, pageInView(page).locator('ion-item-sliding').filter({ hasText: '扬州玉器厂' }));
  await tickUntilGone(page, pageInView(page).getByText('扬州玉器厂'));
  expect(Object.fromEntries(experiences[1]!)).toMatchObject({ type: '1', id: given[0] });

  // The editor below has to drop the entry too, without being opened anew.
  await pageInView(page).getByRole('button', { name: '返回' }).click();
  await arrive(page, '编辑简介');
  await expect(pageInView(page).getByText('扬州玉器厂')).toHaveCount(0);
});

/** Slides the row open, taps its "删除" and confirms "删除本条". */
async function removeRow(page: Page, row: Locator): Promise<void> {
  // Opened through the element's own method, since the delete button lies hidden behind the row
  // until it is slid aside. The pause lets the slide end before the tap.
  await row.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await tick(page, 400);
  await row.getByRole('button', { name: '删除' }).click();
  const tip = page.getByRole('alertdialog', { name: '删除本条' });
  await tickUntilVisible(page, tip);
  await tip.getByRole('button', { name: '确认' }).click();
  // Waiting for the dialog to go matters to callers that remove several rows in turn: the next
  // call would otherwise find the old dialog still on screen.
  await tickUntilGone(page, tip);
}

test('an honour goes without organization; deleting the last one shows the band and the add icon', async ({
  page,
}) => {
  const honours = recordForms(page, '/dh_userHonorEdit');
  await openProfile(page, '13800000003');
  await openIntro(page);
  await tickUntilVisible(page, pageInView(page).getByRole('heading', { name: '荣誉资质' }));
  await openEditor(page);
  await pageInView(page).getByRole('button', { name: '编辑荣誉资质' }).click();
  await arrive(page, '荣誉/资质');
  const rows = pageInView(page).locator('ion-item-sliding');
  // The seeded author has one honour; a rerun finds none.
  const held = await rows.count();

  await pageInView(page).getByRole('button', { name: '添加一条荣誉/资质' }).click();
  const name = pageInView(page).getByRole('textbox', { name: '获得的荣誉/资质名称' });
  await tickUntilVisible(page, name);
  await inPlace(page);
  await expect(name).toBeFocused();
  await name.fill('百花奖金奖');
  await pageInView(page).getByRole('button', { name: '完成' }).click();
  await tickUntilVisible(page, pageInView(page).getByText('百花奖金奖'));
  await inPlace(page);
  // Only the title was filled in, and only the title goes out: no organization and no empty time.
  const { token: _token, ...added } = Object.fromEntries(honours[0]!);
  expect(added).toEqual({ title: '百花奖金奖' });

  await expect(rows).toHaveCount(held + 1);
  // With one honour held, the added one makes two, and the loop runs for 2 and 1, leaving 1 and
  // then 0 rows. On a rerun it runs once. The band must be missing before each removal, so it
  // cannot appear while a row is left.
  for (let left = held + 1; left > 0; left--) {
    await expect(pageInView(page).locator('.qv-entry-band')).toHaveCount(0);
    await removeRow(page, rows.first());
    await expect(rows).toHaveCount(left - 1);
  }
  await expect(pageInView(page).locator('.qv-entry-band')).toHaveCount(1);
  await expect(pageInView(page).locator('.qv-entry-band')).toHaveCSS('height', '30px');

  await pageInView(page).getByRole('button', { name: '返回' }).click();
  await arrive(page, '编辑简介');
  await expect(pageInView(page).getByRole('button', { name: '编辑荣誉资质' }).locator('img')).toHaveAttribute(
    'data-icon',
    'icon_add.png',
  );
});

test('an entry deleted elsewhere (104) goes from the list without an alert', async ({ page, request }) => {
  const { token } = await signInByApi(request, '13800000006');
  // Adding an honour first guarantees one to delete, also on a rerun. The list is read afterwards,
  // so it counts this one along with any left over.
  await api(request, '/dh_userHonorEdit', { token, title: '玉石雕刻大师', time: '2018.3' });
  const { list } = (await api(request, '/dh_home', { token })) as { list: { honor: { id: string }[] } };
  await openProfile(page, '13800000006');
  await openIntro(page);
  await tickUntilVisible(page, pageInView(page).getByRole('heading', { name: '荣誉资质' }));
  await openEditor(page);
  await pageInView(page).getByRole('button', { name: '编辑荣誉资质' }).click();
  await arrive(page, '荣誉/资质');
  const rows = pageInView(page).locator('ion-item-sliding');
  await expect(rows).toHaveCount(list.honor.length);

  // Deletes the first honour behind the page's back, while the page still lists it. Done before
  // the page had loaded, the row would never have been shown and there would be nothing to remove
  // twice.
  await api(request, '/dh_userHonorEdit', { token, type: '1', id: list.honor[0]!.id });
  await removeRow(page, rows.first());
  await expect.poll(() => rows.count()).toBe(list.honor.length - 1);
  // Leaves time for an alert to come up. The confirmation asked by removeRow has gone by then, so
  // any alertdialog found would be about the failed deletion.
  await tick(page, 300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('feedback of 9 characters alerts, 10 are sent as typed, and a 201st cannot be typed', async ({
  page,
}) => {
  const suggestions = recordForms(page, '/dh_suggest');
  await startSignedIn(page, '13800000007');
  await openPage(page, 'FeedBackPage');
  await arrive(page, '意见与反馈');
  const field = pageInView(page).getByRole('textbox', { name: '意见与反馈' });
  await expect(field).toBeFocused();
  await expectAccessible(page);

  // Nine characters, one of them an emoji of two code units.
  await field.fill(' 希望多些和田玉👍');
  // The leading space, seven characters and the emoji make 9. Counted in code units they would be
  // 10 and reach the minimum, and trimmed they would be 8.
  await expect(pageInView(page).getByText('9/200')).toBeVisible();
  await pageInView(page).getByRole('button', { name: '提交' }).click();
  const alert = page.getByRole('alertdialog', { name: '请输入您的意见, 最少10个字' });
  await tickUntilVisible(page, alert);
  await alert.getByRole('button', { name: '确认' }).click();
  expect(suggestions).toEqual([]);

  await field.fill('好'.repeat(201));
  await expect(field).toHaveValue('好'.repeat(200));
  await expect(pageInView(page).getByText('200/200')).toBeVisible();
  // A character typed at the start of a full field is refused; the last one stays.
  await field.evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(0, 0));
  await page.keyboard.type('玉');
  // Cutting the text back to 200 would not be enough: it would leave the new character in front
  // and push out the last one.
  await expect(field).toHaveValue('好'.repeat(200));

  await field.fill(' 希望多些和田玉👍!');
  await pageInView(page).getByRole('button', { name: '提交' }).click();
  await tickUntilVisible(page, page.getByText('感谢您的反馈'));
  await tickUntilGone(page, heading(page, '意见与反馈'));
  await inPlace(page);
  // One more character makes 10, which is enough. The leading space is still there, so the text is
  // sent untrimmed, and the refused attempt before has sent nothing.
  expect(suggestions.map((form) => form.get('content'))).toEqual([' 希望多些和田玉👍!']);
});

/** Over a published work's details, the report page of that work (the server takes reports of those only). */
async function openReport(page: Page): Promise<void> {
  await startAgreed(page);
  await tickUntilOnePage(page);
  await openWork(page, '11');
  await tick(page, 500);
  await arrive(page, '详情');
  // The report is opened on top of the details, so that the tests can see what lies below once it
  // closes.
  await page.evaluate(() => window.__qorvelSandbox.openReport('11'));
  await arrive(page, '举报');
}

test('a report sent at once carries the first reason, and the page closes a second later', async ({
  page,
}) => {
  const reports = recordForms(page, '/dh_report');
  await openReport(page);
  await expect(pageInView(page).getByRole('radio', { name: '违法和不良信息' })).toBeChecked();
  await expectAccessible(page);
  await pageInView(page).getByRole('button', { name: '提交' }).click();
  await tickUntilVisible(page, page.getByText('已提交, 感谢您的反馈'));
  expect(reports.map((form) => ({ id: form.get('id'), content: form.get('content') }))).toEqual([
    { id: '11', content: '违法和不良信息' },
  ]);
  await tickUntilGone(page, heading(page, '举报'));
  await inPlace(page);
  // Well past the second after which the page closes itself: a second close would take the details
  // away as well.
  await tick(page, 1500);
  await expect(heading(page, '详情')).toBeVisible();

  // Another reason, chosen by its row.
  await page.evaluate(() => window.__qorvelSandbox.openReport('11'));
  await arrive(page, '举报');
  await pageInView(page).getByText('垃圾广告').click();
  await expect(pageInView(page).getByRole('radio', { name: '垃圾广告' })).toBeChecked();
  await pageInView(page).getByRole('button', { name: '提交' }).click();
  // Polled on the latest form, because until the second report is sent the last one still carries
  // the first reason.
  await expect.poll(() => reports.at(-1)?.get('content')).toBe('垃圾广告');
});

/** The edge swipe of iOS, dragged by a finger from the left edge across the screen. */
async function swipeBack(page: Page): Promise<void> {
  // The drag has to begin within a few pixels of the left edge to count as the back gesture.
  // Thirteen moves from 20 to 380 follow, each with 16 ms on the page's clock, so the gesture sees
  // a steady pull of about 200 ms.
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 20; x <= 380; x += 30) {
    await page.mouse.move(x, 400);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
}

for (const [way, leave] of [
  ['the back key', sendBack],
  ['the edge swipe', swipeBack],
] as const) {
  test(`leaving the report page by ${way} within the second after a report closes it once, not twice`, async ({
    page,
  }) => {
    await openReport(page);
    await pageInView(page).getByRole('button', { name: '提交' }).click();
    await tickUntilVisible(page, page.getByText('已提交, 感谢您的反馈'));
    // Late in the second, so that it runs out while the page is still on its way out.
    await tick(page, 800);
    await leave(page);
    // 800 and 300 ms make 1100, so the page's own closing comes due just after the user has
    // started to leave.
    await tick(page, 300);
    await tickUntilGone(page, heading(page, '举报'));
    await inPlace(page);
    await tick(page, 2000);
    await expect(heading(page, '详情')).toBeVisible();
    // The details and the page beneath them remain. A second close would leave one page, even if
    // the heading were still on its way out.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
}

test('an entry deleted with its reply held, the list left before it comes, goes from "编辑简介"', async ({
  page,
}) => {
  await openProfile(page, '13800000003');
  await openIntro(page);
  await tickUntilVisible(page, pageInView(page).getByRole('heading', { name: '个人经历' }));
  await openEditor(page);
  await expect(pageInView(page).getByText('玉雕基础与人物雕刻', { exact: false })).toBeVisible();
  await pageInView(page).getByRole('button', { name: '编辑个人经历' }).click();
  await arrive(page, '个人经历');

  // Held only now, with the pages loaded, so that nothing but the deletion waits. Its arrival is
  // awaited before going back, which makes sure the request was sent from the list.
  const held = await holdReplies(page, '/dh_userExperienceEdit');
  const entry = pageInView(page).locator('ion-item-sliding').filter({ hasText: '苏州工艺美术学校' });
  await removeRow(page, entry);
  await held.arrived();
  await pageInView(page).getByRole('button', { name: '返回' }).click();
  await arrive(page, '编辑简介');
  // Without the reply the editor still shows the entry; it goes only after the release, when the
  // list that asked for the deletion has already been left.
  await expect(pageInView(page).getByText('玉雕基础与人物雕刻', { exact: false })).toBeVisible();

  await held.release();
  await tickUntilGone(page, pageInView(page).getByText('玉雕基础与人物雕刻', { exact: false }));
});

test.describe('failures the user started', () => {
  test.beforeEach(async ({ page }) => {
    await recordToasts(page);
  });

  // The first fault is an answer with an error status, the second no answer at all. Both have to
  // end in the same message.
  for (const [fault, fail] of [
    ['a server error', (route: Route) => route.fulfill({ status: 500, body: 'down' })],
    ['a reset', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`feedback's and a report's "提交" and the profile's load say so after ${fault}`, async ({
      page,
    }) => {
      for (const path of ['/dh_suggest', '/dh_report', '/dh_home'])
        await page.route('**/zeltApi' + path, fail);
      const failures = async () => (await toasts(page)).filter((text) => text === '请求失败, 请重试').length;
      // The count runs on through the test: 1 after the feedback, 2 after the profile's load, 3
      // after the report. Each step thus has to add a message of its own.
      const said = (n: number) =>
        tickUntil(page, async () => (await failures()) === n, { message: `failure toast ${n}` });
      await startSignedIn(page, '13800000007');

      await openPage(page, 'FeedBackPage');
      await arrive(page, '意见与反馈');
      await pageInView(page).getByRole('textbox', { name: '意见与反馈' }).fill('希望多些和田玉的籽料作品');
      await pageInView(page).getByRole('button', { name: '提交' }).click();
      await said(1);
      await expect(heading(page, '意见与反馈')).toBeVisible();

      // The head shows the stored user meanwhile.
      await openPage(page, 'ProfileInfoPage');
      await arrive(page, '林青禾');
      await said(2);

      await page.evaluate(() => window.__qorvelSandbox.openReport('11'));
      await arrive(page, '举报');
      await pageInView(page).getByRole('button', { name: '提交' }).click();
      await said(3);
      // Longer than the second after which a sent report closes its page, so a page still open
      // shows that the failure did not start that closing.
      await tick(page, 1500);
      await expect(heading(page, '举报')).toBeVisible();
      expect(await toasts(page)).not.toContain('已提交, 感谢您的反馈');
    });
  }
});
