/*
 * Plays an operator's one-click login in the browser: it fetches a number from the sandbox server,
 * draws the authorization screen over the app and trades the user's consent for a token. The SDK
 * class holds the settings, the cached number and the flag for an open screen, while the React
 * components only draw and report back through callbacks. Settings have to be given before
 * loginAuth, which reads them once as the screen opens. A pre-login is optional, since loginAuth
 * fetches the number itself when none is cached. Failed fetches come back as result codes, not as
 * rejections.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { JsonMap, VerifyResult, VerifySdk, VerifyUiConfig } from './jiguang';
import { sandboxServerUrl } from './sandbox_server';
import { SandboxToast } from './toast_sandbox';
import './verify_sandbox.css';

/** Result codes of the vendor's SDK that the sandbox plays. */
export const VerifyCode = {
  loginOk: 6000,
  loginFailed: 6001,
  cancelled: 6002,
  preLoginOk: 7000,
  preLoginFailed: 7001,
} as const;

/**
 * Shown whatever the settings say. The clause is linked without a url, so it opens the built-in
 * text and not an iframe.
 */
const OPERATOR_CLAUSE = { name: '中国移动认证服务条款', slogan: '中国移动提供认证服务' };
const PRIVACY_HINT = '请阅读并勾选同意服务条款';
/** Above the app's page handler and Ionic's overlays: the SDK's screen takes the back key first. */
const BACK_PRIORITY = 200;

