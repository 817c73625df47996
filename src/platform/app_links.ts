/** Addresses the system hands the app to open: the one it was started with, and those that come while it runs. */
export interface AppLinks {
  /** The address the app was started with, if any. */
  launchLink(): Promise<string | undefined>;
  /** Calls the listener with each address opened while the app runs; the function returned stops it. */
  onLink(listener: (link: string) => void): () => void;
}

/** Listeners of one source of addresses, which starts listening when the first listener comes. */
export class LinkListeners {
  private readonly _listeners = new Set<(link: string) => void>();
  private _listening = false;

  constructor(private readonly _listen: (emit: (link: string) => void) => void) {}

  onLink(listener: (link: string) => void): () => void {
    if (!this._listening) {
      this._listening = true;
      this._listen((link) => {
        for (const each of [...this._listeners]) each(link);
      });
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
