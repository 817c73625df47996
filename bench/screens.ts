// Compares the screens of this build (dist/) with those of another build, pixel by pixel.
//
//   npx tsx bench/screens.ts <the other build's dist folder> [--out <folder>] [--dark] [--only <screen>] [--dpr <n>]
//
// Each build is served by a sandbox server of its own on fresh seed data; both are driven alike at 390 × 844,
// at DPR 1 and 3, with motion reduced, and every screen is taken once its pictures are drawn. The differing
// pixels of each screen are counted (a channel apart by more than 2 of 255); where any differ, both shots and a
// map of the differences are written to the out folder. Exits with 1 when a screen differs.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { launchBrowser } from './support';

interface Screen {
  /**
   * Serves as the `--only` value, the printed label and the stem of the shot files, so two entries
   * with one name would overwrite each other's shots.
   */
  name: string;
  /**
   * Signing in happens before `open` runs, while the home frame is showing, so `open` may count on
   * a signed-in session.
   */
  signedIn?: boolean;
  /** Brings the page from a returning user's home frame to the screen. */
  open(page: Page): Promise<void>;
}

// The first seeded work, published (the first user's last two are drafts).
const PUBLISHED_WORK = '1';

/**
 * Each entry is opened in a browser context of its own, so no entry can rely on what an earlier
 * one did and their order is free.
 */
const screens: Screen[] = [
  { name: 'feed', open: async () => {} },
  {
    name: 'discover',
    open: (page) => page.getByRole('tab', { name: '发现' }).first().click(),
  },
  { name: 'details', open: (page) => sandbox(page, (s, id) => s.openWork(id, false), PUBLISHED_WORK) },
  { name: 'search', open: (page) => page.getByRole('button', { name: /搜索/ }).first().click() },
  {
    name: 'search result',
    async open(page) {
      await page.getByRole('button', { name: /搜索/ }).first().click();
      const box = page.getByRole('textbox', { name: '搜索感兴趣的内容' });
      await box.fill('玉');
      await box.press('Enter');
      // The result page is the last one in the `ion-nav`; waiting for a card inside it keeps a
      // card of a page beneath from ending the wait early.
      await page
        .locator('ion-nav > .ion-page')
        .last()
        .locator('.qv-work-card')
        .first()
        .waitFor({ timeout: 30000 });
    },
  },
  {
    // Down past the first cards and back: the cards are built again from pictures drawn before.
    name: 'discover scrolled back',
    async open(page) {
      await page.getByRole('tab', { name: '发现' }).first().click();
      const card = page.locator('.qv-work-card:visible').first();
      await card.waitFor({ timeout: 30000 });
      await card.evaluate(async (row) => {
        const scroller = await row.closest('ion-content')!.getScrollElement();
        // Down to 3000 px, then back to the top, with half a second at each stop for the list to
        // draw its rows.
        for (const top of [3000, 0]) {
          scroller.scrollTop = top;
          await new Promise((drawn) => setTimeout(drawn, 500));
        }
      });
    },
  },
  { name: 'my tab', open: (page) => page.getByRole('tab', { name: '我的' }).click() },
  {
    name: 'my tab signed in',
    signedIn: true,
    open: (page) => page.getByRole('tab', { name: '我的' }).click(),
  },
  {
    name: 'favourites',
    signedIn: true,
    // The `login` entry opens this same page without signing in; only `signedIn` separates the
    // two.
    open: (page) => sandbox(page, (s) => s.openPage('FavoriteListpage')),
  },
  { name: 'my works', signedIn: true, open: (page) => sandbox(page, (s) => s.openPage('ProductListPage')) },
  { name: 'settings', signedIn: true, open: (page) => sandbox(page, (s) => s.openPage('SettingPage')) },
  {
    name: 'publish',
    signedIn: true,
    open: (page) => page.getByRole('button', { name: '发布', exact: true }).click(),
  },
  {
    name: 'share sheet',
    open: (page) => sandbox(page, (s, id) => s.openShareSheet({ id, title: '作品' }), PUBLISHED_WORK),
  },
  { name: 'login', open: (page) => sandbox(page, (s) => s.openPage('FavoriteListpage')) },
  { name: 'profile', signedIn: true, open: (page) => sandbox(page, (s) => s.openPage('ProfileInfoPage')) },
  { name: 'account', signedIn: true, open: (page) => sandbox(page, (s) => s.openPage('ProfilePhonePage')) },
  { name: 'feedback', signedIn: true, open: (page) => sandbox(page, (s) => s.openPage('FeedBackPage')) },
];

