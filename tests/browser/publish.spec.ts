/*
 * Drives the publish and edit form in a real browser and checks both what the page shows and what
 * it sends to the server. A test signs in, opens the form, fills pictures and rows with the shared
 * helpers, then presses a button and reads the fields that `recordForms` caught. Recorders,
 * request routes and held uploads have to be in place before the click or page load they are meant
 * to affect. Some tests also read the result back through the API. Works stay on the server
 * between tests, so where a title has to be told apart it carries a timestamp.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { fill, form, photos, pick, row, ROWS, TYPED } from './publish_form';
import {
  alert,
  api,
  expectAccessible,
  type Json,
  openWork,
  recordForms,
  seededUser,
  sendBack,
  signInByApi,
  startSignedInOnRealClock,
} from './support';

// These tests run on the real clock: the pictures are re-encoded in a worker and uploaded over the network,
// and the form's own timers (the 500 ms gate) are short.

async function openForm(page: Page, mobile: string = seededUser.mobile): Promise<void> {
  await startSignedInOnRealClock(page, mobile);
  // `exact` matters: a name is otherwise matched as a substring, and "发布" is also part of longer
  // names such as "发布作品".
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
}

async function fillRows(page: Page, titles: readonly string[]): Promise<void> {
  // One row at a time, because `fill` opens a dialog or wheel over the form and waits for the row
  // to show its value before the next row can be tapped.
  for (const title of titles) await fill(page, title);
}

async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: '确认' }).click();
  // Waits until the alert is gone, so that the caller's next click or alert check does not meet
  // this one still closing.
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Reads one page of the square list, page 0 unless `form` names another, since the spread comes
 * after the default. A work looked up through it must therefore be on that page.
 */
const listOf = async (request: APIRequestContext, form: Record<string, string>) =>
  ((await api(request, '/dh_squareList', { page: '0', ...form })) as { list: Json[] }).list;

test.describe('the authentication gate', () => {
  // Each entry holds the account's number, its state for the test title, and the label expected on
  // the alert's second button.
  for (const [mobile, state, confirm] of [
    ['13800000007', '1', '确认'],
    ['13800000008', '2', '去认证'],
    ['13800000009', '', '去认证'],
  ] as const) {
    test(`state "${state}" is prompted once, with "${confirm}"`, async ({ page }) => {
      await openForm(page, mobile);
      await expect(alert(page)).toContainText('您还没有完成认证, 暂时不能发布作品~');
      // An array makes this check the number and order of the buttons too: exactly two, cancel
      // first.
      await expect(alert(page).getByRole('button')).toHaveText(['取消', confirm]);
      await expectAccessible(page);
      await alert(page).getByRole('button', { name: '取消' }).click();
      // Drawn again after a change: no second prompt; the button prompts again; leaving asks nothing.
      await fill(page, '作品名称');
      // An absence check passes at once, so the test first waits past the form's 500 ms gate. With
      // 700 ms gone, a second prompt would have had time to appear.
      await page.waitForTimeout(700);
      await expect(alert(page)).toHaveCount(0);
      // Scoped to the top page, because the button that opened the form has the same name.
      await form(page).getByRole('button', { name: '发布', exact: true }).click();
      await expect(alert(page)).toContainText('您还没有完成认证');
      await alert(page).getByRole('button', { name: confirm }).click();
      // The count is of pages stacked directly in the nav. In state "1" the button only closes the
      // alert and the two pages stay; in the other states it opens a third page on top.
      if (state === '1') await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      else await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    });
  }
});

