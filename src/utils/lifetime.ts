/**
 * How long some work may act: a page's, from its opening until it leaves the stack, or a view's inside it.
 * Requests, timers and subscriptions started for the owner belong to it; once it has ended, their replies and
 * callbacks change nothing and multi-step work sends no next step. `signal` aborts what can be aborted.
 */
export class Lifetime {
  private readonly _abort = new AbortController();
  private _onEnd: (() => void)[] = [];

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get ended(): boolean {
    return this._abort.signal.aborted;
  }

  /** Ends it once: what was registered with `onEnd` runs, in order; the signal aborts. */
  end(): void {
    if (this.ended) return;
    this._abort.abort(new LifetimeEnded());
    const callbacks = this._onEnd;
    this._onEnd = [];
    for (const callback of callbacks) callback();
  }

  /** Runs the callback when it ends (at once if it has); the function returned unregisters it. */
  onEnd(callback: () => void): () => void {
    if (this.ended) {
      callback();
      return () => {};
    }
    this._onEnd.push(callback);
    return () => void (this._onEnd = this._onEnd.filter((c) => c !== callback));
  }

  /**
   * The promise's outcome while this lifetime lasts; after its end the promise returned never settles, so
   * the code awaiting it stops there (nothing holds it, so it is collected with what it holds).
   */
  hold<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error: unknown) => {
          if (!this.ended) reject(error);
        },
      );
    });
  }

  /** The callback, turned into one that does nothing once this lifetime has ended. */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.ended) callback(...args);
    };
  }
}

/** The reason a lifetime's signal gives when it ends. */
export class LifetimeEnded extends Error {
  override readonly name = 'AbortError';

  constructor() {
    super('the page or view that asked for this has gone');
  }
}
