/*
 * Checks that counting and cutting go by whole visible characters, not by UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { Characters } from './characters';

describe('Characters', () => {
  it.each([
    ['', 0],
    ['玉不琢不成器', 6],
    ['好👍', 2],
    ['👨‍👩‍👧', 1],
    ['e\u0301', 1],
  ])('counts %j as %i', (text, count) => expect(Characters.count(text)).toBe(count));

  it('cuts after whole characters only', () => {
    // Three characters end at offset 4, as the emoji takes two units.
    expect(Characters.take('ab👍👍', 3)).toBe('ab👍');
    expect(Characters.take('短', 5)).toBe('短');
  });
});
