/*
 * Supplies the upgrade interfaces on a device: the plugin object is passed through unchanged, and
 * the device kind is derived from the platform name given at construction.
 */
import { UpgradeChannel } from '@qorvel/upgrade-channel';
import type { DeviceInfo, DeviceKind, UpgradeChannelPlugin } from './upgrade_channel';

/** The app's own plugin serving the channel "com.qorvel/navigation" (native/upgrade-channel). */
export const nativeUpgradeChannel: UpgradeChannelPlugin = UpgradeChannel;

export class NativeDeviceInfo implements DeviceInfo {
  constructor(private readonly _platform: string) {}

  /**
   * The match is exact and lowercase: 'ios' gives 'iOS', 'web' gives undefined.
   */
  async kind(): Promise<DeviceKind | undefined> {
    if (this._platform === 'android') return 'Android';
    if (this._platform === 'ios') return 'iOS';
    return undefined;
  }
}
