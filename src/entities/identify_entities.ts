import { asMap, asText, mapsOf } from './json_read';

/** An identity on offer with its privileges ("/dh_equity"). */
export interface EquityRow {
  title: string;
  content: string;
}

/** A fact of an identity tag, such as its fee ("/dh_tagInfo"). */
export interface TagInfoRow {
  title: string;
  value: string;
}

export function equityRowsOf(list: unknown): EquityRow[] {
  return mapsOf(list).map((row) => ({ title: asText(row.title) ?? '', content: asText(row.content) ?? '' }));
}

export function tagInfoRowsOf(list: unknown): TagInfoRow[] {
  return mapsOf(list).map((row) => ({ title: asText(row.title) ?? '', value: asText(row.value) ?? '' }));
}

const WECHAT_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
export type WechatPayOrder = Record<(typeof WECHAT_KEYS)[number], string>;

/** The WeChat Pay order of "/dh_orderPay"; undefined unless every member is a text. */
export function wechatPayOrderOf(list: unknown): WechatPayOrder | undefined {
  const map = asMap(list);
  if (!map) return undefined;
  const order = {} as WechatPayOrder;
  for (const key of WECHAT_KEYS) {
    const value = asText(map[key]);
    if (value === undefined) return undefined;
    order[key] = value;
  }
  return order;
}

/** The timestamp as the WeChat SDK takes it; undefined when it is not decimal digits. */
export function wechatTimestampOf(order: WechatPayOrder): number | undefined {
  return /^\d+$/.test(order.timestamp) ? Number(order.timestamp) : undefined;
}

/** The signed Alipay order text of "/dh_orderPay"; undefined when the reply holds none. */
export function alipayOrderOf(list: unknown): string | undefined {
  const text = asText(list);
  return text ? text : undefined;
}

/** What the WeChat SDK's pay call takes, copied from the server's order. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The pay request of a WeChat order reply; undefined for a malformed order or a timestamp not in decimal. */
export function wechatPayRequestOf(list: unknown): WechatPayRequest | undefined {
  const order = wechatPayOrderOf(list);
  const timeStamp = order && wechatTimestampOf(order);
  if (!order || timeStamp === undefined) return undefined;
  return {
    appId: order.appid,
    partnerId: order.partnerid,
    prepayId: order.prepayid,
    packageValue: order.package,
    nonceStr: order.noncestr,
    timeStamp,
    sign: order.sign,
  };
}

const ALIPAY_PAID = 9000;

/** Whether the Alipay SDK's result map reports a payment made: "resultStatus" read as an integer is 9000. */
export function alipayPaid(result: unknown): boolean {
  const status = asMap(result)?.resultStatus;
  const text = typeof status === 'number' ? String(status) : (asText(status)?.trim() ?? '');
  return /^-?\d+$/.test(text) && Number(text) === ALIPAY_PAID;
}
