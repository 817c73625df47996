/*
 * Drives the bus through separate `new EventBus()` calls that all return one shared instance, so
 * listeners outlive a test and each case uses an event name of its own.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

describe('EventBus', () => {
  it('is one bus, calls the later subscriber first, and forgets a removed one', () => {
    const calls: string[] = [];
    const first = (arg?: unknown) => calls.push('first:' + String(arg));
    new EventBus().on('order', first);
    const endSecond = new EventBus().on('order', (arg) => calls.push('second:' + String(arg)));
    new EventBus().emit('order', 7);
    expect(calls).toEqual(['second:7', 'first:7']);

    calls.length = 0;
    endSecond();
    new EventBus().off('order', first);
    new EventBus().emit('order');
    expect(calls).toEqual([]);
  });

  it('does nothing for an event nobody subscribed to', () => {
    expect(() => new EventBus().emit('nobody')).not.toThrow();
  });

  it('keeps calling the rest when a callback leaves during emit', () => {
    const calls: string[] = [];
    const bus = new EventBus();
    bus.on('leave', () => calls.push('a'));
    const end = bus.on('leave', () => {
      calls.push('b');
      // Ends its own subscription while emit walks a reversed copy of the list: the first emit
      // gives b, a and the second only a.
      end();
    });
    bus.emit('leave');
    bus.emit('leave');
    expect(calls).toEqual(['b', 'a', 'a']);
  });
});
