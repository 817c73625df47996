/**
 * The one place that chooses between the native SDKs and the browser sandbox. Everything outside
 * `src/platform/` reaches outside services through these objects.
 */
import type { AlipaySdk } from './alipay';
import { NativeAlipaySdk } from './alipay_native';
import { SandboxAlipaySdk } from './alipay_sandbox';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import { nativeAppLifecycle } from './app_lifecycle_native';
import { sandboxAppLifecycle } from './app_lifecycle_sandbox';
import type { PhotoAlbum } from './album';
import { NativePhotoAlbum } from './album_native';
import { SandboxPhotoAlbum } from './album_sandbox';
import type { AppShell } from './app_shell';
import { NativeAppShell } from './app_shell_native';
import { SandboxAppShell } from './app_shell_sandbox';
import type { AnalyticsSdk, PushSdk, VerifySdk } from './jiguang';
import { NativePushSdk, NativeVerifySdk, nativeAnalyticsSdk } from './jiguang_native';
import { SandboxAnalyticsSdk } from './jiguang_sandbox';
import { SandboxPushSdk } from './push_sandbox';
import { SandboxVerifySdk } from './verify_sandbox';
import { FetchHttpTransport } from './http_fetch';
import { NativeHttpTransport } from './http_native';
import type { HttpTransport } from './http_transport';
import type { PhotoPicker } from './photo_picker';
import { NativePhotoPicker } from './photo_picker_native';
import { SandboxPhotoPicker } from './photo_picker_sandbox';
import { browserPreferences, nativePreferences, PreferencesStore } from './preferences';
import type { Toast } from './toast';
import { NativeToast } from './toast_native';
import { SandboxToast } from './toast_sandbox';
import { CapacitorSqlEngine } from './sqlite/capacitor_engine';
import type { SqlEngine } from './sqlite/engine';
import type { FileStore } from './files';
import { NativeFileStore } from './files_native';
import { SandboxFileStore } from './files_sandbox';
import type { DeviceInfo, DeviceKind, UpgradeChannelPlugin } from './upgrade_channel';
import { NativeDeviceInfo, nativeUpgradeChannel } from './upgrade_channel_native';
import { SandboxDeviceInfo, SandboxUpgradeChannel } from './upgrade_channel_sandbox';
import type { WechatSdk } from './wechat';
import { NativeWechatSdk } from './wechat_native';
import { SandboxWechatSdk } from './wechat_sandbox';

export const isNative: boolean = Capacitor.isNativePlatform();
export const isAndroid: boolean = Capacitor.getPlatform() === 'android';
export const platformName: 'android' | 'ios' | 'web' = Capacitor.getPlatform() as 'android' | 'ios' | 'web';

const sandboxShell = isNative ? undefined : new SandboxAppShell();

export const appShell: AppShell = sandboxShell ?? new NativeAppShell();
export const appLifecycle: AppLifecycle = isNative ? nativeAppLifecycle : sandboxAppLifecycle;
export const analyticsSdk: AnalyticsSdk = isNative ? nativeAnalyticsSdk : new SandboxAnalyticsSdk();
export const pushSdk: PushSdk = isNative ? new NativePushSdk() : new SandboxPushSdk();
export const verifySdk: VerifySdk = isNative ? new NativeVerifySdk() : new SandboxVerifySdk();
/** The browser's WeChat, for the sandbox console's switch; undefined on the phone. */
export const sandboxWechat: SandboxWechatSdk | undefined = isNative ? undefined : new SandboxWechatSdk();
export const wechatSdk: WechatSdk = sandboxWechat ?? new NativeWechatSdk();
export const alipaySdk: AlipaySdk = isNative ? new NativeAlipaySdk() : new SandboxAlipaySdk();
export const preferences = new PreferencesStore(isNative ? nativePreferences : browserPreferences);
export const photoPicker: PhotoPicker = isNative ? new NativePhotoPicker() : new SandboxPhotoPicker();
export const toast: Toast = isNative ? new NativeToast() : new SandboxToast();
/** The device's files natively (links never followed); the Filesystem plugin's IndexedDB store in the browser. */
export const files: FileStore = isNative ? new NativeFileStore() : new SandboxFileStore();
/** The browser's album, for the sandbox's album page and console; undefined on the phone. */
export const sandboxAlbum: SandboxPhotoAlbum | undefined = isNative
  ? undefined
  : new SandboxPhotoAlbum(files);
export const photoAlbum: PhotoAlbum = sandboxAlbum ?? new NativePhotoAlbum();
/** Natively the phone's HTTP stack, free of the web view's CORS; in the browser `fetch`. */
export const httpTransport: HttpTransport = isNative
  ? new NativeHttpTransport(CapacitorHttp)
  : new FetchHttpTransport();
export const upgradeChannel: UpgradeChannelPlugin = isNative
  ? nativeUpgradeChannel
  : new SandboxUpgradeChannel(files);
const sandboxDevice = isNative ? undefined : new SandboxDeviceInfo();
export const deviceInfo: DeviceInfo = sandboxDevice ?? new NativeDeviceInfo(platformName);

/** In the browser, which phone the sandbox plays for the version check; natively the phone is what it is. */
export function setSandboxDeviceKind(kind: DeviceKind): Promise<void> {
  if (!sandboxDevice) return Promise.reject(new Error('only the browser sandbox plays a device'));
  return sandboxDevice.setKind(kind);
}

let engine: SqlEngine | undefined;
/** The SQLite engine of this platform, created on first use. */
export function sqlEngine(): SqlEngine {
  return (engine ??= new CapacitorSqlEngine());
}

/** In the browser, what "closing the app" does; natively the app really closes. */
export function onSandboxExit(handler: () => void): void {
  if (sandboxShell) sandboxShell.onExit = handler;
}

export type { AppLifecycle, LifecycleState } from './app_lifecycle';
export type { AppShell } from './app_shell';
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
export type { Toast } from './toast';
export type { AlbumPermission, PhotoAlbum } from './album';
export type { AlbumPicture } from './album_sandbox';
export { TransportError } from './http_transport';
export type { HttpReply, HttpRequest, HttpTransport, MultipartField, MultipartFile } from './http_transport';
export { fileNames } from './files';
export type { DirEntry, EntryKind, FileStore } from './files';
export type { DeviceInfo, DeviceKind, UpgradeChannelPlugin } from './upgrade_channel';
