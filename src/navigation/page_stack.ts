import type { ReactElement } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../utils/motion';
import type { RouteEntry } from '../utils/page_context';
import { fadeTrans } from '../utils/transitions';

// The app's one page stack over Ionic's one `IonNav`: the pages on screen, which of them the edge swipe is
// taking away, and the transitions asked of the nav.

/** The name a page goes by in the open-page list and in analytics: its `displayName`. */
export function pageNameOf(page: ReactElement): string {
  const type = page.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name ?? 'Page';
}

/** The pages on screen, bottom first, each from the moment its frame is drawn until it is taken away. */
export const openPages: RouteEntry[] = [];

let nav: HTMLIonNavElement | undefined;
/** Transitions asked of the nav here and not yet begun; any other one is the edge swipe (or the root). */
let ownTransitions = 0;
let followingMotion = false;

export function attachNav(element: HTMLIonNavElement | null): void {
  if (element && element !== nav) {
    element.addEventListener('ionNavWillChange', onNavWillChange);
    element.addEventListener('ionNavDidChange', onNavDidChange);
    if (!followingMotion) onReducedMotionChange(followMotion);
    followingMotion = true;
  }
  nav = element ?? undefined;
  followMotion();
}

/** The nav the pages are on, once it is on screen. */
export function currentNav(): HTMLIonNavElement | undefined {
  return nav;
}

export function requireNav(): HTMLIonNavElement {
  if (!nav) throw new Error('the page stack is not on screen yet');
  return nav;
}

/** Asks a transition of the nav, so that its `ionNavWillChange` is not taken for the edge swipe. */
export function askNav<T>(transition: () => Promise<T>): Promise<T> {
  ownTransitions++;
  return transition();
}

/** The top page not on its way out. */
export function topPage(): RouteEntry | undefined {
  return openPages.findLast((entry) => !entry.closing);
}

export function pageOpened(entry: RouteEntry): void {
  openPages.push(entry);
  syncSwipe();
}

export function pageRemoved(entry: RouteEntry): void {
  openPages.splice(openPages.indexOf(entry), 1);
  syncSwipe();
}

/**
 * Swipe-back follows the page on top: only the platform's own page route may be swiped away, and not while
 * the page checks before it is left.
 */
export function syncSwipe(): void {
  const top = topPage();
  if (nav) nav.swipeGesture = (top?.swipeBack ?? false) && !top?.leaveCheck;
}

/** A swipe-back begins taking the top page away; the finger may yet bring it back. */
function onNavWillChange() {
  if (ownTransitions > 0) ownTransitions--;
  else {
    const top = topPage();
    if (top) top.swiping = true;
  }
}

/** A page the finger brought back is no longer on its way out. */
function onNavDidChange() {
  for (const entry of openPages) entry.swiping = false;
}

/**
 * Pages opened without a transition of their own (and the swipe back from them) take the platform's slide;
 * with reduced motion they take the short fade instead.
 */
function followMotion() {
  if (nav) nav.animation = prefersReducedMotion() ? fadeTrans : undefined;
}
