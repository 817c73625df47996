/*
 * Moves an account from its bound phone number to another one through two stacked pages that share
 * a layout. The first page has a code sent to the current number and confirms it; success opens
 * the second, which does the same for a number the user types. Both submit through one helper that
 * shows the loading indicator and turns the reply into a boolean. The second page closes with
 * true, and the first, which waits for that result, then closes with true as well, so success
 * travels back to whoever opened it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { SmsApi, type SmsApiName } from '../../net/api';
import { HttpError } from '../../net/http_errors';
import { Global } from '../../utils/global';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { ToastUtils } from '../../utils/toast_utils';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import { hideKeyboardOutsideFields } from './keyboard';
import { _PhoneWidget } from './login_phone_verify_page';
import './login.css';
import { AccountRequests } from '../../net/requests/account';
import { type RequestOwner } from '../../net/requests/request';

/** A refused code: the server's message in a tip dialog (the client's own alert follows it). */
function showFailure(context: PageContext, error: HttpError | undefined): void {
  if (error) Dialogs.showTipAlert(context, error.msg ?? '');
}

/**
 * Posts the number and code behind the loading indicator; true on success. Once the step's page has gone the
 * promise never settles, so nothing opens or closes after it.
 */
async function confirm(
  owner: RequestOwner,
  step: 'current' | 'new',
  mobile: string,
  code: string,
): Promise<boolean> {
  LoadingDialog.show(owner.context);
  // beforeTip takes the indicator down before the refusal dialog goes up, so the dialog does not
  // open behind it. The dismissal after the await is the one that covers success.
  const reply = await AccountRequests.confirmMobile(owner, step, mobile, code, {
    beforeTip: (error) => {
      LoadingDialog.dissmiss(owner.context);
      showFailure(owner.context, error);
    },
  });
  LoadingDialog.dissmiss(owner.context);
  // A failed request comes back as an HttpError value, so this type check is the whole success
  // test.
  return !(reply instanceof HttpError);
}

/** Step 1: an SMS code to the bound number proves the person still holds it. */
export class ChangeMobileStep1State extends BaseState {
  constructor() {
    super(undefined, 'ChangeMobileStep1Page');
  }

  async onLoginTap(context: PageContext, mobile: string, code: string): Promise<void> {
    // On false the page stays open with its fields as they were, and the user can submit again.
    if (!(await confirm({ context, lifetime: this.lifetime }, 'current', mobile, code))) return;
    // The await lasts until step 2 closes. If it closes with anything but true, this page stays
    // open.
    const bound = await RouteHelper.routeTo(context, <ChangeMobolieStep2Page />);
    if (bound === true) void RouteHelper.pop(context, true);
  }
}

/** Step 2: a code to the new number binds it; closes with true. */
export class ChangeMobolieStep2State extends BaseState {
  constructor() {
    super(undefined, 'ChangeMobolieStep2Page');
  }

  async onLoginTap(context: PageContext, mobile: string, code: string): Promise<void> {
    if (!(await confirm({ context, lifetime: this.lifetime }, 'new', mobile, code))) return;
    ToastUtils.show('绑定成功');
    void RouteHelper.pop(context, true);
  }
}

/**
 * Passes onSubmit straight to the form, which calls it only when neither field is empty. No
 * agreement flag is handed over, so these pages ask for a code without that gate.
 */
function StepPage({
  title,
  codeApi,
  presetMobile,
  onSubmit,
}: {
  title: string;
  codeApi: SmsApiName;
  presetMobile?: string;
  onSubmit: (context: PageContext, mobile: string, code: string) => void;
}) {
  return (
    <IonPage className="qv-login-page">
      <TitleBar title={title} />
      <IonContent scrollY={false}>
        <div className="qv-login-column" onClick={hideKeyboardOutsideFields}>
          <_PhoneWidget buttonText="确认" codeApi={codeApi} presetMobile={presetMobile} onSubmit={onSubmit} />
          <p className="qv-login-hint" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The preset number makes the phone field read-only, so the code goes to the number in Global.user
 * and not to one the user picks.
 */
export function ChangeMobileStep1Page() {
  const state = usePageState(() => new ChangeMobileStep1State());
  return (
    <StepPage
      title="修改手机号"
      codeApi={SmsApi.confirmCode}
      presetMobile={Global.user.mobile}
      onSubmit={(context, mobile, code) => void state.onLoginTap(context, mobile, code)}
    />
  );
}
ChangeMobileStep1Page.displayName = 'ChangeMobileStep1Page';

export function ChangeMobolieStep2Page() {
  const state = usePageState(() => new ChangeMobolieStep2State());
  return (
    <StepPage
      title="绑定新手机号"
      codeApi={SmsApi.getCode}
      onSubmit={(context, mobile, code) => void state.onLoginTap(context, mobile, code)}
    />
  );
}
ChangeMobolieStep2Page.displayName = 'ChangeMobolieStep2Page';
