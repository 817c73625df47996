/*
 * Drives the search page and checks which requests leave it and what the results area then shows.
 * A listener notes the offset and the words of each search request, and the tests compare that
 * list with what was typed. It has to be attached before the search page opens, or an early
 * request would go unseen. Time is moved on by hand with the tick helpers, so a test can look both
 * just before and just after the one-second delay between the search key and the request.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  leaveAndReturn,
  moveClock,
  reply,
  scrollContent,
  searchBox,
  startAgreed,
  tick,
  tickUntilGone,
  tickUntilOnePage,
  tickUntilVisible,
} from './support';

/** The searches the page sends, as their "page" and "keywords" fields. */
function recordSearches(page: Page) {
  const sent: { page: string | null; keywords: string | null }[] = [];
  // The array is handed back at once and filled later as requests leave, so a test can read the
  // same array again after every step.
  page.on('request', (request) => {
    if (!request.url().endsWith('/zeltApi/dh_squareList')) return;
    // A request without a body gives an empty form, and both fields are then recorded as null.
    const form = new URLSearchParams(request.postData() ?? '');
    sent.push({ page: form.get('page'), keywords: form.get('keywords') });
  });
  return sent;
}

const results = (page: Page) => page.locator('.qv-search-page .qv-work-card');

/** The feed's search entry, with the clock held: the search page, its box focused. */
async function openSearch(page: Page) {
  await startAgreed(page);
  await tickUntilOnePage(page);
  await page.getByRole('button', { name: '搜索作品' }).click();
  await tickUntilVisible(page, searchBox(page));
  await tick(page, 500);
}

/** Types the words and presses the keyboard's search key; the request goes a second later. */
async function search(page: Page, words: string) {
  await searchBox(page).fill(words);
  await searchBox(page).press('Enter');
}

/**
 * Numbering starts one after the offset: works(10, 10, '青玉') gives 青玉11 to 青玉20.
 */
const works = (from: number, count: number, word: string) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i + 1), title: `${word}${from + i + 1}` }));

test('a search shows the loading dialog, asks once a second later with the words, and shows the works', async ({
  page,
}) => {
  const sent = recordSearches(page);
  await openSearch(page);
  await expect(searchBox(page)).toBeFocused();
  await expect(results(page)).toHaveCount(0);
  expect(sent).toEqual([]);
  await expectAccessible(page);

  await search(page, '籽料');
  await expect(page.getByRole('status').getByText('加载中...')).toBeVisible();
  await expect(searchBox(page)).not.toBeFocused();
  // At 900 ms the request is still held back; the next 200 ms bring the total to 1100 ms, just
  // past the second.
  await tick(page, 900);
  expect(sent).toEqual([]);
  await tick(page, 200);
  await tickUntilVisible(page, results(page).first());
  expect(sent).toEqual([{ page: '0', keywords: '籽料' }]);
  await expect(results(page).first()).toContainText('籽料');
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expectAccessible(page);

  await search(page, '并不存在的玉种');
  await tick(page, 1100);
  await tickUntilVisible(page, page.locator('.qv-search-page').getByText('没有数据'));

  // Words typed in the second before the request leaves are not the search that was asked for.
  await search(page, '籽料');
  await searchBox(page).fill('籽料手镯');
  await tick(page, 1100);
  await expect.poll(() => sent.at(-1)).toEqual({ page: '0', keywords: '籽料' });
});

test('a failed first search blanks the results; a load-more asks with the words in the box now', async ({
  page,
}) => {
  const sent = recordSearches(page);
  let fail = false;
  // The page field is the offset of the first work wanted, so it feeds works() directly. The flag
  // is read at each request, so setting it later makes the next search fail.
  await page.route('**/zeltApi/dh_squareList', (route) => {
    if (fail) return route.abort();
    const form = new URLSearchParams(route.request().postData() ?? '');
    const offset = Number(form.get('page'));
    return reply(route, { list: works(offset, 10, form.get('keywords') ?? ''), total: 20 });
  });
  await openSearch(page);
  await search(page, '白玉');
  await tick(page, 1100);
  await tickUntilVisible(page, results(page).first());

  await searchBox(page).fill('青玉');
  await scrollContent(page.locator('.qv-search-page ion-content'), 'end');
  await tick(page, 1300);
  // Ten works are already shown, so the next offset is 10, while the words come from the box and
  // not from the search that filled the list.
  await expect.poll(() => sent).toContainEqual({ page: '10', keywords: '青玉' });
  await tickUntilVisible(page, page.getByText('青玉20', { exact: true }));
  await tickUntilVisible(page, page.locator('.qv-search-page').getByText('没有更多数据~'));

  fail = true;
  await search(page, '白玉');
  await tick(page, 1100);
  // A failure clears the list but must not claim that nothing was found, so the empty view has to
  // be absent too.
  await expect.poll(() => results(page).count()).toBe(0);
  await expect(page.locator('.qv-search-page').getByText('没有数据')).toHaveCount(0);
});

test('back in the foreground: a search before any, nothing within six hours, a refresh after', async ({
  page,
}) => {
  const sent = recordSearches(page);
  await openSearch(page);
  // Nothing was searched yet: coming back searches what the box holds.
  await leaveAndReturn(page);
  await tick(page, 1100);
  await expect.poll(() => sent).toEqual([{ page: '0', keywords: '' }]);
  await tickUntilVisible(page, results(page).first());

  await leaveAndReturn(page);
  await tick(page, 1100);
  expect(sent).toHaveLength(1);

  // Just over the six hours, so this return counts as late enough to refresh.
  await moveClock(page, 6.01);
  await leaveAndReturn(page);
  await tickUntilVisible(page, page.getByText(/正在加载\s*上次刷新/));
  await tick(page, 1100);
  await expect.poll(() => sent).toHaveLength(2);
  expect(sent[1]).toEqual({ page: '0', keywords: '' });
  // The header goes once the reply is in, on the app's clock.
  await tickUntilGone(page, page.getByText(/正在加载\s*上次刷新/));
});
