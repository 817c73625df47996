/*
 * Checks how debug lines are cut and when none are printed, with an array in place of the real
 * sink; sink, array and spy are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from './common';
import { LogUtils } from './log_utils';

describe('LogUtils.d', () => {
  const lines: string[] = [];
  const sink = LogUtils.sink;
  afterEach(() => {
    LogUtils.sink = sink;
    lines.length = 0;
    vi.restoreAllMocks();
  });
  function debug(on: boolean) {
    // `LogUtils.d` reads `DEBUG` on each call, so no module reload is needed.
    vi.spyOn(Constants, 'DEBUG', 'get').mockReturnValue(on);
    LogUtils.sink = (line) => lines.push(line);
  }

  it.each([
    [700, [700]],
    [701, [700, 1]],
    [1500, [700, 700, 100]],
  ])('cuts %i characters into lines of %j, each after "trov:"', (length, pieces) => {
    debug(true);
    // Running digits make a character lost or doubled at a cut visible.
    const text = Array.from({ length }, (_, i) => String(i % 10)).join('');
    LogUtils.d(text);
    expect(lines.every((line) => line.startsWith('trov:'))).toBe(true);
    // 5 is the length of "trov:".
    expect(lines.map((line) => line.length - 5)).toEqual(pieces);
    expect(lines.map((line) => line.slice(5)).join('')).toBe(text);
  });

  it('prints nothing for an absent value or in a release build', () => {
    debug(true);
    LogUtils.d(undefined);
    LogUtils.d(null);
    expect(lines).toEqual([]);
    debug(false);
    LogUtils.d('hidden');
    expect(lines).toEqual([]);
  });
});
