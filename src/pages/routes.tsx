import type { ReactNode } from 'react';
import { lazyPage, retriableImport } from '../navigation/lazy_pages';
import { SysUtils } from '../utils/system_utils';

/**
 * Every page whose code is fetched when it is first opened, each declared once. A page's props are those of
 * the component its module exports; opening one is `<Routes.ProductDetailsPage id={id} />`.
 */
export const Routes = {
  LoginPhoneVerifyPage: lazyPage(
    'LoginPhoneVerifyPage',
    retriableImport(() => import('./login/login_phone_verify_page')),
  ),
  WebContentPage: lazyPage(
    'WebContentPage',
    retriableImport(() => import('./common/web_page')),
  ),
  PreviewPage: lazyPage(
    'PreviewPage',
    retriableImport(() => import('./common/preview_page')),
  ),
  ProductDetailsPage: lazyPage(
    'ProductDetailsPage',
    retriableImport(() => import('./product/product_details_page')),
  ),
  SearchProductPage: lazyPage(
    'SearchProductPage',
    retriableImport(() => import('./product/search_product_page')),
  ),
  FavoriteListpage: lazyPage(
    'FavoriteListpage',
    retriableImport(() => import('./product/favorite_list')),
  ),
  ProductListPage: lazyPage(
    'ProductListPage',
    retriableImport(() => import('./profile/product_list_page')),
  ),
  PubProductPage: lazyPage(
    'PubProductPage',
    retriableImport(() => import('./publish/pub_product_page')),
  ),
  IdentifyPayPage: lazyPage(
    'IdentifyPayPage',
    retriableImport(() => import('./publish/identify_pay_page')),
  ),
  IdentifySuccessPage: lazyPage(
    'IdentifySuccessPage',
    retriableImport(() => import('./publish/identify_success_page')),
  ),
  IdentifyStep1Page: lazyPage(
    'IdentifyStep1Page',
    retriableImport(() => import('./publish/identify_step1_page')),
  ),
  ProfileInfoPage: lazyPage(
    'ProfileInfoPage',
    retriableImport(() => import('./profile/profile_info_page')),
  ),
  FeedBackPage: lazyPage(
    'FeedBackPage',
    retriableImport(() => import('./profile/feedback_page')),
  ),
  ReportPage: lazyPage(
    'ReportPage',
    retriableImport(() => import('./profile/report_page')),
  ),
  SettingPage: lazyPage(
    'SettingPage',
    retriableImport(() => import('./setting/setting_page')),
  ),
  GalleryPage: lazyPage(
    'GalleryPage',
    retriableImport(() => import('./sandbox/gallery_page')),
  ),
  ProfilePhonePage: lazyPage(
    'ProfilePhonePage',
    retriableImport(() => import('./profile/profile_phone_page')),
  ),
  ProfileLogoutPage: lazyPage(
    'ProfileLogoutPage',
    retriableImport(() => import('./profile/profile_logout_page')),
  ),
  ChangeMobileStep1Page: lazyPage(
    'ChangeMobileStep1Page',
    retriableImport(() => import('./login/change_mobile_pages')),
  ),
  ProfileInfoEditPage: lazyPage(
    'ProfileInfoEditPage',
    retriableImport(() => import('./profile/profile_info_edit_page')),
  ),
  ProductPreviewPage: lazyPage(
    'ProductPreviewPage',
    retriableImport(() => import('./publish/product_preview_page')),
  ),
};

let likelyPagesPreloaded = false;

/**
 * In the browser, fetches the code of the pages a person is likely to open from the home feed once the app
 * is idle, so that a tap does not wait for the network (on the phone the code is on the device). Called
 * once the feed has drawn its first page, so that none of it comes before; the later calls do nothing.
 */
export function preloadLikelyPages(): void {
  if (!SysUtils.runsInBrowser || likelyPagesPreloaded) return;
  likelyPagesPreloaded = true;
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => {
    for (const page of [
      Routes.ProductDetailsPage,
      Routes.PreviewPage,
      Routes.SearchProductPage,
      Routes.LoginPhoneVerifyPage,
      Routes.PubProductPage,
    ])
      page.preload();
  });
}

/** The home frame's two tabs: the home feed and the My tab. */
export type HomeTabs = readonly [() => ReactNode, () => ReactNode];

let homeTabs: HomeTabs | undefined;
let loadingHomeTabs: Promise<HomeTabs> | undefined;
const importHomeTab = retriableImport(() => import('./home/home_tab_page'));
const importProfileTab = retriableImport(() => import('./home/profile_home_page'));

/**
 * The tabs' code, fetched when the frame is first drawn so that the start page's script stays small. Not
 * through Suspense: its reveal waits on a timer, which would hold the feed's own one-second timer back.
 */
export const HomeTabRoutes = {
  /** The tabs once loaded; undefined before. */
  get loaded(): HomeTabs | undefined {
    return homeTabs;
  },
  /** Fetches them; after a failure the next call fetches them again. */
  load(): Promise<HomeTabs> {
    return (loadingHomeTabs ??= Promise.all([importHomeTab(), importProfileTab()]).then(
      ([home, profile]) => (homeTabs = [home.HomeTabPage, profile.ProfileHomePage]),
      (error: unknown) => {
        loadingHomeTabs = undefined;
        throw error;
      },
    ));
  },
};
