// `activityTracker` through a real page against the stand-in host's tracker.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { ManualClock } from '../../../host/kernel/activityTracker';
import { PageCalls, RECORDER } from '../../../host/node/pageCalls';
import { settle } from '../../../host/node/settle';

let kernel: BrevantKernel;
let clock: ManualClock;
let pages: PageCalls[];

const open = (name = 'page') => {
  const page = new PageCalls(kernel, { name });
  page.page.evaluate(RECORDER);
  pages.push(page);
  return page;
};

beforeEach(() => {
  kernel = createKernel();
  clock = new ManualClock();
  kernel.activityTracker.useClock(clock);
  pages = [];
});

afterEach(() => {
  for (const page of pages) page.close();
  kernel.activityTracker.stop();
});

describe('activityTracker members', () => {
  it.each([
    ['isActive()', 'isActive', [], true],
    ['isIdle()', 'isIdle', [], false],
    ['setIdleTimeout(30)', 'setIdleTimeout', [30], undefined],
    ['getIdleTimeout()', 'getIdleTimeout', [], 120],
    ['handleUserIdle()', 'handleUserIdle', [], undefined],
    ['handleUserActivity()', 'handleUserActivity', [], undefined],
    ['setEnabledActivitySources(["touch"])', 'setEnabledActivitySources', [['touch']], undefined],
    ['getEnabledActivitySources()', 'getEnabledActivitySources', [], ['touch', 'mouse', 'keyboard', 'device']],
    ['getActivitySources()', 'getActivitySources', [], ['touch', 'mouse', 'keyboard', 'device']],
    ['getSessionId()', 'getSessionId', [], expect.stringMatching(/^session-1-/)],
    ['releaseLock({ id: 7 })', 'releaseLock', [7], undefined],
  ])('%s calls "activityTracker.%s"', (code, host, params, result) => {
    const outcome = open().run(`brevant.activityTracker.${code}`);
    expect(outcome.calls).toEqual([{ method: `activityTracker.${host}`, params }]);
    expect(outcome.result).toEqual(result);
  });

  it('reset gives the host\'s answer: a new session id', () => {
    const page = open();
    const before = page.value('brevant.activityTracker.getSessionId()');
    const outcome = page.run('brevant.activityTracker.reset()');
    expect(outcome.calls).toEqual([{ method: 'activityTracker.reset', params: [] }]);
    expect(outcome.result).not.toBe(before);
    expect(page.value('brevant.activityTracker.getSessionId()')).toBe(outcome.result);
  });

  it('setIdleTimeout returns nothing even when the host answers a value', () => {
    const page = open();
    kernel.register('activityTracker.setIdleTimeout', () => 'kept');
    expect(page.run('brevant.activityTracker.setIdleTimeout(5)').result).toBeUndefined();
  });

  it('acquireLock makes one call and its release sends that id, twice when released twice', () => {
    const page = open();
    const outcome = page.run('window.lock = brevant.activityTracker.acquireLock(); lock.id');
    expect(outcome.calls).toEqual([{ method: 'activityTracker.acquireLock', params: [] }]);
    expect(kernel.activityTracker.lockCount).toBe(1);
    const release = page.run('lock.release(); lock.release();');
    expect(release.calls).toEqual([
      { method: 'activityTracker.releaseLock', params: [outcome.result] },
      { method: 'activityTracker.releaseLock', params: [outcome.result] },
    ]);
    expect(release.thrown).toBeUndefined();
    expect(kernel.activityTracker.lockCount).toBe(0);
  });

  it('a failing host call reaches the caller as the bridge\'s text', () => {
    expect(open().run('brevant.activityTracker.setIdleTimeout("soon")').thrown).toMatch(
      /^JsonRPC: '.*"activityTracker.setIdleTimeout".*' caused an error: host: the idle timeout must be a positive number of seconds, not 'soon'$/,
    );
  });
});