/**
 * The calls this script makes on the object the page keeps at `window.__qorvelSandbox`.
 */
interface SandboxHooks {
  openWork(id: string, isMine: boolean): void;
  openPage(name: string): void;
  openShareSheet(item: Record<string, unknown>): void;
  signIn(mobile: string, password: string): Promise<unknown>;
}

/**
 * Runs `act` inside the page. It travels as source text, so it can't use variables from around it:
 * whatever it needs must come through `arg`, which has to be serialisable.
 */
async function sandbox<A>(page: Page, act: (hooks: SandboxHooks, arg: A) => unknown, arg?: A): Promise<void> {
  // The hooks may appear after the page has loaded. The `?? {}` lets the `in` test answer false
  // until then, where `undefined` would make it throw.
  await page.waitForFunction(
    () => 'openWork' in ((window as { __qorvelSandbox?: object }).__qorvelSandbox ?? {}),
  );
  await page.evaluate(
    ([source, arg]) => {
      const hooks = (window as unknown as { __qorvelSandbox: SandboxHooks }).__qorvelSandbox;
      // The parentheses turn the arrow function's text into something callable: `return ((s, id)
      // => s.openWork(id, false))(hooks, arg)`. The result is returned so that a promise, such as
      // that of `signIn`, is awaited before `sandbox` resolves.
      return new Function('hooks', 'arg', `return (${source})(hooks, arg)`)(hooks, arg);
    },
    [act.toString(), arg] as const,
  );
}

/**
 * Listening on port 0 makes the system pick an unused port. It is handed on only once the probing
 * server has closed, so that the sandbox server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function startServer(staticDir: string): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  // The script path is relative, so the command has to be run from the folder that holds
  // `server/`. The fresh data folder keeps the two servers from sharing any state.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QORVEL_STATIC_DIR: staticDir,
      QORVEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'qorvel-screens-')),
    },
    // What the server writes on its error stream (a crash) shows with the comparison's output.
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  // 300 tries with 200 ms between them make the 60 s of the error below. A refused connection
  // counts as not up yet, like a reply that isn't ok.
  for (let i = 0; i < 300; i++) {
    const up = await fetch(`${origin}/resources/qvprotocol.html`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) return { origin, process: child };
    await new Promise((wait) => setTimeout(wait, 200));
  }
  child.kill();
  throw new Error(`the sandbox server for ${staticDir} did not answer within 60 s`);
}

/** Waits until every picture on the page is drawn and nothing moves. */
async function still(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Lazy pictures are let through unloaded: one far outside the viewport may never be fetched, and
  // waiting for it would run into the timeout.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.loading === 'lazy'),
  );
  // A cancelled animation rejects its `finished` promise; `allSettled` takes that as an end too.
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
  await page.waitForTimeout(1500);
}

async function shoot(browser: Browser, origin: string, screen: Screen, dpr: number, dark: boolean) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    colorScheme: dark ? 'dark' : 'light',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the app already finds the stored
  // agreement when it starts and goes to the home frame.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30000 });
  if (screen.signedIn) await sandbox(page, (s) => s.signIn('13800000001', 'qorvel123'));
  // Settled once before opening as well, so that the taps of `open` don't land on a frame that is
  // still loading.
  await still(page);
  await screen.open(page);
  await still(page);
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await context.close();
  return shot;
}

