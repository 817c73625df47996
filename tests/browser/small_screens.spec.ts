import { expect, test, type Page } from '@playwright/test';
import {
  animationsEnded,
  expectAccessible,
  openPage,
  openWork,
  seededUser,
  signIn,
  top,
  api,
  type Json,
} from './support';

// A small phone: 320 CSS px wide. These tests run on the real clock.
test.use({ viewport: { width: 320, height: 568 } });

/**
 * What is wrong with the layout on screen, one line a fault: text cut off by its own box or by a box around
 * it, text wider than the screen, two texts over each other, and text wrapped one character a line. Hidden
 * pages, text scrolled out of a scroller and pages of a pager out of sight are left alone.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    /** The element a box sits in, across shadow roots and slots. */
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const hidden = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.getAttribute('aria-hidden') === 'true' && at.classList.contains('ion-page')) return true;
        if (at.classList.contains('ion-page-hidden') || at.classList.contains('ion-page-invisible'))
          return true;
      }
      return !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';

    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);

    // Every run of text with its boxes, line by line.
    interface Text {
      el: Element;
      rects: DOMRect[];
    }
    const texts: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const roots: Node[] = [document.body];
    // Shadow roots hold text too (Ionic's buttons and titles draw theirs from slots, which the walk follows).
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || !text.trim() || hidden(el)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      texts.push({ el, rects });
      const chars = [...text.replace(/\s+/g, '')];
      // One character a line: every visible character on a line of its own.
      if (chars.length >= 2 && chars.length <= 40) {
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size >= 2 && tops.size >= chars.length) faults.push(`one character a line: ${name(el)}`);
      }
      // Cut off: by the screen, or by a box around it that clips without scrolling.
      let within = true;
      for (let at: Element | null = el; at && within; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (at !== el && scrolls(style)) {
          // Scrolled out of its scroller's view: only what shows can lie over something else.
          const view = at.getBoundingClientRect();
          const shown = rects.filter((r) => r.bottom > view.top && r.top < view.bottom);
          if (shown.length === 0) within = false;
          texts.at(-1)!.rects = shown.map((r) =>
            DOMRect.fromRect({
              x: r.x,
              y: Math.max(r.top, view.top),
              width: r.width,
              height: Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top),
            }),
          );
          break;
        }
        if (!clips(style)) continue;
        const box = at.getBoundingClientRect();
        const inside = rects.filter(
          (r) =>
            r.left >= box.left - 1 &&
            r.right <= box.right + 1 &&
            r.top >= box.top - 1 &&
            r.bottom <= box.bottom + 1,
        );
        const outside = rects.filter(
          (r) => r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom,
        );
        // Wholly outside is out of sight by design (a pager's other pages); partly outside is cut off.
        if (outside.length === rects.length) within = false;
        else if (inside.length < rects.length) {
          faults.push(`cut off by ${at === el ? 'its own box' : name(at)}: ${name(el)}`);
          within = false;
        }
      }
      if (!within) {
        texts.pop();
        continue;
      }
      if (rects.some((r) => r.left < -1 || r.right > width + 1))
        faults.push(`wider than the screen: ${name(el)}`);
    }
    void roots;
    // Two texts over each other.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2,
          ),
        );
        if (hit) faults.push(`over each other: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Lets the screen settle: animations over and no layout change in the last frames. */
async function settled(page: Page): Promise<void> {
  await animationsEnded(page);
  await page.waitForTimeout(300);
}

/** The faults of the screen as it is, at the design's text size and at twice it; the screen left at 1. */
async function faultsAtBothSizes(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const zoom of [1, 2]) {
    await page.evaluate((zoom) => window.__qorvelSandbox.setTextZoom(zoom), zoom);
    await settled(page);
    found.push(...(await layoutFaults(page)).map((fault) => `${screen} at ${zoom * 100} %: ${fault}`));
  }
  await page.evaluate(() => window.__qorvelSandbox.setTextZoom(1));
  return found;
}

async function startHome(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible({ timeout: 15000 });
  await page.waitForFunction(() => typeof window.__qorvelSandbox?.setTextZoom === 'function');
}

test.describe('a phone 320 px wide, at the design text size and at twice it', () => {
  test('the layout checker finds what it looks for', async ({ page }) => {
    await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0">
      <div style="width:40px;overflow:hidden;white-space:nowrap"><span>被截断的一行文字</span></div>
      <div style="width:14px;font-size:14px">竖排文字</div>
      <div style="position:relative;height:40px"><span style="position:absolute;top:0">上面</span><span style="position:absolute;top:4px">下面</span></div>
      <div style="width:500px">很宽的一行</div>
    </body>`);
    const faults = await layoutFaults(page);
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^cut off by .*被截断/),
        expect.stringMatching(/^one character a line: .*竖排文字/),
        expect.stringMatching(/^over each other: .*上面.* and .*下面/),
        expect.stringMatching(/^the page is 500 px wide/),
      ]),
    );
  });

  test("the console's text size switch sets the app's text size, at once and at the next start", async ({
    page,
    context,
  }) => {
    await startHome(page);
    const title = page.getByRole('tab', { name: '首页', selected: true });
    const fontSize = () => title.evaluate((el) => getComputedStyle(el).fontSize);
    const designed = await fontSize();
    const console = await context.newPage();
    await console.goto('/sandbox');
    await console.getByLabel('沙盒手机的字号').selectOption('2');
    await expect.poll(fontSize).toBe(`${parseFloat(designed) * 2}px`);
    await expectAccessible(page);
    await page.reload();
    await expect.poll(fontSize, { timeout: 15000 }).toBe(`${parseFloat(designed) * 2}px`);
    await console.getByLabel('沙盒手机的字号').selectOption('1');
    await expect.poll(fontSize).toBe(designed);
  });

  test('the home feed, a work, and the pages of a visitor', async ({ page }) => {
    test.slow();
    await startHome(page);
    const found: string[] = [];
    await settled(page);
    found.push(...(await faultsAtBothSizes(page, '首页 推荐')));
    await page.getByRole('tab', { name: '发现' }).click();
    found.push(...(await faultsAtBothSizes(page, '首页 发现')));
    await page.getByRole('tab', { name: '我的' }).click();
    found.push(...(await faultsAtBothSizes(page, '我的 (signed out)')));
    const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: Json[] };
    await openWork(page, String(list[0]!.id));
    await expect(top(page).getByRole('heading', { name: '产品属性' })).toBeVisible();
    found.push(...(await faultsAtBothSizes(page, 'details')));
    await openPage(page, 'SettingPage');
    await expect(top(page).getByText('清理缓存')).toBeVisible({ timeout: 20000 });
    found.push(...(await faultsAtBothSizes(page, 'settings')));
    await openPage(page, 'FavoriteListpage');
    await expect(top(page).getByRole('heading', { name: '验证码登录' })).toBeVisible({ timeout: 20000 });
    found.push(...(await faultsAtBothSizes(page, 'login')));
    await expectAccessible(page);
    expect(found).toEqual([]);
  });

  test('the pages of a signed-in author', async ({ page }) => {
    test.slow();
    await startHome(page);
    await signIn(page, seededUser.mobile, seededUser.password);
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const found: string[] = [];
    found.push(...(await faultsAtBothSizes(page, '我的')));
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: '发布作品' })).toBeVisible();
    found.push(...(await faultsAtBothSizes(page, '发布作品')));
    // Each page opened over the one before.
    const pages = [
      ['FavoriteListpage', '我的收藏'],
      ['ProductListPage', '我的作品'],
      ['ProfileInfoPage', '青玉工坊'],
      ['ProfilePhonePage', '当前账号'],
      ['FeedBackPage', '意见与反馈'],
    ] as const;
    for (const [name, heading] of pages) {
      await openPage(page, name);
      await expect(top(page).getByText(heading, { exact: true }).first()).toBeVisible({ timeout: 20000 });
      found.push(...(await faultsAtBothSizes(page, heading)));
    }
    await expectAccessible(page);
    expect(found).toEqual([]);
  });
});
