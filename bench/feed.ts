import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  launchBrowser,
  median,
  percentile,
  phonePage,
  ratioInterval,
  type Report,
  type Row,
  setCpuSlowdown,
  verdict,
} from './support';

const CPU_SLOWDOWN = 4;
/** A steady hard fling from the top of the list to its end, in CSS pixels a second. */
const SCROLL_SPEED = 15000;
/** A frame that takes one and a half frames of a 60 Hz screen. */
const LATE_FRAME_MS = 25;
/** Late frames of the app beyond those of the IonContent floor in the same round, in points. */
const LATE_POINTS_OVER_FLOOR = 3;
/** The fixed step: every frame moves the list this far, whatever the time, so each frame does the same work. */
const FIXED_STEP_PX = 250;
const FIXED_STEP_FRAMES = 400;
const WORK_RATIO_LIMIT = 1.15;
const SCREENS_IN_DOM = 2;
/** `BENCH_QUICK=1`: one round, without the slow all-in-the-DOM yardstick (while working on the feed). */
const QUICK = process.env.BENCH_QUICK === '1';
const ROUNDS = QUICK ? 1 : 2;
/**
 * Fixed-step passes of a list, each between two of the IonContent floor's in a page beside it: the machine's
 * pace drifts within a round by as much as a list differs from its floor, so a list is compared with the floor
 * measured just before and just after it.
 */
const LIST_PASSES = 3;

/** Where a long part of the run has got to, on stderr so that the figures stay alone on stdout. */
function progress(text: string): void {
  process.stderr.write(`  [feed] ${text}\n`);
}

interface FlingFigures {
  frames: number[];
  longTasks: number[];
  maxRows: number;
  /** Rows that fill the list's own viewport (its height over a row's height). */
  rowsPerScreen: number;
  distance: number;
}

/** Main-thread time a frame at the fixed step, in ms, whole and by kind. */
interface FrameWork {
  total: number;
  script: number;
  style: number;
  layout: number;
  /** Elements whose style was computed again, a frame (the trace's style recalculations). */
  restyled: number;
  /** From the last step until the pictures on the screen are drawn, in ms: those of rows a fling passes wait. */
  picturesAfterStop: number;
}

interface FeedSample extends FlingFigures {
  work: FrameWork;
  heapBytes: number;
}

/**
 * Installed in every page of the run: the element that scrolls the list in a box, its IonContent's, a
 * scrolling box of its own, or the page.
 */
const SCROLLER_OF = `globalThis.qvBenchScroller = async (selector) => {
  const box = document.querySelector(selector);
  const content = box.querySelector('ion-content');
  if (content) return content.getScrollElement();
  const own = box.querySelector('.qv-floor');
  if (own && own.scrollHeight > own.clientHeight + 1) return own;
  return document.scrollingElement;
}`;

declare global {
  var qvBenchScroller: (selector: string) => Promise<HTMLElement>;
}

/**
 * Scrolls the list inside `container` from its top to its end at `speed`, the position following the clock so
 * that a slow page skips ahead as a fling would, and records every frame and long task meanwhile.
 */
