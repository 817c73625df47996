import { IonIcon, IonPage } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { retryFailedLoads } from '../../navigation/lazy_pages';
import { EventBus, UPDATE_USER } from '../../tools/event/event_bus';
import { deepLinks } from '../../utils/deep_links';
import { Global } from '../../utils/global';
import { JpushUtils } from '../../utils/jpush_sdk';
import type { PageContext } from '../../utils/page_context';
import { createPushHandlers } from '../../utils/push_handlers';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import { FailedContent } from '../../widgets/common/failed_page';
import { usePageState, WidgetState } from '../../widgets/widget_state';
import { HomeTabRoutes, Routes } from '../routes';
import './home.css';

const TABS = ['首页', '我的'] as const;
const INIT_JPUSH_DELAY_MS = 2000;
const EXIT_WINDOW_MS = 1000;

export interface HomePageProps {
  /** 0 the home feed, 1 "我的". */
  tabIndex?: number;
}

/**
 * The home frame's state: the selected tab, the back key's "press again to exit", the publish button, the
 * links into the app, and the push handlers installed two seconds after every drawing. The frame reports no page view of its own
 * (its tabs do).
 */
export class HomePageState extends WidgetState<HomePageProps> {
  tabIndex: number;
  lastBackTime = 0;
  private readonly _rule = () => this.onBack();

  constructor(props: HomePageProps) {
    super(props);
    this.tabIndex = props.tabIndex === 1 ? 1 : 0;
  }

  override initState(): void {
    super.initState();
    this.context.backRule = this._rule;
    // A link into the app opens its work over the frame.
    this.lifetime.onEnd(
      deepLinks.listen((id) => void RouteHelper.routeTo(this.context, <Routes.ProductDetailsPage id={id} />)),
    );
  }

  override dispose(): void {
    super.dispose();
    if (this.context.backRule === this._rule) this.context.backRule = undefined;
  }

  selectTab(index: number): void {
    if (index !== this.tabIndex) this.setState(() => (this.tabIndex = index));
  }

  /** Each drawing schedules the handlers anew; each run replaces the ones before. */
  onDrawn(): void {
    this.timers.once(INIT_JPUSH_DELAY_MS, () => HomePageState.initJpush(this.context));
  }

  /** One press toasts; a second within a second closes the app. */
  onBack(): void {
    const now = Date.now();
    const again = now - this.lastBackTime <= EXIT_WINDOW_MS;
    this.lastBackTime = now;
    if (again) RouteHelper.defaultBackRule.get()();
    else ToastUtils.show('再按一次退出');
  }

  /** Signed in: the publish form; otherwise the offer to sign in first. */
  publish(): void {
    // The bar takes taps while the frame slides in; not while it is covered or slides away.
    if (!RouteHelper.isTop(this.context)) return;
    if (Global.user.isTokenValid()) {
      void RouteHelper.routeTo(this.context, <Routes.PubProductPage />);
      return;
    }
    Dialogs.showTipAlert(this.context, '发布作品需要您登录', {
      confrimText: '去登录',
      onConfirm: () => void RouteHelper.routeTo(this.context, RouteHelper.loginPage.get()()),
    });
  }

  /** Installs the push handlers, which navigate from this frame. */
  static initJpush(context: PageContext): void {
    JpushUtils.addEventHandler(
      createPushHandlers({
        userChanged: () => new EventBus().emit(UPDATE_USER),
        openPayment: () => void RouteHelper.routeWithCheck(context, <Routes.IdentifyPayPage />),
        openResult: () => void RouteHelper.routeWithCheck(context, <Routes.IdentifySuccessPage />),
      }),
    );
  }
}

/**
 * The home frame: the home feed and the My tab side by side (both kept alive; only the tab bar switches),
 * the publish button in the bar's centre.
 */
export function HomePage(props: HomePageProps) {
  const state = usePageState(() => new HomePageState(props));
  const ids = useId();
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const paneId = (i: number) => `${ids}-pane-${i}`;
  const [tabs, setTabs] = useState(HomeTabRoutes.loaded);
  const [tabsFailed, setTabsFailed] = useState(false);
  useEffect(() => {
    if (!tabs && !tabsFailed) HomeTabRoutes.load().then(setTabs, () => setTabsFailed(true));
  }, [tabs, tabsFailed]);
  useEffect(() => state.onDrawn());

  return (
    <IonPage className="qv-home">
      <div className="qv-home-body">
        {tabsFailed && (
          <FailedContent
            onRetry={() => {
              retryFailedLoads();
              setTabsFailed(false);
            }}
          />
        )}
        {tabs?.map((Tab, i) => (
          <div
            key={TABS[i]}
            id={paneId(i)}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            className={'qv-home-pane' + (i === state.tabIndex ? '' : ' qv-home-pane-hidden')}
            aria-hidden={i !== state.tabIndex}
          >
            <Tab />
          </div>
        ))}
      </div>
      <nav className="qv-home-bar" aria-label="主导航">
        {/* The publish button sits over the bar, outside the tab list, which holds tabs only. */}
        <div className="qv-home-bar-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              id={tabId(i)}
              type="button"
              role="tab"
              aria-selected={i === state.tabIndex}
              aria-controls={tabs ? paneId(i) : undefined}
              className={'qv-home-bar-tab' + (i === 1 ? ' qv-home-bar-tab-end' : '')}
              onClick={() => state.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="button" className="qv-publish" aria-label="发布" onClick={() => state.publish()}>
          <IonIcon icon={addCircle} aria-hidden="true" />
        </button>
      </nav>
    </IonPage>
  );
}
HomePage.displayName = 'HomePage';
