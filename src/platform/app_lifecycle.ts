export type LifecycleState = 'resumed' | 'paused';
export type LifecycleObserver = (state: LifecycleState) => void;

/** The app going to the background and coming back to the foreground. */
export interface AppLifecycle {
  /** Calls the observer on every change; the function returned stops it. */
  observe(observer: LifecycleObserver): () => void;
}

/** Observers of one source of changes, which starts listening when the first observer comes. */
export class LifecycleObservers implements AppLifecycle {
  private readonly _observers = new Set<LifecycleObserver>();
  private _listening = false;

  constructor(private readonly _listen: (emit: (state: LifecycleState) => void) => void) {}

  observe(observer: LifecycleObserver): () => void {
    if (!this._listening) {
      this._listening = true;
      this._listen((state) => {
        for (const each of [...this._observers]) each(state);
      });
    }
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }
}
