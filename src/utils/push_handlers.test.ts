/*
 * Checks which action a push leads to and that no message, however malformed, makes a handler
 * throw. Fixed cases, debug-log cases and generated messages all pass through one helper, which
 * builds handlers around recording actions and returns the names of those that ran. The log cases
 * load the modules afresh with debugging switched on, while the other tests use the handlers
 * imported at the top. The last property works out the expected page on its own and compares it
 * with the handler's choice.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushHandlers } from './push_handlers';

/**
 * Wraps `extras` under the key `readExtras` looks up. The handlers expect JSON text there, but the
 * parameter is unknown so that a case can pass an object instead.
 */
function push(extras: unknown) {
  return { title: '认证通知', extras: { 'cn.jpush.android.EXTRA': extras } };
}

type Kind = 'onReceiveNotification' | 'onOpenNotification' | 'onReceiveMessage';

/**
 * Handlers run synchronously, so the list is complete on return; an empty list means no action
 * ran. `create` lets a test pass the factory of a freshly loaded module.
 */
function run(kind: Kind, message: unknown, create = createPushHandlers) {
  const done: string[] = [];
  const handlers = create({
    userChanged: () => done.push('userChanged'),
    openPayment: () => done.push('openPayment'),
    openResult: () => done.push('openResult'),
  });
  // A plugin may hand over anything, null included, whatever its types say.
  handlers[kind](message as Record<string, unknown>);
  return done;
}

describe('push handlers', () => {
  // The two handlers differ on numbers: {"type": 2, "authentication": 9} opens the result page,
  // because opening compares members as text, while a received push with type 2 as a number does
  // nothing.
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
    ['received, a null message', 'onReceiveNotification', null, []],
    ['opened, a null message', 'onOpenNotification', null, []],
    ['opened, no message at all', 'onOpenNotification', undefined, []],
    ['received, a text for a message', 'onReceiveNotification', '{"type": "2"}', []],
    ['a null custom message', 'onReceiveMessage', null, []],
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
    // `JSON.stringify` would call `toJSON`, so an untouched spy proves the message was never
    // serialised.
    const toJSON = vi.fn(() => ({}));
    expect(run('onReceiveNotification', { ...push('{"type": "2"}'), toJSON })).toEqual(['userChanged']);
    expect(toJSON).not.toHaveBeenCalled();
  });

  // The extras text stays valid in all three messages, so the actions must still run although
  // writing the whole message is difficult.
  const circular: Record<string, unknown> = push('{"type": "2", "authentication": "9"}');
  circular.self = circular;
  const big = { ...push('{"type": "2", "authentication": "9"}'), msgId: 12345678901234567890n };
  const throwing = {
    ...push('{"type": "2", "authentication": "9"}'),
    // Throws a string rather than an Error, which takes the branch that logs "unknown".
    toJSON: () => {
      throw 'no';
    },
  };

  it.each([
    ['a cycle', circular, /<not JSON: /],
    ['a BigInt', big, /"msgId":"12345678901234567890"/],
    ['a value that throws when written', throwing, /<not JSON: unknown>/],
  ])('neither throws nor stops the handler for a message with %s', async (_case, message, line) => {
    // The debug setting is read when its module loads, so the order matters: stub, reset, then
    // import.
    vi.stubEnv('VITE_DEBUG', 'true');
    vi.resetModules();
    const { createPushHandlers: create } = await import('./push_handlers');
    // Comes from the same fresh registry as the handlers, so the sink is set on the `LogUtils`
    // they write to.
    const { LogUtils } = await import('./log_utils');
    const lines: string[] = [];
    LogUtils.sink = (text) => lines.push(text);
    for (const kind of ['onReceiveNotification', 'onOpenNotification', 'onReceiveMessage'] as const) {
      expect(run(kind, message, create)).toEqual(
        { onReceiveNotification: ['userChanged'], onOpenNotification: ['openResult'], onReceiveMessage: [] }[
          kind
        ],
      );
      // Picked by prefix because `readExtras` logs the decoded extras as well.
      expect(lines.find((text) => text.startsWith(`trov:${kind}: `))).toMatch(line);
    }
  });
});

describe('push handlers on any message', () => {
  const kinds = fc.constantFrom<Kind>('onReceiveNotification', 'onOpenNotification', 'onReceiveMessage');
  // Purely random text would rarely hit 2 or 9, so near misses are mixed in: "02", " 2", and 1.6
  // or 2.4, which rounding would wrongly turn into 2. Either key may be absent.
  const extrasText = fc.oneof(
    fc.json(),
    fc.string(),
    fc
      .record(
        {
          type: fc.oneof(fc.constantFrom('2', 2, '02', ' 2', 1.6, 2.4, true), fc.double(), fc.jsonValue()),
          authentication: fc.oneof(
            fc.constantFrom('2', '9', 2, 9, '09', 2.4, 8.6),
            fc.double(),
            fc.jsonValue(),
          ),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value)),
  );
  const messages = fc.oneof(
    fc.anything(),
    fc.dictionary(fc.string(), fc.anything()),
    fc.record({ extras: fc.oneof(fc.anything(), fc.record({ 'cn.jpush.android.EXTRA': fc.anything() })) }),
    extrasText.map((text) => push(text)),
  );

  it('never throws and opens nothing but the two authentication pages', () => {
    fc.assert(
      fc.property(kinds, messages, (kind, message) => {
        const done = run(kind, message);
        const allowed = {
          onReceiveNotification: [[], ['userChanged']],
          onOpenNotification: [[], ['openPayment'], ['openResult']],
          onReceiveMessage: [[]],
        }[kind];
        expect(allowed).toContainEqual(done);
      }),
    );
  });

  it('opens a page exactly when "type" is 2 and "authentication" 2 or 9, as text or number', () => {
    // Restates the member rule independently of the handlers: 2 becomes "2", 2.4 stays "2.4", and
    // true or null becomes "".
    const asText = (value: unknown) =>
      typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
    fc.assert(
      fc.property(extrasText, (text) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          // Text that is not JSON leaves every member "", so no page is expected.
          decoded = undefined;
        }
        const member = (key: string) =>
          decoded !== null && typeof decoded === 'object'
            ? asText((decoded as Record<string, unknown>)[key])
            : '';
        const page =
          member('type') === '2'
            ? { '2': 'openPayment', '9': 'openResult' }[member('authentication')]
            : undefined;
        expect(run('onOpenNotification', push(text))).toEqual(page ? [page] : []);
      }),
    );
  });
});
