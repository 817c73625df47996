import { showPaySheet } from './pay_sheet_sandbox';
import type { WechatPayOrder, WechatRegistration, WechatResponse, WechatSdk } from './wechat';
import { sandboxProbe } from './sandbox_probe';

/**
 * WeChat as the browser plays it. Registration answers at once; the share and payment sheets are drawn by
 * the sandbox of the features that use them, until then a share is refused, as without WeChat installed.
 */
export class SandboxWechatSdk implements WechatSdk {
  private readonly _listeners = new Set<(response: WechatResponse) => void>();

  async registerApi(registration: WechatRegistration): Promise<boolean> {
    sandboxProbe.wechatRegistrations.push({ appId: registration.appId });
    return true;
  }
  async shareMiniProgram(): Promise<boolean> {
    return false;
  }
  async shareImageToTimeline(): Promise<boolean> {
    return false;
  }
  /** Answers at once, as the SDK does; the outcome follows on the stream: 0 paid, -2 cancelled, -1 failed. */
  async pay(order: WechatPayOrder): Promise<void> {
    void showPaySheet(order.prepayId, '微信支付').then((outcome) => {
      const errCode = { paid: 0, cancelled: -2, failed: -1 }[outcome];
      for (const listener of this._listeners) listener({ kind: 'pay', errCode });
    });
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
