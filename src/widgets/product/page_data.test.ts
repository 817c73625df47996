/*
 * Checks the page arithmetic first on its own, then as the pager state applies it. The table cases
 * tie a picture count to its page count, first page and page-to-picture mapping, and a zero-based
 * index to its counter text. The last two cases drive one state object through build and page
 * changes, where build must come first because the mapping needs the stored list and page count.
 */
import { describe, expect, it } from 'vitest';
import { PictureEntry } from '../../entities/image_info';
import { type PictureItem, PictureItems } from '../../entities/pub_entities';
import { computeIndex, counterText, initialPageOf, pageCountOf, PagerViewState } from './page_data';

const pictures = (n: number): PictureItem[] =>
  Array.from({ length: n }, (_, i) => PictureItems.server(new PictureEntry(`p${i}`, 800, 800)));

describe('the pager', () => {
  it.each([
    // pictures, page count, first page, [page → picture] pairs
    [0, 0, 0, []],
    [1, 1, 0, [[0, 0]]],
    [
      2,
      1000,
      500,
      [
        [500, 0],
        [501, 1],
        [502, 0],
        [499, 1],
        [0, 0],
        [999, 1],
      ],
    ],
    [
      6,
      1000,
      500,
      [
        [500, 0],
        [499, 5],
        [501, 1],
        [506, 0],
        [494, 0],
        [0, 4],
        [999, 1],
      ],
    ],
  ] as const)('with %i pictures offers %i pages from page %i', (n, count, first, pairs) => {
    // Each row feeds its own page count onward. With six pictures, page 0 gives -500 % 6 = -2, and
    // adding 6 makes it 4.
    expect(pageCountOf(n)).toBe(count);
    expect(initialPageOf(count)).toBe(first);
    for (const [page, index] of pairs) expect(computeIndex(page, count, n)).toBe(index);
  });

  it.each([
    [undefined, 1, '1/1'],
    [0, 2, '1/2'],
    [1, 2, '2/2'],
    [0, 6, '1/6'],
    [5, 6, '6/6'],
  ])('counts page %s of %i as %s', (page, total, text) => {
    expect(counterText(page, total)).toBe(text);
  });

  it('tells only the counter of a page change, with the picture the page shows', () => {
    const state = new PagerViewState();
    const images = pictures(6);
    state.build(images, 390);
    const heard: number[] = [];
    state.pageData.subscribe(() => heard.push(state.pageData.page));
    state.onPageChanged(499);
    state.onPageChanged(500);
    state.onPageChanged(506);
    // Pages 500 and 506 both show picture 0, yet listeners are called for each change, equal
    // values included.
    expect(heard).toEqual([5, 0, 0]);
    expect(state.current).toBe(0);
  });

  it('recounts the pages only for another list, keeping the picture shown', () => {
    const state = new PagerViewState();
    const images = pictures(6);
    state.build(images, 390);
    state.onPageChanged(502);
    state.build(images, 400);
    // The same array keeps its 1000 pages and picture 2; just the width moves.
    expect([state.pageCount, state.current, state.width]).toEqual([1000, 2, 400]);
    state.build(pictures(1), 400);
    expect([state.pageCount, state.computeIndex(0)]).toEqual([1, 0]);
  });
});
