import { describe, expect, it } from 'vitest';
import { createPushHandlers } from './push_handlers';

function push(extras: unknown) {
  return { title: '认证通知', extras: { 'cn.jpush.android.EXTRA': extras } };
}

function run(kind: 'onReceiveNotification' | 'onOpenNotification', message: Record<string, unknown>) {
  const done: string[] = [];
  const handlers = createPushHandlers({
    userChanged: () => done.push('userChanged'),
    openPayment: () => done.push('openPayment'),
    openResult: () => done.push('openResult'),
  });
  handlers[kind](message);
  return done;
}

describe('push handlers', () => {
  it.each([
    ['received, type "2"', 'onReceiveNotification', push('{"type": "2"}'), ['userChanged']],
    ['received, type 2 as a number', 'onReceiveNotification', push('{"type": 2}'), []],
    ['received, type "1"', 'onReceiveNotification', push('{"type": "1"}'), []],
    ['opened, approved', 'onOpenNotification', push('{"type": "2", "authentication": "2"}'), ['openPayment']],
    [
      'opened, authenticated',
      'onOpenNotification',
      push('{"type": "2", "authentication": "9"}'),
      ['openResult'],
    ],
    ['opened, numbers', 'onOpenNotification', push('{"type": 2, "authentication": 9}'), ['openResult']],
    ['opened, under review', 'onOpenNotification', push('{"type": "2", "authentication": "1"}'), []],
    ['opened, another type', 'onOpenNotification', push('{"type": "3", "authentication": "2"}'), []],
    ['opened, no authentication', 'onOpenNotification', push('{"type": "2"}'), []],
    ['opened, not JSON', 'onOpenNotification', push('{type: 2'), []],
    ['opened, extras not a text', 'onOpenNotification', push({ type: '2', authentication: '2' }), []],
    ['opened, JSON but not an object', 'onOpenNotification', push('"2"'), []],
    ['received, no extras', 'onReceiveNotification', { title: 'x' }, []],
    ['opened, extras null', 'onOpenNotification', { extras: null }, []],
  ] as const)('%s', (_case, kind, message, expected) => {
    expect(run(kind, message)).toEqual(expected);
  });
});
