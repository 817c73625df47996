import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchBrowser, percentile, phonePage, verdict } from './support';

const CPU_SLOWDOWN = 4;
/** A steady hard fling from the top of the list to its end, in CSS pixels a second. */
const SCROLL_SPEED = 15000;
const FRAME_BUDGET_MS = 16.7;
const SCREENS_IN_DOM = 3;
const PLAIN_RATIO = 5;

/** Where a long part of the run has got to, on stderr so that the figures stay alone on stdout. */
function progress(text: string): void {
  process.stderr.write(`  [feed] ${text}\n`);
}

interface ScrollFigures {
  frames: number[];
  longTasks: number[];
  maxCards: number;
  /** Cards that make up one screen of the page (the viewport's height over a row's height). */
  cardsPerScreen: number;
  distance: number;
}

interface FeedSample extends ScrollFigures {
  heapBytes: number;
}

/**
 * Scrolls the IonContent inside `container` from its top to its end at `speed`, the position following the
 * clock so that a slow page skips ahead as a fling would, and records every frame and long task meanwhile.
 */
function scrollThrough(page: Page, container: string, speed: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ container, speed }) => {
      const box = document.querySelector(container)!;
      const scroller = await box.querySelector('ion-content')!.getScrollElement();
      const cards = box.getElementsByClassName('qv-work-card');
      const row = box.querySelector<HTMLElement>('.qv-list-row')!;
      const cardsPerScreen = window.innerHeight / row.offsetHeight;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      scroller.scrollTop = 0;
      const frames: number[] = [];
      let maxCards = cards.length;
      await new Promise<void>((done) => {
        let start = 0;
        let previous = 0;
        const step = (time: number) => {
          if (start === 0) start = time;
          else frames.push(time - previous);
          previous = time;
          maxCards = Math.max(maxCards, cards.length);
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1 && (time - start) * speed >= end * 1000) {
            done();
            return;
          }
          scroller.scrollTop = Math.min(end, ((time - start) * speed) / 1000);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // Tasks of the last frames are reported a moment later.
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      return { frames, longTasks, maxCards, cardsPerScreen, distance: scroller.scrollTop };
    },
    { container, speed },
  );
}

/** A phone page that runs the functions this file hands it (tsx names them through a helper of its own). */
async function feedPage(browser: Browser): Promise<Page> {
  const page = await phonePage(browser, CPU_SLOWDOWN);
  await page.addInitScript('globalThis.__name = (f) => f');
  return page;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(page: Page, container: string): Promise<FeedSample> {
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(1000); // the covers near the top
  const figures = await scrollThrough(page, container, SCROLL_SPEED);
  return { ...figures, heapBytes: await heapAfterGc(cdp) };
}

/** The app's "发现" list, paged to its end the way a user gets there: scrolling down until it says so. */
async function appSample(browser: Browser, appUrl: string, works: number): Promise<FeedSample> {
  const page = await feedPage(browser);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '发现' }).click({ timeout: 60000 });
  const panel = '[role="tabpanel"][aria-label="发现"]';
  await page.locator(`${panel} .qv-work-card`).first().waitFor({ timeout: 60000 });
  const footer = page.locator(`${panel} .qv-load-footer`);
  progress('app: paging the feed');
  const deadline = Date.now() + 10 * 60_000;
  while ((await footer.textContent()) !== '没有更多数据~') {
    if (Date.now() > deadline) throw new Error('the feed did not reach its end');
    await page.locator(`${panel} ion-content`).evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
  progress('app: paged to the end; scrolling');
  const sample = await measure(page, panel);
  await page.context().close();
  if (sample.distance < works * 100) throw new Error(`the feed scrolled ${sample.distance} px only`);
  return sample;
}

/** The benchmark's page with every card in the DOM. */
async function plainSample(browser: Browser, plainUrl: string, works: number): Promise<FeedSample> {
  const page = await feedPage(browser);
  progress(`plain rendering: loading ${works} cards`);
  await page.goto(plainUrl);
  await page.waitForFunction((n) => document.getElementsByClassName('qv-work-card').length >= n, works, {
    timeout: 10 * 60_000,
    polling: 1000,
  });
  progress('plain rendering: scrolling');
  const sample = await measure(page, 'body');
  await page.context().close();
  return sample;
}

function describe(name: string, s: FeedSample): string {
  const sum = s.longTasks.reduce((total, d) => total + d, 0);
  return (
    `  ${name}: p95 frame ${percentile(s.frames, 95).toFixed(1)} ms over ${s.frames.length} frames` +
    ` (median ${percentile(s.frames, 50).toFixed(1)} ms), long tasks ${s.longTasks.length} (${sum.toFixed(0)} ms),` +
    ` cards in the DOM at most ${s.maxCards}, JS heap ${(s.heapBytes / 1048576).toFixed(1)} MB`
  );
}

/** Scrolling the app's virtualised feed of `works` works beside the same cards all rendered at once. */
export async function benchFeed(appUrl: string, plainUrl: string, works: number): Promise<void> {
  const browser = await launchBrowser();
  let app: FeedSample, plain: FeedSample;
  try {
    app = await appSample(browser, appUrl, works);
    plain = await plainSample(browser, plainUrl, works);
  } finally {
    await browser.close();
  }

  const appP95 = percentile(app.frames, 95);
  const plainP95 = percentile(plain.frames, 95);
  const cardLimit = Math.ceil(SCREENS_IN_DOM * app.cardsPerScreen);
  console.log(
    `feed (CPU slowed ${CPU_SLOWDOWN}x, ${works} works paged in, scrolled top to bottom at ${SCROLL_SPEED} px/s)`,
  );
  console.log(describe('app (virtualised)', app));
  console.log(describe('plain rendering  ', plain));
  console.log(
    `    app p95 frame ${appP95.toFixed(1)} ms (target at most ${FRAME_BUDGET_MS}: ${verdict(appP95 <= FRAME_BUDGET_MS)})`,
  );
  console.log(
    `    app cards in the DOM ${app.maxCards}, ${(app.maxCards / app.cardsPerScreen).toFixed(1)} screens` +
      ` (target at most ${SCREENS_IN_DOM}, ${cardLimit} cards: ${verdict(app.maxCards <= cardLimit)})`,
  );
  console.log(
    `    p95 ratio plain / app ${(plainP95 / appP95).toFixed(1)} (target at least ${PLAIN_RATIO}:` +
      ` ${verdict(plainP95 >= PLAIN_RATIO * appP95)})`,
  );
}
