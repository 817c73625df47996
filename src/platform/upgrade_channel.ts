/**
 * The native side of the upgrades, the method channel "com.qorvel/navigation": the folder packages are
 * downloaded into, the system installer, the app market and the App Store.
 */
export interface UpgradeChannelPlugin {
  /** A folder of the app's own that it may write to and the installer may read from. */
  getApkDownloadPath(): Promise<{ path: string }>;
  /** Opens the system installer for the package file. */
  install(options: { path: string }): Promise<void>;
  /** Opens the app's page in an app market; empty names leave the choice of market to the device. */
  toMarket(options: { marketPackageName: string; marketClassName: string }): Promise<void>;
  /** Opens the app's App Store page. */
  toAppStore(options: { id?: string }): Promise<void>;
}

/** The device kind the version check names: "Android", "iOS", or none on any other platform. */
export type DeviceKind = 'Android' | 'iOS';

export interface DeviceInfo {
  kind(): Promise<DeviceKind | undefined>;
}
