import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import { configProperty } from '../metadata';
import { setFrameworkFacade } from '../services';
import { createTestFacade, type TestFacade } from '../testFacade';
import type { UnifiedTesselDevice } from '../unified/UnifiedDevices';
import { ContentVariable, DeviceAction, type ExecutionContext } from './DeviceAction';

/** A device wrapper as actions see it: data records, readiness and nothing else. */
function fakeDevice() {
  const listeners: Array<(record: unknown) => void> = [];
  let unbinds = 0;
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const device = {
    config: {},
    ready,
    onData(fn: (record: unknown) => void) {
      listeners.push(fn);
      return {
        unbind: () => {
          unbinds++;
          const at = listeners.indexOf(fn);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    },
  };
  return {
    device: device as unknown as UnifiedTesselDevice,
    send: (record: unknown) => listeners.slice().forEach((fn) => fn(record)),
    markReady,
    get listeners() {
      return listeners.length;
    },
    get unbinds() {
      return unbinds;
    },
  };
}

class Greeter extends DeviceAction {
  greeting = 'hello';
  count = 1;
  executions = 0;

  override async onExecute(): Promise<void> {
    this.executions++;
  }
}
configProperty(Greeter, 'greeting', { type: 'string', default: 'hello' });
configProperty(Greeter, 'count', { type: 'number', default: 1, min: 1 });

let test: TestFacade;

beforeEach(() => {
  test = createTestFacade();
  setFrameworkFacade(test.facade);
});

afterEach(() => {
  setFrameworkFacade(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const context = (overrides: Partial<ExecutionContext>): ExecutionContext => ({
  isDeviceStart: false,
  isSessionReset: false,
  isManualStart: false,
  isInContentSection: false,
  ...overrides,
});

describe('execution contexts', () => {
  const plain = new DeviceAction(fakeDevice().device, { name: 'plain' });
  const player = new DeviceAction(fakeDevice().device, { name: 'player', contentVariables: {} });

  it.each([
    ['device start, outside the content section', context({ isDeviceStart: true }), true, false],
    ['device start, in the content section', context({ isDeviceStart: true, isInContentSection: true }), false, true],
    ['session reset, outside', context({ isSessionReset: true }), false, false],
    ['session reset, inside', context({ isSessionReset: true, isInContentSection: true }), false, false],
    ['manual start, outside', context({ isManualStart: true }), true, false],
    ['manual start, inside', context({ isManualStart: true, isInContentSection: true }), true, true],
  ])('%s: plain %s, content-player action %s', (_label, given, plainRuns, playerRuns) => {
    expect(plain.canRunInExecutionContext(given)).toBe(plainRuns);
    expect(player.canRunInExecutionContext(given)).toBe(playerRuns);
  });

  it('counts an empty contentVariables record as a content-player action', () => {
    expect(player.isContentPlayerAction).toBe(true);
    expect(plain.isContentPlayerAction).toBe(false);
  });
});

describe('executeAsync', () => {
  it('applies the declared settings unchanged, waits for the device, then runs onExecute', async () => {
    const fake = fakeDevice();
    const config = { name: 'greet', greeting: 'hi', count: 0, undeclared: 5, executions: 99 };
    const action = new Greeter(fake.device, config);
    const run = action.executeAsync();
    // The settings are applied before the wait: no conversion, ranges not enforced.
    expect(action.greeting).toBe('hi');
    expect(action.count).toBe(0);
    expect((action as unknown as Record<string, unknown>).undeclared).toBeUndefined();
    await Promise.resolve();
    expect(action.executions).toBe(0);
    fake.markReady();
    await run;
    expect(action.executions).toBe(1);
  });

  it('keeps the current value of settings the configuration leaves unset', async () => {
    const fake = fakeDevice();
    fake.markReady();
    const config: Record<string, unknown> = { name: 'greet', greeting: 'hi' };
    const action = new Greeter(fake.device, config as never);
    await action.executeAsync();
    config.greeting = null;
    await action.executeAsync();
    expect(action.greeting).toBe('hi');
    expect(action.executions).toBe(2);
  });

  it('passes on the failure of making a content variable without a content player', async () => {
    const fake = fakeDevice();
    fake.markReady();
    const action = new Greeter(fake.device, { name: 'greet', contentVariables: { value: 'shown' } });
    await expect(action.executeAsync()).rejects.toThrow('No content player is available');
    expect(action.executions).toBe(0);
  });
});

describe('content variables', () => {
  it('are made anew at each execution with the value of that moment as default', async () => {
    const player = new ContentPlayerStandIn({ shown: 'first' }).attachTo(test.facade);
    const fake = fakeDevice();
    fake.markReady();
    const action = new Greeter(fake.device, { name: 'greet', contentVariables: { value: 'shown' } });
    await action.executeAsync();
    const first = action.contentVariables.value;
    expect(first).toBeInstanceOf(ContentVariable);
    expect(first.default).toBe('first');

    first.value = 'second';
    expect(player.variables.get('shown')).toBe('second');
    await action.executeAsync();
    const second = action.contentVariables.value;
    expect(second).not.toBe(first);
    expect(second.default).toBe('second');
    second.value = 'third';
    second.reset();
    expect(player.variables.get('shown')).toBe('second');
  });

  it('follows changes, calls at once when asked and is unbound with the action', async () => {
    const player = new ContentPlayerStandIn({ shown: 1 }).attachTo(test.facade);
    const action = new Greeter(fakeDevice().device, { name: 'greet', contentVariables: { value: 'shown' } });
    action.initializeFromConfig();
    const seen: unknown[] = [];
    await action.contentVariables.value.onChange((value) => void seen.push(value), { callImmediately: true });
    player.runtime.setVariableValue('shown', 2);
    expect(seen).toEqual([1, 2]);
    await action.disposeAsync();
    player.runtime.setVariableValue('shown', 3);
    expect(seen).toEqual([1, 2]);
    expect(player.listenerCount('shown')).toBe(0);
  });
});

describe('subscriptions', () => {
  it('onDeviceEvent passes the payloads of its event only', () => {
    const fake = fakeDevice();
    const action = new DeviceAction(fake.device, { name: 'a' });
    const payloads: unknown[] = [];
    action.onDeviceEvent('pressed', (payload) => payloads.push(payload));
    fake.send({ eventName: 'released', payload: 1 });
    fake.send({ eventName: 'pressed', payload: 2 });
    fake.send(null);
    fake.send('pressed');
    expect(payloads).toEqual([2]);
  });

  it('a failing handler, thrown or rejected, reaches the console and not the dispatcher', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeDevice();
    const action = new DeviceAction(fake.device, { name: 'a' });
    action.onDeviceEvent('pressed', () => {
      throw new Error('sync');
    });
    action.onDeviceEvent('pressed', () => Promise.reject(new Error('async')));
    expect(() => fake.send({ eventName: 'pressed', payload: 1 })).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors.mock.calls.map((call) => String(call[1]))).toEqual(['Error: sync', 'Error: async']);
  });

  it('disposal unbinds every registered subscription; an unbound one leaves the list', async () => {
    const fake = fakeDevice();
    const action = new DeviceAction(fake.device, { name: 'a' });
    const first = action.onDeviceEvent('x', () => undefined);
    action.onDeviceEvent('y', () => undefined);
    action.onDeviceEvent('z', () => undefined);
    first.unbind();
    expect(action.eventSubscriptionCount).toBe(2);
    await action.disposeAsync();
    expect(fake.listeners).toBe(0);
    expect(fake.unbinds).toBe(3);
    expect(action.eventSubscriptionCount).toBe(0);
  });

  it('keeps frozen subscriptions too and removes a subscription without unbinding it', () => {
    const action = new DeviceAction(fakeDevice().device, { name: 'a' });
    const unbind = vi.fn();
    const frozen = Object.freeze({ unbind });
    action.registerEventSubscription(frozen);
    const keptUnbind = vi.fn();
    const kept = { unbind: keptUnbind };
    action.registerEventSubscription(kept);
    action.removeEventSubscription(kept);
    action.dispose();
    expect(unbind).toHaveBeenCalledTimes(1);
    expect(keptUnbind).not.toHaveBeenCalled();
  });
});

describe('formatString', () => {
  const action = new DeviceAction(fakeDevice().device, { name: 'f' });

  it.each([
    ['the defaults keep the text up to the first line break', 'abc\ndef', undefined, undefined, 'abc'],
    ['groups swap places', '12-34', '(?<a>\\d+)-(?<b>\\d+)', '${b}/${a}', '34/12'],
    ['no hyphen between digits gives none', '1234', '(?<a>\\d+)-(?<b>\\d+)', '${b}/${a}', undefined],
    ['a mask without named groups gives none', 'abc', '(a)bc', '${value}', undefined],
    ['the first match anywhere counts', 'x 7 y 8', '(?<n>\\d)', '<${n}>', '<7>'],
    ['only the first reference is replaced', '5', '(?<n>\\d)', '${n}${n}${other}', '5${n}${other}'],
    ['a group outside the match puts in nothing', 'ab', '(?<a>a)(?<z>z)?', '[${a}${z}]', '[a]'],
    ['dollar signs in the matched text stay', '$1 $&', '(?<value>.*)', '=${value}', '=$1 $&'],
  ])('%s', (_label, input, mask, format, expected) => {
    expect(action.formatString(input, mask, format)).toBe(expected);
  });

  it('fails with the regular-expression error for a bad mask', () => {
    expect(() => action.formatString('x', '(?<open')).toThrow(SyntaxError);
  });
});

describe('exceptionFreeTry', () => {
  const action = new DeviceAction(fakeDevice().device, { name: 't' });

  it('tries retryCount + 1 times with a pause between tries, then gives the fallback or the last error', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error(`try ${calls}`));
    };
    const result = action.exceptionFreeTry(failing, { retryCount: 3, fallback: 'none' });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe('none');
    expect(calls).toBe(4);
    expect(vi.getTimerCount()).toBe(0);

    calls = 0;
    const raised = action.exceptionFreeTry(failing, { retryCount: 1, retryDelayInMs: 10, throw: true });
    const settled = expect(raised).rejects.toThrow('try 2');
    await vi.advanceTimersByTimeAsync(10);
    await settled;
  });

  it('tries once without a pause by default and ends at the first success', async () => {
    let calls = 0;
    await expect(action.exceptionFreeTry(() => Promise.reject(new Error(String(++calls))))).resolves.toBeUndefined();
    expect(calls).toBe(1);
    let tries = 0;
    const flaky = async () => (++tries < 2 ? Promise.reject(new Error('not yet')) : 'done');
    await expect(action.exceptionFreeTry(flaky, { retryCount: 5, retryDelayInMs: 0 })).resolves.toBe('done');
    expect(tries).toBe(2);
  });
});
