import {
  Component,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { Installed } from '../utils/installed';
import { LogUtils } from '../utils/log_utils';
import type { OverlayStack, RouteEntry } from '../utils/page_context';
import { retryFailedLoads } from './lazy_pages';
import { PageContextProvider } from './page_context_provider';
import { pageOpened, pageRemoved } from './page_stack';

/** A page that failed: the failure view with its retry; the wiring installs it (widgets sit above). */
export const failedPage = new Installed<(retry: () => void) => ReactElement>('RouteHelper.failedPage');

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
    if (this.state.failed) return failedPage.get()(this._retry);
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

/** One page on the stack: on it while drawn, with its error boundary and its dialogs. */
export function RouteFrame({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  useEffect(() => {
    pageOpened(entry);
    return () => {
      // Closed in any way other than `pop` (swipe-back, replacement of the stack): the opener gets nothing.
      entry.lifetime.end();
      entry.finish(undefined);
      pageRemoved(entry);
    };
  }, [entry]);
  return (
    <PageContextProvider context={entry}>
      <PageBoundary>{children}</PageBoundary>
      <OverlayHost overlays={entry.overlays} />
    </PageContextProvider>
  );
}
