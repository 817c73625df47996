export type LifecycleState = 'resumed' | 'paused';
type Observer = (state: LifecycleState) => void;

/** The app going to the background and coming back (the page's visibility in the browser). */
class AppLifecycle {
  private readonly _observers = new Set<Observer>();
  private _listening = false;

  observe(observer: Observer): () => void {
    this._listen();
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  private _listen() {
    if (this._listening || typeof document === 'undefined') return;
    this._listening = true;
    document.addEventListener('visibilitychange', () => {
      const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
      for (const observer of this._observers) observer(state);
    });
  }
}

export const appLifecycle = new AppLifecycle();
