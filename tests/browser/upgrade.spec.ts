/*
 * Drives the app's upgrade flow in a browser, from the version check through the offer dialog and
 * the download to the installer. The version check is answered by a route stub, except in the test
 * that puts the sandbox's own answer on trial. Stubs, listeners and init scripts have to be in
 * place before the app starts, because the start itself triggers a check. Package downloads reach
 * the sandbox unless a test intercepts them. Tests that change settings on the server or the
 * device kind put them back, since later tests see the same server.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  expectAccessible,
  openPage,
  reloadApp,
  selectedTab,
  sendBack,
  startAgreed,
  tick,
  tickUntil,
  tickUntilGone,
  tickUntilVisible,
} from './support';

// The device kind lives on the shared sandbox server: these tests take turns.
test.describe.configure({ mode: 'serial' });

/**
 * In these tests type 0 means nothing to offer, 1 an offer that can be put off and 2 a forced one.
 * The other fields are optional because a type 0 answer comes without them.
 */
type Offer = { type: number; version?: string; content?: string; updateUrl?: string };

/**
 * The line break matters: the first test looks up the two notes separately.
 */
const notes = '修复了已知问题\n提升了浏览速度';

/** Answers the version check with `offer` (the server's own answer is tried elsewhere); records each request. */
async function offer(page: Page, make: (origin: string) => Offer) {
  // The array is returned while still empty and the handler goes on filling it, so callers can
  // read its length later to see whether another check was sent.
  const checks: URLSearchParams[] = [];
  await page.route('**/zeltApi/dh_versionCheck', (route: Route) => {
    checks.push(new URLSearchParams(route.request().postData() ?? ''));
    // The origin is taken from the intercepted request, so the package address points at the same
    // server whatever host and port the tests run on.
    const origin = new URL(route.request().url()).origin;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ result: 100, info: '', data: make(origin) }),
    });
  });
  return checks;
}

/**
 * Only the last path segment varies with `name`; the version stays 1.0.6, which the dialog locator
 * below relies on.
 */
const optional = (origin: string, name = 'app.apk'): Offer => ({
  type: 1,
  version: '1.0.6',
  content: notes,
  updateUrl: `${origin}/sandbox/upgrade/1.0.6/${name}`,
});

/**
 * Locators are looked up afresh at each use, so these work before the dialog exists and after it
 * has been closed and reopened. The name holds the offered version and has to change together with
 * the one in `optional`.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '新版本1.0.6' });
const installer = (page: Page) => page.getByRole('dialog', { name: '安装程序' });
const bar = (page: Page) => dialog(page).getByRole('progressbar', { name: '下载进度' });

/** Started with the offer: the My tab's daily check finds it. */
async function startWithOffer(page: Page, make: (origin: string) => Offer) {
  // The stub goes in first: the check is sent during the start, and a later stub would miss it.
  const checks = await offer(page, make);
  await startAgreed(page);
  await tickUntilVisible(page, dialog(page), { step: 100 });
  return checks;
}

/**
 * Collects package addresses as they are requested. Like the checks, the array keeps growing after
 * it is returned, so a test can compare it at several moments.
 */
const packageRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/sandbox/upgrade/')) seen.push(request.url());
  });
  return seen;
};

test('an optional offer shows its notes and both buttons, and the back key closes it', async ({ page }) => {
  const checks = await startWithOffer(page, (origin) => optional(origin));
  expect(checks[0]?.get('version')).toBe('1.0.5');
  expect(checks[0]?.get('device')).toBe('Android');
  await expect(dialog(page).getByText('修复了已知问题')).toBeVisible();
  await expect(dialog(page).getByText('提升了浏览速度')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '下次再说' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '立即体验' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '去应用市场更新' })).toBeVisible();
  await expectAccessible(page);
  await sendBack(page);
  await tickUntilGone(page, dialog(page));
});

