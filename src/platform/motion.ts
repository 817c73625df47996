/**
 * Whether the user asked for less motion. A native WebView answers the media query from the system's own
 * setting (iOS's Reduce Motion, Android's Remove animations); the browser from its own.
 */
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : undefined;
}

export const motion = {
  reduced(): boolean {
    return query()?.matches ?? false;
  },
  /** Calls `listener` whenever the setting changes; gives back the way to stop. */
  onChange(listener: () => void): () => void {
    const list = query();
    list?.addEventListener('change', listener);
    return () => list?.removeEventListener('change', listener);
  },
};
