// The main road of each area in WebKit at 447 px, driven with a mouse.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Browser,
  byText,
  expectAccessible,
  openBrowser,
  sandboxCall,
  seededUser,
  selectedTab,
  signIn,
  startAgreed,
  tap,
  tapText,
  visit,
  waitGone,
  waitShown,
  waitText,
  WIDTH,
  withoutServiceWorker,
} from './support';

/**
 * Each test gets its own browser session here, opened before it and ended after it; the helpers
 * keep no browser themselves, so it is passed to each of them.
 */
let browser: Browser;
beforeEach(async () => {
  browser = await openBrowser();
});
afterEach(async () => {
  // The `?.` covers a first session that never opened: `browser` is then unset, and the clean-up
  // adds no second error to the real one.
  await browser?.deleteSession();
});

describe('the start', () => {
  it('asks for consent, and agreeing opens the feed', async () => {
    // `startAgreed` can't be used in this test: it stores the agreement before opening the app,
    // and the consent question is what is tested.
    await withoutServiceWorker(browser);
    await visit(browser, '/');
    await waitText(browser, '温馨提示');
    // `openBrowser` sets the size of the window, while the layout follows the inner width, so this
    // proves that the page itself is 447 px wide.
    expect(await browser.execute(() => window.innerWidth)).toBe(WIDTH);
    await expectAccessible(browser);
    await tapText(browser, '同意并继续');
    await waitShown(selectedTab(browser, '首页'), 'the selected tab "首页"');
    await waitShown(byText(browser, '发现'), 'the feed\'s "发现"');
    await expectAccessible(browser);
  });
});

describe('the works', () => {
  it('the feed opens a work, and its picture opens the preview', async () => {
    await startAgreed(browser);
    // This holds a query, not a found node: each command looks up the first card again, so a
    // redraw of the feed does no harm.
    const card = browser.$('.qv-work-card');
    await tap(browser, card.$('.qv-work-card-cover'), 'a work card');
    await waitText(browser, '产品属性');
    await expectAccessible(browser);
    await tap(browser, browser.$('.qv-pager .swiper-slide-active'), "the pager's picture");
    await waitShown(browser.$('.qv-preview .swiper-slide-active img.qv-preview-image'), 'the large picture');
    await expectAccessible(browser);
    await tap(browser, browser.$('.qv-preview [aria-label="关闭"]'), "the preview's cross");
    await waitGone(browser.$('.qv-preview'), 'the preview');
  });

  it("a card's dots open the share sheet, and 微信好友 sends the mini-program card", async () => {
    await startAgreed(browser);
    // Read before the sheet opens, to be compared further down with the title on the card being
    // sent.
    const title = await browser.$('.qv-work-card-title').getText();
    await tap(browser, browser.$('.qv-work-card-more'), "a card's dots");
    await waitText(browser, '微信好友');
    await expectAccessible(browser);
    // The entry is its icon and its label: the tap goes to the middle of the whole button (a tap the driver
    // aims at the label alone lands beside it, on the row, since the sheet has come up).
    await tap(browser, browser.$('//button[normalize-space(.)="微信好友"]'), '"微信好友"');
    const wechat = browser.$('[role="dialog"][aria-label^="微信"]');
    await waitShown(wechat, "the sandbox's WeChat");
    // The leading `.//` keeps the search inside the dialog; the feed's own card carries the same
    // title and would match a search of the whole page.
    await waitShown(wechat.$(`.//*[normalize-space(text())=${JSON.stringify(title)}]`), 'the card title');
    await tap(browser, wechat.$('.//button[normalize-space(.)="发送"]'), '"发送"');
    await waitGone(wechat, "the sandbox's WeChat");
    const shares = await browser.execute(
      () =>
        (window as unknown as { __qorvelSandbox: { wechatShares: { kind: string }[] } }).__qorvelSandbox
          .wechatShares,
    );
    // The whole list is compared, so a second share fails the test just as a wrong kind does.
    expect(shares.map((s) => s.kind)).toEqual(['miniProgram']);
  });
});

