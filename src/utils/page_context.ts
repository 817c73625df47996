import type { ReactNode } from 'react';
import { Lifetime } from './lifetime';

type Listener = () => void;

export interface OverlayOptions {
  /** What the back key does while this dialog is the top one; without it the key does nothing. */
  onBack?: () => void;
}

/** The dialogs shown over one page; they sit inside the page, so a page pushed above covers them. */
export class OverlayStack {
  private _items: { key: number; node: ReactNode; onBack?: () => void }[] = [];
  private _next = 0;
  private readonly _listeners = new Set<Listener>();

  get items(): readonly { key: number; node: ReactNode }[] {
    return this._items;
  }

  /** Shows the node; the function returned removes it (again: nothing). */
  add(node: ReactNode, { onBack }: OverlayOptions = {}): () => void {
    const key = this._next++;
    this._items = [...this._items, { key, node, onBack }];
    this._notify();
    return () => {
      if (!this._items.some((item) => item.key === key)) return;
      this._items = this._items.filter((item) => item.key !== key);
      this._notify();
    };
  }

  /** Hands the back key to the top dialog; false when there is none. */
  handleBack(): boolean {
    const top = this._items.at(-1);
    if (!top) return false;
    top.onBack?.();
    return true;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify() {
    for (const listener of this._listeners) listener();
  }
}

/** One open page: its name, its dialogs, its lifetime, and the promise its opener waits on. */
export class RouteEntry {
  readonly overlays = new OverlayStack();
  /** Ends when the page leaves the stack, whichever way: `pop`, the back key, the edge swipe, replaced. */
  readonly lifetime = new Lifetime();
  private _resolve?: (value: unknown) => void;
  readonly closed: Promise<unknown>;
  /** Set once its page is on its way out, so that a second back press closes the page below it. */
  closing = false;
  /** The bottom page's own rule for the back key (the home frame's); absent: the app closes. */
  backRule?: () => void;
  /**
   * An edge swipe is taking the page away: until the finger lets go, nothing closes it otherwise (a delayed
   * close would take a second page); if the finger brings it back, it stays as it was.
   */
  swiping = false;
  /**
   * The page's own leave check (a form with unsaved input): while set, the back key runs it instead of
   * closing the page, and the edge swipe is off. The check closes the page itself when it may.
   */
  leaveCheck?: () => void;

  constructor(
    readonly pageName: string,
    /** Whether the edge swipe may close it (only pages opened with the platform's own transition). */
    readonly swipeBack: boolean,
  ) {
    this.closed = new Promise((resolve) => (this._resolve = resolve));
  }

  /** Resolves the opener's promise; only the first value counts. */
  finish(value?: unknown): void {
    this._resolve?.(value);
    this._resolve = undefined;
  }
}

/** What pages, dialogs and the HTTP client take as their `context`: the open page they act for. */
export type PageContext = RouteEntry;
