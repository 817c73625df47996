import { expect, test, type Page } from '@playwright/test';
import { startAgreed, tick, tickUntil, tickUntilVisible } from './support';

const feed = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });

/** Scrolls the feed's list to `top`. */
const scrollFeed = (page: Page, top: number) =>
  feed(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, top) => {
      (await content.getScrollElement()).scrollTop = top;
    }, top);

/**
 * Records, for every card the list puts in from now on, what it draws in its first render (React commits a
 * row whole, and the observer runs before the browser paints it).
 */
const recordEnteringCards = (page: Page) =>
  page.evaluate(() => {
    const seen: { title: string; placeholders: number; shown: number }[] = [];
    (window as unknown as { enteredCards: typeof seen }).enteredCards = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const card of node.matches('.qv-work-card') ? [node] : node.querySelectorAll('.qv-work-card'))
            seen.push({
              title: card.querySelector('.qv-work-card-title')?.textContent ?? '',
              placeholders: card.querySelectorAll('.qv-net-image-under').length,
              shown: card.querySelectorAll('img.qv-faded-in').length,
            });
        }
    }).observe(document.body, { childList: true, subtree: true });
  });

const enteredCards = (page: Page) =>
  page.evaluate(() => (window as unknown as { enteredCards: unknown[] }).enteredCards);

test('a card scrolled back into view draws its pictures at once, without placeholders or a fade', async ({
  page,
}) => {
  await startAgreed(page);
  await tick(page, 1100);
  const first = feed(page).locator('.qv-work-card').first();
  // The first time, the pictures load behind their placeholders and fade in.
  await tickUntilVisible(page, first.locator('.qv-work-card-cover img.qv-faded-in'));
  await tickUntilVisible(page, first.locator('.qv-work-card-author img.qv-faded-in'));
  const title = (await first.locator('.qv-work-card-title').textContent())!;
  const card = feed(page).locator('.qv-work-card', { hasText: title });

  await scrollFeed(page, 6000);
  await tickUntil(page, async () => (await card.count()) === 0, { message: 'the first card to leave' });
  await recordEnteringCards(page);
  await scrollFeed(page, 0);
  await tickUntilVisible(page, card);

  expect(await enteredCards(page)).toContainEqual({ title, placeholders: 0, shown: 2 });
  const cover = card.locator('.qv-work-card-cover img');
  expect(await cover.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  expect(await cover.evaluate((img) => img.getAnimations().length)).toBe(0);
});

test("the card's dots are drawn from the page's one icon symbol, at the icon's size", async ({ page }) => {
  await startAgreed(page);
  await tick(page, 1100);
  const more = feed(page).locator('.qv-work-card').first().getByRole('button', { name: '更多' });
  await tickUntilVisible(page, more);
  expect(await more.locator('svg use').getAttribute('href')).toBe('#qv-icon-ellipsis-horizontal');
  expect(await page.locator('#qv-icon-symbols symbol').count()).toBeGreaterThan(0);
  const box = (await more.locator('svg').boundingBox())!;
  expect([box.width, box.height]).toEqual([20, 20]);
});
