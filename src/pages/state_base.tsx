import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { analyticsSdk } from '../platform';
import { appLifecycle } from '../utils/app_lifecycle';
import { LogUtils } from '../utils/log_utils';
import { usePageContext, type PageContext } from '../utils/route_helper';

/** Timers owned by a page state, all cancelled when it is disposed. */
export class StateTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _periodic = new Set<ReturnType<typeof setInterval>>();

  once(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      callback();
    }, ms);
    this._timers.add(timer);
  }

  /** A periodic timer; the function returned cancels it. */
  every(ms: number, callback: () => void): () => void {
    const timer = setInterval(callback, ms);
    this._periodic.add(timer);
    return () => {
      clearInterval(timer);
      this._periodic.delete(timer);
    };
  }

  cancelAll(): void {
    for (const timer of this._timers) clearTimeout(timer);
    for (const timer of this._periodic) clearInterval(timer);
    this._timers.clear();
    this._periodic.clear();
  }
}

/** Base of the page states: page-view reports, timers, and redraw requests to the view. */
export class BaseState<P = unknown> {
  readonly analytics = analyticsSdk;
  readonly timers = new StateTimers();
  /** The page this state belongs to; set by `usePageState` before `initState`. */
  context!: PageContext;
  mounted = false;
  private _redraw?: () => void;

  constructor(
    readonly props: P,
    readonly pageName: string,
  ) {}

  initState(): void {
    this.mounted = true;
    LogUtils.d(this.pageName + ' didChangeAppLifecycleState initState');
    void this.analytics.onPageStart({ pageName: this.pageName });
  }

  dispose(): void {
    this.mounted = false;
    this.timers.cancelAll();
    void this.analytics.onPageEnd({ pageName: this.pageName });
    LogUtils.d(this.pageName + ' didChangeAppLifecycleState dispose');
  }

  /** Asks the view to draw again; does nothing once the page is gone. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._redraw?.();
  }

  /** Called by `usePageState`. */
  _bind(redraw: () => void): void {
    this._redraw = redraw;
  }
}

/** A page state that also reports the app going to the background and coming back. */
export class BaseObservedState<P = unknown> extends BaseState<P> {
  private _unobserve?: () => void;

  override initState(): void {
    super.initState();
    this._unobserve = appLifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  override dispose(): void {
    super.dispose();
    this._unobserve?.();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    LogUtils.d(this.pageName + ' didChangeAppLifecycleState ' + state);
    if (state === 'resumed') void this.analytics.onPageStart({ pageName: this.pageName });
    else void this.analytics.onPageEnd({ pageName: this.pageName });
  }
}

/** What `usePageState` drives: the page states, and the list states that report no page views. */
export interface PageStateLike {
  context: PageContext;
  initState(): void;
  dispose(): void;
  _bind(redraw: () => void): void;
}

/** Creates the page's state once, binds its redraws, and runs `initState` / `dispose` with the view. */
export function usePageState<S extends PageStateLike>(create: () => S): S {
  const context = usePageContext();
  const [state] = useState(() => Object.assign(create(), { context }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._bind(redraw);
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Reports a page start for pages without a state of their own, when first shown. */
export function JanalyticsWidget({ pageName, children }: { pageName: string; children?: ReactNode }) {
  useEffect(() => {
    void analyticsSdk.onPageStart({ pageName });
  }, [pageName]);
  return children ?? <div />;
}
