import type { AlipaySdk } from './alipay';
import { showPaySheet } from './pay_sheet_sandbox';

/** The order's number inside the signed order text ("biz_content"'s "out_trade_no"). */
function alipayTradeNo(order: string): string | undefined {
  try {
    const content: unknown = JSON.parse(new URLSearchParams(order).get('biz_content') ?? '');
    const tradeNo = (content as { out_trade_no?: unknown } | null)?.out_trade_no;
    return typeof tradeNo === 'string' && tradeNo ? tradeNo : undefined;
  } catch {
    return undefined;
  }
}

/** Alipay as the browser plays it: the payment sheet, answered with the SDK's result codes. */
export class SandboxAlipaySdk implements AlipaySdk {
  async pay(order: string): Promise<Record<string, unknown>> {
    const tradeNo = alipayTradeNo(order);
    // 4000: the order could not be paid (the SDK's answer to an order it cannot read).
    if (!tradeNo) return { resultStatus: '4000', memo: '订单信息无效', result: '' };
    const outcome = await showPaySheet(tradeNo, '支付宝');
    const status = { paid: '9000', cancelled: '6001', failed: '6002' }[outcome];
    return { resultStatus: status, memo: '', result: '' };
  }
}
