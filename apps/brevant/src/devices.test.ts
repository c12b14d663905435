// The device step over the real device framework and a real root page: the framework's bridges, its
// auto detection and the facade it logs through, against the stand-in host's device registry.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnifiedApi } from '../../../brevant-api/src/api';
import type { ObjectModelRoot } from '../../../brevant-api/src/objectModel';
import {
  applyMixins,
  configProperty,
  DeviceAction,
  ExecutionMode,
  ExecutionModeMixin,
  HardwareIdDetectionModeComPortAuto,
  installCatalogueResolution,
  pendingBridgeDisposals,
  registerCatalogueAction,
  registerCatalogueDevice,
  setFrameworkFacade,
  TesselDevice,
  tesselDeviceBridges,
  UnifiedDevices,
  type AutoDetectionItem,
  type AutoDetectionResult,
  type FrameworkFacade,
} from '../../../devices/core/index';
import { lampRecord, registerLamp } from '../../../devices/core/testing/lamp';
import { deviceFramework } from './deviceFramework';
import { disposeAllBridges, initializeDevicesAsync } from './devices';
import { openRootPage, type RootPage, type RootPageOptions } from './testing/rootPage';

/** A device type whose port is detected: it finds port 7 unless `Finder.answering` is false. */
class Finder extends TesselDevice {
  static answering = true;
  static detections = 0;
  comPort: number | undefined = undefined;
  hardwareDetectionMode = 1;

  override get name(): string {
    return 'Finder';
  }

  override get manufacturer(): string {
    return 'Acme';
  }

  override get mustAutoDetectDeviceSettings(): boolean {
    return this.hardwareDetectionMode === 2;
  }

  static override async autoDetectDeviceSettingsAsync(items: AutoDetectionItem[]): Promise<AutoDetectionResult> {
    Finder.detections++;
    const group = items.filter((item) => item.device.constructor === Finder);
    for (const item of group) {
      if (Finder.answering) Object.assign(item.config, { comPort: 7, hardwareDetectionMode: 1 });
      else item.config.hardwareDetectionMode = -1;
    }
    return Finder.answering ? { failedDevices: [], succeededDevices: group } : { failedDevices: group, succeededDevices: [] };
  }
}
configProperty(Finder, 'comPort', { type: 'number' });
configProperty(Finder, 'hardwareDetectionMode', { type: HardwareIdDetectionModeComPortAuto });

/** Runs at session end only, and fails there. */
class FailOnReset extends applyMixins(DeviceAction, ExecutionModeMixin) {
  override onExecute(): void {
    lampRecord.executions.push(this.name);
    throw new Error('reset failed');
  }
}

const lamp = (extra: Record<string, unknown> = {}) => ({ manufacturer: 'Acme', device: 'Lamp', ...extra });
const finder = () => ({ manufacturer: 'Acme', device: 'Finder', hardwareDetectionMode: 2 });
const onReset = (name: string) => ({ name, executionMode: ExecutionMode.SessionReset });

beforeAll(() => {
  registerLamp();
  registerCatalogueDevice('Acme', 'Finder', Finder);
  registerCatalogueAction('Acme', 'Lamp', 'FailOnReset', FailOnReset);
});

let rp: RootPage;
let lines: string[];
let errors: string[];

function open(settings: Record<string, unknown> = {}, prepare?: RootPageOptions['prepare']): RootPage {
  rp = openRootPage({ settings, prepare });
  const api = new UnifiedApi<UnifiedDevices>(rp.root as unknown as ObjectModelRoot, (r) => new UnifiedDevices(r));
  setFrameworkFacade(api as unknown as FrameworkFacade);
  installCatalogueResolution();
  return rp;
}

// Errors as their text (they may come from the page's realm), everything else as the console shows it.
const show = (a: unknown): string => {
  if (typeof a === 'string') return a;
  if (a !== null && typeof a === 'object' && 'message' in a) return String(a);
  return a === undefined ? 'undefined' : JSON.stringify(a);
};
const text = (args: unknown[]) => args.map(show).join(' ');

beforeEach(() => {
  lampRecord.clear();
  Finder.answering = true;
  Finder.detections = 0;
  lines = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(text(args)));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(text(args)));
});

afterEach(async () => {
  disposeAllBridges(deviceFramework);
  await rp.settle();
  await Promise.allSettled(pendingBridgeDisposals.slice());
  rp.close();
  setFrameworkFacade(undefined);
  vi.restoreAllMocks();
});

const registrations = () => rp.kernel.calls('devices.registerDevice').map((r) => r.params.slice(0, 5));
const registered = () => rp.kernel.devices.registry.registered().map((d) => d.name);
const bridged = () => tesselDeviceBridges.map((bridge) => bridge.device.name);
const hostErrors = () => rp.kernel.hostLog.records.filter((r) => r.level === 40).map((r) => String(r.message));
const resets = () => rp.kernel.calls('devices.resetStoredDeviceData').length;

