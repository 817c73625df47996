/*
 * Shows the SMS code login page and supplies its phone-and-code form to the phone change pages as
 * well. _PhoneState owns the form: it requests a code, runs the resend count-down and hands the
 * filled fields to onSubmit. On the login page that leads to LoginPhoneVerifyState, which signs in
 * by code, or through the operator's one-click screen from the footer. One agreement wrapper is
 * shared by the check box, the form and the footer's gate, so a tick counts for all three. Shortly
 * after opening, the page also warms up the one-click SDK in the background.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close, informationCircleOutline } from 'ionicons/icons';
import type { BoolWrapper } from '../../entities/wrappers';
import { TextEditingController } from '../../entities/wrappers';
import { usePageContext } from '../../navigation/page_context_provider';
import { SmsApi, type SmsApiName } from '../../net/api';
import { HttpError } from '../../net/http_errors';
import { AccountRequests } from '../../net/requests/account';
import { Command } from '../../utils/command';
import { Constants } from '../../utils/common';
import { ImageUtils } from '../../utils/image_utils';
import { JpushUtils, type JsonMap, type VerifySdk, type VerifyUiConfig } from '../../utils/jpush_sdk';
import { LogUtils } from '../../utils/log_utils';
import type { PageContext } from '../../utils/page_context';
import { RouteHelper } from '../../utils/route_helper';
import { SysUtils } from '../../utils/system_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { LongButton } from '../../widgets/common/button_widgets';
import { CheckBox } from '../../widgets/common/check_box';
import { Dialogs, LoadingDialog } from '../../widgets/common/dialogs';
import { FocusNode, InputFieldWidget } from '../../widgets/common/input_field_widget';
import { usePageState, WidgetState } from '../../widgets/widget_state';
import { Routes } from '../routes';
import { BaseState } from '../state_base';
import { hideKeyboardOutsideFields } from './keyboard';
import { LoginPhonePassPage } from './login_phone_pass_page';
import './login.css';

const READY_COLOR = 'var(--qv-button)';
const NOT_READY_COLOR = 'var(--qv-button-idle)';
const HINT_STYLE = { color: 'var(--qv-text-blank)', fontSize: 15 };
const RESEND_SECONDS = 60;
/**
 * Passed to both preLogin and loginAuth as their timeout.
 */
const SDK_TIMEOUT_MS = 10000;
const AGREEMENT_ALERT = '请仔细阅读屏幕底部的\n用户服务协议和隐私协议';

function openWebPage(context: PageContext, title: string, url: string): void {
  void RouteHelper.routeTo(context, <Routes.WebContentPage data={{ title, url }} />);
}

export interface PhoneWidgetProps {
  /** "登录" on the login page, "确认" on the phone change pages. */
  buttonText: string;
  /** The agreement flag; absent: no agreement gate before a code is sent. */
  agreed?: BoolWrapper;
  /** Runs once both fields are filled. */
  onSubmit: (context: PageContext, phone: string, code: string) => void;
  /** The code request, without the leading slash. */
  codeApi: SmsApiName;
  /** When given, the phone field starts with it and cannot be edited. */
  presetMobile?: string;
}

/** The phone-and-code form: the code request with its count-down, and the submit checks. */
export class _PhoneState extends WidgetState<PhoneWidgetProps> {
  /**
   * Assigned in the constructor rather than here because its starting text comes from the props.
   */
  readonly phoneController: TextEditingController;
  readonly codeController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  /** Seconds before a new code may be asked for. */
  secondsLeft = 0;
  /** Cancels the running count-down; absent when none runs. */
  resendTimer?: () => void;
  /** Both fields look complete; only colours the button. */
  ready = false;

  constructor(props: PhoneWidgetProps) {
    super(props);
    this.phoneController = new TextEditingController(props.presetMobile ?? '');
  }

  override dispose(): void {
    // The count-down is cancelled before anything is torn down, so no later tick calls setState on
    // a form that has gone.
    this._stopCountDown();
    super.dispose();
    this.phoneController.dispose();
    this.codeController.dispose();
  }

  get phone(): string {
    return this.phoneController.text;
  }

