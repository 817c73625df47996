import type { Browser } from '@playwright/test';
import {
  launchBrowser,
  median,
  phonePage,
  ratioInterval,
  type Report,
  setCpuSlowdown,
  verdict,
} from './support';

const PAIRS = 25;
const CPU_SLOWDOWN = 4;
const TIME_RATIO_LIMIT = 1.1;
/** Lighter than the empty Ionic React app: the start registers only the Ionic components it draws. */
const SCRIPT_LIMIT_KB = 180;
/** After the load event, the start page has decided long before this (it reads one stored setting). */
const SETTLE_MS = 1500;
const DECISION = 'qorvel:start-decision';
/** A first start shows the consent: in the DOM no later than the empty app has decided. */
const CONSENT = 'qorvel:consent-shown';
const CONSENT_RATIO_LIMIT = 1.0;
/** Script before the consent, and before the first feed card (the SQLite wasm apart: it is no script). */
const CONSENT_SCRIPT_LIMIT_KB = 110;
const FEED_SCRIPT_LIMIT_KB = 250;
/** A returning start (the service worker's second start, the empty app's from the HTTP cache). */
const RETURNING_RATIO_LIMIT = 0.9;
const RETURNING_PAIRS = 15;
const FEED_SAMPLES = 3;
const FEED_CARD = '.qv-work-card-title';

interface StartSample {
  decisionMs: number;
  /** Undefined for the empty app, which shows no consent. */
  consentMs?: number;
  /** Script bodies as the server sent them (compressed where it compressed them) until the decision. */
  scriptBytes: number;
  /** The same until the consent was in the DOM (the empty app: undefined). */
  consentScriptBytes?: number;
}

/**
 * Loads the page in a fresh profile and reads, once it has settled, when it decided and how much script it
 * was sent until then: nothing of the bench runs in the page while it starts.
 */
async function sample(browser: Browser, url: string): Promise<StartSample> {
  const page = await phonePage(browser, CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'load' });
  let figures: StartSample | undefined;
  for (let tries = 0; !figures; tries++) {
    if (tries === 10) throw new Error(`${url} made no start decision`);
    await page.waitForTimeout(SETTLE_MS);
    figures = await page.evaluate(
      ([name, consentName]) => {
        const decision = performance.getEntriesByName(name)[0]?.startTime;
        const consent = performance.getEntriesByName(consentName)[0]?.startTime;
        if (decision === undefined) return undefined;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (entry) => /\.m?js(\?|$)/.test(entry.name),
        );
        // Summed in place: a named function here would need the bench's own helpers in the page.
        let scriptBytes = 0;
        let consentScriptBytes = 0;
        for (const entry of scripts) {
          if (entry.startTime < decision) scriptBytes += entry.encodedBodySize;
          if (consent !== undefined && entry.startTime < consent) consentScriptBytes += entry.encodedBodySize;
        }
        return {
          decisionMs: decision,
          consentMs: consent,
          scriptBytes,
          consentScriptBytes: consent === undefined ? undefined : consentScriptBytes,
        };
      },
      [DECISION, CONSENT] as const,
    );
  }
  await page.context().close();
  return figures;
}

/** A returning user: the consent given before (the empty app asks for none). */
const AGREED = () => localStorage.setItem('CapacitorStorage.agreement', 'true');

interface ReturningSample {
  /** Undefined where the page paints no content before it has settled. */
  paintMs?: number;
  decisionMs: number;
}

/**
 * A second start in the same profile: the first one's service worker (the app's, once it controls the page)
 * or the HTTP cache (the empty app's) answers it. Only the second start is read.
 */
async function returningSample(browser: Browser, url: string): Promise<ReturningSample> {
  const first = await phonePage(browser, CPU_SLOWDOWN);
  const context = first.context();
  await context.addInitScript(AGREED);
  await first.goto(url, { waitUntil: 'load' });
  await first.waitForTimeout(SETTLE_MS);
  const controlled = await first.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
  if (controlled)
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
    });
  await first.close();
  const page = await context.newPage();
  await setCpuSlowdown(await context.newCDPSession(page), CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'load' });
  let figures: ReturningSample | undefined;
  for (let tries = 0; !figures; tries++) {
    if (tries === 10) throw new Error(`${url} made no start decision on its second start`);
    await page.waitForTimeout(SETTLE_MS);
    figures = await page.evaluate((name) => {
      const decision = performance.getEntriesByName(name)[0]?.startTime;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      return decision === undefined ? undefined : { decisionMs: decision, paintMs: paint };
    }, DECISION);
  }
  await context.close();
  return figures;
}

