import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbortReason, DeviceAbortController } from '../abort';
import { numberVariable, stringVariable } from '../commands/templates';
import { CommunicationChannel, type CommunicationSettings, type WaitResult } from './CommunicationChannel';

/** A channel whose transport records every line with its (fake) time; lines listed in `failing` fail. */
class RecordingChannel extends CommunicationChannel {
  readonly sent: Array<{ text: string; at: number }> = [];
  failing = new Set<string>();

  constructor(settings: CommunicationSettings = {}) {
    super(settings);
  }

  override async onSendAsync(text: string): Promise<void> {
    if (this.failing.has(text)) throw new Error(`write of ${text} failed`);
    this.sent.push({ text, at: Date.now() });
  }
}

const status = { address: numberVariable(1, 3), status: numberVariable(undefined, 1) };
const STATUS = 'X{address}A[{status}]';

/** Whether a promise has settled yet, without waiting for it. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('offering received lines', () => {
  it('ends every matching wait, newest first; nobody consumes the line, and it stays cached', async () => {
    const channel = new RecordingChannel();
    const order: string[] = [];
    const older = channel.waitForDataAsync(STATUS, { variables: status, tag: 'older' });
    const newer = channel.waitForDataAsync(STATUS, { variables: status, tag: 'newer' });
    older.promise.then(() => order.push('older'));
    newer.promise.then(() => order.push('newer'));
    channel.onReceivedData('X001A[3]');
    await expect(older.promise).resolves.toEqual({ tag: 'older', succeeded: true, variables: { status: 3 } });
    await expect(newer.promise).resolves.toEqual({ tag: 'newer', succeeded: true, variables: { status: 3 } });
    expect(order).toEqual(['newer', 'older']);
    expect(channel.receivedData.map((e) => e.content)).toEqual(['X001A[3]']);
    expect(channel.pendingReads).toEqual([]);
  });

  it('a wait that eats its line hides it from older waits and from the cache', async () => {
    const channel = new RecordingChannel();
    const older = channel.waitForDataAsync(STATUS, { variables: status, timeout: 50 });
    const eater = channel.waitForDataAsync(STATUS, { variables: status, eatData: true });
    channel.onReceivedData('X001A[4]');
    await expect(eater.promise).resolves.toMatchObject({ succeeded: true, variables: { status: 4 } });
    expect(channel.receivedData).toEqual([]);
    vi.advanceTimersByTime(50);
    await expect(older.promise).resolves.toMatchObject({ succeeded: false, failureReason: 'Timeout' });
  });

  it('a late wait takes a cached line up to the cache time, unless a send began after it arrived', async () => {
    const channel = new RecordingChannel();
    channel.onReceivedData('X001A[7]');
    vi.advanceTimersByTime(1000);
    const late = channel.waitForDataAsync(STATUS, { variables: status });
    await expect(late.promise).resolves.toMatchObject({ succeeded: true, variables: { status: 7 } });
    // The same template once more: the same cached line again.
    await expect(channel.waitForDataAsync(STATUS, { variables: status }).promise).resolves.toMatchObject({ succeeded: true });

    await channel.sendAsync('X001A[]');
    const afterSend = channel.waitForDataAsync(STATUS, { variables: status, timeout: 10 });
    vi.advanceTimersByTime(10);
    await expect(afterSend.promise).resolves.toMatchObject({ succeeded: false, failureReason: 'Timeout' });
  });

  it('an expired line is no longer offered', async () => {
    const channel = new RecordingChannel({ receivedDataCacheTimeout: 200 });
    channel.onReceivedData('X001A[3]');
    vi.advanceTimersByTime(201);
    const wait = channel.waitForDataAsync(STATUS, { variables: status, timeout: 5 });
    expect(channel.receivedData).toEqual([]);
    vi.advanceTimersByTime(5);
    await expect(wait.promise).resolves.toMatchObject({ succeeded: false, failureReason: 'Timeout' });
  });

  it('takes only data received strictly after `dataReceivedMinData`, even within one millisecond', async () => {
    const channel = new RecordingChannel();
    channel.onReceivedData('X001A[3]');
    // The clock does not move: the wait starts in the same millisecond as the line.
    const rearmed = channel.waitForDataAsync(STATUS, { variables: status, dataReceivedMinData: channel.receivedData[0].receivedAt });
    expect(await isSettled(rearmed.promise)).toBe(false);
    channel.onReceivedData('X001A[0]');
    expect(await isSettled(rearmed.promise)).toBe(true);
    await expect(rearmed.promise).resolves.toMatchObject({ succeeded: true, variables: { status: 0 } });
  });

  it('a raw pattern that matches the empty text still ends and reads the whole line', async () => {
    const channel = new RecordingChannel();
    const wait = channel.waitForDataAsync('(?<v>b?)', { isRegexp: true, variables: { v: stringVariable() } });
    channel.onReceivedData('aab');
    await expect(wait.promise).resolves.toEqual({ tag: undefined, succeeded: true, variables: { v: '' } });
  });

  it('puts the default read values of variables missing from the template into the result', async () => {
    const channel = new RecordingChannel();
    const wait = channel.waitForDataAsync('OK', { variables: { extra: { type: 'number', defaultReadValue: 42 } } });
    channel.onReceivedData('OK');
    await expect(wait.promise).resolves.toMatchObject({ variables: { extra: 42 } });
  });
});

describe('ending waits without a match', () => {
  it.each([
    ['absent: the receive time-out', { receiveTimeout: 1000 }, {}, 1000, 'Timeout'],
    ['its own', { receiveTimeout: 1000 }, { timeout: 300 }, 300, 'Timeout'],
    ['null: none', { receiveTimeout: 1000 }, { timeout: null }, null, undefined],
    ['0: none', { receiveTimeout: 1000 }, { timeout: 0 }, null, undefined],
  ] as const)('time-out %s', async (_label, channelSettings, waitSettings, endsAfter, reason) => {
    const channel = new RecordingChannel(channelSettings);
    const wait = channel.waitForDataAsync(STATUS, { variables: status, ...waitSettings });
    if (endsAfter === null) {
      vi.advanceTimersByTime(60_000);
      expect(await isSettled(wait.promise)).toBe(false);
      wait.abort();
      await expect(wait.promise).resolves.toMatchObject({ succeeded: false, failureReason: 'Aborted' });
      return;
    }
    vi.advanceTimersByTime(endsAfter - 1);
    expect(await isSettled(wait.promise)).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(wait.promise).resolves.toEqual({ tag: undefined, succeeded: false, variables: {}, failureReason: reason });
  });

  it('an aborted controller ends the wait at once with "Aborted"; a later abort with its reason', async () => {
    const channel = new RecordingChannel();
    const done = new DeviceAbortController();
    done.abort(AbortReason.Shutdown);
    await expect(channel.waitForDataAsync(STATUS, { variables: status, abortController: done }).promise).resolves.toMatchObject({
      succeeded: false,
      failureReason: 'Aborted',
    });
    expect(channel.pendingReads).toEqual([]);

    const controller = new DeviceAbortController();
    const wait = channel.waitForDataAsync(STATUS, { variables: status, abortController: controller });
    controller.abort(AbortReason.Shutdown);
    channel.onReceivedData('X001A[3]');
    await expect(wait.promise).resolves.toMatchObject({ succeeded: false, failureReason: 'Shutdown' });
  });

  it('a shared controller keeps no listener of a wait that has ended', () => {
    const channel = new RecordingChannel();
    const controller = new DeviceAbortController();
    const signal = controller.signal as unknown as { listeners: unknown[] };
    const before = signal.listeners.length;
    for (let i = 0; i < 20; i++) {
      channel.waitForDataAsync(STATUS, { variables: status, abortController: controller });
      channel.onReceivedData('X001A[1]');
    }
    expect(signal.listeners.length).toBe(before);
  });

  it('a template error reaches the caller and registers nothing', () => {
    const channel = new RecordingChannel({ receiveTimeout: 1000 });
    expect(() => channel.waitForDataAsync('X{missing}', {})).toThrow('Variable missing not found.');
    expect(() => channel.waitForDataAsync('(?<a>x)(?<a>y)', { isRegexp: true })).toThrow(SyntaxError);
    expect(channel.pendingReads).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  it('lines queued together leave one pause apart; a caller resumes after its pause', async () => {
    const channel = new RecordingChannel({ waitTimeBetweenSends: 125 });
    const first = channel.sendAsync('X001S[1:1]');
    const second = channel.sendAsync('X001S[2:9]');
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.sent.map((s) => s.text)).toEqual(['X001S[1:1]']);
    await vi.advanceTimersByTimeAsync(124);
    expect(await isSettled(first)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(first)).toBe(true);
    expect(channel.sent.map((s) => s.text)).toEqual(['X001S[1:1]', 'X001S[2:9]']);
    expect(channel.sent[1].at - channel.sent[0].at).toBe(125);
    await vi.advanceTimersByTimeAsync(125);
    await expect(second).resolves.toBeUndefined();
  });

  it('a failed write fails that send alone; the next one still writes', async () => {
    const channel = new RecordingChannel();
    channel.failing.add('BAD');
    const bad = channel.sendAsync('BAD');
    const good = channel.sendAsync('GOOD');
    await expect(bad).rejects.toThrow('write of BAD failed');
    await expect(good).resolves.toBeUndefined();
    expect(channel.sent.map((s) => s.text)).toEqual(['GOOD']);
  });
});

describe('the lock', () => {
  it('admits one holder at a time, in the order of asking, and passes results and errors on', async () => {
    vi.useRealTimers();
    const channel = new RecordingChannel();
    const events: string[] = [];
    const step = (name: string, fail = false) => async () => {
      events.push(`${name} in`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push(`${name} out`);
      if (fail) throw new Error(`${name} failed`);
      return name;
    };
    const calls = [channel.withLockAsync(step('a')), channel.withLockAsync(step('b', true)), channel.withLockAsync(step('c'))];
    const outcomes = await Promise.allSettled(calls);
    expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(['a', 'b failed', 'c']);
    expect(channel.lock).toBeUndefined();
  });

  it('whenUnlockedAsync completes at the release, or at once without a holder', async () => {
    const channel = new RecordingChannel();
    await expect(channel.whenUnlockedAsync()).resolves.toBeUndefined();
    const handle = await channel.lockAsync('x');
    const unlocked = channel.whenUnlockedAsync();
    expect(await isSettled(unlocked)).toBe(false);
    handle.dispose();
    handle.dispose();
    expect(await isSettled(unlocked)).toBe(true);
  });
});

describe('many waits', () => {
  it('offers one line to fifty waits and ends exactly those whose pattern matches', async () => {
    const channel = new RecordingChannel();
    const waits = Array.from({ length: 50 }, (_, i) =>
      channel.waitForDataAsync(STATUS, { variables: { ...status, address: numberVariable(i + 1, 3) }, tag: i + 1 }),
    );
    channel.onReceivedData('X007A[3]');
    const results = await Promise.all(waits.map((w) => Promise.race([w.promise, Promise.resolve(null as WaitResult | null)])));
    expect(results.filter((r) => r !== null).map((r) => r?.tag)).toEqual([7]);
    expect(channel.pendingReads).toHaveLength(49);
  });
});
