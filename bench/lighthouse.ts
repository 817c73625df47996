/*
 * Scores two pages with Lighthouse and turns the figures into a report with one goal. Each audit
 * gets its own port and browser, and the audits run one after another, so that they don't compete
 * for the CPU. A failed run reported by Lighthouse travels on as an `error` code in its `Audit`,
 * which the choice of the middle run, the table cells and the goal all check before they use the
 * score.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import lighthouse, { type Flags } from 'lighthouse';
import { launchBrowser, median, type Report, verdict } from './support';

const FAST_RUNS = 3;
const SCORE_LIMIT = 95;

/** The phone's own files: only the CPU slowed, no network throttling. */
const PHONE_FILES = {
  throttlingMethod: 'devtools',
  throttling: {
    cpuSlowdownMultiplier: 4,
    rttMs: 0,
    throughputKbps: 0,
    requestLatencyMs: 0,
    downloadThroughputKbps: 0,
    uploadThroughputKbps: 0,
  },
} as const;

interface Audit {
  score: number;
  lcpMs: number;
  fcpMs: number;
  speedIndexMs: number;
  tbtMs: number;
  cls: number;
  version: string;
  error?: string;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, because the browser has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** One Lighthouse run (mobile, performance only) in a browser of its own. */
async function audit(url: string, settings: Flags): Promise<Audit> {
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      onlyCategories: ['performance'],
      ...settings,
    });
    const lhr = result!.lhr;
    // An audit that is absent or has no number becomes NaN, which `cells` prints as a dash.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse scores run from 0 to 1; rounding also removes floating-point residue, so 0.57 *
    // 100 gives 57.
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcpMs: value('largest-contentful-paint'),
      fcpMs: value('first-contentful-paint'),
      speedIndexMs: value('speed-index'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      version: lhr.lighthouseVersion,
      error: lhr.runtimeError?.code,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Picks one real run, so that a row's figures belong together: scores 91, 96, 94 give the whole
 * run that scored 94. Failed runs are left out unless all failed; then the first is returned with
 * its error.
 */
function middle(audits: Audit[]): Audit {
  const scored = audits.filter((a) => !a.error);
  if (scored.length === 0) return audits[0]!;
  return scored.find((a) => a.score === median(scored.map((s) => s.score))) ?? scored[0]!;
}

function cells(a: Audit, all: Audit[]): string[] {
  const s = (ms: number) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) : '—');
  const scores = all.map((x) => (x.error ? x.error : String(x.score))).join(', ');
  return [
    a.error ? `none: ${a.error}` : `${a.score}${all.length > 1 ? ` (${scores})` : ''}`,
    s(a.lcpMs),
    s(a.fcpMs),
    s(a.speedIndexMs),
    Number.isFinite(a.tbtMs) ? a.tbtMs.toFixed(0) : '—',
    Number.isFinite(a.cls) ? a.cls.toFixed(3) : '—',
  ];
}

/** Lighthouse's mobile performance of the app beside the empty Ionic React app, interleaved. */
export async function benchLighthouse(appUrl: string, emptyUrl: string): Promise<Report> {
  const fast = { app: [] as Audit[], empty: [] as Audit[] };
  // Alternating the two pages spreads any drift in the machine's speed over both.
  for (let i = 0; i < FAST_RUNS; i++) {
    process.stderr.write(`  [lighthouse] run ${i + 1} of ${FAST_RUNS}\n`);
    fast.app.push(await audit(appUrl, PHONE_FILES));
    fast.empty.push(await audit(emptyUrl, PHONE_FILES));
  }
  process.stderr.write('  [lighthouse] simulated slow 4G\n');
  // Empty settings leave Lighthouse's default throttling in place.
  const slow = { app: await audit(appUrl, {}), empty: await audit(emptyUrl, {}) };
  const app = middle(fast.app);
  return {
    title: `Lighthouse ${app.version} mobile, performance (middle of ${FAST_RUNS} runs, all scores in brackets)`,
    header: ['', 'score', 'LCP s', 'FCP s', 'speed index s', 'TBT ms', 'CLS'],
    rows: [
      ['empty Ionic React app, CPU 4x, no network throttling', ...cells(middle(fast.empty), fast.empty)],
      ['app, CPU 4x, no network throttling', ...cells(app, fast.app)],
      ['empty Ionic React app, simulated slow 4G (default)', ...cells(slow.empty, [slow.empty])],
      ['app, simulated slow 4G (default)', ...cells(slow.app, [slow.app])],
    ],
    goals: [
      `app score with CPU 4x and no network throttling ${app.error ?? app.score} ` +
        `(at least ${SCORE_LIMIT}: ${verdict(!app.error && app.score >= SCORE_LIMIT)})`,
    ],
  };
}