  /** The "获取验证码" label. */
  onMsgTap(): void {
    const { agreed } = this.props;
    // A missing wrapper skips this gate altogether, as on the phone change pages; a present one
    // must hold true at the moment of the tap.
    if (agreed && !agreed.value) {
      // Both fields lose focus first, so that the keyboard is not up while the alert asks the user
      // to look at the bottom of the screen.
      this.phoneFocus.unfocus();
      this.codeFocus.unfocus();
      Dialogs.showAlert(this.context, AGREEMENT_ALERT);
      return;
    }
    // Needs eleven digits in a row: 1370000999 has ten and ends in the alert.
    if (!/\d{11}/.test(this.phone)) {
      Dialogs.showAlert(this.context, '请输入正确的手机号');
      return;
    }
    // The two conditions cover the whole wait: the loading box while the request runs, then
    // resendTimer from the reply until the count-down ends. A tap in either stretch is dropped
    // without a message.
    if (LoadingDialog.SHOWING || this.resendTimer) return;
    void this.sendMessage(this.phone);
  }

  async sendMessage(mobile: string): Promise<void> {
    LoadingDialog.show(this.context);
    // A form that went away while the request ran hears nothing of it, and starts no count-down.
    const reply = await AccountRequests.sendCode(this, this.props.codeApi, mobile);
    // The box closes before the reply is examined, so a refusal and a success both remove it.
    LoadingDialog.dissmiss(this.context);
    // A failed request comes back as an HttpError value rather than a throw. Returning here leaves
    // the count-down unstarted, so the user can ask again at once.
    if (reply instanceof HttpError) return;
    ToastUtils.show('验证短信已发送, 请注意查收');
    this._startCountDown();
    // Moves the cursor to the code field, ready for the arriving SMS.
    this.codeFocus.requestFocus();
  }

  /** Both fields' change handler. */
  onTextChange(_text?: string): void {
    // 13700000000 with 1234 is ready; ten digits, or a code of 123, is not.
    const ready = this.phone.length >= 11 && this.codeController.text.length >= 4;
    // The form redraws when the flag changes, not on each keystroke.
    if (ready !== this.ready) this.setState(() => (this.ready = ready));
  }

  /** The submit button, grey or dark alike. */
  checkData(): void {
    // The phone is checked first and each failure returns, so an empty form gives one toast, not
    // two. Only emptiness counts: a code of 12 is submitted although the button is still grey.
    if (this.phone === '') {
      ToastUtils.show('请输入手机号');
      return;
    }
    if (this.codeController.text === '') {
      ToastUtils.show('请输入验证码');
      return;
    }
    this.props.onSubmit(this.context, this.phone, this.codeController.text);
  }

  private _startCountDown(): void {
    // Cancels a count-down that may still run, so two tickers can't both lower secondsLeft.
    this._stopCountDown();
    // Shows 60 at once; the first tick comes a second later.
    this.setState(() => (this.secondsLeft = RESEND_SECONDS));
    // The returned cancel function doubles as the running flag that onMsgTap tests, so it must be
    // stored here and cleared in _stopCountDown.
    this.resendTimer = this.timers.every(1000, () => {
      this.secondsLeft -= 1;
      // Ticks take the counter from 60 to 0. The 60th one cancels the timer, and the setState
      // below still runs, which brings the request label back.
      if (this.secondsLeft < 1) this._stopCountDown();
      this.setState();
    });
  }

  private _stopCountDown(): void {
    // Does nothing when no count-down runs, which lets dispose and _startCountDown call it
    // unconditionally. It leaves secondsLeft as it is.
    this.resendTimer?.();
    this.resendTimer = undefined;
  }
}

