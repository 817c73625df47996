/*
 * Pins openness against scroll: 1 at the top, 0 at the fold, held to that range beyond either end,
 * and 1 while the fold is 0.
 */
import { describe, expect, it } from 'vitest';
import { headOpenness } from './head_fold';

describe('headOpenness', () => {
  it.each<[string, number, number, number]>([
    ['at the top', 0, 118, 1],
    ['stretched past the top', -40, 118, 1],
    ['one pixel down', 1, 118, 1],
    ['half way', 59, 118, 0.5],
    ['almost folded: still a little open', 110, 118, 0.1],
    ['the whole fold', 118, 118, 0],
    ['past the fold', 400, 118, 0],
    ['the largest scroll a fraction short of the fold', 117.5, 118, 0],
    ['a fold that is not a whole number of pixels', 117.82, 118.18, 0],
    ['no fold measured yet, at the top', 0, 0, 1],
  ])('%s', (_case, scrollTop, fold, openness) => {
    // toBe compares exactly: 110 of 118 leaves about 0.068, yet 0.1 is expected.
    expect(headOpenness(scrollTop, fold)).toBe(openness);
  });
});
