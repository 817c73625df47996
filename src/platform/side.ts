import type { PhotoAlbum } from './album';
import type { SandboxPhotoAlbum } from './album_sandbox';
import type { AlipaySdk } from './alipay';
import type { FileStore } from './files';
import type { HttpTransport } from './http_transport';
import type { AnalyticsSdk, PushSdk, VerifySdk } from './jiguang';
import type { PhotoPicker } from './photo_picker';
import type { PictureCache } from './picture_cache';
import type { PictureReader } from './picture_reader';
import type { SqlEngine } from './sqlite/engine';
import type { TextSize } from './text_size';
import type { Toast } from './toast';
import type { DeviceInfo, DeviceKind, UpgradeChannelPlugin } from './upgrade_channel';
import type { WechatSdk } from './wechat';
import type { SandboxWechatSdk } from './wechat_sandbox';

/** The outside services of one side, native or sandbox; `index.ts` loads the side of this platform only. */
export interface PlatformSide {
  analyticsSdk: AnalyticsSdk;
  pushSdk: PushSdk;
  verifySdk: VerifySdk;
  wechatSdk: WechatSdk;
  alipaySdk: AlipaySdk;
  photoPicker: PhotoPicker;
  toast: Toast;
  files: FileStore;
  photoAlbum: PhotoAlbum;
  httpTransport: HttpTransport;
  pictureReader: PictureReader;
  pictureCache: PictureCache;
  upgradeChannel: UpgradeChannelPlugin;
  deviceInfo: DeviceInfo;
  textSize: TextSize;
  /** Makes the SQLite engine, once, when a store first needs it. */
  makeSqlEngine: () => SqlEngine;
}

/**
 * What only the browser sandbox has: the switches of its stand-ins, for the sandbox console and the sandbox's
 * own views. The phone has none of them.
 */
export interface SandboxControls {
  /** The browser's WeChat, whose `installed` the console switches. */
  wechat: SandboxWechatSdk;
  /** The browser's album: its permission answer and the pictures saved to it. */
  album: SandboxPhotoAlbum;
  /** Which phone the sandbox plays for the version check. */
  setDeviceKind(kind: DeviceKind): Promise<void>;
}
