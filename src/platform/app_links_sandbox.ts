import { type AppLinks, LinkListeners } from './app_links';

/** The query parameter that plays the address a phone starts the app with: `/?link=<the link, URL-encoded>`. */
export const LAUNCH_LINK_PARAM = 'link';

/**
 * In the browser the app started at `/?link=…` was started with that address, as a phone starts it; the
 * parameter then leaves the address bar, so that a reload starts the app plainly. Addresses while it runs come
 * from the sandbox console (`open`).
 */
export class SandboxAppLinks implements AppLinks {
  private readonly _launch: string | undefined;
  private _emit: (link: string) => void = () => {};
  private readonly _listeners = new LinkListeners((emit) => (this._emit = emit));

  constructor(location: Location | undefined = globalThis.location) {
    const url = location?.href ? new URL(location.href) : undefined;
    this._launch = url?.searchParams.get(LAUNCH_LINK_PARAM) || undefined;
    if (url && this._launch !== undefined) {
      url.searchParams.delete(LAUNCH_LINK_PARAM);
      globalThis.history?.replaceState(globalThis.history.state, '', url.pathname + url.search + url.hash);
    }
  }

  launchLink(): Promise<string | undefined> {
    return Promise.resolve(this._launch);
  }

  onLink(listener: (link: string) => void): () => void {
    return this._listeners.onLink(listener);
  }

  /** An address opened while the app runs, as the phone's `appUrlOpen`. */
  open(link: string): void {
    this._emit(link);
  }
}
