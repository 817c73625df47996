import type { FastifyInstance, FastifyReply } from 'fastify';
import { digest, newToken } from '../accounts';
import type { Ctx } from '../context';
import { field } from '../form';
import { settleOrder } from '../identity';

const OPERATOR_TOKEN_LIFETIME_MS = 2 * 60_000;

/** Opens a Server-Sent Events stream; the returned function writes one event. */
function openStream(reply: FastifyReply, onClose: () => void): (event: string, data: unknown) => void {
  reply.hijack();
  reply.raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  reply.raw.write(': connected\n\n');
  const ping = setInterval(() => reply.raw.write(': ping\n\n'), 15_000);
  reply.raw.on('close', () => {
    clearInterval(ping);
    onClose();
  });
  return (event, data) => reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/**
 * The back ends of the outside services, for the app's sandbox implementations:
 *
 * - GET /sandbox/push/stream?registration_id=ID: Server-Sent Events for one device. Each push is
 *   `event: notification` (shown by the system) or `event: message` (in-app), with the data
 *   {"msg_id", "title", "alert", "extras": {"cn.jpush.android.EXTRA": "<JSON text>"}}. Pushes sent while the
 *   device is not listening wait and come when it connects.
 * - GET /sandbox/sms/stream: `event: sms` with {"id", "mobile", "text", "code", "sent_at"} for each code sent;
 *   GET /sandbox/sms/outbox?mobile=M: the latest messages as JSON {"list": [...]} (newest first).
 * - POST /sandbox/operator/token (form "mobile", optional: the sandbox device's number, the only one the
 *   operator knows; another is refused with 403): the one-click login's result {"code": 6000,
 *   "message": <operator token>, "operator": "CM"}; the token signs in once through /dh_localLogin within 2
 *   minutes.
 *
 * None of them answers with CORS headers: only the sandbox's own pages read them (see app.ts for writes).
 * - GET /sandbox/operator/number: {"number": the device's number masked as the operator shows it
 *   ("138****0001"), "operator": "CM"}, for the one-click login's authorization screen.
 * - GET /sandbox/pay/order?id=ID: {"id", "method", "amount", "state", "identity": the tag being paid for}; POST /sandbox/pay/confirm and
 *   /sandbox/pay/cancel (form "id": the WeChat "prepayid" or the Alipay "out_trade_no"): {"state": "paid" |
 *   "cancelled"}; 404 {"error", "message"} for an order that is unknown or already settled, 409 for paying an
 *   order of a user who has paid (that order is closed), "message" being the payment screen's words.
 */
export function registerSandboxServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, hub } = ctx;

  app.get('/sandbox/push/stream', async (request, reply) => {
    const id = (request.query as { registration_id?: unknown }).registration_id;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,80}$/.test(id)) {
      return reply.code(400).send({ error: 'registration_id expected' });
    }
    let stop = () => {};
    const send = openStream(reply, () => stop());
    stop = hub.onPush(id, (event) => {
      const { kind, ...data } = event;
      send(kind, data);
    });
  });

  app.get('/sandbox/sms/stream', async (_request, reply) => {
    let stop = () => {};
    const send = openStream(reply, () => stop());
    stop = hub.onSms((event) => send('sms', event));
  });

  app.get('/sandbox/sms/outbox', async (request, reply) => {
    const mobile = (request.query as { mobile?: unknown }).mobile;
    const rows =
      typeof mobile === 'string' && mobile
        ? db.prepare('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 50').all(mobile)
        : db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT 50').all();
    return reply.send({ list: rows });
  });

  app.post('/sandbox/operator/token', async (request, reply) => {
    // The operator vouches only for the number of the SIM in the device.
    const mobile = field(request, 'mobile') || ctx.config.deviceMobile;
    if (mobile !== ctx.config.deviceMobile) {
      return reply
        .code(403)
        .send({ code: 6001, error: "only the sandbox device's number signs in this way" });
    }
    const token = newToken();
    db.prepare('INSERT INTO operator_tokens(token_hash, mobile, expires_at) VALUES (?, ?, ?)').run(
      digest(token),
      mobile,
      Date.now() + OPERATOR_TOKEN_LIFETIME_MS,
    );
    return reply.send({ code: 6000, message: token, operator: 'CM' });
  });

  app.get('/sandbox/operator/number', async (_request, reply) => {
    const mobile = ctx.config.deviceMobile;
    return reply.send({ number: mobile.slice(0, 3) + '****' + mobile.slice(7), operator: 'CM' });
  });

  app.get('/sandbox/pay/order', async (request, reply) => {
    const id = (request.query as { id?: unknown }).id;
    const order =
      typeof id === 'string'
        ? db
            .prepare(
              `SELECT orders.id, method, amount, state, users.tag AS identity
               FROM orders JOIN users ON users.id = orders.user_id WHERE orders.id = ?`,
            )
            .get(id)
        : undefined;
    return order ? reply.send(order) : reply.code(404).send({ error: 'no such order' });
  });

  for (const [action, paid] of [
    ['confirm', true],
    ['cancel', false],
  ] as const) {
    app.post(`/sandbox/pay/${action}`, async (request, reply) => {
      const outcome = settleOrder(ctx, field(request, 'id'), paid);
      if ('state' in outcome) return reply.send({ state: outcome.state });
      return outcome.refused === 'unknown'
        ? reply.code(404).send({ error: 'no pending order of that id', message: outcome.message })
        : reply.code(409).send({ error: 'the user has paid already', message: outcome.message });
    });
  }
}
