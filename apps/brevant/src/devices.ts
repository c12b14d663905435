// The device step of the start-up: bridge every framework device the host registers, detect the
// ports of the configured framework devices, register the configured devices with the host one at a
// time, and run the devices' end-of-session actions whenever the user turns inactive. At unload every
// bridge is disposed.
import type { RootAppObjectModel } from './objectModel';

/** One entry of `devices` or `clientSettings.inputDevices`. */
export interface DeviceSetting {
  name: string;
  type: string;
  startMode?: string | null;
  logErrors?: boolean | null;
  config?: unknown;
}

export interface DeviceBridge {
  /** the host device the bridge serves */
  readonly device: unknown;
  onSessionEndingAsync(): Promise<unknown>;
}

/** What the device step uses of the device framework. */
export interface DeviceFramework<Entry = unknown> {
  readonly TesselDeviceBridge: new (device: any) => DeviceBridge;
  /** live bridges, in creation order; the start-up appends to it */
  readonly tesselDeviceBridges: DeviceBridge[];
  disposeTesselDeviceBridge(bridgeOrDevice: any): Promise<unknown> | undefined | void;
  toAutoDetectEntry(setting: any): Entry | null | undefined;
  autoDetectDevicesAsync(entries: Entry[]): Promise<unknown>;
}

export const TESSEL = 'Tessel';
const DEFAULT_START_MODE = 'AutomaticAndFailOnError';

const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** An absent or null list counts as empty, and so does anything that is not a list. */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function settingAt(list: unknown[], index: number, listName: string): DeviceSetting {
  const entry = list[index];
  if (!isRecord(entry)) throw new Error(`Entry ${index} of ${listName} is not a device setting: ${JSON.stringify(entry)}`);
  return entry as DeviceSetting;
}

/** The configured input devices and devices of the settings record. */
export function readDeviceSettings(settings: unknown): { inputDevices: unknown[]; devices: unknown[] } {
  const record = isRecord(settings) ? settings : {};
  const clientSettings = isRecord(record.clientSettings) ? record.clientSettings : {};
  return { inputDevices: listOf(clientSettings.inputDevices), devices: listOf(record.devices) };
}

/** Each watched disposal ends in the console when it fails, never as an unhandled rejection. */
function watchDisposal(disposal: unknown): void {
  if (disposal && typeof (disposal as Promise<unknown>).then === 'function') {
    (disposal as Promise<unknown>).then(undefined, (error: unknown) => console.error('Disposing a device bridge failed:', error));
  }
}

/** The session-end hook: the bridges' actions, one after the other, without making the event wait. */
function endSession(root: RootAppObjectModel, framework: DeviceFramework): void {
  root.devices.resetStoredDeviceData();
  const bridges = framework.tesselDeviceBridges.slice();
  (async () => {
    for (const bridge of bridges) await bridge.onSessionEndingAsync();
  })().catch((error: unknown) => console.error('Running the end-of-session device actions failed:', error));
}

/**
 * Always completes; its first failure (a detection that must not fail, a registration the host
 * refuses) is written to the console and ends the step, leaving the later devices unregistered.
 */
export async function initializeDevicesAsync(root: RootAppObjectModel, framework: DeviceFramework): Promise<void> {
  console.log('Initializing devices');
  try {
    root.devices.onDeviceRegistered((device, name, type) => {
      console.log('Device registered', name, type);
      if (type !== TESSEL || !device) return;
      try {
        framework.tesselDeviceBridges.push(new framework.TesselDeviceBridge(device));
      } catch (error) {
        console.error(`Bridging device ${name} failed:`, error);
      }
    });
    root.devices.onDeviceUnregistered((device, name, type) => {
      console.log('Device unregistered', name, type);
      if (type !== TESSEL || !device) return;
      watchDisposal(framework.disposeTesselDeviceBridge(device));
    });

    console.log('Reading devices settings');
    const { inputDevices, devices } = readDeviceSettings(root.getSettings());

    const entries: unknown[] = [];
    for (const setting of devices) {
      const entry = isRecord(setting) ? framework.toAutoDetectEntry(setting) : null;
      if (entry) entries.push(entry);
    }
    console.log(
      'Auto detecting device settings',
      entries.map((entry) => (entry as { name?: unknown }).name),
    );
    await framework.autoDetectDevicesAsync(entries);

    const lists: Array<[unknown[], string]> = [
      [inputDevices, 'clientSettings.inputDevices'],
      [devices, 'devices'],
    ];
    for (const [list, listName] of lists) {
      for (let i = 0; i < list.length; i++) {
        const setting = settingAt(list, i, listName);
        console.log('Registering device', setting.name, setting.type, setting.startMode);
        await root.devices.registerDevice(
          setting.name,
          setting.type,
          setting.startMode === undefined || setting.startMode === null ? DEFAULT_START_MODE : setting.startMode,
          setting.logErrors === undefined || setting.logErrors === null ? false : setting.logErrors,
          setting.config,
        );
      }
    }

    root.activityTracker.onActiveChanged((active) => {
      if (!active) endSession(root, framework);
    });
  } catch (error) {
    console.error('Initializing devices failed:', error);
  }
}

/** Unload: every bridge is disposed and the list emptied; the disposals stop their devices on their own. */
export function disposeAllBridges(framework: DeviceFramework): void {
  const bridges = framework.tesselDeviceBridges.slice();
  for (const bridge of bridges) watchDisposal(framework.disposeTesselDeviceBridge(bridge));
  framework.tesselDeviceBridges.length = 0;
}
