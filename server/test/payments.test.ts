/*
 * Drives the fee of one seeded user from order to payment or cancellation, with requests sent at
 * the same time to show that nothing is paid twice. Orders are asked for through the API and
 * settled through the sandbox's pay addresses, and the database is counted in between. The main
 * test leaves its user paid, so the cancellation test starts a sandbox of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, signIn, startSandbox } from './harness';

let sandbox: Running;
/** A seeded user whose application was approved and whose fee is due. */
const PAYER = '13800000008';
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * The two methods hide the order id in different places. Type 1 replies with an object holding it
 * as prepayid; type 2 with a query string whose biz_content is JSON holding it as out_trade_no.
 */
const orderIdOf = (type: '1' | '2', list: unknown): string =>
  type === '1'
    ? (list as { prepayid: string }).prepayid
    : (JSON.parse(new URLSearchParams(list as string).get('biz_content')!) as { out_trade_no: string })
        .out_trade_no;

async function settle(action: 'confirm' | 'cancel', id: string) {
  const reply = await fetch(`${sandbox.base}/sandbox/pay/${action}`, {
    method: 'POST',
    body: new URLSearchParams({ id }),
  });
  return { status: reply.status, body: (await reply.json()) as { state?: string; message?: string } };
}

const ordersOf = (state: string) =>
  sandbox.db
    .prepare(
      'SELECT COUNT(*) FROM orders JOIN users ON users.id = orders.user_id WHERE mobile = ? AND state = ?',
    )
    .pluck()
    .get(PAYER, state);

describe('an authentication fee', () => {
  it('is paid once, however many orders are asked for and settled at the same time', async () => {
    const token = await signIn(sandbox, PAYER);
    const ids: Record<'1' | '2', string[]> = { '1': [], '2': [] };
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Even numbers ask for type 1 and odd ones for type 2, ten requests each.
        const type = i % 2 === 0 ? '1' : '2';
        const reply = await sandbox.api('/dh_orderPay', { token, type });
        expect(reply.result).toBe(100);
        ids[type].push(orderIdOf(type, reply.data.list));
      }),
    );
    // One order of each method waits; asking again gives it back.
    expect(new Set(ids['1']).size).toBe(1);
    expect(new Set(ids['2']).size).toBe(1);
    expect(ordersOf('pending')).toBe(2);

    // Ten confirmations alternate between the two waiting orders, five each. Exactly one may
    // succeed; the other nine get 404 or 409 with a message in Chinese.
    const settled = await Promise.all(
      Array.from({ length: 10 }, (_, i) => settle('confirm', i % 2 ? ids['1'][0]! : ids['2'][0]!)),
    );
    expect(settled.filter((s) => s.status === 200)).toEqual([{ status: 200, body: { state: 'paid' } }]);
    for (const refused of settled.filter((s) => s.status !== 200)) {
      expect([404, 409]).toContain(refused.status);
      expect(refused.body.message).toMatch(/^[\u4e00-\u9fff]/);
    }
    expect(settled.some((s) => s.status === 409 && /已支付/.test(s.body.message!))).toBe(true);
    expect(ordersOf('paid')).toBe(1);
    // Paying one order must also end the other, or it could still be paid later.
    expect(ordersOf('pending')).toBe(0);

    const again = await sandbox.api('/dh_orderPay', { token, type: '1' });
    expect(again.result).toBe(101);
    expect(again.info).toMatch(/已完成认证/);
    expect((await sandbox.api('/dh_userInfo', { token })).data.list.authentication).toBe('9');
  });

  it('lets a cancelled order be followed by a new one', async () => {
    const fresh = await startSandbox();
    try {
      const token = await signIn(fresh, PAYER);
      const first = orderIdOf('1', (await fresh.api('/dh_orderPay', { token, type: '1' })).data.list);
      // The settle helper posts to the shared sandbox, so the cancellation is sent to this one
      // directly.
      const cancel = await fetch(`${fresh.base}/sandbox/pay/cancel`, {
        method: 'POST',
        body: new URLSearchParams({ id: first }),
      });
      expect(await cancel.json()).toEqual({ state: 'cancelled' });
      const second = orderIdOf('1', (await fresh.api('/dh_orderPay', { token, type: '1' })).data.list);
      expect(second).not.toBe(first);
    } finally {
      await fresh.close();
    }
  });
});
