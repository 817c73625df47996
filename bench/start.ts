import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { launchBrowser, median, phonePage, verdict } from './support';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

interface StartSample {
  decisionMs: number;
  scriptGzipBytes: number;
}

/** Loads the page in a fresh profile and reads when it decided and how much script it fetched until then. */
async function sample(browser: Browser, url: string): Promise<StartSample> {
  const page = await phonePage(browser, CPU_SLOWDOWN);
  const scripts: Promise<number>[] = [];
  let decided = false;
  page.on('response', (response) => {
    if (!decided && response.request().resourceType() === 'script') {
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    }
  });
  await page.goto(url);
  const decisionMs = await page.waitForFunction(
    () => performance.getEntriesByName('qorvel:start-decision')[0]?.startTime,
    undefined,
    { timeout: 60000, polling: 50 },
  );
  decided = true;
  const result = { decisionMs: (await decisionMs.jsonValue()) as number, scriptGzipBytes: 0 };
  result.scriptGzipBytes = (await Promise.all(scripts)).reduce((sum, n) => sum + n, 0);
  await page.context().close();
  return result;
}

/** Start time and initial script of the app beside an empty Ionic React app, measured alternately. */
export async function benchStart(appUrl: string, emptyUrl: string): Promise<void> {
  const browser = await launchBrowser();
  const app: StartSample[] = [];
  const empty: StartSample[] = [];
  await sample(browser, appUrl); // warm the disk cache of the servers, not of the browser
  await sample(browser, emptyUrl);
  for (let i = 0; i < RUNS; i++) {
    app.push(await sample(browser, appUrl));
    empty.push(await sample(browser, emptyUrl));
  }
  await browser.close();

  const appMs = median(app.map((s) => s.decisionMs));
  const emptyMs = median(empty.map((s) => s.decisionMs));
  const appKb = median(app.map((s) => s.scriptGzipBytes)) / 1024;
  const emptyKb = median(empty.map((s) => s.scriptGzipBytes)) / 1024;
  console.log(`start (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} fresh loads)`);
  console.log(
    `  time to the start page's decision: app ${appMs.toFixed(0)} ms, empty Ionic app ${emptyMs.toFixed(0)} ms`,
  );
  console.log(
    `    ratio ${(appMs / emptyMs).toFixed(2)} (target at most 1.20: ${verdict(appMs / emptyMs <= 1.2)})`,
  );
  console.log(
    `  initial JavaScript (gzip): app ${appKb.toFixed(1)} KB, empty Ionic app ${emptyKb.toFixed(1)} KB`,
  );
  console.log(
    `    ratio ${(appKb / emptyKb).toFixed(2)} (target at most 1.30: ${verdict(appKb / emptyKb <= 1.3)})`,
  );
}
