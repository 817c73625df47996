// What the app adds to the projects the Capacitor CLI generates: permissions, the URL schemes and app links, the
// apps it looks for, the WeChat callback activities, the Associated Domains entitlement and the app's version. Every edit is a
// block between two marker comments, written again on each sync, so a changed setting replaces the old one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The app's own URL scheme: qorvel://works/<id>. */
export const APP_SCHEME = 'qorvel';
/** The share page of a work, on the share host: /share/works/<id>. */
export const SHARE_PATH_PREFIX = '/share/works/';
/** WeChat answers through this path of the share host (its universal link on iOS). */
export const WECHAT_LINK_PATH = '/wechat/';
/** Android packages the app asks about: WeChat and Alipay. */
const ANDROID_QUERIED_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
/** iOS schemes the app asks about: WeChat's and Alipay's. */
const IOS_QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];

const ANDROID_PERMISSIONS = [
  ['android.permission.INTERNET'],
  // The photo library: reading pictures to publish (Android 13 on, and before it), saving certificates (up to 9).
  ['android.permission.READ_MEDIA_IMAGES'],
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 29],
  ['android.permission.POST_NOTIFICATIONS'],
  // Installing a downloaded package; the upgrade channel's plugin declares it and its file provider too.
  ['android.permission.REQUEST_INSTALL_PACKAGES'],
];

const IOS_USAGE_TEXTS = {
  NSPhotoLibraryUsageDescription: 'Qorvel需要访问您的相册，以便选择作品和认证资料的图片。',
  NSPhotoLibraryAddUsageDescription: 'Qorvel需要将证书图片保存到您的相册。',
  NSCameraUsageDescription: 'Qorvel需要使用相机拍摄作品图片。',
};

/**
 * The whole number the stores compare builds by (Android's versionCode, iOS's CURRENT_PROJECT_VERSION), from
 * the app's version major.minor.patch: major × 10000 + minor × 100 + patch, so it rises with the version while
 * minor and patch stay below 100. 1.0.5 is 10005.
 */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

/** Settings the projects take; checked here because they are written into native files. */
export function nativeSettings({ appId, wechatAppId, shareHost, appStoreId = '', version }) {
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(appId))
    throw new Error(`app id "${appId}" is not a package name`);
  if (!/^wx[0-9a-f]{16}$/.test(wechatAppId))
    throw new Error(`WeChat app id "${wechatAppId}" is not "wx" + 16 hex digits`);
  let host;
  try {
    host = new URL(shareHost).hostname;
  } catch {
    host = '';
  }
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`share host "${shareHost}" is not an address`);
  if (!/^\d*$/.test(appStoreId)) throw new Error(`App Store id "${appStoreId}" is not a number`);
  return { appId, wechatAppId, shareHost: host, appStoreId, version, build: buildNumber(version) };
}

function block(name, lines, indent) {
  return [`<!-- qorvel:${name} -->`, ...lines, `<!-- /qorvel:${name} -->`].map((l) => indent + l).join('\n');
}

/** Puts the block named `name` in place of its old copy, or before `anchor` when there is none yet. */
function putBlock(text, name, content, anchor, where) {
  const old = new RegExp(`[ \\t]*<!-- qorvel:${name} -->[\\s\\S]*?<!-- /qorvel:${name} -->`);
  if (old.test(text)) return text.replace(old, content);
  const at = where === 'last' ? text.lastIndexOf(anchor) : text.indexOf(anchor);
  if (at < 0) throw new Error(`cannot place the ${name} block: "${anchor}" is missing`);
  const lineStart = text.lastIndexOf('\n', at) + 1;
  return text.slice(0, lineStart) + content + '\n' + text.slice(lineStart);
}

export function configureAndroidManifest(text, { shareHost }) {
  const permissions = ANDROID_PERMISSIONS.map(([name, maxSdk]) =>
    maxSdk
      ? `<uses-permission android:name="${name}" android:maxSdkVersion="${maxSdk}" />`
      : `<uses-permission android:name="${name}" />`,
  );
  const queries = [
    '<queries>',
    ...ANDROID_QUERIED_PACKAGES.map((p) => `    <package android:name="${p}" />`),
    '</queries>',
  ];
  text = text.replace(/^\s*<uses-permission android:name="android\.permission\.INTERNET" \/>\n/m, '');
  text = putBlock(
    text,
    'permissions',
    block('permissions', [...permissions, ...queries], '    '),
    '</manifest>',
    'last',
  );
  const links = [
    '<intent-filter>',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="${APP_SCHEME}" android:host="works" />`,
    '</intent-filter>',
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="https" android:host="${shareHost}" android:pathPrefix="${SHARE_PATH_PREFIX}" />`,
    '</intent-filter>',
  ];
  text = putBlock(text, 'links', block('links', links, '            '), '</activity>', 'first');
  const wechat = ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'].map(
    (name) =>
      `<activity android:name="${name}" android:exported="true" android:launchMode="singleTask" ` +
      `android:taskAffinity="\${applicationId}" android:theme="@android:style/Theme.Translucent.NoTitleBar" />`,
  );
  return putBlock(text, 'wechat', block('wechat', wechat, '        '), '</application>', 'last');
}

