import { describe, expect, it, vi } from 'vitest';
import { EventEmitter, type Listener } from './EventEmitter';

class HookedEmitter extends EventEmitter {
  added: string[] = [];
  removed: string[] = [];
  protected override onEventListenerAdded(event: string | symbol): void {
    this.added.push(String(event));
  }
  protected override onEventListenerRemoved(event: string | symbol): void {
    this.removed.push(String(event));
  }
}

describe('EventEmitter', () => {
  it('calls listeners in order with the values and tells whether anyone listened', () => {
    const emitter = new EventEmitter();
    const calls: unknown[][] = [];
    emitter.on('x', (...values) => calls.push(['first', ...values]));
    emitter.on('x', (...values) => calls.push(['second', ...values]));
    expect(emitter.emit('x', 1, 'two')).toBe(true);
    expect(emitter.emit('y')).toBe(false);
    expect(calls).toEqual([
      ['first', 1, 'two'],
      ['second', 1, 'two'],
    ]);
  });

  it('removes every occurrence of a listener and calls the hooks only for known events', () => {
    const emitter = new HookedEmitter();
    const listener = vi.fn();
    emitter.on('x', listener).on('x', listener);
    emitter.off('y', listener);
    emitter.off('x', listener);
    expect(emitter.emit('x')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(emitter.added).toEqual(['x', 'x']);
    expect(emitter.removed).toEqual(['x']);
  });

  it('runs a once listener a single time, and off with the original listener removes it', () => {
    const emitter = new EventEmitter();
    const once = vi.fn();
    emitter.once('x', once);
    emitter.emit('x', 1);
    emitter.emit('x', 2);
    expect(once.mock.calls).toEqual([[1]]);

    const dropped = vi.fn();
    emitter.once('x', dropped);
    emitter.off('x', dropped);
    emitter.emit('x');
    expect(dropped).not.toHaveBeenCalled();
  });

  it('emits to the listeners present at the start; a throwing listener stops the emit', () => {
    const emitter = new EventEmitter();
    const late = vi.fn();
    const after = vi.fn();
    emitter.on('x', () => emitter.on('x', late));
    emitter.emit('x');
    expect(late).not.toHaveBeenCalled();

    const failing = new EventEmitter();
    const thrower: Listener = () => {
      throw new Error('listener failed');
    };
    failing.on('x', thrower).on('x', after);
    expect(() => failing.emit('x')).toThrow('listener failed');
    expect(after).not.toHaveBeenCalled();
  });
});
