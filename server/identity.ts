import { randomUUID } from 'node:crypto';
import { boundDevices } from './accounts';
import type { Ctx } from './context';

/** Sends a push to every device bound to the user; extras travel as the JSON text Android pushes carry. */
export function pushToUser(ctx: Ctx, userId: string, alert: string, extras: Record<string, string>): number {
  const devices = boundDevices(ctx.db, userId);
  for (const registration_id of devices) {
    ctx.hub.push(registration_id, {
      kind: 'notification',
      msg_id: randomUUID(),
      title: 'Qorvel',
      alert,
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) },
    });
  }
  return devices.length;
}

/** The reviewer approves an application: the fee is due next. */
export function approveApplication(ctx: Ctx, applicationId: number): boolean {
  const { db } = ctx;
  const application = db
    .prepare("SELECT * FROM applications WHERE id = ? AND state = 'pending'")
    .get(applicationId) as
    { user_id: string; tag: string; company_name: string; logo_key: string } | undefined;
  if (!application) return false;
  db.transaction(() => {
    db.prepare("UPDATE applications SET state = 'approved' WHERE id = ?").run(applicationId);
    db.prepare(
      "UPDATE users SET authentication = '2', tag = ?, company_name = ?, avatar = ? WHERE id = ?",
    ).run(application.tag, application.company_name, application.logo_key, application.user_id);
  })();
  pushToUser(ctx, application.user_id, '您的认证申请已通过, 请完成支付', { type: '2', authentication: '2' });
  return true;
}

export type Settlement =
  { state: 'paid' | 'cancelled' } | { refused: 'unknown' | 'paid already'; message: string };

/**
 * The payment service reports the outcome of an order; a paid order authenticates its user. The fee is paid
 * once: an order of a user who has paid already cannot be paid, and is closed instead.
 */
export function settleOrder(ctx: Ctx, orderId: string, paid: boolean): Settlement {
  const { db } = ctx;
  const outcome = db.transaction((): Settlement => {
    const order = db.prepare("SELECT user_id FROM orders WHERE id = ? AND state = 'pending'").get(orderId) as
      { user_id: string } | undefined;
    if (!order) return { refused: 'unknown', message: '订单不存在或已结束' };
    if (paid) {
      const authenticated = db
        .prepare("UPDATE users SET authentication = '9' WHERE id = ? AND authentication = '2'")
        .run(order.user_id).changes;
      if (authenticated === 0) {
        db.prepare("UPDATE orders SET state = 'cancelled' WHERE id = ?").run(orderId);
        return { refused: 'paid already', message: '该认证费用已支付, 请勿重复支付' };
      }
    }
    db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(paid ? 'paid' : 'cancelled', orderId);
    return { state: paid ? 'paid' : 'cancelled' };
  })();
  if ('state' in outcome && outcome.state === 'paid') {
    const { user_id } = db.prepare('SELECT user_id FROM orders WHERE id = ?').get(orderId) as {
      user_id: string;
    };
    pushToUser(ctx, user_id, '认证成功, 欢迎发布作品', { type: '2', authentication: '9' });
  }
  return outcome;
}