test('the checks run in order, and a full form publishes its real pictures', async ({ page, request }) => {
  // Triples the time limit, as ten pictures are encoded and uploaded on the real clock.
  test.slow();
  const author = await signInByApi(request);
  await openForm(page);
  await expectAccessible(page);
  // One short of the six required, so the first check stops the form while the rows are still
  // empty as well.
  await pick(page, '作品图', 'w', 5);
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expectAlert(page, '请选择6张商品图片');

  // The sheet still holds the five pictures chosen before, so it must show 5 + 1 = 6 removable
  // ones before it is closed.
  await pick(page, '作品图', 'x', 1, 6);
  // The anchored pattern leaves out the add button and the "删除作品图 1" buttons, whose names also
  // contain the label.
  await expect(form(page).getByRole('button', { name: /^作品图 \d$/ })).toHaveCount(6);
  // The picked pictures show in the grid.
  const thumb = form(page).getByRole('button', { name: '作品图 6', exact: true }).locator('img');
  // The width below is read once, without retrying, so the thumbnail has to be shown first. A
  // broken picture would give a natural width of 0.
  await expect(thumb).toHaveCSS('opacity', '1');
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A tap opens the preview over the grid's pictures; closing it comes back to the form.
  await form(page).getByRole('button', { name: '作品图 2', exact: true }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
  await pick(page, '加工过程图', 'p', 4);
  // The first ten of the eleven rows. Only "作品细度" stays empty, so the message that follows must
  // name that row.
  await fillRows(page, ROWS.slice(0, 10));
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expectAlert(page, '请选择作品细度');
  await fill(page, '作品细度');
  await expectAccessible(page);

  // Starts recording only now: the two refused attempts above are over, and the next click is the
  // one that sends.
  const sent = recordForms(page, '/dh_uploadSquare');
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('heading', { name: '发布作品' })).toHaveCount(0);

  const fields = sent[0]!;
  // The picture keys travel as one string joined with "|", in grid order.
  const keys = fields.get('photo_p')!.split('|');
  expect(keys).toHaveLength(6);
  // A key is made of the kind, the author's id, a number and the picture's place counted from 0.
  // The process pictures count from 0 again, so their fourth key ends in `_3`.
  expect(keys[0]).toMatch(new RegExp(`^work_${author.id}_\\d+_0$`));
  expect(fields.get('photo_m')!.split('|')[3]).toMatch(/^proc_.*_3$/);
  // The sizes are those of the files `photos` makes by default, 120 × 90, one entry for each of
  // the six works pictures.
  expect(fields.get('photoSize_p')).toBe(Array(6).fill('width=120,height=90').join('|'));
  // `null` means the field was not sent at all, which differs from an empty string. "极佳" is the
  // wheel's first entry, since `CHOSEN` names no other value for this row.
  expect([fields.get('status'), fields.get('top'), fields.get('id'), fields.get('fineness')]).toEqual([
    '0',
    null,
    null,
    '极佳',
  ]);
  // Pins the order of the first eleven fields only; those after them may come in another order.
  expect([...fields.keys()].slice(0, 11)).toEqual([
    'title',
    'author',
    'time_make',
    'price',
    'weight',
    'content',
    'birthplace',
    'material',
    'white',
    'fineness',
    'run',
  ]);

  // In "发现" and among the author's works, with the uploaded pictures in storage.
  const square = await listOf(request, {});
  // The title is the fixed one from `TYPED`, which other tests here publish too. `find` takes the
  // first match, so the key check below holds only if the work just published comes before the
  // older ones.
  const work = square.find((item) => item.title === TYPED['作品名称'] && item.nickname === '青玉工坊');
  expect(work).toBeDefined();
  const mine = await listOf(request, { user_id: author.id, status: '0' });
  expect(mine.some((item) => item.id === work!.id)).toBe(true);
  const details = await api(request, '/dh_squareDetails', { id: String(work!.id) });
  const stored = (details.works_img as { file_path: string; width: number }[])[0]!;
  // The leading slash makes the key match the whole last part of the path, not just the end of a
  // longer name.
  expect(stored.file_path.endsWith('/' + keys[0])).toBe(true);
  const picture = await request.get(stored.file_path);
  // The picked files were PNG. A JPEG coming back shows that the form re-encoded them before the
  // upload.
  expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/jpeg']);
});

