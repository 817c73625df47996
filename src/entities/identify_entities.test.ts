/*
 * Runs the WeChat Pay order reader and the Alipay result check over tables of inputs. One complete
 * order is the base: the failing WeChat maps spread it and override a single member, so each of
 * those rejections has one cause.
 */
import { describe, expect, it } from 'vitest';
import { alipayPaid, wechatPayRequestOf } from './identify_entities';

const order = {
  appid: 'wx5a1c3e7d9b2f4a68',
  partnerid: '1609827341',
  prepayid: 'wx1700000000abc',
  package: 'Sign=WXPay',
  noncestr: '5f1e',
  timestamp: '1700000000',
  sign: 'AB12',
};

describe('the order of "/dh_orderPay"', () => {
  it.each([
    [
      'a map with a decimal timestamp',
      order,
      {
        appId: order.appid,
        partnerId: order.partnerid,
        prepayId: order.prepayid,
        packageValue: order.package,
        nonceStr: order.noncestr,
        timeStamp: 1700000000,
        sign: order.sign,
      },
    ],
    ['a timestamp that is not decimal', { ...order, timestamp: '0x6553f100' }, undefined],
    ['a timestamp with a fraction', { ...order, timestamp: '1700000000.5' }, undefined],
    ['a member missing', { ...order, sign: undefined }, undefined],
    ['"list" a text, not a map', 'app_id=1&sign=x', undefined],
    ['"list" a list', [order], undefined],
  ])('WeChat Pay, %s', (_name, list, request) => {
    // The digit pattern has to run before Number: Number('0x6553f100') is 1700000000, the very
    // value of the accepted row, so conversion alone would let the hexadecimal text through.
    expect(wechatPayRequestOf(list)).toEqual(request);
  });

  it.each([
    ['"9000"', { resultStatus: '9000' }, true],
    ['9000 as a number', { resultStatus: 9000 }, true],
    ['"6001" (cancelled)', { resultStatus: '6001' }, false],
    ['"8000" (being processed)', { resultStatus: '8000' }, false],
    ['"9000.0"', { resultStatus: '9000.0' }, false],
    ['no status', { memo: 'x' }, false],
    ['no map', undefined, false],
  ])('Alipay, %s', (_name, result, paid) => {
    // '9000.0' also equals 9000 once converted; the integer pattern in alipayPaid is what turns it
    // down.
    expect(alipayPaid(result)).toBe(paid);
  });
});
