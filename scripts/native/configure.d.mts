/**
 * Types the native project configurator for TypeScript callers: settings first go through
 * nativeSettings, which checks them and cuts shareHost down to a bare host name, and its result
 * feeds the text editors and configureProjects.
 */
export const APP_SCHEME: string;
export const SHARE_PATH_PREFIX: string;
export const WECHAT_LINK_PATH: string;
export interface NativeSettings {
  appId: string;
  wechatAppId: string;
  shareHost: string;
  appStoreId: string;
}
export function nativeSettings(settings: {
  appId: string;
  wechatAppId: string;
  shareHost: string;
  appStoreId?: string;
}): NativeSettings;
export function configureAndroidManifest(text: string, settings: NativeSettings): string;
export function configureInfoPlist(text: string, settings: NativeSettings): string;
export function entitlements(settings: NativeSettings): string;
export function configureXcodeProject(text: string): string;
export function configureProjects(root: string, settings: NativeSettings): void;
