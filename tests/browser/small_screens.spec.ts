/*
 * Walks through the app's screens on a 320 px wide phone and looks for broken layout at the
 * design's text size and at twice it. A checker running inside the page turns each visible text
 * into boxes and reports cut, overflowing, split or overlapping ones as lines of text. The walk
 * reaches each screen from the one before, waits until nothing moves, gathers those lines at both
 * sizes and then checks accessibility, so the order of screens is part of every test. Separate
 * tests try the checker on a page of deliberate faults and measure a table painted on a canvas,
 * whose text it cannot see.
 */
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { fill } from './publish_form';
import {
  agreedBefore,
  alert,
  animationsEnded,
  api,
  consent,
  expectAccessible,
  freshMobile,
  type Json,
  latestCode,
  loginPage,
  openPage,
  openWork,
  pageInView,
  searchBox,
  seededUser,
  sendBack,
  shareSheet,
  signIn,
  signInByApi,
} from './support';

// A small phone: 320 CSS px wide. These tests run on the real clock.
test.use({ viewport: { width: 320, height: 568 } });

/**
 * What is wrong with the layout on screen, one line a fault: text cut off by its own box or by a box around
 * it, text wider than the screen, two texts of one layer over each other (a dialog lies over the page on
 * purpose), and text wrapped one character a line. Hidden pages, text scrolled out of a scroller and pages of
 * a pager out of sight are left alone.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Everything the checker needs is defined inside this callback, because it is sent to the
  // browser as source and cannot reach helpers of the test file. Only the list of strings comes
  // back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Gives a fault line something to search for: the tag, its classes and the first 20 characters
    // of its text, as in span.title "白玉". The class name of an SVG element is not a string, hence
    // the type check.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    /** The element a box sits in, across shadow roots and slots. */
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    // aria-hidden counts only on a page of the navigation stack; on other elements it hides
    // content from screen readers while the eye still sees it. The walk goes up through all
    // ancestors because the hiding class sits on the page and not on the text.
    const hidden = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.getAttribute('aria-hidden') === 'true' && at.classList.contains('ion-page')) return true;
        if (at.classList.contains('ion-page-hidden') || at.classList.contains('ion-page-invisible'))
          return true;
      }
      // By itself checkVisibility covers elements that have no box; the two options add text that
      // is fully transparent or has visibility set to hidden.
      return !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    // This is also true for scrollers, since auto and scroll are not visible either. The loop
    // below therefore asks about scrolling first.
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible';

    // One pixel is allowed for rounding: on a 320 px screen 321 passes and 322 is reported.
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);

    // Every run of text with its boxes, line by line.
    /**
     * The layer a box is drawn in: the dialog, sheet, toast, fixed bar or other overlay around it, or
     * the page. An overlay lies over the page on purpose, so only texts of one layer can be over each other by
     * mistake.
     */
    const overlayTags = [
      'ION-MODAL',
      'ION-ACTION-SHEET',
      'ION-ALERT',
      'ION-LOADING',
      'ION-TOAST',
      'ION-POPOVER',
    ];
    // The nearest matching ancestor wins, so a dialog opened from a sheet forms a layer of its
    // own. Null stands for the page itself, and two texts with null share that layer.
    const layerOf = (el: Element): Element | null => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (overlayTags.includes(at.tagName)) return at;
        if (['dialog', 'alertdialog'].includes(at.getAttribute('role') ?? '')) return at;
        if (at.getAttribute('aria-modal') === 'true') return at;
        // A bar that stays in view while the page scrolls under it, or a box stacked high over the page.
        const style = getComputedStyle(at);
        if (['fixed', 'sticky'].includes(style.position)) return at;
        if (style.position === 'absolute' && Number(style.zIndex) >= 1000) return at;
      }
      return null;
    };
    // The boxes start as all lines of the text and may later be replaced by the parts that show in
    // a scroller; the overlap test at the end reads what is left here.
    interface Text {
      el: Element;
      rects: DOMRect[];
      layer: Element | null;
    }
    const texts: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const roots: Node[] = [document.body];
    // Shadow roots hold text too (Ionic's buttons and titles draw theirs from slots, which the walk follows).
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      // Text made only of white space draws nothing to check, and hidden text has no place in the
      // layout on screen.
      if (!el || !text.trim() || hidden(el)) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      // The sandbox's message banners play the phone's own notifications, which come at any time (the codes
      // that other tests ask for too) and are none of the app's layout.
      if (el.closest('.qv-banners')) continue;
      // A range over the text node gives one box for each line fragment, where the element's own
      // box would blur wrapped lines together and take in its padding. Boxes of half a pixel or
      // less are dropped as empty.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      // The entry is added before the checks, because the steps below still change it: a scroller
      // trims its boxes, and text that is cut off or out of sight is taken out again.
      texts.push({ el, rects, layer: layerOf(el) });
      // A price with its "¥", a date or a number broken across two lines.
      if (new Set(rects.map((r) => Math.round(r.top))).size >= 2) {
        // Finds units that should stay on one line, such as "¥ 12,800" or "2021-07-27". A bare
        // number without a separator or a currency sign is not matched.
        for (const unit of text.matchAll(/¥\s*\d[\d,.]*|\d+(?:[-:.,]\d+)+/g)) {
          // A match's index counts in the same units as a range's offsets in a text node, so the
          // unit can be measured alone. Two different tops mean that the break falls inside it and
          // not just somewhere in the sentence.
          const part = document.createRange();
          part.setStart(node, unit.index);
          part.setEnd(node, unit.index + unit[0].length);
          const lines = [...part.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (new Set(lines.map((r) => Math.round(r.top))).size >= 2)
            faults.push(`broken inside "${unit[0]}": ${name(el)}`);
        }
      }
      // Spreading the string counts whole characters, so one outside the basic plane counts once
      // and not as two halves.
      const chars = [...text.replace(/\s+/g, '')];
      // One character a line: every visible character on a line of its own.
      if (chars.length >= 2 && chars.length <= 40) {
        // Lines are told apart by their rounded tops. 竖排文字 on four tops has as many lines as
        // characters and is reported; the same four characters on two lines are ordinary wrapping.
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size >= 2 && tops.size >= chars.length) faults.push(`one character a line: ${name(el)}`);
      }
      // Cut off: by the screen, or by a box around it that clips without scrolling.
      let within = true;
      for (let at: Element | null = el; at && within; at = parentOf(at)) {
        const style = getComputedStyle(at);
        // From the first scrolling ancestor on, text beyond the edge can be reached by scrolling,
        // so it is no fault. The element's own box is left out of this rule and judged as a
        // clipping box instead.
        if (at !== el && scrolls(style)) {
          // Scrolled out of its scroller's view: only what shows can lie over something else.
          const view = at.getBoundingClientRect();
          const shown = rects.filter((r) => r.bottom > view.top && r.top < view.bottom);
          if (shown.length === 0) within = false;
          // Trims the boxes to the height of the view. In a scroller that begins at 100, a line
          // from 90 to 110 keeps the part from 100 to 110, so its hidden half cannot count as
          // lying over a header.
          texts.at(-1)!.rects = shown.map((r) =>
            DOMRect.fromRect({
              x: r.x,
              y: Math.max(r.top, view.top),
              width: r.width,
              height: Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top),
            }),
          );
          // Boxes further out clip the scroller as a whole and say nothing about this text, so the
          // climb ends here.
          break;
        }
        if (!clips(style)) continue;
        const box = at.getBoundingClientRect();
        // A line counts as inside when it stays within the box on all four sides, give or take one
        // pixel for rounding.
        const inside = rects.filter(
          (r) =>
            r.left >= box.left - 1 &&
            r.right <= box.right + 1 &&
            r.top >= box.top - 1 &&
            r.bottom <= box.bottom + 1,
        );
        // A line counts as outside when it shares no area with the box at all; one that merely
        // touches the edge is outside too.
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
      // Text that is cut off has been reported already, and text out of sight cannot be over
      // anything, so neither goes into the overlap test or the width check.
      if (!within) {
        texts.pop();
        continue;
      }
      // This reads the untrimmed boxes, so a line that runs past the left or right edge is
      // reported even if it sits in a scroller.
      if (rects.some((r) => r.left < -1 || r.right > width + 1))
        faults.push(`wider than the screen: ${name(el)}`);
    }
    void roots;
    // An empty field's hint, which is no text node: cut off when it is wider than the field's room for text.
    const measure = document.createElement('canvas').getContext('2d')!;
    // A filled field does not show its hint, so it is skipped along with fields that have no hint
    // or are not visible.
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (field.value || !field.placeholder || hidden(field)) continue;
      const style = getComputedStyle(field);
      const hint = getComputedStyle(field, '::placeholder');
      // The hint may be styled apart from the field, so the canvas is given the font of the
      // placeholder itself; with the field's font the measured width could be wrong.
      measure.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      // clientWidth includes the padding, where the hint cannot be drawn fully in view, so both
      // sides are taken off. A field 200 wide with 10 px of padding on each side has room for 180.
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1)
        faults.push(`hint cut off: input "${field.placeholder}"`);
    }
    // Two texts over each other.
    for (let i = 0; i < texts.length; i++) {
      // Starting after i compares each pair once and no text with itself.
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!];
        // Texts of the same element, or of one element inside another, belong to one run of
        // content and may share line boxes. Texts of different layers are meant to lie over each
        // other.
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue;
        // Line boxes often touch, so the shared area must be more than 2 px both across and down.
        // Lines from 0 to 20 and from 18 to 38 share just 2 and pass; from 17 to 37 they share 3
        // and are reported.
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
    // Repeated elements with the same class and text give the same line, which is kept once.
    return [...new Set(faults)];
  });
}

