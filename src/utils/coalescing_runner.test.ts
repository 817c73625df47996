/*
 * Checks that requests made during a run are merged into a single further run, also after a
 * failure. The job's promises are settled by hand, so a test can place a request exactly within a
 * given run.
 */
import { describe, expect, it } from 'vitest';
import { CoalescingRunner } from './coalescing_runner';

/** A runner over a job whose end the test decides. */
function setUp() {
  // One entry for each start of the job, so the length counts runs and the last entry is the
  // latest.
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const runner = new CoalescingRunner(
    () => new Promise<void>((resolve, reject) => void runs.push({ resolve, reject })),
  );
  const settle = async (how: 'resolve' | 'reject') => {
    if (how === 'resolve') runs.at(-1)!.resolve();
    else runs.at(-1)!.reject(new Error('failed'));
    // The runner's loop goes on after its await: let it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { runs, runner, settle };
}

describe('CoalescingRunner', () => {
  it.each([
    ['one request', 0, 1],
    ['one request meanwhile', 1, 2],
    ['three requests meanwhile', 3, 2],
  ])('%s: the job runs once more after the running one at most', async (_name, meanwhile, expected) => {
    const { runs, runner, settle } = setUp();
    runner.request();
    for (let i = 0; i < meanwhile; i++) runner.request();
    // `request` starts the job synchronously, so the first run is there without waiting.
    expect(runs.length).toBe(1);
    await settle('resolve');
    if (runs.length === 2) await settle('resolve');
    expect([runs.length, runner.running]).toEqual([expected, false]);
  });

  it('a failed run still gives the waiting request its run, and the runner is free after', async () => {
    const { runs, runner, settle } = setUp();
    runner.request();
    runner.request();
    // The rejection is swallowed inside the loop, so the flag set by the second request still
    // starts run two.
    await settle('reject');
    expect([runs.length, runner.running]).toEqual([2, true]);
    await settle('reject');
    expect(runner.running).toBe(false);
    runner.request();
    expect(runs.length).toBe(3);
  });

  it('a request during the run that was asked meanwhile makes one more run', async () => {
    const { runs, runner, settle } = setUp();
    runner.request();
    runner.request();
    await settle('resolve');
    // The flag was cleared as run two began, so this request sets it anew and brings run three.
    runner.request();
    await settle('resolve');
    await settle('resolve');
    expect([runs.length, runner.running]).toEqual([3, false]);
  });
});
