import { createRequire } from 'node:module';
import { type APIRequestContext, expect, type Locator, type Page, type Route } from '@playwright/test';
import type axe from 'axe-core';
import type { SandboxProbe } from '../../src/platform/sandbox_probe';
import type { SignedInPage } from '../../src/sandbox_console';

// ---------------------------------------------------------------------------------------------------------
// The clock
//
// The app's timers run on Playwright's clock, held still: only these helpers move it, so a test decides when a
// countdown, a delay or a toast's end comes. Ionic's animations, the network and the page's code arriving
// still run on the real clock, which is why the waiting helpers let real time pass between their steps.
// ---------------------------------------------------------------------------------------------------------

/** Installs the paused clock before the app starts; nothing on it moves until a test moves it. */
export async function holdClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

/** Moves the app's clock on in small steps, so that work between timers (storage, network) keeps up. */
export async function tick(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 100) await page.clock.runFor(Math.min(100, ms - done));
}

/**
 * Lets real-time work finish (a page's code arriving, Ionic's and the gallery's animations) while the app's
 * clock moves on 100 ms at a time.
 */
export async function settle(page: Page, ms = 600): Promise<void> {
  for (let done = 0; done < ms; done += 100) {
    await page.clock.runFor(100);
    await page.waitForTimeout(40);
  }
}

export interface TickOptions {
  /** How far the app's clock moves between two checks, in ms; a thing just shown is at most this old. */
  step?: number;
  /** How long to wait in real time before failing, in ms. */
  timeout?: number;
  message?: string;
}

/**
 * Moves the app's clock on `step` ms at a time until the check holds, and fails if it never does. The check
 * comes first, so a clock that need not move does not; between steps as much real time passes as the clock
 * moved, so the app's timers never run ahead of the animations and replies they race against.
 */
export async function tickUntil(
  page: Page,
  check: () => Promise<boolean>,
  { step = 50, timeout = 15000, message }: TickOptions = {},
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await check()) return true;
        await page.clock.runFor(step);
        return false;
      },
      { intervals: [step], timeout, message },
    )
    .toBe(true);
}

/** Moves the clock on until the locator shows (lists lay their rows out in animation frames, on the clock). */
export async function tickUntilVisible(
  page: Page,
  locator: Locator,
  options: TickOptions = {},
): Promise<void> {
  await tickUntil(page, () => locator.isVisible(), { message: `${locator} to be visible`, ...options });
  await expect(locator).toBeVisible();
}

/** Moves the clock on until nothing matches the locator (a sheet, a preview or a page has left). */
export async function tickUntilGone(page: Page, locator: Locator, options: TickOptions = {}): Promise<void> {
  await tickUntil(page, async () => (await locator.count()) === 0, {
    message: `${locator} to be gone`,
    ...options,
  });
  await expect(locator).toHaveCount(0);
}

/** Moves the clock on until the stack holds one page: a replaced page leaves once the transition over it has run. */
export async function tickUntilOnePage(page: Page): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  await tickUntil(page, async () => (await pages.count()) === 1, {
    step: 100,
    message: 'one page on the stack',
  });
}

// ---------------------------------------------------------------------------------------------------------
// Starting the app
// ---------------------------------------------------------------------------------------------------------

/** The home frame's tab of that name, once it is the selected one. */
export const selectedTab = (page: Page, name: string): Locator =>
  page.getByRole('tab', { name, exact: true, selected: true });

/**
 * Opens the app and waits, on the real clock, until the app behind the start page has arrived, so that the
 * held clock's countdowns never end before the home frame's code is here.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await sandboxReady(page);
}

/** Loads the app again, and waits as `openApp` does. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await sandboxReady(page);
}

/** The consent dialog "温馨提示" of a first start. */
export const consent = (page: Page): Locator => page.getByRole('alertdialog', { name: '温馨提示' });

/** From the next start of the page on, the user consented before: no "温馨提示" at the start. */
export async function agreedBefore(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
}

