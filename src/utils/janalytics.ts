import { analyticsSdk } from '../platform';
import { Constants } from './common';
import { JpushUtils } from './jpush_sdk';
import { LogUtils } from './log_utils';

const logFailure = (what: string) => (error: unknown) => LogUtils.d(`${what} failed: ${String(error)}`);

/** Page views, reported to the vendor's analytics; a failed report only prints a debug line. */
export class Janalytics {
  /** Once per process, at start: the app's key and channel, the debug mode, and the splash's page view. */
  static setup(): void {
    analyticsSdk
      .setup({ appKey: JpushUtils.appKey, channel: JpushUtils.channel })
      .catch(logFailure('analytics setup'));
    analyticsSdk.setDebugMode({ debug: Constants.DEBUG }).catch(logFailure('analytics debug mode'));
    Janalytics.onPageStart('SplashPage');
  }

  static onPageStart(pageName: string): void {
    analyticsSdk.onPageStart({ pageName }).catch(logFailure('analytics'));
  }

  static onPageEnd(pageName: string): void {
    analyticsSdk.onPageEnd({ pageName }).catch(logFailure('analytics'));
  }
}
