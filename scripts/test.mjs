// Runs every check of the project: typecheck, lint, unit tests, the build, the browser tests and WebKit's.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';
import { findWebKit } from './find-webkit.mjs';

/**
 * Ends the whole script at the first failure, so later steps run only after earlier ones passed.
 * The status is null when the command could not start or was killed by a signal; the exit code is
 * then 1.
 */
function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Installs only as root, then looks again, since a finished install need not put a browser where
 * the search looks. Where getuid does not exist, as on Windows, it goes straight to the message.
 */
function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package.");
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium']);
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: `sudo apt-get install chromium`)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run `npm test` again.',
  );
  process.exit(1);
}

/**
 * Works like ensureChromium, but the search succeeds only with driver, browser and virtual display
 * together, so one missing part triggers the install of all the packages.
 */
function ensureWebKit() {
  if (findWebKit()) return;
  if (process.getuid?.() === 0) {
    console.log("WebKit's driver is missing: installing Debian's webkit2gtk-driver and xvfb packages.");
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install webkit2gtk-driver', 'apt-get', [
      'install',
      '-y',
      '-qq',
      'webkit2gtk-driver',
      'xvfb',
      'xauth',
    ]);
    if (findWebKit()) return;
  }
  console.error(
    'The WebKit tests need WebKitWebDriver, its MiniBrowser and xvfb-run. Install them (on Debian or Ubuntu:\n' +
      '`sudo apt-get install webkit2gtk-driver xvfb xauth`), or point WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH\n' +
      'at them, then run `npm test` again.',
  );
  process.exit(1);
}

// Both browsers are settled first, so a missing one stops the run before the long checks.
ensureChromium();
ensureWebKit();
run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', 'npx', ['eslint', '.']);
run('format', 'npx', ['prettier', '--check', '.']);
run('unit tests', 'npx', ['vitest', 'run']);
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('browser tests', 'npx', ['playwright', 'test']);
run('WebKit tests', 'npx', ['vitest', 'run', '-c', 'vitest.webkit.config.ts']);
