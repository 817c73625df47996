// The SQLite stores' cost to the page: what keeping the feed's ("发现") replies adds to the main thread while six
// pages of it load (the store on against the store off, in interleaved pairs), and the longest tasks from the
// start to the first feed card.
import type { Browser, Page } from '@playwright/test';
import { launchBrowser, median, phonePage, ratioInterval, type Report, verdict } from './support';

const PAIRS = 6;
const STARTS = 8;
const CPU_SLOWDOWN = 4;
const PAGES = 6;
const LONG_TASK_MS = 50;
const BUSY_RATIO_LIMIT = 1.1;
const FEED_REPLY = /\/zeltApi\/dh_squareList/;

/** Gathers the page's long tasks from its first script on: `window.qvBenchLongTasks`, start time and length. */
const LONG_TASKS = `globalThis.qvBenchLongTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) globalThis.qvBenchLongTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask' });`;

const longTasksOf = (page: Page, from = 0, to = Infinity) =>
  page.evaluate(
    ([from, to]) =>
      (globalThis as unknown as { qvBenchLongTasks: [number, number][] }).qvBenchLongTasks
        .filter(([start]) => start >= from && start < to)
        .map(([, duration]) => duration),
    [from, to] as const,
  );

/** A returning user's phone page, its long tasks watched; with `storeOff` the SQLite wasm never comes. */
async function storePage(browser: Browser, appUrl: string, storeOff = false): Promise<Page> {
  const page = await phonePage(browser, CPU_SLOWDOWN);
  if (storeOff) await page.route('**/sql-wasm.wasm', (route) => route.abort());
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.addInitScript(LONG_TASKS);
  await page.goto(appUrl);
  return page;
}

const firstCard = (page: Page) =>
  page.getByRole('tabpanel', { name: '推荐' }).locator('.qv-work-card').first().waitFor({ timeout: 60000 });

interface LoadSample {
  busyMs: number;
  longTasks: number;
}

/** From the first feed card on: six more pages of the feed loaded, scrolled to each end in turn. */
async function loadSample(browser: Browser, appUrl: string, storeOff: boolean): Promise<LoadSample> {
  const page = await storePage(browser, appUrl, storeOff);
  try {
    await firstCard(page);
    // "发现", every published work: "推荐" holds the recommended few.
    const tab = page.getByRole('tab', { name: '发现' });
    await tab.tap({ timeout: 60000 });
    const panel = page.locator(`[id="${await tab.getAttribute('aria-controls')}"]`);
    await panel.locator('.qv-work-card').first().waitFor({ timeout: 60000 });
    // The first page's keeping, and the start's own work, out of the way.
    await page.waitForTimeout(3000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
    let replies = 0;
    page.on('response', (response) => void (FEED_REPLY.test(response.url()) && replies++));
    const from = await page.evaluate(() => performance.now());
    const before = await busy();
    const toEnd = () =>
      panel
        .locator('ion-content')
        .first()
        .evaluate(async (content: HTMLIonContentElement) => {
          const scroller = await content.getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
    for (let loaded = 0; loaded < PAGES; loaded++) {
      const asked = replies;
      const deadline = Date.now() + 60_000;
      // Scrolled to the end again and again: a virtual list grows as it draws the rows it reaches.
      while (replies === asked) {
        if (Date.now() > deadline) throw new Error(`page ${loaded + 2} of "发现" never came`);
        await toEnd();
        await page.waitForTimeout(250);
      }
    }
    // Each reply drawn and kept: the keeping waits for a frame, then runs.
    await page.waitForTimeout(3000);
    const busyMs = (await busy()) - before;
    const longTasks = (await longTasksOf(page, from)).filter((ms) => ms > LONG_TASK_MS).length;
    return { busyMs, longTasks };
  } finally {
    await page.context().close();
  }
}

/** The long tasks from the navigation to the first feed card of a returning user's start. */
async function startSample(browser: Browser, appUrl: string): Promise<number[]> {
  const page = await storePage(browser, appUrl);
  try {
    await firstCard(page);
    const card = await page.evaluate(() => performance.now());
    return await longTasksOf(page, 0, card);
  } finally {
    await page.context().close();
  }
}

const range = (values: number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

export async function benchStore(appUrl: string): Promise<Report> {
  const browser = await launchBrowser();
  const on: LoadSample[] = [];
  const off: LoadSample[] = [];
  const starts: number[][] = [];
  try {
    await loadSample(browser, appUrl, false); // the server's disk cache warmed, not the browser's
    for (let i = 0; i < PAIRS; i++) {
      process.stderr.write(`  [store] pair ${i + 1} of ${PAIRS}\r`);
      // Each pair in turn starts with the other side.
      if (i % 2 === 0) {
        on.push(await loadSample(browser, appUrl, false));
        off.push(await loadSample(browser, appUrl, true));
      } else {
        off.push(await loadSample(browser, appUrl, true));
        on.push(await loadSample(browser, appUrl, false));
      }
    }
    for (let i = 0; i < STARTS; i++) {
      process.stderr.write(`  [store] start ${i + 1} of ${STARTS}\r`);
      starts.push(await startSample(browser, appUrl));
    }
  } finally {
    await browser.close();
  }
  process.stderr.write('\n');

  const busy = ratioInterval(
    on.map((s) => s.busyMs),
    off.map((s) => s.busyMs),
  );
  const addedTasks = on.map((s, i) => s.longTasks - off[i]!.longTasks);
  const longest = starts.map((tasks) => Math.max(0, ...tasks));
  const overLimit = starts.map((tasks) => tasks.filter((ms) => ms > LONG_TASK_MS).length);
  return {
    title:
      `the SQLite stores (CPU slowed ${CPU_SLOWDOWN}x; ${PAGES} feed pages loaded, ${PAIRS} interleaved pairs, ` +
      `the store on and off; ${STARTS} returning starts; medians, range in brackets)`,
    header: ['', 'store off', 'store on', 'ratio / difference'],
    rows: [
      [
        `main-thread busy time while ${PAGES} pages load, ms`,
        range(off.map((s) => s.busyMs)),
        range(on.map((s) => s.busyMs)),
        `${busy.ratio.toFixed(2)} (95 % interval ${busy.low.toFixed(2)}–${busy.high.toFixed(2)})`,
      ],
      [
        `tasks over ${LONG_TASK_MS} ms meanwhile`,
        range(off.map((s) => s.longTasks)),
        range(on.map((s) => s.longTasks)),
        `+${range(addedTasks)} a pair`,
      ],
      ['longest task from the start to the first feed card, ms', '', range(longest), ''],
      [`tasks over ${LONG_TASK_MS} ms from the start to the first feed card`, '', range(overLimit), ''],
    ],
    goals: [
      `keeping the replies: busy time ${busy.ratio.toFixed(2)} × the store off (at most ${BUSY_RATIO_LIMIT}: ` +
        `${verdict(busy.ratio <= BUSY_RATIO_LIMIT)}, interval ${busy.low.toFixed(2)}–${busy.high.toFixed(2)}` +
        `${busy.low <= BUSY_RATIO_LIMIT && busy.high > BUSY_RATIO_LIMIT ? ', straddling it' : ''})`,
      `keeping the replies adds tasks over ${LONG_TASK_MS} ms: ${range(addedTasks)} a pair (none: ` +
        `${verdict(median(addedTasks) <= 0)})`,
      `longest task from the start to the first feed card ${range(longest)} ms (none over ${LONG_TASK_MS}: ` +
        `${verdict(Math.max(...longest) <= LONG_TASK_MS)})`,
    ],
  };
}
