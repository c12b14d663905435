import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentPlayerStandIn } from '../../../host/node/contentPlayer';
import type { ObjectModelRoot } from '../../../brevant-api/src/objectModel';
import { DeviceAction } from '../actions/DeviceAction';
import { ExecutionModeMixin, applyMixins } from '../actions/mixins';
import { registerCatalogueDevice } from '../catalogue';
import type { DeviceConfig } from '../config';
import type { HostTesselDeviceProxy } from '../services';
import { openFrameworkPage, type FrameworkPage } from '../testing/frameworkPage';
import { Lamp, lampRecord, registerLamp } from '../testing/lamp';
import { ExecutionMode } from '../types';
import { providedDevicesFactory, provideUnifiedDevices } from '../../../brevant-api/src/devices';
import { installUnifiedDevices, UnifiedDataDevice, UnifiedDevices, UnifiedTesselDevice } from './UnifiedDevices';

let fw: FrameworkPage;

beforeAll(() => registerLamp());

beforeEach(async () => {
  lampRecord.clear();
  fw = await openFrameworkPage();
});

afterEach(async () => {
  await fw.close();
});

describe('UnifiedDevices', () => {
  it('wraps every host device anew, Tessel devices with the full wrapper, in the host order', async () => {
    await fw.register('lamp', { manufacturer: 'Acme', device: 'Lamp' }, 'Manual');
    await fw.root.devices.registerDevice('door', 'Sensor', 'Manual', false, { pin: 4 });
    const devices = fw.api.devices;
    const all = devices.getAll();
    expect(all.map((device) => [device.name, device.constructor.name])).toEqual([
      ['lamp', 'UnifiedTesselDevice'],
      ['door', 'UnifiedDataDevice'],
    ]);
    expect(devices.getByType('Sensor').map((device) => device.name)).toEqual(['door']);
    expect(devices.getByType('Printer')).toEqual([]);
    expect(devices.getByName('nobody')).toBeUndefined();

    const first = devices.getByName('lamp') as UnifiedTesselDevice;
    const second = devices.getByName('lamp') as UnifiedTesselDevice;
    expect(first).not.toBe(second);
    expect(first._device).toBe(second._device);
    expect([first.type, first.manufacturer, first.device, first.state]).toEqual(['Tessel', 'Acme', 'Lamp', 'Stopped']);
  });

  it('forwards data, state, start and stop of a plain device to its proxy', async () => {
    await fw.root.devices.registerDevice('door', 'Sensor', 'Manual', false, { pin: 4 });
    const door = fw.api.devices.getByName('door') as UnifiedDataDevice;
    expect(door).toBeInstanceOf(UnifiedDataDevice);
    expect(door).not.toBeInstanceOf(UnifiedTesselDevice);
    expect(door.config).toEqual({ pin: 4 });
    const records: unknown[] = [];
    const states: string[] = [];
    door.onData((record) => records.push(record));
    door.onStateChanged((state) => states.push(state));
    await door.start();
    expect(door.state).toBe('Started');
    fw.kernel.devices.registry.data(fw.kernel.devices.registry.byName('door')!, { open: true });
    await fw.until(() => records.length === 1);
    expect(door.lastData).toEqual({ open: true });
    await door.stop();
    await fw.settle();
    expect(states).toEqual(['Starting', 'Started', 'Stopped']);
  });

  it('is what the facade builds as its devices once installed', () => {
    installUnifiedDevices();
    try {
      const devices = providedDevicesFactory()!(fw.root);
      expect(devices).toBeInstanceOf(UnifiedDevices);
      expect((devices as UnifiedDevices).__vx).toBe(fw.root);
    } finally {
      provideUnifiedDevices(undefined);
    }
  });

  it('fails with the host failure unchanged', () => {
    const root = { devices: { getAll: () => { throw "JsonRPC: 'devices.getAll' caused an error: down"; } } };
    const devices = new (fw.api.devices.constructor as new (root: unknown) => typeof fw.api.devices)(root);
    expect(() => devices.getAll()).toThrow("JsonRPC: 'devices.getAll' caused an error: down");
  });
});

describe('UnifiedTesselDevice', () => {
  it('has the device functions and events only after ready, and keeps its own members', async () => {
    const proxy = await fw.register('lamp', { manufacturer: 'Acme', device: 'Lamp' });
    const wrapper = fw.api.devices.getByName('lamp') as UnifiedTesselDevice & Record<string, any>;
    expect(wrapper.setLevel).toBeUndefined();
    expect(wrapper.onPressed).toBeUndefined();
    await wrapper.ready;
    expect(typeof wrapper.setLevel).toBe('function');
    expect(typeof wrapper.onPressed).toBe('function');
    expect(wrapper.start).toBe(UnifiedTesselDevice.prototype.start);
    await expect(wrapper.setLevel(2)).resolves.toBe(4);
    expect(proxy.state).toBe('Started');
  });
});

// The runner over a proxy whose host is always ready: only the action loading and running matter here.
function fakeProxy(config: DeviceConfig): HostTesselDeviceProxy {
  return {
    name: 'fake',
    type: 'Tessel',
    config,
    state: 'Started',
    lastData: null,
    manufacturer: config.manufacturer as string,
    device: config.device as string,
    functionNames: [],
    eventNames: [],
    ready: () => Promise.resolve(),
    onData: () => ({ unbind: () => undefined }),
  } as unknown as HostTesselDeviceProxy;
}