/**
 * A returning user's start to the first feed card without the service worker (whose answers count the files
 * as it keeps them, not as sent): the script the server sent until then.
 */
async function feedScriptBytes(browser: Browser, url: string): Promise<number> {
  const page = await phonePage(browser, 1);
  await page.context().addInitScript(AGREED);
  await page.context().addInitScript(() => localStorage.setItem('QorvelSandbox.serviceWorker', 'off'));
  await page.context().addInitScript((card) => {
    // The app fetches more than the browser's 250 entries of resource timing by then.
    performance.setResourceTimingBufferSize(5000);
    new MutationObserver((_, observer) => {
      if (!document.querySelector(card)) return;
      performance.mark('bench:first-feed-card');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, FEED_CARD);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(FEED_CARD, { timeout: 60_000 });
  const bytes = await page.evaluate(() => {
    const card = performance.getEntriesByName('bench:first-feed-card')[0]!.startTime;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime < card)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
  });
  await page.context().close();
  return bytes;
}

/** The returning starts of the app and the empty app, in interleaved pairs. */
async function returningStarts(browser: Browser, appUrl: string, emptyUrl: string) {
  const app: ReturningSample[] = [];
  const empty: ReturningSample[] = [];
  for (let i = 0; i < RETURNING_PAIRS; i++) {
    process.stderr.write(`  [start] returning pair ${i + 1} of ${RETURNING_PAIRS}\r`);
    if (i % 2 === 0) {
      app.push(await returningSample(browser, appUrl));
      empty.push(await returningSample(browser, emptyUrl));
    } else {
      empty.push(await returningSample(browser, emptyUrl));
      app.push(await returningSample(browser, appUrl));
    }
  }
  return { app, empty };
}

/** Start time and initial script of the app beside an empty Ionic React app, in interleaved pairs. */
export async function benchStart(appUrl: string, emptyUrl: string): Promise<Report> {
  const browser = await launchBrowser();
  const app: StartSample[] = [];
  const empty: StartSample[] = [];
  let returning: Awaited<ReturnType<typeof returningStarts>>;
  const feedBytes: number[] = [];
  try {
    await sample(browser, appUrl); // warm the disk cache of the server, not of the browser
    await sample(browser, emptyUrl);
    for (let i = 0; i < PAIRS; i++) {
      process.stderr.write(`  [start] pair ${i + 1} of ${PAIRS}\r`);
      // Each pair in turn starts with the other page, so that neither always follows the other.
      if (i % 2 === 0) {
        app.push(await sample(browser, appUrl));
        empty.push(await sample(browser, emptyUrl));
      } else {
        empty.push(await sample(browser, emptyUrl));
        app.push(await sample(browser, appUrl));
      }
    }
    process.stderr.write('\n');
    returning = await returningStarts(browser, appUrl, emptyUrl);
    for (let i = 0; i < FEED_SAMPLES; i++) feedBytes.push(await feedScriptBytes(browser, appUrl));
  } finally {
    await browser.close();
  }
  process.stderr.write('\n');

  const appMs = app.map((s) => s.decisionMs);
  const emptyMs = empty.map((s) => s.decisionMs);
  const time = ratioInterval(appMs, emptyMs);
  const consentMs = app.map((s) => {
    if (s.consentMs === undefined) throw new Error('a first start of the app showed no consent');
    return s.consentMs;
  });
  const consent = ratioInterval(consentMs, emptyMs);
  const consentKb = median(app.map((s) => s.consentScriptBytes!)) / 1024;
  const feedKb = median(feedBytes) / 1024;
  const returningDecision = ratioInterval(
    returning.app.map((s) => s.decisionMs),
    returning.empty.map((s) => s.decisionMs),
  );
  const painted = (samples: ReturningSample[]) => samples.map((s) => s.paintMs ?? NaN);
  const paintedPairs = returning.app.filter(
    (s, i) => s.paintMs !== undefined && returning.empty[i]!.paintMs !== undefined,
  ).length;
  const returningPaint =
    paintedPairs === RETURNING_PAIRS
      ? ratioInterval(painted(returning.app), painted(returning.empty))
      : undefined;
  const appKb = median(app.map((s) => s.scriptBytes)) / 1024;
  const emptyKb = median(empty.map((s) => s.scriptBytes)) / 1024;
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  return {
    title: `start (CPU slowed ${CPU_SLOWDOWN}x, ${PAIRS} interleaved pairs of fresh loads; medians, range in brackets)`,
    header: ['', 'empty Ionic React app', 'app', 'ratio'],
    rows: [
      [
        "to the start page's decision, ms",
        spread(emptyMs),
        spread(appMs),
        `${time.ratio.toFixed(2)} (95 % interval ${time.low.toFixed(2)}–${time.high.toFixed(2)})`,
      ],
      [
        'to the consent in the DOM (the empty app: to its decision), ms',
        spread(emptyMs),
        spread(consentMs),
        `${consent.ratio.toFixed(2)} (95 % interval ${consent.low.toFixed(2)}–${consent.high.toFixed(2)})`,
      ],
      ['initial JavaScript as sent, KB', emptyKb.toFixed(1), appKb.toFixed(1), (appKb / emptyKb).toFixed(2)],
      ['JavaScript before the consent, as sent, KB', '', consentKb.toFixed(1), ''],
      ['JavaScript before the first feed card (returning user), as sent, KB', '', feedKb.toFixed(1), ''],
      [
        `returning start to the first contentful paint, ms (${RETURNING_PAIRS} pairs; the app's worker, the empty app's HTTP cache)`,
        spread(painted(returning.empty)),
        spread(painted(returning.app)),
        returningPaint ? interval(returningPaint) : 'a page painted no content',
      ],
      [
        "returning start to the start page's decision, ms",
        spread(returning.empty.map((s) => s.decisionMs)),
        spread(returning.app.map((s) => s.decisionMs)),
        interval(returningDecision),
      ],
    ],
    goals: [
      `start time ratio ${time.ratio.toFixed(2)} (at most ${TIME_RATIO_LIMIT}: ${verdict(time.ratio <= TIME_RATIO_LIMIT)}` +
        `${time.low <= TIME_RATIO_LIMIT && time.high > TIME_RATIO_LIMIT ? ', the interval straddles it' : ''})`,
      `consent in the DOM / the empty app's decision ${consent.ratio.toFixed(2)} (at most ` +
        `${CONSENT_RATIO_LIMIT.toFixed(1)}: ${verdict(consent.ratio <= CONSENT_RATIO_LIMIT)}` +
        `${consent.low <= CONSENT_RATIO_LIMIT && consent.high > CONSENT_RATIO_LIMIT ? ', the interval straddles it' : ''})`,
      `initial JavaScript ${appKb.toFixed(1)} KB (at most ${SCRIPT_LIMIT_KB}: ${verdict(appKb <= SCRIPT_LIMIT_KB)})`,
      `JavaScript before the consent ${consentKb.toFixed(1)} KB (at most ${CONSENT_SCRIPT_LIMIT_KB}: ` +
        `${verdict(consentKb <= CONSENT_SCRIPT_LIMIT_KB)})`,
      `JavaScript before the first feed card ${feedKb.toFixed(1)} KB (at most ${FEED_SCRIPT_LIMIT_KB}: ` +
        `${verdict(feedKb <= FEED_SCRIPT_LIMIT_KB)})`,
      returningPaint
        ? goal('returning start to the first contentful paint', returningPaint, RETURNING_RATIO_LIMIT)
        : 'returning start to the first contentful paint: not measured (a page painted no content)',
      goal("returning start to the start page's decision", returningDecision, RETURNING_RATIO_LIMIT),
    ],
  };
}

function interval({ ratio, low, high }: { ratio: number; low: number; high: number }): string {
  return `${ratio.toFixed(2)} (95 % interval ${low.toFixed(2)}–${high.toFixed(2)})`;
}

function goal(what: string, found: { ratio: number; low: number; high: number }, limit: number): string {
  const straddles = found.low <= limit && found.high > limit ? ', the interval straddles it' : '';
  return `${what} ${interval(found)} (at most ${limit}: ${verdict(found.ratio <= limit)}${straddles})`;
}
