import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Installed } from './installed';
import { LogUtils } from './log_utils';
import { onReducedMotionChange, prefersReducedMotion } from './motion';
import { RouteEntry, type OverlayStack, type PageContext } from './page_context';
import {
  fadeTrans,
  horizontalTrans,
  scaleTrans,
  TRANSITION_MS,
  verticalTrans,
  type TransitionBuilder,
} from './transitions';

const RouteContext = createContext<PageContext | undefined>(undefined);

/** The page a view is drawn on (or, in a sheet, the page that opened the sheet). */
export function usePageContext(): PageContext {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('usePageContext outside a page');
  return entry;
}

/** Gives views drawn outside the page stack (a sheet's own React root) the page they belong to. */
export function PageContextProvider({ context, children }: { context: PageContext; children: ReactNode }) {
  return <RouteContext.Provider value={context}>{children}</RouteContext.Provider>;
}

/** The name a page goes by in the open-page list and in analytics: its `displayName`. */
export function pageNameOf(page: ReactElement): string {
  const type = page.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name ?? 'Page';
}

/** A page component, with the name it goes by, and a way to fetch its code before it is opened. */
export type NamedPage<C> = C & { displayName: string; preload(): void };

/** How to load again the pages whose code could not be fetched. */
const failedLoads = new Set<() => void>();

/**
 * A dynamic import that may be tried again after it failed. A browser keeps the failure of a module it could
 * not fetch for the document's life, so the next try asks for the same file under an address of its own (a
 * query the static server ignores); once one try has succeeded, its module is kept.
 */
export function retriableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | undefined;
  let failed = false;
  let failedAddress: string | undefined;
  let attempts = 0;
  const fresh = (address: string) =>
    import(/* @vite-ignore */ `${address}?retry=${++attempts}`) as Promise<M>;
  return () => {
    if (loaded) return loaded;
    const retrying = failed;
    const first = failedAddress ? fresh(failedAddress) : load();
    loaded = first
      .catch((error: unknown) => {
        // An earlier failure of something else (a style sheet) may have left this module's failure kept.
        const address = moduleAddressIn(error);
        if (!retrying || !address || address === failedAddress) throw error;
        failedAddress = address;
        return fresh(address);
      })
      .catch((error: unknown) => {
        loaded = undefined;
        failed = true;
        failedAddress ??= moduleAddressIn(error);
        throw error;
      });
    return loaded;
  };
}

/** The module's address in a failed dynamic import's message, where the browser gives it. */
function moduleAddressIn(error: unknown): string | undefined {
  return /(https?:\/\/\S+?\.js)\b/.exec(String(error))?.[1];
}

/**
 * A page loaded on demand: its code is fetched the first time it is opened (`load` gives its module), and it
 * takes the props of the component the module exports under the page's name, which is also what the
 * open-page list and analytics see (a minified build renames functions).
 */
export function lazyPage<K extends string, M extends Record<K, (props: never) => ReactNode>>(
  name: K,
  load: () => Promise<M>,
): NamedPage<M[K]> {
  // A failed fetch stays failed in React's lazy component: a retry makes a new one.
  const makeLazy = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: module[name] as unknown as ComponentType<object> }),
        (error: unknown) => {
          failedLoads.add(reset);
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();
  const reset = () => void (Lazy = makeLazy());
  const Page = (props: object) => <Lazy {...props} />;
  Page.displayName = name;
  Page.preload = () => void load().catch(() => {});
  return Page as unknown as NamedPage<M[K]>;
}

/** Before a retry: pages whose code failed load it anew, and style sheets that never arrived are asked again. */
export function retryFailedLoads(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet !== null) continue;
    // A new link element fetches its sheet anew; the loader would skip an address already linked.
    const again = document.createElement('link');
    again.rel = 'stylesheet';
    again.href = link.href;
    link.replaceWith(again);
  }
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}

/**
 * Keeps a page's failure inside the page: code that cannot be fetched (offline) or an error while drawing
 * shows the failure view with a retry, and the rest of the app goes on.
 */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    LogUtils.d('page failed: ' + String(error));
  }

  private readonly _retry = () => {
    retryFailedLoads();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return RouteHelper.failedPage.get()(this._retry);
    return (
      <Suspense key={this.state.attempt} fallback={<div className="ion-page" />}>
        {this.props.children}
      </Suspense>
    );
  }
}

/** Draws a page's dialogs above the page, inside it. */
function OverlayHost({ overlays }: { overlays: OverlayStack }) {
  const items = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.items,
  );
  return items.map((item) => (
    <div key={item.key} className="qv-overlay">
      {item.node}
    </div>
  ));
}

