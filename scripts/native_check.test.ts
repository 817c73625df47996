// What can be checked of the native projects without the Android SDK or Xcode: the app's own plugins against
// their native classes, the plugin packages the app imports against the synced projects, and what the
// manifest, Info.plist and the entitlement must declare.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  APP_SCHEME,
  buildNumber,
  configureProjects,
  nativeSettings,
  SHARE_PATH_PREFIX,
} from './native/configure.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * A folder that doesn't exist gives an empty list, so a plugin without sources for one platform
 * fails an assertion that names it instead of throwing here. The pattern sees the file name alone,
 * not its path.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Read from the source text, so the config must keep the id as a single-quoted literal after
 * `appId: `. Otherwise this is undefined, which the app id test below reports.
 */
const appId = read('capacitor.config.ts').match(/appId: '([^']+)'/)?.[1];
const defaultWechatAppId = read('src/utils/settings.ts').match(/'VITE_WECHAT_APP_ID', '([^']+)'/)?.[1];
const version = (JSON.parse(read('package.json')) as { version: string }).version;
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const gradlePath = 'android/app/build.gradle';
const pbxPath = 'ios/App/App.xcodeproj/project.pbxproj';
const plistPath = 'ios/App/App/Info.plist';

/**
 * A folder of native/ counts as a plugin once it holds a package.json. This runs while the tests
 * are collected, so an unreadable package.json stops the whole file.
 */
const ownPlugins = readdirSync(join(root, 'native'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, 'native', entry.name, 'package.json')))
  .map((entry) => {
    const dir = join(root, 'native', entry.name);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name: string };
    const source = filesUnder(join(dir, 'src'), /\.ts$/)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // Finds calls written as `registerPlugin<Type>('Name'`. The type argument must be there and
    // may not contain `>` itself, or the name goes unseen.
    const names = [...source.matchAll(/registerPlugin<[^>]*>\('([^']+)'/g)].map((m) => m[1]);
    return { dir, name: pkg.name, names };
  });

/** Every bare package the app's sources import, statically or dynamically. */
function importedPackages(): string[] {
  // Test files are left out, so a package that tests alone import needn't be wired into the native
  // projects.
  const sources = filesUnder(join(root, 'src'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f));
  const names = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // The first character after the quote may not be a dot, which skips relative imports. Only
    // single-quoted names match.
    for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*)'([^'.][^']*)'/g)) {
      const parts = m[1].split('/');
      names.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return [...names].sort();
}

/** The imported packages that carry native code for Capacitor, with their folders relative to the root. */
const nativePackages = importedPackages()
  .map((name) => ({ name, dir: join(root, 'node_modules', name) }))
  .filter(({ dir }) => existsSync(join(dir, 'package.json')))
  .filter(({ dir }) => {
    // Names without a package.json under node_modules have dropped out by now, so this read finds
    // its file. Capacitor plugins declare their native platforms under the `capacitor` key;
    // ordinary packages have none.
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: object };
    return pkg.capacitor !== undefined;
  })
  .map(({ name, dir }) => ({ name, path: relative(root, realpathSync(dir)) }));

/** The text of the array under `key` in a property list (arrays of strings only). */
function plistStrings(text: string, key: string): string[][] {
  // Gives one inner list per occurrence of the key. CFBundleURLSchemes stands in both URL types,
  // so it yields two lists of one scheme, which callers flatten. A missing key gives an empty
  // outer list, and destructuring its first item gives undefined.
  const arrays = text.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'));
  return [...arrays].map((m) => [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]));
}

/**
 * Undefined when the key is absent or its value isn't a string, so a matcher on the result fails
 * in both cases. Only the first occurrence is read.
 */
