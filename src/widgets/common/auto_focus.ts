import { type RefObject, useEffect } from 'react';

/** About a second of frames: longer than a page's transition. */
const MAX_FRAMES = 60;

/**
 * Gives the field the focus when its page opens, so that the keyboard comes up with it. The page stack draws
 * a page before it can take the focus (it is still being put in place), so the field asks again on each
 * frame until it has the focus, for as long as a transition lasts.
 */
export function useAutoFocus(field: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    let frames = 0;
    const focus = () => {
      const element = field.current;
      if (!element) return;
      element.focus({ preventScroll: true });
      if (document.activeElement !== element && ++frames < MAX_FRAMES) frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, [field, enabled]);
}
