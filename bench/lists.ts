import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { addPlainWorks } from '../server/seed';
import { randoms } from '../server/seed';
import { percentile, type Report, type Row, verdict } from './support';

/** Works in the sandbox for each round, and the requests kept in flight against it. */
const SIZES = [5_000, 50_000];
const IN_FLIGHT = 200;
const REQUESTS = 400;
/** At the larger size, a middle page and the searches answer within this at the 99th percentile. */
const P99_LIMIT_MS = 100;
const P99_GOALS = ['feed, middle page', 'search of 3 characters', 'search of 1 character'];

/** The 99th percentile of `times` with its 95 % bootstrap interval (a fixed seed: the same figures, the same interval). */
function p99Interval(times: number[], resamples = 2000): { p99: number; low: number; high: number } {
  const random = randoms(23);
  const found: number[] = [];
  for (let r = 0; r < resamples; r++)
    found.push(
      percentile(
        times.map(() => times[Math.floor(random() * times.length)]!),
        99,
      ),
    );
  return { p99: percentile(times, 99), low: percentile(found, 2.5), high: percentile(found, 97.5) };
}

/** The list requests of the app, as the feed, search and paging send them. */
function requestsAt(works: number): [string, string, Record<string, string>][] {
  return [
    ['feed, first page', '/dh_squareList', { page: '0' }],
    ['feed, middle page', '/dh_squareList', { page: String(Math.floor(works / 2)) }],
    ['recommended', '/dh_recommend_list', { page: '0' }],
    ['search of 3 characters', '/dh_squareList', { page: '0', keywords: '平安扣' }],
    ['search of 1 character', '/dh_squareList', { page: '0', keywords: '玉' }],
    ['search with no match', '/dh_squareList', { page: '0', keywords: '无此作品' }],
  ];
}

function progress(text: string): void {
  process.stderr.write(`  [lists] ${text}\n`);
}

/** Sends `count` posts with `inFlight` of them open at any time; the time of each, in ms. */
async function load(url: string, form: Record<string, string>, count: number, inFlight: number) {
  const body = new URLSearchParams(form).toString();
  const times: number[] = [];
  let sent = 0;
  let failed = 0;
  const worker = async () => {
    while (sent < count) {
      sent++;
      const started = performance.now();
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        const envelope = (await reply.json()) as { result: number };
        if (envelope.result !== 100) failed++;
      } catch {
        // A connection the server dropped, or a reply that was no envelope.
        failed++;
      }
      times.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, worker));
  return { times, failed, perSecond: (count / (performance.now() - started)) * 1000 };
}

/**
 * The sandbox's list replies under load: a server with 5,000 and one with 50,000 published works, each list
 * request sent four hundred times with two hundred in flight; the reply times' p50 and p99 and the rate.
 */
export async function benchLists(): Promise<Report> {
  const rows: Row[] = [];
  const goals: string[] = [];
  for (const works of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'qorvel-bench-lists-'));
    const { app, db } = await buildServer({ ...configFromEnv(), port: 0, dataDir });
    try {
      const seeded = (db.prepare('SELECT COUNT(*) AS n FROM works WHERE status = 0').get() as { n: number })
        .n;
      addPlainWorks(db, works - seeded);
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      for (const [what, path, form] of requestsAt(works)) {
        progress(`${works} works: ${what}`);
        // A few alone first, so that the prepared statements and the page cache are warm.
        await load(`${base}/zeltApi${path}`, form, 20, 1);
        const { times, failed, perSecond } = await load(`${base}/zeltApi${path}`, form, REQUESTS, IN_FLIGHT);
        rows.push([
          String(works),
          what,
          `${percentile(times, 50).toFixed(0)} ms`,
          `${percentile(times, 99).toFixed(0)} ms`,
          `${perSecond.toFixed(0)}/s`,
        ]);
        if (failed > 0) goals.push(`${works} works, ${what}: ${failed} requests failed`);
        if (works === SIZES.at(-1) && P99_GOALS.includes(what)) {
          const { p99, low, high } = p99Interval(times);
          goals.push(
            `${works} works, ${what}: p99 ${p99.toFixed(0)} ms (95 % interval ${low.toFixed(0)}–${high.toFixed(0)}; ` +
              `under ${P99_LIMIT_MS}: ${verdict(p99 < P99_LIMIT_MS)})`,
          );
        }
      }
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return {
    title: `Lists of the sandbox server (${REQUESTS} requests each, ${IN_FLIGHT} in flight)`,
    header: ['works', 'request', 'p50', 'p99', 'rate'],
    rows,
    goals,
  };
}