function plistString(text: string, key: string): string | undefined {
  return text.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

/** The app's manifest together with those of its own plugins, as Android merges them. */
const mergedManifest = [
  read(manifestPath),
  ...ownPlugins.map((p) => readFileSync(join(p.dir, 'android/src/main/AndroidManifest.xml'), 'utf8')),
].join('\n');

/**
 * Taken from the app's own manifest, not the merged one. In each match, item 1 holds the
 * attributes of the opening tag and item 2 the body.
 */
const intentFilters = [...read(manifestPath).matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
const appLinkFilter = intentFilters.find((m) => /android:autoVerify="true"/.test(m[1]));
/**
 * The committed manifest is the source of the share host here: the entitlement is compared with
 * it, and the sync tests feed it back in as a setting.
 */
const shareHost = appLinkFilter?.[2].match(/android:host="([^"]+)"/)?.[1];

describe("the app's own plugins", () => {
  it('are local packages the app depends on by file:', () => {
    const deps = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies;
    // The list is exact, so adding a plugin folder under native/ means adding its name here.
    // Sorting makes the order of the folders irrelevant.
    expect(ownPlugins.map((p) => p.name).sort()).toEqual(['@qorvel/files', '@qorvel/upgrade-channel']);
    for (const plugin of ownPlugins) {
      expect(deps[plugin.name], plugin.name).toBe('file:' + relative(root, plugin.dir));
      // Without this, a plugin whose names weren't found would pass the next test, whose inner
      // loop would run zero times.
      expect(plugin.names.length, `${plugin.name} registers a plugin`).toBeGreaterThan(0);
    }
  });

  it('have a native class of each registered name on both platforms', () => {
    for (const plugin of ownPlugins) {
      const java = filesUnder(join(plugin.dir, 'android/src/main/java'), /\.java$/).map((f) =>
        readFileSync(f, 'utf8'),
      );
      const swift = filesUnder(join(plugin.dir, 'ios/Sources'), /\.swift$/).map((f) =>
        readFileSync(f, 'utf8'),
      );
      for (const name of plugin.names) {
        // Both conditions must hold in the same file, and the annotation must have exactly this
        // spacing. The word boundary keeps a superclass such as PluginBase from counting.
        const onAndroid = java.some(
          (t) => t.includes(`@CapacitorPlugin(name = "${name}")`) && /extends Plugin\b/.test(t),
        );
        const onIos = swift.some((t) => t.includes(`jsName = "${name}"`) && t.includes('CAPBridgedPlugin'));
        expect(onAndroid, `${name}: an Android class annotated @CapacitorPlugin(name = "${name}")`).toBe(
          true,
        );
        expect(onIos, `${name}: an iOS class with jsName "${name}"`).toBe(true);
      }
    }
  });
});

describe('the synced projects', () => {
  it('wire every plugin package the app imports, on both platforms', () => {
    // A lower bound on what the search through the imports must find. Were it to find nothing, the
    // loop below would check nothing and pass; further plugins are allowed.
    expect(nativePackages.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@qorvel/files',
        '@qorvel/upgrade-channel',
        '@capgo/capacitor-wechat',
      ]),
    );
    const gradle = read('android/capacitor.settings.gradle');
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    // `path` is relative to the repository root with symbolic links resolved. The Gradle file lies
    // one folder below the root and Package.swift three, hence `../` in one and `../../../` in the
    // other.
    for (const { name, path } of nativePackages) {
      expect(gradle, `${name} in android/capacitor.settings.gradle`).toContain(
        `new File('../${path}/android')`,
      );
      expect(spm, `${name} in ios/App/CapApp-SPM/Package.swift`).toContain(`path: "../../../${path}"`);
    }
  });

  it('carry the app id of the Capacitor config', () => {
    // Pins the id to a literal, which also fails when the search in the config found nothing; the
    // template strings below would otherwise look for "undefined".
    expect(appId).toBe('com.qorvel.app');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(ids.length).toBeGreaterThan(0);
    // Compared whole, so a suffix or quotes around the id in a single build configuration fail.
    for (const m of ids) expect(m[1]).toBe(appId);
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The folder must mirror the Java package: com.qorvel.app becomes com/qorvel/app. The WeChat
      // SDK looks for its callback activities in the wxapi package under the application id.
      const java = read(`android/app/src/main/java/${appId!.replaceAll('.', '/')}/wxapi/${name}.java`);
      expect(java).toContain(`package ${appId}.wxapi;`);
    }
  });

  it('leave what cap sync copies to git ignores', () => {
    const copied = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/App/config.xml',
    ];
    // `--no-index` applies the ignore rules even to tracked files, and the paths needn't exist.
    // Git prints the ignored paths, so one that isn't ignored is absent from the output; when none
    // is, git exits with 1 and the call throws.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...copied], { cwd: root }).toString();
    expect(ignored.trim().split('\n').sort()).toEqual([...copied].sort());
  });
});

