import { type AppLinks, LinkListeners } from './app_links';

/**
 * The App plugin's addresses. It keeps a start's address for the first `appUrlOpen` listener too, so that one
 * event is dropped: the start's own address, when it comes first, was already handed over as the launch link.
 */
export class NativeAppLinks implements AppLinks {
  private _launch?: Promise<string | undefined>;

  private readonly _listeners = new LinkListeners((emit) => {
    let first = true;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const repeat = first;
        first = false;
        void this.launchLink().then((launch) => {
          if (!(repeat && url === launch)) emit(url);
        });
      }),
    );
  });

  launchLink(): Promise<string | undefined> {
    this._launch ??= import('@capacitor/app')
      .then(({ App }) => App.getLaunchUrl())
      .then((launch) => launch?.url || undefined)
      .catch(() => undefined);
    return this._launch;
  }

  onLink(listener: (link: string) => void): () => void {
    return this._listeners.onLink(listener);
  }
}
