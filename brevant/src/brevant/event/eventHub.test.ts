import { describe, expect, it, vi } from 'vitest';
import { createPage, parsed } from '../../testing/page';

describe('eventHub', () => {
  it('on registers a callback with the host; unbind sends "event.eventHub.off" and the function never runs again', () => {
    const page = createPage();
    const hub = page.brevant.event.eventHub;
    const fn = vi.fn();
    const handle = hub.on('configChanged', fn);
    page.bridge.objectModelCallback(1, { key: 'a' });
    handle.unbind();
    page.bridge.objectModelCallback(1, { key: 'b' });
    expect(fn.mock.calls).toEqual([[{ key: 'a' }]]);
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['uniqueId.next', []],
      ['event.eventHub.on', ['configChanged', 1]],
      ['event.eventHub.off', [1]],
    ]);
  });

  it('trigger sends the name and data and gives the host answer', () => {
    const page = createPage({ answer: (m) => (m === 'event.eventHub.trigger' ? '{"result":true}' : undefined) });
    expect(page.brevant.event.eventHub.trigger('configChanged', { key: 'a' })).toBe(true);
    expect(page.sinceLoad()).toEqual([`{"id":${page.loadEnd + 1},"method":"event.eventHub.trigger","params":["configChanged",{"key":"a"}]}`]);
  });

  it('a refused registration leaves no callback behind', () => {
    const page = createPage({ answer: (m) => (m === 'event.eventHub.on' ? '{"error":"no hub"}' : undefined) });
    const fn = vi.fn();
    expect(() => page.brevant.event.eventHub.on('x', fn)).toThrow(/caused an error: no hub/);
    page.bridge.objectModelCallback(1);
    expect(fn).not.toHaveBeenCalled();
  });
});