test('a forced offer has only "立即体验" and ignores the back key and taps outside', async ({ page }) => {
  // The override has to follow the spread, or the 1 from `optional` would win.
  await startWithOffer(page, (origin) => ({ ...optional(origin), type: 2 }));
  await expect(dialog(page).getByRole('button', { name: '下次再说' })).toHaveCount(0);
  await sendBack(page);
  await page.mouse.click(20, 20);
  // Gives a wrongly accepted back key or tap time to take effect; an immediate look could still
  // find a dialog that is about to close.
  await tick(page, 500);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '去应用市场更新' }).click();
  await expect(page.getByRole('dialog', { name: '应用市场' })).toBeVisible();
  await page.getByRole('button', { name: '返回应用' }).click();
  // Leaving for the market and returning does not count as an answer: the forced dialog is still
  // there.
  await expect(dialog(page)).toBeVisible();
});

test('"立即体验" downloads with a growing bar into the installer; a second tap starts nothing', async ({
  page,
}) => {
  const requests = packageRequests(page);
  await startWithOffer(page, (origin) => optional(origin));
  await tick(page, 200);
  const ok = dialog(page).getByRole('button', { name: '立即体验' });
  await ok.click();
  await ok.click();
  // Each look at the bar: its value, and the percentage shown beside it (the package's size is known).
  const values: number[] = [];
  const shown: string[] = [];
  await tickUntil(page, async () => {
    // Value and label are read in one call inside the page, so a progress step cannot fall between
    // them. While no bar exists, the call yields an empty list instead of waiting, and the loop
    // below adds nothing.
    const sample = await dialog(page)
      .locator('.qv-upgrade-progress')
      .evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
          row.querySelector('.qv-upgrade-percent')?.textContent,
        ]),
      );
    for (const [value, percent] of sample) {
      values.push(Number(value));
      shown.push(String(percent));
    }
    return installer(page).isVisible();
  });
  // Without at least one sample the next two comparisons would pass on empty arrays.
  expect(values.length).toBeGreaterThan(0);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // Samples 10, 10, 40 pass, since equal neighbours are allowed; 40, 10 fail against 10, 40.
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(shown).toEqual(values.map((value) => `${value}%`));
  await expect(installer(page).getByText('app.apk')).toBeVisible();
  await expect(installer(page).getByText('4.0 MB')).toBeVisible();
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
  // Beside the bar, on its line, inside the dialog.
  const [barBox, percentBox, dialogBox] = await Promise.all(
    [bar(page), dialog(page).getByText('100%', { exact: true }), dialog(page)].map(
      async (locator) => (await locator.boundingBox())!,
    ),
  );
  expect(percentBox.x).toBeGreaterThanOrEqual(barBox.x + barBox.width);
  expect(percentBox.x + percentBox.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
  // Compares vertical centres, as the two boxes differ in height. A bar at 300 with height 4 has
  // its centre at 302, a label at 293 with height 16 at 301: the difference of 1 passes.
  expect(Math.abs(percentBox.y + percentBox.height / 2 - (barBox.y + barBox.height / 2))).toBeLessThan(2);
  await expectAccessible(page);
  expect(requests).toHaveLength(1);
  await installer(page).getByRole('button', { name: '安装' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已安装 app.apk' })).toBeVisible();
  // The package is already complete, so this tap must not fetch it again; the tick leaves time for
  // a stray request to be recorded before the count is repeated.
  await ok.click();
  await tick(page, 300);
  expect(requests).toHaveLength(1);
});

test('a package of unknown size fills the bar without a percentage', async ({ page }) => {
  // The package comes without its length, and its first part only, so the download stays under way.
  await page.addInitScript(() => {
    // Keeps the real function so that the replacement can still call it. Responses from other
    // addresses are handed on untouched.
    const realFetch = window.fetch;
    window.fetch = async (input, init) => {
      const response = await realFetch(input, init);
      if (!response.url.includes('/sandbox/upgrade/')) return response;
      const reader = response.body!.getReader();
      // The stream passes on one chunk and is then neither closed nor failed, so the app's next
      // read stays pending. Closing it would turn this into a finished, shortened download.
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          const first = await reader.read();
          if (first.value) controller.enqueue(first.value);
        },
      });
      // Only the status is copied. Leaving out the headers is what hides the length from the app.
      return new Response(body, { status: response.status });
    };
  });
  await startWithOffer(page, (origin) => optional(origin));
  await tick(page, 200);
  await dialog(page).getByRole('button', { name: '立即体验' }).click();
  await tickUntilVisible(page, bar(page));
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '1');
  await expect(dialog(page).locator('.qv-upgrade-percent')).toHaveCount(0);
  await expectAccessible(page);
});

