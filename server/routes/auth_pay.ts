/*
 * Takes a user from choosing an identity to paying its fee. The user's `authentication` value
 * steers the routes: applying sets '1', the approval in server/identity.ts sets '2' and copies the
 * tag, name and logo to the user, and a settled payment sets '9'. Payment is possible only at '2';
 * the order route then finds or creates a pending order and answers with signed parameters for the
 * chosen payment method.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IDENTITIES, identityOf } from '../catalogue';
import type { Ctx } from '../context';
import { fail, loginExpired, ok } from '../envelope';
import { field, formFault, formRoute, oneOfCheck, signedInUser, textCheck } from '../form';
import { findObject, isValidKey } from '../storage';

/**
 * Labels by `authentication` value; a user whose value is not listed gets no status row in
 * dh_tagInfo.
 */
const STATES: Record<string, string> = { '1': '审核中', '2': '待支付', '9': '已认证' };

const applicationForm = formRoute([
  oneOfCheck(
    'tag',
    IDENTITIES.map((identity) => identity.title),
    '请选择您的艺术身份',
    true,
  ),
  // More than spaces, in at most 40 characters.
  textCheck('company_name', /^(?=[^]*\S)[^]{1,40}$/, '请输入名称', true),
]);

/** "type": 1 for WeChat Pay, 2 for Alipay. */
const payForm = formRoute([oneOfCheck('type', ['1', '2'], '请选择支付方式', true)]);

export function registerAuthPayRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  /** The user's order of this method that waits for its payment, or a new one: a fee is paid once. */
  const pendingOrder = (userId: string, method: 'wechat' | 'alipay', fee: string): string => {
    // This id is used only if the insert goes through. While an order of the same user and method
    // is pending, the insert is skipped and the select returns the earlier id, so repeated calls
    // share one order. WeChat and Alipay orders may both be pending; settleOrder closes the second
    // one when the first has been paid.
    const id = `${method === 'wechat' ? 'wx' : 'ali'}${Date.now()}${randomBytes(6).toString('hex')}`;
    db.prepare(
      `INSERT INTO orders(id, user_id, method, amount, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(id, userId, method, fee, Date.now());
    return db
      .prepare("SELECT id FROM orders WHERE user_id = ? AND method = ? AND state = 'pending'")
      .pluck()
      .get(userId, method) as string;
  };

  api.post('/dh_equity', async () =>
    ok({ list: IDENTITIES.map(({ title, content }) => ({ title, content })) }),
  );

  // The payment page names the tag in the address; the result page relies on the signed-in user's.
  api.post('/dh_tagInfo', async (request: FastifyRequest<{ Querystring: { tag?: unknown } }>) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    // A repeated `tag` parameter arrives as an array and counts as absent, so the user's own tag
    // is used.
    const asked = typeof request.query.tag === 'string' ? request.query.tag : '';
    const identity = identityOf(asked || user.tag);
    if (!identity) return fail('认证身份不存在');
    const rows = [
      { title: '认证身份', value: identity.title },
      { title: '认证名称', value: user.company_name || user.nickname },
      { title: '认证费用', value: `¥${identity.fee}` },
      { title: '有效期', value: '一年' },
      { title: '享有特权', value: identity.content },
    ];
    if (STATES[user.authentication]) rows.push({ title: '认证状态', value: STATES[user.authentication]! });
    return ok({ list: rows });
  });

  api.post('/dh_authentication', applicationForm, async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    if (user.authentication === '1') return fail('认证申请审核中, 请耐心等待');
    if (user.authentication === '2' || user.authentication === '9') return fail('您已通过认证审核');
    const fault = formFault(request);
    if (fault) return fault;
    // The assertion rests on `formFault` having passed: `applicationForm` admits only titles from
    // IDENTITIES.
    const identity = identityOf(field(request, 'tag'))!;
    const name = field(request, 'company_name');
    const logo = field(request, 'avatar');
    // The key's form is checked before the lookup, and the object must belong to this user, since
    // approval later makes it the user's avatar.
    const object = isValidKey(logo) ? findObject(db, logo) : undefined;
    if (!object || object.owner_id !== user.id) return fail('请上传您的Logo');
    // Both writes or neither: an application without state '1' would let the user apply again, and
    // state '1' without an application would leave nothing to approve.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO applications(user_id, tag, company_name, logo_key, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, identity.title, name, logo, Date.now());
      db.prepare("UPDATE users SET authentication = '1' WHERE id = ?").run(user.id);
    })();
    return ok();
  });

  api.post('/dh_orderPay', payForm, async (request) => {
    const user = signedInUser(db, request);
    if (!user) return loginExpired();
    if (user.authentication === '9') return fail('您已完成认证, 无需再次支付');
    if (user.authentication !== '2') return fail('当前无需支付认证费用');
    // The fee comes from the catalogue by the tag stored on the user, not from anything in the
    // request.
    const identity = identityOf(user.tag);
    if (!identity) return fail('认证身份不存在');
    const fault = formFault(request);
    if (fault) return fault;
    const type = field(request, 'type');
    const orderId = pendingOrder(user.id, type === '1' ? 'wechat' : 'alipay', identity.fee);
    // Upper-case hex HMAC-SHA256 under `payKey`, shared by both payment methods.
    const sign = (text: string) =>
      createHmac('sha256', config.payKey).update(text).digest('hex').toUpperCase();
    if (type === '1') {
      const order: Record<string, string> = {
        appid: config.wechatAppId,
        partnerid: '1609827341',
        prepayid: orderId,
        package: 'Sign=WXPay',
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
      };
      // The signed text is the name=value pairs in name order: appid, noncestr, package,
      // partnerid, prepayid, timestamp. `sign` is added afterwards and is not part of it.
      const signed = Object.keys(order)
        .sort()
        .map((k) => `${k}=${order[k]}`)
        .join('&');
      return ok({ list: { ...order, sign: sign(signed) } });
    }
    const params = new URLSearchParams({
      app_id: '2021002131667788',
      biz_content: JSON.stringify({
        out_trade_no: orderId,
        total_amount: identity.fee,
        subject: `Qorvel${identity.title}认证`,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
      version: '1.0',
    });
    // Sort before the first `toString()`: the signature covers the percent-encoded text exactly as
    // it is sent, so a later change to order or values would no longer match it.
    params.sort();
    return ok({ list: `${params.toString()}&sign=${encodeURIComponent(sign(params.toString()))}` });
  });
}
