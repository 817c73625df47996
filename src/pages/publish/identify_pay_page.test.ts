import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StateHarness, stateHarness } from '../../../tests/unit/state_harness';
import type { WechatResponse } from '../../platform/wechat';

// The payment's logic against a real sandbox server; WeChat's answers are played by the test.
let app: StateHarness;
let pay: typeof import('./identify_pay_page');
const payRequests: { prepayId: string; timeStamp: number }[] = [];
let answer: (response: WechatResponse) => void = () => {};

beforeAll(async () => {
  app = await stateHarness();
  const { wechatSdk } = await import('../../platform');
  vi.spyOn(wechatSdk, 'pay').mockImplementation(async (order) => void payRequests.push(order));
  vi.spyOn(wechatSdk, 'onResponse').mockImplementation((listener) => {
    answer = listener;
    return () => (answer = () => {});
  });
  pay = await import('./identify_pay_page');
  // The seeded author whose application was approved and is still unpaid.
  await app.signIn('13800000008');
});
afterAll(() => app.close());

const orders = () => (app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('IdentifyPayState', () => {
  it('starts one order however often "立即支付" is tapped until the payment ends', async () => {
    const state = new pay.IdentifyPayState();
    state.context = app.page('IdentifyPayPage');
    state.initState();

    state.goPay();
    state.goPay();
    await vi.waitFor(() => expect(payRequests).toHaveLength(1));
    // WeChat's screen is open: still nothing new.
    state.goPay();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(orders()).toBe(1);
    expect(payRequests[0]!.timeStamp).toEqual(expect.any(Number));

    // Cancelled in WeChat: the failure toast, and the button starts a new order again.
    answer({ kind: 'pay', errCode: -2 });
    expect(app.toasts).toEqual(['支付失败, 如已完成支付, 请联系客服']);
    answer({ kind: 'other' });
    expect(app.toasts).toHaveLength(1);
    await vi.waitFor(() => expect(state.paying.running).toBe(false));
    state.goPay();
    await vi.waitFor(() => expect(payRequests).toHaveLength(2));
    // The order the payer left in WeChat still waits: the server hands it out again.
    expect(orders()).toBe(1);
    expect(payRequests[1]!.prepayId).toBe(payRequests[0]!.prepayId);
    state.dispose();
  });

  it('fails the payment with its toast and frees the button when the WeChat SDK throws at once', async () => {
    const { wechatSdk } = await import('../../platform');
    const sdkPay = vi.spyOn(wechatSdk, 'pay').mockImplementationOnce(() => {
      throw new Error('WeChat is not installed');
    });
    const state = new pay.IdentifyPayState();
    state.context = app.page('IdentifyPayPage');
    state.initState();
    app.clearShown();
    state.goPay();
    await vi.waitFor(() => expect(app.toasts).toEqual(['支付失败, 如已完成支付, 请联系客服']));
    await vi.waitFor(() => expect(state.paying.running).toBe(false));
    expect(sdkPay).toHaveBeenCalled();
    state.dispose();
  });
});
