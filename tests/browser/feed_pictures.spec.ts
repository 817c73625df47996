import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { scrollContent, startAgreed, tick, tickUntil, tickUntilVisible } from './support';

const feed = (page: Page) => page.getByRole('tabpanel', { name: '推荐' });

/** Scrolls the feed's list to `top`. */
const scrollFeed = (page: Page, top: number) => scrollContent(feed(page).locator('ion-content'), top);

/**
 * Records, for every card the list puts in from now on, what it draws in its first render (React commits a
 * row whole, and the observer runs before the browser paints it).
 */
const recordEnteringCards = (page: Page) =>
  page.evaluate(() => {
    const seen: {
      title: string;
      placeholders: number;
      drawn: number;
      images: number;
      avatarUnder: boolean;
    }[] = [];
    (window as unknown as { enteredCards: typeof seen }).enteredCards = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const card of node.matches('.qv-work-card') ? [node] : node.querySelectorAll('.qv-work-card'))
            seen.push({
              title: card.querySelector('.qv-work-card-title')?.textContent ?? '',
              placeholders: card.querySelectorAll('.qv-net-image-under').length,
              drawn: card.querySelectorAll('.qv-net-image-drawn').length,
              images: card.querySelectorAll('img').length,
              avatarUnder: card.querySelector('.qv-avatar')?.classList.contains('qv-avatar-under') ?? true,
            });
        }
    }).observe(document.body, { childList: true, subtree: true });
  });

const enteredCards = (page: Page) =>
  page.evaluate(() => (window as unknown as { enteredCards: unknown[] }).enteredCards);

test('a card scrolled back into view draws its pictures at once, without placeholders, a fade or a load', async ({
  page,
}) => {
  await startAgreed(page);
  await tick(page, 1100);
  const first = feed(page).locator('.qv-work-card').first();
  // The first time, the cover loads behind its placeholder and fades in; the avatar is drawn over the default one.
  await tickUntilVisible(page, first.locator('.qv-work-card-cover img.qv-faded-in'));
  const avatar = first.locator('img.qv-avatar');
  await tickUntil(page, () => avatar.evaluate((img) => !img.classList.contains('qv-avatar-under')), {
    message: 'the avatar to be drawn',
  });
  const title = (await first.locator('.qv-work-card-title').textContent())!;
  const card = feed(page).locator('.qv-work-card', { hasText: title });

  await scrollFeed(page, 6000);
  await tickUntil(page, async () => (await card.count()) === 0, { message: 'the first card to leave' });
  await recordEnteringCards(page);
  await scrollFeed(page, 0);
  await tickUntilVisible(page, card);

  // In the card's first render the cover and the avatar are painted by their boxes, with no image element to
  // load, and the avatar is its picture alone, without the default one under it, still named "头像".
  expect(await enteredCards(page)).toContainEqual({
    title,
    placeholders: 0,
    drawn: 1,
    images: 0,
    avatarUnder: false,
  });
  expect(
    await card.getByRole('img', { name: '头像' }).evaluate((box) => getComputedStyle(box).backgroundImage),
  ).toMatch(/^url\("http[^"]*\/storage\/files\/[^"]*-thumbImage"\)$/);
  const cover = card.locator('.qv-work-card-cover');
  expect(await cover.evaluate((box) => getComputedStyle(box).backgroundImage)).toMatch(
    /^url\("http[^"]*\/storage\/files\/[^"]*-thumbImage"\)$/,
  );
  expect(await cover.evaluate((box) => box.getAnimations({ subtree: true }).length)).toBe(0);
});

test('the card\'s "more" button draws its three dots itself, across the middle of its 30 px target', async ({
  page,
}) => {
  await startAgreed(page);
  await tick(page, 1100);
  const more = feed(page).locator('.qv-work-card').first().getByRole('button', { name: '更多' });
  await tickUntilVisible(page, more);
  // Nothing inside: a card entering the list builds and styles no icon of its own.
  expect(await more.evaluate((button) => button.childElementCount)).toBe(0);
  const box = (await more.boundingBox())!;
  expect([box.width, box.height]).toEqual([30, 30]);
  const shot = sharp(await more.screenshot({ animations: 'disabled' }));
  const { data, info } = await shot.raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / 30;
  const grey = (x: number, y: number) =>
    data[(Math.floor(y * scale) * info.width + Math.floor(x * scale)) * info.channels]!;
  // The dots' centres are the icon's grey; the gaps between them and the rows above and below are the card's white.
  expect([8.75, 15, 21.25].map((x) => grey(x, 15))).toEqual([153, 153, 153]);
  expect([12, 18, 2, 28].map((x) => grey(x, 15)).every((value) => value > 240)).toBe(true);
  expect([8.75, 15, 21.25].map((x) => grey(x, 10)).every((value) => value > 240)).toBe(true);
});

/** The pictures of the cards on the feed's screen not drawn yet: covers behind their placeholders, avatars over the default one. */
const undrawnOnScreen = (page: Page) =>
  feed(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const view = (await content.getScrollElement()).getBoundingClientRect();
      const onScreen = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      };
      const covers = [...content.querySelectorAll('.qv-work-card-cover.qv-net-image-pending')];
      const avatars = [...content.querySelectorAll('.qv-work-card .qv-avatar.qv-avatar-under')];
      return [...covers, ...avatars].filter(onScreen).length;
    });

test('a fling fetches none of the pictures of the cards it passes; where it stops, the cards on the screen draw theirs', async ({
  page,
}) => {
  await startAgreed(page);
  await tick(page, 1100);
  await tickUntilVisible(page, feed(page).locator('.qv-work-card').first());
  await tickUntil(page, async () => (await undrawnOnScreen(page)) === 0, {
    message: 'the first cards drawn',
  });

  // A flick: scroll events a frame apart on the app's clock, 150 px each (9,000 px a second). The list knows it
  // flings from its second event on.
  const content = feed(page).locator('ion-content');
  const flick = async (from: number, to: number) => {
    for (let top = from; top <= to; top += 150) {
      await scrollContent(content, top);
      await page.clock.runFor(16);
    }
  };
  await flick(150, 300);
  await recordEnteringCards(page);
  await flick(450, 2400);
  const passed = (await enteredCards(page)) as { drawn: number; images: number }[];
  // A card whose cover was never drawn enters without an image element: its placeholder and the default avatar
  // are painted by their boxes.
  const neverDrawn = passed.filter((card) => card.drawn === 0);
  expect(neverDrawn.length, 'cards the fling passed that had not been seen').toBeGreaterThanOrEqual(3);
  expect(neverDrawn.map((card) => card.images)).toEqual(neverDrawn.map(() => 0));
  expect(await undrawnOnScreen(page), 'pictures waiting where the fling stopped').toBeGreaterThan(0);

  await tickUntil(page, async () => (await undrawnOnScreen(page)) === 0, {
    message: 'the pictures of the cards where the fling stopped',
  });
});
