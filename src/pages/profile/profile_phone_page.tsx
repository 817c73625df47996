/*
 * Shows the signed-in account and leads to its two actions, changing the bound number and applying
 * for cancellation. The page keeps no data of its own: the head reads Global.user while rendering,
 * and the state only navigates. AccountHead is shared with the cancellation page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../utils/global';
import { RouteHelper } from '../../utils/route_helper';
import { ImageLoader } from '../../widgets/common/images';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { BaseState } from '../state_base';
import './account.css';

export class ProfilePhoneState extends BaseState {
  constructor() {
    super(undefined, 'ProfilePhonePage');
  }

  /** After a new number is bound, a new account page takes this one's place. */
  async onChangeTap(): Promise<void> {
    const changed = await RouteHelper.routeTo(this.context, <Routes.ChangeMobileStep1Page />);
    // Only an exact true counts as a changed number; any other result, such as undefined, leaves
    // this page as it is.
    if (changed !== true) return;
    // The pop is awaited before the new page is pushed, so that it removes this page and not its
    // replacement.
    await RouteHelper.pop(this.context);
    void RouteHelper.routeTo(this.context, <Routes.ProfilePhonePage />);
  }

  onLogoutTap(): void {
    // Opening that page applies for nothing yet; the application needs a tap and a confirmation
    // there.
    void RouteHelper.routeTo(this.context, <Routes.ProfileLogoutPage />);
  }
}

/** The account's avatar and masked number (the fourth to seventh digits hidden). */
export function AccountHead() {
  // Global.user is read on each render with no subscription here, so a later change shows only
  // when something renders this again. Without a number, the label stands alone.
  return (
    <>
      {ImageLoader.buildAvatar(Global.user.avatar, 60)}
      <div className="qv-account-mobile">登录手机:{Global.user.getEntcrypyMobile() ?? ''}</div>
    </>
  );
}

/** "当前账号": change the bound number, or apply for the account's cancellation. */
export function ProfilePhonePage() {
  const state = usePageState(() => new ProfilePhoneState());
  return (
    <IonPage className="qv-account-page">
      <TitleBar title="当前账号" />
      <IonContent>
        <div className="qv-account-head">
          <AccountHead />
          <button type="button" className="qv-account-pill" onClick={() => void state.onChangeTap()}>
            修改绑定手机号
          </button>
          <button
            type="button"
            className="qv-account-pill qv-account-pill-grey"
            onClick={() => state.onLogoutTap()}
          >
            注销账号
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
ProfilePhonePage.displayName = 'ProfilePhonePage';
