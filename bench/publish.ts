import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { launchBrowser, median, phonePage, type Report, verdict } from './support';

const CPU_SLOWDOWN = 4;
const LONG_TASK_BUDGET_MS = 50;
/** Runs with the worker; the median of their longest tasks is held to the budget. */
const WORKER_RUNS = 3;
const WIDTH = 4000;
const HEIGHT = 3000;
const WORKS = 6;
const PROCESS = 4;
const AUTHOR = { mobile: '13800000001', password: 'qorvel123' };
const TYPED: Record<string, string> = {
  作品名称: '测速作品',
  作者姓名: '测速',
  售价: '100',
  作品重量: '10',
  作品描述: '测速',
};
const CHOSEN = ['创作时间', '作品产地', '作品材质', '作品白度', '作品润度', '作品细度'];

function progress(text: string): void {
  process.stderr.write(`  [publish] ${text}\n`);
}

/**
 * Camera-like pictures, full of detail so that decoding and encoding them is real work, as files in `dir`: the
 * browser reads them from the disk, as it would from a phone's album, instead of taking them through the
 * protocol (a hundred megabytes of noise, which could take longer than the picker's wait on a loaded machine).
 */
async function photos(count: number, dir: string): Promise<string[]> {
  const base = await sharp({
    create: {
      width: WIDTH,
      height: HEIGHT,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const path = join(dir, `photo${i}.jpg`);
      await sharp(base)
        .modulate({ hue: i * 30 })
        .jpeg({ quality: 85 })
        .toFile(path);
      return path;
    }),
  );
}

const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

async function pick(page: Page, label: string, files: string[]): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: `添加${label}` })
    .click();
  const sheet = page.getByRole('dialog', { name: '相册' });
  await sheet.getByLabel('选择文件').setInputFiles(files);
  await sheet
    .locator('img')
    .nth(files.length - 1)
    .waitFor({ timeout: 120000 });
  await sheet.getByRole('button', { name: '完成' }).click();
  await sheet.waitFor({ state: 'hidden' });
}

async function fillRows(page: Page): Promise<void> {
  for (const [title, text] of Object.entries(TYPED)) {
    await topPage(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await page.getByRole('textbox', { name: title }).fill(text);
    await page.getByRole('button', { name: '确定' }).click();
  }
  for (const title of CHOSEN) {
    await topPage(page)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await page.locator('ion-modal').getByRole('button', { name: '完成' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
}

interface PublishFigures {
  /** Longest main-thread task from the tap on "发布" until the work is sent (every picture encoded and uploaded); 0: none over 50 ms. */
  longestTaskMs: number;
  longTasks: number;
  /** The same from the send until "上传成功!" (the reply, the toast, the form closing). */
  longestAfterSendMs: number;
  /** From the tap to the send, and to "上传成功!". */
  sendMs: number;
  totalMs: number;
}

/**
 * Publishes a full form with 4000 × 3000 pictures and measures from the tap on "发布": the main thread's long
 * tasks until the work is sent and after, and the times to the send and to "上传成功!". `mainThread` takes the page's workers away, so that the app
 * encodes where it would without them.
 */
async function publishOnce(browser: Browser, appUrl: string, files: string[], mainThread: boolean) {
  const page = await phonePage(browser, CPU_SLOWDOWN);
  try {
    // tsx names the functions handed to the page through a helper of its own.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
    if (mainThread) await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'Worker'));
    await page.goto(appUrl);
    const publish = page.getByRole('button', { name: '发布', exact: true });
    await publish.waitFor({ timeout: 30000 });
    await page.evaluate(
      ({ mobile, password }) =>
        (
          globalThis as unknown as {
            __qorvelSandbox: { signIn(mobile: string, password: string): Promise<unknown> };
          }
        ).__qorvelSandbox.signIn(mobile, password),
      AUTHOR,
    );
    // The login ends on a new home frame, opened on "我的".
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
    await publish.click();
    await page.getByRole('heading', { name: '发布作品' }).waitFor();
    await pick(page, '作品图', files.slice(0, WORKS));
    await pick(page, '加工过程图', files.slice(WORKS, WORKS + PROCESS));
    await fillRows(page);
    // Let the thumbnails and the rows' redraws finish before the measured part begins.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const tasks: [number, number][] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask' });
      Object.assign(globalThis, { __benchTasks: tasks });
    });
    const clock = () => page.evaluate(() => performance.now());
    const sent = page.waitForRequest(/\/zeltApi\/dh_uploadSquare$/, { timeout: 300000 });
    const tapped = await clock();
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click();
    await sent;
    const sentAt = await clock();
    await page.getByText('上传成功!').waitFor({ timeout: 300000 });
    const doneAt = await clock();
    await page.waitForTimeout(200);
    const tasks = await page.evaluate(
      () => (globalThis as unknown as { __benchTasks: [number, number][] }).__benchTasks,
    );
    const before = tasks.filter(([start]) => start < sentAt).map(([, duration]) => duration);
    const after = tasks.filter(([start]) => start >= sentAt).map(([, duration]) => duration);
    return {
      longestTaskMs: Math.max(0, ...before),
      longTasks: before.length,
      longestAfterSendMs: Math.max(0, ...after),
      sendMs: sentAt - tapped,
      totalMs: doneAt - tapped,
    } satisfies PublishFigures;
  } finally {
    await page.context().close();
  }
}

const taskText = (ms: number, count?: number) =>
  ms === 0
    ? `none over ${LONG_TASK_BUDGET_MS} ms`
    : `${ms.toFixed(0)} ms` + (count === undefined ? '' : ` (${count} over ${LONG_TASK_BUDGET_MS} ms)`);

function row(name: string, figures: PublishFigures): string[] {
  return [
    name,
    taskText(figures.longestTaskMs, figures.longTasks),
    `${(figures.sendMs / 1000).toFixed(1)} s`,
    taskText(figures.longestAfterSendMs),
    `${(figures.totalMs / 1000).toFixed(1)} s`,
  ];
}

/** Ten 4000 × 3000 pictures re-encoded and uploaded from the publish form, in the worker and on the main thread. */
export async function benchPublish(appUrl: string): Promise<Report> {
  progress('making the pictures');
  const dir = mkdtempSync(join(tmpdir(), 'qorvel-bench-photos-'));
  const files = await photos(WORKS + PROCESS, dir);
  const browser = await launchBrowser();
  try {
    const worker: PublishFigures[] = [];
    for (let run = 1; run <= WORKER_RUNS; run++) {
      progress(`publishing, encoding in the worker (${run}/${WORKER_RUNS})`);
      worker.push(await publishOnce(browser, appUrl, files, false));
    }
    progress('publishing, encoding on the main thread');
    const main = await publishOnce(browser, appUrl, files, true);
    const longest = median(worker.map((figures) => figures.longestTaskMs));
    return {
      title: `publish (${WORKS + PROCESS} pictures of ${WIDTH} × ${HEIGHT}, CPU slowed ${CPU_SLOWDOWN}x, phone size)`,
      header: ['', 'longest main-thread task until sent', 'sent after', 'then until "上传成功!"', 'total'],
      rows: [...worker.map((figures, i) => row(`worker, run ${i + 1}`, figures)), row('main thread', main)],
      goals: [
        `median longest task while encoding and sending, worker runs: ${taskText(longest)} ` +
          `(at most ${LONG_TASK_BUDGET_MS} ms: ${verdict(longest <= LONG_TASK_BUDGET_MS)})`,
      ],
    };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
