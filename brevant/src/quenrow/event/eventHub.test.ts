import { describe, expect, it, vi } from 'vitest';
import { createUniqueIds } from '../object/uniqueId';
import { createEventRegistry } from './eventHub';

const registry = () => createEventRegistry(createUniqueIds());

describe('local event registry', () => {
  it('gives identities from 0 on first bind and keeps a preset identity such as -1', () => {
    const hub = registry();
    const a: any = {};
    const b: any = {};
    const host: any = { __quenrow_unique_id: -1 };
    hub.bindTarget(a, 'x', () => {});
    hub.bindTarget(host, 'x', () => {});
    hub.bindTarget(b, 'x', () => {});
    hub.bindTarget(a, 'y', () => {});
    expect([a.__quenrow_unique_id, b.__quenrow_unique_id, host.__quenrow_unique_id]).toEqual([0, 1, -1]);
  });

  it('keeps one listener for the same function bound twice; both bindings report 1', () => {
    const hub = registry();
    const target = {};
    const fn = vi.fn();
    const first = hub.bindTarget(target, 'e', fn);
    const second = hub.bindTarget(target, 'e', fn);
    expect([first.listenerCount, second.listenerCount]).toEqual([1, 1]);
    hub.triggerTarget(target, 'e');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(first.unbind()).toBe(0);
    expect(second.unbind()).toBe(0);
  });

  it('calls listeners in order with the target as receiver and the arguments', () => {
    const hub = registry();
    const target = { name: 't' };
    const seen: string[] = [];
    hub.bindTarget(target, 'e', function (this: any, a: unknown, b: unknown) {
      seen.push(`1:${this.name}:${a}:${b}`);
    });
    hub.bindTarget(target, 'e', function (this: any, a: unknown) {
      seen.push(`2:${this.name}:${a}`);
    });
    expect(hub.triggerTarget(target, 'e', 'x', 'y')).toBe(true);
    expect(seen).toEqual(['1:t:x:y', '2:t:x']);
  });

  it('answers false for a target never bound, an event without listeners and after the last unbind', () => {
    const hub = registry();
    const target = {};
    expect(hub.triggerTarget({}, 'e')).toBe(false);
    const binding = hub.bindTarget(target, 'e', () => {});
    expect(hub.triggerTarget(target, 'other')).toBe(false);
    binding.unbind();
    expect(hub.triggerTarget(target, 'e')).toBe(false);
    expect(hub.listenerCount(target, 'e')).toBe(0);
  });

  it('delivers to a listener that another listener unbinds during the same trigger', () => {
    const hub = registry();
    const target = {};
    const second = vi.fn();
    let secondBinding: { unbind(): number } | undefined;
    hub.bindTarget(target, 'e', () => secondBinding!.unbind());
    secondBinding = hub.bindTarget(target, 'e', second);
    hub.triggerTarget(target, 'e');
    expect(second).toHaveBeenCalledTimes(1);
    hub.triggerTarget(target, 'e');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('unbind gives the count left', () => {
    const hub = registry();
    const target = {};
    const a = hub.bindTarget(target, 'e', () => {});
    const b = hub.bindTarget(target, 'e', () => {});
    expect(b.listenerCount).toBe(2);
    expect(a.unbind()).toBe(1);
    expect(a.unbind()).toBe(1);
    expect(b.unbind()).toBe(0);
  });

  it('binds and triggers on its own hub', () => {
    const hub = registry();
    const fn = vi.fn();
    expect(hub.listenersAvailable('e')).toBe(false);
    const binding = hub.bind('e', fn);
    expect(hub.listenersAvailable('e')).toBe(true);
    expect(hub.trigger('e', 1)).toBe(true);
    expect(hub.triggerSelf('e', 2)).toBe(true);
    expect(fn.mock.calls).toEqual([[1], [2]]);
    binding.unbind();
    expect(hub.listenersAvailable('e')).toBe(false);
  });

  it('drops every listener of an event or of a target, and ignores targets never bound', () => {
    const hub = registry();
    const target = {};
    const fn = vi.fn();
    hub.bindTarget(target, 'a', fn);
    hub.bindTarget(target, 'a', () => {});
    hub.bindTarget(target, 'b', fn);
    hub.unbindAllEventListeners(target, 'a');
    expect(hub.triggerTarget(target, 'a')).toBe(false);
    expect(hub.triggerTarget(target, 'b')).toBe(true);
    hub.unbindAllTargetListeners(target);
    expect(hub.triggerTarget(target, 'b')).toBe(false);
    expect(() => {
      hub.unbindAllEventListeners({}, 'a');
      hub.unbindAllTargetListeners({});
    }).not.toThrow();
  });

  it('takes event names such as "__proto__" as plain names', () => {
    const hub = registry();
    const target = {};
    const fn = vi.fn();
    hub.bindTarget(target, '__proto__', fn);
    expect(hub.triggerTarget(target, '__proto__')).toBe(true);
    expect(hub.triggerTarget(target, 'constructor')).toBe(false);
  });
});