/**
 * A short picture of the layout: where every element of the page and of its shadow roots is. Two equal ones a
 * couple of frames apart mean the screen has settled.
 */
function layoutPrint(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // What spins for ever (a loading wheel) moves in every frame, and is left out.
    const spinning = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime === Infinity)
      .map((a) => (a.effect as KeyframeEffect).target)
      .filter((target): target is Element => target instanceof Element);
    // Joins the place and size of every element into one string, so a single comparison notices
    // any change. querySelectorAll stops at shadow roots, hence the descent into each open one.
    const print = () => {
      const parts: string[] = [];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (spinning.some((target) => target.contains(el))) continue;
          const r = el.getBoundingClientRect();
          parts.push(`${r.x},${r.y},${r.width},${r.height}`);
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
      return parts.join(';');
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Both prints leave out the same spinning elements, because that list was made once before; a
    // changed list would make the strings differ without any movement.
    const before = print();
    await frame();
    await frame();
    return print() === before;
  });
}

/** Lets the screen settle: animations over and no layout change over the last two frames. */
async function settled(page: Page): Promise<void> {
  // Finished animations alone are not enough: late content or a font can still shift the layout,
  // so the print is compared until it stays the same.
  await animationsEnded(page);
  await expect
    .poll(() => layoutPrint(page), { message: 'the layout to stay still over two frames', timeout: 10000 })
    .toBe(true);
}

/** The faults of the screen as it is, with the text drawn `zoom` times the design's size. */
async function faultsAt(page: Page, screen: string, zoom: number): Promise<string[]> {
  // The new size has to be drawn before it is judged, so the screen settles between the switch and
  // the check. Each line is given its origin, for example "settings at 200 %: ...".
  await page.evaluate((zoom) => window.__qorvelSandbox.setTextZoom(zoom), zoom);
  await settled(page);
  return (await layoutFaults(page)).map((fault) => `${screen} at ${zoom * 100} %: ${fault}`);
}

/**
 * A screen of a walk: its name, how it is reached from the screen before it, and for a screen that takes its
 * size when it opens (a bottom sheet), how it is closed, so that it opens anew at the larger text size.
 */
type Screen = readonly [name: string, reach: () => Promise<unknown>, close?: () => Promise<unknown>];

/**
 * Reaches each screen in turn and checks it: its layout at the design's text size and at twice it, then its
 * accessibility. The faults of every screen are gathered, so that one run names them all.
 */
