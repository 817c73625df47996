/*
 * Checks how links lead to a work: at a first start, at a returning start, while the app runs, and
 * from the share page. The in-app tests take a real work from the API, hold the clock, hand the
 * link over, and tick until the details show. Links that must open nothing are checked by the home
 * frame staying alone.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  agreedBefore,
  api,
  consent,
  expectAccessible,
  holdClock,
  openApp,
  sandboxReady,
  selectedTab,
  startAgreed,
  tick,
  tickUntilVisible,
} from './support';

interface Work {
  id: string;
  title: string;
}

async function aWork(page: Page): Promise<Work> {
  const { list } = (await api(page.request, '/dh_squareList', { page: '0' })) as { list: Work[] };
  // The second work of the first list page; the seed must hold at least two.
  return list[1]!;
}

/** The work's details, once their body is in. */
async function expectDetailsOf(page: Page, work: Work) {
  await tickUntilVisible(page, page.getByRole('heading', { name: '产品属性' }));
  await expect(page.getByRole('heading', { name: work.title })).toBeVisible();
}

/** Opens a link while the app runs, as the phone's system hands one to the App plugin. */
async function openLink(page: Page, link: string) {
  await sandboxReady(page);
  await page.evaluate(
    (link) =>
      (window as unknown as { __qorvelSandbox: { openLink(l: string): void } }).__qorvelSandbox.openLink(
        link,
      ),
    link,
  );
}

test("a first start with the app's link opens the work once the consent is given", async ({ page }) => {
  const work = await aWork(page);
  await holdClock(page);
  // Encoding keeps the link's own colon and slashes inside the one query value.
  await openApp(page, '/?link=' + encodeURIComponent(`qorvel://works/${work.id}`));
  await expect(consent(page)).toBeVisible();
  // The link leaves the address, so a reload starts the app plainly.
  expect(new URL(page.url()).search).toBe('');
  await expectAccessible(page);
  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await tick(page, 2000);
  await expectDetailsOf(page, work);
  await expectAccessible(page);
});

test('a start with the share page address opens the work after the countdown', async ({ page, baseURL }) => {
  const work = await aWork(page);
  // The stored consent and the held clock must be in place before the app loads, or its timers
  // would start on the real clock.
  await agreedBefore(page);
  await holdClock(page);
  await openApp(page, '/?link=' + encodeURIComponent(`${baseURL}/share/works/${work.id}`));
  await tick(page, 3100);
  await expectDetailsOf(page, work);
});

test('a link opened while the app runs opens its work; one that names no plain id opens nothing', async ({
  page,
}) => {
  const work = await aWork(page);
  await startAgreed(page);
  // Neither may open: the first id decodes to "12 OR 1", the second is a real id under a foreign
  // host.
  await openLink(page, 'qorvel://works/12%20OR%201');
  await openLink(page, 'https://elsewhere.example/share/works/' + work.id);
  await tick(page, 1000);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(selectedTab(page, '首页')).toBeVisible();
  // A good link afterwards shows that the two before it were refused, not that links go unheard.
  await openLink(page, `qorvel://works/${work.id}`);
  await expectDetailsOf(page, work);
  await expectAccessible(page);
});

test('a start with a link of no plain id shows the home frame only', async ({ page }) => {
  await agreedBefore(page);
  await holdClock(page);
  // Begins with a digit, so reading just the leading number would wrongly open work 1.
  await openApp(page, '/?link=' + encodeURIComponent('qorvel://works/1x'));
  await tick(page, 3100);
  await expect(selectedTab(page, '首页')).toBeVisible();
  // One more second gives a late opening the time to show itself.
  await tick(page, 1000);
  await expect(page.getByRole('heading', { name: '产品属性' })).toHaveCount(0);
});

test('the share page shows the work and the link into the app', async ({ page }) => {
  const work = await aWork(page);
  await page.goto(`/share/works/${work.id}`);
  await expect(page.getByRole('heading', { name: work.title })).toBeVisible();
  await expect(page.getByRole('img', { name: work.title })).toBeVisible();
  await expect(page.getByRole('link', { name: '在App中打开' })).toHaveAttribute(
    'href',
    `qorvel://works/${work.id}`,
  );
  await expectAccessible(page);
});
