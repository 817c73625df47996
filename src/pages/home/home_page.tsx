import { IonIcon, IonPage } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EventBus, UPDATE_USER } from '../../tools/event/event_bus';
import { Global } from '../../utils/global';
import { JpushUtils } from '../../utils/jpush_sdk';
import { createPushHandlers } from '../../utils/push_handlers';
import { lazyPage, RouteHelper, usePageContext, type PageContext } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import './home.css';

type TabPages = readonly [() => ReactNode, () => ReactNode];
let tabPages: TabPages | undefined;
let loadingTabPages: Promise<TabPages> | undefined;

/**
 * The tabs' code is fetched when the frame is first drawn, so the start page's script stays small. Not
 * through Suspense: its reveal waits on a timer, which would hold the feed's own one-second timer back.
 */
function loadTabPages(): Promise<TabPages> {
  return (loadingTabPages ??= Promise.all([import('./home_tab_page'), import('./profile_home_page')]).then(
    ([home, profile]) => (tabPages = [home.HomeTabPage, profile.ProfileHomePage]),
  ));
}
const PubProductPage = lazyPage<object>('PubProductPage', () =>
  import('../publish/pub_product_page').then((m) => ({ default: m.PubProductPage })),
);
const IdentifyPayPage = lazyPage<object>('IdentifyPayPage', () =>
  import('../publish/identify_pay_page').then((m) => ({ default: m.IdentifyPayPage })),
);
const IdentifySuccessPage = lazyPage<object>('IdentifySuccessPage', () =>
  import('../publish/identify_success_page').then((m) => ({ default: m.IdentifySuccessPage })),
);

const TABS = ['首页', '我的'] as const;
const INIT_JPUSH_DELAY_MS = 2000;
const EXIT_WINDOW_MS = 1000;

/** Makes `rule` the page's back rule; the function returned takes it away again. */
function installBackRule(context: PageContext, rule: () => void): () => void {
  context.backRule = rule;
  return () => {
    if (context.backRule === rule) context.backRule = undefined;
  };
}

/**
 * The home frame: the home feed and the My tab side by side (both kept alive; only the tab bar switches),
 * the publish button in the bar's centre, and the back key's "press again to exit".
 */
export function HomePage({ tabIndex = 0 }: { tabIndex?: number }) {
  const context = usePageContext();
  const [index, setIndex] = useState(tabIndex === 1 ? 1 : 0);
  const [tabs, setTabs] = useState(tabPages);
  useEffect(() => {
    if (!tabs) void loadTabPages().then(setTabs);
  }, [tabs]);
  const lastBackTime = useRef(0);
  const pushTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Every drawing schedules the handlers anew; each run replaces the ones before.
  useEffect(() => {
    const timers = pushTimers.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      HomePage.initJpush(context);
    }, INIT_JPUSH_DELAY_MS);
    timers.add(timer);
  });
  useEffect(() => {
    const timers = pushTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useEffect(() => {
    const rule = () => {
      const now = Date.now();
      const again = now - lastBackTime.current <= EXIT_WINDOW_MS;
      lastBackTime.current = now;
      if (again) RouteHelper.defaultBackRule();
      else ToastUtils.show('再按一次退出');
    };
    return installBackRule(context, rule);
  }, [context]);

  const publish = () => {
    if (Global.user.isTokenValid()) {
      void RouteHelper.routeTo(context, <PubProductPage />);
      return;
    }
    Dialogs.showTipAlert(context, '发布作品需要您登录', {
      confrimText: '去登录',
      onConfirm: () => void RouteHelper.routeTo(context, RouteHelper.loginPage()),
    });
  };

  return (
    <IonPage className="qv-home">
      <div className="qv-home-body">
        {tabs?.map((Tab, i) => (
          <div
            key={TABS[i]}
            className={'qv-home-pane' + (i === index ? '' : ' qv-home-pane-hidden')}
            aria-hidden={i !== index}
          >
            <Tab />
          </div>
        ))}
      </div>
      <nav className="qv-home-bar" role="tablist" aria-label="主导航">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={'qv-home-bar-tab' + (i === 1 ? ' qv-home-bar-tab-end' : '')}
            onClick={() => setIndex(i)}
          >
            {label}
          </button>
        ))}
        <button type="button" className="qv-publish" aria-label="发布" onClick={publish}>
          <IonIcon icon={addCircle} aria-hidden="true" />
        </button>
      </nav>
    </IonPage>
  );
}
HomePage.displayName = 'HomePage';

/** Installs the push handlers, which navigate from this frame. */
HomePage.initJpush = (context: PageContext): void => {
  JpushUtils.addEventHandler(
    createPushHandlers({
      userChanged: () => new EventBus().emit(UPDATE_USER),
      openPayment: () => void RouteHelper.routeWithCheck(context, <IdentifyPayPage />),
      openResult: () => void RouteHelper.routeWithCheck(context, <IdentifySuccessPage />),
    }),
  );
};