async function walk(page: Page, screens: readonly Screen[]): Promise<void> {
  // Collected across all screens and compared once at the end, so a layout fault on an early
  // screen does not hide those on later ones. A screen that cannot be reached still ends the walk
  // at once.
  const found: string[] = [];
  for (const [name, reach, close] of screens)
    await test.step(name, async () => {
      await reach();
      await atRest(page, name);
      found.push(...(await faultsAt(page, name, 1)));
      // With a close function the screen is shut, the size is doubled and reach is called a second
      // time, so such a reach must also work from the state that close leaves. Without one the
      // open screen is simply redrawn larger.
      if (close) {
        await close();
        await page.evaluate(() => window.__qorvelSandbox.setTextZoom(2));
        await reach();
        await atRest(page, name);
      }
      found.push(...(await faultsAt(page, name, 2)));
      // The design size is restored before the next screen is reached; otherwise its first check
      // would run at twice the size.
      await page.evaluate(() => window.__qorvelSandbox.setTextZoom(1));
      await expectAccessible(page);
    });
  expect(found).toEqual([]);
}

/** A small logo for an identity application. */
const logoPicture = () =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: '#8a9' } })
    .png()
    .toBuffer();

/**
 * Whether something moves: an animation with an end (a page's transition, a sheet's) runs, or a page pushed is
 * still waiting, unseen, for its transition to begin.
 */
const moving = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('ion-nav > .ion-page-invisible') !== null ||
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
  );

/** Waits until nothing moves: a layout read during a transition sees a page half-way in. */
const atRest = (page: Page, name: string) =>
  expect.poll(() => moving(page), { message: `"${name}" to come to rest` }).toBe(false);

/**
 * Waits until the page on top is the one titled `title` (pages of their own code come over the network) and
 * has come to rest: a tap during a transition goes to the page leaving, and a layout read then sees it moving.
 */
async function pageShows(page: Page, title: string): Promise<void> {
  // The title is looked for in the page in view, since earlier pages stay on the stack beneath it
  // and may carry the same heading.
  await expect(pageInView(page).getByRole('heading', { name: title })).toBeVisible({ timeout: 20000 });
  await atRest(page, `the page "${title}"`);
}
/** A row of the publish form on the page in view. */
const rowInView = (page: Page, title: string) =>
  pageInView(page).getByRole('button', { name: new RegExp(`^${title}`) });

/** Goes back page by page to the home frame, each back once the page before has come to rest. */
async function backToHome(page: Page): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  await expect
    .poll(
      async () => {
        // The home frame is the bottom of the stack, so a count of one means it has been reached.
        if ((await pages.count()) === 1) return true;
        // A back is sent only while nothing moves, and the poll then answers false, so the stack
        // is counted afresh half a second later. Each round thus removes at most one page.
        if (!(await moving(page))) await sendBack(page);
        return false;
      },
      { intervals: [500], timeout: 20000, message: 'the home frame alone on the stack' },
    )
    .toBe(true);
}

