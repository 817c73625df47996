/**
 * The time the app's waits of hours go by (the lists' refresh on returning after six hours). In the browser
 * sandbox a person can move it forward to try them without waiting.
 */
export class AppClock {
  private static _aheadMs = 0;

  static nowMs(): number {
    return Date.now() + AppClock._aheadMs;
  }

  /** Whole seconds since the epoch. */
  static nowSeconds(): number {
    return Math.trunc(AppClock.nowMs() / 1000);
  }

  static moveForward(ms: number): void {
    AppClock._aheadMs += ms;
  }
}
