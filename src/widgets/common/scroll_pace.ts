import { createContext } from 'react';

/** Faster than this (px/ms, 2,500 px/s) a list is flinging: its rows pass by too fast to be looked at. */
const FLING_PX_PER_MS = 2.5;
/** Slower than this the fling has ended, as it has when the list stops moving for `REST_MS`. */
const SLOW_PX_PER_MS = 1;
const REST_MS = 100;

/**
 * How fast a list moves, from its scroll events. While it flings, the pictures of the rows entering it wait,
 * and they are fetched together once it slows down or stops: a fling then costs the rows alone, not a picture
 * request and decode for every row it passes.
 */
export class ScrollPace {
  private lastTop = 0;
  private lastTime = -Infinity;
  private fast = false;
  private readonly waiting = new Set<() => void>();
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  /** The list is moving too fast for its pictures. */
  get flinging(): boolean {
    return this.fast;
  }

  /** The list's scroller is at `top` at `time` (ms, by `performance.now()`); from its scroll listener. */
  moved(top: number, time: number): void {
    const elapsed = time - this.lastTime;
    const speed = elapsed > 0 ? Math.abs(top - this.lastTop) / elapsed : 0;
    this.lastTop = top;
    this.lastTime = time;
    if (!this.fast && speed > FLING_PX_PER_MS) {
      this.fast = true;
      this.watchForRest();
    } else if (this.fast && elapsed > 0 && speed < SLOW_PX_PER_MS) {
      this.slowedDown();
    }
  }

  /** Runs `go` once the fling is over; the returned function cancels it (the row left meanwhile). */
  whenSlow(go: () => void): () => void {
    if (!this.fast) {
      go();
      return () => {};
    }
    this.waiting.add(go);
    return () => this.waiting.delete(go);
  }

  /** The list is gone: nothing waits any more. */
  dispose(): void {
    clearTimeout(this.restTimer);
    this.waiting.clear();
    this.fast = false;
  }

  /** One timer for the whole fling, looking again after each quiet spell rather than restarted per event. */
  private watchForRest(delay = REST_MS): void {
    this.restTimer = setTimeout(() => {
      const quiet = performance.now() - this.lastTime;
      if (quiet >= REST_MS) this.slowedDown();
      else this.watchForRest(REST_MS - quiet);
    }, delay);
  }

  private slowedDown(): void {
    clearTimeout(this.restTimer);
    this.fast = false;
    const ready = [...this.waiting];
    this.waiting.clear();
    for (const go of ready) go();
  }
}

/** The pace of the list a picture is in; none outside lists, where pictures never wait. */
export const ScrollPaceContext = createContext<ScrollPace | null>(null);
