// `npm run bench`: measures the app in Chromium at a phone's size beside its yardsticks and prints the ratios.
// `npm run bench -- feed` (or `start`, or `publish`) runs one part only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { addPlainWorks } from '../server/seed';
import { benchFeed } from './feed';
import { benchPublish } from './publish';
import { benchStart } from './start';
import { serveFolder } from './support';

const FEED_WORKS = 5000;
/** Pages of the feed as the sandbox answers them here; the app asks from the offset it holds, any size. */
const FEED_PAGE_SIZE = 250;

const parts = process.argv.slice(2);
const runs = (part: string) => parts.length === 0 || parts.includes(part);

/** Builds one of the yardstick pages beside this file, with the app's pictures at the same addresses. */
async function buildPage(name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `qorvel-bench-${name}-`));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./${name}/`, import.meta.url)),
    base: './',
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, chunkSizeWarningLimit: 4000, emptyOutDir: true },
  });
  return outDir;
}

const empty = await serveFolder(await buildPage('empty-app'));
const plainOut = await buildPage('plain-list');

const config = {
  ...configFromEnv(),
  port: 0,
  dataDir: mkdtempSync(join(tmpdir(), 'qorvel-bench-data-')),
  listPageSize: FEED_PAGE_SIZE,
};
const { app, db } = await buildServer(config);
addPlainWorks(
  db,
  FEED_WORKS - (db.prepare('SELECT COUNT(*) AS n FROM works WHERE status = 0').get() as { n: number }).n,
);
await app.register(fastifyStatic, { root: plainOut, prefix: '/bench/plain/', decorateReply: false });
const appUrl = (await app.listen({ host: config.host, port: 0 })) + '/';

try {
  if (runs('start')) await benchStart(appUrl, empty.url);
  if (runs('feed')) await benchFeed(appUrl, appUrl + 'bench/plain/', FEED_WORKS);
  if (runs('publish')) await benchPublish(appUrl);
} finally {
  await app.close();
  empty.server.close();
}
