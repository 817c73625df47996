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

/** Settings of the operator's authorization screen; the login page fills them. */
export type VerifyUiConfig = JsonMap;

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
