import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// A free port and a fresh data folder for the sandbox server of this run (kept in the environment, so the
// workers that load this file again agree with the runner).
const freePort = () =>
  execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
process.env.QORVEL_TEST_PORT ??= freePort();
// A storage without CORS headers on another origin, in front of the sandbox's pictures.
process.env.QORVEL_TEST_STORAGE_PORT ??= freePort();
process.env.QORVEL_TEST_DATA ??= mkdtempSync(join(tmpdir(), 'qorvel-e2e-'));
const port = process.env.QORVEL_TEST_PORT;
const baseURL = `http://127.0.0.1:${port}`;
const storageOrigin = `http://127.0.0.1:${process.env.QORVEL_TEST_STORAGE_PORT}`;

export default defineConfig({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: 4,
  // The app's timers run on a paused clock while Ionic animates on the real one; under a loaded machine a
  // test can still lose that race now and then, and a second run tells a flake from a fault.
  retries: 1,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The service worker would answer requests that tests route; the offline tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-features=OverscrollHistoryNavigation',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'chromium' },
    // Every screen of the small-phone walk again in the dark appearance: its layout, and axe's contrast check
    // against the dark palette (no dark text left on a dark ground).
    { name: 'dark', testMatch: 'small_screens.spec.ts', use: { colorScheme: 'dark' } },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `${baseURL}/resources/qvprotocol.html`,
      reuseExistingServer: false,
      // The storage's origin, for the sandbox's picture relay only: the app is built with the defaults.
      env: {
        PORT: port,
        QORVEL_DATA_DIR: process.env.QORVEL_TEST_DATA,
        VITE_STORAGE_DOWNLOAD_ORIGIN: storageOrigin,
      },
      stdout: 'ignore',
    },
    {
      command: 'npx tsx tests/browser/storage_without_cors.ts',
      url: `${storageOrigin}/resources/qvprotocol.html`,
      reuseExistingServer: false,
      env: { PORT: process.env.QORVEL_TEST_STORAGE_PORT, SANDBOX_ORIGIN: baseURL },
      stdout: 'ignore',
    },
  ],
});
