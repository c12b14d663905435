// Automatic detection of device settings (for a serial device: its port). It runs once for all
// configured devices at start-up, before they are registered with the host, and inside a device's
// own start-up while its configuration still asks for it. The per-class detection is the class's
// static `autoDetectDeviceSettingsAsync`.
import type { DeviceConfig } from './config';
import { frameworkLog } from './services';
import { TesselDevice } from './TesselDevice';

export interface AutoDetectEntry {
  /** the configured device name */
  name: string;
  manufacturer: string;
  device: string;
  /** detection writes its results into this very record */
  config: DeviceConfig;
  /** whether a failed detection of this device must end the whole run with an error */
  throwOnError: boolean;
}

export interface AutoDetectionItem {
  config: DeviceConfig;
  /** a temporary device of the entry's type, never started */
  device: TesselDevice;
  deviceSettings: AutoDetectEntry;
}

export interface AutoDetectionResult {
  failedDevices: AutoDetectionItem[];
  succeededDevices: AutoDetectionItem[];
}

export interface AutoDetectionState {
  /** ports already claimed by a detection, for the page's whole life */
  usedComPorts: Array<number | string>;
}

/** One state for the page: a port found for one device is not probed again for another. */
export const autoDetectionState: AutoDetectionState = { usedComPorts: [] };

type DetectingClass = {
  autoDetectDeviceSettingsAsync?: (items: AutoDetectionItem[], state: AutoDetectionState) => Promise<AutoDetectionResult>;
};

function classOf(item: AutoDetectionItem): DetectingClass | undefined {
  const device = item.device as { _self?: object; constructor?: unknown };
  const cls = (device._self ?? device).constructor;
  return typeof cls === 'function' ? (cls as DetectingClass) : undefined;
}

function detects(item: AutoDetectionItem): boolean {
  return typeof classOf(item)?.autoDetectDeviceSettingsAsync === 'function';
}

function namesOf(items: AutoDetectionItem[]): string {
  return items.map((item) => item.device.name).join(', ');
}

/**
 * Creates a temporary device for every entry, one after the other, then lets the class of the first
 * pending device detect it together with every pending one, until none is left. The results are in
 * the entries' configuration records.
 */
export async function autoDetectDevicesAsync(entries: AutoDetectEntry[]): Promise<void> {
  if (!Array.isArray(entries)) throw new Error('Auto detection needs a list of device entries.');
  const items: AutoDetectionItem[] = [];
  for (const entry of entries) {
    const device = await TesselDevice.createAsync(entry.name, entry.manufacturer, entry.device, entry.config);
    items.push({ config: entry.config, device, deviceSettings: entry });
  }

  const pending = items.filter((item) => item.device.mustAutoDetectDeviceSettings && detects(item));
  if (pending.length === 0) return;
  const log = frameworkLog();
  log.debug('Brevant', `Automatically detecting tessel device settings for following device(s): ${namesOf(pending)}`);

  while (pending.length > 0) {
    const item = pending.shift() as AutoDetectionItem;
    const cls = classOf(item);
    if (!cls || typeof cls.autoDetectDeviceSettingsAsync !== 'function') continue;
    const result = await cls.autoDetectDeviceSettingsAsync([item, ...pending], autoDetectionState);
    const failed = Array.isArray(result?.failedDevices) ? result.failedDevices : [];
    const succeeded = Array.isArray(result?.succeededDevices) ? result.succeededDevices : [];

    if (failed.length > 0) {
      const message = `Unable to auto detect device settings for following device(s): ${namesOf(failed)}.`;
      if (failed.some((failedItem) => failedItem.deviceSettings?.throwOnError)) throw new Error(message);
      log.error('Brevant', message);
    }
    if (succeeded.length > 0) {
      log.debug('Brevant', `Successfully auto detected device settings for following device(s): ${namesOf(succeeded)}`);
    }
    for (const handled of failed.concat(succeeded)) {
      const index = pending.indexOf(handled);
      if (index >= 0) pending.splice(index, 1);
    }
  }
}
