/*
 * Draws the settings list and carries out its actions: opening pages, clearing the cache, checking
 * for updates and signing out. Rows call methods of `SettingState`, which navigates through
 * RouteHelper or starts the work. Signing out is a chain in fixed order: a token check, a
 * confirmation, the server request, and only then the local logout and the return to the previous
 * page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { HttpError } from '../../net/http_errors';
import { AccountRequests } from '../../net/requests/account';
import { CacheUtils } from '../../utils/cache_utils';
import { Command } from '../../utils/command';
import { Constants } from '../../utils/common';
import { Global } from '../../utils/global';
import { LogUtils } from '../../utils/log_utils';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { Settings } from '../../utils/settings';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import { Dividers } from '../../widgets/common/dividers';
import { RowProfile } from '../../widgets/common/row_item';
import { TitleBar } from '../../widgets/common/title_bar';
import { AppUpgrade } from '../../widgets/upgrade/app_upgrade';
import { usePageState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { BaseState } from '../state_base';
import './setting_page.css';

export class SettingState extends BaseState {
  /** "检查更新": one check at a time, so a slow reply opens one dialog (or says "已是最新版本" once). */
  readonly checking = new Command(this, () => AppUpgrade.upgradeFromSettings(this.context));

  /**
   * The cache helper can be passed in, for instance a substitute in a test; the page itself passes
   * none and gets a new one.
   */
  constructor(private readonly _cache = new CacheUtils()) {
    super(undefined, 'SettingPage');
  }

  /** The masked number, or "未登录". */
  get account(): string {
    // Only null or undefined gives 未登录; an empty string would be shown as it is.
    return Global.user.getEntcrypyMobile() ?? '未登录';
  }

  openAccount(): void {
    // The rows that open other pages use plain `routeTo`; this one goes through the login check
    // first.
    void RouteHelper.routeWithCheck(this.context, <Routes.ProfilePhonePage />);
  }

  openWebPage(title: string, url: string): void {
    void RouteHelper.routeTo(this.context, <Routes.WebContentPage data={{ title, url }} />);
  }

  /** "清理缓存": "清除缓存成功" once both folders are empty and the temporary one measured. */
  async onClearTap(): Promise<void> {
    try {
      await this._cache.clearCache();
    } catch (error) {
      // The failure is logged and ends the method here, so the success message below appears only
      // after `clearCache` has completed.
      LogUtils.d('clearCache: ' + String(error));
      return;
    }
    ToastUtils.show('清除缓存成功');
  }

  upgradeLoacally(): void {
    // Goes through the command because calling AppUpgrade directly would bypass the limit of one
    // check at a time.
    void this.checking.start();
  }

  /** "退出登录": asks first; nothing when nobody is signed in. */
  onSignOutTap(): void {
    if (!Global.user.isTokenValid()) return;
    Dialogs.showTipAlert(this.context, '确认退出登录?', { onConfirm: () => void this._signOut() });
  }

  private async _signOut(): Promise<void> {
    // A failed request comes back as an HttpError value, so the reply is tested rather than
    // caught. In that case `exit` is skipped: the user stays signed in and the page stays open.
    const reply = await AccountRequests.signOut(this);
    if (!(reply instanceof HttpError)) this.exit(this.context);
  }

  exit(context: PageContext): void {
    // Logs out before the pop, so the page underneath is revealed with the user already signed
    // out.
    Global.user.logout();
    void RouteHelper.pop(context);
  }
}

/** "设置". */
export function SettingPage() {
  const state = usePageState(() => new SettingState());
  return (
    <IonPage className="qv-setting-page">
      <TitleBar title="设置" />
      <IonContent>
        <div className="qv-setting-column">
          {Dividers.gap}
          <RowProfile title="当前账号" value={state.account} onTap={() => state.openAccount()} />
          {Dividers.gap}
          <RowProfile
            title="意见与反馈"
            onTap={() => void RouteHelper.routeTo(state.context, <Routes.FeedBackPage />)}
          />
          {Dividers.gap}
          <RowProfile title="清理缓存" onTap={() => void state.onClearTap()} />
          {Dividers.gap}
          <RowProfile title="关于我们" onTap={() => state.openWebPage('关于我们', Settings.aboutPage)} />
          {Dividers.l15}
          <RowProfile title="用户协议" onTap={() => state.openWebPage('用户协议', Constants.protocal)} />
          {Dividers.l15}
          <RowProfile title="隐私政策" onTap={() => state.openWebPage('隐私政策', Constants.privicy)} />
          {Dividers.l15}
          <RowProfile
            title="检查更新"
            value={'当前版本 ' + Global.version}
            onTap={() => state.upgradeLoacally()}
          />
          {Dividers.gap}
          <button type="button" className="qv-setting-sign-out" onClick={() => state.onSignOutTap()}>
            退出登录
          </button>
        </div>
        <div className="qv-setting-rest" />
      </IonContent>
    </IonPage>
  );
}
SettingPage.displayName = 'SettingPage';
