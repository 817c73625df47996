/** A page that draws no frames (hidden) keeps its work waiting no longer than this. */
const NO_FRAME_MS = 1000;

/**
 * Resolves in a task of its own once the browser has drawn its next frame, so that work begun there never
 * holds that frame. `requestAnimationFrame` is in every engine (WebKit lacks `requestIdleCallback`); a hidden
 * page, which draws no frames, goes on after a second; where there are no frames at all (Node), at once.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      // The frame's drawing follows its animation callbacks: a task queued here runs after it.
      setTimeout(resolve, 0);
    });
  });
}
