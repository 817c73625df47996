// Helpers of the WebKit roads: a MiniBrowser window 447 px wide (its narrowest) driven over W3C WebDriver,
// with a mouse and no touch, against the sandbox server of tests/webkit/global_setup.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, inject } from 'vitest';
import { remote } from 'webdriverio';

export type Browser = WebdriverIO.Browser;
/** An element as `$` finds it: found again by each command, so a redrawn element is no stale one. */
type Element = ReturnType<Browser['$']>;

/** Long enough for a loaded machine; every wait says what it waited for. */
const WAIT = 30000;
export const WIDTH = 447;

export async function openBrowser(): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port: inject('driverPort'),
    path: '/',
    logLevel: 'error',
    connectionRetryTimeout: 60000,
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: inject('miniBrowser'), args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  });
  await browser.setWindowSize(WIDTH, 900);
  return browser;
}

export const visit = (browser: Browser, path: string) => browser.url(inject('baseURL') + path);

/** XPath of an element whose own text is `text` (its words, spaces trimmed). */
const ownText = (text: string) => `//*[normalize-space(text())=${JSON.stringify(text)}]`;

/** The element showing exactly `text`. */
export const byText = (browser: Browser, text: string): Element => browser.$(ownText(text));

export async function waitShown(element: Element, what: string): Promise<void> {
  await element.waitForDisplayed({ timeout: WAIT, timeoutMsg: `${what} did not show within ${WAIT} ms` });
}

export async function waitText(browser: Browser, text: string): Promise<Element> {
  const element = byText(browser, text);
  await waitShown(element, `"${text}"`);
  return element;
}

export async function waitGone(element: Element, what: string): Promise<void> {
  await element.waitForDisplayed({
    reverse: true,
    timeout: WAIT,
    timeoutMsg: `${what} did not leave within ${WAIT} ms`,
  });
}

/**
 * A mouse click at the middle of the element, as a pointer action (element clicks are refused on some sheets).
 * An element drawn again between finding and clicking it is found again.
 */
export async function tap(browser: Browser, element: Element, what: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await waitShown(element, what);
    try {
      await browser
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ origin: await element.getElement() })
        .down()
        .pause(40)
        .up()
        .perform();
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('stale element')) throw error;
    }
  }
}

export async function tapText(browser: Browser, text: string): Promise<void> {
  await tap(browser, byText(browser, text), `"${text}"`);
}

/** Waits until the page holds the sandbox's hooks, which come with the app behind the start page. */
export async function sandboxReady(browser: Browser): Promise<void> {
  await browser.waitUntil(
    () =>
      browser.execute(
        () =>
          typeof (window as { __qorvelSandbox?: { signIn?: unknown } }).__qorvelSandbox?.signIn ===
          'function',
      ),
    { timeout: WAIT, interval: 100, timeoutMsg: 'the sandbox hooks did not arrive' },
  );
}

/** The home frame's tab of that name, once it is the selected one. */
export const selectedTab = (browser: Browser, name: string): Element =>
  browser.$(`//*[@role="tab" and @aria-selected="true"][normalize-space(.)=${JSON.stringify(name)}]`);

/** A returning user's start: consent given before, so the home frame follows the three-second countdown. */
/** As the Chromium tests block service workers, these keep the sandbox's off (the driver has no switch). */
export async function withoutServiceWorker(browser: Browser): Promise<void> {
  await visit(browser, '/resources/qvprotocol.html');
  await browser.execute(() => localStorage.setItem('QorvelSandbox.serviceWorker', 'off'));
}

export async function startAgreed(browser: Browser, path = '/'): Promise<void> {
  await withoutServiceWorker(browser);
  await browser.execute(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
  await visit(browser, path);
  await waitShown(selectedTab(browser, '首页'), 'the selected tab "首页"');
  await homeFrameAlone(browser);
}

/** The home frame is in place once the pages it replaced have left the nav (a finger waits for the slide too). */
async function homeFrameAlone(browser: Browser): Promise<void> {
  await browser.waitUntil(async () => (await browser.$$('ion-nav > .ion-page').length) === 1, {
    timeout: WAIT,
    timeoutMsg: `the home frame was not alone in the nav within ${WAIT} ms`,
  });
}

export const seededUser = { mobile: '13800000001', password: 'qorvel123', nickname: '青玉工坊' } as const;

/** Signs the seeded user in through the sandbox's console helper. */
export async function signIn(browser: Browser): Promise<void> {
  await sandboxReady(browser);
  await browser.execute(
    async (mobile, password) => {
      const hooks = (
        window as unknown as { __qorvelSandbox: { signIn(m: string, p: string): Promise<unknown> } }
      ).__qorvelSandbox;
      await hooks.signIn(mobile, password);
    },
    seededUser.mobile,
    seededUser.password,
  );
  // A login ends on a new home frame, opened on "我的", which replaces the pages below it.
  await homeFrameAlone(browser);
  await waitShown(selectedTab(browser, '我的'), 'the selected tab "我的" after the login');
}

/** Calls one of the sandbox's console helpers (`openPage`, `openWork`, ...). */
export async function sandboxCall(browser: Browser, name: string, ...args: unknown[]): Promise<void> {
  await sandboxReady(browser);
  await browser.execute(
    (name, args) => {
      const hooks = (window as unknown as { __qorvelSandbox: Record<string, (...a: unknown[]) => unknown> })
        .__qorvelSandbox;
      void hooks[name](...args);
    },
    name,
    args,
  );
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's serious and critical findings on the screen as WebKit draws it, each with the elements it names.
 * Contrast is left to the Chromium tests, which know the few colour pairs the design fixes.
 */
export async function expectAccessible(browser: Browser): Promise<void> {
  const found = await browser.execute(async (source: string) => {
    const win = window as unknown as {
      axe?: {
        run(
          ...a: unknown[]
        ): Promise<{ violations: { id: string; impact: string; nodes: { html: string }[] }[] }>;
      };
    };
    if (!win.axe) new Function(source)();
    const result = await win.axe!.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
  }, axeSource);
  expect(found, 'serious accessibility findings').toEqual([]);
}
