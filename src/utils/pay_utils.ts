import type { WechatPayRequest } from '../entities/identify_entities';
import { alipaySdk, wechatSdk } from '../platform';

/** The two payment SDKs, as the payment page uses them. */
export class PayUtils {
  /** Hands the order to WeChat; the outcome arrives on `onWechatPay`. */
  static wechatPay(request: WechatPayRequest): Promise<void> {
    return wechatSdk.pay(request);
  }

  /** Subscribes to WeChat's payment responses (error code 0: paid); returns the unsubscribe. */
  static onWechatPay(listener: (errCode: number) => void): () => void {
    return wechatSdk.onResponse((response) => {
      if (response.kind === 'pay') listener(response.errCode);
    });
  }

  /** Alipay's result map for the signed order text. */
  static aliPay(order: string): Promise<Record<string, unknown>> {
    return alipaySdk.pay(order);
  }
}
