/*
 * Tells the user what cancelling an account means and files the request for it. A tap on the
 * button opens a confirming dialog, and only that dialog's confirm callback posts the request. The
 * reply is turned into a toast and nothing else: no field changes, and the code leaves the page
 * where it is.
 */
import { IonContent, IonPage } from '@ionic/react';
import { HttpError } from '../../net/http_errors';
import { AccountRequests } from '../../net/requests/account';
import type { PageContext } from '../../utils/page_context';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs } from '../../widgets/common/dialogs';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import { AccountHead } from './profile_phone_page';
import './account.css';

const NOTICE = '注销前请认真阅读重要提醒。账号注销后，您将无法再使用该账号，包括但不限于：';
/**
 * One string with a line break after each point. HTML folds such breaks into spaces, so the points
 * stand on separate lines only while the style of qv-logout-lines preserves them.
 */
const CONSEQUENCES =
  '1.无法登录、使用Qorvel账号，并移除该账号下所有登录方式\n' +
  '2.账号头像重置为默认头像、昵称重置为“用户已注销”\n' +
  '3.移除该账号下的认证信息且无法恢复\n' +
  '4.该账号下的个人资料和历史信息都将无法找回\n' +
  '5.账号中所有的资产及权益被清除\n' +
  '6.无法继续进行交易、售后等流程\n';

export class ProfileLogoutState extends BaseState {
  constructor() {
    super(undefined, 'ProfileLogoutPage');
  }

  onCancellationTap(): void {
    Dialogs.showTipAlert(this.context, '确认注销?', { onConfirm: () => void this.upload(this.context) });
  }

  /** Files the application; the administrators carry it out later, and the user stays signed in. */
  async upload(context: PageContext): Promise<void> {
    const reply = await AccountRequests.cancellation({ context, lifetime: this.lifetime });
    // A failed request is handled as a returned HttpError, not as a throw, so this type check is
    // what separates the two toasts.
    ToastUtils.show(reply instanceof HttpError ? 'erro' : '已申请注销, 后台管理员将尽快为您注销账号');
  }
}

/** "注销": what a cancellation means, and the application. */
export function ProfileLogoutPage() {
  const state = usePageState(() => new ProfileLogoutState());
  return (
    <IonPage className="qv-account-page">
      <TitleBar title="注销" />
      <IonContent>
        <div className="qv-logout-column">
          <AccountHead />
          <p className="qv-logout-notice">{NOTICE}</p>
          <p className="qv-logout-lines">{CONSEQUENCES}</p>
          <button type="button" className="qv-account-pill" onClick={() => state.onCancellationTap()}>
            注销
          </button>
          <div className="qv-logout-space" />
        </div>
      </IonContent>
    </IonPage>
  );
}
ProfileLogoutPage.displayName = 'ProfileLogoutPage';
