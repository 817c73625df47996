import { type ReactNode, useEffect } from 'react';
import { appLifecycle, type LifecycleState } from '../utils/app_lifecycle';
import { LogUtils } from '../utils/log_utils';
import { PageViews } from '../utils/page_views';
import { WidgetState } from '../widgets/widget_state';

/** Base of the page states: a state that also reports the page's views to analytics. */
export class BaseState<P = unknown> extends WidgetState<P> {
  constructor(
    props: P,
    readonly pageName: string,
  ) {
    super(props);
  }

  override initState(): void {
    super.initState();
    LogUtils.d(this.pageName + ' didChangeAppLifecycleState initState');
    PageViews.start(this.pageName);
  }

  override dispose(): void {
    super.dispose();
    PageViews.end(this.pageName);
    LogUtils.d(this.pageName + ' didChangeAppLifecycleState dispose');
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

  didChangeAppLifecycleState(state: LifecycleState): void {
    LogUtils.d(this.pageName + ' didChangeAppLifecycleState ' + state);
    if (state === 'resumed') PageViews.start(this.pageName);
    else PageViews.end(this.pageName);
  }
}

/** Reports a page start for pages without a state of their own, when first shown. */
export function JanalyticsWidget({ pageName, children }: { pageName: string; children?: ReactNode }) {
  useEffect(() => PageViews.start(pageName), [pageName]);
  return children ?? <div />;
}
