/*
 * Tries out the app's page transitions, dialogs, pickers and input field on the gallery page.
 * Every test starts from a fresh load of `/?gallery` with the result line at 结果: 无, taps a gallery
 * button by its label and usually reads the outcome from that line. Because the line keeps its
 * last text, an unchanged text after a step also shows that no callback has reported anything.
 * Transitions are slowed down to be inspected while they run, and gestures and wheels get fixed
 * pauses where no visible sign tells that they are ready.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, galleryResult, loginPage, sendBack } from './support';

/**
 * `first()` takes the earliest match in the document, since Playwright refuses to click a locator
 * that matches several elements.
 */
const clickButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first().click();
const demoHeading = (page: Page) => page.getByRole('heading', { name: '转场演示' });
/** Plays animations at a twentieth of their speed, so a check always finds the transition still running. */
async function slowAnimations(page: Page) {
  // CDP sessions exist only in Chromium-based browsers. At a rate of 0.05 a transition of 400 ms
  // takes 8 seconds, long enough for a polling check to meet it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/?gallery');
  await expect(galleryResult(page)).toHaveText('结果: 无');
});

test.describe('navigation', () => {
  for (const [button, label] of [
    ['iOS 转场', 'iOS'],
    ['水平转场', '水平'],
    ['垂直转场', '垂直'],
    ['淡入转场', '淡入'],
    ['缩放转场', '缩放'],
  ]) {
    test(`${label}: a page opens, hands back its result, and the back key closes it with none`, async ({
      page,
    }) => {
      await clickButton(page, button);
      await expect(demoHeading(page)).toBeVisible();
      await clickButton(page, '带结果返回');
      // The label comes twice: `iOS: iOS ok` is the gallery's own prefix followed by what the page
      // handed back.
      await expect(galleryResult(page)).toHaveText(`结果: ${label}: ${label} ok`);
      await expect(demoHeading(page)).toHaveCount(0);

      await clickButton(page, button);
      await expect(demoHeading(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(demoHeading(page)).toHaveCount(0);
      // The text has to change from `ok` to 无, so this also proves that the opener is told about a
      // close without a result.
      await expect(galleryResult(page)).toHaveText(`结果: ${label}: 无`);
    });
  }

  test('custom transitions last 400 ms and move the page as named', async ({ page }) => {
    await slowAnimations(page);
    await clickButton(page, '垂直转场');
    // The page is pushed once its code is in; then its transition runs, slowed down.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The last page in the stack is the pushed one. Until it is there, the gallery is last
          // and has no such animation, so the value is undefined and the poll goes on.
          const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)!;
          const moving = top
            .getAnimations()
            .find((a) => JSON.stringify((a.effect as KeyframeEffect).getKeyframes()).includes('translateY'));
          // This is the duration set on the effect, which the playback rate does not touch: it
          // reads 400 although the slowed transition takes twenty times as long.
          return moving?.effect?.getTiming().duration;
        }),
      )
      .toBe(400);
  });

  test('only an iOS-route page can be swiped back from the left edge', async ({ page }) => {
    // A drag from the left edge; Ionic's gestures follow the mouse as a finger, but not within 2 s of a tap.
    const swipe = async () => {
      // A little more than the 2 s during which the gestures ignore the mouse after the tap that
      // opened the page.
      await page.waitForTimeout(2100);
      await page.mouse.move(5, 400);
      await page.mouse.down();
      // 33 moves of 10 pixels, about a frame apart, carry the pointer from the edge to 330, so the
      // gesture sees a drag and not a single jump.
      for (let x = 10; x <= 330; x += 10) {
        await page.mouse.move(x, 400);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
    };
    await clickButton(page, '水平转场');
    await expect(demoHeading(page)).toBeVisible();
    await swipe();
    // Leaves time for a swipe that was taken after all to finish its transition. Checked at once,
    // the heading could still be visible on a page that is already leaving.
    await page.waitForTimeout(600);
    await expect(demoHeading(page)).toBeVisible();
    await sendBack(page);
    await expect(demoHeading(page)).toHaveCount(0);

    await clickButton(page, 'iOS 转场');
    await expect(demoHeading(page)).toBeVisible();
    await swipe();
    await expect(demoHeading(page)).toHaveCount(0);
    await expect(galleryResult(page)).toHaveText('结果: iOS: 无');
  });

  test('checkPop: false after pop, true after the back key', async ({ page }) => {
    await clickButton(page, 'iOS 转场');
    await clickButton(page, '带结果返回');
    await clickButton(page, '检查列表');
    await expect(galleryResult(page)).toHaveText('结果: checkPop: false');
    await clickButton(page, 'iOS 转场');
    await expect(demoHeading(page)).toBeVisible();
    // This time the page is closed by its back button, where the first round used 带结果返回; 检查列表 then
    // reports how the latest close came about.
    await page.getByRole('button', { name: '后退' }).click();
    await expect(demoHeading(page)).toHaveCount(0);
    await clickButton(page, '检查列表');
    await expect(galleryResult(page)).toHaveText('结果: checkPop: true');
  });

  test('routeAndRemoveTo leaves one page, whose back key reaches the bottom rule', async ({ page }) => {
    await clickButton(page, '替换页面栈');
    await expect(demoHeading(page)).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The gallery is no longer under this page, so back has nothing to return to and closes the
    // app.
    await sendBack(page);
    await expect(page.getByText('Qorvel 已关闭')).toBeVisible();
  });

  test('routeWithCheck signed out slides up the login page', async ({ page }) => {
    await slowAnimations(page);
    await clickButton(page, '登录检查');
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1)!;
          // Before the login page is pushed this is an empty list, so the poll repeats until a
          // running animation that moves vertically turns up.
          return JSON.stringify(top.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes()));
        }),
      )
      .toContain('translateY');
  });
});

