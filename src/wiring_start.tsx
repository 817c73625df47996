/**
 * What the start page's own modules need from above before the rest of the app has arrived: the back key on
 * the bottom page, and the failure view of a page whose code did not come (the home's included). The rest is
 * installed by `wiring.tsx`, which comes with the rest of the app.
 */
import { appShell } from './platform/shell';
import { RouteHelper } from './utils/route_helper';
import { FailedPage } from './widgets/common/failed_page';

/** The back key on the bottom page without a rule of its own closes the app, as it does on Android. */
function installDefaultBackRule(): void {
  RouteHelper.defaultBackRule.install(() => appShell.exitApp());
}

/** A page whose code cannot be fetched, or that fails while drawing, shows the failure view and a retry. */
function installFailedPage(): void {
  RouteHelper.failedPage.install((retry) => <FailedPage onRetry={retry} />);
}

export function wireStart(): void {
  installDefaultBackRule();
  installFailedPage();
}