describe('the dark appearance', () => {
  it("the sandbox console's dark switch draws the feed and a work's attribute table dark", async () => {
    // `localStorage` belongs to an origin, so a page of the server has to be open before the
    // switch can be written. It is written before `startAgreed` loads the app, and the keys stored
    // there leave it in place.
    await visit(browser, '/resources/qvprotocol.html');
    await browser.execute(() => localStorage.setItem('QorvelSandbox.appearance', 'dark'));
    await startAgreed(browser);
    /** A colour's luminance, 0 to 255, by the eye's weights. */
    const light = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
    // The inner function runs in the page and can't see the test's variables, which is why the
    // selector is handed over as an argument.
    const colours = (selector: string) =>
      browser.execute((selector: string) => {
        // "rgb(28, 28, 30)" becomes [28, 28, 30]. An "rgba" colour adds its alpha as a fourth
        // number, which `light` doesn't read.
        const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
        const style = getComputedStyle(document.querySelector(selector)!);
        return { ground: rgb(style.backgroundColor), text: rgb(style.color) };
      }, selector);
    const card = await colours('.qv-work-card');
    // The three weights add up to 1, so a grey keeps its own value: (30, 30, 30) gives about 30
    // and passes, white gives about 255 and fails.
    expect(light(card.ground), 'the card ground').toBeLessThan(60);
    const title = await colours('.qv-work-card-title');
    expect(light(title.text), "the card's title").toBeGreaterThan(180);
    await expectAccessible(browser);

    await tap(browser, browser.$('.qv-work-card').$('.qv-work-card-cover'), 'a work card');
    await waitText(browser, '产品属性');
    // The table's brightest pixel: its text, painted in the palette's light value colour.
    const brightest = await browser.execute(() => {
      // The table is painted on a canvas, so its text has no computed style to ask for and the
      // pixels are read instead.
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.qv-attributes')!;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let most = 0;
      // Each pixel takes four bytes: red, green, blue, alpha. Only fully opaque ones count. The
      // weights are repeated because `light` doesn't exist in the page.
      for (let at = 0; at < data.length; at += 4)
        if (data[at + 3] === 255)
          most = Math.max(most, 0.2126 * data[at] + 0.7152 * data[at + 1] + 0.0722 * data[at + 2]);
      return most;
    });
    // A canvas with no opaque pixel leaves the maximum at 0, so an unpainted table fails here too.
    expect(brightest, "the table's text").toBeGreaterThan(180);
    await expectAccessible(browser);
  });
});

describe('the account', () => {
  it('the publish button offers the login, and the password login opens 我的', async () => {
    await startAgreed(browser);
    await tap(browser, browser.$('[aria-label="发布"]'), 'the publish button');
    await tapText(browser, '去登录');
    await waitText(browser, '验证码登录');
    await expectAccessible(browser);
    // More than one login page can be in the document at a time; the last is taken as the current
    // one. Being a function, it looks again at each call. One page must already be there, which
    // the wait above ensures.
    const login = () =>
      browser
        .$$('.qv-login-page')
        .getElements()
        .then((pages) => pages[pages.length - 1]!);
    await tap(browser, (await login()).$('[role="checkbox"]'), 'the agreement box');
    await tap(browser, (await login()).$('button[aria-label="密码登录"]'), '"密码登录"');
    await waitText(browser, '密码登录');
    // Taken only after the password login's text has shown, then kept for both fields and the
    // button, so all three belong to the same page.
    const form = await login();
    await form.$('input[placeholder="请输入手机号"]').setValue(seededUser.mobile);
    await form.$('input[placeholder="请输入密码"]').setValue(seededUser.password);
    await expectAccessible(browser);
    // The button's whole text must equal "登录", so one reading "密码登录" doesn't match.
    await tap(browser, form.$('.//button[normalize-space(.)="登录"]'), '"登录"');
    await waitShown(selectedTab(browser, '我的'), 'the selected tab "我的"');
    await waitText(browser, seededUser.nickname);
    await expectAccessible(browser);
  });

  it('signed in, 我的 shows the user, and the publish button opens the publish form', async () => {
    await startAgreed(browser);
    await signIn(browser);
    // `signIn` already ends with this tab selected; the tap chooses it once more, and the checks
    // below must hold after it.
    await tap(browser, browser.$('//*[@role="tab"][normalize-space(.)="我的"]'), 'the tab "我的"');
    await waitShown(selectedTab(browser, '我的'), 'the selected tab "我的"');
    await waitText(browser, seededUser.nickname);
    await expectAccessible(browser);
    await tap(browser, browser.$('[aria-label="发布"]'), 'the publish button');
    await waitText(browser, '发布作品');
    await expectAccessible(browser);
  });

  it('the settings show the account and the version', async () => {
    await startAgreed(browser);
    await signIn(browser);
    // `sandboxCall` doesn't wait for what the helper returns, so the waits below are what hold the
    // test until the page is drawn.
    await sandboxCall(browser, 'openPage', 'SettingPage');
    const settings = browser.$('.qv-setting-page');
    // `contains` allows for other text in the same row. The number is the seeded mobile with its
    // middle four digits masked: 13800000001 shows as 138****0001.
    await waitShown(settings.$('.//*[contains(normalize-space(.), "138****0001")]'), 'the account row');
    // The version is spelled out here, while the build takes the app's from package.json: raising
    // it there means changing this text as well.
    await waitShown(settings.$('.//*[contains(normalize-space(.), "当前版本 1.0.5")]'), 'the version row');
    await expectAccessible(browser);
  });
});
