/*
 * Tests the bridge between a host device and its framework device object against a real kernel,
 * with a test lamp as the device. A test usually registers a lamp with the host, whose state
 * changes then drive the bridge, and waits for a host state or a recorded call. It then compares
 * two records: what the lamp saw, in the shared `lampRecord`, and what the host was told, in the
 * kernel's call log. `until` waits for something expected, while `settle` lets remaining work
 * finish, so that a check that something did not happen means something. The last groups cover the
 * page-wide lists of bridges and the conversion of settings to auto-detection entries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  disposeAllTesselDeviceBridges,
  disposeTesselDeviceBridge,
  pendingBridgeDisposals,
  tesselDeviceBridges,
  toAutoDetectEntry,
} from './bridge';
import type { DeviceSetting } from './config';
import type { HostTesselDeviceProxy } from './services';
import { openFrameworkPage, type FrameworkPage } from './testing/frameworkPage';
import { Lamp, lampRecord, registerLamp } from './testing/lamp';
import { TesselDevice } from './TesselDevice';
import { UnifiedTesselDevice } from './unified/UnifiedDevices';
import { ExecutionMode } from './types';

/**
 * `extra` is spread last, so a test can also override the manufacturer or device.
 */
const lampConfig = (extra: Record<string, unknown> = {}) => ({ manufacturer: 'Acme', device: 'Lamp', ...extra });

/**
 * A promise the test settles by hand, to hold a start or a creation at a chosen point. The `!` is
 * sound because a promise runs its executor at once, so `resolve` is assigned before the function
 * returns.
 */
function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

let fw: FrameworkPage;

beforeAll(() => registerLamp());

// `lampRecord` is shared by every lamp in this module, so it is emptied before a page exists that
// could write to it.
beforeEach(async () => {
  lampRecord.clear();
  fw = await openFrameworkPage();
});

afterEach(async () => {
  await fw.close();
  vi.restoreAllMocks();
});

/**
 * The `!` hides a missing device from the compiler: for a name the host does not know, the failure
 * appears at the first property read.
 */
const hostDevice = (name: string) => fw.kernel.devices.registry.byName(name)!;
/**
 * Gives the parameters of each recorded call in order. For the device reports used here, the first
 * is the host's device id and the second, if there is one, the value reported.
 */
const calls = (method: string) => fw.kernel.calls(method).map((record) => record.params);
const errorLines = () => fw.kernel.hostLog.records.filter((r) => r.level === 40).map((r) => `${String(r.facility)}: ${String(r.message)}`);

/**
 * Registers a lamp and waits until its start is wholly over. The host state alone is not enough:
 * the bridge reports the device started before it runs the start actions, so the extra `settle` is
 * what lets tests compare `executions` right away.
 */
async function startedLamp(name = 'lamp1', extra: Record<string, unknown> = {}) {
  const proxy = await fw.register(name, lampConfig(extra));
  await fw.until(() => hostDevice(name).state === 'Started', `${name} started`);
  await fw.settle();
  return { proxy, bridge: fw.bridge(name), id: hostDevice(name).id };
}

