import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { randoms } from '../server/seed';

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

export async function setCpuSlowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh phone-sized page with the CPU slowed the given number of times. */
export async function phonePage(browser: Browser, cpuSlowdown: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await setCpuSlowdown(await context.newCDPSession(page), cpuSlowdown);
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * The ratio of the medians of paired measurements `a[i]`, `b[i]`, with its 95 % bootstrap interval (the pairs
 * resampled together, so that what loaded the machine during one pair weighs on both of its sides).
 */
export function ratioInterval(
  a: number[],
  b: number[],
  resamples = 4000,
): { ratio: number; low: number; high: number } {
  // A fixed seed, so that the same figures always give the same interval.
  const random = randoms(19);
  const ratios: number[] = [];
  for (let r = 0; r < resamples; r++) {
    const picks = a.map(() => Math.floor(random() * a.length));
    ratios.push(median(picks.map((i) => a[i]!)) / median(picks.map((i) => b[i]!)));
  }
  return { ratio: median(a) / median(b), low: percentile(ratios, 2.5), high: percentile(ratios, 97.5) };
}

export function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

export type Row = string[];

/** One part of the bench's table: its rows beside their yardsticks, then its goals with their verdicts. */
export interface Report {
  title: string;
  header: Row;
  rows: Row[];
  goals: string[];
}

/** Columns as a terminal draws them: CJK characters take two. */
function displayWidth(text: string): number {
  return [...text].reduce((n, ch) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
}

/** The parts as one table: each part's header and rows in aligned columns, its goals under it. */
export function printReports(reports: Report[]): void {
  for (const report of reports) {
    const rows = [report.header, ...report.rows];
    const columns = Math.max(...rows.map((row) => row.length));
    const widths = Array.from({ length: columns }, (_, c) =>
      Math.max(...rows.map((row) => displayWidth(row[c] ?? ''))),
    );
    const line = (row: Row) =>
      '| ' +
      widths.map((w, c) => (row[c] ?? '') + ' '.repeat(w - displayWidth(row[c] ?? ''))).join(' | ') +
      ' |';
    console.log('');
    console.log(report.title);
    console.log(line(report.header));
    console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
    for (const row of report.rows) console.log(line(row));
    for (const goal of report.goals) console.log(`  ${goal}`);
  }
}