function fling(page: Page, container: string, speed: number): Promise<FlingFigures> {
  return page.evaluate(
    async ({ container, speed }) => {
      const box = document.querySelector(container)!;
      const scroller = await qvBenchScroller(container);
      const rows = box.getElementsByClassName('qv-list-row');
      const row = rows[0] as HTMLElement;
      const rowsPerScreen = scroller.clientHeight / row.offsetHeight;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      scroller.scrollTop = 0;
      const frames: number[] = [];
      let maxRows = rows.length;
      await new Promise<void>((done) => {
        let start = 0;
        let previous = 0;
        const step = (time: number) => {
          if (start === 0) start = time;
          else frames.push(time - previous);
          previous = time;
          maxRows = Math.max(maxRows, rows.length);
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
      return { frames, longTasks, maxRows, rowsPerScreen, distance: scroller.scrollTop };
    },
    { container, speed },
  );
}

/** Moves the list `step` px every frame for `frames` frames, from its top. */
function fixedSteps(page: Page, container: string, step: number, frames: number): Promise<void> {
  return page.evaluate(
    async ({ container, step, frames }) => {
      const scroller = await qvBenchScroller(container);
      await new Promise<void>((done) => {
        let left = frames;
        const next = () => {
          if (left-- === 0) return done();
          scroller.scrollTop += step;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
    },
    { container, step, frames },
  );
}

async function toTop(page: Page, container: string): Promise<void> {
  await page.evaluate(
    async ({ container }) => {
      const scroller = await qvBenchScroller(container);
      scroller.scrollTop = 0;
    },
    { container },
  );
  await page.waitForTimeout(1000);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

interface TraceEvent {
  name: string;
  args?: { elementCount?: number };
}

/** Records the page's timeline while `run` runs and returns the elements restyled meanwhile. */
async function restyledDuring(cdp: CDPSession, run: () => Promise<void>): Promise<number> {
  let restyled = 0;
  // The protocol's type has every event's fields as strings; a style recalculation's count is a number.
  const collect = ({ value }: { value: object[] }) => {
    for (const event of value as TraceEvent[])
      if (event.name === 'UpdateLayoutTree') restyled += event.args?.elementCount ?? 0;
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await run();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return restyled;
}

/**
 * The time from now until the pictures of the rows on the screen are drawn: a cover once its box has lost the
 * pending class, an avatar once it has lost the default avatar under it (`qv-avatar-under`).
 */
function picturesDrawn(page: Page, container: string): Promise<number> {
  return page.evaluate(
    async ({ container }) => {
      const stopped = performance.now();
      const box = document.querySelector(container)!;
      const view = (await qvBenchScroller(container)).getBoundingClientRect();
      const onScreen = (element: Element) => {
        const r = element.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      };
      const undrawn = () =>
        [...box.querySelectorAll('.qv-net-image-pending')].some(onScreen) ||
        [...box.querySelectorAll('.qv-avatar-under')].some(onScreen);
      await new Promise<void>((drawn) => {
        const check = () => {
          if (!undrawn() || performance.now() - stopped > 10_000) drawn();
          else requestAnimationFrame(check);
        };
        check();
      });
      return performance.now() - stopped;
    },
    { container },
  );
}

/** The main thread's work a frame while the list moves at the fixed step, from its top. */
async function workPass(lane: Lane): Promise<FrameWork> {
  const { page, cdp, container } = lane;
  await toTop(page, container);
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  await fixedSteps(page, container, FIXED_STEP_PX, FIXED_STEP_FRAMES);
  const after = await metrics(cdp);
  await cdp.send('Performance.disable');
  const perFrame = (name: string) => ((after[name]! - before[name]!) * 1000) / FIXED_STEP_FRAMES;
  return {
    total: perFrame('TaskDuration'),
    script: perFrame('ScriptDuration'),
    style: perFrame('RecalcStyleDuration'),
    layout: perFrame('LayoutDuration'),
    restyled: 0,
    picturesAfterStop: await picturesDrawn(page, container),
  };
}

/** The elements restyled a frame at the fixed step, in a pass of its own: the trace costs time of its own. */
async function restyledAtFixedStep(lane: Lane): Promise<number> {
  await toTop(lane.page, lane.container);
  const restyled = await restyledDuring(lane.cdp, () =>
    fixedSteps(lane.page, lane.container, FIXED_STEP_PX, FIXED_STEP_FRAMES),
  );
  return restyled / FIXED_STEP_FRAMES;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** A loaded page with its list, the CPU slowed for the measurements. */
interface Lane {
  page: Page;
  cdp: CDPSession;
  container: string;
}

async function openLane(page: Page, container: string): Promise<Lane> {
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(1000); // the pictures near the top
  await setCpuSlowdown(cdp, CPU_SLOWDOWN);
  return { page, cdp, container };
}

/** The pass of the middle work among `passes`, its work the median's. */
function middlePass(passes: FrameWork[]): FrameWork {
  const sorted = [...passes].sort((a, b) => a.total - b.total);
  return { ...sorted[Math.floor((sorted.length - 1) / 2)]!, total: median(passes.map((p) => p.total)) };
}

/** A page's figures: its flings' frames together, its middle fixed-step pass, and the heap after them. */
async function sampleOf(lane: Lane, flings: FlingFigures[], passes: FrameWork[]): Promise<FeedSample> {
  // Later passes end where the first did, among the pictures it drew: only the first waits for them.
  const work = {
    ...middlePass(passes),
    picturesAfterStop: passes[0]!.picturesAfterStop,
    restyled: await restyledAtFixedStep(lane),
  };
  await setCpuSlowdown(lane.cdp, 1);
  const frames = flings.flatMap((f) => f.frames);
  const longTasks = flings.flatMap((f) => f.longTasks);
  return { ...flings[0]!, frames, longTasks, work, heapBytes: await heapAfterGc(lane.cdp) };
}

/** One page measured alone: a fling, then a fixed-step pass. */
async function measure(page: Page, container: string): Promise<FeedSample> {
  const lane = await openLane(page, container);
  const flung = await fling(page, container, SCROLL_SPEED);
  return sampleOf(lane, [flung], [await workPass(lane)]);
}

/**
 * The floors a list is measured beside: first the floor of its own density (plain rows of its height, picture
 * and lines), then the 310 px blocks kept for comparison over time.
 */
const PAIRED_FLOORS = ['own density', '310 px blocks'] as const;

/** A list and its floors of the same moment, with each list pass between two of each floor's. */
interface Paired {
  list: FeedSample;
  /** In the order of `PAIRED_FLOORS`. */
  floors: FeedSample[];
  /** Work a frame of each list pass. */
  listWork: number[];
  /** Of each floor, its passes on either side of each list pass, averaged. */
  floorWork: number[][];
  /** The list page's heap after a collection at the end, less that after its first fling, in bytes. */
  heapGrowth: number;
}

/** Each floor's fling before and after the list's, and its fixed-step passes around each of the list's. */
async function measurePaired(list: Lane, floors: Lane[]): Promise<Paired> {
  const floorFlings = floors.map(() => [] as FlingFigures[]);
  const flingFloors = async () => {
    for (const [f, floor] of floors.entries())
      floorFlings[f]!.push(await fling(floor.page, floor.container, SCROLL_SPEED));
  };
  await flingFloors();
  const listFling = await fling(list.page, list.container, SCROLL_SPEED);
  const heapAfterFling = await heapAfterGc(list.cdp);
  await flingFloors();
  const floorPasses = floors.map(() => [] as FrameWork[]);
  const floorPass = async () => {
    for (const [f, floor] of floors.entries()) floorPasses[f]!.push(await workPass(floor));
  };
  await floorPass();
  const listPasses: FrameWork[] = [];
  for (let i = 0; i < LIST_PASSES; i++) {
    progress(`fixed step, pass ${i + 1} of ${LIST_PASSES}`);
    listPasses.push(await workPass(list));
    await floorPass();
  }
  const floorSamples: FeedSample[] = [];
  for (const [f, floor] of floors.entries())
    floorSamples.push(await sampleOf(floor, floorFlings[f]!, floorPasses[f]!));
  const listSample = await sampleOf(list, [listFling], listPasses);
  return {
    list: listSample,
    floors: floorSamples,
    heapGrowth: listSample.heapBytes - heapAfterFling,
    listWork: listPasses.map((p) => p.total),
    floorWork: floorPasses.map((passes) =>
      listPasses.map((_, i) => (passes[i]!.total + passes[i + 1]!.total) / 2),
    ),
  };
}

/** A phone page that runs the functions this file hands it (tsx names them through a helper of its own). */
async function feedPage(browser: Browser): Promise<Page> {
  const page = await phonePage(browser, 1);
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(SCROLLER_OF);
  return page;
}

/** Scrolls the list in `container` down until its footer says that it holds every page. */
async function pageToEnd(page: Page, container: string): Promise<void> {
  const footer = page.locator(`${container} .qv-load-footer`);
  const deadline = Date.now() + 10 * 60_000;
  while ((await footer.textContent()) !== '没有更多数据~') {
    if (Date.now() > deadline) throw new Error(`${container} did not reach its end`);
    await page
      .locator(`${container} ion-content`)
      .first()
      .evaluate(async (content: HTMLIonContentElement) => {
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    await page.waitForTimeout(250);
  }
}

/** The console helpers of the sandbox build that the bench drives the app with. */
interface SandboxConsole {
  signIn(mobile: string, password: string): Promise<unknown>;
  openPage(name: string): void;
}

/** The home frame of a returning user, who agreed to the consent before. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '发现' }).waitFor({ timeout: 60000 });
}

/** Marks the page on top of the stack once its list shows rows; the selector of that page. */
async function topPageWithList(page: Page): Promise<string> {
  await page.waitForFunction(
    () => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
      if (!top?.querySelector('.qv-list-row')) return false;
      top.setAttribute('data-bench-list', '');
      return true;
    },
    undefined,
    { timeout: 60000, polling: 100 },
  );
  return '[data-bench-list]';
}

/** One of the user's own pages, signed in as the bench user through the console helper. */
async function openSignedInPage(page: Page, user: BenchUser, name: string): Promise<string> {
  await page.waitForFunction(
    () => 'signIn' in ((globalThis as { __qorvelSandbox?: object }).__qorvelSandbox ?? {}),
    undefined,
    { timeout: 60000 },
  );
  await page.evaluate(
    async ([mobile, password, name]) => {
      const sandbox = (globalThis as unknown as { __qorvelSandbox: SandboxConsole }).__qorvelSandbox;
      await sandbox.signIn(mobile, password);
      sandbox.openPage(name);
    },
    [user.mobile, user.password, name] as const,
  );
  return topPageWithList(page);
}

export interface BenchUser {
  mobile: string;
  password: string;
}

/** Words the search is measured with: a few hundred works hold them. */
const SEARCH_WORDS = '平安';

/** A list of the app as a user gets to it in a fresh page; the selector of the box it scrolls in. */
interface AppList {
  name: string;
  /** The rows of its floor of its own density (`bench/floors/`). */
  density: 'card' | 'favorite' | 'product';
  open: (page: Page, appUrl: string, user: BenchUser) => Promise<string>;
}

const LISTS: readonly AppList[] = [
  {
    name: 'the "发现" feed',
    density: 'card',
    async open(page, appUrl) {
      await openHome(page, appUrl);
      // A tap, as on a phone: a mouse click would leave the pointer over the list, hit-tested on every frame.
      const tab = page.getByRole('tab', { name: '发现' });
      await tab.tap({ timeout: 60000 });
      const panel = `[id="${await tab.getAttribute('aria-controls')}"]`;
      await page.locator(`${panel} .qv-work-card`).first().waitFor({ timeout: 60000 });
      return panel;
    },
  },
  {
    name: '"我的收藏"',
    density: 'favorite',
    async open(page, appUrl, user) {
      await openHome(page, appUrl);
      return openSignedInPage(page, user, 'FavoriteListpage');
    },
  },
  {
    name: `search of "${SEARCH_WORDS}"`,
    density: 'card',
    async open(page, appUrl) {
      await openHome(page, appUrl);
      await page.getByRole('button', { name: '搜索作品' }).tap();
      const box = page.getByRole('textbox', { name: '搜索感兴趣的内容' });
      await box.fill(SEARCH_WORDS);
      await box.press('Enter');
      return topPageWithList(page);
    },
  },
  {
    name: '"我的作品"',
    density: 'product',
    async open(page, appUrl, user) {
      await openHome(page, appUrl);
      return openSignedInPage(page, user, 'ProductListPage');
    },
  },
];

async function openFloor(browser: Browser, floorUrl: string, query: string): Promise<Page> {
  const page = await feedPage(browser);
  await page.goto(`${floorUrl}?${query}`);
  await page.locator('.qv-floor').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

async function floorSample(browser: Browser, floorUrl: string, kind: string): Promise<FeedSample> {
  const page = await openFloor(browser, floorUrl, `kind=${kind}`);
  const sample = await measure(page, 'body');
  await page.context().close();
  return sample;
}

/**
 * One of the app's lists, paged to its end the way a user gets there (scrolling down until it says so), measured
 * beside the IonContent floor in a page of its own.
 */
async function appSample(
  browser: Browser,
  urls: { app: string; floor: string },
  user: BenchUser,
  list: AppList,
): Promise<Paired> {
  const page = await feedPage(browser);
  const container = await list.open(page, urls.app, user);
  progress(`${list.name}: paging`);
  await pageToEnd(page, container);
  progress(`${list.name}: paged to the end; scrolling beside its floors`);
  const floorPages = [
    await openFloor(browser, urls.floor, `kind=own&density=${list.density}`),
    await openFloor(browser, urls.floor, 'kind=ionic'),
  ];
  try {
    const floors: Lane[] = [];
    for (const floorPage of floorPages) floors.push(await openLane(floorPage, 'body'));
    return await measurePaired(await openLane(page, container), floors);
  } finally {
    await page.context().close();
    for (const floorPage of floorPages) await floorPage.context().close();
  }
}

/** The app's cards for every work all in the DOM, measured once every picture has loaded. */
async function allInDomSample(browser: Browser, plainUrl: string, works: number): Promise<FeedSample> {
  const page = await feedPage(browser);
  progress(`all in the DOM: loading ${works} cards`);
  await page.goto(plainUrl);
  await page.waitForFunction((n) => document.getElementsByClassName('qv-work-card').length >= n, works, {
    timeout: 10 * 60_000,
    polling: 1000,
  });
  progress('all in the DOM: waiting for every picture');
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, {
    timeout: 10 * 60_000,
    polling: 1000,
  });
  await page.waitForLoadState('networkidle');
  progress('all in the DOM: scrolling');
  const sample = await measure(page, 'body');
  await page.context().close();
  return sample;
}

/** The floors measured alone at the start of each round; the IonContent floor is measured beside each list. */
const FLOORS = [
  { kind: 'empty', name: 'empty long page' },
  { kind: 'list', name: 'virtual list of plain blocks' },
] as const;

function lateShare(s: FeedSample): number {
  return latePercent([s]) / 100;
}

/** Of several rounds of one page: the round with the middle share of late frames. */
function middleRound(samples: FeedSample[]): FeedSample {
  return [...samples].sort((a, b) => lateShare(a) - lateShare(b))[Math.floor((samples.length - 1) / 2)]!;
}

/** Work a frame as the table shows it, whole (and `range` after it) and by kind. */
function workText(work: FrameWork, range = ''): string {
  const { total, script, style, layout } = work;
  return (
    `${total.toFixed(1)}${range} = ${script.toFixed(1)} + ${style.toFixed(1)} + ${layout.toFixed(1)} + ` +
    `${(total - script - style - layout).toFixed(1)}`
  );
}

function row(name: string, samples: FeedSample[], hasRows = true): Row {
  const s = middleRound(samples);
  const range = (values: number[]) =>
    values.length > 1 ? ` (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})` : '';
  const late = samples.map((x) => lateShare(x) * 100);
  const work = samples.map((x) => x.work.total);
  return [
    name,
    `${percentile(s.frames, 95).toFixed(1)} / ${percentile(s.frames, 50).toFixed(1)}`,
    `${(lateShare(s) * 100).toFixed(1)} %${range(late)}`,
    workText(s.work, range(work)),
    s.work.restyled.toFixed(0),
    !hasRows ? '—' : `${s.maxRows} (${(s.maxRows / s.rowsPerScreen).toFixed(1)})`,
    s.work.picturesAfterStop.toFixed(0),
    (s.heapBytes / 1048576).toFixed(1),
  ];
}

/** Late frames of a sample's flings, as a share of their frames, in points. */
function latePercent(samples: FeedSample[]): number {
  const frames = samples.flatMap((s) => s.frames);
  return (frames.filter((f) => f > LATE_FRAME_MS).length / Math.max(1, frames.length)) * 100;
}

/** Heap growth allowed between the list's first fling and the end of its passes, in MB. */
const LEAK_LIMIT_MB = 2;

/**
 * A list's goals beside each floor measured with it, every round's passes together: the ratio of the medians
 * of the paired passes with its 95 % interval, and the late frames of all its flings against all the floor's
 * beside them. Each round's own figure follows in brackets. The goals hold against the floor of its own
 * density; the ratios to the 310 px blocks are for comparison over time.
 */
function listGoals(name: string, rounds: Paired[]): string[] {
  const byRound = (figure: (r: Paired) => number, digits: number) =>
    rounds.length > 1 ? `; rounds ${rounds.map((r) => figure(r).toFixed(digits)).join(', ')}` : '';
  const against = PAIRED_FLOORS.flatMap((floorName, f) => {
    const goal = (ok: boolean, limit: string) => (f === 0 ? `${limit}: ${verdict(ok)}` : 'for information');
    const work = ratioInterval(
      rounds.flatMap((r) => r.listWork),
      rounds.flatMap((r) => r.floorWork[f]!),
    );
    const points = (r: Paired[]) =>
      latePercent(r.map((p) => p.list)) - latePercent(r.map((p) => p.floors[f]!));
    const latePoints = points(rounds);
    return [
      `${name}: frames over ${LATE_FRAME_MS} ms, points over the ${floorName} floor's flung before and after ` +
        `it ${latePoints.toFixed(1)}${byRound((r) => points([r]), 1)} ` +
        `(${goal(latePoints <= LATE_POINTS_OVER_FLOOR, `at most ${LATE_POINTS_OVER_FLOOR}`)})`,
      `${name}: work a frame / the ${floorName} floor's in the passes either side ${work.ratio.toFixed(2)} ` +
        `(95 % ${work.low.toFixed(2)}–${work.high.toFixed(2)}` +
        `${byRound((r) => median(r.listWork) / median(r.floorWork[f]!), 2)}; ` +
        `${goal(work.ratio <= WORK_RATIO_LIMIT, `at most ${WORK_RATIO_LIMIT}`)})`,
    ];
  });
  const mid = middleRound(rounds.map((r) => r.list));
  const screens = mid.maxRows / mid.rowsPerScreen;
  const grown = Math.max(...rounds.map((r) => r.heapGrowth)) / 1048576;
  return [
    ...against,
    `${name}: rows in the DOM ${screens.toFixed(1)} screens of the list ` +
      `(at most ${SCREENS_IN_DOM}: ${verdict(screens <= SCREENS_IN_DOM)})`,
    `${name}: heap after a collection, grown from its first fling to the end of its passes ` +
      `${grown.toFixed(1)} MB at most in a round (a leak over ${LEAK_LIMIT_MB} MB: ` +
      `${verdict(grown <= LEAK_LIMIT_MB)})`,
  ];
}

/**
 * Scrolling the app's virtualised lists (the feed of `works` works, the favourites, a search, the user's
 * own works) beside their floors (an empty long page, a bare virtual list, the same in IonContent beside each
 * list) and beside the feed's cards all in the DOM, in rounds.
 */
export async function benchFeed(
  appUrl: string,
  floorUrl: string,
  plainUrl: string,
  works: number,
  user: BenchUser,
): Promise<Report> {
  const browser = await launchBrowser();
  const floors = FLOORS.map(() => [] as FeedSample[]);
  const lists = LISTS.map(() => [] as Paired[]);
  let allInDom: FeedSample | undefined;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      progress(`round ${round + 1} of ${ROUNDS}`);
      for (const [i, floor] of FLOORS.entries())
        floors[i]!.push(await floorSample(browser, floorUrl, floor.kind));
      for (const [i, list] of LISTS.entries())
        lists[i]!.push(await appSample(browser, { app: appUrl, floor: floorUrl }, user, list));
    }
    if (!QUICK) allInDom = await allInDomSample(browser, plainUrl, works);
  } finally {
    await browser.close();
  }
  const feed = middleRound(lists[0]!.map((r) => r.list));
  if (feed.distance < works * 100) throw new Error(`the feed scrolled ${feed.distance} px only`);

  return {
    title:
      `feed and lists (CPU slowed ${CPU_SLOWDOWN}x, ${works} works in the feed; a fling top to end at ` +
      `${SCROLL_SPEED} px/s, then ${FIXED_STEP_FRAMES} frames at a fixed ${FIXED_STEP_PX} px, the middle of a ` +
      `list's ${LIST_PASSES} passes; middle of ${ROUNDS} rounds, their range in brackets)`,
    header: [
      '',
      'p95 / median frame ms',
      `frames over ${LATE_FRAME_MS} ms`,
      'work a frame ms = script + style + layout + other',
      'elements restyled a frame',
      'rows in DOM (screens)',
      'pictures drawn after the stop ms',
      'heap MB',
    ],
    rows: [
      ...FLOORS.map((floor, i) => row(`floor: ${floor.name}`, floors[i]!, floor.kind !== 'empty')),
      ...LISTS.flatMap((list, i) => [
        ...PAIRED_FLOORS.map((floorName, f) =>
          row(
            `floor: ${floorName} in IonContent, beside ${list.name}`,
            lists[i]!.map((r) => r.floors[f]!),
          ),
        ),
        row(
          `app: ${list.name}`,
          lists[i]!.map((r) => r.list),
        ),
      ]),
      ...(allInDom ? [row('all feed cards in the DOM, settled', [allInDom])] : []),
    ],
    goals: [
      ...LISTS.flatMap((list, i) => listGoals(`app ${list.name}`, lists[i]!)),
      ...(allInDom
        ? [
            `p95 frame all in the DOM / the feed's ${(percentile(allInDom.frames, 95) / percentile(feed.frames, 95)).toFixed(1)} (for information)`,
          ]
        : []),
    ],
  };
}

/** Fixed-step passes of each build's list, alternating, when comparing two builds. */
const AGAINST_PASSES = 6;

/**
 * Each of the app's lists in this build against the same list in another build on the same data: both paged to
 * the end in pages open at the same time, their fixed-step passes alternating. A change's own effect on work a
 * frame, with its 95 % interval, which the rounds against the floor cannot tell from the machine's drift.
 */
export async function benchListsAgainst(appUrl: string, otherUrl: string, user: BenchUser): Promise<Report> {
  const browser = await launchBrowser();
  try {
    const rows: Row[] = [];
    const goals: string[] = [];
    for (const list of LISTS) {
      const compared = await listAgainst(browser, list, [otherUrl, appUrl], user);
      rows.push(...compared.rows);
      goals.push(compared.goal);
    }
    return {
      title:
        `the lists of this build against another's (CPU slowed ${CPU_SLOWDOWN}x; ${AGAINST_PASSES} passes each ` +
        `of ${FIXED_STEP_FRAMES} frames at a fixed ${FIXED_STEP_PX} px, alternating; the middle pass of each)`,
      header: ['', 'work a frame ms = script + style + layout + other', 'elements restyled a frame'],
      rows,
      goals,
    };
  } finally {
    await browser.close();
  }
}

/** One list of the other build (`urls[0]`) and of this one (`urls[1]`), compared. */
async function listAgainst(
  browser: Browser,
  list: AppList,
  urls: [string, string],
  user: BenchUser,
): Promise<{ rows: Row[]; goal: string }> {
  const lanes: Lane[] = [];
  try {
    for (const url of urls) {
      const page = await feedPage(browser);
      const container = await list.open(page, url, user);
      progress(`against, ${list.name}: paging ${url}`);
      await pageToEnd(page, container);
      lanes.push(await openLane(page, container));
    }
    const passes = lanes.map(() => [] as FrameWork[]);
    for (let i = 0; i < AGAINST_PASSES; i++) {
      progress(`against, ${list.name}: pass ${i + 1} of ${AGAINST_PASSES}`);
      for (const [l, lane] of lanes.entries()) passes[l]!.push(await workPass(lane));
    }
    const restyled = [];
    for (const lane of lanes) restyled.push(await restyledAtFixedStep(lane));
    const [other, self] = passes as [FrameWork[], FrameWork[]];
    const ratio = ratioInterval(
      self.map((p) => p.total),
      other.map((p) => p.total),
    );
    return {
      rows: [
        [`${list.name}: the other build`, workText(middlePass(other)), restyled[0]!.toFixed(1)],
        [`${list.name}: this build`, workText(middlePass(self)), restyled[1]!.toFixed(1)],
      ],
      goal:
        `${list.name}: this build's work a frame / the other's ${ratio.ratio.toFixed(3)} ` +
        `(95 % ${ratio.low.toFixed(3)}–${ratio.high.toFixed(3)}; for information)`,
    };
  } finally {
    for (const lane of lanes) await lane.page.context().close();
  }
}