describe('start-up', () => {
  it('creates the device, publishes its names, starts it as the host says, reports it started and runs its actions', async () => {
    const { proxy, bridge, id } = await startedLamp('lamp1', { level: 3, actions: [{ name: 'CountPresses' }] });
    expect(bridge.device).toBe(proxy);
    expect(bridge.tesselDevice).toBeInstanceOf(Lamp);
    expect((bridge.tesselDevice as Lamp).level).toBe(3);
    const record = fw.kernel.devices.tessel.record(id);
    expect(record.functions).toEqual(['setLevel', 'press', 'fail', 'failWithoutMessage']);
    expect(record.events).toEqual(['pressed']);
    // The names are published before the device is reported started; the start-up ran once.
    const order = fw.kernel.log
      .filter((r) => r.params[0] === id)
      .filter((r) => r.method === 'devices.tessel.reportDeviceStarted' || (/^devices\.tessel\.(functions|events)$/.test(r.method) && r.params.length === 2))
      .map((r) => r.method);
    // The length check in the filter above keeps the calls that carry a value beside the device
    // id, which are the ones publishing names. Pages build their wrappers from these names, so
    // they have to be known by the time the device counts as started.
    expect(order).toEqual(['devices.tessel.functions', 'devices.tessel.events', 'devices.tessel.reportDeviceStarted']);
    expect(lampRecord.startups).toBe(1);
    expect(lampRecord.executions).toEqual(['CountPresses']);
    expect(bridge.unifiedDevice).toBeInstanceOf(UnifiedTesselDevice);
  });

  it('starts a device once for two "Starting" in a row, and ignores other states', async () => {
    const { bridge } = await startedLamp();
    // The lamp is already started, so the bridge's `started` flag turns both calls away, and with
    // no start failure stored there is nothing to report again either.
    await Promise.all([bridge.onDeviceStateChangedAsync('Starting'), bridge.onDeviceStateChangedAsync('Starting')]);
    await bridge.onDeviceStateChangedAsync('Started');
    await bridge.onDeviceStateChangedAsync('Error');
    expect(lampRecord.startups).toBe(1);
    expect(lampRecord.shutdowns).toBe(0);
  });

  it('waits with a manually started device until the host starts it', async () => {
    const proxy = await fw.register('lamp1', lampConfig(), 'Manual');
    await fw.settle();
    // Creation does not depend on the start mode: the bridge builds the lamp and publishes its
    // names, but the host state is not "Starting", so no start-up follows.
    expect(lampRecord.startups).toBe(0);
    expect(fw.bridge('lamp1').tesselDevice).toBeInstanceOf(Lamp);
    await proxy.start();
    await fw.until(() => calls('devices.tessel.reportDeviceStarted').length === 1);
    expect(hostDevice('lamp1').state).toBe('Started');
  });
});

describe('method calls from pages', () => {
  it('runs published functions, answers failures with their message and logs them', async () => {
    await startedLamp();
    const wrapper = fw.api.devices.getByName('lamp1') as UnifiedTesselDevice & Record<string, any>;
    // The wrapper gets its methods from the names the host holds, which arrive later; before
    // `ready` a published function is simply absent.
    expect(wrapper.setLevel).toBeUndefined();
    await wrapper.ready;
    await expect(wrapper.setLevel(7)).resolves.toBe(14);
    expect((fw.bridge('lamp1').tesselDevice as Lamp).level).toBe(7);

    await expect(wrapper.fail()).rejects.toThrow('lamp broke');
    // A failure without a message still answers an error, never neither.
    await expect(wrapper.failWithoutMessage()).rejects.toThrow('Error');
    await expect(wrapper.setLevel('high')).rejects.toThrow(`Invalid parameter of 'setLevel': 'level' must be a number, got "high".`);
    // The calls above were awaited one by one, so the log order is fixed. The successful
    // `setLevel(7)` leaves no line.
    expect(errorLines()).toEqual([
      'Brevant: Error calling method fail on device lamp1: lamp broke',
      'Brevant: Error calling method failWithoutMessage on device lamp1: Error',
      `Brevant: Error calling method setLevel on device lamp1: Invalid parameter of 'setLevel': 'level' must be a number, got "high".`,
    ]);
    // What this rules out is an answer with no result whose error is empty or not a string, which
    // a caller could not tell from success. Both fields undefined is accepted, as for a function
    // that returns nothing.
    for (const { answer } of fw.kernel.devices.tessel.answered) {
      const { result, error } = answer as { result?: unknown; error?: unknown };
      expect(result !== undefined || (typeof error === 'string' && error !== '') || (result === undefined && error === undefined)).toBe(true);
    }
  });

  // `shutdownAsync` exists on the device but is not published. `constructor` and `__proto__` are
  // found on ordinary objects through the prototype chain, so a mere "does the property exist"
  // test would let them pass. The empty string stands for a request without a method name.
  it.each([['secret'], ['shutdownAsync'], ['constructor'], ['__proto__'], ['']])(
    'refuses %o, which is not a published function, without calling anything',
    async (method) => {
      const { bridge } = await startedLamp();
      const replies: unknown[] = [];
      const shutdown = vi.spyOn(bridge.tesselDevice as Lamp, 'shutdownAsync');
      // Calls the bridge directly, because the page wrapper has no such methods and the request
      // would not get this far. `replies` also shows that a refusal is answered exactly once;
      // without an answer the calling page would be left waiting.
      await bridge.onMethodCallRequestAsync({ method, parameters: [] }, { reply: (answer) => void replies.push(answer) });
      expect(replies).toHaveLength(1);
      expect((replies[0] as { error?: string }).error).toMatch(/published function|names no method/);
      expect(shutdown).not.toHaveBeenCalled();
    },
  );

  it('a reply the host refuses does not end as an unhandled rejection', async () => {
    const { bridge } = await startedLamp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The private handler is taken rather than `onMethodCallRequestAsync`, since that method does
    // reject when the reply throws. It is the handler, which nobody awaits, that has to catch the
    // failure.
    const handler = (bridge as unknown as { onMethodCallRequestHandler: (request: unknown, reply: unknown) => void })
      .onMethodCallRequestHandler;
    // The reply throws a plain string, not an `Error`; the handler passes it on to the console
    // unchanged.
    handler({ method: 'setLevel', parameters: [1] }, {
      reply: () => {
        throw "JsonRPC: 'devices.tessel.methodCallResponse' caused an error: gone";
      },
    });
    // The handler returns nothing to await, so the test polls for the console call.
    await fw.until(() => errors.mock.calls.length > 0);
    expect(errors.mock.calls[0]).toEqual([
      'Error answering a method call request:',
      "JsonRPC: 'devices.tessel.methodCallResponse' caused an error: gone",
    ]);
  });
});

