/** The phone's side of every outside service but the shell's (`shell.ts`): the SDKs and Capacitor plugins. */
import { CapacitorHttp } from '@capacitor/core';
import { NativePhotoAlbum } from './album_native';
import { NativeAlipaySdk } from './alipay_native';
import { NativeFileStore } from './files_native';
import { NativeHttpTransport } from './http_native';
import { nativeAnalyticsSdk, NativePushSdk, NativeVerifySdk } from './jiguang_native';
import { NativePhotoPicker } from './photo_picker_native';
import { NativePictureCache } from './picture_cache_native';
import { NativePictureReader } from './picture_reader_native';
import { platformName } from './shell';
import type { PlatformSide } from './side';
import { CapacitorSqlEngine } from './sqlite/capacitor_engine';
import { nativeTextSize } from './text_size_native';
import { NativeToast } from './toast_native';
import { NativeDeviceInfo, nativeUpgradeChannel } from './upgrade_channel_native';
import { NativeWechatSdk } from './wechat_native';

/**
 * One object for each service is built when this module is first imported, and every user of
 * `nativeSide` shares it. State held in an instance therefore lasts as long as the page:
 * `NativePictureCache`, for example, keeps its opened cache and its count of puts between two
 * trims. Both picture reading and general requests go through the same `CapacitorHttp` plugin.
 */
export const nativeSide: PlatformSide = {
  textSize: nativeTextSize,
  analyticsSdk: nativeAnalyticsSdk,
  pushSdk: new NativePushSdk(),
  verifySdk: new NativeVerifySdk(),
  wechatSdk: new NativeWechatSdk(),
  alipaySdk: new NativeAlipaySdk(),
  photoPicker: new NativePhotoPicker(),
  toast: new NativeToast(),
  /** The device's files (links never followed). */
  files: new NativeFileStore(),
  photoAlbum: new NativePhotoAlbum(),
  /** The phone's HTTP stack, free of the web view's CORS. */
  httpTransport: new NativeHttpTransport(CapacitorHttp),
  pictureReader: new NativePictureReader(CapacitorHttp),
  pictureCache: new NativePictureCache(),
  upgradeChannel: nativeUpgradeChannel,
  deviceInfo: new NativeDeviceInfo(platformName),
  // A function rather than an instance, unlike its neighbours: each call gives a new engine, which
  // shares no object with an earlier one, and importing this module creates none.
  makeSqlEngine: () => new CapacitorSqlEngine(),
};