/** The phone-and-code form; the phone change pages use it too (as `_PhoneWidget`). */
function PhoneWidget(props: PhoneWidgetProps) {
  const state = usePageState(() => new _PhoneState(props));
  // This flag picks the label, the waiting style and whether the button has a click handler at
  // all.
  const counting = state.secondsLeft > 0;
  return (
    <div className="qv-login-form">
      <div className="qv-login-pill">
        <InputFieldWidget
          controller={state.phoneController}
          focusNode={state.phoneFocus}
          hintStyle={HINT_STYLE}
          hintText="请输入手机号"
          keyboardType="phone"
          textInputAction="next"
          maxLength={11}
          readOnly={props.presetMobile !== undefined}
          onChanged={(text) => state.onTextChange(text)}
          onEditingComplete={() => state.codeFocus.requestFocus()}
        />
      </div>
      <div className="qv-login-pill">
        <InputFieldWidget
          controller={state.codeController}
          focusNode={state.codeFocus}
          hintStyle={HINT_STYLE}
          hintText="请输入短信验证码"
          keyboardType="number"
          textInputAction="done"
          onChanged={(text) => state.onTextChange(text)}
          onEditingComplete={() => state.codeFocus.unfocus()}
        />
        <span className="qv-login-separator" />
        <button
          type="button"
          className={'qv-login-code' + (counting ? ' qv-login-code-waiting' : '')}
          aria-disabled={counting}
          onClick={counting ? undefined : () => state.onMsgTap()}
        >
          {counting ? `${state.secondsLeft} s后重新获取` : '获取验证码'}
        </button>
      </div>
      <LongButton
        text={props.buttonText}
        background={state.ready ? READY_COLOR : NOT_READY_COLOR}
        onTap={() => state.checkData()}
      />
    </div>
  );
}
PhoneWidget.displayName = '_PhoneWidget';
// The hooks rules want a capital first letter; the form keeps its own name outside.
export { PhoneWidget as _PhoneWidget };

/** The settings of the operator's authorization screen. */
export function authorizationScreenConfig(isIOS: boolean): VerifyUiConfig {
  // The three offsets depend on what they are measured from. On iOS layoutItems chains the
  // elements: number to logo, slogan to number, login button to slogan, so each offset is a gap of
  // 20. Elsewhere they are measured against the screen, so they grow: 120, 160, 230. Moving one
  // element there means adjusting the ones below it, and the iOS offsets only make sense together
  // with layoutItems.
  return {
    navColor: 0xffffffff,
    navTransparent: true,
    navHidden: false,
    navReturnBtnHidden: false,
    navText: '登录',
    navTextColor: 0xff000000,
    navReturnImgPath: 'back',
    logoWidth: 80,
    logoHeight: 80,
    logoOffsetY: 40,
    logoHidden: false,
    numberFieldWidth: 200,
    numberFieldHeight: 40,
    numberColor: 0xff2196f3,
    numberSize: 18,
    numFieldOffsetY: isIOS ? 20 : 120,
    sloganHidden: false,
    sloganTextColor: 0xff000000,
    sloganTextSize: 15,
    sloganOffsetY: isIOS ? 20 : 160,
    logBtnWidth: 200,
    logBtnHeight: 42,
    logBtnText: '本机号一键登录',
    logBtnTextColor: 0xffffffff,
    logBtnTextSize: 16,
    logBtnOffsetY: isIOS ? 20 : 230,
    privacyCheckboxHidden: false,
    privacyCheckboxSize: 16,
    privacyState: false,
    privacyCheckboxInCenter: true,
    privacyHintToast: true,
    privacyOffsetY: 15,
    privacyText: ['登录即同意', '及 Qorvel', '和'],
    clauseName: '服务协议',
    clauseUrl: Constants.protocal,
    clauseNameTwo: '隐私协议',
    clauseUrlTwo: Constants.privicy,
    privacyTextSize: 12,
    clauseBaseColor: 0xff000000,
    clauseColor: 0xff2196f3,
    privacyWithBookTitleMark: true,
    privacyTextCenterGravity: false,
    privacyNavColor: 0xffffffff,
    privacyNavTitleTitle: '用户服务协议和隐私协议',
    privacyNavTitleTextColor: 0xff000000,
    privacyNavTitleTextSize: 16,
    privacyNavReturnBtnImage: 'back',
    statusBarColorWithNav: true,
    statusBarDarkMode: true,
    statusBarTransparent: true,
    statusBarHidden: false,
    virtualButtonTransparent: false,
    needStartAnim: false,
    needCloseAnim: false,
    ...(isIOS
      ? {
          statusBarStyle: 'default' as const,
          modelTransitionStyle: 'coverVertical' as const,
          layoutItems: {
            logo: 'superView',
            number: 'logo',
            slogan: 'number',
            login: 'slogan',
            privacy: 'superView',
          },
        }
      : {}),
  };
}

