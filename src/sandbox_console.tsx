import { HttpUtil } from './net/http_utils';
import { isNative } from './platform';
import { sandboxProbe } from './platform/sandbox_probe';
import { installSandboxSms } from './platform/sms_sandbox';
import { LoginUtils } from './utils/login_utils';
import { Routes } from './pages/routes';
import { AppClock } from './utils/app_clock';
import { RouteHelper } from './utils/route_helper';

/**
 * Helpers for a person trying the app in the browser, from the developer console:
 * `__qorvelSandbox.signIn("13800000001", "password")` signs in a seeded user as the password login does;
 * `__qorvelSandbox.openWork("12", true)` opens a work's details, as its owner when the flag is true;
 * `__qorvelSandbox.openPage("FavoriteListpage")` opens "我的收藏" ("ProductListPage": "我的作品"), asking for
 * the login first when nobody is signed in;
 * `openPage("ProfileInfoPage")` opens "个人主页", `openPage("FeedBackPage")` "意见与反馈";
 * `__qorvelSandbox.openReport("12")` opens the report page of a work, as its share sheet's "举报" does;
 * `__qorvelSandbox.moveClock(7)` moves the app's clock 7 hours on: hide the browser tab and show it again,
 * and the lists that refresh after six hours away (search, favourites) do.
 * The SMS codes the sandbox server sends show as incoming-message banners.
 */
/** The pages of the signed-in user that open without props. */
export type SignedInPage = 'FavoriteListpage' | 'ProductListPage' | 'ProfileInfoPage' | 'FeedBackPage';

function topPage() {
  const context = RouteHelper._stack.at(-1);
  if (!context) throw new Error('the app has not started');
  return context;
}

export function installSandboxConsole(): void {
  if (isNative) return;
  installSandboxSms();
  Object.assign(sandboxProbe, {
    signIn(mobile: string, password: string): Promise<unknown> {
      const context = RouteHelper._stack.at(-1);
      if (!context) return Promise.reject(new Error('the app has not started'));
      return HttpUtil.post(context, '/dh_login', {
        data: { mobile, password },
        callBack: (data, error) => LoginUtils.loginCallback(context, data, error, { phone: mobile }),
      });
    },
    openWork(id: string, isMine = false): void {
      void RouteHelper.routeTo(topPage(), <Routes.ProductDetailsPage id={id} isMine={isMine} />);
    },
    openPage(name: SignedInPage): void {
      const Page = Routes[name];
      void RouteHelper.routeWithCheck(topPage(), <Page />);
    },
    openReport(id: string): void {
      void RouteHelper.routeTo(topPage(), <Routes.ReportPage id={id} />);
    },
    moveClock(hours: number): void {
      AppClock.moveForward(hours * 3600 * 1000);
    },
  });
}
