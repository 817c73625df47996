/*
 * Checks when ScrollPace enters and leaves a fling and what becomes of the callbacks waiting
 * meanwhile. A fake clock drives both the event times passed in and the pace's own rest timer, so
 * each speed is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollPace } from './scroll_pace';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Scroll events a frame apart, each `step` px on, from the fake clock's now. */
function scrolled(pace: ScrollPace, from: number, step: number, frames: number): number {
  let top = from;
  for (let i = 0; i < frames; i++) {
    vi.advanceTimersByTime(16);
    top += step;
    pace.moved(top, performance.now());
  }
  return top;
}

describe('ScrollPace', () => {
  // At 16 ms a frame, 8 px gives 0.5 px/ms, under the fling limit of 2.5, and 120 px gives 7.5,
  // over it.
  it.each([
    ['a reading scroll', 8, false],
    ['a fling', 120, true],
  ])('%s (%i px a frame) flinging: %s', (_, step, flinging) => {
    const pace = new ScrollPace();
    scrolled(pace, 0, step, 5);
    expect(pace.flinging).toBe(flinging);
  });

  // The first event has no earlier time to compare with: elapsed is Infinity, so the speed comes
  // out as 0 whatever the distance.
  it('a jump after a rest is no fling', () => {
    const pace = new ScrollPace();
    vi.advanceTimersByTime(5000);
    pace.moved(20_000, performance.now());
    expect(pace.flinging).toBe(false);
  });

  it('holds what waits until the list slows down, and drops what was cancelled', () => {
    const pace = new ScrollPace();
    const top = scrolled(pace, 0, 200, 3);
    const shown = vi.fn();
    const left = vi.fn();
    pace.whenSlow(shown);
    const cancel = pace.whenSlow(left);
    scrolled(pace, top, 200, 3);
    cancel();
    expect(shown).not.toHaveBeenCalled();
    // The list stood at top + 600, so 5 px in 16 ms is about 0.3 px/ms, below the slow limit of 1,
    // and this one event ends the fling.
    scrolled(pace, top + 600, 5, 1);
    expect([pace.flinging, shown.mock.calls.length, left.mock.calls.length]).toEqual([false, 1, 0]);
  });

  it('releases once the list stops without a slow event, and not before it has been still a while', () => {
    const pace = new ScrollPace();
    scrolled(pace, 0, 300, 20);
    const shown = vi.fn();
    pace.whenSlow(shown);
    // The last event comes at 320 ms. The timer looks at 324, finds 4 ms of quiet and waits 96
    // more, so nothing runs by 380 and the release comes at 420.
    vi.advanceTimersByTime(60);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect([pace.flinging, shown.mock.calls.length]).toEqual([false, 1]);
  });

  it('runs at once while the list is slow, and nothing once it is disposed', () => {
    const pace = new ScrollPace();
    const now = vi.fn();
    pace.whenSlow(now);
    expect(now).toHaveBeenCalledOnce();
    scrolled(pace, 0, 300, 3);
    const later = vi.fn();
    pace.whenSlow(later);
    pace.dispose();
    vi.advanceTimersByTime(1000);
    expect(later).not.toHaveBeenCalled();
  });
});