/**
 * A returning user's start on the held clock: consent given before, so the home frame comes after the three
 * ticks. Returns once "首页" shows.
 */
export async function startAgreed(page: Page): Promise<void> {
  await agreedBefore(page);
  await holdClock(page);
  await openApp(page);
  await tick(page, 3100);
  await expect(selectedTab(page, '首页')).toBeVisible();
}

/**
 * A returning user's start on the held clock, signed in by password (the seeded user's by default): returns
 * with the home frame the login opened alone on the stack.
 */
export async function startSignedIn(
  page: Page,
  mobile: string = seededUser.mobile,
  password: string = seededUser.password,
): Promise<void> {
  await startAgreed(page);
  await tickUntilOnePage(page);
  await signIn(page, mobile, password);
  await tickUntilOnePage(page);
}

/**
 * `startSignedIn` on the real clock, for tests whose work runs on it (pictures re-encoded in a worker and
 * uploaded): returns with the login's home frame, on "我的", alone on the stack.
 */
export async function startSignedInOnRealClock(
  page: Page,
  mobile: string = seededUser.mobile,
): Promise<void> {
  await agreedBefore(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeVisible({ timeout: 10000 });
  await signIn(page, mobile);
  // The login ends on a new home frame, opened on "我的".
  await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** What the operating system sends when the user presses the back key. */
export const sendBack = (page: Page): Promise<void> =>
  page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

/** What the browser does when the app goes to the background or comes back. */
export const setVisibility = (page: Page, state: 'hidden' | 'visible'): Promise<void> =>
  page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** The app goes to the background and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/**
 * Scrolls the scroller of an `ion-content` to `top` (or its end) and returns once the browser has sent the
 * scroll event. The event comes with the next rendered frame, on the real clock: a test that moved the held
 * clock at once could run its timers before the list even heard of the scroll.
 */
export async function scrollContent(content: Locator, top: number | 'end'): Promise<void> {
  await content.evaluate(async (element: HTMLIonContentElement, top) => {
    const scroller = await element.getScrollElement();
    const before = scroller.scrollTop;
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop = top === 'end' ? scroller.scrollHeight : top;
    if (scroller.scrollTop !== before) await scrolled;
  }, top);
}

/** Moves the app's clock of long waits on by `hours`, through the console helper. */
export async function moveClock(page: Page, hours: number): Promise<void> {
  await sandboxReady(page);
  await page.evaluate((hours) => window.__qorvelSandbox.moveClock(hours), hours);
}

/** The gallery's line that shows what the last demo answered (`/?gallery`). */
export const galleryResult = (page: Page): Locator => page.getByRole('status', { name: '结果' });

// ---------------------------------------------------------------------------------------------------------
// The sandbox's hooks in the page
// ---------------------------------------------------------------------------------------------------------

/** `window.__qorvelSandbox`: what the sandboxed services saw, and the console helpers beside it. */
export type SandboxHooks = SandboxProbe & {
  /** Signs a user in as the password login does; resolves once the reply has gone to the login's callback. */
  signIn(mobile: string, password: string): Promise<unknown>;
  /** Opens a work's details, as its owner when `isMine` is true; without an id the page says so. */
  openWork(id?: string, isMine?: boolean): void;
  /** Opens one of the signed-in user's pages (the login page when nobody is signed in). */
  openPage(name: SignedInPage): void;
  /** Opens a work's report page. */
  openReport(id: string): void;
  /** Moves the app's clock of long waits forward. */
  moveClock(hours: number): void;
  /** WeChat "not installed" (false): every share answers false. Kept across reloads. */
  setWechatInstalled(installed: boolean): void;
  /** The sandbox album's answer to the permission request. Kept across reloads. */
  setAlbumPermission(answer: 'granted' | 'denied'): void;
  openAlbum(): void;
  /** The pictures saved in the sandbox album, newest first. */
  albumPictures(): Promise<{ name: string; width: number; height: number }[]>;
  /** Opens the share sheet over the top page for any work map. */
  openShareSheet(item: Record<string, unknown>): void;
  /** Draws the app's text `scale` times as large (1 as designed), as the phone's text size does. */
  setTextZoom(scale: number): void;
  /** The file names in the app's temporary directory. */
  tempFiles(): Promise<string[]>;
  /** Which phone the sandbox plays for the version check. */
  setDevice(kind: 'Android' | 'iOS'): Promise<void>;
};

declare global {
  interface Window {
    __qorvelSandbox: SandboxHooks;
    axe: typeof axe;
  }
}

/**
 * Waits until the page holds the sandbox's hooks: they come with the app behind the start page, which
 * arrives just after the start page has decided.
 */
export async function sandboxReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.__qorvelSandbox?.signIn === 'function', undefined, {
    polling: 50,
  });
}