test('leaving a new form: two rows close at once, three ask to save a draft, "上传" stores it', async ({
  page,
  request,
}) => {
  const author = await signInByApi(request);
  await openForm(page);
  // Two filled rows are still below the point where leaving asks about a draft; the second half of
  // the test fills a third.
  await fillRows(page, ['作品名称', '作者姓名']);
  await form(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '发布作品' })).toHaveCount(0);
  // Checked after the heading has gone, when the form has really closed without a question.
  await expect(alert(page)).toHaveCount(0);

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
  await fillRows(page, ['作品名称', '作者姓名', '作品产地']);
  // `fill` types the fixed value from `TYPED`, so the title is typed over by hand with a unique
  // one that can be found among older drafts.
  const title = `草稿 ${Date.now()}`;
  await row(page, '作品名称').click();
  await page.getByRole('textbox', { name: '作品名称' }).fill(title);
  await page.getByRole('button', { name: '确定' }).click();
  // The back key asks the same.
  await sendBack(page);
  await expect(alert(page)).toContainText('您已编辑作品, 保存到草稿箱?');
  await expectAccessible(page);
  const sent = recordForms(page, '/dh_uploadSquare');
  await alert(page).getByRole('button', { name: '上传' }).click();
  await expect(page.getByText('上传成功!')).toBeVisible();
  await expect(page.getByRole('heading', { name: '发布作品' })).toHaveCount(0);
  // Status "2" marks the draft. Pictures that were not chosen are sent as empty strings rather
  // than left out, and "新疆" is the first entry of its wheel.
  expect(['status', 'photo_p', 'photoSize_m', 'birthplace'].map((k) => sent[0]!.get(k))).toEqual([
    '2',
    '',
    '',
    '新疆',
  ]);
  // Unlike the lookups of published works, this one passes the author's token along with the draft
  // status.
  const drafts = await listOf(request, { user_id: author.id, status: '2', token: author.token });
  expect(drafts.some((item) => item.title === title)).toBe(true);
});

/** A published work of the seeded author, made through the API with pictures of its own. */
async function publishByApi(request: APIRequestContext): Promise<{ id: string; keys: string[] }> {
  const author = await signInByApi(request);
  // In this reply `list` is the upload token itself, not an array.
  const token = String((await api(request, '/dh_getUploadToken', { token: author.token })).list);
  const stamp = Date.now();
  const keys: string[] = [];
  // The uploads run one after another and the keys are pushed in the same order. The first six
  // become works pictures and the last four process pictures.
  for (const [i, file] of (await photos('e', 10)).entries()) {
    // The prefix differs from the form's own `work_` and `proc_`, so the edit test can tell kept
    // pictures from newly uploaded ones.
    const key = `edit_${stamp}_${i}`;
    const reply = await request.post('/storage/upload', {
      multipart: { token, key, file: { name: file.name, mimeType: file.mimeType, buffer: file.buffer } },
    });
    expect(reply.status()).toBe(200);
    keys.push(key);
  }
  const title = `编辑 ${stamp}`;
  await api(request, '/dh_uploadSquare', {
    token: author.token,
    title,
    author: '陆子冈',
    time_make: '2015-6',
    price: '800',
    weight: '20',
    content: '小件',
    birthplace: '青海',
    material: '山料',
    white: '高白',
    fineness: '优',
    run: '良',
    photo_p: keys.slice(0, 6).join('|'),
    photo_m: keys.slice(6).join('|'),
    photoSize_p: '',
    photoSize_m: '',
    status: '0',
  });
  const mine = await listOf(request, { user_id: author.id, status: '0' });
  // The id is looked up by the title, which the timestamp makes unique.
  return { id: String(mine.find((item) => item.title === title)!.id), keys };
}

