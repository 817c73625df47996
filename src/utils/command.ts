import { appLifecycle } from './app_lifecycle';
import type { Lifetime } from './lifetime';
import { LogUtils } from './log_utils';

/** The state a command belongs to: its lifetime and its redraw. */
export interface CommandOwner {
  readonly lifetime: Lifetime;
  setState(change?: () => void): void;
}

export interface CommandOptions {
  /**
   * The action hands over to an outside app (a payment, WeChat): when the app is back in front and no answer
   * has come within this many ms, the command is free again (the answer usually comes just after the return).
   */
  releaseAfterReturnMs?: number;
  /** What a start while it runs does instead (shows the running action's loading box again, say). */
  whileRunning?: () => void;
}

/** How long after the app returns from an outside app a command waits for its answer before it is free. */
export const RETURN_GRACE_MS = 2000;

/**
 * An action that runs one at a time (publish, pay, share, save, favourite, send): `running` while its
 * promise is out, a start meanwhile ignored (or `whileRunning`), free again when the promise settles either
 * way, when the action throws, when its owner's lifetime ends, or, for an action that goes out to another
 * app, a little after the app comes back without an answer. The view redraws on every change of `running`.
 */
export class Command<A extends unknown[] = []> {
  private _run = 0;
  private _running = false;
  private _waiting: (() => void)[] = [];

  constructor(
    private readonly _owner: CommandOwner,
    private readonly _action: (...args: A) => Promise<unknown> | void,
    private readonly _options: CommandOptions = {},
  ) {
    _owner.lifetime.onEnd(() => this._release(this._run));
  }

  get running(): boolean {
    return this._running;
  }

  /** Resolves once the command is free: at once when it is, otherwise when the run going on is over. */
  whenFree(): Promise<void> {
    if (!this._running) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /**
   * Starts the action unless it runs already. The promise tells, once the run is over, whether it ran
   * (false at once for a start that was ignored).
   */
  start(...args: A): Promise<boolean> {
    if (this._owner.lifetime.ended) return Promise.resolve(false);
    if (this._running) {
      this._options.whileRunning?.();
      return Promise.resolve(false);
    }
    const run = ++this._run;
    this._owner.setState(() => (this._running = true));
    const stopWatching = this._watchReturn(run);
    const finish = () => {
      stopWatching();
      this._release(run);
      return true;
    };
    const failed = (error: unknown) => {
      LogUtils.d('action failed: ' + String(error));
      return finish();
    };
    try {
      return Promise.resolve(this._action(...args)).then(finish, failed);
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }

  private _release(run: number): void {
    if (run !== this._run || !this._running) return;
    this._owner.setState(() => (this._running = false));
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve();
  }

  private _watchReturn(run: number): () => void {
    const grace = this._options.releaseAfterReturnMs;
    if (grace === undefined) return () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unobserve = appLifecycle.observe((state) => {
      clearTimeout(timer);
      if (state === 'resumed') timer = setTimeout(() => this._release(run), grace);
    });
    return () => {
      clearTimeout(timer);
      unobserve();
    };
  }
}