describe('events and actions', () => {
  it('reports every fired event; the host hands it to the page as a data record that actions follow', async () => {
    const { proxy } = await startedLamp('lamp1', { actions: [{ name: 'CountPresses' }] });
    const wrapper = fw.api.devices.getByName('lamp1') as UnifiedTesselDevice & Record<string, any>;
    await wrapper.ready;
    const seen: unknown[] = [];
    wrapper.onPressed((payload: unknown) => seen.push(payload));
    // The press makes the lamp fire `pressed`, the bridge reports it to the host, and the host
    // sends it back to the page as a data record. From there it reaches both the wrapper's
    // `onPressed` listener and the action, so the awaited call may end before `seen` is filled.
    await wrapper.press(5);
    await fw.until(() => seen.length === 1);
    expect(seen).toEqual([5]);
    expect(proxy.lastData).toEqual({ eventName: 'pressed', payload: 5 });
    expect(calls('devices.tessel.reportEventFired')).toEqual([[hostDevice('lamp1').id, { eventName: 'pressed', payload: 5 }]]);
    expect(lampRecord.actionPresses).toEqual([{ action: 'CountPresses', payload: 5 }]);
  });

  it('after a stop and a new start the device fires again, and the actions do not multiply', async () => {
    const { proxy, id } = await startedLamp('lamp1', { actions: [{ name: 'CountPresses' }] });
    await proxy.stop();
    // The host's stop and the bridge's shutdown run separately. The stop report is the bridge's
    // last step, so after it the shutdown is certain to have been tried.
    await fw.until(() => fw.kernel.devices.tessel.record(id).stoppedReports === 1, 'the stop report');
    expect(lampRecord.shutdowns).toBe(1);
    await proxy.start();
    await fw.until(() => calls('devices.tessel.reportDeviceStarted').length === 2, 'the second start');
    await fw.settle();
    // One run for each start, so two entries are right here; the check against doubled listeners
    // is the single press below.
    expect(lampRecord.executions).toEqual(['CountPresses', 'CountPresses']);

    const wrapper = fw.api.devices.getByName('lamp1') as UnifiedTesselDevice & Record<string, any>;
    await wrapper.ready;
    await wrapper.press(9);
    await fw.until(() => lampRecord.actionPresses.length > 0);
    await fw.settle();
    // The bridge disposes the previous start's actions before it makes a new wrapper. If the old
    // ones kept listening, this one press of 9 would be recorded twice.
    expect(lampRecord.actionPresses).toEqual([{ action: 'CountPresses', payload: 9 }]);
  });

  it('a failing action ends the start-up run; the device stays started', async () => {
    await startedLamp('lamp1', { actions: [{ name: 'Broken' }, { name: 'CountPresses' }] });
    // The actions run in their configured order and the first failure ends the run, so
    // `CountPresses` is not reached. The start was already reported by then, which is why the
    // device stays "Started".
    expect(lampRecord.executions).toEqual(['Broken']);
    expect(hostDevice('lamp1').state).toBe('Started');
    expect(errorLines()).toEqual(['Brevant: Error executing actions of device lamp1: broken action']);
  });

  it('runs the session-end actions of a started device (also after a stop), and nothing for one never started', async () => {
    const { proxy, bridge, id } = await startedLamp('lamp1', {
      actions: [
        { name: 'Note', executionMode: ExecutionMode.SessionReset },
        { name: 'CountPresses' },
      ],
    });
    // At device start the run is asked for with `executeActionsAsync(false)`, which leaves out the
    // `SessionReset` action; the session end passes `true` and picks that one instead.
    expect(lampRecord.executions).toEqual(['CountPresses']);
    await bridge.onSessionEndingAsync();
    expect(lampRecord.executions).toEqual(['CountPresses', 'Note']);
    await proxy.stop();
    await fw.until(() => fw.kernel.devices.tessel.record(id).stoppedReports === 1);
    // Works after the stop because the bridge keeps `unifiedDevice` until the next start or its
    // disposal.
    await bridge.onSessionEndingAsync();
    expect(lampRecord.executions).toEqual(['CountPresses', 'Note', 'Note']);

    await fw.register('idle', lampConfig({ actions: [{ name: 'Note', executionMode: ExecutionMode.SessionReset }] }), 'Manual');
    await fw.settle();
    // A device that was not started has no `unifiedDevice`, so the call returns at once and the
    // list stays at its three entries.
    await fw.bridge('idle').onSessionEndingAsync();
    expect(lampRecord.executions).toEqual(['CountPresses', 'Note', 'Note']);
  });

  it("forwards the host's stored-data reset to the device", async () => {
    await startedLamp();
    fw.root.devices.resetStoredDeviceData();
    // Waiting for at least one and then settling lets a surplus second reset show up in the exact
    // count below.
    await fw.until(() => lampRecord.resets >= 1);
    await fw.settle();
    expect(lampRecord.resets).toBe(1);
  });
});

