import type { TextSize } from './text_size';
import type { AlipaySdk } from './alipay';
import type { PhotoAlbum } from './album';
import type { SandboxPhotoAlbum } from './album_sandbox';
import type { FileStore } from './files';
import type { HttpTransport } from './http_transport';
import type { AnalyticsSdk, PushSdk, VerifySdk } from './jiguang';
import type { PhotoPicker } from './photo_picker';
import type { PictureCache } from './picture_cache';
import type { PictureReader } from './picture_reader';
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
  /** The browser's WeChat, for the sandbox console's switch; undefined on the phone. */
  sandboxWechat: SandboxWechatSdk | undefined;
  alipaySdk: AlipaySdk;
  photoPicker: PhotoPicker;
  toast: Toast;
  files: FileStore;
  photoAlbum: PhotoAlbum;
  /** The browser's album, for the sandbox's album page and console; undefined on the phone. */
  sandboxAlbum: SandboxPhotoAlbum | undefined;
  httpTransport: HttpTransport;
  pictureReader: PictureReader;
  pictureCache: PictureCache;
  upgradeChannel: UpgradeChannelPlugin;
  deviceInfo: DeviceInfo;
  /** In the browser, which phone the sandbox plays for the version check. */
  setSandboxDeviceKind(kind: DeviceKind): Promise<void>;
  textSize: TextSize;
}