test('editing a published work: leaving keeps the saved title, "确认修改" keeps the server keys in order', async ({
  page,
  request,
}) => {
  test.slow();
  const work = await publishByApi(request);
  await startSignedInOnRealClock(page, seededUser.mobile);
  await openWork(page, work.id, true);
  // Matches the title from `publishByApi`, "编辑 " and digits, but not the editor's own heading
  // "编辑作品".
  const heading = page.getByRole('heading', { name: /^编辑 \d+$/ });
  await expect(heading).toBeVisible({ timeout: 10000 });
  const saved = await heading.textContent();

  // Starts from the work's details page, so the form must be closed again before the second call.
  const openEditor = async () => {
    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('heading', { name: '编辑作品' })).toBeVisible();
  };
  await openEditor();
  await expect(form(page).getByRole('button', { name: '确认修改' })).toBeVisible();
  // The value `publishByApi` sent for this row, which shows that the form was filled from the
  // saved work.
  await expect(row(page, '作品白度')).toContainText('高白');
  await expectAccessible(page);

  // A new title, previewed, then the form left without saving: the details still show the saved one.
  await row(page, '作品名称').click();
  await page.getByRole('textbox', { name: '作品名称' }).fill('未保存的名称');
  await page.getByRole('button', { name: '确定' }).click();
  await form(page).getByRole('button', { name: '预览' }).click();
  await expect(page.getByRole('heading', { name: '未保存的名称' })).toBeVisible();
  await form(page).getByRole('button', { name: '返回' }).click();
  // "返回" is looked for on the top page. The preview has to be gone first, or the next click could
  // hit its button instead of the editor's.
  await expect(page.getByRole('heading', { name: '预览' })).toHaveCount(0);
  await form(page).getByRole('button', { name: '返回' }).click();
  await expect(alert(page)).toContainText('确认退出编辑?');
  await alert(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: '编辑作品' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: saved! })).toBeVisible();
  await expect(page.getByText('未保存的名称')).toHaveCount(0);

  // Again: the first works picture removed, a new one added at the end.
  await openEditor();
  await form(page).getByRole('button', { name: '删除作品图 1' }).click();
  // The expected total stays 1 here, although five works pictures remain in the grid: those came
  // from the server and do not count among the sheet's chosen ones.
  await pick(page, '作品图', 'n', 1);
  // An edited work is sent to another endpoint than a new one, and with its id.
  const sent = recordForms(page, '/dh_editDraft');
  await form(page).getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('heading', { name: '编辑作品' })).toHaveCount(0);
  const fields = sent[0]!;
  expect([fields.get('status'), fields.get('id'), fields.get('title')]).toEqual(['0', work.id, saved]);
  const keys = fields.get('photo_p')!.split('|');
  // With the first picture removed, the old keys 1 to 5 move to places 0 to 4. The added picture
  // takes place 5, so its new key ends in `_5`.
  expect(keys.slice(0, 5)).toEqual(work.keys.slice(1, 6));
  expect(keys[5]).toMatch(/^work_.+_5$/);
  // The process pictures were not touched, so their four server keys go back unchanged.
  expect(fields.get('photo_m')).toBe(work.keys.slice(6).join('|'));
});

test('no network for the token, or a picture that fails to upload: a message, nothing sent', async ({
  page,
}) => {
  test.slow();
  await openForm(page);
  await pick(page, '作品图', 'w', 6);
  await pick(page, '加工过程图', 'p', 4);
  await fillRows(page, ROWS);
  // No network for the token: the client's message, the form kept.
  await page.route('**/zeltApi/dh_getUploadToken', (route) => route.abort());
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expectAlert(page, '请求失败, 请重试');
  // Lets the token request through again, so that the second attempt gets as far as the uploads.
  await page.unroute('**/zeltApi/dh_getUploadToken');
  let uploads = 0;
  await page.route('**/storage/upload', (route) => {
    uploads++;
    // Only the second upload is cut off. The total of 10 checked below is 6 + 4 pictures, so the
    // failure neither stops the others nor leads to a retry.
    return uploads === 2 ? route.abort() : route.continue();
  });
  const sent = recordForms(page, '/dh_uploadSquare');
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('上传失败, 请重试')).toBeVisible({ timeout: 15000 });
  // Every picture was tried; the form stays, with nothing sent.
  expect(uploads).toBe(10);
  expect(sent).toEqual([]);
  await expect(page.getByRole('heading', { name: '发布作品' })).toBeVisible();
  // The loading box has the status role; it must not stay over the form after the failure.
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('the loading box counts the pictures up under "正在上传...", and shows the count again after back', async ({
  page,
}) => {
  test.slow();
  await openForm(page);
  await pick(page, '作品图', 'w', 6);
  await pick(page, '加工过程图', 'p', 4);
  await fillRows(page, ROWS);
  // The fourth picture waits until the test lets it go.
  let uploads = 0;
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set before any request can arrive.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/storage/upload', async (route) => {
    // Counted before the wait, so exactly the fourth request is held. The box can rest at 3/10
    // only because the pictures go up one at a time; in parallel, later ones would push the count
    // on.
    if (++uploads === 4) await released;
    await route.continue();
  });
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  const box = page.getByRole('status');
  const text = box.locator('.qv-loading-text');
  const count = box.locator('.qv-loading-progress');
  await expect(text).toHaveText('正在上传...');
  await expect(count).toHaveText('3/10', { timeout: 15000 });
  // A line of its own, under the text.
  const [textBox, countBox] = [(await text.boundingBox())!, (await count.boundingBox())!];
  // The count must start at or below the lower edge of the text: for a text at 300 that is 20
  // high, at 320 or more.
  expect(countBox.y).toBeGreaterThanOrEqual(textBox.y + textBox.height);
  await expectAccessible(page);

  // Back closes the box; the button while the upload runs shows it again, with the count so far.
  await sendBack(page);
  await expect(box).toHaveCount(0);
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  // Still 3/10: the second press shows the running upload and does not start a new one from zero.
  await expect(count).toHaveText('3/10');
  release();
  await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
});