/** A copy of what the sandboxed services (analytics, WeChat, push) have been asked so far. */
export async function probe(page: Page): Promise<SandboxProbe> {
  await sandboxReady(page);
  return page.evaluate(() => {
    const { analytics, wechatRegistrations, pushSetups, wechatShares } = window.__qorvelSandbox;
    return { analytics, wechatRegistrations, pushSetups, wechatShares };
  });
}

/** The seeded user "青玉工坊", who owns published works and drafts. */
export const seededUser = { mobile: '13800000001', password: 'qorvel123' } as const;

/** Signs in within the page, through the console helper; returns once the login's reply has been handled. */
export async function signIn(
  page: Page,
  mobile: string = seededUser.mobile,
  password: string = seededUser.password,
): Promise<void> {
  await sandboxReady(page);
  await page.evaluate(
    async ([mobile, password]) => void (await window.__qorvelSandbox.signIn(mobile, password)),
    [mobile, password] as const,
  );
}

/** Pushes a work's details page, through the console helper. */
export async function openWork(page: Page, id: string | undefined, isMine = false): Promise<void> {
  await sandboxReady(page);
  await page.evaluate(([id, isMine]) => window.__qorvelSandbox.openWork(id, isMine), [id, isMine] as const);
}

/** Pushes one of the signed-in user's pages, through the console helper. */
export async function openPage(page: Page, name: SignedInPage): Promise<void> {
  await sandboxReady(page);
  await page.evaluate((name) => window.__qorvelSandbox.openPage(name), name);
}

// ---------------------------------------------------------------------------------------------------------
// The sandbox server's API, from the test
// ---------------------------------------------------------------------------------------------------------

export type Json = Record<string, unknown>;

/** Posts a form to the sandbox's API and hands back the reply's data, which must be a success. */
export async function api(
  request: APIRequestContext,
  path: string,
  form: Record<string, string>,
): Promise<Json> {
  const reply = await request.post('/zeltApi' + path, { form });
  const body = (await reply.json()) as { result: number; data: Json };
  expect(body.result, `the reply to ${path}`).toBe(100);
  return body.data;
}

/** Signs in by the API, beside the app: the user's token and id. */
export async function signInByApi(
  request: APIRequestContext,
  mobile: string = seededUser.mobile,
  password: string = seededUser.password,
): Promise<{ token: string; id: string }> {
  const { user } = (await api(request, '/dh_login', { mobile, password })) as {
    user: { token: string; id: string };
  };
  return user;
}

/** The published works of a signed-in user (the seeded owner's by default), as 我的作品 asks for them. */
export async function ownWorks(
  request: APIRequestContext,
  owner?: { token: string; id: string },
): Promise<Json[]> {
  const user = owner ?? (await signInByApi(request));
  const { list } = (await api(request, '/dh_squareList', {
    page: '0',
    user_id: user.id,
    status: '0',
    token: user.token,
  })) as { list: Json[] };
  return list;
}

/** Answers a routed API request with a success carrying `data`. */
export const reply = (route: Route, data: unknown): Promise<void> =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 100, info: '', data }) });

