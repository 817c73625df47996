import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Running } from '../../../server/test/harness';
import type { WechatResponse } from '../../platform/wechat';

// The payment's logic against a real sandbox server; only the platform's views (the toast, WeChat) are
// watched, and WeChat's answers are played by the test.
let sandbox: Running;
let pay: typeof import('./identify_pay_page');
let RouteEntry: typeof import('../../utils/page_context').RouteEntry;
const toasts: string[] = [];
const payRequests: { prepayId: string; timeStamp: number }[] = [];
let answer: (response: WechatResponse) => void = () => {};

beforeAll(async () => {
  sandbox = await startSandbox();
  vi.stubEnv('VITE_API_BASE_URL', `${sandbox.base}/zeltApi`);
  // Settings are read when first imported: everything that reaches them comes after the stub.
  const { toast, wechatSdk } = await import('../../platform');
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(wechatSdk, 'pay').mockImplementation(async (order) => void payRequests.push(order));
  vi.spyOn(wechatSdk, 'onResponse').mockImplementation((listener) => {
    answer = listener;
    return () => (answer = () => {});
  });
  pay = await import('./identify_pay_page');
  ({ RouteEntry } = await import('../../utils/page_context'));
  // The seeded author whose application was approved and is still unpaid.
  const { data } = await sandbox.api('/dh_login', { mobile: '13800000008', password: 'qorvel123' });
  const { HttpUtil } = await import('../../net/http_utils');
  const { Global } = await import('../../utils/global');
  HttpUtil.init(data.user.token);
  Object.assign(Global.user, { token: data.user.token, tag: data.user.tag });
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await sandbox.close();
});

const orders = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('IdentifyPayState', () => {
  it('starts one order however often "立即支付" is tapped until the payment ends', async () => {
    const state = new pay.IdentifyPayState();
    state.context = new RouteEntry('IdentifyPayPage', false);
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
    expect(toasts).toEqual(['支付失败, 如已完成支付, 请联系客服']);
    answer({ kind: 'other' });
    expect(toasts).toHaveLength(1);
    state.goPay();
    await vi.waitFor(() => expect(payRequests).toHaveLength(2));
    // The order the payer left in WeChat still waits: the server hands it out again.
    expect(orders()).toBe(1);
    expect(payRequests[1]!.prepayId).toBe(payRequests[0]!.prepayId);
    state.dispose();
  });
});
