import type { Browser } from '@playwright/test';
import { launchBrowser, median, phonePage, ratioInterval, type Report, verdict } from './support';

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

interface StartSample {
  decisionMs: number;
  /** Undefined for the empty app, which shows no consent. */
  consentMs?: number;
  /** Script bodies as the server sent them (compressed where it compressed them) until the decision. */
  scriptBytes: number;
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
          (entry) => /\.m?js(\?|$)/.test(entry.name) && entry.startTime < decision,
        );
        return {
          decisionMs: decision,
          consentMs: consent,
          scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        };
      },
      [DECISION, CONSENT] as const,
    );
  }
  await page.context().close();
  return figures;
}

/** Start time and initial script of the app beside an empty Ionic React app, in interleaved pairs. */
export async function benchStart(appUrl: string, emptyUrl: string): Promise<Report> {
  const browser = await launchBrowser();
  const app: StartSample[] = [];
  const empty: StartSample[] = [];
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
    ],
    goals: [
      `start time ratio ${time.ratio.toFixed(2)} (at most ${TIME_RATIO_LIMIT}: ${verdict(time.ratio <= TIME_RATIO_LIMIT)}` +
        `${time.low <= TIME_RATIO_LIMIT && time.high > TIME_RATIO_LIMIT ? ', the interval straddles it' : ''})`,
      `consent in the DOM / the empty app's decision ${consent.ratio.toFixed(2)} (at most ` +
        `${CONSENT_RATIO_LIMIT.toFixed(1)}: ${verdict(consent.ratio <= CONSENT_RATIO_LIMIT)}` +
        `${consent.low <= CONSENT_RATIO_LIMIT && consent.high > CONSENT_RATIO_LIMIT ? ', the interval straddles it' : ''})`,
      `initial JavaScript ${appKb.toFixed(1)} KB (at most ${SCRIPT_LIMIT_KB}: ${verdict(appKb <= SCRIPT_LIMIT_KB)})`,
    ],
  };
}