for (const outcome of ['succeeds', 'fails'] as const) {
  test(`back while a publish runs asks nothing until it ends; then it ${outcome === 'succeeds' ? 'has closed the page' : 'asks about the draft'}`, async ({
    page,
  }) => {
    test.slow();
    await openForm(page);
    await pick(page, '作品图', 'w', 6);
    await pick(page, '加工过程图', 'p', 4);
    await fillRows(page, ROWS);
    const sent = recordForms(page, '/dh_uploadSquare');
    let uploads = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/storage/upload', async (route) => {
      if (++uploads === 4) await released;
      // In the failing case the held picture and those after it get a 500, an answer from the
      // server rather than a lost connection.
      if (outcome === 'fails' && uploads >= 4) await route.fulfill({ status: 500, body: 'down' });
      else await route.continue();
    });
    await form(page).getByRole('button', { name: '发布', exact: true }).click();
    const count = page.getByRole('status').locator('.qv-loading-progress');
    await expect(count).toHaveText('3/10', { timeout: 15000 });

    // Back closes the box; back again shows it again, and no question.
    await sendBack(page);
    await expect(page.getByRole('status')).toHaveCount(0);
    // The first back only hid the box while the upload went on, so this one finds the form with a
    // publish still running.
    await sendBack(page);
    await expect(count).toHaveText('3/10');
    await expect(alert(page)).toHaveCount(0);

    release();
    if (outcome === 'succeeds') {
      await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
      await expect(page.getByRole('heading', { name: '发布作品' })).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      // One entry with status "0": the work was published once, and the two backs left no draft
      // beside it.
      expect(sent.map((fields) => fields.get('status'))).toEqual(['0']);
    } else {
      // No further back is sent after `release`: the question held back during the upload comes up
      // by itself once the publish has failed.
      await expect(alert(page)).toContainText('您已编辑作品, 保存到草稿箱?', { timeout: 15000 });
      expect(sent).toEqual([]);
    }
  });
}

test('a picture encoder that starts but fails every job: the pictures are encoded on the main thread', async ({
  page,
}) => {
  test.slow();
  await page.route('**/assets/image_encode_worker-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'self.onmessage = (event) => self.postMessage({ id: event.data.id, error: "no canvas here" });',
    }),
  );
  await openForm(page);
  await pick(page, '作品图', 'w', 6);
  await pick(page, '加工过程图', 'p', 4);
  // The thumbnail of the last picture picked; its appearing shows that thumbnails too survive a
  // failing worker.
  const thumb = form(page).getByRole('button', { name: '加工过程图 4', exact: true }).locator('img');
  await expect(thumb).toHaveCSS('opacity', '1');
  await fillRows(page, ROWS);
  const sent = recordForms(page, '/dh_uploadSquare');
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
  expect(sent).toHaveLength(1);
});

test('a picture encoder that cannot start: the pictures are encoded on the main thread, and when that fails too the upload says so', async ({
  page,
}) => {
  test.slow();
  // Here the script throws while loading, so no message handler is ever set and no job gets an
  // answer, unlike the worker in the test before.
  await page.route('**/assets/image_encode_worker-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("the worker cannot start")' }),
  );
  await openForm(page);
  await pick(page, '作品图', 'w', 6);
  await pick(page, '加工过程图', 'p', 4);
  const thumb = form(page).getByRole('button', { name: '加工过程图 4', exact: true }).locator('img');
  await expect(thumb).toHaveCSS('opacity', '1');
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await fillRows(page, ROWS);

  const sent = recordForms(page, '/dh_uploadSquare');
  // Breaks encoding only after the thumbnails are drawn, so just the upload is hit. The real
  // method is kept on the prototype because the later `evaluate` call shares no local variables
  // with this one.
  await page.evaluate(() => {
    const canvas = OffscreenCanvas.prototype as { convertToBlob: unknown; realConvert?: unknown };
    canvas.realConvert = canvas.convertToBlob;
    canvas.convertToBlob = () => Promise.reject(new Error('out of memory'));
  });
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('上传失败, 请重试')).toBeVisible({ timeout: 15000 });
  await expect(page.getByText('正在上传...')).toHaveCount(0);
  expect(sent).toEqual([]);
  await expectAccessible(page);

  // Puts the real method back, so the same form with the same pictures can be sent again.
  await page.evaluate(() => {
    const canvas = OffscreenCanvas.prototype as { convertToBlob: unknown; realConvert?: unknown };
    canvas.convertToBlob = canvas.realConvert;
  });
  await form(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('上传成功!')).toBeVisible({ timeout: 15000 });
  // The same recorder covers both attempts: the failed one sent nothing and the second sent the
  // form once.
  expect(sent).toHaveLength(1);
});