/** ARGB number to CSS. */
export function argb(value: number | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  // The unsigned shift keeps the top byte right for colours that arrive as negative 32-bit
  // numbers. For example 0x80FF0000 gives alpha 128 / 255, rounded to 0.502, and so rgba(255, 0,
  // 0, 0.502). A value without an alpha byte, such as 0xFFFFFF, comes out fully transparent.
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * One timer covers both the response and the reading of its body, because it is cleared only once
 * the JSON is parsed. Running out of time, a status outside 2xx and a body that is not JSON all
 * reject.
 */
async function fetchJson(path: string, init: RequestInit & { timeout: number }): Promise<JsonMap> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), init.timeout);
  try {
    const response = await fetch(sandboxServerUrl(path), { ...init, signal: abort.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as JsonMap;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one-click login as a phone whose operator offers it: the operator's authorization screen, drawn from the
 * settings the page gave, and operator tokens from the sandbox server, which `/dh_localLogin` accepts.
 */
export class SandboxVerifySdk implements VerifySdk {
  uiConfig: VerifyUiConfig = {};
  /** The masked number of the device, once a pre-login has fetched it. */
  private _number?: string;
  /**
   * Stands until a number reply names an operator.
   */
  private _operator = 'CM';
  /**
   * True from the moment the screen is about to be drawn until its close; it keeps a second screen
   * from being stacked on the first.
   */
  private _open = false;
  private readonly _toast = new SandboxToast();

  async setup(): Promise<void> {}
  async setDebugMode(): Promise<void> {}

  async isInitSuccess(): Promise<JsonMap> {
    return { result: true };
  }

  async checkVerifyEnable(): Promise<JsonMap> {
    return { result: true };
  }

  async preLogin(timeout: number): Promise<JsonMap> {
    try {
      await this._fetchNumber(timeout);
      // The operator is read after the fetch, so it is the one the server just named.
      return { code: VerifyCode.preLoginOk, message: 'preLogin success', operator: this._operator };
    } catch (error) {
      return { code: VerifyCode.preLoginFailed, message: 'preLogin failed: ' + String(error) };
    }
  }

  async setCustomAuthorizationView(config: VerifyUiConfig): Promise<void> {
    // Replaces the earlier settings whole: a field left out now falls back to its default and not
    // to its previous value.
    this.uiConfig = { ...config };
  }

  async loginAuth({
    autoDismiss,
    timeout,
  }: {
    autoDismiss: boolean;
    timeout: number;
  }): Promise<VerifyResult> {
    if (this._open) return { code: VerifyCode.loginFailed, message: '授权页已打开' };
    let number: string;
    try {
      // After a successful pre-login this returns the cached number without a request, and the
      // timeout plays no part.
      number = await this._fetchNumber(timeout);
    } catch (error) {
      return { code: VerifyCode.loginFailed, message: '获取本机号码失败: ' + String(error) };
    }
    this._open = true;
    // Taken once, so settings changed while the screen is up apply only to the next one.
    const config = this.uiConfig;
    return new Promise((resolve) => {
      const host = document.createElement('div');
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      const root = createRoot(host);
      // Ionic runs the registered handler with the highest priority, so the back key cancels the
      // login and does not move the app's page. This holds while a clause page is open too: the
      // key ends the whole login, whereas the clause page's own back button only returns to the
      // screen.
      const onBackButton = (event: Event) =>
        (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
          BACK_PRIORITY,
          () => finish({ code: VerifyCode.cancelled, message: '用户取消了一键登录' }),
        );
      document.addEventListener('ionBackButton', onBackButton);
      const close = () => {
        document.removeEventListener('ionBackButton', onBackButton);
        root.unmount();
        host.remove();
        this._open = false;
      };
      // A promise settles once, so the first result wins: when the user goes back while a token is
      // being fetched, the caller gets the cancellation and the later token is ignored. With
      // closeScreen false the caller has its answer while the screen stays, and further loginAuth
      // calls are refused until it is closed.
      const finish = (result: VerifyResult, closeScreen = true) => {
        if (closeScreen) close();
        resolve(result);
      };
      const requestToken = async (): Promise<void> => {
        try {
          const reply = await fetchJson('/sandbox/operator/token', { method: 'POST', timeout });
          // A reply with a good HTTP status may still carry no token, so both the code and the
          // type of the message are checked.
          if (reply.code !== VerifyCode.loginOk || typeof reply.message !== 'string')
            throw new Error('no token');
          finish(
            { code: VerifyCode.loginOk, message: reply.message, operator: String(reply.operator ?? '') },
            autoDismiss,
          );
        } catch (error) {
          // A failure closes the screen whatever autoDismiss says; that setting counts only for a
          // token received.
          finish({ code: VerifyCode.loginFailed, message: '获取loginToken失败: ' + String(error) });
        }
      };
      root.render(
        <AuthorizationScreen
          config={config}
          number={number}
          onBack={() => finish({ code: VerifyCode.cancelled, message: '用户取消了一键登录' })}
          onLogin={requestToken}
          onHint={() => this._toast.show(PRIVACY_HINT)}
        />,
      );
    });
  }

  private async _fetchNumber(timeout: number): Promise<string> {
    // Only a successful reply is cached, so after a failure the next call asks the server again.
    if (this._number) return this._number;
    const reply = await fetchJson('/sandbox/operator/number', { timeout });
    if (typeof reply.number !== 'string') throw new Error('no number');
    this._number = reply.number;
    this._operator = typeof reply.operator === 'string' ? reply.operator : this._operator;
    return this._number;
  }
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M15 4 L7 12 L15 20" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * Serves both the authorization screen and the clause page over it; a missing fontSize leaves the
 * size to the style sheet.
 */
function NavBar({
  title,
  background,
  color,
  fontSize,
  onBack,
  showBack = true,
}: {
  title: string;
  background: string;
  color: string;
  fontSize?: number;
  onBack: () => void;
  showBack?: boolean;
}) {
  return (
    <div className="qv-jv-nav" style={{ background }}>
      {showBack && (
        <button type="button" className="qv-jv-back" aria-label="返回" onClick={onBack} style={{ color }}>
          <BackIcon />
        </button>
      )}
      <h1 className="qv-jv-title" style={{ color, fontSize }}>
        {title}
      </h1>
    </div>
  );
}

function AuthorizationScreen({
  config: c,
  number,
  onBack,
  onLogin,
  onHint,
}: {
  config: VerifyUiConfig;
  number: string;
  onBack: () => void;
  onLogin: () => Promise<void>;
  onHint: () => void;
}) {
  // The setting is only the starting value; from then on the checkbox decides.
  const [agreed, setAgreed] = useState(c.privacyState ?? false);
  const [busy, setBusy] = useState(false);
  const [clause, setClause] = useState<{ name: string; url?: string }>();
  // Unless the animation is turned off, the screen is first rendered without its shown class and
  // gets it in an animation frame, so that there is a state to move from.
  const [shown, setShown] = useState(c.needStartAnim === false);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  // The pieces go before the operator's clause, between it and the first clause, and before the
  // second. With clauses A and B the defaults read 登录即同意《中国移动认证服务条款》和《A》、《B》.
  const texts = c.privacyText ?? ['登录即同意', '和', '、'];
  const mark = (name: string) => (c.privacyWithBookTitleMark === false ? name : `《${name}》`);
  const clauseColor = argb(c.clauseColor, '#2196F3');
  const baseColor = argb(c.clauseBaseColor, '#000');
  // An offset of 0 is a real position; only a missing one takes the fallback.
  const place = (offsetY: number | undefined, fallback: number): CSSProperties => ({
    top: offsetY ?? fallback,
  });
  const link = (name: string, url?: string) => (
    <a role="link" style={{ color: clauseColor }} onClick={() => setClause({ name, url })}>
      {mark(name)}
    </a>
  );
  // Nothing is requested before consent: a press without it at most shows the hint, which only an
  // explicit false turns off. The busy check comes first, so repeated presses send one request.
  const login = () => {
    if (busy) return;
    if (!agreed) {
      if (c.privacyHintToast !== false) onHint();
      return;
    }
    setBusy(true);
    // The SDK's handler turns its own errors into results, so nothing is left to catch here.
    // Resetting busy matters when the screen stays up after a login.
    void onLogin().finally(() => setBusy(false));
  };

  return (
    <div
      className={
        'qv-jv-screen' + (shown ? ' qv-jv-shown' : '') + (c.needStartAnim === false ? ' qv-jv-still' : '')
      }
      role="dialog"
      aria-label="一键登录授权"
    >
      {!c.navHidden && (
        <NavBar
          title={c.navText ?? '一键登录'}
          background={c.navTransparent ? 'transparent' : argb(c.navColor, '#fff')}
          color={argb(c.navTextColor, '#000')}
          showBack={!c.navReturnBtnHidden}
          onBack={onBack}
        />
      )}
      <div className="qv-jv-body">
        {!c.logoHidden && (
          <div
            className="qv-jv-logo"
            aria-hidden="true"
            style={{ ...place(c.logoOffsetY, 40), width: c.logoWidth ?? 80, height: c.logoHeight ?? 80 }}
          >
            Q
          </div>
        )}
        <div
          className="qv-jv-number"
          aria-label="本机号码"
          style={{
            ...place(c.numFieldOffsetY, 120),
            width: c.numberFieldWidth ?? 200,
            height: c.numberFieldHeight ?? 40,
            color: argb(c.numberColor, '#000'),
            fontSize: c.numberSize ?? 18,
          }}
        >
          {number}
        </div>
        {!c.sloganHidden && (
          <div
            className="qv-jv-slogan"
            style={{
              ...place(c.sloganOffsetY, 160),
              color: argb(c.sloganTextColor, '#999'),
              fontSize: c.sloganTextSize ?? 12,
            }}
          >
            {OPERATOR_CLAUSE.slogan}
          </div>
        )}
        <button
          type="button"
          className="qv-jv-login"
          style={{
            ...place(c.logBtnOffsetY, 230),
            width: c.logBtnWidth ?? 200,
            height: c.logBtnHeight ?? 42,
            color: argb(c.logBtnTextColor, '#fff'),
            fontSize: c.logBtnTextSize ?? 16,
          }}
          onClick={login}
        >
          {busy ? '登录中...' : (c.logBtnText ?? '本机号码一键登录')}
        </button>
        <div
          className="qv-jv-privacy"
          style={{
            bottom: c.privacyOffsetY ?? 15,
            fontSize: c.privacyTextSize ?? 12,
            color: baseColor,
            textAlign: c.privacyTextCenterGravity ? 'center' : 'left',
            alignItems: c.privacyCheckboxInCenter ? 'center' : 'flex-start',
          }}
        >
          {!c.privacyCheckboxHidden && (
            <button
              type="button"
              role="checkbox"
              aria-checked={agreed}
              aria-label="同意服务条款"
              className={'qv-jv-check' + (agreed ? ' qv-jv-checked' : '')}
              style={{ width: c.privacyCheckboxSize ?? 16, height: c.privacyCheckboxSize ?? 16 }}
              onClick={() => setAgreed(!agreed)}
            />
          )}
          <p>
            {texts[0]}
            {link(OPERATOR_CLAUSE.name)}
            {texts[1]}
            {c.clauseName && link(c.clauseName, c.clauseUrl)}
            {c.clauseNameTwo && texts[2]}
            {c.clauseNameTwo && link(c.clauseNameTwo, c.clauseUrlTwo)}
          </p>
        </div>
      </div>
      {clause && (
        <div className="qv-jv-clause" role="dialog" aria-label={c.privacyNavTitleTitle ?? clause.name}>
          <NavBar
            title={c.privacyNavTitleTitle ?? clause.name}
            background={argb(c.privacyNavColor, '#fff')}
            color={argb(c.privacyNavTitleTextColor, '#000')}
            fontSize={c.privacyNavTitleTextSize}
            onBack={() => setClause(undefined)}
          />
          {clause.url ? (
            <iframe className="qv-jv-clause-page" src={clause.url} title={clause.name} />
          ) : (
            <p className="qv-jv-clause-text">
              {mark(clause.name)}：本机号码由运营商认证，认证结果只用于本次登录。
            </p>
          )}
        </div>
      )}
    </div>
  );
}
