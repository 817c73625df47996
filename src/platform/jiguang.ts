/** The JIGUANG push, one-click login and analytics SDKs, as the app calls them. */

export type JsonMap = Record<string, unknown>;

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** Each handler receives the push message as a map; on Android `extras["cn.jpush.android.EXTRA"]` is JSON text. */
export interface PushHandlers {
  onReceiveNotification: (message: JsonMap) => void;
  onOpenNotification: (message: JsonMap) => void;
  onReceiveMessage: (message: JsonMap) => void;
}

export interface PushSdk {
  setup(options: PushSetup): Promise<void>;
  getRegistrationID(): Promise<string>;
  /** Installing again replaces the handlers installed before. */
  addEventHandler(handlers: PushHandlers): void;
}

/**
 * Settings of the operator's authorization screen, as the SDK names them; the login page fills them.
 * Colours are ARGB numbers, sizes and offsets logical pixels.
 */
export type VerifyUiConfig = {
  navColor?: number;
  navTransparent?: boolean;
  navHidden?: boolean;
  navReturnBtnHidden?: boolean;
  navText?: string;
  navTextColor?: number;
  /** A native image resource. */
  navReturnImgPath?: string;
  logoWidth?: number;
  logoHeight?: number;
  logoOffsetY?: number;
  logoHidden?: boolean;
  /** A native image resource; absent: the SDK's own. */
  logoImgPath?: string;
  numberFieldWidth?: number;
  numberFieldHeight?: number;
  numberColor?: number;
  numberSize?: number;
  numFieldOffsetY?: number;
  sloganHidden?: boolean;
  sloganTextColor?: number;
  sloganTextSize?: number;
  sloganOffsetY?: number;
  logBtnWidth?: number;
  logBtnHeight?: number;
  logBtnText?: string;
  logBtnTextColor?: number;
  logBtnTextSize?: number;
  logBtnOffsetY?: number;
  /** Native image resources; absent: the SDK's own. */
  loginBtnNormalImage?: string;
  loginBtnPressedImage?: string;
  loginBtnUnableImage?: string;
  privacyCheckboxHidden?: boolean;
  privacyCheckboxSize?: number;
  /** Whether the box starts ticked. */
  privacyState?: boolean;
  privacyCheckboxInCenter?: boolean;
  /** Whether the SDK toasts its hint when the login button is tapped with the box unticked. */
  privacyHintToast?: boolean;
  /** From the bottom of the screen. */
  privacyOffsetY?: number;
  /** The texts before the operator's clause, between it and the first clause, and before the second. */
  privacyText?: string[];
  clauseName?: string;
  clauseUrl?: string;
  clauseNameTwo?: string;
  clauseUrlTwo?: string;
  privacyTextSize?: number;
  clauseBaseColor?: number;
  clauseColor?: number;
  privacyWithBookTitleMark?: boolean;
  privacyTextCenterGravity?: boolean;
  privacyNavColor?: number;
  privacyNavTitleTitle?: string;
  privacyNavTitleTextColor?: number;
  privacyNavTitleTextSize?: number;
  privacyNavReturnBtnImage?: string;
  statusBarColorWithNav?: boolean;
  statusBarDarkMode?: boolean;
  statusBarTransparent?: boolean;
  statusBarHidden?: boolean;
  virtualButtonTransparent?: boolean;
  needStartAnim?: boolean;
  needCloseAnim?: boolean;
  /** iOS only. */
  statusBarStyle?: 'default' | 'lightContent' | 'darkContent';
  modelTransitionStyle?: 'coverVertical' | 'flipHorizontal' | 'crossDissolve';
  /** iOS only: which element each one is placed against ("superView" or the element above it). */
  layoutItems?: Record<string, string>;
};

export interface VerifyResult extends JsonMap {
  code?: number;
  message?: string;
}

export interface VerifySdk {
  setup(options: { appKey: string; channel: string }): Promise<void>;
  setDebugMode(debug: boolean): Promise<void>;
  isInitSuccess(): Promise<JsonMap>;
  checkVerifyEnable(): Promise<JsonMap>;
  preLogin(timeout: number): Promise<JsonMap>;
  setCustomAuthorizationView(config: VerifyUiConfig): Promise<void>;
  /** Code 6000 with the operator token in "message" on success. */
  loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<VerifyResult>;
}

export interface AnalyticsSdk {
  setup(options: { appKey: string; channel: string }): Promise<void>;
  setDebugMode(options: { debug: boolean }): Promise<void>;
  onPageStart(options: { pageName: string }): Promise<void>;
  onPageEnd(options: { pageName: string }): Promise<void>;
}