let numbers = 0;
/**
 * A phone number no other test uses, so the server's one-send-a-minute limit never crosses tests; each spec
 * gives its own first three digits, so that two specs running at once never meet either.
 */
export function freshMobile(prefix: string): string {
  numbers += 1;
  return prefix + String((Date.now() * 10 + numbers) % 1e8).padStart(8, '0');
}

/** The six digits of the last SMS code the sandbox sent to `mobile`. */
export async function latestCode(page: Page, mobile: string): Promise<string> {
  const answer = await page.request.get(`/sandbox/sms/outbox?mobile=${mobile}`);
  const { list } = (await answer.json()) as { list: { text: string }[] };
  return /验证码是(\d{6})/.exec(list[0]!.text)![1]!;
}

// ---------------------------------------------------------------------------------------------------------
// What the app sends and shows
// ---------------------------------------------------------------------------------------------------------

/** The app's API posts from now on: `posts(path)` gives the forms sent to that path ("/dh_login") so far. */
export function recordPosts(page: Page): (path: string) => URLSearchParams[] {
  const seen: { path: string; form: URLSearchParams }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/zeltApi/, '');
    if (request.method() === 'POST') seen.push({ path, form: new URLSearchParams(request.postData() ?? '') });
  });
  return (path) => seen.filter((s) => s.path === path).map((s) => s.form);
}

/** The forms the app posts to one API path from now on, in order, in a list that grows as they go. */
export function recordForms(page: Page, path: string): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/zeltApi' + path)) sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
}

/** From now on, how many requests the page has made to a URL whose path matches `pattern`. */
export function countRequests(page: Page, pattern: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(new URL(request.url()).pathname)) count++;
  });
  return () => count;
}

export interface HeldReplies {
  /** Waits until a request to the path has come and is held. */
  arrived(): Promise<void>;
  /** Lets every held request go on to the server (or answers it with `data` as a success). */
  release(data?: unknown): Promise<void>;
}

/** Holds every request to the API path until the test releases it. */
export async function holdReplies(page: Page, path: string): Promise<HeldReplies> {
  const held: Route[] = [];
  await page.route('**/zeltApi' + path, (route) => void held.push(route));
  return {
    arrived: () =>
      expect.poll(() => held.length, { message: `a request to ${path} held` }).toBeGreaterThan(0),
    async release(data?: unknown) {
      for (const route of held.splice(0)) {
        // A read aborted by the app meanwhile cannot go on; that is its part.
        await (data === undefined ? route.continue() : reply(route, data)).catch(() => {});
      }
    },
  };
}

/** The page on top of the stack (one still leaving included). */
export const top = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();
/**
 * The page on top of those the user can see: unlike `top`, it passes over a page that has left and is hidden
 * but not yet removed from the stack.
 */
export const pageInView = (page: Page): Locator =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/** The heading `name`, exactly, on the page in view. */
export const heading = (page: Page, name: string): Locator =>
  pageInView(page).getByRole('heading', { name, exact: true });
/** The login page on top of the pages that opened it (the gallery's, or the stack's). */
export const loginPage = (page: Page): Locator => page.locator('.qv-login-page').last();
/** The heading `name`, exactly, on the page on top of the stack (one still leaving included). */
export const topHeading = (page: Page, name: string): Locator =>
  top(page).getByRole('heading', { name, exact: true });
/** The share sheet (a work's "更多"), wherever it was opened from. */
export const shareSheet = (page: Page): Locator => page.locator('ion-modal.qv-action-sheet');
/** The search page's box. */
export const searchBox = (page: Page): Locator => page.getByRole('textbox', { name: '搜索感兴趣的内容' });

/** Moves the clock on until one page shows: the transitions between pages are over. */
export async function inPlace(page: Page): Promise<void> {
  const shown = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  await tickUntil(page, async () => (await shown.count()) === 1, { message: 'one page in place' });
}