function plistStrings(values) {
  return ['<array>', ...values.map((v) => `\t<string>${v}</string>`), '</array>'];
}

export function configureInfoPlist(text, { wechatAppId, appStoreId }) {
  const owned = [
    'CFBundleURLTypes',
    'LSApplicationQueriesSchemes',
    'QorvelAppStoreId',
    ...Object.keys(IOS_USAGE_TEXTS),
  ];
  const outside = text.replace(/<!-- qorvel:app -->[\s\S]*?<!-- \/qorvel:app -->/, '');
  for (const key of owned) {
    if (outside.includes(`<key>${key}</key>`))
      throw new Error(`Info.plist has its own ${key}: move it into the qorvel:app block`);
  }
  const urlType = (name, scheme) => [
    '\t<dict>',
    '\t\t<key>CFBundleTypeRole</key>',
    '\t\t<string>Editor</string>',
    '\t\t<key>CFBundleURLName</key>',
    `\t\t<string>${name}</string>`,
    '\t\t<key>CFBundleURLSchemes</key>',
    '\t\t<array>',
    `\t\t\t<string>${scheme}</string>`,
    '\t\t</array>',
    '\t</dict>',
  ];
  const lines = [
    '<key>CFBundleURLTypes</key>',
    '<array>',
    ...urlType('qorvel', APP_SCHEME),
    ...urlType('weixin', wechatAppId),
    '</array>',
    '<key>LSApplicationQueriesSchemes</key>',
    ...plistStrings(IOS_QUERIED_SCHEMES),
    ...Object.entries(IOS_USAGE_TEXTS).flatMap(([key, value]) => [
      `<key>${key}</key>`,
      `<string>${value}</string>`,
    ]),
    // The upgrade channel opens this App Store page when the app names none.
    ...(appStoreId ? ['<key>QorvelAppStoreId</key>', `<string>${appStoreId}</string>`] : []),
  ];
  return putBlock(text, 'app', block('app', lines, '\t'), '</dict>\n</plist>', 'last');
}

export function entitlements({ shareHost }) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
\t\t<string>applinks:${shareHost}</string>
\t</array>
</dict>
</plist>
`;
}

/** Replaces every match of `pattern` (which must match) by `value`. */
function setEach(text, pattern, value, where) {
  if (!pattern.test(text)) throw new Error(`${where} has no ${pattern.source}`);
  return text.replace(pattern, value);
}

/** The app's version and build number in the Android app's build file. */
export function configureGradle(text, { version, build }) {
  text = setEach(text, /^(\s*)versionCode \d+$/gm, `$1versionCode ${build}`, 'build.gradle');
  return setEach(text, /^(\s*)versionName "[^"]*"$/gm, `$1versionName "${version}"`, 'build.gradle');
}

/**
 * Points both build configurations of the App target at the entitlements file, and gives them the app's
 * version and build number.
 */
export function configureXcodeProject(text, { version, build }) {
  text = text.replace(
    /^(\s*)PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);\n(?!\s*CODE_SIGN_ENTITLEMENTS)/gm,
    '$1PRODUCT_BUNDLE_IDENTIFIER = $2;\n$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n',
  );
  text = setEach(
    text,
    /^(\s*)MARKETING_VERSION = [^;]+;$/gm,
    `$1MARKETING_VERSION = ${version};`,
    'project.pbxproj',
  );
  return setEach(
    text,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]+;$/gm,
    `$1CURRENT_PROJECT_VERSION = ${build};`,
    'project.pbxproj',
  );
}

function wechatActivity(appId, name) {
  return `package ${appId}.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers the app through this activity; the WeChat plugin takes the answer. */
public class ${name} extends WechatResponseActivity {}
`;
}

function update(path, change) {
  const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const after = change(before);
  if (after !== before) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, after);
  }
}

/** Applies the app's additions to android/ and ios/ under `root`. */
export function configureProjects(root, settings) {
  update(join(root, 'android/app/src/main/AndroidManifest.xml'), (t) =>
    configureAndroidManifest(t, settings),
  );
  const wxapi = join(root, 'android/app/src/main/java', ...settings.appId.split('.'), 'wxapi');
  for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
    update(join(wxapi, `${name}.java`), () => wechatActivity(settings.appId, name));
  }
  update(join(root, 'ios/App/App/Info.plist'), (t) => configureInfoPlist(t, settings));
  update(join(root, 'ios/App/App/App.entitlements'), () => entitlements(settings));
  update(join(root, 'android/app/build.gradle'), (t) => configureGradle(t, settings));
  update(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (t) => configureXcodeProject(t, settings));
}