async function startHome(page: Page): Promise<void> {
  // The order matters: the agreement is set up before the first load, so that the consent does not
  // cover the home page. The last wait is there because the walks call setTextZoom on their first
  // screen.
  await agreedBefore(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible({ timeout: 15000 });
  await page.waitForFunction(() => typeof window.__qorvelSandbox?.setTextZoom === 'function');
}

test.describe('a phone 320 px wide, at the design text size and at twice it', () => {
  test('the layout checker finds what it looks for', async ({ page }) => {
    // Each box is made to provoke one fault. A 14 px box with 14 px type fits one character a
    // line, the two spans 4 px apart overlap, and the 500 px row widens the page past 320. The 200
    // px field is the counter-example whose hint fits.
    await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0">
      <div style="width:40px;overflow:hidden;white-space:nowrap"><span>被截断的一行文字</span></div>
      <div style="width:14px;font-size:14px">竖排文字</div>
      <div style="position:relative;height:40px"><span style="position:absolute;top:0">上面</span><span style="position:absolute;top:4px">下面</span></div>
      <div style="width:500px">很宽的一行</div>
      <div style="width:30px;font-size:20px">¥ 12,800</div>
      <div style="width:40px;word-break:break-all">2021-07-27</div>
      <input placeholder="请输入短信验证码" style="width:40px;font-size:14px">
      <input placeholder="够宽的提示" style="width:200px;font-size:14px">
      <div role="dialog" style="position:fixed;top:0;left:0"><span>对话框</span><span style="position:absolute;top:3px;left:0">叠字</span></div>
    </body>`);
    const faults = await layoutFaults(page);
    // The expected lines only have to be among those found, because one deliberate fault can cause
    // others as well.
    expect(faults).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^cut off by .*被截断/),
        expect.stringMatching(/^one character a line: .*竖排文字/),
        expect.stringMatching(/^over each other: .*上面.* and .*下面/),
        expect.stringMatching(/^the page is 500 px wide/),
        expect.stringMatching(/^broken inside "¥ 12,800"/),
        expect.stringMatching(/^broken inside "2021-07-27"/),
        'hint cut off: input "请输入短信验证码"',
      ]),
    );
    // Here the comparison is strict: a hint with enough room must not be reported at all.
    expect(faults.filter((fault) => fault.includes('够宽的提示'))).toEqual([]);
    // A dialog lies over the page by design; only its own texts can be over each other.
    expect(faults.filter((fault) => /对话框|叠字/.test(fault))).toEqual([
      expect.stringMatching(/^over each other: .*对话框.* and .*叠字/),
    ]);
  });

  test("the console's text size switch sets the app's text size, at once and at the next start", async ({
    page,
    context,
  }) => {
    await startHome(page);
    const title = page.getByRole('tab', { name: '首页', selected: true });
    const fontSize = () => title.evaluate((el) => getComputedStyle(el).fontSize);
    // The design size is read from the running page and not written down as a number, so the test
    // keeps working when the design changes.
    const designed = await fontSize();
    // The console is a second page beside the app, so the first check shows that the choice
    // reaches an app already running, without a reload.
    const console = await context.newPage();
    await console.goto('/sandbox');
    await console.getByLabel('沙盒手机的字号').selectOption('2');
    await expect.poll(fontSize).toBe(`${parseFloat(designed) * 2}px`);
    await expectAccessible(page);
    // After the reload the larger size must come from what was kept and not from the earlier live
    // change.
    await page.reload();
    await expect.poll(fontSize, { timeout: 15000 }).toBe(`${parseFloat(designed) * 2}px`);
    await console.getByLabel('沙盒手机的字号').selectOption('1');
    await expect.poll(fontSize).toBe(designed);
  });

  test('the home feed, a work, search and the pages of a visitor', async ({ page }) => {
    // Triples the test's time limit, since a walk settles and checks every screen twice.
    test.slow();
    await startHome(page);
    const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: Json[] };
    const work = list[0]!;
    // Serves both as the sheet's close function in the walk and as a plain step later on, when the
    // sheet has come back by itself.
    const closeShareSheet = async () => {
      await shareSheet(page).getByRole('button', { name: '取消', exact: true }).click();
      await expect(shareSheet(page)).toHaveCount(0);
    };
    // Every reach starts from the state the entry before it left. Moving, adding or dropping an
    // entry therefore means checking what the next one has to close first.
    await walk(page, [
      [
        '首页 推荐',
        () =>
          expect(page.getByRole('tabpanel', { name: '推荐' }).locator('.qv-work-card').first()).toBeVisible({
            timeout: 20000,
          }),
      ],
      [
        '首页 发现',
        async () => {
          await page.getByRole('tab', { name: '发现' }).click();
          await expect(
            page.getByRole('tabpanel', { name: '发现' }).locator('.qv-work-card').first(),
          ).toBeVisible({
            timeout: 20000,
          });
        },
      ],
      [
        '我的 (signed out)',
        async () => {
          await page.getByRole('tab', { name: '我的' }).click();
          await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
        },
      ],
      [
        'a work',
        async () => {
          await openWork(page, String(work.id));
          await expect(pageInView(page).getByRole('heading', { name: '产品属性' })).toBeVisible();
        },
      ],
      [
        'its picture preview',
        async () => {
          await pageInView(page).locator('.qv-pager .swiper-slide-active').click();
          await expect(page.locator('.qv-preview .swiper-slide-active img.qv-preview-image')).toBeVisible();
        },
      ],
      [
        'its share sheet',
        async () => {
          // Reached from the preview, and again after the sheet closed.
          if (await page.locator('.qv-preview').count())
            await page.getByRole('button', { name: '关闭' }).click();
          // The preview must be gone before 更多 is tapped, because it covers the page. On the
          // second call it is already absent, and this passes at once.
          await expect(page.locator('.qv-preview')).toHaveCount(0);
          await pageInView(page).getByRole('button', { name: '更多' }).click();
          await expect(shareSheet(page).getByRole('button', { name: '举报' })).toBeVisible();
        },
        closeShareSheet,
      ],
      [
        '举报',
        async () => {
          await shareSheet(page).getByRole('button', { name: '举报' }).click();
          await expect(pageInView(page).getByRole('heading', { name: '举报' })).toBeVisible();
          await expect(pageInView(page).getByRole('radio', { name: '违法和不良信息' })).toBeChecked();
        },
      ],
      [
        'a work without an id',
        async () => {
          // Closing the report page brings the share sheet back, so it has to be closed as well
          // before another work is opened.
          await pageInView(page).getByRole('button', { name: '返回' }).click();
          await closeShareSheet();
          await openWork(page, undefined);
          await expect(pageInView(page).getByText('没有数据')).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        '搜索',
        async () => {
          // Several pages are stacked by now, and the home frame was left on 我的. The tab has to be
          // changed back before the search entry can be tapped.
          await backToHome(page);
          await page.getByRole('tab', { name: '首页' }).click();
          await page.getByRole('button', { name: '搜索作品' }).click();
          await expect(searchBox(page)).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        '搜索 with results',
        async () => {
          await searchBox(page).fill('籽料');
          // On the real clock the request leaves about a second after the key, which the long
          // timeout takes in.
          await searchBox(page).press('Enter');
          await expect(pageInView(page).locator('.qv-work-card').first()).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        '搜索 with none',
        async () => {
          await searchBox(page).fill('并不存在的玉种');
          await searchBox(page).press('Enter');
          await expect(pageInView(page).getByText('没有数据')).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        'settings',
        async () => {
          await openPage(page, 'SettingPage');
          await expect(pageInView(page).getByText('清理缓存')).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        '关于我们',
        async () => {
          await pageInView(page)
            .getByRole('button', { name: /^关于我们/ })
            .click();
          await pageShows(page, '关于我们');
        },
      ],
      [
        'login',
        async () => {
          // Nobody is signed in during this walk, so asking for the favourites ends at the login
          // page.
          await openPage(page, 'FavoriteListpage');
          await pageShows(page, '验证码登录');
        },
      ],
    ]);
  });

  test('the first start, the agreements, the login by SMS code and the application of a new account', async ({
    page,
  }) => {
    test.slow();
    const login = () => loginPage(page);
    // A number not used before makes the login create a new account, which the later screens of
    // this walk rely on.
    const mobile = freshMobile('135');
    await walk(page, [
      [
        'the consent',
        async () => {
          // The page is loaded without the agreement set up beforehand, because the consent is
          // itself the first screen to check.
          await page.goto('/');
          await expect(consent(page).getByRole('button', { name: '同意并继续' })).toBeVisible({
            timeout: 15000,
          });
          await page.waitForFunction(() => typeof window.__qorvelSandbox?.setTextZoom === 'function');
        },
      ],
      [
        '用户协议',
        async () => {
          await consent(page).getByRole('link', { name: '《用户协议》' }).click();
          await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible({ timeout: 15000 });
        },
      ],
      [
        'the login',
        async () => {
          // The agreement lies over the consent, so it is left first; agreeing then leads to the
          // home frame, which must stand alone before the login is opened on top.
          await page.getByRole('button', { name: '返回' }).click();
          await consent(page).getByRole('button', { name: '同意并继续' }).click();
          await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible({
            timeout: 15000,
          });
          await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
          await openPage(page, 'FavoriteListpage');
          await expect(login().getByRole('heading', { name: '验证码登录' })).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        "the login's agreement question",
        async () => {
          await login().getByRole('button', { name: '密码登录' }).click();
          await expect(consent(page)).toContainText('已阅读并同意');
        },
      ],
      [
        '密码登录',
        async () => {
          // Agreeing to the question carries on with what was asked for, so the password page
          // opens without a second tap.
          await consent(page).getByRole('button', { name: '同意并继续' }).click();
          await pageShows(page, '密码登录');
        },
      ],
      [
        "the login's unticked agreement alert",
        async () => {
          await pageInView(page).getByRole('button', { name: '返回' }).click();
          await expect(login().getByRole('heading', { name: '验证码登录' })).toBeVisible();
          await login().getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
          // The box at the bottom is still unticked, so asking for a code brings up the alert and
          // no code is sent yet.
          await login().locator('.qv-login-code').click();
          await expect(alert(page)).toContainText('请仔细阅读屏幕底部的');
        },
      ],
      [
        'the code sent',
        async () => {
          await alert(page).getByRole('button', { name: '确认' }).click();
          await expect(alert(page)).toHaveCount(0);
          // With the box ticked the same tap now sends the code, which shows as a countdown on the
          // button and as the message banner.
          await login().getByRole('checkbox').click();
          await login().locator('.qv-login-code').click();
          await expect(login().locator('.qv-login-code')).toHaveText(/\d+ s后重新获取/);
          await expect(page.getByRole('alert').filter({ hasText: '验证码' })).toBeVisible();
        },
      ],
      [
        '我的 of a new account',
        async () => {
          // The code is fetched by the account's own number, so codes sent to other numbers do not
          // get in the way.
          await login()
            .getByRole('textbox', { name: '请输入短信验证码' })
            .fill(await latestCode(page, mobile));
          await login().getByRole('button', { name: '登录', exact: true }).click();
          await expect(page.locator('.qv-me-head', { hasText: '个人主页' })).toBeVisible({ timeout: 20000 });
          await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
        },
      ],
      [
        'the application for an identity',
        async () => {
          await page
            .locator('.qv-me')
            .getByRole('button', { name: /^身份认证/ })
            .click();
          await expect(pageInView(page).getByRole('button', { name: '工作室', exact: true })).toBeVisible({
            timeout: 20000,
          });
        },
      ],
      [
        'its logo picker',
        async () => {
          await pageInView(page).getByRole('button', { name: '选择Logo' }).click();
          await expect(page.getByRole('dialog', { name: '相册' })).toBeVisible();
        },
      ],
      [
        'its missing name alert',
        async () => {
          // The picker is cancelled, so the form goes in without logo or name; the name is what
          // the alert asks for.
          await page.getByRole('dialog', { name: '相册' }).getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('dialog', { name: '相册' })).toHaveCount(0);
          await pageInView(page).getByRole('button', { name: '提交认证信息' }).click();
          await expect(alert(page)).toContainText('请输入名称');
        },
      ],
    ]);
  });

  test('the pages of a signed-in author', async ({ page }) => {
    test.slow();
    await startHome(page);
    await signIn(page, seededUser.mobile, seededUser.password);
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // A separate login through the API provides the token for the list below, so the test need not
    // read it out of the app.
    const owner = await signInByApi(page.request);
    const { list } = (await api(page.request, '/dh_squareList', {
      page: '0',
      user_id: owner.id,
      status: '0',
      token: owner.token,
    })) as { list: Json[] };
    const publish = () => pageInView(page).getByRole('heading', { name: '发布作品' });
    await walk(page, [
      ['我的', () => settled(page)],
      [
        '发布作品',
        async () => {
          await page.getByRole('button', { name: '发布', exact: true }).click();
          await expect(publish()).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        "a row's input dialog",
        async () => {
          await rowInView(page, '作品名称').click();
          await expect(page.getByRole('textbox', { name: '作品名称' })).toBeVisible();
        },
      ],
      [
        "a row's wheel",
        async () => {
          // The dialog of the previous screen is still open and would take the next tap, so it is
          // cancelled and seen gone first. The later entries that follow a dialog or a wheel do
          // the same.
          await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await rowInView(page, '作品材质').click();
          await expect(page.locator('ion-modal').getByRole('button', { name: '完成' })).toBeVisible();
        },
      ],
      [
        'the preview of the form',
        async () => {
          await page.locator('ion-modal').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await pageInView(page).getByRole('button', { name: '预览' }).click();
          await expect(pageInView(page).getByRole('table', { name: '产品属性' })).toBeVisible({
            timeout: 20000,
          });
        },
      ],
      ...(
        [
          ['我的收藏', 'FavoriteListpage', '.qv-favorite-title'],
          ['我的作品', 'ProductListPage', '.qv-product-row'],
          ['青玉工坊', 'ProfileInfoPage', '.qv-product-row'],
        ] as const
      ).map(([heading, name, row]): Screen => [
        heading,
        async () => {
          // All three lists are reached alike and differ in page name, heading and row class. Each
          // opens on top of the one before, so the profile page is the one in view afterwards.
          await openPage(page, name);
          await expect(pageInView(page).getByText(heading, { exact: true }).first()).toBeVisible({
            timeout: 20000,
          });
          // The list as loaded, or its empty view.
          await expect(
            pageInView(page).locator(row).or(pageInView(page).getByText('没有数据')).first(),
          ).toBeVisible({
            timeout: 20000,
          });
        },
      ]),
      [
        '简介',
        async () => {
          // Depends on the profile page, the last of the three lists above, still being on top.
          await pageInView(page).getByRole('tab', { name: '简介' }).click();
          await expect(pageInView(page).getByText('基本信息')).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        '编辑简介',
        async () => {
          await pageInView(page).getByRole('button', { name: '编辑', exact: true }).click();
          await pageShows(page, '编辑简介');
        },
      ],
      [
        "the nickname's dialog",
        async () => {
          await pageInView(page).getByRole('button', { name: /^昵称/ }).click();
          await expect(page.getByRole('alertdialog', { name: '请输入昵称' })).toBeVisible();
        },
      ],
      [
        '个人经历',
        async () => {
          await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await pageInView(page).getByRole('button', { name: '编辑个人经历' }).click();
          await pageShows(page, '个人经历');
        },
      ],
      [
        'a new experience',
        async () => {
          await pageInView(page).getByRole('button', { name: '添加一条个人经历' }).click();
          await expect(
            pageInView(page).getByRole('textbox', { name: '学校名称/学习地址/某位恩师门下' }),
          ).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        "its period's wheels",
        async () => {
          await pageInView(page).getByRole('button', { name: '时间段 请选择' }).click();
          await expect(page.locator('ion-modal').getByRole('button', { name: '完成' })).toBeVisible();
        },
      ],
      [
        '荣誉/资质',
        async () => {
          await page.locator('ion-modal').getByRole('button', { name: '取消' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // Two pages lie between here and the profile editor, and each has its own 返回. Waiting
          // for the title after every tap keeps the second tap from landing on the page that is
          // leaving.
          await pageInView(page).getByRole('button', { name: '返回' }).click();
          await pageShows(page, '个人经历');
          await pageInView(page).getByRole('button', { name: '返回' }).click();
          await pageShows(page, '编辑简介');
          await pageInView(page).getByRole('button', { name: '编辑荣誉资质' }).click();
          await pageShows(page, '荣誉/资质');
        },
      ],
      [
        'a new honour',
        async () => {
          await pageInView(page).getByRole('button', { name: '添加一条荣誉/资质' }).click();
          await expect(pageInView(page).getByRole('textbox', { name: '获得的荣誉/资质名称' })).toBeVisible({
            timeout: 20000,
          });
        },
      ],
      [
        '草稿箱',
        async () => {
          // The drafts are reached through the list of works, so that list is opened once more on
          // top of the pages already stacked.
          await openPage(page, 'ProductListPage');
          await pageShows(page, '我的作品');
          await pageInView(page).getByRole('button', { name: '草稿箱' }).click();
          await pageShows(page, '我的草稿箱');
          await expect(pageInView(page).locator('.qv-product-row').first()).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        '当前账号',
        async () => {
          await openPage(page, 'ProfilePhonePage');
          await pageShows(page, '当前账号');
        },
      ],
      [
        '修改手机号',
        async () => {
          await pageInView(page).getByRole('button', { name: '修改绑定手机号' }).click();
          await pageShows(page, '修改手机号');
        },
      ],
      [
        '注销',
        async () => {
          await pageInView(page).getByRole('button', { name: '返回' }).click();
          await pageInView(page).getByRole('button', { name: '注销账号' }).click();
          await pageShows(page, '注销');
        },
      ],
      [
        'its question',
        async () => {
          await pageInView(page).getByRole('button', { name: '注销', exact: true }).click();
          await expect(page.getByRole('alertdialog', { name: '确认注销?' })).toBeVisible();
        },
      ],
      [
        '意见与反馈',
        async () => {
          // The question is answered with 取消, so the account stays and the remaining screens still
          // have a signed-in author.
          await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await openPage(page, 'FeedBackPage');
          await expect(pageInView(page).getByText('意见与反馈', { exact: true }).first()).toBeVisible({
            timeout: 20000,
          });
        },
      ],
      [
        'its too short alert',
        async () => {
          // Nothing was typed, which is below the ten characters asked for, so the tap brings the
          // alert and sends no feedback.
          await pageInView(page).getByRole('button', { name: '提交' }).click();
          await expect(page.getByRole('alertdialog', { name: '请输入您的意见, 最少10个字' })).toBeVisible();
        },
      ],
      [
        'the sign-out question',
        async () => {
          await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await openPage(page, 'SettingPage');
          await pageInView(page).getByRole('button', { name: '退出登录' }).click();
          await expect(page.getByRole('alertdialog', { name: '确认退出登录?' })).toBeVisible({
            timeout: 20000,
          });
        },
      ],
      [
        "the owner's sheet of a work",
        async () => {
          // Signing out is declined here, because the sheet with 生成证书 belongs to the owner of a
          // work and needs the login.
          await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await openWork(page, String(list.at(-1)!.id), true);
          await pageShows(page, '产品属性');
          await pageInView(page).getByRole('button', { name: '更多' }).click();
          await expect(
            page.locator('ion-action-sheet').getByRole('button', { name: '生成证书' }),
          ).toBeVisible();
        },
      ],
      [
        '作品证书',
        async () => {
          await page.locator('ion-action-sheet').getByRole('button', { name: '生成证书' }).click();
          const certificate = page.getByRole('dialog', { name: '作品证书' });
          await expect(certificate.getByRole('img', { name: '小程序码' })).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        "the publish form's draft question",
        async () => {
          await page.getByRole('dialog', { name: '作品证书' }).getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('dialog', { name: '作品证书' })).toHaveCount(0);
          await backToHome(page);
          await page.getByRole('button', { name: '发布', exact: true }).click();
          await expect(publish()).toBeVisible({ timeout: 20000 });
          // Three filled rows make the form worth keeping, so going back asks about a draft
          // instead of just leaving.
          for (const title of ['作品名称', '作者姓名', '作品产地']) await fill(page, title);
          await sendBack(page);
          await expect(alert(page)).toContainText('您已编辑作品, 保存到草稿箱?');
        },
      ],
    ]);
  });

  test("a work's painted attribute table grows with the text size", async ({ page }) => {
    await startHome(page);
    const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: Json[] };
    await openWork(page, String(list[0]!.id));
    // The table is painted on a canvas and has no text nodes, so the layout checker finds nothing
    // in it and its pixels are measured instead.
    const table = pageInView(page).getByRole('table', { name: '产品属性' });
    await expect(table).toBeVisible({ timeout: 20000 });
    /**
     * The table's height and the height of the ink of its first title's first line, in CSS px: the rows of the
     * title column below the top rule (a row inked nearly all across) up to the first gap of 4 px, from the
     * canvas's own pixels.
     */
    const drawn = () =>
      table.evaluate((canvas: HTMLCanvasElement) => {
        // Canvas pixels for each CSS pixel. A canvas 640 pixels wide shown at 320 gives 2, and
        // dividing by it later makes the results independent of the screen's density.
        const ratio = canvas.width / canvas.getBoundingClientRect().width;
        const from = Math.round(15 * ratio);
        // The strip lies within the first third of the table, clear of its edges: for a table 300
        // wide it runs from 15 to 75.
        const to = Math.round((canvas.getBoundingClientRect().width / 3 - 25) * ratio);
        const pixels = canvas.getContext('2d')!.getImageData(from, 0, to - from, canvas.height).data;
        const inked = (y: number) => {
          let count = 0;
          // Four bytes make a pixel and the fourth is its opacity, so faint edges of 40 or less
          // out of 255 do not count as ink. The result is the inked share of the row, from 0 to 1.
          for (let x = 0; x < to - from; x++) if (pixels[(y * (to - from) + x) * 4 + 3]! > 40) count++;
          return count / (to - from);
        };
        const rules: number[] = [];
        const ink: number[] = [];
        // The scan runs from the top and stops at the second rule at the latest, so the titles of
        // later rows cannot be measured by mistake.
        for (let y = 0; y < canvas.height && rules.length < 2; y++) {
          const share = inked(y);
          if (share > 0.9) {
            if (rules.at(-1) !== y - 1) rules.push(y);
          } else if (share > 0 && rules.length === 1) {
            // A gap ends the first line, so a wrapped title does not count as a taller one. At a
            // ratio of 1, ink on rows 20 to 33 followed by ink on row 38 stops there, since 5 is
            // more than 4, and the title is 14 high.
            if (ink.length && y - ink.at(-1)! > 4 * ratio) break;
            ink.push(y);
          }
        }
        return {
          height: canvas.getBoundingClientRect().height,
          title: ink.length ? (ink.at(-1)! - ink[0]! + 1) / ratio : 0,
        };
      });
    const expectGrown = async (designed: { height: number; title: number }, zoom: number) => {
      await page.evaluate((zoom) => window.__qorvelSandbox.setTextZoom(zoom), zoom);
      // The canvas is repainted some time after the switch, so the ratio is polled. At a zoom of 2
      // it must pass 1.6 here and stay below 2.5 afterwards, which leaves room for pixel rounding.
      await expect
        .poll(async () => (await drawn()).title / designed.title, {
          message: `the first title drawn ${zoom} times as high`,
        })
        .toBeGreaterThan(zoom * 0.8);
      const grown = await drawn();
      expect(grown.title / designed.title).toBeLessThan(zoom * 1.25);
      // The whole table has to grow with its text; if only the letters grew, they would run over
      // the rules. At least 1.4 times the design height is asked for.
      expect(grown.height).toBeGreaterThan(designed.height * 1.4);
    };
    const designed = await drawn();
    // Guards the comparisons that follow: if no ink were found the height would be 0, and a
    // division by it would say nothing about growth.
    expect(designed.title).toBeGreaterThan(8);
    await expectGrown(designed, 2);
    await expectAccessible(page);
    // And back.
    await page.evaluate(() => window.__qorvelSandbox.setTextZoom(1));
    // The result must equal the first measurement exactly, so nothing of the larger size may
    // linger in the table.
    await expect.poll(drawn, { message: 'the table drawn at the design size again' }).toEqual(designed);
  });

  test('the sandbox console reads at 320 px, and says which application it approved', async ({ page }) => {
    // A new account applies beside the app, so that the seeded pending application stays for other tests.
    const mobile = freshMobile('135');
    // The account is built up in a fixed order: a code for the number, a login with it, a token
    // for uploads, the stored logo and at last the application that names the logo. Each step
    // needs the result of the one before.
    await api(page.request, '/dh_getCode', { mobile });
    const { user } = (await api(page.request, '/dh_loginFast', {
      mobile,
      code: await latestCode(page, mobile),
    })) as { user: { token: string } };
    const { token } = user;
    // The upload token arrives in the reply's list field, as a plain string.
    const uploadToken = (await api(page.request, '/dh_getUploadToken', { token })).list as string;
    // The key carries the fresh number, so runs beside each other do not overwrite one another's
    // logo. The application later names the same key as its avatar.
    const key = `logo_${mobile}`;
    const stored = await page.request.post('/storage/upload', {
      multipart: {
        token: uploadToken,
        key,
        file: { name: 'logo.png', mimeType: 'image/png', buffer: await logoPicture() },
      },
    });
    expect(stored.status()).toBe(200);
    await api(page.request, '/dh_authentication', {
      token,
      tag: '雕刻师',
      company_name: '控制台测试',
      avatar: key,
    });

    await page.goto('/sandbox');
    // The row must hold both the number and a 通过 button. Once approved it loses the button, so the
    // locator finds nothing even if the number is still listed elsewhere on the page.
    const row = page
      .getByRole('row')
      .filter({ hasText: mobile })
      .filter({ has: page.getByRole('button', { name: '通过' }) });
    await expect(row).toBeVisible();
    // The console is checked at its normal size only, once with the application pending and once
    // more after the approval has changed the page.
    expect(await layoutFaults(page)).toEqual([]);
    await expectAccessible(page);
    // The iPhone's upgrade offer asks for no installation package.
    const iosOffer = page.locator('form', { has: page.locator('input[name="device"][value="iOS"]') });
    await expect(iosOffer.getByRole('heading', { name: 'iOS' })).toBeVisible();
    await expect(iosOffer.getByLabel('安装包地址')).toHaveCount(0);
    await expect(iosOffer).not.toContainText('.apk');

    await row.getByRole('button', { name: '通过' }).click();
    await expect(page.getByRole('status')).toContainText(`已通过认证申请`);
    // The message has to name this very application, since others may be waiting in the same
    // table.
    await expect(page.getByRole('status')).toContainText(`${mobile} 控制台测试`);
    await expect(row).toHaveCount(0);
    expect(await layoutFaults(page)).toEqual([]);
    await expectAccessible(page);
  });

  test('the failure view of a list that cannot load', async ({ page }) => {
    // The route is set before the app starts, because the recommended list is loaded with the home
    // page. It stays in place, so a retry would fail too.
    await page.route('**/zeltApi/dh_recommend_list', (route) => route.abort());
    await walk(page, [
      [
        '首页 推荐 failed',
        async () => {
          await startHome(page);
          await expect(
            page.getByRole('tabpanel', { name: '推荐' }).getByText('加载失败, 点击重试'),
          ).toBeVisible({
            timeout: 20000,
          });
        },
      ],
    ]);
  });

  test('the identity pages of a user approved and of one authenticated', async ({ page }) => {
    test.slow();
    await startHome(page);
    // A function and not a fixed locator call at the start, used for both users; the card is
    // looked up anew when it is tapped.
    const identityCard = () => page.locator('.qv-me').getByRole('button', { name: /^身份认证/ });
    const signInAs = async (mobile: string, nickname: string) => {
      await signIn(page, mobile);
      await expect(page.locator('.qv-me-head', { hasText: nickname })).toBeVisible({ timeout: 20000 });
      // The login page has to be off the stack before the card on the home frame is tapped.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    };
    await walk(page, [
      [
        'the payment for an identity',
        async () => {
          await signInAs('13800000008', '周雅筠');
          await identityCard().click();
          await expect(pageInView(page).getByRole('button', { name: '立即支付' })).toBeVisible({
            timeout: 20000,
          });
          await expect(pageInView(page).getByRole('radio', { name: '微信' })).toBeChecked();
        },
      ],
      [
        'an identity granted',
        async () => {
          // The payment page of the first user is still open, so the stack is cleared before the
          // second login starts.
          await backToHome(page);
          await signInAs('13800000002', '沈砚秋');
          await identityCard().click();
          await pageShows(page, '认证费用');
        },
      ],
    ]);
  });

  test('the upgrade offer and its download', async ({ page }) => {
    // The offer appears at the start, so this reply has to be ready before the app loads. The
    // download address takes its origin from the request itself, so it fits whatever host and port
    // the tests run on, and the line break in the content makes the offer's text span two lines.
    await page.route('**/zeltApi/dh_versionCheck', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: 100,
          info: '',
          data: {
            type: 1,
            version: '1.0.6',
            content: '修复了已知问题\n提升了浏览速度',
            updateUrl: `${new URL(route.request().url()).origin}/sandbox/upgrade/1.0.6/app.apk`,
          },
        }),
      }),
    );
    const offer = page.getByRole('dialog', { name: '新版本1.0.6' });
    await walk(page, [
      [
        'the offer',
        async () => {
          await startHome(page);
          await expect(offer.getByRole('button', { name: '立即体验' })).toBeVisible({ timeout: 20000 });
        },
      ],
      [
        'the offer downloaded',
        async () => {
          await offer.getByRole('button', { name: '立即体验' }).click();
          // The installer opens on top of the offer, which stays beneath it with its progress bar
          // full, so both can be checked together.
          await expect(page.getByRole('dialog', { name: '安装程序' })).toBeVisible({ timeout: 20000 });
          await expect(offer.getByRole('progressbar', { name: '下载进度' })).toHaveAttribute(
            'aria-valuenow',
            '100',
          );
        },
      ],
    ]);
  });

  test("the kit's gallery and its dialogs", async ({ page }) => {
    test.slow();
    const result = page.getByRole('status', { name: '结果' });
    const kitButton = (name: string) => page.getByRole('button', { name, exact: true }).first();
    await walk(page, [
      [
        'the app closed',
        async () => {
          await page.goto('/');
          // Declining the consent is what closes the app, so this walk starts without the
          // agreement set up.
          await page
            .getByRole('alertdialog', { name: '温馨提示' })
            .getByRole('button', { name: '取消' })
            .click({ timeout: 15000 });
          await expect(page.getByText('Qorvel 已关闭')).toBeVisible();
          // The walk changes the text size on the closed screen as well, so the sandbox's switch
          // must be there although the app is not running.
          await page.waitForFunction(() => typeof window.__qorvelSandbox?.setTextZoom === 'function');
        },
      ],
      [
        '组件库',
        async () => {
          // A fresh load leaves the closed state behind and shows the gallery, whose result line
          // reads 无 before any dialog has been answered. The switch for the text size is new after
          // the load and has to be awaited again.
          await page.goto('/?gallery');
          await expect(result).toHaveText('结果: 无');
          await page.waitForFunction(() => typeof window.__qorvelSandbox?.setTextZoom === 'function');
        },
      ],
      [
        'a tip dialog',
        async () => {
          // Several buttons can share a name, so the helper takes the first in the document.
          await kitButton('确认').click();
          await expect(page.getByRole('alertdialog')).toBeVisible();
        },
      ],
      [
        'an alert',
        async () => {
          await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await kitButton('提示').click();
          await expect(page.getByRole('alertdialog')).toContainText('请输入手机号');
        },
      ],
      [
        'an input dialog',
        async () => {
          // This alert is closed with 确认, while the tip dialog before it was closed with 取消.
          await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await kitButton('输入').click();
          await expect(page.getByRole('textbox', { name: '请输入昵称' })).toBeVisible();
        },
      ],
      [
        'the loading box',
        async () => {
          await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
          await kitButton('加载中').click();
          await expect(page.getByText('加载中...')).toBeVisible();
        },
      ],
      [
        'a wheel',
        async () => {
          // The loading box has no button, so a tap on the screen beside it closes it. It must be
          // gone before the next tap, which it would otherwise catch.
          await page.mouse.click(20, 300);
          await expect(page.getByText('加载中...')).toHaveCount(0);
          await kitButton('单列选择').click();
          await expect(page.locator('ion-modal').getByRole('button', { name: '完成' })).toBeVisible();
        },
      ],
    ]);
  });
});
