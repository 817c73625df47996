import { openPages } from './navigation/page_stack';
import { AccountRequests } from './net/requests/account';
import { pageOwner } from './net/requests/request';
import { Routes } from './pages/routes';
import {
  type AlbumPermission,
  type DeviceKind,
  fileNames,
  files,
  sandboxAppLinks,
  sandboxControls,
} from './platform';
import { openSandboxAlbum } from './platform/album_sandbox_view';
import { registerOfflineWorker } from './platform/offline_worker_sandbox';
import { sandboxProbe } from './platform/sandbox_probe';
import { installSandboxSms } from './platform/sms_sandbox';
import { followConsoleTextZoom, setSandboxTextZoom } from './platform/text_zoom_sandbox';
import { AppClock } from './utils/app_clock';
import { RouteHelper } from './utils/route_helper';
import { SysUtils } from './utils/system_utils';
import { Dialogs } from './widgets/common/dialogs';

/**
 * Helpers for a person trying the app in the browser, from the developer console:
 * `__qorvelSandbox.signIn("13800000001", "password")` signs in a seeded user as the password login does;
 * `__qorvelSandbox.openWork("12", true)` opens a work's details, as its owner when the flag is true;
 * `__qorvelSandbox.openPage("FavoriteListpage")` opens "我的收藏" ("ProductListPage": "我的作品";
 * "ProfilePhonePage": "当前账号"; "ProfileInfoPage": "个人主页"; "FeedBackPage": "意见与反馈"), asking for the
 * login first when nobody is signed in ("SettingPage": "设置", for anybody);
 * `__qorvelSandbox.openReport("12")` opens the report page of a work, as its share sheet's "举报" does;
 * `__qorvelSandbox.setDevice("iOS")` makes the sandbox phone an iPhone for the version check ("Android" back);
 * `__qorvelSandbox.moveClock(7)` moves the app's clock 7 hours on: hide the browser tab and show it again,
 * and the lists that refresh after six hours away (search, favourites) do.
 * `__qorvelSandbox.setWechatInstalled(false)` makes WeChat "not installed": every share answers false.
 * `__qorvelSandbox.setAlbumPermission("denied")` refuses the album permission ("granted" allows it again);
 * `__qorvelSandbox.openAlbum()` shows the sandbox album, with each saved picture to download;
 * `__qorvelSandbox.albumPictures()` lists them with their sizes in pixels.
 * `__qorvelSandbox.openShareSheet({ id: "12", title: "..." })` opens the share sheet for any work map;
 * `__qorvelSandbox.setTextZoom(2)` draws the app's text twice as large, as a phone's largest text sizes do
 * (1 as designed), as the console's "系统字号" switch does;
 * `__qorvelSandbox.tempFiles()` lists the files in the app's temporary directory (the code pictures).
 * `__qorvelSandbox.openLink("qorvel://works/12")` opens a link while the app runs, as a phone's system does
 * (a start with a link is `/?link=` and the link, URL-encoded).
 * The SMS codes the sandbox server sends show as incoming-message banners.
 */
/** The pages that open without props: the signed-in user's, and the settings (for anybody). */
export type SignedInPage =
  | 'FavoriteListpage'
  | 'ProductListPage'
  | 'ProfilePhonePage'
  | 'ProfileInfoPage'
  | 'FeedBackPage'
  | 'SettingPage';

function topPage() {
  const context = openPages.at(-1);
  if (!context) throw new Error('the app has not started');
  return context;
}

export function installSandboxConsole(): void {
  const sandbox = sandboxControls;
  if (!sandbox) return;
  installSandboxSms();
  followConsoleTextZoom();
  registerOfflineWorker();
  Object.assign(sandboxProbe, {
    signIn(mobile: string, password: string): Promise<unknown> {
      const context = openPages.at(-1);
      if (!context) return Promise.reject(new Error('the app has not started'));
      return AccountRequests.loginByPassword(pageOwner(context), mobile, password);
    },
    openLink(link: string): void {
      sandboxAppLinks?.open(link);
    },
    openWork(id: string, isMine = false): void {
      void RouteHelper.routeTo(topPage(), <Routes.ProductDetailsPage id={id} isMine={isMine} />);
    },
    openPage(name: SignedInPage): void {
      const Page = Routes[name];
      // The settings open for anybody, as the My tab opens them.
      if (name === 'SettingPage') void RouteHelper.routeTo(topPage(), <Page />);
      else void RouteHelper.routeWithCheck(topPage(), <Page />);
    },
    setDevice(kind: DeviceKind): Promise<void> {
      return sandbox.setDeviceKind(kind);
    },
    openReport(id: string): void {
      void RouteHelper.routeTo(topPage(), <Routes.ReportPage id={id} />);
    },
    moveClock(hours: number): void {
      AppClock.moveForward(hours * 3600 * 1000);
    },
    setWechatInstalled(installed: boolean): void {
      sandbox.wechat.installed = installed;
    },
    setAlbumPermission(answer: AlbumPermission): void {
      sandbox.album.permission = answer;
    },
    openAlbum(): void {
      openSandboxAlbum(sandbox.album);
    },
    async albumPictures(): Promise<{ name: string; width: number; height: number }[]> {
      return (await sandbox.album.pictures()).map(({ name, bytes }) => ({ name, ...pngSize(bytes) }));
    },
    openShareSheet(item: Record<string, unknown>): void {
      Dialogs.showActionDialog(topPage(), item);
    },
    setTextZoom(scale: number): void {
      setSandboxTextZoom(scale);
    },
    async tempFiles(): Promise<string[]> {
      return fileNames(files, await SysUtils.getCachePath());
    },
  });
}

/** A PNG's size in pixels, from its header; zero for anything else. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 24) return { width: 0, height: 0 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
