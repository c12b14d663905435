/*
 * Checks the automatic detection of device settings, first as a run over a list of entries and
 * then as a step in one device's start-up. Device classes defined here take the place of real port
 * probing: a test sets which ports answer and which classes fail, and each detection call records
 * the devices and claimed ports it was given. The expectations then compare those records, the
 * configuration objects changed in place and the captured log lines. Claimed ports live in the
 * imported `autoDetectionState`, which outlasts a test, so the setup before each test has to clear
 * it along with the static fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  autoDetectionState,
  autoDetectDevicesAsync,
  type AutoDetectEntry,
  type AutoDetectionItem,
  type AutoDetectionResult,
  type AutoDetectionState,
} from './autoDetect';
import { registerCatalogueDevice, installCatalogueResolution } from './catalogue';
import type { DeviceConfig } from './config';
import { configProperty, deviceFunction } from './metadata';
import { setFrameworkFacade } from './services';
import { TesselDevice } from './TesselDevice';
import { createTestFacade, type TestFacade } from './testFacade';
import { HardwareIdDetectionModeComPortAuto } from './types';

/**
 * A port-probing stand-in: the pending devices of one class form a group and get the first free
 * port of `ports` whose number is in `answering` (none for the classes in `failingClasses`).
 */
class Probe extends TesselDevice {
  /**
   * Order matters: detection takes the first match, so a lower position wins when several ports
   * answer.
   */
  static ports: number[] = [];
  static answering: number[] = [];
  static calls: Array<{ items: string[]; used: Array<number | string> }> = [];
  /**
   * Compared by exact class, so listing `Beacon` leaves `Probe` working, and the reverse.
   */
  static failingClasses: Array<typeof Probe> = [];

  comPort: number | undefined = undefined;
  hardwareDetectionMode = 1;

  override get name(): string {
    return 'Probe';
  }

  override get manufacturer(): string {
    return 'Acme';
  }

  /**
   * Only mode 2 asks for detection. Detection itself writes 1 on success and -1 on failure, so
   * either outcome ends the request.
   */
  override get mustAutoDetectDeviceSettings(): boolean {
    return this.hardwareDetectionMode === 2;
  }

  async ping(): Promise<number | undefined> {
    return this.comPort;
  }

  /**
   * `this` is the class the call was made on, so `Beacon` inherits the method yet handles only its
   * own devices. With ports 1, 2, 3, answering 1 and 2, and port 1 claimed, the search skips 1 and
   * gives 2 to the whole group.
   */
  static override async autoDetectDeviceSettingsAsync(
    items: AutoDetectionItem[],
    state: AutoDetectionState,
  ): Promise<AutoDetectionResult> {
    // A group is the devices of exactly this class.
    const group = items.filter((item) => item.device.constructor === this);
    // The claimed ports are copied because the same array grows below; without `slice` the record
    // would also show the port this very call claims.
    Probe.calls.push({ items: group.map((item) => item.deviceSettings.name), used: state.usedComPorts.slice() });
    const port = Probe.failingClasses.indexOf(this) >= 0
      ? undefined
      : Probe.ports.find((candidate) => state.usedComPorts.indexOf(candidate) < 0 && Probe.answering.indexOf(candidate) >= 0);
    for (const item of group) {
      if (port === undefined) {
        item.config.hardwareDetectionMode = -1;
        // A failed device also loses a port it was configured with: mode 2 with port 9 becomes
        // mode -1 alone.
        delete item.config.comPort;
      } else {
        item.config.comPort = port;
        item.config.hardwareDetectionMode = 1;
      }
    }
    if (port === undefined) return { failedDevices: group, succeededDevices: [] };
    // The claim goes into the caller's state, so a later group or start-up passes over this port.
    // A failed group has returned before this and claims nothing.
    state.usedComPorts.push(port);
    return { failedDevices: [], succeededDevices: group };
  }
}
configProperty(Probe, 'comPort', { type: 'number', min: 1, max: 256 });
configProperty(Probe, 'hardwareDetectionMode', { type: HardwareIdDetectionModeComPortAuto });
deviceFunction(Probe, 'ping');

/** A second detecting class, so that a run has two groups. */
class Beacon extends Probe {
  /**
   * Messages show this name, not the entry's: the entry `beacon` is logged as `Beacon`.
   */
  override get name(): string {
    return 'Beacon';
  }
}

/** A device type that never needs detection. */
class Plain extends TesselDevice {
  override get name(): string {
    return 'Plain';
  }
}

let test: TestFacade;

/**
 * The configuration is passed on uncopied, so a test can read the detection's result from the
 * object it supplied.
 */
function entry(name: string, device: string, config: DeviceConfig, throwOnError = false): AutoDetectEntry {
  return { name, manufacturer: 'Acme', device, config, throwOnError };
}

beforeEach(() => {
  test = createTestFacade();
  setFrameworkFacade(test.facade);
  registerCatalogueDevice('Acme', 'Probe', Probe);
  registerCatalogueDevice('Acme', 'Beacon', Beacon);
  registerCatalogueDevice('Acme', 'Plain', Plain);
  installCatalogueResolution();
  Probe.ports = [1, 2, 3];
  // No port answers until a test names one, so detection fails by default; the last test relies on
  // this.
  Probe.answering = [];
  Probe.calls = [];
  Probe.failingClasses = [];
  // Emptied in place, since the detection shares this array. A port left over from an earlier test
  // would be skipped and change the expected numbers.
  autoDetectionState.usedComPorts.length = 0;
});

