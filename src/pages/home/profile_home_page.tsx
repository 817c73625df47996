import { EventBus, UPDATE_USER } from '../../tools/event/event_bus';
import { Global } from '../../utils/global';
import { AppUpgrade } from '../../widgets/upgrade/app_upgrade';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';

/** The My tab's state; for now it follows the signed-in user. */
export class ProfileHomeState extends BaseState {
  readonly user = Global.user;
  private _unsubscribe?: () => void;

  constructor() {
    super(undefined, 'ProfileHomePage');
  }

  override initState(): void {
    super.initState();
    this._unsubscribe = new EventBus().on(UPDATE_USER, () => this.setState());
    void AppUpgrade.upgradeDaily(this.context);
  }

  override dispose(): void {
    super.dispose();
    this._unsubscribe?.();
  }
}

/** The My tab; for now it names the signed-in user and redraws when the user changes. */
export function ProfileHomePage() {
  const { user } = usePageState(() => new ProfileHomeState());
  return (
    <div className="qv-profile-home ion-padding">
      <h1>我的</h1>
      <p>{user.isTokenValid() ? `已登录: ${user.nickname || user.mobile}` : '未登录'}</p>
    </div>
  );
}
ProfileHomePage.displayName = 'ProfileHomePage';
