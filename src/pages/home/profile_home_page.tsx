import type { ReactElement, ReactNode } from 'react';
import { Authentication } from '../../entities/user_info';
import { ReplyCode } from '../../net/api';
import { HttpError } from '../../net/http_errors';
import { AccountRequests } from '../../net/requests/account';
import { EventBus, UPDATE_USER } from '../../tools/event/event_bus';
import { CoalescingRunner } from '../../utils/coalescing_runner';
import { Constants } from '../../utils/common';
import { Global } from '../../utils/global';
import { ImageUtils } from '../../utils/image_utils';
import { JpushUtils } from '../../utils/jpush_sdk';
import { LogUtils } from '../../utils/log_utils';
import { RouteHelper } from '../../utils/route_helper';
import { SysUtils } from '../../utils/system_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { ImageLoader } from '../../widgets/common/images';
import { AppUpgrade } from '../../widgets/upgrade/app_upgrade';
import { usePageState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { BaseState } from '../state_base';
import './profile_home.css';

const CHECK_UPDATES_DELAY_MS = 800;
/** The cards' pictures are 549 by 285. */
const CARD_RATIO = 285 / 549;

/**
 * The My tab's state: the signed-in user's head and services, the refresh of the user record shortly after
 * start, and a redraw on every change of the user.
 */
export class ProfileHomeState extends BaseState {
  /** The process's user record, changed in place by sign-in, sign-out and the refreshes. */
  readonly user = Global.user;
  readonly screenWidth: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** The refresh of the user record a change of the user asks for; one asked meanwhile runs after it. */
  readonly refresh = new CoalescingRunner(() => this._refreshUser());

  constructor() {
    super(undefined, 'ProfileHomePage');
    this.screenWidth = SysUtils.getScreenSize().width;
    this.cardWidth = this.screenWidth / 2 - 15;
    this.cardHeight = (this.screenWidth / 2 - 10) * CARD_RATIO;
  }

  override initState(): void {
    super.initState();
    this.lifetime.onEnd(new EventBus().on(UPDATE_USER, () => this.onUserChanged()));
    this.timers.once(CHECK_UPDATES_DELAY_MS, () => this.checkUpdates());
  }

  /**
   * Redraws at once; a signed-in user is then read again from the server, since a push about the
   * authentication announces a change that only the server's record holds (a new state, the approved tag).
   * A change during a refresh is read by one more refresh after it: the running reply may not hold it.
   */
  onUserChanged(): void {
    this.setState();
    if (this.user.isTokenValid()) this.refresh.request();
  }

  private async _refreshUser(): Promise<void> {
    // Signed out meanwhile (a refresh waiting behind a "登录过期"): nothing to read.
    if (!this.user.isTokenValid()) return;
    if (await this.loadUserInfo()) this.setState();
  }

  /** The user's record and the registration id when signed in; the offer of a new version once a day. */
  checkUpdates(): void {
    if (this.user.isTokenValid())
      void this.loadUserInfo().then((loaded) => {
        if (loaded) void this.uploadRegistrationId();
      });
    void AppUpgrade.upgradeDaily(this.context);
  }

  /** Copies the server's record of the user, all but the token, and stores it; true once it came. */
  async loadUserInfo(): Promise<boolean> {
    // A reply without the record leaves the user as it was rather than blank.
    const reply = await AccountRequests.userInfo(this, {
      beforeTip: (error) => this._onUserInfoError(error),
    });
    if (reply instanceof HttpError) return false;
    LogUtils.d('userInfo:' + JSON.stringify(reply.record));
    return true;
  }

  private _onUserInfoError(error: HttpError): void {
    if (error.code !== ReplyCode.loginExpired) return;
    error.showTip = false;
    // A second refresh that was on its way finds the user signed out already.
    if (!this.user.isTokenValid()) return;
    this.user.logout();
    ToastUtils.show('登录过期');
    this.setState();
  }

  /**
   * Tells the server which device to push to; the answer matters to nobody. Until the push service has given
   * this device its id there is nothing to tell (the server refuses an empty one): the next start tells it.
   */
  async uploadRegistrationId(): Promise<void> {
    const registrationId = await JpushUtils.registrationId();
    if (!registrationId) return LogUtils.d('no push registration id yet: not sent');
    void AccountRequests.registrationId(this, registrationId, (error) => {
      if (error.code === ReplyCode.loginExpired) error.showTip = false;
    });
  }

  /** Opens the page for a signed-in user (the login page otherwise), and redraws when it closes. */
  private _open(page: ReactElement): void {
    void RouteHelper.routeWithCheck(this.context, page).then(() => this.setState());
  }

  openProfile(): void {
    this._open(<Routes.ProfileInfoPage />);
  }
  openPublish(): void {
    this._open(<Routes.PubProductPage />);
  }
  openMyWorks(): void {
    this._open(<Routes.ProductListPage />);
  }
  openFavorites(): void {
    this._open(<Routes.FavoriteListpage />);
  }
  openFeedback(): void {
    this._open(<Routes.FeedBackPage />);
  }
  /** The settings open for everybody. */
  openSettings(): void {
    void RouteHelper.routeTo(this.context, <Routes.SettingPage />).then(() => this.setState());
  }
  /** Signed out, the body's own tap: the login page, sliding up. */
  openLogin(): void {
    void RouteHelper.routeWithCheck(this.context);
  }

  /** The identity card's subtitle. */
  identitySubtitle(): string {
    if (this.user.authentication === Authentication.authenticated) return this.user.tag;
    if (this.user.authentication === Authentication.underReview) return '认证中';
    return '获取认证';
  }

  /** The identity card leads where the authentication state says. */
  onIdentifyTap(): void {
    switch (this.user.authentication) {
      case Authentication.underReview:
        ToastUtils.show('认证申请中, 请耐心等待');
        return;
      case Authentication.approved:
        this._open(<Routes.IdentifyPayPage />);
        return;
      case Authentication.authenticated:
        this._open(<Routes.IdentifySuccessPage />);
        return;
      default:
        this._open(<Routes.IdentifyStep1Page />);
    }
  }
}

/** An entry's tap is its own: it never reaches the signed-out body's tap to the login. */
function entryTap(action: () => void) {
  return (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
}

function Head({ state }: { state: ProfileHomeState }) {
  const { user } = state;
  if (!user.isTokenValid()) {
    return (
      <button type="button" className="qv-me-head" onClick={entryTap(() => state.openLogin())}>
        <img src={Constants.defAvatar} height={70} width={70} alt="" className="qv-me-avatar" />
        <span className="qv-me-name">登录/注册</span>
      </button>
    );
  }
  return (
    <button type="button" className="qv-me-head" onClick={entryTap(() => state.openProfile())}>
      <span className="qv-me-avatar">{ImageLoader.buildAvatar(ImageUtils.buildThumb(user.avatar), 70)}</span>
      <span className="qv-me-lines">
        <span className="qv-me-name">{user.nickname}</span>
        <span className="qv-me-tag">{user.tag || '未认证'}</span>
      </span>
      <span className="qv-me-pill">个人主页</span>
    </button>
  );
}

function Card({
  state,
  icon,
  title,
  subtitle,
  onTap,
}: {
  state: ProfileHomeState;
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-me-card"
      style={{ width: state.cardWidth, minHeight: state.cardHeight }}
      onClick={entryTap(onTap)}
    >
      <img src={ImageUtils.buildAssetPath(icon)} width={44} height={44} alt="" />
      <span className="qv-me-card-lines">
        <span className="qv-me-card-title">{title}</span>
        <span className="qv-me-card-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

function ServiceRow({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-me-row" onClick={entryTap(onTap)}>
      <img src={ImageUtils.buildAssetPath(icon)} width={36} height={36} alt="" />
      <span className="qv-me-row-title">{title}</span>
      <span className="qv-me-row-arrow" aria-hidden="true" />
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qv-me-section" aria-label={title}>
      <h2 className="qv-me-label">{title}</h2>
      {children}
    </section>
  );
}

/** "我的": the user's head, the services, the feedback and the settings. */
export function ProfileHomePage() {
  const state = usePageState(() => new ProfileHomeState());
  const signedOut = !state.user.isTokenValid();
  return (
    <div className="qv-me">
      <header className="qv-me-bar">
        <h1>我的</h1>
      </header>
      {/* Signed out, the whole body leads to the login; its entries are buttons of their own. */}
      <div className="qv-me-body" onClick={signedOut ? () => state.openLogin() : undefined}>
        <Head state={state} />
        <Section title="我的服务">
          <div className="qv-me-cards">
            <Card
              state={state}
              icon="icon_pub.png"
              title="发布作品"
              subtitle="发布作品"
              onTap={() => state.openPublish()}
            />
            <Card
              state={state}
              icon="icon_mine.png"
              title="我的作品"
              subtitle="生成证书"
              onTap={() => state.openMyWorks()}
            />
          </div>
          <div className="qv-me-cards">
            <Card
              state={state}
              icon="icon_identify.png"
              title="身份认证"
              subtitle={state.identitySubtitle()}
              onTap={() => state.onIdentifyTap()}
            />
            <Card
              state={state}
              icon="icon_collection.png"
              title="我的收藏"
              subtitle="喜欢的都在这里"
              onTap={() => state.openFavorites()}
            />
          </div>
        </Section>
        <Section title="其他服务">
          <ServiceRow icon="feedback.png" title="意见与反馈" onTap={() => state.openFeedback()} />
          <ServiceRow icon="setting.png" title="设置" onTap={() => state.openSettings()} />
        </Section>
      </div>
    </div>
  );
}
ProfileHomePage.displayName = 'ProfileHomePage';
