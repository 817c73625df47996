// `npm run bench`: measures the app in Chromium at a phone's size beside its yardsticks and prints the ratios.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { benchStart } from './start';
import { serveFolder } from './support';

const emptyOut = mkdtempSync(join(tmpdir(), 'qorvel-bench-empty-'));
await build({
  configFile: fileURLToPath(new URL('./empty-app/vite.config.ts', import.meta.url)),
  build: { outDir: emptyOut },
});
const empty = await serveFolder(emptyOut);

const config = { ...configFromEnv(), port: 0, dataDir: mkdtempSync(join(tmpdir(), 'qorvel-bench-data-')) };
const { app } = await buildServer(config);
const appUrl = (await app.listen({ host: config.host, port: 0 })) + '/';

try {
  await benchStart(appUrl, empty.url);
} finally {
  await app.close();
  empty.server.close();
}