async function run(): Promise<void> {
  await initializeDevicesAsync(rp.root, deviceFramework);
  await rp.settle();
}

describe('initializeDevicesAsync', () => {
  it('with no devices: detects over an empty list, registers nothing and still installs the session-end hook', async () => {
    open();
    await run();
    expect(lines).toEqual(['Initializing devices', 'Reading devices settings', 'Auto detecting device settings []']);
    expect(registrations()).toEqual([]);
    expect(errors).toEqual([]);
    rp.kernel.activityTracker.goIdle();
    await rp.settle();
    expect(resets()).toBe(1);
  });

  it.each([
    ['null lists', { clientSettings: { inputDevices: null }, devices: null }],
    ['lists of another type', { clientSettings: { inputDevices: 'none' }, devices: { a: 1 } }],
    ['no client settings', { clientSettings: null }],
  ])('takes %s as empty', async (_name, settings) => {
    open(settings);
    await run();
    expect(errors).toEqual([]);
    expect(registrations()).toEqual([]);
  });

  it('registers the input devices, then the devices, one at a time, with defaults for start mode and error logging', async () => {
    open({
      clientSettings: { inputDevices: [{ name: 'scanner', type: 'Barcode' }] },
      devices: [
        { name: 'lamp1', type: 'Tessel', config: lamp({ level: 4 }) },
        { name: 'spare', type: 'Tessel', startMode: 'Manual', logErrors: true, config: lamp() },
        { name: 'sensor', type: 'Sensor', startMode: null, logErrors: null, config: { range: 3 } },
      ],
    });
    await run();
    expect(registrations()).toEqual([
      ['scanner', 'Barcode', 'AutomaticAndFailOnError', false, null],
      ['lamp1', 'Tessel', 'AutomaticAndFailOnError', false, lamp({ level: 4 })],
      ['spare', 'Tessel', 'Manual', true, lamp()],
      ['sensor', 'Sensor', 'AutomaticAndFailOnError', false, { range: 3 }],
    ]);
    // each registration waits for the host's answer to the one before it
    expect(lines).toEqual([
      'Initializing devices',
      'Reading devices settings',
      'Auto detecting device settings ["lamp1"]',
      'Registering device scanner Barcode undefined',
      'Device registered scanner Barcode',
      'Registering device lamp1 Tessel undefined',
      'Device registered lamp1 Tessel',
      'Registering device spare Tessel Manual',
      'Device registered spare Tessel',
      'Registering device sensor Sensor null',
      'Device registered sensor Sensor',
    ]);
    expect(errors).toEqual([]);
    // framework devices only get a bridge; the automatic one is started through it
    expect(bridged()).toEqual(['lamp1', 'spare']);
    expect(rp.kernel.devices.registry.byName('lamp1')!.state).toBe('Started');
    expect(rp.kernel.devices.registry.byName('spare')!.state).toBe('Stopped');
  });

  it('registers the port that detection wrote into the configuration', async () => {
    open({ devices: [{ name: 'finder', type: 'Tessel', startMode: 'Manual', config: finder() }, { name: 'auto', type: 'Tessel', config: finder() }] });
    await run();
    expect(Finder.detections).toBe(1);
    expect(registrations()).toEqual([
      ['finder', 'Tessel', 'Manual', false, finder()],
      ['auto', 'Tessel', 'AutomaticAndFailOnError', false, { ...finder(), comPort: 7, hardwareDetectionMode: 1 }],
    ]);
  });

  it('goes on after a failed detection of a device without a start mode', async () => {
    Finder.answering = false;
    open({ devices: [{ name: 'finder', type: 'Tessel', config: finder() }] });
    await run();
    expect(errors).toEqual([]);
    expect(hostErrors()).toEqual(['Unable to auto detect device settings for following device(s): Finder.']);
    expect(registrations()).toEqual([['finder', 'Tessel', 'AutomaticAndFailOnError', false, { ...finder(), hardwareDetectionMode: -1 }]]);
  });

  it.each([
    ['a failed detection of a device that must not fail', { name: 'finder', type: 'Tessel', startMode: 'AutomaticAndFailOnError', config: finder() }, 'Unable to auto detect device settings for following device(s): Finder.'],
    ['a framework device of an unknown type', { name: 'ghost', type: 'Tessel', config: { manufacturer: 'Nobody', device: 'Ghost' } }, 'Ghost'],
  ])('%s ends the step with a console error before anything is registered', async (_name, device, message) => {
    Finder.answering = false;
    open({ clientSettings: { inputDevices: [{ name: 'scanner', type: 'Barcode' }] }, devices: [device] });
    await run();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Initializing devices failed:/);
    expect(errors[0]).toContain(message);
    expect(registrations()).toEqual([]);
    rp.kernel.activityTracker.goIdle();
    await rp.settle();
    expect(resets()).toBe(0);
  });

  it('when the host refuses the first input device, registers nothing after it and never runs end-of-session actions', async () => {
    open(
      {
        clientSettings: { inputDevices: [{ name: 'taken', type: 'Barcode' }] },
        devices: [{ name: 'lamp1', type: 'Tessel', config: lamp({ actions: [onReset('Note')] }) }],
      },
      (kernel) => void kernel.devices.registry.register(1, 'taken', 'Barcode', 'Manual', false, null),
    );
    await run();
    expect(registrations().map((r) => r[0])).toEqual(['taken']);
    expect(registered()).toEqual(['taken']);
    expect(errors).toEqual(["Initializing devices failed: Error: host: a device named 'taken' is registered already"]);
    rp.kernel.activityTracker.goIdle();
    await rp.settle();
    expect(resets()).toBe(0);
    expect(lampRecord.executions).toEqual([]);
    // the registration subscriptions stay: a framework device registered later is still bridged
    rp.kernel.devices.registry.register(1, 'late', 'Tessel', 'Manual', false, lamp());
    await rp.settle();
    expect(bridged()).toEqual(['late']);
  });

  it('ends at a device entry that is not a record', async () => {
    open({ clientSettings: { inputDevices: [{ name: 'scanner', type: 'Barcode' }, null, { name: 'never', type: 'Barcode' }] } });
    await run();
    expect(registrations().map((r) => r[0])).toEqual(['scanner']);
    expect(errors).toEqual(['Initializing devices failed: Error: Entry 1 of clientSettings.inputDevices is not a device setting: null']);
  });

  it('disposes the bridge of an unregistered framework device only', async () => {
    open({ devices: [{ name: 'a', type: 'Tessel', startMode: 'Manual', config: lamp() }, { name: 'b', type: 'Tessel', startMode: 'Manual', config: lamp() }, { name: 'c', type: 'Sensor' }] });
    await run();
    expect(bridged()).toEqual(['a', 'b']);
    rp.kernel.devices.registry.unregister('a');
    rp.kernel.devices.registry.unregister('c');
    await rp.settle();
    expect(bridged()).toEqual(['b']);
    expect(lines).toContain('Device unregistered a Tessel');
    expect(lines).toContain('Device unregistered c Sensor');
  });
});

