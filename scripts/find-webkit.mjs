import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

/** WebKitGTK's MiniBrowser, which WebKitWebDriver starts: $WEBKIT_BROWSER_PATH, or Debian's. */
function findMiniBrowser() {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH;
  let libs = [];
  try {
    libs = readdirSync('/usr/lib').filter((name) => name.includes('-linux-'));
  } catch {
    return undefined;
  }
  const apis = ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'];
  return libs.flatMap((lib) => apis.map((api) => join('/usr/lib', lib, api, 'MiniBrowser'))).find(executable);
}

/**
 * What the WebKit tests need: the W3C driver (Debian's webkit2gtk-driver), its browser and a virtual display
 * (xvfb); undefined when any is missing.
 */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  const xvfbRun = onPath('xvfb-run');
  return driver && browser && xvfbRun ? { driver, browser, xvfbRun } : undefined;
}