describe('the Android manifest', () => {
  it.each([
    ['network', 'android.permission.INTERNET'],
    ['the photo library', 'android.permission.READ_MEDIA_IMAGES'],
    ['the photo library before Android 13', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['installing packages', 'android.permission.REQUEST_INSTALL_PACKAGES'],
    ['notifications', 'android.permission.POST_NOTIFICATIONS'],
  ])('asks for %s', (_, permission) => {
    // The pattern stops before the tag closes, so further attributes are allowed:
    // READ_EXTERNAL_STORAGE carries a maxSdkVersion of 32. A permission that only a plugin's
    // manifest declares counts too.
    expect(mergedManifest).toMatch(
      new RegExp(`<uses-permission android:name="${permission.replaceAll('.', '\\.')}"`),
    );
  });

  it('shares the package folder with the installer through a file provider', () => {
    // `${applicationId}` is matched literally, since the manifests hold the placeholder that
    // Gradle fills in during the build.
    const provider = mergedManifest.match(
      /<provider[^>]*android:authorities="\$\{applicationId\}\.upgrade"[^>]*>([\s\S]*?)<\/provider>/,
    );
    expect(provider, 'a provider of ${applicationId}.upgrade').not.toBeNull();
    expect(provider![0]).toContain('androidx.core.content.FileProvider');
    const resource = provider![1].match(/android:resource="@xml\/([^"]+)"/)?.[1];
    // The provider names its paths file only by resource name, so it is looked up in the plugins'
    // own res/xml folders.
    const paths = ownPlugins
      .map((p) => join(p.dir, `android/src/main/res/xml/${resource}.xml`))
      .find((f) => existsSync(f));
    expect(paths, `res/xml/${resource}.xml`).toBeDefined();
    expect(readFileSync(paths!, 'utf8')).toMatch(/<cache-path name="packages" path="packages\/" \/>/);
  });

  it('opens qorvel://works links and verifies the share pages as app links', () => {
    const own = intentFilters.find((m) => m[2].includes(`android:scheme="${APP_SCHEME}"`));
    expect(own?.[2]).toContain('android.intent.category.BROWSABLE');
    expect(appLinkFilter, 'an intent filter with autoVerify').toBeDefined();
    expect(appLinkFilter![2]).toContain('android:scheme="https"');
    expect(appLinkFilter![2]).toContain(`android:pathPrefix="${SHARE_PATH_PREFIX}"`);
    expect(appLinkFilter![2]).toContain('android.intent.category.BROWSABLE');
    // Also fails on undefined, and on a host with a scheme, port or capital letters.
    expect(shareHost).toMatch(/^[a-z0-9.-]+$/);
  });

  it('may look for WeChat and Alipay', () => {
    expect(mergedManifest).toContain('<package android:name="com.tencent.mm" />');
    expect(mergedManifest).toContain('<package android:name="com.eg.android.AlipayGphone" />');
  });
});