describe('activityTracker events', () => {
  it('two idle listeners share one host registration and both hear the timeout, then the return to activity', async () => {
    const page = open();
    const outcome = page.run(
      'brevant.activityTracker.onIdleChanged(record("idle1")); brevant.activityTracker.onIdleChanged(record("idle2"));' +
        'brevant.activityTracker.onActiveChanged(record("active"));',
    );
    expect(outcome.calls.map((c) => c.method)).toEqual([
      'activityTracker.registerIdleChangedListener',
      'activityTracker.registerActiveChangedListener',
    ]);
    page.run('brevant.activityTracker.reset()');
    clock.advance(119_000);
    expect(await settle(kernel).then(() => page.value('seen'))).toEqual([]);
    clock.advance(1_000);
    await settle(kernel);
    page.run('brevant.activityTracker.handleUserActivity()');
    await settle(kernel);
    expect(page.value('seen')).toEqual([
      ['active', false, 120],
      ['idle1', true],
      ['idle2', true],
      ['active', true, 120],
      ['idle1', false],
      ['idle2', false],
    ]);
  });

  it('a held lock keeps the kiosk active past the timeout; its release starts the wait again', async () => {
    const page = open();
    page.run('brevant.activityTracker.onIdleChanged(record("idle")); window.lock = brevant.activityTracker.acquireLock();');
    clock.advance(500_000);
    expect(kernel.activityTracker.idle).toBe(false);
    page.run('lock.release()');
    clock.advance(119_999);
    expect(kernel.activityTracker.idle).toBe(false);
    clock.advance(1);
    expect(await settle(kernel).then(() => page.value('seen'))).toEqual([['idle', true]]);
  });

  it('the locks of a page that goes are released with it', () => {
    const page = open();
    page.run('brevant.activityTracker.acquireLock()');
    page.close();
    clock.advance(120_000);
    expect(kernel.activityTracker.idle).toBe(true);
  });

  it('handleUserIdle turns the kiosk idle at once, with the idle seconds so far', async () => {
    const page = open();
    page.run('brevant.activityTracker.onActiveChanged(record("active"))');
    clock.advance(30_500);
    page.run('brevant.activityTracker.handleUserIdle(); brevant.activityTracker.handleUserIdle();');
    expect(await settle(kernel).then(() => page.value('seen'))).toEqual([['active', false, 30]]);
    expect(page.value('[brevant.activityTracker.isIdle(), brevant.activityTracker.isActive()]')).toEqual([true, false]);
  });

  it('input counts only from enabled sources; each source has its own registration and hears only itself', async () => {
    const page = open();
    const outcome = page.run(
      'brevant.activityTracker.onUserActivity("touch", record("touch")); brevant.activityTracker.onUserActivity("mouse", record("mouse"));' +
        'brevant.activityTracker.setEnabledActivitySources(["touch"]); brevant.activityTracker.handleUserIdle();',
    );
    expect(outcome.calls.filter((c) => c.method === 'activityTracker.registerUserActivitySourceListener').map((c) => c.params[1])).toEqual([
      'touch',
      'mouse',
    ]);
    expect(kernel.activityTracker.userInput('mouse')).toBe(false);
    expect(kernel.activityTracker.idle).toBe(true);
    expect(kernel.activityTracker.userInput('touch')).toBe(true);
    expect(kernel.activityTracker.idle).toBe(false);
    expect(await settle(kernel).then(() => page.value('seen'))).toEqual([['mouse', 'mouse'], ['touch', 'touch']]);
  });

  it('an unbound listener hears nothing more, and the last unbind drops the host registration', async () => {
    const page = open();
    const outcome = page.run(
      'var b = brevant.activityTracker.onIdleChanged(record("idle")); [b.listenerCount, b.unbind(), b.unbind()]',
    );
    expect(outcome.result).toEqual([1, 0, 0]);
    expect(outcome.calls.map((c) => c.method)).toEqual(['activityTracker.registerIdleChangedListener', 'activityTracker.unregisterIdleChangedListener']);
    page.run('brevant.activityTracker.handleUserIdle()');
    expect(await settle(kernel).then(() => page.value('seen'))).toEqual([]);
  });
});
