import { expect, type Page, test } from '@playwright/test';
import {
  api,
  expectAccessible,
  type Json,
  openPage,
  openWork,
  sendBack,
  settle,
  startAgreed,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
  top,
} from './support';

interface SeenAnimation {
  what: string;
  ms: number;
}

/**
 * Notes every animation the page plays to its end (Web Animations, CSS transitions and CSS animations) with
 * how long it ran, delay included, measured when it finished: Ionic makes its animations first and sets
 * their length when it plays them, and one a gesture drives may never play by itself. Animations without an
 * end (a spinner) never finish.
 */
async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = new WeakSet<Animation>();
    const seen: { what: string; ms: number }[] = [];
    (window as unknown as { __seenAnimations: typeof seen }).__seenAnimations = seen;
    const onFinish = (animation: Animation) => {
      const ms = animation.effect?.getComputedTiming().endTime;
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const name = animation instanceof CSSTransition ? animation.transitionProperty : animation.id;
      seen.push({ what: `${target?.tagName ?? '?'}.${target?.className ?? ''} ${name}`, ms: Number(ms) });
    };
    const watch = (animations: Animation[]) => {
      for (const animation of animations) {
        if (watched.has(animation)) continue;
        watched.add(animation);
        animation.addEventListener('finish', () => onFinish(animation));
      }
    };
    for (const type of ['transitionrun', 'animationstart'])
      document.addEventListener(type, () => watch(document.getAnimations()), true);
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args: Parameters<typeof animate>) {
      const animation = animate.apply(this, args);
      // Ionic's overlays animate inside their shadow roots, which the document's list leaves out.
      watch([animation]);
      return animation;
    };
  });
}

const seenAnimations = (page: Page): Promise<SeenAnimation[]> =>
  page.evaluate(() => (window as unknown as { __seenAnimations: SeenAnimation[] }).__seenAnimations);

/** A work of the seed with more than one picture, so that its pager can turn. */
async function workWithPictures(page: Page): Promise<string> {
  const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: Json[] };
  for (const item of list) {
    const work = (await api(page.request, '/dh_squareDetails', { id: String(item.id) })) as Json & {
      works_img: unknown[];
    };
    if (work.works_img.length > 1) return String(item.id);
  }
  throw new Error('no work with several pictures in the seed');
}

/** Opens a work (the slide from the right), turns its pager, opens its share sheet, goes back, opens settings. */
async function walkThroughTheApp(page: Page, check: boolean): Promise<void> {
  await startAgreed(page);
  await openWork(page, await workWithPictures(page));
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
  await settle(page);
  await page.evaluate(() => {
    (
      document.querySelector('.qv-pager .swiper') as (Element & { swiper: { slideNext(): void } }) | null
    )?.swiper.slideNext();
  });
  await settle(page);
  await page.evaluate(() => window.__qorvelSandbox.openShareSheet({ id: '1', title: '作品' }));
  const sheet = page.getByRole('dialog', { name: '分享' });
  await tickUntilVisible(page, sheet);
  if (check) await expectAccessible(page);
  await sendBack(page);
  await tickUntilGone(page, sheet);
  await sendBack(page);
  await tickUntilOnePage(page);
  await openPage(page, 'SettingPage');
  await tickUntilVisible(page, top(page).getByText('清理缓存'));
  await settle(page);
  if (check) await expectAccessible(page);
}

test.describe('motion', () => {
  test('with reduced motion asked for, no animation runs over 150 ms', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordAnimations(page);
    await walkThroughTheApp(page, true);
    const seen = await seenAnimations(page);
    expect(
      seen.map((a) => a.ms),
      'the pages still fade, in 100 ms',
    ).toContain(100);
    expect(seen.filter((a) => a.ms > 150)).toEqual([]);
  });

  // The same walk without the setting: the recorder sees each kind of animation the first test rules out.
  test('without it, pages slide, the sheet rises and the pager turns as before', async ({ page }) => {
    await recordAnimations(page);
    await walkThroughTheApp(page, false);
    const long = (await seenAnimations(page)).filter((a) => a.ms > 150).map((a) => a.ms);
    // The pager's turn, a sheet, a page of the app's own transitions, a page in the platform's slide.
    expect(long).toEqual(expect.arrayContaining([300, 500, 400, 540]));
  });
});
