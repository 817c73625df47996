import { randomUUID } from 'node:crypto';
import type { Ctx } from './context';

/** Sends a push to every device bound to the user; extras travel as the JSON text Android pushes carry. */
export function pushToUser(ctx: Ctx, userId: string, alert: string, extras: Record<string, string>): number {
  const devices = ctx.db
    .prepare('SELECT registration_id FROM push_bindings WHERE user_id = ?')
    .all(userId) as {
    registration_id: string;
  }[];
  for (const { registration_id } of devices) {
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

/** The payment service reports the outcome of an order; a paid order authenticates its user. */
export function settleOrder(ctx: Ctx, orderId: string, paid: boolean): 'paid' | 'cancelled' | undefined {
  const { db } = ctx;
  const order = db.prepare("SELECT user_id FROM orders WHERE id = ? AND state = 'pending'").get(orderId) as
    { user_id: string } | undefined;
  if (!order) return undefined;
  const state = paid ? 'paid' : 'cancelled';
  db.transaction(() => {
    db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, orderId);
    if (paid) db.prepare("UPDATE users SET authentication = '9' WHERE id = ?").run(order.user_id);
  })();
  if (paid) pushToUser(ctx, order.user_id, '认证成功, 欢迎发布作品', { type: '2', authentication: '9' });
  return state;
}
