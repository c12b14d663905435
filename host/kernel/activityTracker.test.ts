/*
 * Checks the idle tracker's settings, timing and locks through kernels built afresh in each case,
 * so no state carries over. Only the timing case swaps in a manual clock, where time passes
 * through `advance` alone; the others read state or return values at once.
 */
import { describe, expect, it } from 'vitest';
import { createKernel } from './index';
import { ManualClock } from './activityTracker';

describe('the activity tracker', () => {
  it('takes its timeout and sources from the settings record; bad values keep the defaults', () => {
    const kernel = createKernel({ settings: { activityTracker: { idleTimeout: 30, enabledActivitySources: ['touch'] } } });
    expect([kernel.activityTracker.idleTimeout, kernel.activityTracker.enabledSources, kernel.activityTracker.sources]).toEqual([
      30,
      ['touch'],
      ['touch', 'mouse', 'keyboard', 'device'],
    ]);
    // -1 fails the above-zero check and a bare text is not a list, so both fields keep their
    // defaults.
    const odd = createKernel({ settings: { activityTracker: { idleTimeout: -1, activitySources: 'touch' } } });
    expect([odd.activityTracker.idleTimeout, odd.activityTracker.sources]).toEqual([120, ['touch', 'mouse', 'keyboard', 'device']]);
  });

  it('activity restarts the wait: idle comes one timeout after the last activity', () => {
    const kernel = createKernel({ settings: { activityTracker: { idleTimeout: 10 } } });
    const clock = new ManualClock();
    // Must come before the first `advance`: it restarts the idle timer on the manual clock,
    // counting from its time 0.
    kernel.activityTracker.useClock(clock);
    clock.advance(9_000);
    kernel.activityTracker.activity();
    // Activity at 9,000 ms moved the deadline to 19,000; this stops at 18,999, one millisecond
    // short.
    clock.advance(9_999);
    expect(kernel.activityTracker.idle).toBe(false);
    clock.advance(1);
    expect([kernel.activityTracker.idle, kernel.activityTracker.active, kernel.activityTracker.idleSeconds()]).toEqual([true, false, 10]);
    // Idle stays idle without a timer; the next activity ends it.
    clock.advance(60_000);
    kernel.activityTracker.activity();
    expect(kernel.activityTracker.idle).toBe(false);
  });

  it('a lock released twice, or a lock never taken, changes nothing', () => {
    const kernel = createKernel();
    const lock = kernel.activityTracker.acquireLock(1);
    // The first release removes the lock's entry, the second finds none, and 'x' fails the number
    // check.
    expect([kernel.activityTracker.releaseLock(lock), kernel.activityTracker.releaseLock(lock), kernel.activityTracker.releaseLock('x')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