describe('failures reach the host as device errors', () => {
  // Each row gives a configuration and the error text the host must receive. The rows cover
  // failures while the device is being created as well as failures of its start-up. The silent
  // failure has no message of its own, yet still has to arrive as a non-empty text.
  it.each([
    ['an unknown manufacturer and device', { manufacturer: 'Nobody', device: 'Thing' }, /Content script 'http:\/\/127\.0\.0\.1:\d+\/Nobody\.tessel\.Thing\.js' could not be loaded: status 404/],
    ['a configuration without a device', { manufacturer: 'Acme' }, /^The device configuration names no device\.$/],
    ['a start that fails', lampConfig({ failStart: 'message' }), /^the lamp has no bulb$/],
    ['a start that fails without a message', lampConfig({ failStart: 'silent' }), /^Error$/],
    ['a setting of the wrong type', lampConfig({ level: 'bright' }), /^Invalid configuration of device 'broken': setting 'level' must be a number, got "bright"\.$/],
  ])('%s', async (_label, config, message) => {
    const proxy = await fw.register('broken', config);
    const errors: string[] = [];
    proxy.onError((error) => errors.push(error.message));
    await fw.until(() => hostDevice('broken').state === 'Error', 'the device error');
    await fw.settle();
    const reports = calls('devices.tessel.reportDeviceError');
    // One report, not two: when the host is already starting the device, the bridge leaves a
    // creation failure to the start to report, instead of also reporting it during its
    // initialisation.
    expect(reports).toHaveLength(1);
    expect(String(reports[0][1])).toMatch(message);
    expect(calls('devices.tessel.reportDeviceStarted')).toEqual([]);
    expect(lampRecord.executions).toEqual([]);
    // Another start while failed is answered with the failure again instead of being left waiting.
    await expect(proxy.start()).rejects.toThrow(message);
    // The failed start leaves `started` set, so the second "Starting" does not run the start-up
    // again but repeats the stored failure. That is the second report.
    expect(calls('devices.tessel.reportDeviceError')).toHaveLength(2);
    // 0 when the creation failed and no device could be started, 1 when the start-up itself
    // failed; 2 would mean the repeated start had run it again.
    expect(lampRecord.startups).toBeLessThanOrEqual(1);
    // A stop still ends the failed state; for a created device it is shut down and reported stopped.
    await proxy.stop();
    await fw.settle();
    expect(hostDevice('broken').state).toBe('Stopped');
  });

  it('a content script that fails, or gives no class, is a clear device error', async () => {
    fw.content.put('Acme.tessel.Throws.js', "throw new Error('boom')");
    fw.content.put('Acme.tessel.Empty.js', 'module.exports = {};');
    await fw.register('throws', { manufacturer: 'Acme', device: 'Throws' });
    await fw.register('empty', { manufacturer: 'Acme', device: 'Empty' });
    await fw.until(() => calls('devices.tessel.reportDeviceError').length === 2);
    // The two devices fail independently, so their reports may come in either order. Sorting puts
    // "Content script…" before "The content script…".
    const messages = calls('devices.tessel.reportDeviceError').map((params) => String(params[1])).sort();
    expect(messages[0]).toMatch(/^Content script 'http:\/\/127\.0\.0\.1:\d+\/Acme\.tessel\.Throws\.js' failed: boom$/);
    expect(messages[1]).toBe("The content script of device type 'Acme.Empty' provides no device class as its default member.");
  });

  it('a device that cannot be created is reported at once when the host is not starting it, and at every start', async () => {
    const proxy = await fw.register('ghost', { manufacturer: 'Acme', device: 'Ghost' }, 'Manual');
    // The first report comes from the initialisation, as the host is not starting the device and
    // no start would bring the failure out.
    await fw.until(() => calls('devices.tessel.reportDeviceError').length === 1);
    await proxy.start().catch(() => undefined);
    await fw.until(() => calls('devices.tessel.reportDeviceError').length === 2);
    expect(hostDevice('ghost').state).toBe('Error');
    await expect(proxy.start()).rejects.toThrow(/Acme\.tessel\.Ghost\.js' could not be loaded/);
    // Three reports from three places: the initialisation, the first start, which finds no device,
    // and the second start, which repeats the stored failure.
    expect(calls('devices.tessel.reportDeviceError')).toHaveLength(3);
  });

  it('a failed start is tried again after a stop', async () => {
    const proxy = await fw.register('flaky', lampConfig({ failStart: 'message' }));
    await fw.until(() => hostDevice('flaky').state === 'Error', 'the device error');
    const device = fw.bridge('flaky').tesselDevice as Lamp;
    // The bridge keeps the same device object across stop and start, so changing it here decides
    // how the next start goes. The stop is needed in between: it clears `started` and the stored
    // failure, without which the next start would only be answered with the old error.
    device.failStart = '';
    await proxy.stop();
    await proxy.start();
    await fw.settle();
    expect(hostDevice('flaky').state).toBe('Started');
    // The failed attempt counts as well as the successful one.
    expect(lampRecord.startups).toBe(2);
    expect(calls('devices.tessel.reportDeviceStarted')).toHaveLength(1);
  });

  it('a start overtaken by a stop does not report the device started', async () => {
    const gate = deferred();
    // Holds the lamp inside its start-up until the gate opens, so the stop below is sure to come
    // in the middle of the start.
    lampRecord.startGate = gate.promise;
    const proxy = await fw.register('slow', lampConfig({ actions: [{ name: 'CountPresses' }] }));
    await fw.until(() => lampRecord.startups === 1, 'the start-up');
    await proxy.stop();
    const id = hostDevice('slow').id;
    await fw.until(() => fw.kernel.devices.tessel.record(id).stoppedReports === 1, 'the stop report');
    // The start took generation 1 and the stop raised it to 2, so when the start-up now completes,
    // the bridge sees it is outdated and returns before subscribing, reporting or running actions.
    gate.resolve();
    await fw.settle();
    expect(calls('devices.tessel.reportDeviceStarted')).toEqual([]);
    expect(fw.kernel.devices.registry.listeners.registrations('devices.tessel', 'methodCallRequest')).toEqual([]);
    expect(lampRecord.executions).toEqual([]);
    expect(hostDevice('slow').state).toBe('Stopped');
  });
});

describe('the page-wide list of bridges', () => {
  it('disposal shuts the device down, drops the subscriptions, asks the host to stop and leaves the lists', async () => {
    const { proxy, bridge, id } = await startedLamp('lamp1', { actions: [{ name: 'CountPresses' }] });
    const listeners = () => fw.kernel.devices.registry.listeners.registrations('devices', 'stateChanged').length;
    const before = listeners();
    const disposal = disposeTesselDeviceBridge(proxy);
    expect(disposal).toBeInstanceOf(Promise);
    // Both lists are changed before the first wait inside the disposal, so they can be checked
    // without awaiting anything.
    expect(tesselDeviceBridges).not.toContain(bridge);
    expect(pendingBridgeDisposals).toContain(disposal);
    await disposal;
    // The bookkeeping callback was attached to the disposal before this test awaited it, so it has
    // already run at this point.
    expect(pendingBridgeDisposals).toEqual([]);
    expect(lampRecord.shutdowns).toBe(1);
    expect(fw.kernel.devices.tessel.record(id).stoppedReports).toBe(1);
    await fw.settle();
    // The disposal sends the host's stop without waiting for the answer, which is why the test
    // settles first.
    expect(calls('devices.stop').map((params) => params[0])).toEqual([id]);
    expect(hostDevice('lamp1').state).toBe('Stopped');
    expect(listeners()).toBe(before - 1);
    // Its actions were disposed too: a later data record reaches none of them.
    fw.kernel.devices.registry.data(hostDevice('lamp1'), { eventName: 'pressed', payload: 1 });
    await fw.settle();
    expect(lampRecord.actionPresses).toEqual([]);
  });

  it('disposal right after the host stopped the device still shuts it down, since the notice would be lost', async () => {
    const { proxy, id } = await startedLamp('lamp1');
    // The host is "Stopped" at once; its notice to the page comes later, after the subscription is gone.
    const hostStop = proxy.stop();
    const disposal = disposeTesselDeviceBridge(proxy)!;
    // One shutdown and one stop report, although both the host's stop and the disposal ask for it:
    // whichever comes first clears `started`, and the other then finds nothing to do.
    await Promise.all([hostStop, disposal]);
    await fw.settle();
    expect(lampRecord.shutdowns).toBe(1);
    expect(fw.kernel.devices.tessel.record(id).stoppedReports).toBe(1);
    expect(fw.kernel.devices.registry.listeners.registrations('devices.tessel', 'methodCallRequest')).toEqual([]);
  });

  it('disposal of a device without a bridge gives nothing and changes no list', async () => {
    await startedLamp();
    const bridges = tesselDeviceBridges.slice();
    const stranger = { name: 'x' } as unknown as HostTesselDeviceProxy;
    // Bridges are matched by the identity of the host device object, so an unknown object finds
    // none.
    expect(disposeTesselDeviceBridge(stranger)).toBeUndefined();
    expect(disposeTesselDeviceBridge(undefined)).toBeUndefined();
    expect(tesselDeviceBridges).toEqual(bridges);
    expect(pendingBridgeDisposals).toEqual([]);
  });

  it('a failing disposal leaves the pending list and is written down, not left unhandled', async () => {
    const { bridge } = await startedLamp();
    // The rejected promise gets its handler within the same turn, when the next line disposes the
    // bridge, so it does not count as unhandled. The test passes the bridge itself here, the other
    // accepted form of the argument.
    vi.spyOn(bridge, 'disposeAsync').mockReturnValue(Promise.reject(new Error('stuck')));
    const disposal = disposeTesselDeviceBridge(bridge)!;
    await expect(disposal).rejects.toThrow('stuck');
    await fw.settle();
    expect(pendingBridgeDisposals).toEqual([]);
    expect(errorLines()).toEqual(['Brevant: Error disposing the bridge of device lamp1: stuck']);
  });

  it('an unregistered device has its bridge disposed; disposing all walks a copy and empties the list', async () => {
    await startedLamp('a');
    await startedLamp('b');
    await startedLamp('c');
    fw.root.devices.unregisterDevice('b');
    // Nothing here calls the disposal for `b`; the host's unregistering has to bring it about.
    await fw.until(() => tesselDeviceBridges.length === 2);
    await fw.settle();
    expect(pendingBridgeDisposals).toEqual([]);
    const disposals = disposeAllTesselDeviceBridges();
    // Each disposal removes its bridge from the list. Walking the live list of `a` and `c` would
    // skip `c`, because it moves to index 0 once `a` is gone; the result would then be 1.
    expect(disposals).toHaveLength(2);
    expect(tesselDeviceBridges).toEqual([]);
    await Promise.all(disposals);
    // One for `b` when it was unregistered, and two for the bridges disposed together.
    expect(lampRecord.shutdowns).toBe(3);
  });

  it('a bridge disposed before its creation ended makes no subscriptions and starts nothing', async () => {
    const gate = deferred();
    const resolve = TesselDevice.getTesselDeviceTypeAsync;
    // Delays the lookup of the device class and so keeps the creation unfinished. This is a plain
    // assignment, which `vi.restoreAllMocks` does not know about, so the `finally` block must put
    // the original back for later tests.
    TesselDevice.getTesselDeviceTypeAsync = (manufacturer, device) => gate.promise.then(() => resolve(manufacturer, device));
    try {
      const registrations = () => fw.kernel.devices.registry.listeners.registrations('devices', 'stateChanged').length;
      const proxy = await fw.register('late', lampConfig());
      await fw.until(() => tesselDeviceBridges.length === 1);
      const bridge = fw.bridge('late');
      const disposal = disposeTesselDeviceBridge(proxy)!;
      // Must come before the wait below: the disposal itself waits for the initialisation, which
      // hangs on this gate.
      gate.resolve();
      await disposal;
      await fw.settle();
      // The creation still runs to its end; the bridge looks at `disposed` after it, just before
      // it would subscribe to the host's states.
      expect(bridge.tesselDevice).toBeInstanceOf(Lamp);
      expect(registrations()).toBe(0);
      expect(lampRecord.startups).toBe(0);
      expect(hostDevice('late').state).toBe('Stopped');
    } finally {
      TesselDevice.getTesselDeviceTypeAsync = resolve;
    }
  });
});

describe('toAutoDetectEntry', () => {
  const config = lampConfig({ comPort: 3 });
  // A missing or null start mode is treated like "Automatic": the device is detected, but a
  // failure does not end the whole run.
  it.each([
    ['AutomaticAndFailOnError', 'Tessel', true],
    ['Automatic', 'Tessel', false],
    [undefined, 'Tessel', false],
    [null, 'Tessel', false],
  ])('start mode %o of a %s device gives throwOnError %s', (startMode, type, throwOnError) => {
    const setting = { name: 'lamp', type, startMode, config } as DeviceSetting;
    const entry = toAutoDetectEntry(setting)!;
    expect(entry).toEqual({ name: 'lamp', config, manufacturer: 'Acme', device: 'Lamp', throwOnError });
    // The setting's own record, so detected values land in it.
    expect(entry.config).toBe(config);
  });

  // Each row breaks one condition. The second has no start mode, so its type alone excludes it; in
  // the third the type and start mode would pass, and the absent `config` decides.
  it.each([
    ['the start mode "Manual"', { name: 'lamp', type: 'Tessel', startMode: 'Manual', config }],
    ['another type', { name: 'port', type: 'SerialPort', config }],
    ['no configuration record', { name: 'lamp', type: 'Tessel' }],
    ['no setting', null],
  ])('gives none for %s', (_label, setting) => {
    expect(toAutoDetectEntry(setting as DeviceSetting)).toBeNull();
  });
});