afterEach(() => {
  setFrameworkFacade(undefined);
});

describe('autoDetectDevicesAsync', () => {
  it('logs nothing when no entry needs detection', async () => {
    await autoDetectDevicesAsync([entry('a', 'Plain', {}), entry('b', 'Probe', { hardwareDetectionMode: 1 })]);
    expect(test.lines).toEqual([]);
    expect(Probe.calls).toEqual([]);
  });

  it('hands the whole pending group to one class detection and writes the port into the configurations', async () => {
    Probe.answering = [2];
    const configs = [{ hardwareDetectionMode: 2 }, { hardwareDetectionMode: 2 }, { hardwareDetectionMode: 2 }];
    await autoDetectDevicesAsync(configs.map((config, index) => entry(`probe${index}`, 'Probe', config)));
    // One call for three devices, with no port claimed beforehand. Port 1 does not answer, so all
    // three get port 2, which is claimed once.
    expect(Probe.calls).toEqual([{ items: ['probe0', 'probe1', 'probe2'], used: [] }]);
    expect(configs).toEqual([
      { hardwareDetectionMode: 1, comPort: 2 },
      { hardwareDetectionMode: 1, comPort: 2 },
      { hardwareDetectionMode: 1, comPort: 2 },
    ]);
    expect(autoDetectionState.usedComPorts).toEqual([2]);
    expect(test.lines).toEqual([
      { level: 'debug', facility: 'Brevant', message: 'Automatically detecting tessel device settings for following device(s): Probe, Probe, Probe' },
      { level: 'debug', facility: 'Brevant', message: 'Successfully auto detected device settings for following device(s): Probe, Probe, Probe' },
    ]);
  });

  it('logs a failure without throwOnError and goes on with the next group', async () => {
    Probe.answering = [3];
    Probe.failingClasses = [Beacon];
    const beaconConfig: DeviceConfig = { hardwareDetectionMode: 2, comPort: 9 };
    const probeConfig: DeviceConfig = { hardwareDetectionMode: 2 };
    await autoDetectDevicesAsync([entry('beacon', 'Beacon', beaconConfig), entry('probe', 'Probe', probeConfig)]);
    expect(Probe.calls.map((call) => call.items)).toEqual([['beacon'], ['probe']]);
    expect(beaconConfig).toEqual({ hardwareDetectionMode: -1 });
    expect(probeConfig).toEqual({ hardwareDetectionMode: 1, comPort: 3 });
    // The first line, which announces the run, is left out.
    expect(test.lines.slice(1)).toEqual([
      { level: 'error', facility: 'Brevant', message: 'Unable to auto detect device settings for following device(s): Beacon.' },
      { level: 'debug', facility: 'Brevant', message: 'Successfully auto detected device settings for following device(s): Probe' },
    ]);
  });

  it('fails with the fixed text naming every failed device when one of them must not fail', async () => {
    Probe.failingClasses = [Probe];
    // Not awaited here, so that the rejection can be checked below. One strict entry is enough to
    // reject, though the message names the lenient device of the same group too.
    const run = autoDetectDevicesAsync([
      entry('quiet', 'Probe', { hardwareDetectionMode: 2 }, false),
      entry('strict', 'Probe', { hardwareDetectionMode: 2 }, true),
      entry('later', 'Beacon', { hardwareDetectionMode: 2 }, false),
    ]);
    await expect(run).rejects.toThrow('Unable to auto detect device settings for following device(s): Probe, Probe.');
    // The run ends there: the later group is not detected, and the failure is not also logged.
    expect(Probe.calls.map((call) => call.items)).toEqual([['quiet', 'strict']]);
    expect(test.lines.some((line) => line.level === 'error')).toBe(false);
  });

  it('fails when a device type cannot be created', async () => {
    await expect(autoDetectDevicesAsync([{ ...entry('x', 'Plain', {}), manufacturer: '' }])).rejects.toThrow(
      'The device configuration names no manufacturer.',
    );
  });
});

describe('detection inside a device start-up', () => {
  it('skips ports claimed earlier, applies the found port and does not detect twice', async () => {
    Probe.answering = [1, 2];
    // Leaves port 1 claimed in the shared state, which makes the start-up below settle on port 2
    // although 1 also answers.
    await autoDetectDevicesAsync([entry('first', 'Probe', { hardwareDetectionMode: 2 })]);
    expect(autoDetectionState.usedComPorts).toEqual([1]);

    const config: DeviceConfig = { hardwareDetectionMode: 2 };
    const device = (await TesselDevice.createAsync('second', 'Acme', 'Probe', config)) as Probe;
    await expect(device.startupAsync()).resolves.toBe(true);
    expect(device.comPort).toBe(2);
    expect(device.hardwareDetectionMode).toBe(1);
    expect(config).toEqual({ hardwareDetectionMode: 1, comPort: 2 });
    // Exactly two calls: the run above, then a single one during start-up, which saw port 1 as
    // taken.
    expect(Probe.calls.map((call) => call.used)).toEqual([[], [1]]);
    await expect(device.ping()).resolves.toBe(2);
    await device.shutdownAsync();
  });

  it('ends the start-up with the detection error', async () => {
    // No `throwOnError` is given on this path, yet the failed detection must reject the start-up.
    const device = (await TesselDevice.createAsync('lonely', 'Acme', 'Probe', { hardwareDetectionMode: 2 })) as Probe;
    await expect(device.startupAsync()).rejects.toThrow('Unable to auto detect device settings for following device(s): Probe.');
  });
});
