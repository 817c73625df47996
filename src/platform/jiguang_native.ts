/*
 * Adapts the native push, login and analytics plugins to the interfaces the app calls. Calls pass
 * through module-level plugin proxies, reshaped where the native signature differs. Push events
 * travel the other way, into whichever handlers were installed last. Analytics needs no wrapper,
 * since its plugin is called through the app's own interface.
 */
import { registerPlugin } from '@capacitor/core';
import type {
  AnalyticsSdk,
  JsonMap,
  PushHandlers,
  PushSdk,
  PushSetup,
  VerifyResult,
  VerifySdk,
} from './jiguang';

/** The push SDK's native module; it fires one event per kind of push. */
interface PushPlugin {
  setup(options: PushSetup): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(
    event: 'receiveNotification' | 'openNotification' | 'receiveMessage',
    listener: (message: JsonMap) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const pushPlugin = registerPlugin<PushPlugin>('JPush');

export class NativePushSdk implements PushSdk {
  private _handlers?: PushHandlers;
  private _listening = false;

  setup(options: PushSetup): Promise<void> {
    return pushPlugin.setup(options);
  }

  async getRegistrationID(): Promise<string> {
    // The plugin answers with an object, so the bare string is unwrapped here.
    return (await pushPlugin.getRegistrationID()).registrationId;
  }

  addEventHandler(handlers: PushHandlers): void {
    // Stored before the early return, so a later call still swaps the handlers although it adds no
    // listeners.
    this._handlers = handlers;
    // Without this flag a second call would register the listeners again and every push would be
    // handled twice.
    if (this._listening) return;
    this._listening = true;
    // The field is read when an event arrives; capturing `handlers` instead would keep calling the
    // first set after a replacement.
    void pushPlugin.addListener('receiveNotification', (m) => this._handlers?.onReceiveNotification(m));
    void pushPlugin.addListener('openNotification', (m) => this._handlers?.onOpenNotification(m));
    void pushPlugin.addListener('receiveMessage', (m) => this._handlers?.onReceiveMessage(m));
  }
}

interface VerifyPlugin {
  setup(options: { appKey: string; channel: string }): Promise<void>;
  setDebugMode(options: { debug: boolean }): Promise<void>;
  isInitSuccess(): Promise<JsonMap>;
  checkVerifyEnable(): Promise<JsonMap>;
  preLogin(options: { timeOut: number }): Promise<JsonMap>;
  setCustomAuthorizationView(options: { config: JsonMap }): Promise<void>;
  loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<VerifyResult>;
}

const verifyPlugin = registerPlugin<VerifyPlugin>('JVerify');

export class NativeVerifySdk implements VerifySdk {
  setup(options: { appKey: string; channel: string }) {
    return verifyPlugin.setup(options);
  }
  setDebugMode(debug: boolean) {
    return verifyPlugin.setDebugMode({ debug });
  }
  isInitSuccess() {
    return verifyPlugin.isInitSuccess();
  }
  checkVerifyEnable() {
    return verifyPlugin.checkVerifyEnable();
  }
  preLogin(timeout: number) {
    // The native option is spelled `timeOut`, unlike the `timeout` of `loginAuth`:
    // `preLogin(5000)` sends `{ timeOut: 5000 }`.
    return verifyPlugin.preLogin({ timeOut: timeout });
  }
  setCustomAuthorizationView(config: JsonMap) {
    return verifyPlugin.setCustomAuthorizationView({ config });
  }
  loginAuth(options: { autoDismiss: boolean; timeout: number }) {
    return verifyPlugin.loginAuth(options);
  }
}

export const nativeAnalyticsSdk: AnalyticsSdk = registerPlugin<AnalyticsSdk>('Janalytics');
