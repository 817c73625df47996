import type { ReactNode } from 'react';
import { lazyPage } from '../utils/route_helper';
import { SysUtils } from '../utils/system_utils';

/**
 * Every page whose code is fetched when it is first opened, each declared once. A page's props are those of
 * the component its module exports; opening one is `<Routes.ProductDetailsPage id={id} />`.
 */
export const Routes = {
  LoginPhoneVerifyPage: lazyPage('LoginPhoneVerifyPage', () =>
    import('./login/login_phone_verify_page').then((m) => m.LoginPhoneVerifyPage),
  ),
  WebContentPage: lazyPage('WebContentPage', () => import('./common/web_page').then((m) => m.WebContentPage)),
  PreviewPage: lazyPage('PreviewPage', () => import('./common/preview_page').then((m) => m.PreviewPage)),
  ProductDetailsPage: lazyPage('ProductDetailsPage', () =>
    import('./product/product_details_page').then((m) => m.ProductDetailsPage),
  ),
  SearchProductPage: lazyPage('SearchProductPage', () =>
    import('./product/search_product_page').then((m) => m.SearchProductPage),
  ),
  FavoriteListpage: lazyPage('FavoriteListpage', () =>
    import('./product/favorite_list').then((m) => m.FavoriteListpage),
  ),
  ProductListPage: lazyPage('ProductListPage', () =>
    import('./profile/product_list_page').then((m) => m.ProductListPage),
  ),
  PubProductPage: lazyPage('PubProductPage', () =>
    import('./publish/pub_product_page').then((m) => m.PubProductPage),
  ),
  IdentifyPayPage: lazyPage('IdentifyPayPage', () =>
    import('./publish/identify_pay_page').then((m) => m.IdentifyPayPage),
  ),
  IdentifySuccessPage: lazyPage('IdentifySuccessPage', () =>
    import('./publish/identify_success_page').then((m) => m.IdentifySuccessPage),
  ),
  IdentifyStep1Page: lazyPage('IdentifyStep1Page', () =>
    import('./publish/identify_step1_page').then((m) => m.IdentifyStep1Page),
  ),
  ProfileInfoPage: lazyPage('ProfileInfoPage', () =>
    import('./profile/profile_info_page').then((m) => m.ProfileInfoPage),
  ),
  FeedBackPage: lazyPage('FeedBackPage', () => import('./profile/feedback_page').then((m) => m.FeedBackPage)),
  ReportPage: lazyPage('ReportPage', () => import('./profile/report_page').then((m) => m.ReportPage)),
  SettingPage: lazyPage('SettingPage', () => import('./setting/setting_page').then((m) => m.SettingPage)),
  GalleryPage: lazyPage('GalleryPage', () => import('./sandbox/gallery_page').then((m) => m.GalleryPage)),
  ProfilePhonePage: lazyPage('ProfilePhonePage', () =>
    import('./profile/profile_phone_page').then((m) => m.ProfilePhonePage),
  ),
  ProfileLogoutPage: lazyPage('ProfileLogoutPage', () =>
    import('./profile/profile_logout_page').then((m) => m.ProfileLogoutPage),
  ),
  ChangeMobileStep1Page: lazyPage('ChangeMobileStep1Page', () =>
    import('./login/change_mobile_pages').then((m) => m.ChangeMobileStep1Page),
  ),
  ProfileInfoEditPage: lazyPage('ProfileInfoEditPage', () =>
    import('./profile/profile_info_edit_page').then((m) => m.ProfileInfoEditPage),
  ),
  ProductPreviewPage: lazyPage('ProductPreviewPage', () =>
    import('./publish/product_preview_page').then((m) => m.ProductPreviewPage),
  ),
};

/**
 * In the browser, fetches the code of the pages a person is likely to open from the home frame once the app
 * is idle, so that a tap does not wait for the network (on the phone the code is on the device).
 */
export function preloadLikelyPages(): void {
  if (!SysUtils.runsInBrowser) return;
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

/**
 * The tabs' code, fetched when the frame is first drawn so that the start page's script stays small. Not
 * through Suspense: its reveal waits on a timer, which would hold the feed's own one-second timer back.
 */
export const HomeTabRoutes = {
  /** The tabs once loaded; undefined before. */
  get loaded(): HomeTabs | undefined {
    return homeTabs;
  },
  load(): Promise<HomeTabs> {
    return (loadingHomeTabs ??= Promise.all([
      import('./home/home_tab_page'),
      import('./home/profile_home_page'),
    ]).then(([home, profile]) => (homeTabs = [home.HomeTabPage, profile.ProfileHomePage])));
  },
};
