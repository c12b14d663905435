import { describe, expect, it, vi } from 'vitest';
import { createPage, parsed } from '../testing/page';

describe('timers', () => {
  it('setInterval keeps its callback across ticks until unbind clears and forgets it', () => {
    const page = createPage();
    const tick = vi.fn();
    const handle = page.brevant.timers.setInterval(tick, 250);
    page.bridge.objectModelCallback(1);
    page.bridge.objectModelCallback(1);
    handle.unbind();
    page.bridge.objectModelCallback(1);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['uniqueId.next', []],
      ['timers.setInterval', [1, 250]],
      ['timers.clearInterval', [1]],
    ]);
  });

  it('setTimeout runs once at expiry', () => {
    const page = createPage();
    const fire = vi.fn();
    page.brevant.timers.setTimeout(fire, 10);
    page.bridge.objectModelCallback(1, 'late');
    page.bridge.objectModelCallback(1, 'again');
    expect(fire.mock.calls).toEqual([['late']]);
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['uniqueId.next', []],
      ['timers.setTimeout', [1, 10]],
    ]);
  });

  it('setTimeout unbound before expiry sends "timers.clearTimeout" and never runs', () => {
    const page = createPage();
    const fire = vi.fn();
    page.brevant.timers.setTimeout(fire, 10).unbind();
    page.bridge.objectModelCallback(1);
    expect(fire).not.toHaveBeenCalled();
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['uniqueId.next', []],
      ['timers.setTimeout', [1, 10]],
      ['timers.clearTimeout', [1]],
    ]);
  });
  it.each(['setInterval', 'setTimeout'] as const)('%s refused by the host fails and forgets its callback', (kind) => {
    const page = createPage({ answer: (method) => (method.startsWith('timers.set') ? '{"error":"no timers"}' : undefined) });
    const fn = vi.fn();
    expect(() => page.brevant.timers[kind](fn, 10)).toThrow(/caused an error: no timers$/);
    page.bridge.objectModelCallback(1);
    expect(fn).not.toHaveBeenCalled();
  });
});
