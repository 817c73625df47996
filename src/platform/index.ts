/**
 * The one place that chooses between the native SDKs and the browser sandbox. Everything outside
 * `src/platform/` reaches outside services through these objects. What the start page needs is chosen in
 * `shell.ts`; the rest is one side's module, and only this platform's side is fetched and run.
 */
import { isNative } from './shell';
import type { PlatformSide, SandboxControls } from './side';
import type { SqlEngine } from './sqlite/engine';

const sandbox = isNative ? undefined : await import('./sandbox_side');
const side: PlatformSide = sandbox ? sandbox.sandboxSide : (await import('./native_side')).nativeSide;

/** The sandbox's own switches, for its console and views; undefined on the phone. */
export const sandboxControls: SandboxControls | undefined = sandbox?.sandboxControls;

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
  alipaySdk,
  photoPicker,
  toast,
  files,
  photoAlbum,
  httpTransport,
  pictureReader,
  pictureCache,
  upgradeChannel,
  deviceInfo,
  textSize,
} = side;

let engine: SqlEngine | undefined;
/** The SQLite engine of this platform, created on first use: the plugin on the device, a worker in the browser. */
export function sqlEngine(): SqlEngine {
  return (engine ??= side.makeSqlEngine());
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
export type { SqlConnection, SqlEngine, SqlRow, SqlStatement, SqlValue } from './sqlite/engine';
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