describe('end of session', () => {
  it('resets the stored data, then runs the bridges session actions in list order', async () => {
    open({
      devices: [
        { name: 'one', type: 'Tessel', config: lamp({ actions: [onReset('Note')] }) },
        { name: 'two', type: 'Tessel', config: lamp({ actions: [onReset('Note')] }) },
      ],
    });
    await run();
    expect(lampRecord.executions).toEqual([]);
    const mark = rp.mark();
    rp.kernel.activityTracker.goIdle();
    await rp.settle();
    expect(rp.since(mark)[0].method).toBe('devices.resetStoredDeviceData');
    expect(lampRecord.resets).toBe(2);
    expect(lampRecord.executions).toEqual(['Note', 'Note']);
    // an active user changes nothing here
    rp.kernel.activityTracker.activity();
    await rp.settle();
    expect(lampRecord.executions).toEqual(['Note', 'Note']);
  });

  it('a failing bridge ends the pass: the bridges after it skip it', async () => {
    open({
      devices: [
        { name: 'one', type: 'Tessel', config: lamp({ actions: [onReset('FailOnReset')] }) },
        { name: 'two', type: 'Tessel', config: lamp({ actions: [onReset('Note')] }) },
      ],
    });
    await run();
    rp.kernel.activityTracker.goIdle();
    await rp.settle();
    expect(lampRecord.executions).toEqual(['FailOnReset']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Running the end-of-session device actions failed:.*reset failed/);
  });
});

describe('unload', () => {
  it('disposes all five live bridges, empties the list and stops their host devices', async () => {
    const names = ['d1', 'd2', 'd3', 'd4', 'd5'];
    open({ devices: names.map((name) => ({ name, type: 'Tessel', config: lamp() })) });
    await run();
    expect(bridged()).toEqual(names);
    const mark = rp.mark();
    disposeAllBridges(deviceFramework);
    expect(tesselDeviceBridges).toEqual([]);
    await rp.settle();
    await Promise.allSettled(pendingBridgeDisposals.slice());
    await rp.settle();
    expect(rp.since(mark, 'devices.stop')).toHaveLength(5);
    for (const name of names) expect(rp.kernel.devices.registry.byName(name)!.state).toBe('Stopped');
    expect(lampRecord.shutdowns).toBe(5);
  });
});
