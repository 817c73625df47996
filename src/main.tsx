import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import launchPicture from '../public/assets/images/launch.svg?raw';
import { pageBesideNav } from './navigation/beside_nav';
import { lazyPage, retriableImport } from './navigation/lazy_pages';
import { BaseState } from './pages/state_base';
import { type Appearance, appearance } from './platform/appearance';
import { followConsoleAppearance } from './platform/appearance_sandbox';
import { appShell, isNative, onSandboxExit, preferences } from './platform/shell';
import { installBackButton, sendBack } from './utils/back_button';
import { RouteHelper } from './utils/route_helper';
import type { TransitionBuilder } from './utils/transitions';
import { Dialogs } from './widgets/common/dialogs';
import { ConsentText } from './widgets/consent_text';
import { usePageState } from './widgets/widget_state';
import { wireStart } from './wiring_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';

/** In the browser, `/?gallery` opens the gallery of the interface kit in place of the start page. */
const showGallery = !isNative && new URLSearchParams(globalThis.location?.search).has('gallery');

/** When the start page has decided between the consent and the countdown; the start benchmark reads it. */
const START_DECISION = 'qorvel:start-decision';

type AppModule = typeof import('./app_main');
let app: Promise<AppModule> | undefined;
let sdkWanted = false;

/**
 * The app behind the start page (`app_main.tsx`). The start page starts fetching it once it has decided,
 * so that nothing delays the decision; whatever needs it waits for it. A failed fetch is tried again on the
 * next call (the failure view's retry).
 */
const importApp = retriableImport(() => import('./app_main'));

function loadApp(): Promise<AppModule> {
  app ??= importApp().then(
    (module) => {
      module.startApp();
      if (sdkWanted) module.initSDK();
      return module;
    },
    (error: unknown) => {
      app = undefined;
      throw error;
    },
  );
  return app;
}

/**
 * Runs `work` in a task of its own after this one, so after what this task puts in the page: by a message,
 * not a timer, which a held clock (the browser tests') would keep from running.
 */
function inNextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(undefined);
}

/** Starts fetching the app; where it is needed, a failure shows. */
function fetchApp(): void {
  loadApp().catch(() => {});
}

/** Starts the session and the outside services as soon as their code is here; once per process. */
function initSDK(): void {
  sdkWanted = true;
  loadApp().then(
    (module) => module.initSDK(),
    () => {}, // the home's failure view retries the fetch, which starts them then
  );
}

/** The home frame as a page fetched on demand: the failure view and its retry when its code cannot come. */
const HomeRoute = lazyPage('HomePage', loadApp);
const GalleryRoute = lazyPage('GalleryPage', () => loadApp().then((module) => module.Routes));

class _MyHomePageState extends BaseState<{ onGone: () => void }> {
  count = 3;
  private _cancelTimer?: () => void;

  override initState(): void {
    super.initState();
    // In the browser the stored answer is read at once; natively it comes from the plugin.
    const agreed = preferences.getBoolSoon('agreement');
    if (agreed instanceof Promise) {
      agreed.then(
        (value) => this._decide(value),
        () => this._showConsent(),
      );
    } else {
      this._decide(agreed);
    }
  }

  private _decide(agreed: boolean | undefined): void {
    if (agreed === true) this._countDown();
    else this._showConsent();
  }

  override dispose(): void {
    super.dispose();
    this.props.onGone();
  }

  private _countDown(): void {
    performance.mark(START_DECISION);
    initSDK();
    this._cancelTimer = this.timers.every(1000, () => {
      this.count -= 1;
      if (this.count >= 1) {
        this.setState();
        return;
      }
      this._cancelTimer?.();
      this._openHome({ transBuilder: RouteHelper.getFadeTrans() });
    });
  }

  private _showConsent(): void {
    performance.mark(START_DECISION);
    // Fetched once the consent is in the page: starting the fetch of the app's modules costs the main thread
    // a while, which the consent would wait for otherwise.
    inNextTask(fetchApp);
    Dialogs.showTipAlert(this.context, undefined, {
      title: '温馨提示',
      richText: <ConsentText onOpenLink={(title, url) => this.openWebPage(title, url)} />,
      confrimText: '同意并继续',
      barrierDismissible: false,
      onConfirm: () => {
        void preferences.setBool('agreement', true);
        initSDK();
        this.timers.once(2000, () => this._openHome());
      },
      onCancel: () => appShell.exitApp(),
    });
  }

