import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

/** The app's version, as the build writes it in (vite.config.ts). */
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/*.test.ts', 'scripts/*.test.ts'],
    environment: 'node',
    // Suites start a sandbox server and import the app's modules in their hooks; on a busy machine that
    // takes several seconds, so the limits only catch a hang.
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