/** Moves the clock on until the page titled `name` is in view and its transition is over. */
export async function arrive(page: Page, name: string): Promise<void> {
  await tickUntilVisible(page, heading(page, name));
  await inPlace(page);
}
/** The toast showing `text`. */
export const toast = (page: Page, text: string): Locator => page.locator('.qv-toast', { hasText: text });
/** The alert dialog showing. */
export const alert = (page: Page): Locator => page.getByRole('alertdialog');

/** From the next start of the page on, every toast the app shows, in order, however soon the next replaces it. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('qv-toast'))
            shown.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
/** The toasts `recordToasts` has seen. */
export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/** Moves the held clock on until the toast `text` has shown. */
export const untilToast = (page: Page, text: string): Promise<void> =>
  tickUntil(page, async () => (await toasts(page)).includes(text), { message: `the toast "${text}"` });

/** Taps while moving the paused clock on, so the animation frames the tap waits for keep coming. */
export async function tap(page: Page, locator: Locator): Promise<void> {
  let done = false;
  const click = locator.click().finally(() => (done = true));
  while (!done) {
    await page.clock.runFor(50);
    await page.waitForTimeout(20);
  }
  await click;
}

// ---------------------------------------------------------------------------------------------------------
// Accessibility
// ---------------------------------------------------------------------------------------------------------

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The colours the design fixes for text on its background, although they fall short of the contrast axe
 * asks for (4.5:1; 3:1 for large text). Only text drawn in exactly one of these pairs may fail
 * `color-contrast`; the app chooses every other colour so that it passes.
 */
const fixedColours: readonly { fg: string; bg: string; contrast: string; where: string }[] = [
  { fg: '#888888', bg: '#ffffff', contrast: '3.54:1', where: "the home frame's unselected tab label" },
  { fg: '#888888', bg: '#f5f5f5', contrast: '3.25:1', where: "the share sheet's cancel bar" },
  { fg: '#859d7b', bg: '#ffffff', contrast: '2.95:1', where: "a work's price, in the jade green at 24 px" },
  { fg: '#b5b5b5', bg: '#ffffff', contrast: '2.05:1', where: "a work's date, the value of an info row" },
  { fg: '#03a9f4', bg: '#ffffff', contrast: '2.62:1', where: "the wheel pickers' 取消 and 完成" },
  {
    fg: '#448aff',
    bg: '#eeeeee',
    contrast: '2.86:1',
    where:
      'the agreement links of the "温馨提示" dialogs, in the opaque blue, on the dialog over the login page',
  },
  { fg: '#ffffff', bg: '#dedfde', contrast: '1.33:1', where: 'the SMS login button, not yet ready' },
  { fg: '#ffffff', bg: '#cecfce', contrast: '1.56:1', where: 'the password login button, not yet ready' },
  { fg: '#f8f8f8', bg: '#ffffff', contrast: '1.06:1', where: "the password page's all but hidden hint" },
  {
    fg: '#ffffff',
    bg: '#859d7b',
    contrast: '2.95:1',
    where: 'the profile\'s "编辑" bar and the publish form\'s bottom button, white on the jade green',
  },
  {
    fg: '#b4b4b4',
    bg: '#ffffff',
    contrast: '2.08:1',
    where: 'the entry editors\' "请选择", in the hint colour',
  },
];

/**
 * In the dark appearance the app keeps only the accent the design fixes, white on the jade green, and the
 * certificate card as it is saved; every other text of the dark palette passes.
 */
const fixedDarkColours: readonly { fg: string; bg: string; contrast: string; where: string }[] = [
  {
    fg: '#ffffff',
    bg: '#859d7b',
    contrast: '2.95:1',
    where: 'the profile\'s "编辑" bar and the publish form\'s bottom button, white on the jade green',
  },
  {
    fg: '#888888',
    bg: '#ffffff',
    contrast: '3.54:1',
    where:
      "the certificate card's owner line: the card is the picture saved, drawn alike in both appearances",
  },
];

