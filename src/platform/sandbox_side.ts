/** The browser's stand-ins for every outside service but the shell's (`shell.ts`). */
import { SandboxPhotoAlbum } from './album_sandbox';
import { SandboxAlipaySdk } from './alipay_sandbox';
import { SandboxFileStore } from './files_sandbox';
import { FetchHttpTransport } from './http_fetch';
import { SandboxAnalyticsSdk } from './jiguang_sandbox';
import { SandboxPhotoPicker } from './photo_picker_sandbox';
import { sandboxPictureCache } from './picture_cache_sandbox';
import { RelayedPictureReader } from './picture_reader_sandbox';
import { SandboxPushSdk } from './push_sandbox';
import type { PlatformSide, SandboxControls } from './side';
import { WorkerSqlEngine } from './sqlite/worker_engine';
import { sandboxTextSize } from './text_zoom_sandbox';
import { SandboxToast } from './toast_sandbox';
import { SandboxDeviceInfo, SandboxUpgradeChannel } from './upgrade_channel_sandbox';
import { SandboxVerifySdk } from './verify_sandbox';
import { SandboxWechatSdk } from './wechat_sandbox';

/**
 * One instance serves both exports below: the app shares through it as `wechatSdk`, and the
 * console switches that same object. Two instances would leave the switch without effect on the
 * app.
 */
const wechat = new SandboxWechatSdk();
/** The Filesystem plugin's IndexedDB store. */
const files = new SandboxFileStore();
/**
 * The album is built on the same file store that the app gets as `files`, so `files` has to be
 * made before it.
 */
const album = new SandboxPhotoAlbum(files);
/**
 * Held by name because the app reads it as `deviceInfo` while `setDeviceKind` changes it.
 */
const device = new SandboxDeviceInfo();

export const sandboxSide: PlatformSide = {
  textSize: sandboxTextSize,
  analyticsSdk: new SandboxAnalyticsSdk(),
  pushSdk: new SandboxPushSdk(),
  verifySdk: new SandboxVerifySdk(),
  wechatSdk: wechat,
  alipaySdk: new SandboxAlipaySdk(),
  photoPicker: new SandboxPhotoPicker(),
  toast: new SandboxToast(),
  files,
  photoAlbum: album,
  httpTransport: new FetchHttpTransport(),
  pictureReader: new RelayedPictureReader(),
  pictureCache: sandboxPictureCache,
  upgradeChannel: new SandboxUpgradeChannel(files),
  deviceInfo: device,
  // A function, so that loading this module makes no engine. Each call makes a new one, so the
  // caller keeps the result.
  makeSqlEngine: () => new WorkerSqlEngine(),
};

export const sandboxControls: SandboxControls = {
  wechat,
  album,
  setDeviceKind: (kind) => device.setKind(kind),
};
