import { describe, expect, it, vi } from 'vitest';
import { createPage, parsed } from '../../testing/page';

const viewProxy = (contextId: number) => ({ __quenrow_isView: true, __quenrow_context_id: contextId, id: contextId });

describe('contextAwareEventHub', () => {
  it('binds locally for other targets and triggers with the arguments', () => {
    const page = createPage();
    const hub = page.brevant.event.contextAwareEventHub;
    const target = {};
    const fn = vi.fn();
    const binding = hub.bind(target, 'changed', fn);
    expect(binding.listenerCount).toBe(1);
    expect(hub.trigger(target, 'changed', 1, 'two')).toBe(true);
    expect(fn).toHaveBeenCalledWith(1, 'two');
    expect(binding.unbind()).toBe(0);
    expect(hub.trigger(target, 'changed')).toBe(false);
    expect(hub.trigger({}, 'never')).toBe(false);
    expect(page.sinceLoad()).toEqual([]);
  });

  it('a binding on a view is made in the child page through the host, with a callback of this page', () => {
    const page = createPage({ answer: (m) => (m === 'ui.views.web.callInterfaceFunction' ? '{"result":"bound"}' : undefined) });
    const result = page.brevant.event.contextAwareEventHub.bind(viewProxy(31), 'exit', () => {});
    expect(result).toBe('bound');
    expect(parsed(page.sinceLoad()).map((r) => [r.method, r.params])).toEqual([
      ['uniqueId.next', []],
      [
        'ui.views.web.callInterfaceFunction',
        [31, 'brevant.event.contextAwareEventHub.bind', [{ __quenrow_unique_id: -1 }, 'exit', { __quenrow_callback_id: 1 }]],
      ],
    ]);
  });

  it('a binding on a view that the host refuses fails and forgets its callback', () => {
    const page = createPage({ answer: (m) => (m === 'ui.views.web.callInterfaceFunction' ? '{"error":"no page"}' : undefined) });
    const fn = vi.fn();
    expect(() => page.brevant.event.contextAwareEventHub.bind(viewProxy(31), 'exit', fn)).toThrow(/caused an error: no page$/);
    page.bridge.objectModelCallback(1);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a callback record with a view target is refused', () => {
    const page = createPage();
    expect(() => page.brevant.event.contextAwareEventHub.bind(viewProxy(3), 'exit', { __quenrow_callback_id: 1 })).toThrow(
      'callback function expected, not callback ID!!!!',
    );
  });

  it('carries a child event to the owning page end to end, once per owner binding', () => {
    const owner = createPage({ contextId: 1 });
    const child = createPage({ contextId: 31 });
    const urls: unknown[] = [];
    const hub = owner.brevant.event.contextAwareEventHub;
    hub.bind(viewProxy(31), 'urlClicked', (url: unknown) => urls.push(['first', url]));
    hub.bind(viewProxy(31), 'urlClicked', (url: unknown) => urls.push(['second', url]));

    // The host runs each bind in the child page with the arguments it was given.
    child.context.__binds = parsed(owner.requests)
      .filter((r) => r.method === 'ui.views.web.callInterfaceFunction')
      .map((r) => r.params[2]);
    child.run('__binds.forEach((args) => brevant.event.contextAwareEventHub.bind(...args))');

    // The child's interface host object has identity -1; triggering there forwards to the owner.
    expect(child.run('brevant.event.contextAwareEventHub.trigger({ __quenrow_unique_id: -1 }, "urlClicked", "https://x.test/")')).toBe(true);
    const forwards = parsed(child.requests).filter((r) => r.method === 'invoke.callback');
    expect(forwards.map((r) => r.params)).toEqual([
      [{ __quenrow_callback_id: 1 }, { 0: 'https://x.test/' }],
      [{ __quenrow_callback_id: 2 }, { 0: 'https://x.test/' }],
    ]);

    // The host delivers each through objectModelCallback with the arguments in order.
    for (const [record, args] of forwards.map((r) => r.params)) {
      owner.bridge.objectModelCallback(record.__quenrow_callback_id, ...Object.keys(args).map((k) => args[k]));
    }
    expect(urls).toEqual([
      ['first', 'https://x.test/'],
      ['second', 'https://x.test/'],
    ]);
  });
});