/** Whether the app draws in its dark appearance (the palette's class on the root element). */
export const drawnDark = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/**
 * Waits for work in the page that needs its timers: axe-core goes from rule to rule through zero-delay
 * timeouts, which a held clock keeps back. So a held clock moves on a millisecond at a time until it is done.
 */
async function withTimersRunning<T>(page: Page, work: Promise<T>): Promise<T> {
  // A held clock (Playwright's) puts its own timers in place of the browser's.
  if (await page.evaluate(() => String(setTimeout).includes('[native code]'))) return work;
  let done = false;
  const finished = work.finally(() => (done = true));
  while (!done) {
    await page.clock.runFor(1);
    await page.waitForTimeout(10);
  }
  return finished;
}

interface Finding {
  rule: string;
  help: string;
  target: string;
  html: string;
  summary: string;
  colours?: { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

/** Waits until no animation with an end is running (transitions, fades, sheets moving in). */
export async function animationsEnded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
              .length,
        ),
      { message: 'the running animations to end' },
    )
    .toBe(0);
}

/**
 * Runs axe-core on the page as it stands and fails on every serious or critical violation, except the
 * design's fixed colours above (in the dark appearance, its dark ones). Call it on each screen a test reaches: `await expectAccessible(page)`.
 * The content of frames (the agreement pages) is not checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A colour half faded in is not the one the user reads: let the transitions under way end first.
  await animationsEnded(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const run = page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'], iframes: false });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((node): Finding => ({
          rule: v.id,
          help: v.help,
          target: node.target.join(' '),
          html: node.html,
          summary: node.failureSummary ?? '',
          colours: node.any.find((check) => check.id === 'color-contrast')?.data,
        })),
      );
  });
  const findings = await withTimersRunning(page, run);
  const fixed = (await drawnDark(page)) ? fixedDarkColours : fixedColours;
  const allowed = (f: Finding) =>
    f.rule === 'color-contrast' &&
    fixed.some((c) => c.fg === f.colours?.fgColor && c.bg === f.colours?.bgColor);
  const faults = findings
    .filter((f) => !allowed(f))
    .map((f) => `${f.rule} (${f.help}) at ${f.target}: ${f.html}\n  ${f.summary.replace(/\n/g, '\n  ')}`);
  expect(faults, 'serious and critical accessibility violations').toEqual([]);
}

/** Two clicks on the element inside one task of the page, before it can draw anything in between. */
export const twice = (locator: Locator): Promise<void> =>
  locator.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

/**
 * The code login page as a signed-out user gets it from a page that needs a login (the gallery's "登录检查"),
 * on the held clock if `clock`, with its agreement box ticked if `agree`.
 */
export async function openLogin(page: Page, { clock = false, agree = false } = {}): Promise<void> {
  if (clock) await holdClock(page);
  await page.goto('/?gallery');
  const opener = page.getByRole('button', { name: '登录检查', exact: true });
  const loginHeading = loginPage(page).getByRole('heading', { name: '验证码登录' });
  if (clock) {
    // The gallery and the lazily loaded page come in on the held clock.
    await tickUntilVisible(page, opener, { step: 100 });
    await opener.click();
    await tickUntilVisible(page, loginHeading, { step: 100 });
  } else {
    await opener.click();
    await expect(loginHeading).toBeVisible();
  }
  if (agree) await loginPage(page).getByRole('checkbox').click();
}

/** The user store's database file as the browser's SQLite plugin keeps it in IndexedDB. */
export function storedUserFile(page: Page): Promise<number[] | undefined> {
  return page.evaluate(() => {
    return new Promise<number[] | undefined>((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const read = open.result.transaction('databases').objectStore('databases').get('qorvelSQLite.db');
        read.onerror = () => reject(read.error);
        read.onsuccess = () => {
          open.result.close();
          const value = read.result as Uint8Array | null | undefined;
          resolve(value ? Array.from(value) : undefined);
        };
      };
    });
  });
}