const wrap = (config: DeviceConfig) => new UnifiedTesselDevice(fw.root as ObjectModelRoot, fakeProxy(config));

class RangeToVariable extends DeviceAction {
  override onExecute(): void {
    lampRecord.executions.push(`range:${this.name}`);
  }
}

class ManualOnly extends applyMixins(DeviceAction, ExecutionModeMixin) {
  override onExecute(): void {
    lampRecord.executions.push(`manual:${String(this.config.tag)}`);
  }
}

describe('the action runner', () => {
  beforeAll(() => {
    registerCatalogueDevice('MaxBotix', 'HSRUBMaxSonarEZ', Lamp, { RangeToVariable, ManualOnly });
    (globalThis as Record<string, unknown>).__testDeviceAction = DeviceAction;
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>).__testDeviceAction;
  });

  const sonar = (actions: unknown[]) => ({ manufacturer: 'MaxBotix', device: 'HSRUB-MaxSonar-EZ', actions }) as DeviceConfig;

  it('without configured actions both runs end at once and a manual run finds nothing', async () => {
    const wrapper = wrap({ manufacturer: 'Acme', device: 'Lamp' });
    await wrapper.executeActionsAsync(false);
    await wrapper.executeActionsAsync(true);
    await expect(wrapper.executeActionAsync('blink')).rejects.toThrow("Action 'blink' not found.");
  });

  it('loads built-in classes by cleaned names and scripts for the names the group lacks', async () => {
    fw.content.put(
      'MaxBotix.tessel.HSRUB-MaxSonar-EZ.action.Chime.js',
      "module.exports.default = class extends globalThis.__testDeviceAction { onExecute() { globalThis.__chimed = this.name; } };",
    );
    const wrapper = wrap(sonar([{ name: 'RangeToVariable' }, { name: 'Chime' }]));
    await wrapper.executeActionsAsync(false);
    expect(lampRecord.executions).toEqual(['range:RangeToVariable']);
    expect((globalThis as Record<string, unknown>).__chimed).toBe('Chime');
    expect(wrapper._actions.map((action) => action.constructor === RangeToVariable)).toEqual([true, false]);
    expect(fw.content.requests).toEqual(['MaxBotix.tessel.HSRUB-MaxSonar-EZ.action.Chime.js']);
  });

  it('runs the first action of a name; an action allowed only manually is skipped by both automatic runs', async () => {
    // Names are cleaned for the catalogue only: "Manual-Only" and "ManualOnly" are one class, two names.
    const manual = ExecutionMode.ManualOnly;
    const wrapper = wrap(
      sonar([
        { name: 'Manual-Only', executionMode: manual, tag: 'a' },
        { name: 'ManualOnly', executionMode: manual, tag: 'b' },
        { name: 'ManualOnly', executionMode: manual, tag: 'c' },
        { name: 'RangeToVariable' },
      ]),
    );
    await wrapper.executeActionsAsync(false);
    await wrapper.executeActionsAsync(true);
    expect(lampRecord.executions).toEqual(['range:RangeToVariable']);
    await wrapper.executeActionAsync('ManualOnly');
    await wrapper.executeActionAsync('Manual-Only');
    expect(lampRecord.executions).toEqual(['range:RangeToVariable', 'manual:b', 'manual:a']);
  });

  it('refuses a manual run of a content-player action outside the content section', async () => {
    const wrapper = wrap(sonar([{ name: 'RangeToVariable', contentVariables: { range: 'distance' } }]));
    await expect(wrapper.executeActionAsync('RangeToVariable')).rejects.toThrow(
      "Action 'RangeToVariable' cannot be executed in the current context.",
    );
    new ContentPlayerStandIn({ distance: 0 }).attachTo(fw.api);
    await wrapper.executeActionAsync('RangeToVariable');
    expect(lampRecord.executions).toEqual(['range:RangeToVariable']);
  });

  it('a load that failed stays failed for the wrapper; a new wrapper loads again', async () => {
    const config = sonar([{ name: 'Missing' }]);
    const wrapper = wrap(config);
    await expect(wrapper.executeActionsAsync(false)).rejects.toThrow(/could not be loaded: status 404/);
    fw.content.put('MaxBotix.tessel.HSRUB-MaxSonar-EZ.action.Missing.js', 'module.exports.default = globalThis.__testDeviceAction;');
    await expect(wrapper.executeActionAsync('Missing')).rejects.toThrow(/could not be loaded: status 404/);
    await expect(wrap(config).executeActionAsync('Missing')).resolves.toBeUndefined();
  });

  it('refuses a script whose class is no device action', async () => {
    fw.content.put('MaxBotix.tessel.HSRUB-MaxSonar-EZ.action.Plain.js', 'module.exports.default = class Plain {};');
    await expect(wrap(sonar([{ name: 'Plain' }])).executeActionsAsync(false)).rejects.toThrow(
      "The class of action 'Plain' of device 'fake' is not a device action.",
    );
  });

  it.each([
    [[null], 'an action must be a record'],
    [[{ label: 'x' }], 'an action needs a name'],
  ])('refuses the action configuration %o with a clear error', async (actions, message) => {
    await expect(wrap(sonar(actions)).executeActionsAsync(false)).rejects.toThrow(message);
  });
});
