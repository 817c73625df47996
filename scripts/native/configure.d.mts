/**
 * Types configure.mjs for TypeScript callers. Raw settings go through `nativeSettings`, which
 * checks them and derives the host and build number; its result is what the functions that rewrite
 * native project text take.
 */
export const APP_SCHEME: string;
export const SHARE_PATH_PREFIX: string;
export const WECHAT_LINK_PATH: string;
export interface NativeSettings {
  appId: string;
  wechatAppId: string;
  shareHost: string;
  appStoreId: string;
  /** The app's version, package.json's. */
  version: string;
  /** The build number of `version` (`buildNumber`). */
  build: number;
}
export function buildNumber(version: string): number;
export function nativeSettings(settings: {
  appId: string;
  wechatAppId: string;
  shareHost: string;
  /**
   * Left out, it becomes an empty string and Info.plist gets no QorvelAppStoreId.
   */
  appStoreId?: string;
  version: string;
}): NativeSettings;
export function configureGradle(text: string, settings: NativeSettings): string;
export function configureAndroidManifest(text: string, settings: NativeSettings): string;
export function configureInfoPlist(text: string, settings: NativeSettings): string;
export function entitlements(settings: NativeSettings): string;
export function configureXcodeProject(text: string, settings: NativeSettings): string;
export function configureProjects(root: string, settings: NativeSettings): void;
