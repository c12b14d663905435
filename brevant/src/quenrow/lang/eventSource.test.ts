import { describe, expect, it, vi } from 'vitest';
import { eventSource } from './eventSource';

describe('eventSource', () => {
  it('makes a new object with the text arguments as events, or equips the object given first', () => {
    const fresh = eventSource('opened', 'closed');
    expect(typeof fresh.opened).toBe('function');
    expect(typeof fresh.closed).toBe('function');
    expect(fresh.internalRegisteredEvents).toEqual(['opened', 'closed']);

    const target = { id: 3 };
    const equipped = eventSource(target, 'changed');
    expect(equipped).toBe(target);
    expect(typeof equipped.changed).toBe('function');
    expect(eventSource().internalRegisteredEvents).toEqual([]);
  });

  it('calling the event method fires the event with its arguments, the source as receiver', () => {
    const source = eventSource('changed');
    const seen: unknown[] = [];
    source.bind('changed', function (this: unknown, a: unknown, b: unknown) {
      seen.push(this === source, a, b);
    });
    source.changed(1, 2);
    expect(seen).toEqual([true, 1, 2]);
  });

  it('keeps a function that held the name and calls it after the listeners', () => {
    const order: string[] = [];
    const target = {
      close(this: any, why: string) {
        order.push(`own:${why}`);
        return 'closed';
      },
    };
    const source = eventSource(target);
    source.bind('close', (why: string) => order.push(`listener:${why}`));
    expect(source.close('user')).toBe('closed');
    expect(order).toEqual(['listener:user', 'own:user']);
    source.registerEvent('close');
    source.close('again');
    expect(order).toEqual(['listener:user', 'own:user', 'listener:again', 'own:again']);
  });

  it('fireEvent spreads the argument list; once-bindings run once; unbind removes a binding', () => {
    const source = eventSource('e');
    const always = vi.fn();
    const once = vi.fn();
    const binding = source.bind('e', always);
    source.bindOnce('e', once);
    source.fireEvent('e', [1, 2]);
    source.fireEvent('e', [3]);
    expect(always.mock.calls).toEqual([[1, 2], [3]]);
    expect(once.mock.calls).toEqual([[1, 2]]);
    source.unbind(binding);
    source.unbind(binding);
    source.unbind(undefined);
    source.fireEvent('e', []);
    expect(always).toHaveBeenCalledTimes(2);
    expect(source.e.eventBindings).toEqual([]);
  });

  it('a once-binding that fires its own event again runs only once', () => {
    const source = eventSource('e');
    const fn = vi.fn(() => source.e());
    source.bind('e', fn, true);
    source.e();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('binding an unknown name registers it; firing an unknown name does nothing', () => {
    const source = eventSource();
    const fn = vi.fn();
    const binding = source.bind('late', fn);
    expect(binding.eventName).toBe('late');
    expect(binding.eventCallback).toBe(fn);
    source.late('x');
    expect(fn).toHaveBeenCalledWith('x');
    expect(() => source.fireEvent('missing', [1])).not.toThrow();
  });
});