test.describe('dialogs', () => {
  test('tip dialog: buttons run their callback after closing, a tap outside runs none', async ({ page }) => {
    const dialog = page.getByRole('alertdialog');
    await expectAccessible(page);
    await clickButton(page, '确认');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(galleryResult(page)).toHaveText('结果: 确认: 取消');
    await clickButton(page, '确认');
    // A point near the bottom left corner, clear of the dialog.
    await page.mouse.click(20, 780);
    await expect(dialog).toHaveCount(0);
    // The line still holds the 取消 of the first round. A callback run by the tap outside would have
    // had to come from 确认 or 取消, and the first of these would show here.
    await expect(galleryResult(page)).toHaveText('结果: 确认: 取消');
  });

  test('alert: a tap outside does nothing, "确认" closes it', async ({ page }) => {
    await clickButton(page, '提示');
    const dialog = page.getByRole('alertdialog');
    await page.mouse.click(20, 780);
    // Still there after the tap outside, unlike the tip dialog above.
    await expect(dialog).toContainText('请输入手机号');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('input dialog: three lines by default, one for numbers; "确定" hands over the text', async ({
    page,
  }) => {
    await clickButton(page, '输入');
    const field = page.getByRole('textbox', { name: '请输入昵称' });
    await expect(field).toBeFocused();
    await expect(field).toHaveJSProperty('tagName', 'TEXTAREA');
    await field.fill('青玉');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(galleryResult(page)).toHaveText('结果: 输入: 青玉');
    // The controller was emptied: an empty initial text shows it empty.
    await clickButton(page, '数字输入');
    const number = page.getByRole('textbox', { name: '重量' });
    await expect(number).toHaveJSProperty('tagName', 'INPUT');
    await expect(number).toHaveValue('');
  });

  test('a toast as long as "验证短信已发送, 请注意查收" keeps to one line', async ({ page }) => {
    await clickButton(page, '登录检查');
    const login = loginPage(page);
    await login.getByRole('checkbox').click();
    // A number of its own: the server sends one code a minute to a number.
    await login
      .getByRole('textbox', { name: '请输入手机号' })
      .fill('137' + String(Date.now() % 1e8).padStart(8, '0'));
    await login.getByRole('button', { name: '获取验证码' }).click();
    const toast = page.getByRole('status').filter({ hasText: '验证短信已发送, 请注意查收' });
    await expect(toast).toBeVisible();
    const lineTops = await toast.evaluate((label) => {
      const text = document.createRange();
      text.selectNodeContents(label);
      // A text range gives a rectangle for each line it runs over, so the number of different tops
      // is the number of lines. Rounding keeps tiny differences within one line from counting as
      // two.
      return [...new Set([...text.getClientRects()].map((line) => Math.round(line.top)))];
    });
    expect(lineTops).toHaveLength(1);
  });

  test('loading: a second dissmiss closes nothing, a tap outside closes it', async ({ page }) => {
    await page.clock.install();
    await clickButton(page, '上传中');
    await expect(page.getByText('正在上传...')).toBeVisible();
    // Runs the timers due within 2.1 s without really waiting, which brings the upload box to its
    // own close.
    await page.clock.runFor(2100);
    await expect(page.getByText('正在上传...')).toHaveCount(0);
    await clickButton(page, '加载中');
    await page.mouse.click(20, 780);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // The gallery must survive both boxes: a dismissal too many would have closed what lay beneath
    // them.
    await expect(page.getByRole('heading', { name: '组件库' })).toBeVisible();
  });
});

test.describe('pickers', () => {
  // Two-column results join the values of both wheels, with a hyphen in 2021-5 and a dot in
  // 2015.1.
  const cases: [string, string][] = [
    ['单列选择', '结果: 单列: 翡翠'],
    ['单列空值', '结果: 单列: 和田玉'],
    ['双列选择', '结果: 双列: 2021-5'],
    ['双列无分隔', '结果: 双列: 2015.1'],
  ];
  for (const [button, text] of cases) {
    test(`${button}: "完成" unturned reports ${text}`, async ({ page }) => {
      await clickButton(page, button);
      await page.getByRole('button', { name: '完成' }).click();
      await expect(galleryResult(page)).toHaveText(text);
    });
  }

  /**
   * For each wheel, the option whose middle lies between the mark's lines: its text, how far its top and bottom
   * edges are from the lines (half pixels), and its height.
   */
  const underMark = (page: Page) =>
    page.locator('.qv-picker-box').evaluate((box) => {
      const mark = box.querySelector('.qv-picker-mark')!.getBoundingClientRect();
      return [...box.querySelectorAll('ion-picker-column')].map((column) => {
        const option = [...column.querySelectorAll('ion-picker-column-option')].find((o) => {
          const row = o.getBoundingClientRect();
          return row.top + row.height / 2 > mark.top && row.top + row.height / 2 < mark.bottom;
        });
        const row = option?.getBoundingClientRect();
        // Rounds to the nearest half: 0.2 becomes 0 and 0.3 becomes 0.5. Subpixel noise thus
        // disappears while a visible offset remains.
        const half = (d: number) => Math.round(d * 2) / 2;
        // With no row on the mark, as between two rows, the entry is undefined and does not equal
        // what is expected, so the polls below simply try again.
        return (
          row && [option!.textContent, half(row.top - mark.top), half(row.bottom - mark.bottom), row.height]
        );
      });
    });

  // `turned` holds the text on each wheel after the first one has moved by two rows, and its
  // length is the number of wheels.
  for (const [button, label, turned] of [
    ['单列选择', '单列', ['独山玉']],
    ['双列选择', '双列', ['2023', '5']],
  ] as const) {
    test(`${button}: the chosen row is 38 high with the mark's lines on its edges, and "完成" reports it`, async ({
      page,
    }) => {
      await clickButton(page, button);
      const wheel = page.locator('ion-picker-column').first();
      await expect(wheel).toBeVisible();
      await expect
        .poll(async () => (await underMark(page)).map((row) => row?.slice(1)))
        .toEqual(turned.map(() => [0, 0, 38]));

      // Two rows' worth of scrolling on the first wheel, once the sheet has stopped rising; it settles with a
      // row on the mark again.
      await wheel.hover();
      // Two rows are 76 pixels. With two columns only the first wheel moves, from 2021 to 2023,
      // while the second stays at 5, so 完成 reports 2023-5.
      await page.mouse.wheel(0, 2 * 38);
      await expect.poll(() => underMark(page)).toEqual(turned.map((text) => [text, 0, 0, 38]));
      // The poll proves where the row stands, not that the picker has taken the new value; the
      // pause gives the change time to arrive before 完成 reads it.
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: '完成' }).click();
      await expect(galleryResult(page)).toHaveText(`结果: ${label}: ${turned.join('-')}`);
    });
  }

  test('a turned wheel reports the new item; "取消" reports nothing', async ({ page }) => {
    await clickButton(page, '单列选择');
    await page.locator('ion-picker-column-option', { hasText: '岫玉' }).click();
    await expect(page.locator('ion-picker-column-option.option-active')).toHaveText('岫玉');
    await expectAccessible(page);
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(galleryResult(page)).toHaveText('结果: 单列: 岫玉');
    await clickButton(page, '单列选择');
    await page.getByRole('button', { name: '取消' }).click();
    // Waits until the sheet has gone, so that a report made on closing would already be in the
    // line when it is compared with the earlier 岫玉.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(galleryResult(page)).toHaveText('结果: 单列: 岫玉');
  });
});

test('input field: no clear button until the text changes; clearing reports "" and keeps focus', async ({
  page,
}) => {
  const field = page.getByPlaceholder('请输入手机号');
  await field.scrollIntoViewIfNeeded();
  await expect(field).toHaveValue('138');
  const clear = page.getByRole('button', { name: '清除' });
  // The field already holds 138, so the button depends on a change of the text and not on there
  // being any.
  await expect(clear).toHaveCount(0);
  await field.pressSequentially('0');
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(field).toHaveValue('');
  // A tap on a button normally takes the focus away from the field; here it has to stay, so typing
  // can go on.
  await expect(field).toBeFocused();
  await expect(galleryResult(page)).toHaveText('结果: 输入框: ""');
  await expect(clear).toHaveCount(0);
});