function RouteFrame({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  useEffect(() => {
    RouteHelper._stack.push(entry);
    RouteHelper._syncSwipe();
    return () => {
      // Closed in any way other than `pop` (swipe-back, replacement of the stack): the opener gets nothing.
      entry.lifetime.end();
      entry.finish(undefined);
      RouteHelper._stack.splice(RouteHelper._stack.indexOf(entry), 1);
      RouteHelper._syncSwipe();
    };
  }, [entry]);
  return (
    <RouteContext.Provider value={entry}>
      <PageBoundary>{children}</PageBoundary>
      <OverlayHost overlays={entry.overlays} />
    </RouteContext.Provider>
  );
}

/** The nav's page under the pages opened over the page beside it: nothing, so that page shows through. */
const emptyPage = () => null;

/**
 * The page beside the nav, and whether the nav's top page covers it: then it is hidden from sight and from
 * assistive technology, as Ionic hides the pages under the top one.
 */
class BesideNav {
  underlaid = false;
  covered = false;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly onRemoved: () => void) {}

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    for (const listener of this._listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
}

function BesideNavPage({ beside, children }: { beside: BesideNav; children: ReactNode }) {
  const covered = useSyncExternalStore(beside.subscribe, () => beside.covered);
  return (
    <div className={covered ? 'ion-page ion-page-hidden' : 'ion-page'} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}

type PushOptions = { animationBuilder?: TransitionBuilder; duration?: number };

/** Opens and closes pages on the app's one page stack. */
export class RouteHelper {
  /** Names of the pages opened here and not yet closed through `pop`. */
  static readonly list: string[] = [];
  /** Builds the login page for `routeWithCheck`; the wiring installs it (pages sit above this module). */
  static readonly loginPage = new Installed<() => ReactElement>('RouteHelper.loginPage');
  /** A page that failed: the failure view with its retry; the wiring installs it (widgets sit above). */
  static readonly failedPage = new Installed<(retry: () => void) => ReactElement>('RouteHelper.failedPage');
  /** Whether somebody is signed in, for `routeWithCheck`; the wiring installs it (the session sits above). */
  static readonly signedIn = new Installed<() => boolean>('RouteHelper.signedIn');
  /** The back key on the bottom page without a rule of its own; the wiring installs it (closing the app). */
  static readonly defaultBackRule = new Installed<() => void>('RouteHelper.defaultBackRule');

  static _nav?: HTMLIonNavElement;
  static readonly _stack: RouteEntry[] = [];

  static getHorizontalTrans = () => horizontalTrans;
  static getVerticalTrans = () => verticalTrans;
  static getFadeTrans = () => fadeTrans;
  static getScaleTrans = () => scaleTrans;

  /** The stack's first page, for `IonNav`'s root. */
  static rootPage(page: ReactElement): () => ReactElement {
    const entry = new RouteEntry(pageNameOf(page), false);
    return () => <RouteFrame entry={entry}>{page}</RouteFrame>;
  }

  /**
   * The stack's first page drawn beside the nav instead of in it (the start page), so that it starts in the
   * app's first render without waiting for the nav. Pages opened over it go into the nav above an empty
   * page; the first `routeAndRemoveTo` takes it away, and `onRemoved` then unmounts it.
   */
  static pageBesideNav(page: ReactElement, onRemoved: () => void): ReactElement {
    const entry = new RouteEntry(pageNameOf(page), false);
    const beside = new BesideNav(onRemoved);
    RouteHelper._beside = beside;
    return (
      <BesideNavPage beside={beside}>
        <RouteFrame entry={entry}>{page}</RouteFrame>
      </BesideNavPage>
    );
  }

  private static _beside?: BesideNav;

  /** Before the first page goes into the nav over the page beside it, the nav gets its empty page. */
  private static _underlayBeside(nav: HTMLIonNavElement): void {
    const beside = RouteHelper._beside;
    if (!beside || beside.underlaid) return;
    beside.underlaid = true;
    void RouteHelper._ask(() => nav.setRoot(emptyPage));
  }

  private static _removeBeside(): void {
    const beside = RouteHelper._beside;
    RouteHelper._beside = undefined;
    beside?.onRemoved();
  }

  /** A transition may uncover the page beside the nav; once it has ended, the nav's top page may cover it. */
  private static readonly _onNavDidChange = () => {
    // A page the finger brought back is no longer on its way out.
    for (const entry of RouteHelper._stack) entry.swiping = false;
    const nav = RouteHelper._nav;
    if (!nav || !RouteHelper._beside) return;
    void nav.getActive().then((view) => RouteHelper._beside?.setCovered(view?.component !== emptyPage));
  };

  static attach(nav: HTMLIonNavElement | null): void {
    if (nav && nav !== RouteHelper._nav) {
      nav.addEventListener('ionNavWillChange', RouteHelper._onNavWillChange);
      nav.addEventListener('ionNavDidChange', RouteHelper._onNavDidChange);
      if (!RouteHelper._followingMotion) onReducedMotionChange(RouteHelper._followMotion);
      RouteHelper._followingMotion = true;
    }
    RouteHelper._nav = nav ?? undefined;
    RouteHelper._followMotion();
  }

  private static _followingMotion = false;

  /**
   * Pages opened without a transition of their own (and the swipe back from them) take the platform's slide;
   * with reduced motion they take the short fade instead.
   */
  private static readonly _followMotion = () => {
    if (RouteHelper._nav) RouteHelper._nav.animation = prefersReducedMotion() ? fadeTrans : undefined;
  };

  /** Transitions asked of the stack here and not yet begun; any other one is the edge swipe (or the root). */
  private static _ownTransitions = 0;

  private static _ask<T>(transition: () => Promise<T>): Promise<T> {
    RouteHelper._ownTransitions++;
    return transition();
  }

  /** A swipe-back begins taking the top page away; the finger may yet bring it back. */
  private static readonly _onNavWillChange = () => {
    RouteHelper._beside?.setCovered(false);
    if (RouteHelper._ownTransitions > 0) RouteHelper._ownTransitions--;
    else {
      const top = RouteHelper._top();
      if (top) top.swiping = true;
    }
  };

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
    const nav = RouteHelper._requireNav();
    // The pages below are on their way out from now on: the back key meanwhile is the new page's (its
    // bottom rule), never a pop of the page that replaces them.
    for (const entry of RouteHelper._stack) entry.closing = true;
    return RouteHelper._push(
      page,
      { animationBuilder: transBuilder ?? horizontalTrans, duration: TRANSITION_MS },
      async () => {
        const length = await nav.getLength();
        if (length > 1) await RouteHelper._ask(() => nav.removeIndex(0, length - 1, { animated: false }));
        RouteHelper._removeBeside();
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
    if (context.closing || context.swiping || !RouteHelper._stack.includes(context))
      return Promise.resolve(false);
    RouteHelper.removeName(context.pageName);
    if (context === RouteHelper._top()) return RouteHelper._popTop(result);
    return RouteHelper._removeUnderTop(context, result);
  }

  private static async _removeUnderTop(entry: RouteEntry, result: unknown): Promise<boolean> {
    entry.closing = true;
    entry.lifetime.end();
    entry.finish(result);
    const component = RouteHelper._components.get(entry);
    const nav = RouteHelper._requireNav();
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      if ((await nav.getByIndex(index))?.component !== component) continue;
      return RouteHelper._ask(() => nav.removeIndex(index, 1, { animated: false }));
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
    const top = RouteHelper._top();
    if (!top) return;
    if (top.overlays.handleBack()) return;
    if (RouteHelper._stack.filter((entry) => !entry.closing).length > 1) {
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
    return RouteHelper._top() === context;
  }

  private static _top(): RouteEntry | undefined {
    return RouteHelper._stack.findLast((entry) => !entry.closing);
  }

  private static _popTop(result: unknown): Promise<boolean> {
    const top = RouteHelper._top();
    if (top && RouteHelper._stack.length > 1) {
      top.closing = true;
      top.lifetime.end();
    }
    top?.finish(result);
    const nav = RouteHelper._requireNav();
    return RouteHelper._ask(() => nav.pop());
  }

  static checkPop(pageName: string): boolean {
    return RouteHelper.list.includes(pageName);
  }

  private static _push(
    page: ReactElement,
    options: PushOptions,
    afterPush?: () => Promise<void>,
  ): Promise<unknown> {
    const nav = RouteHelper._requireNav();
    RouteHelper._underlayBeside(nav);
    const entry = new RouteEntry(pageNameOf(page), options.animationBuilder === undefined);
    const component = () => <RouteFrame entry={entry}>{page}</RouteFrame>;
    RouteHelper._components.set(entry, component);
    void RouteHelper._ask(() => nav.push(component, undefined, options)).then(afterPush);
    return entry.closed;
  }

  /** Gives the page a leave check that the back key runs instead of closing it (none: back closes it). */
  static setLeaveCheck(context: PageContext, check: (() => void) | undefined): void {
    context.leaveCheck = check;
    RouteHelper._syncSwipe();
  }

  /**
   * Swipe-back follows the page on top: only the platform's own page route may be swiped away, and not while
   * the page checks before it is left.
   */
  static _syncSwipe(): void {
    const top = RouteHelper._top();
    if (RouteHelper._nav) RouteHelper._nav.swipeGesture = (top?.swipeBack ?? false) && !top?.leaveCheck;
  }

  private static _requireNav(): HTMLIonNavElement {
    if (!RouteHelper._nav) throw new Error('the page stack is not on screen yet');
    return RouteHelper._nav;
  }
}
