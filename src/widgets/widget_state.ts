import { useEffect, useReducer, useState } from 'react';
import { usePageContext } from '../navigation/page_context_provider';
import { Lifetime } from '../utils/lifetime';
import type { PageContext } from '../utils/page_context';

/** Timers owned by a lifetime: none fires after it has ended, and none is set once it has. */
export class StateTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _periodic = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly _lifetime: Lifetime = new Lifetime()) {
    _lifetime.onEnd(() => this._cancelAll());
  }

  once(ms: number, callback: () => void): void {
    if (this._lifetime.ended) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      callback();
    }, ms);
    this._timers.add(timer);
  }

  /** A periodic timer; the function returned cancels it. */
  every(ms: number, callback: () => void): () => void {
    if (this._lifetime.ended) return () => {};
    const timer = setInterval(callback, ms);
    this._periodic.add(timer);
    return () => {
      clearInterval(timer);
      this._periodic.delete(timer);
    };
  }

  private _cancelAll(): void {
    for (const timer of this._timers) clearTimeout(timer);
    for (const timer of this._periodic) clearInterval(timer);
    this._timers.clear();
    this._periodic.clear();
  }
}

/**
 * Base of every state object, of a page or of a view inside one: its lifetime (ended when it is disposed or
 * its page leaves the stack, whichever comes first), its timers, the page it sits on, and redraw requests to
 * its view. Page states extend it through `BaseState`.
 */
export class WidgetState<P = unknown> {
  readonly lifetime = new Lifetime();
  readonly timers = new StateTimers(this.lifetime);
  /** The page this state belongs to; set by `usePageState` before `initState`. */
  context!: PageContext;
  mounted = false;
  private _redraw?: () => void;

  constructor(readonly props: P) {}

  initState(): void {
    this.mounted = true;
    // A view's state lives at most as long as its page (a sheet's included: it acts for its page).
    this.lifetime.onEnd(this.context.lifetime.onEnd(() => this.lifetime.end()));
  }

  dispose(): void {
    this.mounted = false;
    this.lifetime.end();
  }

  /** Asks the view to draw again; does nothing once the view is gone. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._redraw?.();
  }

  /** Called by `usePageState`. */
  _bind(redraw: () => void): void {
    this._redraw = redraw;
  }
}

/**
 * Creates the state of a page (or of a view inside one) once, gives it its page, binds its redraws, and
 * runs `initState` / `dispose` with the view.
 */
export function usePageState<S extends WidgetState<unknown>>(create: () => S): S {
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