describe("the app's version", () => {
  it("is package.json's on both platforms, with its build number", () => {
    const gradle = read(gradlePath);
    // With the g flag, match returns the full matches, so this checks the value and that it occurs
    // exactly once.
    expect(gradle.match(/versionName "([^"]*)"/g)).toEqual([`versionName "${version}"`]);
    expect(gradle.match(/versionCode (\d+)/g)).toEqual([`versionCode ${buildNumber(version)}`]);
    const pbx = read(pbxPath);
    // Counts the build configurations that carry a bundle id. The version and the build number
    // must then occur exactly that often, each time with the same value.
    const configs = pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = /g)!.length;
    expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(
      Array(configs).fill(`MARKETING_VERSION = ${version};`),
    );
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(
      Array(configs).fill(`CURRENT_PROJECT_VERSION = ${buildNumber(version)};`),
    );
    // Info.plist takes both from the build settings.
    const plist = read(plistPath);
    expect(plistString(plist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistString(plist, 'CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('is the one the app reports', async () => {
    // Imported inside the test, so an error while loading the module fails this test alone.
    const { Global } = await import('../src/utils/global');
    expect(Global.version).toBe(version);
  });

  it('gives build numbers that rise with the version', () => {
    const versions = ['0.9.99', '1.0.0', '1.0.5', '1.0.10', '1.1.0', '1.99.99', '2.0.0', '12.3.4'];
    const builds = versions.map(buildNumber);
    // 12.3.4 is 120000 + 300 + 4 = 120304. The tightest step is 1.99.99 at 19999, just below 2.0.0
    // at 20000.
    expect(builds).toEqual([999, 10000, 10005, 10010, 10100, 19999, 20000, 120304]);
    // The comparator matters: the default sort compares as text and would put 120304 before 19999.
    expect([...builds].sort((a, b) => a - b)).toEqual(builds);
  });

  // The first three don't fit the pattern; the last two do, but pass 99. Unrefused, 1.100.0 would
  // give 20000, the number of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0.
  it.each(['1.0', '1.0.5-beta', 'v1.0.5', '1.100.0', '1.0.100'])('refuses the version "%s"', (bad) => {
    expect(() => buildNumber(bad)).toThrow();
  });
});

describe('Info.plist and the entitlement', () => {
  const plist = read(plistPath);

  it('explain the photo library access', () => {
    expect(plistString(plist, 'NSPhotoLibraryUsageDescription')).toMatch(/\S/);
    expect(plistString(plist, 'NSPhotoLibraryAddUsageDescription')).toMatch(/\S/);
  });

  it("registers the app's scheme and WeChat's callback scheme of the app-id setting", () => {
    const schemes = plistStrings(plist, 'CFBundleURLSchemes').flat();
    expect(schemes).toContain(APP_SCHEME);
    expect(schemes).toContain(defaultWechatAppId);
  });

  it('may ask for WeChat and Alipay', () => {
    const [queried] = plistStrings(plist, 'LSApplicationQueriesSchemes');
    expect(queried).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']));
  });

  it('claims the share host of the app links for universal links', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    const [domains] = plistStrings(entitlements, 'com.apple.developer.associated-domains');
    // An exact list, so iOS must claim the one host that Android verifies. A change of share host
    // has to reach both files.
    expect(domains).toEqual([`applinks:${shareHost}`]);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    const configs = pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = /g)!.length;
    // One entitlements line per build configuration: fewer leaves a configuration unsigned for the
    // domains, more means a repeated sync added duplicates.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length).toBe(configs);
  });
});

describe("the phone's light and dark appearance", () => {
  const styles = read('android/app/src/main/res/values/styles.xml');
  // Undefined when the style has no parent attribute or it doesn't directly follow the name.
  const parentOf = (name: string) =>
    styles.match(new RegExp(`<style name="${name.replaceAll('.', '\\.')}" parent="([^"]+)"`))?.[1];
  // The empty fallback lets the theme assertion below fail, where a null would throw while the
  // tests are collected.
  const mainActivity =
    read(manifestPath).match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';

  it("reaches the Android web view and the splash: the main activity's themes follow the system's night mode", () => {
    const launch = mainActivity.match(/android:theme="@style\/([^"]+)"/)?.[1];
    expect(launch).toBe('AppTheme.NoActionBarLaunch');
    // The splash theme of AndroidX follows the night mode; the theme the bridge switches to once started, too.
    expect(parentOf('AppTheme.NoActionBarLaunch')).toBe('Theme.SplashScreen');
    expect(parentOf('AppTheme.NoActionBar')).toMatch(/\.DayNight\./);
    // The web view passes the theme on as prefers-color-scheme from Android 13's target on.
    const target = Number(read('android/variables.gradle').match(/targetSdkVersion = (\d+)/)?.[1]);
    // A missing targetSdkVersion becomes NaN, which fails this comparison as well.
    expect(target).toBeGreaterThanOrEqual(33);
    // A call to setDefaultNightMode would override the system's setting for the whole app,
    // whatever the themes say.
    expect(read('android/app/src/main/java/com/qorvel/app/MainActivity.java')).not.toMatch(
      /setDefaultNightMode/,
    );
  });

  it('reaches the iOS web view and status bar: no light style pinned in Info.plist', () => {
    const plist = read(plistPath);
    expect(plist).not.toMatch(/<key>UIUserInterfaceStyle<\/key>/);
    // The bridge's view controller decides the status bar's style, which follows the appearance by default.
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/);
    expect(plist).not.toMatch(/<key>UIStatusBarStyle<\/key>/);
  });
});

