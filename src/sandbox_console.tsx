import { HttpUtil } from './net/http_utils';
import { isNative } from './platform';
import { sandboxProbe } from './platform/sandbox_probe';
import { installSandboxSms } from './platform/sms_sandbox';
import { LoginUtils } from './utils/login_utils';
import { Routes } from './pages/routes';
import { RouteHelper } from './utils/route_helper';

/**
 * Helpers for a person trying the app in the browser, from the developer console:
 * `__qorvelSandbox.signIn("13800000001", "password")` signs in a seeded user as the password login does;
 * `__qorvelSandbox.openWork("12", true)` opens a work's details, as its owner when the flag is true.
 * The SMS codes the sandbox server sends show as incoming-message banners.
 */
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
      const context = RouteHelper._stack.at(-1);
      if (!context) throw new Error('the app has not started');
      void RouteHelper.routeTo(context, <Routes.ProductDetailsPage id={id} isMine={isMine} />);
    },
  });
}
