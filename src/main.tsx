import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HomePage } from './pages/home/home_page';
import { Routes } from './pages/routes';
import { BaseState } from './pages/state_base';
import { appShell, isNative, onSandboxExit, preferences, wechatSdk } from './platform';
import { Global } from './utils/global';
import { Janalytics } from './utils/janalytics';
import { JpushUtils } from './utils/jpush_sdk';
import { LogUtils } from './utils/log_utils';
import { installBackButton, sendBack } from './utils/back_button';
import { RouteHelper } from './utils/route_helper';
import { Settings } from './utils/settings';
import { ConsentText } from './widgets/consent_text';
import { Dialogs } from './widgets/common/dialogs';
import { usePageState } from './widgets/widget_state';
import { installSandboxConsole } from './sandbox_console';
import { wireApp } from './wiring';
import launchPicture from '../public/assets/images/launch.svg?raw';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';

/** In the browser, `/?gallery` opens the gallery of the interface kit in place of the start page. */
const showGallery = !isNative && new URLSearchParams(globalThis.location?.search).has('gallery');

/** When the start page has decided between the consent and the countdown; the start benchmark reads it. */
const START_DECISION = 'qorvel:start-decision';

let sdkStarted = false;

/** Starts the session and the outside services; once per process, whichever way the start page went. */
export function initSDK(): void {
  if (sdkStarted) return;
  sdkStarted = true;
  void Global.init();
  Janalytics.setup();
  const logFailure = (what: string) => (error: unknown) => LogUtils.d(`${what} failed: ${String(error)}`);
  setTimeout(() => {
    JpushUtils.init().catch(logFailure('push set-up'));
    wechatSdk
      .registerApi({ appId: Settings.wechatAppId, doOnAndroid: true, doOnIOS: true })
      .catch(logFailure('WeChat registration'));
  }, 100);
}

class _MyHomePageState extends BaseState<{ onGone: () => void }> {
  count = 3;
  private _cancelTimer?: () => void;

  override initState(): void {
    super.initState();
    preferences.getBool('agreement').then(
      (agreed) => (agreed === true ? this._countDown() : this._showConsent()),
      () => this._showConsent(),
    );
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
      void RouteHelper.routeAndRemoveTo(this.context, <HomePage tabIndex={0} />, {
        transBuilder: RouteHelper.getFadeTrans(),
      });
    });
  }

  private _showConsent(): void {
    performance.mark(START_DECISION);
    Dialogs.showTipAlert(this.context, undefined, {
      title: '温馨提示',
      richText: <ConsentText onOpenLink={(title, url) => this.openWebPage(title, url)} />,
      confrimText: '同意并继续',
      barrierDismissible: false,
      onConfirm: () => {
        void preferences.setBool('agreement', true);
        initSDK();
        this.timers.once(
          2000,
          () => void RouteHelper.routeAndRemoveTo(this.context, <HomePage tabIndex={0} />),
        );
      },
      onCancel: () => appShell.exitApp(),
    });
  }

  /** A link of the consent: its page opens over the dialog. */
  openWebPage(title: string, url: string): void {
    void RouteHelper.routeTo(this.context, <Routes.WebContentPage data={{ title, url }} />);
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
  // IonNav re-runs setRoot whenever `root` changes: build it once.
  const root = useMemo(
    () =>
      RouteHelper.rootPage(
        showGallery ? (
          <Routes.GalleryPage onShown={() => setSplash(false)} />
        ) : (
          <MyHomePage onGone={() => setSplash(false)} />
        ),
      ),
    [],
  );
  useEffect(() => {
    document.title = 'Qorvel';
    appShell.styleStatusBar().catch(() => {});
  }, []);
  return (
    <>
      <IonApp>
        {splash && <SplashLayer />}
        <IonNav ref={attachNav} root={root} swipeGesture={false} />
      </IonApp>
      {!isNative && <SandboxNavigationBar />}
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
  wireApp();
  // Ionic's hardware back stays on in the browser too: Escape and the sandbox's back key send it there.
  setupIonicReact({ mode: 'ios', hardwareBackButton: true });
  installBackButton();
  const root = createRoot(document.getElementById('root')!);
  onSandboxExit(() => root.render(<ClosedScreen />));
  installSandboxConsole();
  root.render(<MyApp />);
  return root;
}

main();
