import { useEffect, type ReactNode } from 'react';
import { appLifecycle, type LifecycleState } from '../utils/app_lifecycle';
import { Janalytics } from '../utils/janalytics';
import { LogUtils } from '../utils/log_utils';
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
    Janalytics.onPageStart(this.pageName);
  }

  override dispose(): void {
    super.dispose();
    Janalytics.onPageEnd(this.pageName);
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
    if (state === 'resumed') Janalytics.onPageStart(this.pageName);
    else Janalytics.onPageEnd(this.pageName);
  }
}

/** Reports a page start for pages without a state of their own, when first shown. */
export function JanalyticsWidget({ pageName, children }: { pageName: string; children?: ReactNode }) {
  useEffect(() => Janalytics.onPageStart(pageName), [pageName]);
  return children ?? <div />;
}
