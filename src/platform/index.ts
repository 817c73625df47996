/**
 * The one place that chooses between the native SDKs and the browser sandbox. Everything outside
 * `src/platform/` reaches outside services through these objects. What the start page needs is chosen in
 * `shell.ts`; the rest is one side's module, and only this platform's side is fetched and run.
 */
import type { PlatformSide } from './side';
import { isNative } from './shell';
import { CapacitorSqlEngine } from './sqlite/capacitor_engine';
import type { SqlEngine } from './sqlite/engine';

const side: PlatformSide = isNative
  ? (await import('./native_side')).nativeSide
  : (await import('./sandbox_side')).sandboxSide;

export {
  appLifecycle,
  appLinks,
  appShell,
  isAndroid,
  isNative,
  onSandboxExit,
  platformName,
  preferences,
  sandboxAppLinks,
} from './shell';
export const {
  analyticsSdk,
  pushSdk,
  verifySdk,
  wechatSdk,
  sandboxWechat,
  alipaySdk,
  photoPicker,
  toast,
  files,
  photoAlbum,
  sandboxAlbum,
  httpTransport,
  pictureReader,
  pictureCache,
  upgradeChannel,
  deviceInfo,
  setSandboxDeviceKind,
  textSize,
} = side;

let engine: SqlEngine | undefined;
/** The SQLite engine of this platform, created on first use. */
export function sqlEngine(): SqlEngine {
  return (engine ??= new CapacitorSqlEngine());
}

export type { AppLifecycle, AppLinks, AppShell, LifecycleState } from './shell';
export type {
  AnalyticsSdk,
  JsonMap,
  PushHandlers,
  PushSdk,
  VerifyResult,
  VerifySdk,
  VerifyUiConfig,
} from './jiguang';
export type { SqlConnection, SqlEngine, SqlRow, SqlValue } from './sqlite/engine';
export type { WechatPayOrder as WechatPayRequest, WechatResponse, WechatSdk } from './wechat';
export type { AlipaySdk } from './alipay';
export type { PhotoPicker, PickedAsset, PickImagesOptions } from './photo_picker';
export type { PictureReader } from './picture_reader';
export type { PictureCache } from './picture_cache';
export type { Toast } from './toast';
export type { AlbumPermission, PhotoAlbum } from './album';
export type { AlbumPicture } from './album_sandbox';
export { TransportError } from './http_transport';
export type { HttpReply, HttpRequest, HttpTransport, MultipartField, MultipartFile } from './http_transport';
export { fileNames } from './files';
export type { DirEntry, EntryKind, FileStore } from './files';
export type { DeviceInfo, DeviceKind, UpgradeChannelPlugin } from './upgrade_channel';