test('a download cut half-way leaves no package that a new dialog shows as complete', async ({
  page,
  request,
}) => {
  // The sandbox breaks off downloads of 1.0.7 half-way; an iOS offer that offers nothing keeps the lever.
  const cut = (on: boolean) =>
    request.post('/sandbox/upgrade', {
      form: { device: 'iOS', type: '0', version: '1.0.7', content: '', ...(on ? { cut: 'on' } : {}) },
      maxRedirects: 0,
    });
  // Set before the tap, since the server decides how the download ends. Switching it off later
  // sends the form without the `cut` field.
  await cut(true);
  // Only the address moves to 1.0.7. The offer still calls itself 1.0.6, so `dialog` finds it.
  await startWithOffer(page, (origin) => ({
    ...optional(origin),
    updateUrl: `${origin}/sandbox/upgrade/1.0.7/app.apk`,
  }));
  await tick(page, 200);
  await dialog(page).getByRole('button', { name: '立即体验' }).click();
  await tickUntilVisible(page, page.getByRole('status').filter({ hasText: '下载失败,请重试' }));
  await expect(bar(page)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: '下次再说' }).click();

  // Asked again from the settings: the bar stays empty, then a whole download fills it and installs.
  await openPage(page, 'SettingPage');
  await tickUntilVisible(page, page.getByRole('button', { name: /检查更新/ }), { step: 100 });
  await page.getByRole('button', { name: /检查更新/ }).click();
  await tickUntilVisible(page, dialog(page), { step: 100 });
  // A count of zero would be met at once, so the tick first lets a bar left over from the broken
  // download appear.
  await tick(page, 300);
  await expect(bar(page)).toHaveCount(0);
  await cut(false);
  await dialog(page).getByRole('button', { name: '立即体验' }).click();
  await expect(page.getByRole('status').filter({ hasText: '正在下载, 请稍候' })).toBeVisible();
  await tickUntilVisible(page, installer(page));
  await installer(page).getByRole('button', { name: '取消' }).click();
  await dialog(page).getByRole('button', { name: '下次再说' }).click();
  await page.getByRole('button', { name: /检查更新/ }).click();
  await tickUntilVisible(page, dialog(page), { step: 100 });
  await tick(page, 300);
  // The counterpart to the empty bar above: after a whole download, a new dialog shows 100 before
  // any tap, even though the installer was cancelled.
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
});

/**
 * Test title and spoilt answer in pairs. The first two arrive with status 200, so the status alone
 * cannot give them away: the page is 16 bytes repeated 500 times, 8000 in all, the other body just
 * 100.
 */
const notPackages: [string, (route: Route) => Promise<void>][] = [
  [
    'a page that is no package',
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>维护中</p>'.repeat(500) }),
  ],
  ['a body of 100 bytes', (route) => route.fulfill({ body: Buffer.alloc(100, 80) })],
  [
    'a redirect to the package',
    (route) =>
      route.fulfill({
        status: 302,
        headers: { location: route.request().url().replace('/1.0.6/', '/1.0.8/') },
      }),
  ],
];
for (const [what, answer] of notPackages) {
  test(`${what} ends the download as a failure, opens no installer, and a new tap downloads again`, async ({
    page,
  }) => {
    // Read by the handler on every request, so flipping it later turns the same route from the
    // spoilt answer to the sandbox's real package.
    let spoilt = true;
    await page.route('**/sandbox/upgrade/1.0.6/app.apk', (route) =>
      spoilt ? answer(route) : route.fallback(),
    );
    await startWithOffer(page, (origin) => optional(origin));
    await tick(page, 200);
    const ok = dialog(page).getByRole('button', { name: '立即体验' });
    await ok.click();
    await tickUntilVisible(page, page.getByRole('status').filter({ hasText: '下载失败,请重试' }));
    await expect(installer(page)).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
    await expectAccessible(page);

    spoilt = false;
    // The same dialog is still open after the failure, and its button has to work again without a
    // new check.
    await ok.click();
    await tickUntilVisible(page, installer(page));
    await expect(installer(page).getByText('4.0 MB')).toBeVisible();
  });
}

