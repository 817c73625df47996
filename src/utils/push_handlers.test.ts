import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushHandlers } from './push_handlers';

function push(extras: unknown) {
  return { title: '认证通知', extras: { 'cn.jpush.android.EXTRA': extras } };
}

type Kind = 'onReceiveNotification' | 'onOpenNotification' | 'onReceiveMessage';

function run(kind: Kind, message: Record<string, unknown>, create = createPushHandlers) {
  const done: string[] = [];
  const handlers = create({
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

describe('the debug line of a push', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('is not even built in a release build', () => {
    const toJSON = vi.fn(() => ({}));
    expect(run('onReceiveNotification', { ...push('{"type": "2"}'), toJSON })).toEqual(['userChanged']);
    expect(toJSON).not.toHaveBeenCalled();
  });

  const circular: Record<string, unknown> = push('{"type": "2", "authentication": "9"}');
  circular.self = circular;
  const big = { ...push('{"type": "2", "authentication": "9"}'), msgId: 12345678901234567890n };
  const throwing = {
    ...push('{"type": "2", "authentication": "9"}'),
    toJSON: () => {
      throw 'no';
    },
  };

  it.each([
    ['a cycle', circular, /<not JSON: /],
    ['a BigInt', big, /"msgId":"12345678901234567890"/],
    ['a value that throws when written', throwing, /<not JSON: unknown>/],
  ])('neither throws nor stops the handler for a message with %s', async (_case, message, line) => {
    vi.stubEnv('VITE_DEBUG', 'true');
    vi.resetModules();
    const { createPushHandlers: create } = await import('./push_handlers');
    const { LogUtils } = await import('./log_utils');
    const lines: string[] = [];
    LogUtils.sink = (text) => lines.push(text);
    for (const kind of ['onReceiveNotification', 'onOpenNotification', 'onReceiveMessage'] as const) {
      expect(run(kind, message, create)).toEqual(
        { onReceiveNotification: ['userChanged'], onOpenNotification: ['openResult'], onReceiveMessage: [] }[
          kind
        ],
      );
      expect(lines.find((text) => text.startsWith(`trov:${kind}: `))).toMatch(line);
    }
  });
});
