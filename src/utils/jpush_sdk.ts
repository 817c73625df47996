import { preferences, type PushHandlers, pushSdk, type VerifySdk, verifySdk } from '../platform';
import { Constants } from './common';
import { LogUtils } from './log_utils';
import { Settings } from './settings';

/** The shared settings of the vendor's push, one-click login and analytics SDKs, and their set-up. */
export class JpushUtils {
  static readonly appKey = Settings.jpushAppKey;
  static readonly channel = 'devloper-default';
  static readonly f_msg_key = 'message';
  static readonly f_code_key = 'code';

  /** The one-click login SDK, for the login page. */
  static get verify(): VerifySdk {
    return verifySdk;
  }

  static async init(): Promise<void> {
    await pushSdk.setup({
      appKey: JpushUtils.appKey,
      channel: JpushUtils.channel,
      production: false,
      debug: Constants.DEBUG,
    });
    await verifySdk.setup({ appKey: JpushUtils.appKey, channel: JpushUtils.channel });
    await verifySdk.setDebugMode(Constants.DEBUG);
    pushSdk.getRegistrationID().then(
      (id) => {
        LogUtils.d('RegistrationId:' + id);
        // The service gives "" until the device has registered with it: that is no id to keep.
        if (id) void preferences.setString('RegistrationId', id);
      },
      (error: unknown) => LogUtils.d('RegistrationId failed: ' + String(error)),
    );
  }

  /** The device's push registration id as the set-up stored it; undefined until it has. */
  static registrationId(): Promise<string | undefined> {
    return preferences.getString('RegistrationId');
  }

  /** Installs the push handlers; installing again replaces the ones before. */
  static addEventHandler(handlers: PushHandlers): void {
    pushSdk.addEventHandler(handlers);
  }
}

export type { JsonMap, VerifyResult, VerifySdk, VerifyUiConfig } from '../platform';