// The first name holds an encoded slash, which stays within the last path segment until decoded;
// the second carries a query. In both cases the installer must show the fallback name.
for (const name of ['..%2Fx.apk', 'app.apk?v=2']) {
  test(`an offer address ending in ${name} saves the package as temp.apk`, async ({ page }) => {
    await startWithOffer(page, (origin) => optional(origin, name));
    await tick(page, 200);
    await dialog(page).getByRole('button', { name: '立即体验' }).click();
    await tickUntilVisible(page, installer(page));
    await expect(installer(page).getByText('temp.apk')).toBeVisible();
  });
}

test('the sandbox offers no version older than the app, nor one for another device', async ({
  page,
  request,
}) => {
  const set = (form: Record<string, string>) => request.post('/sandbox/upgrade', { form, maxRedirects: 0 });
  // Each setting would be offered if one rule were missing: 1.0.4 is for this device but older
  // than the app's 1.0.5, while 9.0.0 is newer but meant for iOS.
  await set({ device: 'Android', type: '1', version: '1.0.4', content: '旧版本' });
  await set({ device: 'iOS', type: '1', version: '9.0.0', content: '另一种设备' });
  try {
    const replies: unknown[] = [];
    // The body is read asynchronously, so a reply is stored only once parsed. That is why the wait
    // below looks at the array and not at the response.
    page.on('response', async (response) => {
      if (response.url().endsWith('/dh_versionCheck')) replies.push(await response.json());
    });
    await startAgreed(page);
    await tickUntil(page, async () => replies.length > 0);
    expect(replies[0]).toMatchObject({ result: 100, data: { type: 0 } });
    await tick(page, 500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  } finally {
    // Runs even when an expectation fails; otherwise these offers would stay on the server for the
    // tests that follow.
    await set({ device: 'Android', type: '0', version: '', content: '' });
    await set({ device: 'iOS', type: '0', version: '', content: '' });
  }
});

test('on the iOS device kind the check names iOS and shows no dialog', async ({ page }) => {
  const checks = await offer(page, (origin) => optional(origin));
  await startAgreed(page);
  await page.evaluate(() => window.__qorvelSandbox.setDevice('iOS'));
  try {
    await openPage(page, 'SettingPage');
    await tickUntilVisible(page, page.getByRole('button', { name: /检查更新/ }), { step: 100 });
    // The start may already have sent a check. Counting from here makes the wait end on the one
    // caused by the button: with 1 before, it waits for 2 and reads the last.
    const before = checks.length;
    await page.getByRole('button', { name: /检查更新/ }).click();
    await tickUntil(page, async () => checks.length > before);
    expect(checks.at(-1)?.get('device')).toBe('iOS');
    await tick(page, 500);
    // The stub still answers with a type 1 offer, so it is the app that withholds the dialog on
    // this device kind.
    await expect(dialog(page)).toHaveCount(0);
  } finally {
    await page.evaluate(() => window.__qorvelSandbox.setDevice('Android'));
  }
});

test('the My tab checks at most once a day, and says nothing when there is nothing new', async ({ page }) => {
  const checks = await offer(page, () => ({ type: 0 }));
  await startAgreed(page);
  await tickUntil(page, async () => checks.length === 1);
  await tick(page, 500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: '已是最新版本' })).toHaveCount(0);
  // The route and its array live outside the page and survive the reload, so a second check would
  // raise the count to 2.
  await reloadApp(page);
  await tick(page, 3100);
  await expect(selectedTab(page, '首页')).toBeVisible();
  await tick(page, 1000);
  expect(checks).toHaveLength(1);
});