test('the preview of an empty form lists the eight rows in order, empty', async ({ page }) => {
  await openForm(page);
  await form(page).getByRole('button', { name: '预览' }).click();
  const table = page.getByRole('table', { name: '产品属性' });
  // Each string must equal the whole text of its row, so a row with any value would fail. The
  // form's title, author and price rows are not in this table, which leaves 11 - 3 = 8.
  await expect(table.locator('[role=row]')).toHaveText([
    '创作时间',
    '作品重量',
    '作品产地',
    '作品材质',
    '作品白度',
    '作品润度',
    '作品细度',
    '作品描述',
  ]);
  await expectAccessible(page);
});

test.describe('the picture grid', () => {
  /** Where each cell of the works grid and its close button lie, on the page in view. */
  const cells = (page: Page) =>
    form(page)
      .getByRole('list', { name: '作品图' })
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((item) => {
          // Positions are relative to the viewport and copied into plain numbers, as DOM objects
          // cannot be handed back to the test. A cell without a close button gives `undefined` for
          // `closeRight`.
          const box = item.getBoundingClientRect();
          const close = item.querySelector('.qv-album-close')?.getBoundingClientRect();
          return {
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            closeRight: close?.right,
          };
        }),
      );

  test.describe('on a phone 320 px wide', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('keeps its 100 × 100 cells 5 apart, and every close button on the screen', async ({ page }) => {
      await openForm(page);
      await pick(page, '作品图', 'n', 3);
      const grid = await cells(page);
      // Three pictures and one more cell after them.
      expect(grid).toHaveLength(4);
      for (const cell of grid) expect([cell.width, cell.height]).toEqual([100, 100]);
      // Each step is a 100 px cell plus the 5 px gap. Three cells take 3 × 100 + 2 × 5 = 310 of
      // the 320 px, so the fourth wraps and lies 105 lower.
      expect(grid.slice(0, 3).map((cell) => cell.left - grid[0]!.left)).toEqual([0, 105, 210]);
      expect(grid[3]!.top - grid[0]!.top).toBe(105);
      // The side margins give: the grid sits in the middle, wholly on the screen.
      expect(grid[0]!.left).toBe(10);
      // With the grid starting at 10, the third cell ends at 10 + 210 + 100 = 320, so its button
      // may touch the screen's edge but not pass it. A missing button fails here too.
      for (const cell of grid.slice(0, 3)) expect(cell.closeRight).toBeLessThanOrEqual(320);
      await expectAccessible(page);
    });
  });

  test("draws a picked picture's thumbnail at the screen's pixel ratio, the cell still 100 × 100", async ({
    page,
  }) => {
    await openForm(page);
    // The source is far larger than the cell, so the thumbnail's size comes from the scaling and
    // not from the file.
    await pick(page, '作品图', 'big', 1, 1, { width: 1600, height: 1200 });
    const thumb = form(page).getByRole('button', { name: '作品图 1', exact: true }).locator('img');
    await expect(thumb).toHaveCSS('opacity', '1');
    const drawn = await thumb.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      box: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
      ratio: devicePixelRatio,
    }));
    // The sizes below rest on this ratio: 100 CSS px × 3 = 300 device pixels.
    expect(drawn.ratio).toBe(3);
    expect(drawn.box).toEqual([100, 100]);
    // Cover-fitted: the shorter side alone has to reach the cell's 300 device pixels.
    expect(Math.min(...drawn.natural)).toBeGreaterThanOrEqual(300);
    // The shorter side goes from 1200 to 300, a factor of 4, and the longer one follows from 1600
    // to 400, which keeps the proportions.
    expect(drawn.natural).toEqual([400, 300]);
    expect((await cells(page))[0]).toMatchObject({ left: 15, width: 100, height: 100 });
  });
});