/** The operator token is a credential: the log keeps only the rest of the result. */
export function loggableResult(result: JsonMap): JsonMap {
  // With code 6000 the message field carries the token, so it is masked; other codes keep their
  // message, which tells why the login ended. The masking is done on a copy, because
  // _loginByOperator still needs the token from the original.
  return result[JpushUtils.f_code_key] === 6000 ? { ...result, [JpushUtils.f_msg_key]: '***' } : result;
}

/** The text of the "温馨提示" gate before the footer's login ways. */
function AgreementTipText({ context }: { context: PageContext }) {
  return (
    <div className="qv-consent-text">
      已阅读并同意Qorvel的
      <a role="link" className="qv-link" onClick={() => openWebPage(context, '用户协议', Constants.protocal)}>
        《用户协议》
      </a>
      和
      <a role="link" className="qv-link" onClick={() => openWebPage(context, '隐私政策', Constants.privicy)}>
        《隐私政策》
      </a>
      {'\n'}
    </div>
  );
}

/**
 * The wrapper is passed by reference and read at tap time, so a tick made after the page was drawn
 * is seen without new props.
 */
export interface LoginPhoneVerifyPageProps {
  /** The agreement box; every opener gives a fresh one holding false. */
  agreed: BoolWrapper;
}

/**
 * Holds the sign-in side of the page; the typed number and code live in the form's own _PhoneState
 * and arrive here as arguments.
 */
export class LoginPhoneVerifyState extends BaseState<LoginPhoneVerifyPageProps> {
  readonly sdk: VerifySdk = JpushUtils.verify;
  /** The SMS code login: a code is good for one sign-in, so a second tap meanwhile shows the box again. */
  readonly codeLogin = new Command(
    this,
    (context: PageContext, mobile: string, code: string) => this._loginByCode(context, mobile, code),
    { whileRunning: () => LoadingDialog.show(this.context) },
  );
  /** The one-click login, from the operator's screen to the reply; it shows no box. */
  readonly operatorLogin = new Command(this, (context: PageContext) => this._loginByOperator(context));

  override initState(): void {
    super.initState();
    // The warm-up waits 300 ms after the page starts and nothing awaits it, so neither sign-in way
    // depends on its finishing.
    this.timers.once(300, () => void this._warmUp());
  }

  /** The SMS code login. */
  onLoginTap(context: PageContext, mobile: string, code: string): void {
    void this.codeLogin.start(context, mobile, code);
  }

  /**
   * Returning the request's promise keeps codeLogin busy until the reply is in; without it a
   * second tap would post the same code again.
   */
  private _loginByCode(context: PageContext, mobile: string, code: string): Promise<void> {
    LoadingDialog.show(context);
    return AccountRequests.loginByCode({ context, lifetime: this.lifetime }, mobile, code);
  }

  /** Runs `action` once the agreements are accepted: by the box, or by "同意并继续" this one time. */
  checkAgreement(context: PageContext, action: () => void): void {
    // Confirming the dialog runs the action but does not tick the box, so the next tap on a footer
    // button asks again while the box is empty.
    if (this.props.agreed.value) {
      action();
      return;
    }
    Dialogs.showTipAlert(context, undefined, {
      title: '温馨提示',
      richText: <AgreementTipText context={context} />,
      confrimText: '同意并继续',
      onConfirm: action,
    });
  }

  onJverifyClick(context: PageContext): void {
    void this.operatorLogin.start(context);
  }

  /**
   * Goes from the operator's screen to the server: set up the screen, let the user authorize, log
   * the masked result, then send the token. Each early return ends the attempt with no message
   * from this method, and the command is free for another tap.
   */
  private async _loginByOperator(context: PageContext): Promise<void> {
    let result: JsonMap;
    try {
      // Awaited before loginAuth so that the screen opens with these settings already applied.
      await this.configJverify(this.sdk);
      result = await this.sdk.loginAuth({ autoDismiss: true, timeout: SDK_TIMEOUT_MS });
    } catch (error) {
      LogUtils.d('Jverify loginAuth failed: ' + String(error));
      return;
    }
    // Logged before the code is tested, so refused attempts leave a trace too; loggableResult
    // keeps the token out of it.
    LogUtils.d(loggableResult(result));
    // Anything but 6000 carries no token to send, for example 6002 when the user cancels.
    if (result[JpushUtils.f_code_key] !== 6000) return;
    await AccountRequests.loginByOperator(
      { context, lifetime: this.lifetime },
      String(result[JpushUtils.f_msg_key] ?? ''),
    );
  }

