/**
 * Runs a job (a refresh, say) one at a time without losing a request: a request while it runs makes it run
 * once more after the running one, however many requests came meanwhile. A job that fails counts as done.
 */
export class CoalescingRunner {
  private _running = false;
  private _again = false;

  constructor(private readonly _job: () => Promise<unknown>) {}

  get running(): boolean {
    return this._running;
  }

  request(): void {
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    void this._loop();
  }

  private async _loop(): Promise<void> {
    do {
      this._again = false;
      try {
        await this._job();
      } catch {
        // The job reports its own failures; the next request starts afresh.
      }
    } while (this._again);
    this._running = false;
  }
}
