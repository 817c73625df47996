import type { ReactElement } from 'react';
import { followNavOverBeside, removeBeside, underlayBeside } from '../navigation/beside_nav';
import {
  askNav,
  attachNav,
  currentNav,
  openPages,
  pageNameOf,
  requireNav,
  syncSwipe,
  topPage,
} from '../navigation/page_stack';
import { failedPage, RouteFrame } from '../navigation/route_frame';
import { Installed } from './installed';
import { type PageContext, RouteEntry } from './page_context';
import {
  fadeTrans,
  horizontalTrans,
  scaleTrans,
  TRANSITION_MS,
  type TransitionBuilder,
  verticalTrans,
} from './transitions';

type PushOptions = { animationBuilder?: TransitionBuilder; duration?: number };

/** Opens and closes pages on the app's one page stack. */
export class RouteHelper {
  /** Names of the pages opened here and not yet closed through `pop`. */
  static readonly list: string[] = [];
  /** Builds the login page for `routeWithCheck`; the wiring installs it (pages sit above this module). */
  static readonly loginPage = new Installed<() => ReactElement>('RouteHelper.loginPage');
  /** A page that failed: the failure view with its retry; the wiring installs it (widgets sit above). */
  static readonly failedPage = failedPage;
  /** Whether somebody is signed in, for `routeWithCheck`; the wiring installs it (the session sits above). */
  static readonly signedIn = new Installed<() => boolean>('RouteHelper.signedIn');
  /** The back key on the bottom page without a rule of its own; the wiring installs it (closing the app). */
  static readonly defaultBackRule = new Installed<() => void>('RouteHelper.defaultBackRule');

  static getHorizontalTrans = () => horizontalTrans;
  static getVerticalTrans = () => verticalTrans;
  static getFadeTrans = () => fadeTrans;
  static getScaleTrans = () => scaleTrans;

  /** The stack's first page, for `IonNav`'s root. */
  static rootPage(page: ReactElement): () => ReactElement {
    const entry = new RouteEntry(pageNameOf(page), false);
    return () => <RouteFrame entry={entry}>{page}</RouteFrame>;
  }

  static attach(nav: HTMLIonNavElement | null): void {
    if (nav && nav !== currentNav()) followNavOverBeside(nav);
    attachNav(nav);
  }

  static routeTo(
    _context: PageContext,
    page: ReactElement,
    { transBuilder }: { transBuilder?: TransitionBuilder } = {},
  ): Promise<unknown> {
    RouteHelper.list.push(pageNameOf(page));
    return RouteHelper._push(
      page,
      transBuilder ? { animationBuilder: transBuilder, duration: TRANSITION_MS } : {},
    );
  }

  /** Opens the page and closes every page below it once it is in place. */
  static routeAndRemoveTo(
    _context: PageContext,
    page: ReactElement,
    { transBuilder }: { transBuilder?: TransitionBuilder } = {},
  ): Promise<unknown> {
    RouteHelper.list.push(pageNameOf(page));
    const nav = requireNav();
    // The pages below are on their way out from now on: the back key meanwhile is the new page's (its
    // bottom rule), never a pop of the page that replaces them.
    for (const entry of openPages) entry.closing = true;
    return RouteHelper._push(
      page,
      { animationBuilder: transBuilder ?? horizontalTrans, duration: TRANSITION_MS },
      async () => {
        const length = await nav.getLength();
        if (length > 1) await askNav(() => nav.removeIndex(0, length - 1, { animated: false }));
        removeBeside();
      },
    );
  }

  /** The page for a signed-in user; otherwise the login page, sliding up. */
  static routeWithCheck(context: PageContext, page?: ReactElement): Promise<unknown> {
    if (RouteHelper.signedIn.get()())
      return page ? RouteHelper.routeTo(context, page) : Promise.resolve(undefined);
    return RouteHelper.routeTo(context, RouteHelper.loginPage.get()(), { transBuilder: verticalTrans });
  }

  /**
   * Closes the page of `context` and no other: on top, with its transition; under the top one, taken out of
   * the stack at once, its opener still getting the result; already gone or going, nothing (false).
   */
  static pop(context: PageContext, result?: unknown): Promise<boolean> {
    if (context.closing || context.swiping || !openPages.includes(context)) return Promise.resolve(false);
    RouteHelper.removeName(context.pageName);
    if (context === topPage()) return RouteHelper._popTop(result);
    return RouteHelper._removeUnderTop(context, result);
  }

  private static async _removeUnderTop(entry: RouteEntry, result: unknown): Promise<boolean> {
    entry.closing = true;
    entry.lifetime.end();
    entry.finish(result);
    const component = RouteHelper._components.get(entry);
    const nav = requireNav();
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      if ((await nav.getByIndex(index))?.component !== component) continue;
      return askNav(() => nav.removeIndex(index, 1, { animated: false }));
    }
    return false;
  }

  /** What each page opened here was pushed as, to find it among the nav's views. */
  private static readonly _components = new WeakMap<RouteEntry, () => ReactElement>();

  /** Takes the first occurrence of the page's name off `list`. */
  static removeName(pageName: string): void {
    const index = RouteHelper.list.indexOf(pageName);
    if (index >= 0) RouteHelper.list.splice(index, 1);
  }

  /**
   * The back key (Android's, Escape, the sandbox's back key): the top dialog first, then the top page when
   * there is one below it, else the bottom page's own rule. Names stay in `list`, as on a swipe.
   */
  static handleBack(): void {
    const top = topPage();
    if (!top) return;
    if (top.overlays.handleBack()) return;
    if (openPages.filter((entry) => !entry.closing).length > 1) {
      if (top.leaveCheck) {
        top.leaveCheck();
        return;
      }
      void RouteHelper._popTop(undefined);
      return;
    }
    (top.backRule ?? RouteHelper.defaultBackRule.get())();
  }

  /** Whether the page is the one on top, not on its way out. */
  static isTop(context: PageContext): boolean {
    return topPage() === context;
  }

  private static _popTop(result: unknown): Promise<boolean> {
    const top = topPage();
    if (top && openPages.length > 1) {
      top.closing = true;
      top.lifetime.end();
    }
    top?.finish(result);
    const nav = requireNav();
    return askNav(() => nav.pop());
  }

  static checkPop(pageName: string): boolean {
    return RouteHelper.list.includes(pageName);
  }

  private static _push(
    page: ReactElement,
    options: PushOptions,
    afterPush?: () => Promise<void>,
  ): Promise<unknown> {
    const nav = requireNav();
    underlayBeside(nav);
    const entry = new RouteEntry(pageNameOf(page), options.animationBuilder === undefined);
    const component = () => <RouteFrame entry={entry}>{page}</RouteFrame>;
    RouteHelper._components.set(entry, component);
    void askNav(() => nav.push(component, undefined, options)).then(afterPush);
    return entry.closed;
  }

  /** Gives the page a leave check that the back key runs instead of closing it (none: back closes it). */
  static setLeaveCheck(context: PageContext, check: (() => void) | undefined): void {
    context.leaveCheck = check;
    syncSwipe();
  }
}
