import { registerPlugin } from '@capacitor/core';

/**
 * The upgrade channel "com.qorvel/navigation" (android/…/UpgradeChannelPlugin.java,
 * ios/Sources/UpgradeChannelPlugin/UpgradeChannelPlugin.swift).
 */
export interface UpgradeChannelPlugin {
  /** A folder of the app's own that it may write to and the installer may read from. */
  getApkDownloadPath(): Promise<{ path: string }>;
  /** Opens the system installer for the package file (Android). */
  install(options: { path: string }): Promise<void>;
  /** Opens the app's page in an app market; empty names leave the choice of market to the device. */
  toMarket(options: { marketPackageName: string; marketClassName: string }): Promise<void>;
  /** Opens the app's App Store page (iOS). */
  toAppStore(options: { id?: string }): Promise<void>;
}

export const UpgradeChannel = registerPlugin<UpgradeChannelPlugin>('UpgradeChannel');
