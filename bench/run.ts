// `npm run bench`: measures the app in Chromium at a phone's size beside its floors and yardsticks and prints
// one table of the figures and their ratios. `npm run bench -- feed` (or `start`, `lighthouse`, `publish`, `lists`, `store`)
// runs one part. `BENCH_AGAINST=<another build's folder> npm run bench -- against` compares each of this build's
// lists with that build's on the same data.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { registerBuiltApp } from '../server/static_files';
import { benchFeed, benchListsAgainst } from './feed';
import { benchLighthouse } from './lighthouse';
import { benchLists } from './lists';
import { benchPublish } from './publish';
import { BENCH_USER, drawListPictures, seedBench } from './seed';
import { benchStart } from './start';
import { benchStore } from './store';
import { printReports, type Report } from './support';

const FEED_WORKS = 5000;
/** Pages of the feed as the sandbox answers them here; the app asks from the offset it holds, any size. */
const FEED_PAGE_SIZE = 250;

const parts = process.argv.slice(2);
/** Every part but `against`, which runs only when asked for. */
const runs = (part: string) => parts.includes(part) || (parts.length === 0 && part !== 'against');

/** Builds one of the yardstick pages beside this file, with the app's pictures at the same addresses. */
async function buildPage(name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `qorvel-bench-${name}-`));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./${name}/`, import.meta.url)),
    base: './',
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    plugins: [react(), precompress()],
    logLevel: 'warn',
    build: { outDir, chunkSizeWarningLimit: 4000, emptyOutDir: true },
  });
  return outDir;
}

const config = {
  ...configFromEnv(),
  port: 0,
  dataDir: mkdtempSync(join(tmpdir(), 'qorvel-bench-data-')),
  listPageSize: FEED_PAGE_SIZE,
};
seedBench(config, FEED_WORKS);
const { app, db, ctx } = await buildServer(config);
process.stderr.write('  drawing the thumbnails of the lists (kept for the next run)\n');
await drawListPictures(db, ctx.storage);
// The yardsticks are served as the app is, compressed the same way, beside it.
for (const page of ['empty-app', 'plain-list', 'floors']) {
  await registerBuiltApp(app, await buildPage(page), `/bench/${page}/`);
}
const appUrl = (await app.listen({ host: config.host, port: 0 })) + '/';
// Another build, served beside this one from the same data, for `against`.
const againstDir = process.env.BENCH_AGAINST;
const against = againstDir ? await buildServer({ ...config, staticDir: againstDir }) : undefined;
const againstUrl = against && (await against.app.listen({ host: config.host, port: 0 })) + '/';
const benchUrl = (page: string) => `${appUrl}bench/${page}/`;

const PARTS: [string, () => Promise<Report>][] = [
  ['start', () => benchStart(appUrl, benchUrl('empty-app'))],
  ['lighthouse', () => benchLighthouse(appUrl, benchUrl('empty-app'))],
  [
    'feed',
    () =>
      benchFeed(appUrl, benchUrl('floors'), benchUrl('plain-list'), FEED_WORKS, {
        ...BENCH_USER,
        password: config.seedPassword,
      }),
  ],
  ['publish', () => benchPublish(appUrl)],
  [
    'against',
    () => {
      if (!againstUrl) throw new Error('BENCH_AGAINST names no build to compare with');
      return benchListsAgainst(appUrl, againstUrl, { ...BENCH_USER, password: config.seedPassword });
    },
  ],
  ['lists', () => benchLists()],
  ['store', () => benchStore(appUrl)],
];

// A part that fails is reported after the others' tables, which it does not cost.
const reports: Report[] = [];
const failures: string[] = [];
try {
  for (const [name, part] of PARTS) {
    if (!runs(name)) continue;
    try {
      reports.push(await part());
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
} finally {
  await app.close();
  await against?.app.close();
}
printReports(reports);
for (const failure of failures) console.error(`\nthe ${failure}`);
if (failures.length > 0) process.exitCode = 1;
