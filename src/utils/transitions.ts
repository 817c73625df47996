import { type Animation, createAnimation } from '@ionic/react';
import { prefersReducedMotion } from './motion';

export type TransitionBuilder = (baseEl: HTMLElement, opts: TransitionOptions) => Animation;
interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

export const TRANSITION_MS = 400;
/** A page transition's length when the user asked for less motion: a short fade and nothing moving. */
export const REDUCED_TRANSITION_MS = 100;

/** The standard fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  // Solve x(s) = t by bisection; the curve is monotonic in x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(y1, y2, (low + high) / 2);
}

const SAMPLES = 20;

/** Keyframes of one property over the eased value, sampled so that any function of it can be drawn. */
function sampled(property: string, valueAt: (eased: number) => string) {
  return Array.from({ length: SAMPLES + 1 }, (_, i) => {
    const t = i / SAMPLES;
    return { offset: t, [property]: valueAt(fastOutSlowIn(t)) };
  });
}

/**
 * A page transition: the page that comes (or, going back, the page that goes) moves by `transform` while its
 * opacity is min(1, 2 × eased t); the page below stays where it is. With reduced motion it only fades, in
 * `REDUCED_TRANSITION_MS`.
 */
function pageTransition(transform: (eased: number) => string | undefined): TransitionBuilder {
  return (_baseEl, opts) => {
    const reduced = prefersReducedMotion();
    const back = opts.direction === 'back';
    const moving = back ? opts.leavingEl : opts.enteringEl;
    const root = createAnimation()
      .duration(reduced ? REDUCED_TRANSITION_MS : TRANSITION_MS)
      .easing('linear')
      .fill('both');
    if (back) root.direction('reverse');
    root.addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .keyframes([{ offset: 0 }, { offset: 1 }]),
    );
    if (!moving) return root;
    const opacity = createAnimation()
      .addElement(moving)
      .keyframes(sampled('opacity', (e) => String(Math.min(1, 2 * e))));
    root.addAnimation(opacity);
    if (!reduced && transform(0) !== undefined) {
      root.addAnimation(
        createAnimation()
          .addElement(moving)
          .keyframes(sampled('transform', (e) => transform(e) ?? 'none')),
      );
    }
    return root;
  };
}

export const horizontalTrans = pageTransition((e) => `translateX(${(1 - e) * 100}%)`);
export const verticalTrans = pageTransition((e) => `translateY(${(1 - e) * 100}%)`);
export const fadeTrans = pageTransition(() => undefined);
export const scaleTrans = pageTransition((e) => `scale(${e})`);
