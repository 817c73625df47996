import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HttpUtil } from './net/http_utils';
import { HomePage } from './pages/home/home_page';
import { LoginPhoneVerifyPage } from './pages/login/login_phone_verify_page';
import { BaseState, usePageState } from './pages/state_base';
import { analyticsSdk, appShell, onSandboxExit, preferences, wechatSdk } from './platform';
import { Constants } from './utils/common';
import { Global } from './utils/global';
import { JpushUtils } from './utils/jpush_sdk';
import { LogUtils } from './utils/log_utils';
import { RouteHelper } from './utils/route_helper';
import { Settings } from './utils/settings';
import { ConsentText } from './widgets/consent_text';
import { Dialogs } from './widgets/common/dialogs';
import { installSandboxConsole } from './sandbox_console';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';

setupIonicReact({ mode: 'ios' });

// The HTTP client shows what a page left to it with the app's dialogs, and offers the login on 201.
HttpUtil.ui = {
  showAlert: (context, message) => Dialogs.showAlert(context as never, message),
  offerLogin: (context) =>
    Dialogs.showTipAlert(context as never, '登录过期, 请重新登录', {
      confrimText: '去登录',
      onConfirm: () => void RouteHelper.routeWithCheck(context as never),
    }),
};
RouteHelper.loginPage = () => <LoginPhoneVerifyPage isChangePhone={false} />;

/** When the start page has decided between the consent and the countdown; the start benchmark reads it. */
const START_DECISION = 'qorvel:start-decision';

let sdkStarted = false;

/** Starts the session and the outside services; once per process, whichever way the start page went. */
export function initSDK(): void {
  if (sdkStarted) return;
  sdkStarted = true;
  void Global.init();
  const logFailure = (what: string) => (error: unknown) => LogUtils.d(`${what} failed: ${String(error)}`);
  analyticsSdk
    .setup({ appKey: JpushUtils.appKey, channel: JpushUtils.channel })
    .catch(logFailure('analytics setup'));
  analyticsSdk.setDebugMode({ debug: Constants.DEBUG }).catch(logFailure('analytics debug mode'));
  analyticsSdk.onPageStart({ pageName: 'SplashPage' }).catch(logFailure('analytics'));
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
      richText: <ConsentText context={this.context} />,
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
}

/** The start page: draws nothing, so the launch picture under it shows while the app starts. */
function MyHomePage({ onGone }: { onGone: () => void }) {
  usePageState(() => new _MyHomePageState({ onGone }, 'MyHomePage'));
  return <div className="qv-start-page" />;
}
MyHomePage.displayName = 'MyHomePage';

function SplashLayer() {
  useEffect(() => {
    appShell.hideNativeSplash().catch(() => {});
  }, []);
  return (
    <div className="qv-splash" aria-hidden="true">
      <img src={Constants.launchImage} alt="" />
    </div>
  );
}

const attachNav = (nav: HTMLIonNavElement | null) => RouteHelper.attach(nav);

function MyApp() {
  const [splash, setSplash] = useState(true);
  // IonNav re-runs setRoot whenever `root` changes: build it once.
  const root = useMemo(() => RouteHelper.rootPage(<MyHomePage onGone={() => setSplash(false)} />), []);
  useEffect(() => {
    document.title = 'Qorvel';
    appShell.styleStatusBar().catch(() => {});
  }, []);
  return (
    <IonApp>
      {splash && <SplashLayer />}
      <IonNav ref={attachNav} root={root} swipeGesture={false} />
    </IonApp>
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
  const root = createRoot(document.getElementById('root')!);
  onSandboxExit(() => root.render(<ClosedScreen />));
  installSandboxConsole();
  root.render(<MyApp />);
  return root;
}

main();