/**
 * Expects two shots of equal size, which the same viewport and pixel ratio give. The map has one
 * grey byte per pixel, white at first and black where the shots differ.
 */
async function differingPixels(a: Buffer, b: Buffer): Promise<{ count: number; map: Buffer }> {
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height, channels } = left!.info;
  const map = Buffer.alloc(width * height, 255);
  let count = 0;
  for (let pixel = 0; pixel < width * height; pixel++) {
    for (let channel = 0; channel < channels; channel++) {
      // Raw data holds the channels of a pixel side by side: with 4 channels, channel 2 of pixel
      // 10 is at 42.
      const at = pixel * channels + channel;
      // 100 against 102 still passes as equal, 100 against 103 doesn't.
      if (Math.abs(left!.data[at]! - right!.data[at]!) > 2) {
        map[pixel] = 0;
        count++;
        // One channel is enough; going on would count the same pixel again.
        break;
      }
    }
  }
  return {
    count,
    map: await sharp(map, { raw: { width, height, channels: 1 } })
      .png()
      .toBuffer(),
  };
}

async function main() {
  const args = process.argv.slice(2);
  const valued = ['--out', '--only', '--dpr'];
  // The first argument that is neither a flag nor a flag's value: in `--dpr 3 ../old`, `3` is
  // passed over because it follows `--dpr`, and `../old` is taken.
  const other = args.find((arg, i) => !arg.startsWith('--') && !valued.includes(args[i - 1]!));
  const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const only = option('--only');
  const ratios = option('--dpr') ? [Number(option('--dpr'))] : [1, 3];
  if (!other) throw new Error('usage: npx tsx bench/screens.ts <the other build> [--out <folder>] [--dark]');
  const out = resolve(
    args.includes('--out') ? args[args.indexOf('--out') + 1]! : join(tmpdir(), 'qorvel-screens'),
  );
  const dark = args.includes('--dark');
  mkdirSync(out, { recursive: true });
  const servers = await Promise.all([startServer(resolve('dist')), startServer(resolve(other))]);
  let browser = await launchBrowser();
  let differing = 0;
  try {
    for (const dpr of ratios) {
      for (const screen of screens.filter((s) => !only || s.name === only)) {
        const label = `${screen.name} @${dpr}x`;
        let mine: Buffer, theirs: Buffer;
        // Reads `browser` when called, so a second call uses the replacement browser, and it
        // retakes both shots so that a pair comes from one browser.
        const pair = async () => [
          await shoot(browser, servers[0].origin, screen, dpr, dark),
          await shoot(browser, servers[1].origin, screen, dpr, dark),
        ];
        try {
          [mine, theirs] = await pair().catch(async () => {
            // A browser that lost its page under a loaded machine: once more in a new one.
            await browser.close().catch(() => {});
            browser = await launchBrowser();
            return pair();
          });
        } catch (error) {
          // A screen that failed twice counts as differing, so the run can't exit with 0 on it,
          // and the remaining screens are still compared.
          differing++;
          console.log(`${label.padEnd(24)} not taken: ${String(error).split('\n')[0]}`);
          continue;
        }
        const { count, map } = await differingPixels(mine, theirs);
        console.log(`${label.padEnd(24)} ${count === 0 ? 'same' : `${count} pixels differ`}`);
        if (count === 0) continue;
        differing++;
        // `my tab signed in` at ratio 3 gives `my-tab-signed-in-3x`, followed by `-this`, `-other`
        // or `-diff`.
        const stem = join(out, `${screen.name.replaceAll(' ', '-')}-${dpr}x`);
        await Promise.all([
          sharp(mine).toFile(`${stem}-this.png`),
          sharp(theirs).toFile(`${stem}-other.png`),
          sharp(map).toFile(`${stem}-diff.png`),
        ]);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.process.kill();
  }
  // Counted per pixel ratio: a screen that differs at both 1 and 3 adds two.
  if (differing) console.log(`\n${differing} screens differ; shots in ${out}`);
  process.exit(differing ? 1 : 0);
}

await main();
