import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceAbortController, DeviceAbortSignal } from './abort';

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceAbortSignal', () => {
  it('keeps the first reason and calls each listener once, in order', () => {
    const signal = new DeviceAbortSignal();
    const calls: string[] = [];
    signal.addEventListener((reason) => calls.push(`a:${reason}`));
    signal.addEventListener((reason) => calls.push(`b:${reason}`));
    signal.abort('Done');
    signal.abort('Timeout');
    expect(signal.abortReason).toBe('Done');
    expect(signal.isAborted).toBe(true);
    expect(calls).toEqual(['a:Done', 'b:Done']);
  });

  it('calls a listener added after the abort at once with "Aborted", whatever the reason was', () => {
    const signal = new DeviceAbortSignal();
    signal.abort('Shutdown');
    const late = vi.fn();
    signal.addEventListener(late);
    expect(late).toHaveBeenCalledWith('Aborted');
    expect(signal.abortReason).toBe('Shutdown');
  });

  it('removes only the first occurrence of a listener', () => {
    const signal = new DeviceAbortSignal();
    const listener = vi.fn();
    signal.addEventListener(listener);
    signal.addEventListener(listener);
    signal.removeEventListener(listener);
    signal.abort('Done');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still reaches later listeners when one throws', () => {
    const signal = new DeviceAbortSignal();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = vi.fn();
    signal.addEventListener(() => {
      throw new Error('boom');
    });
    signal.addEventListener(later);
    signal.abort('Abort');
    expect(later).toHaveBeenCalledWith('Abort');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('times out with "Timeout" in a later turn, unless cleared first', () => {
    vi.useFakeTimers();
    const timed = new DeviceAbortSignal();
    timed.setTimeout(0);
    expect(timed.isAborted).toBe(false);
    vi.advanceTimersByTime(0);
    expect(timed.abortReason).toBe('Timeout');

    const cleared = new DeviceAbortSignal();
    cleared.setTimeout(100);
    cleared.clearTimeout();
    vi.advanceTimersByTime(1000);
    expect(cleared.isAborted).toBe(false);
  });
});

describe('DeviceAbortController', () => {
  it('aborts with "Done" by default and offers the reason as one promise', async () => {
    const controller = new DeviceAbortController();
    const promise = controller.whenMustAbort;
    expect(controller.whenMustAbort).toBe(promise);
    controller.abort();
    expect(controller.isAborted).toBe(true);
    await expect(promise).resolves.toBe('Done');
  });

  it('passes a parent reason on to its children, not the other way round', async () => {
    const parent = new DeviceAbortController();
    const child = new DeviceAbortController();
    const grandchild = new DeviceAbortController();
    child.addSuperController(parent);
    grandchild.addSuperController(child);

    const sibling = new DeviceAbortController();
    sibling.addSuperController(parent);
    sibling.abort('Timeout');
    expect(parent.isAborted).toBe(false);

    parent.abort('Shutdown');
    await expect(child.whenMustAbort).resolves.toBe('Shutdown');
    await expect(grandchild.whenMustAbort).resolves.toBe('Shutdown');
    expect(sibling.signal.abortReason).toBe('Timeout');
  });

  it('is aborted with "Aborted" when linked to a parent that has already ended', () => {
    const parent = new DeviceAbortController();
    parent.abort('Shutdown');
    const child = new DeviceAbortController();
    child.addSuperController(parent);
    expect(child.signal.abortReason).toBe('Aborted');
  });

  it('takes the reason of the first of several parents to abort', () => {
    const first = new DeviceAbortController();
    const second = new DeviceAbortController();
    const child = new DeviceAbortController();
    child.addSuperController(first);
    child.addSuperController(second);
    second.abort('Abort');
    first.abort('Shutdown');
    expect(child.signal.abortReason).toBe('Abort');
  });

  it('unlinks a finished child, so a long-lived parent does not collect listeners', () => {
    const parent = new DeviceAbortController();
    const added = vi.spyOn(parent.signal, 'addEventListener');
    const removed = vi.spyOn(parent.signal, 'removeEventListener');
    for (let i = 0; i < 3; i++) {
      const child = new DeviceAbortController();
      child.addSuperController(parent);
      child.abort('Done');
    }
    expect(removed.mock.calls.map((call) => call[0])).toEqual(added.mock.calls.map((call) => call[0]));
    // A child that is still running is reached by a later abort.
    const running = new DeviceAbortController();
    running.addSuperController(parent);
    parent.abort('Shutdown');
    expect(running.signal.abortReason).toBe('Shutdown');
  });
});
