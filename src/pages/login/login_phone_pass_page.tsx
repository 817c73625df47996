/*
 * Renders the phone-and-password sign-in page and posts the typed pair through AccountRequests.
 * The two input fields write into controllers owned by _PhoneState, and each change runs
 * onTextChange, which does no more than recolour the button. A tap on the button goes through
 * onLoginTap to the login command, whose _login refuses empty fields, shows the loading box and
 * then sends the request.
 */
import { IonContent, IonPage } from '@ionic/react';
import { TextEditingController } from '../../entities/wrappers';
import { AccountRequests } from '../../net/requests/account';
import { Command } from '../../utils/command';
import { LongButton } from '../../widgets/common/button_widgets';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { FocusNode, InputFieldWidget } from '../../widgets/common/input_field_widget';
import { TitleBar } from '../../widgets/common/title_bar';
import { usePageState } from '../../widgets/widget_state';
import { BaseState } from '../state_base';
import { hideKeyboardOutsideFields } from './keyboard';
import './login.css';

const READY_COLOR = 'var(--qv-button)';
const NOT_READY_COLOR = 'var(--qv-button-idle-soft)';
const HINT_STYLE = { color: 'var(--qv-text-blank)', fontSize: 15 };

/** The phone-and-password form; it is all the page holds, so it reports the page's views. */
export class _PhoneState extends BaseState {
  readonly phoneController = new TextEditingController();
  readonly passController = new TextEditingController();
  readonly passFocus = new FocusNode();
  /** Both fields look complete; only colours the button. */
  ready = false;
  /**
   * Taps go through a Command, so one made while a sign-in is still running shows the loading box
   * again instead of posting the pair a second time.
   */
  readonly login = new Command(this, () => this._login(), {
    whileRunning: () => LoadingDialog.show(this.context),
  });

  constructor() {
    super(undefined, 'LoginPhonePassPage');
  }

  override dispose(): void {
    super.dispose();
    this.phoneController.dispose();
    this.passController.dispose();
  }

  onTextChange(_text?: string): void {
    // With 13700000000 typed, a five-character password gives false and a sixth character gives
    // true.
    const ready = this.phoneController.text.length >= 11 && this.passController.text.length >= 6;
    // Redraws when the flag flips, not on each keystroke: a seventh password character leaves it
    // true and changes nothing.
    if (ready !== this.ready) this.setState(() => (this.ready = ready));
  }

  onLoginTap(): void {
    void this.login.start();
  }

  private async _login(): Promise<void> {
    // Both texts are read once up front, so the checks and the request work on the same values
    // even if a field changes later.
    const mobile = this.phoneController.text;
    const password = this.passController.text;
    // Emptiness is the sole test here and ready is not consulted, so a short number such as 137
    // with any password still goes to the server.
    if (mobile === '') {
      Dialogs.showAlert(this.context, '请输入手机号');
      return;
    }
    if (password === '') {
      Dialogs.showAlert(this.context, '请输入密码');
      return;
    }
    const context = this.context;
    LoadingDialog.show(context);
    // The reply is not read here, so nothing in _login follows success or failure. Awaiting it
    // keeps the command busy until the request ends.
    await AccountRequests.loginByPassword({ context, lifetime: this.lifetime }, mobile, password);
  }
}

function PhoneWidget() {
  const state = usePageState(() => new _PhoneState());
  return (
    <div className="qv-login-form">
      <div className="qv-login-pill">
        <InputFieldWidget
          controller={state.phoneController}
          hintStyle={HINT_STYLE}
          hintText="请输入手机号"
          keyboardType="phone"
          textInputAction="next"
          maxLength={11}
          onChanged={(text) => state.onTextChange(text)}
          onEditingComplete={() => state.passFocus.requestFocus()}
        />
      </div>
      <div className="qv-login-pill">
        <InputFieldWidget
          controller={state.passController}
          focusNode={state.passFocus}
          hintStyle={HINT_STYLE}
          hintText="请输入密码"
          keyboardType="text"
          textInputAction="done"
          maxLength={11}
          obscureText
          onChanged={(text) => state.onTextChange(text)}
          onEditingComplete={() => state.passFocus.unfocus()}
        />
      </div>
      <LongButton
        text="登录"
        background={state.ready ? READY_COLOR : NOT_READY_COLOR}
        onTap={() => state.onLoginTap()}
      />
    </div>
  );
}
PhoneWidget.displayName = '_PhoneWidget';

/** Signing in with the phone number and the account's password. */
export function LoginPhonePassPage() {
  // Clicks that bubble up to the column reach hideKeyboardOutsideFields, which keeps the focus for
  // a tap inside a field and blurs the active field for one elsewhere.
  return (
    <IonPage className="qv-login-page">
      <TitleBar title="密码登录" />
      <IonContent scrollY={false}>
        <div className="qv-login-column" onClick={hideKeyboardOutsideFields}>
          <div style={{ height: 20 }} />
          <PhoneWidget />
          <p className="qv-login-pass-hint">未注册手机验证后自动创建Qorvel账号</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
LoginPhonePassPage.displayName = 'LoginPhonePassPage';