  configJverify(sdk: VerifySdk): Promise<void> {
    return sdk.setCustomAuthorizationView(authorizationScreenConfig(SysUtils.isIOS));
  }

  private async _warmUp(): Promise<void> {
    // The steps are held as functions, not as started promises, so each call begins after the one
    // before it has settled.
    const steps: [string, () => Promise<JsonMap>][] = [
      ['Jverify init:', () => this.sdk.isInitSuccess()],
      ['Jverify checkVerifyEnable:', () => this.sdk.checkVerifyEnable()],
      ['Jverify prelogin ', () => this.sdk.preLogin(SDK_TIMEOUT_MS)],
    ];
    for (const [label, step] of steps) {
      // The try sits inside the loop, so a failing step is logged and the next one still runs. The
      // results go to the log and decide nothing.
      try {
        LogUtils.d(label + JSON.stringify(await step()));
      } catch (error) {
        LogUtils.d(label + String(error));
      }
    }
  }
}

/** The SMS code login, with the password and one-click ways in its footer. */
export function LoginPhoneVerifyPage(props: LoginPhoneVerifyPageProps) {
  const state = usePageState(() => new LoginPhoneVerifyState(props, 'LoginPhoneVerifyPage'));
  const context = usePageContext();
  const { agreed } = props;
  // Both footer ways pass through checkAgreement, while the SMS form applies its own agreement
  // gate before sending a code. The check box's texts, styles and recognizers match by index, with
  // null for words that open nothing, so a change to one list needs the same change in the others.
  return (
    <IonPage className="qv-login-page">
      <IonContent scrollY={false}>
        <div className="qv-login-column" onClick={hideKeyboardOutsideFields}>
          <button
            type="button"
            className="qv-login-close"
            aria-label="关闭"
            onClick={() => void RouteHelper.pop(context)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <h1 className="qv-login-title">验证码登录</h1>
          <PhoneWidget
            buttonText="登录"
            agreed={agreed}
            onSubmit={(ctx, phone, code) => state.onLoginTap(ctx, phone, code)}
            codeApi={SmsApi.getCode}
          />
          <p className="qv-login-hint">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            未注册手机验证后自动创建Qorvel账号
          </p>
          <div className="qv-login-space" />
          <footer className="qv-login-footer">
            <p className="qv-login-others">- 其他登录方式 -</p>
            <div className="qv-login-ways">
              <button
                type="button"
                aria-label="密码登录"
                onClick={() =>
                  state.checkAgreement(
                    context,
                    () => void RouteHelper.routeTo(context, <LoginPhonePassPage />),
                  )
                }
              >
                <img src={ImageUtils.buildAssetPath('login_pwd.png')} alt="" />
              </button>
              <button
                type="button"
                aria-label="一键登录"
                onClick={() => state.checkAgreement(context, () => state.onJverifyClick(context))}
              >
                <img src={ImageUtils.buildAssetPath('login_jiguang.png')} alt="" />
              </button>
            </div>
            <CheckBox
              value={agreed}
              texts={['登录即代表同意Qorvel的', '用户服务协议', '和', '隐私协议']}
              styles={[GREY_SPAN, BLUE_SPAN, GREY_SPAN, BLUE_SPAN]}
              recognizers={[
                null,
                () => openWebPage(context, '用户协议', Constants.protocal),
                null,
                () => openWebPage(context, '隐私协议', Constants.privicy),
              ]}
            />
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
LoginPhoneVerifyPage.displayName = 'LoginPhoneVerifyPage';

// Dark enough to read at 12 px on white (4.5:1). In rem, so that the phone's text size scales it as it scales
// the style sheets' sizes.
const GREY_SPAN = { color: 'var(--qv-text-hint)', fontSize: '0.75rem' };
/**
 * Both span styles are declared below the component that uses them. That works because its body
 * reads them at render time, after the module has loaded; module-level code placed above would
 * throw on them.
 */
const BLUE_SPAN = { color: 'var(--qv-link)', fontSize: '0.75rem' };
