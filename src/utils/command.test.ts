/*
 * Checks that a command admits one run at a time and that a lifetime cuts off whatever outlasts
 * it. The app lifecycle module is replaced by a set of observers, so a test can play the app
 * leaving and returning, while `setUp` hands back the resolvers of each run so the test picks when
 * an action ends. The cases then follow `running`, the promise of `start` and the redraw count
 * through each way a run can finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from './app_lifecycle';
import { Command, RETURN_GRACE_MS } from './command';
import { Lifetime } from './lifetime';

/**
 * `vi.mock` is moved above the imports, so the set its factory uses must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const lifecycle = vi.hoisted(() => ({ observers: new Set<(state: LifecycleState) => void>() }));
vi.mock('./app_lifecycle', () => ({
  appLifecycle: {
    observe(observer: (state: LifecycleState) => void) {
      lifecycle.observers.add(observer);
      return () => lifecycle.observers.delete(observer);
    },
  },
}));
const appGoes = (state: LifecycleState) => lifecycle.observers.forEach((observer) => observer(state));

/** A command over an action whose end the test decides, and the redraws it asked for. */
function setUp(options?: ConstructorParameters<typeof Command>[2]) {
  // `setState` applies the change synchronously, so `running` can be read right after `start`
  // without waiting for a redraw.
  const owner = { lifetime: new Lifetime(), redraws: 0, setState: (change?: () => void) => change?.() };
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const command = new Command(
    { lifetime: owner.lifetime, setState: (change) => (owner.setState(change), owner.redraws++) },
    () => new Promise<void>((resolve, reject) => void runs.push({ resolve, reject })),
    options,
  );
  return { owner, runs, command };
}

describe('Command', () => {
  it('runs one at a time, redrawing as it starts and ends, and may start again after', async () => {
    const whileRunning = vi.fn();
    const { owner, runs, command } = setUp({ whileRunning });
    const first = command.start();
    // The elements are evaluated in order: `running` is read first, then the second `start` is
    // refused, and only then are the counts taken. One run and one `whileRunning` call show that
    // the refused start never reached the action.
    expect([command.running, await command.start(), runs.length, whileRunning.mock.calls.length]).toEqual([
      true,
      false,
      1,
      1,
    ]);
    runs[0]!.resolve();
    expect(await first).toBe(true);
    // Two redraws: one when the run starts, one when it is released. The refused start in between
    // adds none.
    expect([command.running, owner.redraws]).toEqual([false, 2]);
    void command.start();
    expect(runs).toHaveLength(2);
  });

  it.each([
    ['the action fails', (runs: { reject: (e: Error) => void }[]) => runs[0]!.reject(new Error('no'))],
    ['the lifetime ends', (_runs: unknown, lifetime: Lifetime) => lifetime.end()],
  ])('is free again when %s', async (_name, end) => {
    const { owner, runs, command } = setUp();
    const run = command.start();
    end(runs, owner.lifetime);
    await vi.waitFor(() => expect(command.running).toBe(false));
    // A failed action still gives true, because the promise tells that the action ran, not that it
    // succeeded. After the lifetime's end the action here is still pending, so awaiting `run`
    // would hang.
    if (!owner.lifetime.ended) expect(await run).toBe(true);
  });

  it.each([
    ['the run ends', (runs: { resolve: () => void }[]) => runs[0]!.resolve()],
    ['the lifetime ends', (_runs: unknown, lifetime: Lifetime) => lifetime.end()],
  ])('tells when it is free: at once when idle, once %s when busy', async (_name, end) => {
    const { owner, runs, command } = setUp();
    let idle = false;
    await command.whenFree().then(() => (idle = true));
    expect(idle).toBe(true);
    void command.start();
    const free = vi.fn();
    void command.whenFree().then(free);
    // Gives a promise that had resolved too early the microtask it needs to call `free`.
    await Promise.resolve();
    expect(free).not.toHaveBeenCalled();
    end(runs, owner.lifetime);
    await vi.waitFor(() => expect(free).toHaveBeenCalledOnce());
    expect(command.running).toBe(false);
  });

  it('is free again when the action throws before it returns, and starts nothing once its owner is gone', async () => {
    const lifetime = new Lifetime();
    const command = new Command({ lifetime, setState: (change) => change?.() }, () => {
      throw new Error('the SDK is missing');
    });
    expect(await command.start()).toBe(true);
    expect(command.running).toBe(false);
    lifetime.end();
    expect(await command.start()).toBe(false);
  });

  it('waits a little for an answer after the app returns from another app, then is free', async () => {
    vi.useFakeTimers();
    try {
      const { runs, command } = setUp({ releaseAfterReturnMs: RETURN_GRACE_MS });
      void command.start();
      appGoes('paused');
      // Time spent away does not count: pausing starts no timer, so even 20000 ms leave the
      // command busy. The 2000 ms grace runs from the return, hence busy at 1999 and free at 2000.
      vi.advanceTimersByTime(RETURN_GRACE_MS * 10);
      expect(command.running).toBe(true);
      appGoes('resumed');
      vi.advanceTimersByTime(RETURN_GRACE_MS - 1);
      expect(command.running).toBe(true);
      vi.advanceTimersByTime(1);
      expect(command.running).toBe(false);
      // The late answer of the first run does not end a second one.
      void command.start();
      // The first run's answer removes its own observer, but its release carries run number 1
      // while the current one is 2, so it is ignored. The one observer left is the second run's.
      runs[0]!.resolve();
      await Promise.resolve();
      expect([command.running, lifecycle.observers.size]).toEqual([true, 1]);
    } finally {
      // The fake clock must go even when an expectation fails, or the `setTimeout` wait in the
      // lifetime test would never fire.
      vi.useRealTimers();
    }
  });
});

describe('Lifetime', () => {
  it('holds a promise while it lasts and drops its outcome after, running its end callbacks once', async () => {
    const lifetime = new Lifetime();
    const ended = vi.fn();
    lifetime.onEnd(ended);
    expect(await lifetime.hold(Promise.resolve(1))).toBe(1);
    await expect(lifetime.hold(Promise.reject(new Error('x')))).rejects.toThrow('x');
    let late: () => void = () => {};
    const dropped = vi.fn();
    void lifetime.hold(new Promise<void>((resolve) => (late = resolve))).then(dropped, dropped);
    lifetime.end();
    lifetime.end();
    late();
    // A full timer turn lets all pending promise callbacks run first, so zero calls of `dropped`
    // means the held promise stayed unsettled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([dropped.mock.calls.length, ended.mock.calls.length, lifetime.signal.aborted]).toEqual([
      0,
      1,
      true,
    ]);
    // Registering after the end runs the callback at once, so late work is still cleaned up.
    const afterEnd = vi.fn();
    lifetime.onEnd(afterEnd);
    expect(afterEnd).toHaveBeenCalledOnce();
  });
});