describe('the sync', () => {
  // Runs the real sync on a temporary copy, so the committed projects stay untouched. Only four
  // files are copied; the entitlements and WeChat activities are created afresh. The caller must
  // call `done`, which deletes the folder.
  function syncedCopy(
    settings: Omit<Parameters<typeof nativeSettings>[0], 'version'> & { version?: string },
  ) {
    const dir = mkdtempSync(join(tmpdir(), 'qorvel-native-'));
    for (const path of [manifestPath, plistPath, gradlePath, pbxPath]) {
      cpSync(join(root, path), join(dir, path));
    }
    // The spread comes last, so a version in `settings` replaces the one from package.json.
    configureProjects(dir, nativeSettings({ version, ...settings }));
    return {
      dir,
      read: (path: string) => readFileSync(join(dir, path), 'utf8'),
      done: () => rmSync(dir, { recursive: true }),
    };
  }

  it('left the committed projects as it writes them', () => {
    const copy = syncedCopy({
      appId: appId!,
      wechatAppId: defaultWechatAppId!,
      shareHost: `https://${shareHost}`,
    });
    try {
      for (const path of [manifestPath, plistPath, gradlePath, pbxPath, 'ios/App/App/App.entitlements']) {
        // Compared character by character. It fails after a hand edit inside a marked block, or
        // when a version or default setting changed and the projects weren't synced again.
        expect(copy.read(path), path).toBe(read(path));
      }
    } finally {
      copy.done();
    }
  });

  it('replaces the WeChat scheme and the share host when the settings change', () => {
    const copy = syncedCopy({
      appId: appId!,
      wechatAppId: 'wx0123456789abcdef',
      shareHost: 'https://share.example.com',
    });
    try {
      const schemes = plistStrings(copy.read(plistPath), 'CFBundleURLSchemes').flat();
      // The exact list shows that the old WeChat scheme is gone, not merely joined by the new one.
      expect(schemes.sort()).toEqual([APP_SCHEME, 'wx0123456789abcdef'].sort());
      const manifest = copy.read(manifestPath);
      // Two matches would mean the links block was inserted again instead of replaced.
      expect(manifest.match(/android:autoVerify="true"/g)).toHaveLength(1);
      expect(manifest).toContain('android:host="share.example.com"');
      expect(copy.read('ios/App/App/App.entitlements')).toContain(
        '<string>applinks:share.example.com</string>',
      );
    } finally {
      copy.done();
    }
  });

  it('writes a new version and its build number into both projects', () => {
    const copy = syncedCopy({
      appId: appId!,
      wechatAppId: defaultWechatAppId!,
      shareHost: `https://${shareHost}`,
      version: '2.3.4',
    });
    try {
      const gradle = copy.read(gradlePath);
      expect(gradle).toContain('versionName "2.3.4"');
      // 2 × 10000 + 3 × 100 + 4 = 20304.
      expect(gradle).toContain('versionCode 20304');
      const pbx = copy.read(pbxPath);
      // The lookahead matches any other value, so a single configuration left at the old version
      // fails; a plain toContain would be satisfied by one updated line.
      expect(pbx).not.toMatch(/MARKETING_VERSION = (?!2\.3\.4;)/);
      expect(pbx).not.toMatch(/CURRENT_PROJECT_VERSION = (?!20304;)/);
      expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = /g)).toHaveLength(
        pbx.match(/MARKETING_VERSION = /g)!.length,
      );
    } finally {
      copy.done();
    }
  });

  it.each([
    ['a version that is not major.minor.patch', { version: '1.0' }],
    ['a WeChat id that is not "wx" and 16 hex digits', { wechatAppId: 'wx12</string>' }],
    ['a share host that is not an address', { shareHost: 'share host' }],
    ['an app id that is not a package name', { appId: 'com.qorvel"app' }],
  ])('refuses %s', (_, change) => {
    // `change` is spread last over otherwise valid settings, so the error comes from the changed
    // one. For example, 'share host' doesn't parse as a URL, which leaves an empty host that the
    // pattern refuses.
    const settings = {
      appId: appId!,
      wechatAppId: defaultWechatAppId!,
      shareHost: 'https://a.example',
      version,
      ...change,
    };
    expect(() => nativeSettings(settings)).toThrow();
  });
});
