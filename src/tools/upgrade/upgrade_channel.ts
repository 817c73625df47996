import { deviceInfo, type DeviceKind, upgradeChannel } from '../../platform';

/** The native upgrade channel "com.qorvel/navigation". */
export class UpgradeChannel {
  static readonly channelName = 'com.qorvel/navigation';

  /** The folder packages are downloaded into; the app appends "/" and the file name. */
  static async apkDownloadPath(): Promise<string> {
    return (await upgradeChannel.getApkDownloadPath()).path;
  }

  static installAppForAndroid(path: string): Promise<void> {
    return upgradeChannel.install({ path });
  }

  /** The device's own choice of market. */
  static toMarket(): Promise<void> {
    return upgradeChannel.toMarket({ marketPackageName: '', marketClassName: '' });
  }

  static toAppStore(): Promise<void> {
    return upgradeChannel.toAppStore({});
  }

  /** "Android", "iOS", or none on any other platform. */
  static deviceKind(): Promise<DeviceKind | undefined> {
    return deviceInfo.kind();
  }
}
