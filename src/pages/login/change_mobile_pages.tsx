import { IonContent, IonPage } from '@ionic/react';
import { SmsApi, type SmsApiName } from '../../net/api';
import { HttpError } from '../../net/http_errors';
import { AccountRequests } from '../../net/requests/account';
import { type RequestOptions, type RequestOwner } from '../../net/requests/request';
import { Command } from '../../utils/command';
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

/** A refused code: the server's message in a tip dialog (the client's own alert follows it). */
function showFailure(context: PageContext, error: HttpError | undefined): void {
  if (error) Dialogs.showTipAlert(context, error.msg ?? '');
}

type Submit = (
  owner: RequestOwner,
  mobile: string,
  code: string,
  options: RequestOptions,
) => Promise<unknown>;

/**
 * Posts the number and code behind the loading indicator; true on success. Once the step's page has gone the
 * promise never settles, so nothing opens or closes after it.
 */
async function confirm(owner: RequestOwner, submit: Submit, mobile: string, code: string): Promise<boolean> {
  LoadingDialog.show(owner.context);
  const reply = await submit(owner, mobile, code, {
    beforeTip: (error) => {
      LoadingDialog.dissmiss(owner.context);
      showFailure(owner.context, error);
    },
  });
  LoadingDialog.dissmiss(owner.context);
  return !(reply instanceof HttpError);
}

/** A step's "确认": one code check at a time, free again once the reply is in; a tap meanwhile shows the box. */
function confirmCommand(state: BaseState, submit: Submit, then: (context: PageContext) => void) {
  return new Command(
    state,
    async (context: PageContext, mobile: string, code: string) => {
      if (await confirm({ context, lifetime: state.lifetime }, submit, mobile, code)) then(context);
    },
    { whileRunning: () => LoadingDialog.show(state.context) },
  );
}

/** Step 1: an SMS code to the bound number proves the person still holds it. */
export class ChangeMobileStep1State extends BaseState {
  readonly confirming = confirmCommand(
    this,
    AccountRequests.confirmMobile,
    (context) => void this._next(context),
  );

  constructor() {
    super(undefined, 'ChangeMobileStep1Page');
  }

  onLoginTap(context: PageContext, mobile: string, code: string): void {
    void this.confirming.start(context, mobile, code);
  }

  private async _next(context: PageContext): Promise<void> {
    const bound = await RouteHelper.routeTo(context, <ChangeMobolieStep2Page />);
    if (bound === true) void RouteHelper.pop(context, true);
  }
}

/** Step 2: a code to the new number binds it; closes with true. */
export class ChangeMobolieStep2State extends BaseState {
  readonly binding = confirmCommand(this, AccountRequests.replaceMobile, (context) => {
    ToastUtils.show('绑定成功');
    void RouteHelper.pop(context, true);
  });

  constructor() {
    super(undefined, 'ChangeMobolieStep2Page');
  }

  onLoginTap(context: PageContext, mobile: string, code: string): void {
    void this.binding.start(context, mobile, code);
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

export function ChangeMobileStep1Page() {
  const state = usePageState(() => new ChangeMobileStep1State());
  return (
    <StepPage
      title="修改手机号"
      codeApi={SmsApi.confirmCode}
      presetMobile={Global.user.mobile}
      onSubmit={(context, mobile, code) => state.onLoginTap(context, mobile, code)}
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
      onSubmit={(context, mobile, code) => state.onLoginTap(context, mobile, code)}
    />
  );
}
ChangeMobolieStep2Page.displayName = 'ChangeMobolieStep2Page';
