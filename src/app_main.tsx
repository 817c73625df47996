/**
 * The app behind the start page: the wiring, the home frame, the outside services and, in the browser, the
 * sandbox console.
 * The start page fetches it once it has decided what to show, and waits for it only where it needs it.
 */
import { HomePage } from './pages/home/home_page';
import { Routes } from './pages/routes';
import { isNative, textSize, wechatSdk } from './platform';
import { Global } from './utils/global';
import { Janalytics } from './utils/janalytics';
import { JpushUtils } from './utils/jpush_sdk';
import { LogUtils } from './utils/log_utils';
import { Settings } from './utils/settings';
import { wireApp } from './wiring';

export { HomePage, Routes };

/** Puts the app together as its code arrives; in the browser the sandbox console follows. */
export function startApp(): void {
  wireApp();
  textSize.follow().catch((error: unknown) => LogUtils.d('text size failed: ' + String(error)));
  if (isNative) return; // the phone never fetches the sandbox
  import('./sandbox_console').then(
    ({ installSandboxConsole }) => installSandboxConsole(),
    (error: unknown) => LogUtils.d('sandbox console failed: ' + String(error)),
  );
}

let sdkStarted = false;

/** Starts the session and the outside services; once per process, whichever way the start page went. */
export function initSDK(): void {
  if (sdkStarted) return;
  sdkStarted = true;
  void Global.init();
  Janalytics.setup();
  const logFailure = (what: string) => (error: unknown) => LogUtils.d(`${what} failed: ${String(error)}`);
  setTimeout(() => {
    JpushUtils.init().catch(logFailure('push set-up'));
    wechatSdk
      .registerApi({ appId: Settings.wechatAppId, doOnAndroid: true, doOnIOS: true })
      .catch(logFailure('WeChat registration'));
  }, 100);
}
