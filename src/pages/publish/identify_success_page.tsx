/*
 * Confirms to the user that the identity is authenticated and lists the privileges that come with
 * it. The head is drawn at once from the signed-in user in Global, while the list is requested
 * shortly after the state is initialised. Its arrival triggers a second drawing, so the
 * confirmation never waits for the network.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type TagInfoRow } from '../../entities/identify_entities';
import { HttpError } from '../../net/http_errors';
import { IdentifyRequests } from '../../net/requests/identify';
import { Global } from '../../utils/global';
import { ImageUtils } from '../../utils/image_utils';
import { Dividers } from '../../widgets/common/dividers';
import { ImageLoader } from '../../widgets/common/images';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import { IdentifyItem } from './identify_items';
import './identify.css';

const LOAD_DELAY_MS = 100;

/** The result page's state: the privileges of the user's identity, as the server lists them. */
export class IdentifySuccessWidget extends BaseState {
  /**
   * Taken once when the state is created, so the page keeps drawing this object even if
   * Global.user is replaced later.
   */
  readonly user = Global.user;
  /**
   * Undefined until a list arrives; the optional chaining in the page then draws the heading with
   * no rows under it.
   */
  benefits?: TagInfoRow[];

  constructor() {
    super(undefined, 'IdentifySuccessPage');
  }

  override initState(): void {
    super.initState();
    this.timers.once(LOAD_DELAY_MS, () => void this.loadData());
  }

  async loadData(): Promise<void> {
    const reply = await IdentifyRequests.tagInfo(this);
    // Only a list causes a redraw. An HttpError is a returned value here, and it leaves the head
    // and the empty list as they were.
    if (!(reply instanceof HttpError)) this.setState(() => (this.benefits = reply));
  }
}

/** "身份认证" of an authenticated user: the confirmation and the privileges. */
export function IdentifySuccessPage() {
  const state = usePageState(() => new IdentifySuccessWidget());
  const { user } = state;
  return (
    <IonPage>
      <TitleBar title="身份认证" />
      <IonContent>
        {/* Focusable, so that the keyboard can scroll the privileges when they are longer than the screen. */}
        <div className="qv-identify qv-identify-success" tabIndex={0} role="region" aria-label="认证结果">
          <div className="qv-identify-success-head">
            {ImageLoader.buildAvatar(ImageUtils.buildThumb(user.avatar), 80)}
            <p className="qv-identify-mobile">{user.getEntcrypyMobile() ?? ''}</p>
            <p className="qv-identify-confirm">{user.tag + '身份已认证成功, 认证身份永久有效'}</p>
          </div>
          {Dividers.gap}
          <h2 className="qv-identify-benefits">权益说明</h2>
          <div className="qv-identify-items">
            {state.benefits?.map((row, i) => (
              <IdentifyItem key={i} row={row} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
IdentifySuccessPage.displayName = 'IdentifySuccessPage';