  /**
   * Replaces the start page by the home frame once its code is here (after the countdown or the consent's
   * delay it always is); without it, by the failure view, whose retry fetches it again.
   */
  private _openHome(options?: { transBuilder: TransitionBuilder }): void {
    loadApp().then(
      ({ HomePage }) => void RouteHelper.routeAndRemoveTo(this.context, <HomePage tabIndex={0} />, options),
      () => void RouteHelper.routeAndRemoveTo(this.context, <HomeRoute tabIndex={0} />, options),
    );
  }

  /** A link of the consent: its page opens over the dialog, once the app's code is here. */
  openWebPage(title: string, url: string): void {
    loadApp().then(
      ({ Routes }) => void RouteHelper.routeTo(this.context, <Routes.WebContentPage data={{ title, url }} />),
      () => Dialogs.showAlert(this.context, '加载失败'),
    );
  }
}

/** The start page: draws nothing, so the launch picture under it shows while the app starts. */
function MyHomePage({ onGone }: { onGone: () => void }) {
  usePageState(() => new _MyHomePageState({ onGone }, 'MyHomePage'));
  return <div className="qv-start-page" />;
}
MyHomePage.displayName = 'MyHomePage';

const LAUNCH_PICTURE = { __html: launchPicture };

function SplashLayer() {
  useEffect(() => {
    appShell.hideNativeSplash().catch(() => {});
  }, []);
  return (
    // The picture's own markup, drawn in the page: its text is the start's first contentful paint.
    <div className="qv-splash" aria-hidden="true" dangerouslySetInnerHTML={LAUNCH_PICTURE} />
  );
}

const attachNav = (nav: HTMLIonNavElement | null) => RouteHelper.attach(nav);

function MyApp() {
  const [splash, setSplash] = useState(true);
  const [startShown, setStartShown] = useState(!showGallery);
  // Built once (IonNav sets its root again whenever `root` changes). The gallery is the nav's root; the start
  // page is drawn beside the nav, so that it starts in the first render.
  const [pages] = useState(() =>
    showGallery
      ? { root: RouteHelper.rootPage(<GalleryRoute onShown={() => setSplash(false)} />) }
      : {
          start: pageBesideNav(<MyHomePage onGone={() => setSplash(false)} />, () => setStartShown(false)),
        },
  );
  useEffect(() => {
    document.title = 'Qorvel';
    const styleStatusBar = (current: Appearance) => void appShell.styleStatusBar(current).catch(() => {});
    styleStatusBar(appearance.current);
    return appearance.subscribe(styleStatusBar);
  }, []);
  return (
    <>
      <IonApp>
        {splash && <SplashLayer />}
        {startShown && pages.start}
        <IonNav
          ref={attachNav}
          root={pages.root}
          swipeGesture={false}
          className={startShown ? 'qv-nav-over-start' : undefined}
        />
      </IonApp>
      {!isNative && <SandboxNavigationBar />}
      {!isNative && (
        <a className="qv-sandbox-console-link" href="/sandbox" target="_blank" rel="noopener">
          沙盒控制台
        </a>
      )}
    </>
  );
}

/** The browser has no back key: a phone's navigation bar under the app's column gives it one. */
function SandboxNavigationBar() {
  useEffect(() => {
    document.body.classList.add('qv-sandbox');
    return () => document.body.classList.remove('qv-sandbox');
  }, []);
  return (
    <nav className="qv-sandbox-nav" aria-label="系统导航">
      <button type="button" aria-label="后退" onClick={sendBack}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            d="M16 4 L7 12 L16 20 Z"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </nav>
  );
}

function ClosedScreen() {
  return (
    <div className="qv-closed">
      <p>Qorvel 已关闭</p>
      <p className="qv-closed-hint">刷新页面即可重新打开</p>
    </div>
  );
}

export function main(): Root {
  wireStart();
  // Ionic's hardware back stays on in the browser too: Escape and the sandbox's back key send it there.
  setupIonicReact({ mode: 'ios', hardwareBackButton: true });
  installBackButton();
  appearance.follow();
  if (!isNative) followConsoleAppearance();
  const root = createRoot(document.getElementById('root')!);
  onSandboxExit(() => root.render(<ClosedScreen />));
  root.render(<MyApp />);
  return root;
}

main();
