/**
 * Everything a lower layer needs from a higher one, installed once the app behind the start page has arrived
 * (what the start page itself needs is in `wiring_start.tsx`), each under its name. Pages sit
 * above the widgets, and both above the services: where a service or widget must open a page or show a
 * dialog, it holds an `Installed` slot, and this module fills it. A slot used before it is filled fails with
 * its name.
 */
import { UserInfo } from './entities/user_info';
import { BoolWrapper } from './entities/wrappers';
import { HttpUtil } from './net/http_utils';
import { HomePage } from './pages/home/home_page';
import { Routes } from './pages/routes';
import { Global, storedSession } from './utils/global';
import { Installed } from './utils/installed';
import { Janalytics } from './utils/janalytics';
import { LoginUtils } from './utils/login_utils';
import { PageViews } from './utils/page_views';
import { RouteHelper } from './utils/route_helper';
import { Dialogs, LoadingDialog } from './widgets/common/dialogs';
import { PreviewRoute } from './widgets/product/preview_route';
import { shareActionSheet, ShareActionsState } from './widgets/share_actions_dialog';

/**
 * Every change of the signed-in user reaches the store, the HTTP gateway's token and the My tab; the
 * gateway's 201 signs the session out.
 */
function installUserSession(): void {
  UserInfo.session.install(storedSession((token) => HttpUtil.updateToken(token)));
  HttpUtil.signOut.install(() => Global.user.logout());
}

/** The HTTP client shows what a page left to it with the app's dialogs, and offers the login on 201. */
function installHttpErrorUi(): void {
  HttpUtil.ui.install({
    showAlert: (context, message) => Dialogs.showAlert(context, message),
    offerLogin: (context) =>
      Dialogs.showTipAlert(context, '登录过期, 请重新登录', {
        confrimText: '去登录',
        onConfirm: () => void RouteHelper.routeWithCheck(context),
      }),
  });
}

/** The login page of `routeWithCheck`; every opener gets an unticked agreement box. */
function installLoginPage(): void {
  RouteHelper.loginPage.install(() => <Routes.LoginPhoneVerifyPage agreed={new BoolWrapper(false)} />);
}

/** `routeWithCheck` asks the session whether somebody is signed in. */
function installSignedInCheck(): void {
  RouteHelper.signedIn.install(() => Global.user.isTokenValid());
}

/** Page views, the start page's waiting ones first, go to analytics. */
function installPageViews(): void {
  PageViews.install(Janalytics);
}

/** A login ends on the home frame, its loading indicator closed and its error shown in an alert. */
function installLoginUi(): void {
  LoginUtils.ui.install({
    homePage: (tabIndex) => <HomePage tabIndex={tabIndex} />,
    showAlert: (context, message) => Dialogs.showAlert(context, message),
    dismissLoading: (context) => LoadingDialog.dissmiss(context),
  });
}

/** The sheet behind `Dialogs.showActionDialog`: the share sheet. */
function installShareSheet(): void {
  Dialogs.actionSheet.install(shareActionSheet);
}

/** The share sheet's "举报": the report page of the work. */
function installReportPage(): void {
  ShareActionsState.report.install((context, id) =>
    RouteHelper.routeTo(context, <Routes.ReportPage id={id} />),
  );
}

/** Every picture of the work view opens the preview. */
function installPreviewPage(): void {
  PreviewRoute.page.install((images, index) => <Routes.PreviewPage images={images} index={index} />);
}

/** Installs the rest; throws, naming them, if any slot of the loaded modules is left empty. */
export function wireApp(): void {
  installUserSession();
  installHttpErrorUi();
  installLoginPage();
  installSignedInCheck();
  installPageViews();
  installLoginUi();
  installShareSheet();
  installPreviewPage();
  installReportPage();
  const missing = Installed.missing();
  if (missing.length > 0) throw new Error('not installed at start: ' + missing.join(', '));
}
